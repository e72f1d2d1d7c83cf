/*
 * Draws the consent part of signing in: a tick row for the form and the body of a dialog that asks
 * for the same consent. Both show the same two document links, which open in the in-app web view
 * instead of leaving the app. The tick itself is held in the shared sign-in state: the row reads
 * it from there and reports changes through the logic, keeping no copy of its own.
 */
import { ShieldCheck } from "lucide-react";
import { observer } from "mobx-react-lite";
import { PaxCheckIcon, PaxColors, PaxDocumentLink, PaxLink, PaxLog } from "paxlib";
import type { MouseEvent } from "react";
import type { SignInActions } from "../state.ts";

/**
 * Nothing waits for the web view, so a failure is caught here and logged; otherwise it would
 * surface as an unhandled rejection.
 */
function openDocument(url: string): void {
  PaxLink.openWebview(url).catch((error: unknown) => PaxLog.e(`打开协议失败: ${error}`));
}

/** A blue document title that opens the document in the in-app web view. */
function DocumentLink({ text, url }: { text: string; url: () => string }) {
  return (
    <a
      href={url()}
      onClick={(event: MouseEvent) => {
        // Keeps the anchor from loading its address in place of the app.
        event.preventDefault();
        // Keeps the tap from reaching handlers on the elements around the link, such as the
        // agreement row.
        event.stopPropagation();
        openDocument(url());
      }}
      style={{ color: PaxColors.primary, textDecoration: "none" }}
    >
      {text}
    </a>
  );
}

/**
 * A function rather than a value, so the address is read at each render and tap, not fixed once
 * when the module loads.
 */
const serviceAgreement = () => PaxDocumentLink.serviceAgreement;
const privacyPolicy = () => PaxDocumentLink.privacyPolicy;

/** The body of the "登录提示" dialog. */
export function AgreementDialogContent() {
  return (
    <div
      data-login-agreement-dialog=""
      style={{ display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <div
        style={{
          width: 80,
          height: 80,
          margin: "5px 0 15px",
          borderRadius: 15,
          background: PaxColors.primaryLight,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <ShieldCheck size={50} color={PaxColors.primary} aria-hidden />
      </div>
      <p
        style={{
          margin: 0,
          fontSize: 14,
          lineHeight: 1.7,
          color: PaxColors.textRegular,
          whiteSpace: "pre-wrap",
          textAlign: "left",
        }}
      >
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
  // Reading the flag inside the observer is what redraws the row when the logic changes it. The
  // real checkbox is invisible but still takes the label's taps and the keyboard; PaxCheckIcon
  // only draws its state.
  const { agreed } = logic.state;
  return (
    <label
      data-login-agreement=""
      style={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexWrap: "wrap",
        gap: 4,
        padding: "10px 0",
        fontSize: 13,
        color: PaxColors.textSecondary,
        cursor: "pointer",
        userSelect: "none",
      }}
    >
      <input
        type="checkbox"
        checked={agreed}
        onChange={(event) => logic.setAgreed(event.target.checked)}
        aria-label="我已阅读并同意服务协议和隐私政策"
        style={{ position: "absolute", opacity: 0, width: 1, height: 1, margin: 0, pointerEvents: "none" }}
      />
      <PaxCheckIcon value={agreed} size={17} color={PaxColors.primary} />
      <span>
        我已阅读并同意
        <DocumentLink text="《服务协议》" url={serviceAgreement} />和
        <DocumentLink text="《隐私政策》" url={privacyPolicy} />
      </span>
    </label>
  );
});
