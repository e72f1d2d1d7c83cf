/*
 * Draws the phone and code form on top of the sign-in logic it is given. The typed values live in
 * the logic's state, so each keystroke goes out through a setter and comes back as the field's
 * value. The countdown tag asks for a code, while the button and the Enter key both start the same
 * login with the same extra fields. Checks on the input beyond its length are left to the logic,
 * and other ways to sign in follow below the form.
 */
import { observer } from "mobx-react-lite";
import { PaxButton, PaxColors, PaxTag } from "paxlib";
import { type CSSProperties, type KeyboardEvent, type ReactNode, useId } from "react";
import { phoneLength, vcodeLength } from "../../../account/count_down.ts";
import type { LoginExtra, SignInActions } from "../state.ts";
import { MuiltyButton } from "./third_party_button.tsx";

/**
 * Shared by both inputs. They have no border of their own because Row draws the line beneath;
 * minWidth 0 lets the field shrink beside the countdown tag instead of pushing it out.
 */
const inputStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: 46,
  padding: 0,
  border: "none",
  outline: "none",
  background: "transparent",
  fontSize: 16,
  color: PaxColors.textMain,
  fontFamily: "inherit",
};

/**
 * The htmlFor given here must equal the id of the input among the children, or a tap on the label
 * no longer focuses the field.
 */
function Row({ label, htmlFor, children }: { label: string; htmlFor: string; children: ReactNode }) {
  return (
    <div style={{ marginBottom: 18 }}>
      <label
        htmlFor={htmlFor}
        style={{
          display: "block",
          fontSize: 14,
          fontWeight: 500,
          color: PaxColors.textMain,
          marginBottom: 2,
        }}
      >
        {label}
      </label>
      <div style={{ display: "flex", alignItems: "center", borderBottom: `1px solid ${PaxColors.line}` }}>
        {children}
      </div>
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
  // The fields and the countdown are read from this state during render, so the observer redraws
  // the form on a keystroke or a tick of the timer.
  const { state } = logic;
  // The bind screen draws this form over the sign-in screen's: each keeps its own field ids.
  const ids = useId();
  // Enter in either field signs in, as the form's button does.
  const submitOnEnter = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate text; treating it as a
    // submit would send a half-typed value.
    if (event.key !== "Enter" || event.nativeEvent.isComposing) return;
    event.preventDefault();
    // The promise is dropped on purpose: the form shows no result itself and leaves the outcome to
    // the logic.
    void logic.loginByVcode(extra);
  };
  return (
    <div data-with-vcode="">
      <div style={{ minHeight: 300, display: "flex", flexDirection: "column" }}>
        <Row label="手机号" htmlFor={`${ids}-phone`}>
          <input
            id={`${ids}-phone`}
            className="pax-form-input"
            type="tel"
            inputMode="numeric"
            autoComplete="tel"
            placeholder="请输入您的手机号"
            maxLength={phoneLength}
            value={state.phone}
            onChange={(event) => logic.setPhone(event.target.value)}
            onKeyDown={submitOnEnter}
            style={inputStyle}
          />
        </Row>
        <Row label="验证码" htmlFor={`${ids}-vcode`}>
          <input
            id={`${ids}-vcode`}
            className="pax-form-input"
            type="text"
            inputMode="numeric"
            autoComplete="one-time-code"
            placeholder="请输入验证码"
            maxLength={vcodeLength}
            value={state.vcode}
            onChange={(event) => logic.setVcode(event.target.value)}
            onKeyDown={submitOnEnter}
            style={inputStyle}
          />
          <PaxTag
            text={state.countDownString}
            color={PaxColors.warning}
            fontSize={13}
            onTap={() => void logic.sendVcode()}
          />
        </Row>
        <div style={{ marginTop: 22 }}>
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
