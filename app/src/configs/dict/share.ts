import { PaxShare, type PaxShareData } from "paxlib";
import { AppFlavor } from "./flavor.ts";

/** What the app shares of itself. */
export const AppShare = {
  /** The app's own share link: its download page, under the flavour's name. */
  get app(): PaxShareData {
    const flavor = AppFlavor.current;
    return {
      title: flavor.appName,
      description: "学法减分题库练习、模拟考试和拍照搜题，帮你轻松通过学法减分考试。",
      url: PaxShare.appLink,
      thumbnail: flavor.logo,
    };
  },
};
