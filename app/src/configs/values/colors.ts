/** The app's own colours beside the kit's (`PaxColors`): the points centre's gold cards and a few screens' tints. */
export const AppColors = {
  /** The points centre: its page, the exchange cards' gold and the membership card's dark. */
  taskBackground: "#F6F5F5",
  cardText: "#5B4320",
  cardIcon: "#B07A2A",
  coin: "#F5B43C",
  cardGlow: "#F4DCB0",
  cardPale: "#FAF5EF",
  badgeStart: "#E5BA71",
  badgeEnd: "#FC9300",
  vipCardStart: "#464035",
  vipCardEnd: "#2D2A28",
  vipCardText: "#F4D9A6",
  signInHot: "#FF7A45",
  signInFuture: "#DBDBDB",
  /** The recharge sheet: the credit packs' blue and the membership cards' gold. */
  packSelected: "#F3F8FF",
  packButtonStart: "#5C9DFF",
  cardButtonStart: "#E8B888",
  cardTitle: "#5B3A1A",
  pill: "#F5F6F7",
  /** The learn tab's 模拟考试 tile. */
  exam: "#FCBD71",
  examUnanswered: "#DDDCE1",
  ringTrack: "#E4E7ED",
  switchOff: "#DCDFE6",
};

type AppColorName = keyof typeof AppColors;

/** The app's colours as `var()` texts of their tokens (tokens.css), which the 高对比度 theme changes. */
export const AppVars = Object.fromEntries(
  Object.keys(AppColors).map((name) => [
    name,
    `var(--app-${name.replace(/[A-Z0-9]+/g, (part) => `-${part.toLowerCase()}`)})`,
  ]),
) as Record<AppColorName, string>;
