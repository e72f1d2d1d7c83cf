import { assetUrl } from "../values/settings.ts";

/** A kind of task: its name and its icon. */
export interface AppTaskEntity {
  name: string;
  icon: string;
}

const icon = (name: string) => assetUrl(`assets/task/${name}.svg`);

/** The task kinds by `mode`; a task of any other mode is not shown. */
export const AppTask = {
  dict: {
    "0": { name: "优惠充值", icon: icon("icon-vip") },
    "1": { name: "签到", icon: icon("icon-sign") },
    "2": { name: "分享", icon: icon("icon-wx") },
    "3": { name: "微信助力", icon: icon("icon-link") },
    "4": { name: "绑定手机号", icon: icon("icon-phone") },
    "5": { name: "看奖励视频", icon: icon("icon-video") },
    "6": { name: "用户注册", icon: icon("icon-hhr") },
    "7": { name: "咨询客服", icon: icon("icon-msg") },
    "8": { name: "关注公众号", icon: icon("icon-wx") },
  } as Readonly<Record<string, AppTaskEntity>>,

  of(mode: string): AppTaskEntity | undefined {
    return Object.hasOwn(AppTask.dict, mode) ? AppTask.dict[mode] : undefined;
  },
};

/** Sign-in pictures. */
export const AppTaskPictures = {
  signinToday: icon("signin"),
  signed: icon("signin2"),
  unsigned: icon("unsignin2"),
  success: icon("signin-success"),
};
