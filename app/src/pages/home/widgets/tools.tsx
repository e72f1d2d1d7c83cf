/*
 * Shows the ways to earn free searches as rows, driven by two numbers in the app configuration.
 * HomeTools reads them as an observer, so rows come and go when the configuration changes, and
 * each row hands its own action to the shared layout.
 */
import { observer } from "mobx-react-lite";
import { PaxButton, PaxVars } from "paxlib";
import { assetUrl } from "../../../configs/values/settings.ts";
import { AppNavigator } from "../../../routes/app_routes.ts";
import { ApplicationService } from "../../../services/application.ts";
import { HomeLogic } from "../logic.ts";
import styles from "./home.module.css";

/**
 * The button is the only part that reacts to onTap; the picture and the texts around it are not
 * clickable.
 */
export interface HomeToolsItemsProps {
  title: string;
  text: string;
  picture: string;
  button: string;
  onTap: () => void;
}

/** One free-credit offer: the picture, the title over the text, and its button. */
export function HomeToolsItems({ title, text, picture, button, onTap }: HomeToolsItemsProps) {
  return (
    <div data-home-offer="" className={styles.offer}>
      <img src={picture} alt="" width={50} height={50} draggable={false} className={styles.offerPicture} />
      <div className={styles.offerText}>
        <strong className={styles.offerTitle}>{title}</strong>
        <span className={styles.offerNote}>{text}</span>
      </div>
      <PaxButton
        text={button}
        width={95}
        height={30}
        color={PaxVars.white}
        textStyle={{ color: PaxVars.error, fontSize: 13 }}
        onTap={onTap}
      />
    </div>
  );
}

/** The free-credit offers whose number is not 0: following the official account, asking customer service. */
export const HomeTools = observer(function HomeTools() {
  const { gzh, kf } = ApplicationService.controller.appConfig.gift;
  // Without this the styled container would be drawn with nothing in it.
  if (gzh === 0 && kf === 0) return null;
  // Each number decides its own row, and exactly 0 hides it. With gzh 0 and kf 5, only the
  // customer-service row appears, titled 搜题次数+5.
  return (
    <div data-home-tools="" className={styles.tools}>
      {gzh !== 0 && (
        <HomeToolsItems
          title={`搜题次数+${gzh}`}
          text="关注公众号，回复“福利”获取免费次数"
          picture={assetUrl("assets/glass/Gzh.png")}
          button="领福利"
          onTap={() => void HomeLogic.controller.followWechatCheck()}
        />
      )}
      {kf !== 0 && (
        <HomeToolsItems
          title={`搜题次数+${kf}`}
          text={`咨询客服最高可得${kf}次免费搜题次数`}
          picture={assetUrl("assets/glass/Add.png")}
          button="免费领"
          onTap={() => void AppNavigator.toNamed("/customerService")}
        />
      )}
    </div>
  );
});
