import { assetUrl } from "../values/settings.ts";

/** One article of the home tab: a card with a teaser, and the whole article as one tall picture. */
export interface AppAboutEntity {
  readonly title: string;
  readonly desc: string;
  /** Shown faded on the card. */
  readonly icon: string;
  readonly image: string;
}

/** The articles about the law-study scheme, in the order the home tab shows them. */
export const AppAbout = {
  policy: {
    title: "学法减分政策解读",
    desc: "学法减分是什么？哪些用户可以申请学法减分？规则是什么？...你的疑问这里都有",
    icon: assetUrl("assets/glass/Document.png"),
    image: assetUrl("assets/about/policy.jpg"),
  },
  regulation: {
    title: "了解平台审核规定",
    desc: "考试中接打电话的影响、违规行为的后果和如何自救...等必须注意的事项",
    icon: assetUrl("assets/glass/Paper.png"),
    image: assetUrl("assets/about/regulation.jpg"),
  },
  problem: {
    title: "学法减分被驳回",
    desc: "查阅学法减分受理条件、满分学习后可以参加学法减分...不限定每天减分量等",
    icon: assetUrl("assets/glass/Info.png"),
    image: assetUrl("assets/about/problem.jpg"),
  },
  mistakes: {
    title: "学法减分常见误区",
    desc: "驾照被记满分后是否还有资格参加学法减分？成绩无效...等常见问题",
    icon: assetUrl("assets/glass/Menu.png"),
    image: assetUrl("assets/about/mistakes.jpg"),
  },
} as const satisfies Record<string, AppAboutEntity>;

export const appAboutList: readonly AppAboutEntity[] = [
  AppAbout.policy,
  AppAbout.regulation,
  AppAbout.problem,
  AppAbout.mistakes,
];
