import { observer } from "mobx-react-lite";
import { PaxButton, PaxTag, PaxVars } from "paxlib";
import { type KeyboardEvent, type ReactNode, useId } from "react";
import { phoneLength, vcodeLength } from "../../../account/count_down.ts";
import type { LoginExtra, SignInActions } from "../state.ts";
import { MuiltyButton } from "./third_party_button.tsx";
import styles from "./vcode.module.css";

function Row({ label, htmlFor, children }: { label: string; htmlFor: string; children: ReactNode }) {
  return (
    <div className={styles.row}>
      <label htmlFor={htmlFor} className={styles.label}>
        {label}
      </label>
      <div className={styles.field}>{children}</div>
    </div>
  );
}

/** Number, SMS code and the login button; `extra` goes along with the login request. */
export const WithVcode = observer(function WithVcode({
  logic,
  extra = {},
}: {
  logic: SignInActions;
  extra?: LoginExtra;
}) {
  const { state } = logic;
  // The bind screen draws this form over the sign-in screen's: each keeps its own field ids.
  const ids = useId();
  // Enter in either field signs in, as the form's button does.
  const submitOnEnter = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    void logic.loginByVcode(extra);
  };
  return (
    <div data-with-vcode="">
      <div className={styles.form}>
        <Row label="手机号" htmlFor={`${ids}-phone`}>
          <input
            id={`${ids}-phone`}
            className={styles.input}
            type="tel"
            inputMode="numeric"
            autoComplete="tel"
            placeholder="请输入您的手机号"
            maxLength={phoneLength}
            value={state.phone}
            onChange={(event) => logic.setPhone(event.target.value)}
            onKeyDown={submitOnEnter}
          />
        </Row>
        <Row label="验证码" htmlFor={`${ids}-vcode`}>
          <input
            id={`${ids}-vcode`}
            className={styles.input}
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="请输入验证码"
            maxLength={vcodeLength}
            value={state.vcode}
            onChange={(event) => logic.setVcode(event.target.value)}
            onKeyDown={submitOnEnter}
          />
          <PaxTag
            text={state.countDownString}
            color={PaxVars.warning}
            fontSize={13}
            onTap={() => void logic.sendVcode()}
          />
        </Row>
        <div className={styles.submit}>
          <PaxButton
            text="立即登录"
            height={46}
            textStyle={{ fontSize: 16 }}
            onTap={() => void logic.loginByVcode(extra)}
          />
        </div>
      </div>
      <MuiltyButton logic={logic} />
    </div>
  );
});
