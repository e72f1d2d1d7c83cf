/*
 * Builds the My tab's link rows from the current flavour and draws them as a list of buttons.
 * myCellItems decides which rows exist and what each does; MyCells turns the result into markup
 * and wraps each action so that its failures are logged under the row's title. Row order on screen
 * is the order of the array.
 */
import { ChevronRight } from "lucide-react";
import { PaxColors, PaxLog, PaxReview, PaxShare } from "paxlib";
import { AppFlavor } from "../../../configs/dict/flavor.ts";
import { AppShare } from "../../../configs/dict/share.ts";
import { AppNavigator, type AppRouteName } from "../../../routes/app_routes.ts";
import { OfficialAccount } from "../../../services/official_account.ts";
import { glassIcon } from "./glass.ts";

export interface MyCellItem {
  /**
   * A file name without extension: glassIcon turns "Order" into the path assets/glass/Order.png.
   */
  icon: string;
  /**
   * Serves as label, React key and log prefix, so it must be unique within the list.
   */
  title: string;
  /**
   * May return a promise or nothing; the run helper copes with both.
   */
  onTap: () => unknown;
}

/**
 * Starting from a resolved promise means that work which throws at once and work which rejects
 * later both land in the same catch. It also means work begins just after the click handler
 * returns, not inside it.
 */
function run(what: string, work: () => unknown): () => void {
  return () => {
    Promise.resolve()
      .then(work)
      .catch((error: unknown) => PaxLog.e(`${what}: ${error}`));
  };
}

/**
 * Returns a handler and does not navigate by itself, so building the list opens nothing.
 */
const open = (route: AppRouteName) => () => AppNavigator.toNamed(route);

/** The rows this build shows: some depend on the flavour's features and the flavour's WeChat ids. */
export function myCellItems(): MyCellItem[] {
  const flavor = AppFlavor.current;
  // A row that does not apply leaves false in its place. The ids are compared with an empty
  // string, not used as conditions themselves, because an empty id would then leave "" in the
  // array, which the filter at the end does not remove.
  const items: (MyCellItem | false)[] = [
    { icon: "Setting", title: "个人设置", onTap: open("/profile") },
    { icon: "Order", title: "我的订单", onTap: open("/orderList") },
    { icon: "Search", title: "搜题记录", onTap: open("/soutiHistory") },
    { icon: "Heart", title: "支持鼓励", onTap: () => PaxReview.praise() },
    flavor.canFollowOfficialAccount &&
      flavor.wechatMnpId !== "" && {
        icon: "Gzh",
        title: "公众号",
        onTap: () => OfficialAccount.followWechat(),
      },
    flavor.wechatAppId !== "" && {
      icon: "Send",
      title: "分享好友",
      onTap: () => PaxShare.showModal(AppShare.app),
    },
    flavor.myListsFaq && { icon: "Chat", title: "常见问题", onTap: open("/customerService") },
    { icon: "Discovery", title: "关于我们", onTap: open("/about") },
  ];
  // The type predicate tells TypeScript that false is gone, which a plain boolean filter callback
  // might not.
  return items.filter((item): item is MyCellItem => item !== false);
}

/** The list of links under the credit card. */
export function MyCells() {
  // The length is needed for the dividers: with eight rows, indexes 0 to 6 get a bottom line and
  // index 7 gets none.
  const items = myCellItems();
  return (
    <nav
      data-my-cells=""
      style={{
        background: PaxColors.white,
        borderRadius: 10,
        overflow: "hidden",
        boxShadow: "0 2px 10px rgba(0, 0, 0, 0.03)",
      }}
    >
      {items.map((item, index) => (
        <button
          key={item.title}
          type="button"
          onClick={run(item.title, item.onTap)}
          style={{
            display: "flex",
            alignItems: "center",
            width: "100%",
            height: 56,
            padding: "0 12px 0 15px",
            border: "none",
            borderBottom: index < items.length - 1 ? `1px solid ${PaxColors.line}` : "none",
            background: "transparent",
            cursor: "pointer",
            fontFamily: "inherit",
          }}
        >
          <img src={glassIcon(item.icon)} alt="" width={25} height={25} draggable={false} />
          <span
            style={{ flex: 1, marginLeft: 12, textAlign: "left", fontSize: 15, color: PaxColors.textMain }}
          >
            {item.title}
          </span>
          <ChevronRight size={18} color={PaxColors.textPlaceholder} aria-hidden />
        </button>
      ))}
    </nav>
  );
}
