import { ShieldCheck } from "lucide-react";
import { observer } from "mobx-react-lite";
import { PaxCheckIcon, PaxDocumentLink, PaxLink, PaxLog, PaxVars } from "paxlib";
import type { MouseEvent } from "react";
import type { SignInActions } from "../state.ts";
import styles from "./sign_in.module.css";

function openDocument(url: string): void {
  PaxLink.openWebview(url).catch((error: unknown) => PaxLog.e(`打开协议失败: ${error}`));
}

/** A blue document title that opens the document in the in-app web view. */
function DocumentLink({ text, url }: { text: string; url: () => string }) {
  return (
    <a
      href={url()}
      onClick={(event: MouseEvent) => {
        event.preventDefault();
        event.stopPropagation();
        openDocument(url());
      }}
      className={styles.link}
    >
      {text}
    </a>
  );
}

const serviceAgreement = () => PaxDocumentLink.serviceAgreement;
const privacyPolicy = () => PaxDocumentLink.privacyPolicy;

/** The body of the "登录提示" dialog. */
export function AgreementDialogContent() {
  return (
    <div data-login-agreement-dialog="" className={styles.dialog}>
      <div className={styles.shield}>
        <ShieldCheck size={50} aria-hidden />
      </div>
      <p className={styles.dialogText}>
        {"       请您认真阅读"}
        <DocumentLink text="《服务协议》" url={serviceAgreement} />和
        <DocumentLink text="《隐私政策》" url={privacyPolicy} />
        的全部条款，同意接受后可开始使用我们的服务。
      </p>
    </div>
  );
}

/** The tick box of the agreement: a tap on the row toggles it, the two titles open the documents. */
export const LoginAgreement = observer(function LoginAgreement({ logic }: { logic: SignInActions }) {
  const { agreed } = logic.state;
  return (
    <label data-login-agreement="" className={styles.agreement}>
      <input
        type="checkbox"
        checked={agreed}
        onChange={(event) => logic.setAgreed(event.target.checked)}
        aria-label="我已阅读并同意服务协议和隐私政策"
        className={styles.box}
      />
      <PaxCheckIcon value={agreed} size={17} color={PaxVars.primary} />
      <span>
        我已阅读并同意
        <DocumentLink text="《服务协议》" url={serviceAgreement} />和
        <DocumentLink text="《隐私政策》" url={privacyPolicy} />
      </span>
    </label>
  );
});
