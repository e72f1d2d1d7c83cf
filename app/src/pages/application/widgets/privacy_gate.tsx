import { useRouteEntry } from "@lexapp/platform";
import {
  PaxColors,
  PaxDialog,
  type PaxDialogOptions,
  PaxDocumentLink,
  PaxLink,
  PaxLog,
  PaxScreen,
} from "paxlib";
import { type MouseEvent, type ReactNode, useLayoutEffect, useRef } from "react";
import styles from "../application.module.css";
import {
  answeredBefore,
  gateControls,
  hasPrerenderedGate,
  prerenderedStep,
  takeOverPrerenderedGate,
} from "./prerendered_gate.ts";

function openDocument(url: string): void {
  PaxLink.openWebview(url).catch((error: unknown) => PaxLog.e(`打开协议失败: ${error}`));
}

function DocumentLink({ url, children }: { url: string; children: ReactNode }) {
  const open = (event: MouseEvent) => {
    event.preventDefault();
    openDocument(url);
  };
  return (
    <a href={url} onClick={open} className={styles.link}>
      {children}
    </a>
  );
}

function Documents() {
  return (
    <>
      <DocumentLink url={PaxDocumentLink.serviceAgreement}>《服务协议》</DocumentLink>和
      <DocumentLink url={PaxDocumentLink.privacyPolicy}>《隐私政策》</DocumentLink>
    </>
  );
}

type GateStep = "consent" | "again";

/** Records the user's answer to a gate dialog. */
type Settle = (agreed: boolean) => void;

function GateText({ step, settle, children }: { step: GateStep; settle?: Settle; children: ReactNode }) {
  const entry = useRouteEntry();
  const text = useRef<HTMLDivElement>(null);
  // The page's own gate gives way in the commit that draws this one, which carries on from it: an
  // answer given there while this dialog was being drawn is this dialog's answer, the focus stays
  // on the same control, and a document tapped there opens.
  useLayoutEffect(() => {
    const handOver = takeOverPrerenderedGate();
    const agreed = answeredBefore(step, prerenderedStep());
    if (agreed !== undefined && settle) {
      settle(agreed);
      entry.close(agreed);
      return;
    }
    if (!handOver) return;
    const dialog = text.current?.closest("[role='dialog']");
    if (dialog && handOver.focused !== undefined) {
      gateControls(dialog)[handOver.focused]?.focus({ preventScroll: true });
    }
    if (handOver.document) openDocument(handOver.document);
  }, [entry, step, settle]);
  return (
    <div ref={text} data-privacy-gate="" className={styles.gateText}>
      {children}
    </div>
  );
}

/** How the user answered a gate dialog; dismissing it is no answer, so the same dialog comes back. */
async function answer(dialog: (settle: Settle) => PaxDialogOptions): Promise<boolean> {
  for (;;) {
    let choice: boolean | undefined;
    const settle = (agreed: boolean) => {
      choice = agreed;
    };
    await PaxDialog.show({
      ...dialog(settle),
      // Taking the place of the page's own gate, it must not fade in over it.
      transitionDuration: hasPrerenderedGate() ? 0 : undefined,
      confirm: () => settle(true),
      cancel: () => settle(false),
    });
    if (choice !== undefined) return choice;
  }
}

/** The first dialog: the agreements to read, and the choice. */
export function consentDialog(appName: string, settle?: Settle): PaxDialogOptions {
  return {
    title: "服务协议和隐私政策",
    confirmText: "同意",
    cancelText: "不同意",
    contentWidget: (
      <GateText step="consent" settle={settle}>
        <p className={styles.paragraph}>
          欢迎使用{appName}
          ！我们深知个人信息对您的重要性，会依照法律法规的要求，尽力保护您的个人信息安全。
        </p>
        <p className={styles.paragraph}>
          使用前请您仔细阅读
          <Documents />
          ，了解我们收集、使用、存储和共享个人信息的情况，以及您享有的查询、更正、删除等权利。
        </p>
        <p className={styles.paragraph}>
          在您同意之前，我们不会读取设备标识，也不会联网上报任何信息。点击“同意”即表示您已阅读并同意上述协议的全部内容。
        </p>
      </GateText>
    ),
  };
}

/** The second dialog, after a refusal: what refusing means. */
export function againDialog(appName: string, settle?: Settle): PaxDialogOptions {
  return {
    title: "温馨提示",
    confirmText: "同意并继续",
    cancelText: "不同意并退出",
    contentWidget: (
      <GateText step="again" settle={settle}>
        <p className={styles.paragraph}>
          {appName}需要在您同意
          <Documents />
          后，才能为您提供题库练习、模拟考试和拍照搜题等服务。
        </p>
        <p className={styles.paragraph}>若您仍不同意，将无法继续使用本应用。</p>
      </GateText>
    ),
  };
}

/** Asks the first dialog's question. Yields true when the user agrees. */
export function askForConsent(appName: string): Promise<boolean> {
  return answer((settle) => consentDialog(appName, settle));
}

/** Asks the second dialog's question, after a refusal. Yields true when the user agrees after all. */
export function askAgain(appName: string): Promise<boolean> {
  return answer((settle) => againDialog(appName, settle));
}

/** The screen under the gate's dialogs. */
export function GateScreen() {
  return <PaxScreen data-privacy-gate-screen="" />;
}

/** What is left of the app after the user refused twice: the web cannot end the process. */
export function ClosedScreen({ appName }: { appName: string }) {
  return (
    <PaxScreen data-app-closed="" className={styles.closed}>
      <div className={styles.closedMark}>
        <svg width="36" height="36" viewBox="0 0 24 24" aria-hidden="true">
          <path fill="currentColor" d="M12 2.2 4.5 5v6.1c0 4.7 3.2 9 7.5 10.7 4.3-1.7 7.5-6 7.5-10.7V5z" />
          <path d="M12 7.5v5.2" stroke={PaxColors.white} strokeWidth="2" strokeLinecap="round" />
          <circle cx="12" cy="16" r="1.2" fill={PaxColors.white} />
        </svg>
      </div>
      <h1 className={styles.closedTitle}>应用已关闭</h1>
      <p className={styles.closedText}>
        您未同意《服务协议》和《隐私政策》，{appName}无法在未经您同意的情况下为您提供服务。
      </p>
      <p className={styles.closedNote}>如需继续使用，请重新打开应用。</p>
    </PaxScreen>
  );
}
