import { PaxColors } from "paxlib";

/** A still picture of the system's screen-sharing consent dialog, for the how-to; nothing in it reacts. */
export function PaxOverlayDemo({ appName }: { appName: string }) {
  return (
    <div
      data-overlay-demo=""
      aria-hidden="true"
      style={{ marginTop: 10, padding: 20, background: "#F7F7F7", borderRadius: 20, lineHeight: 1.5 }}
    >
      <div style={{ background: PaxColors.white, borderRadius: 10, padding: 20 }}>
        <div style={{ fontSize: 17, fontWeight: 700, color: PaxColors.textMain }}>
          要与{appName}共享屏幕吗？
        </div>
        <div
          style={{
            display: "flex",
            justifyContent: "space-between",
            marginTop: 15,
            fontSize: 14,
            color: PaxColors.textMain,
          }}
        >
          <span>应用范围</span>
          <span>共享整个屏幕</span>
        </div>
        <div style={{ marginTop: 12, fontSize: 12, color: PaxColors.textSecondary, lineHeight: 1.5 }}>
          共享整个屏幕时，屏幕上的所有内容均对{appName}
          可见。因此，请务必小心操作，谨防泄露密码、支付信息、消息、照片、音频、视频等。
        </div>
        <div style={{ display: "flex", gap: 10, marginTop: 20 }}>
          <DemoButton background={PaxColors.placeholder} color={PaxColors.textRegular} text="取消" />
          <DemoButton background={PaxColors.primary} color={PaxColors.white} text="下一步" />
        </div>
      </div>
    </div>
  );
}

/** A drawn button of the pictured dialog. */
function DemoButton({ background, color, text }: { background: string; color: string; text: string }) {
  return (
    <div
      style={{
        flex: 1,
        height: 36,
        lineHeight: "36px",
        textAlign: "center",
        borderRadius: 18,
        background,
        color,
        fontSize: 14,
      }}
    >
      {text}
    </div>
  );
}
