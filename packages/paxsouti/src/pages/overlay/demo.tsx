import styles from "./overlay.module.css";

/** A still picture of the system's screen-sharing consent dialog, for the how-to; nothing in it reacts. */
export function PaxOverlayDemo({ appName }: { appName: string }) {
  return (
    <div data-overlay-demo="" aria-hidden="true" className={styles.demo}>
      <div className={styles.demoDialog}>
        <div className={styles.demoTitle}>要与{appName}共享屏幕吗？</div>
        <div className={styles.demoRow}>
          <span>应用范围</span>
          <span>共享整个屏幕</span>
        </div>
        <div className={styles.demoNote}>
          共享整个屏幕时，屏幕上的所有内容均对{appName}
          可见。因此，请务必小心操作，谨防泄露密码、支付信息、消息、照片、音频、视频等。
        </div>
        <div className={styles.demoButtons}>
          <DemoButton className={styles.demoCancel} text="取消" />
          <DemoButton className={styles.demoNext} text="下一步" />
        </div>
      </div>
    </div>
  );
}

/** A drawn button of the pictured dialog. */
function DemoButton({ className, text }: { className: string | undefined; text: string }) {
  return <div className={`${styles.demoButton} ${className}`}>{text}</div>;
}
