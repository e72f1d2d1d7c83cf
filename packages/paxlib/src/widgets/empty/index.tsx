import { observer } from "mobx-react-lite";
import { Paxlib } from "../../configs/configs.ts";
import { tr } from "../../translations/index.ts";
import { PaxColors } from "../../values/colors.ts";
import { PaxEmptys } from "../../values/emptys.ts";
import { PaxNavigator } from "../kit.ts";

export interface PaxEmptyProps {
  /** Address of the picture (one of `PaxEmptys`). */
  image?: string;
  text?: string;
}

/** The empty-state view; for a signed-out user it shows the sign-in picture and hint and opens sign-in on a tap. */
export const PaxEmpty = observer(function PaxEmpty({ image = PaxEmptys.content, text = "" }: PaxEmptyProps) {
  const signedIn = Paxlib.userIsLogin;
  const picture = signedIn ? image : PaxEmptys.auth;
  const label = signedIn ? text : `${text}\n${tr("not logged in")}`;
  const inner = (
    <>
      <img src={picture} alt="" width={250} style={{ display: "block", margin: "0 auto" }} />
      <div
        style={{
          marginTop: 30,
          fontSize: 15,
          color: PaxColors.textPlaceholder,
          textAlign: "center",
          whiteSpace: "pre-line",
        }}
      >
        {label}
      </div>
    </>
  );
  const box = {
    display: "flex",
    flexDirection: "column",
    justifyContent: "flex-end",
    alignItems: "center",
    width: "100%",
    padding: "20px 0",
  } as const;
  if (signedIn) {
    return (
      <div data-pax-empty="" style={box}>
        {inner}
      </div>
    );
  }
  return (
    <button
      type="button"
      data-pax-empty=""
      style={{ ...box, border: "none", background: "none", cursor: "pointer", fontFamily: "inherit" }}
      onClick={() => {
        PaxNavigator.current.toNamed("/signIn").catch(() => {});
      }}
    >
      {inner}
    </button>
  );
});
