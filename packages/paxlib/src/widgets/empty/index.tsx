import { observer } from "mobx-react-lite";
import { Paxlib } from "../../configs/configs.ts";
import { tr } from "../../translations/index.ts";
import { PaxEmptys } from "../../values/emptys.ts";
import { PaxNavigator } from "../kit.ts";
import styles from "./empty.module.css";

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
      <img src={picture} alt="" width={250} className={styles.picture} />
      <div className={styles.text}>{label}</div>
    </>
  );
  if (signedIn) {
    return (
      <div data-pax-empty="" className={styles.box}>
        {inner}
      </div>
    );
  }
  return (
    <button
      type="button"
      data-pax-empty=""
      className={styles.box}
      onClick={() => {
        PaxNavigator.current.toNamed("/signIn").catch(() => {});
      }}
    >
      {inner}
    </button>
  );
});
