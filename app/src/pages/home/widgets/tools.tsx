import { observer } from "mobx-react-lite";
import { PaxButton, PaxColors } from "paxlib";
import { assetUrl } from "../../../configs/values/settings.ts";
import { AppNavigator } from "../../../routes/app_routes.ts";
import { ApplicationService } from "../../../services/application.ts";
import { HomeLogic } from "../logic.ts";

const red = PaxColors.error;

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
    <div
      data-home-offer=""
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "12px 12px",
        borderRadius: 10,
        background: PaxColors.errorLight,
      }}
    >
      <img src={picture} alt="" width={50} height={50} draggable={false} style={{ flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
        <strong
          style={{
            fontSize: 13,
            color: red,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {title}
        </strong>
        <span
          style={{
            fontSize: 13,
            lineHeight: 1.4,
            color: PaxColors.textSecondary,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {text}
        </span>
      </div>
      <PaxButton
        text={button}
        width={95}
        height={30}
        color={PaxColors.white}
        textStyle={{ color: red, fontSize: 13 }}
        onTap={onTap}
      />
    </div>
  );
}

/** The free-credit offers whose number is not 0: following the official account, asking customer service. */
export const HomeTools = observer(function HomeTools() {
  const { gzh, kf } = ApplicationService.controller.appConfig.gift;
  if (gzh === 0 && kf === 0) return null;
  return (
    <div data-home-tools="" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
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
