/*
 * Renders the about-page group with customer support, the WeChat official account and the rating
 * entry. The rows are first built as plain data, with the account row spread in when the
 * configuration has a link for it, and then mapped to items, so the dividers follow the final
 * number of rows. `Paxlib.config` must have run before this renders, because reading
 * `wechatConfig` throws until then.
 */
import { Heart } from "lucide-react";
import { Paxlib } from "../../../configs/configs.ts";
import { tr } from "../../../translations/index.ts";
import { PaxReview } from "../../../utils/review/index.ts";
import { PaxWechat } from "../../../utils/wechat/index.ts";
import { PaxColors } from "../../../values/colors.ts";
import { PaxVars } from "../../../values/tokens.ts";
import { PaxNavigator } from "../../../widgets/kit.ts";
import { PaxTag } from "../../../widgets/tag/index.tsx";
import styles from "../about.module.css";
import { PaxPageAboutItem } from "./item.tsx";
import { PaxPageAboutItemGroup } from "./item_group.tsx";

const wechatGreen = PaxColors.wechat;

/** Two speech bubbles, the mark WeChat is known by. */
function WechatMark({ size = 20 }: { size?: number }) {
  // Hidden from assistive technology, as the row's title already names the account. The shapes use
  // the 24 by 24 view box, so `size` scales them together.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={wechatGreen}
        d="M9.1 3.5C4.9 3.5 1.5 6.3 1.5 9.8c0 2 1.1 3.8 2.9 4.9l-.7 2.2 2.6-1.3c.9.3 1.8.4 2.8.4h.5a5.6 5.6 0 0 1-.2-1.5c0-3.5 3.3-6.2 7.4-6.2h.5C16.6 5.4 13.2 3.5 9.1 3.5Z"
      />
      <path
        fill={wechatGreen}
        d="M17.1 9.4c-3.5 0-6.3 2.3-6.3 5.2s2.8 5.2 6.3 5.2c.7 0 1.4-.1 2.1-.3l2.1 1.1-.6-1.8c1.4-.9 2.3-2.4 2.3-4.2 0-2.9-2.8-5.2-5.9-5.2Z"
      />
      <circle cx="6.6" cy="8.3" r="1" fill={PaxColors.white} />
      <circle cx="11.6" cy="8.3" r="1" fill={PaxColors.white} />
      <circle cx="15" cy="13.6" r=".85" fill={PaxColors.white} />
      <circle cx="19.2" cy="13.6" r=".85" fill={PaxColors.white} />
    </svg>
  );
}

/** Customer service, the official account (when the app has one) and the rating entry. */
export function AboutInfo({ customerTime }: { customerTime: string }) {
  const hasGzh = Paxlib.wechatConfig.linkGZH !== "";
  const rows = [
    {
      key: "support",
      title: tr("customer support"),
      trailing: (
        <PaxTag text={customerTime === "" ? tr("business days") : customerTime} color={PaxVars.warning} />
      ),
      // The route is read at the tap, not while rendering; `void` marks the navigation promise as
      // deliberately not awaited.
      onTap: () => {
        void PaxNavigator.current.toNamed(Paxlib.appAboutInfo.pageCustomerService);
      },
    },
    ...(hasGzh
      ? [
          {
            key: "gzh",
            title: tr("wechat official account"),
            trailing: <WechatMark />,
            onTap: () => {
              void PaxWechat.showGzh();
            },
          },
        ]
      : []),
    {
      key: "praise",
      title: tr("support and encourage"),
      trailing: (
        <span className={styles.praise}>
          <Heart size={18} fill="currentColor" aria-hidden />
        </span>
      ),
      onTap: () => {
        void PaxReview.praise();
      },
    },
  ];
  // `key` is taken out of the row because React wants it passed by itself, not spread with the
  // props. The last row has no divider: with three rows indexes 0 and 1 get one, without the
  // account row just index 0.
  return (
    <PaxPageAboutItemGroup
      items={rows.map(({ key, ...row }, index) => (
        <PaxPageAboutItem key={key} divider={index < rows.length - 1} {...row} />
      ))}
    />
  );
}
