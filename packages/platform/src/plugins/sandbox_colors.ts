/**
 * The sandbox payment and authorisation pages look like the providers' own pages, in the providers'
 * colours rather than the app's.
 */
export const sandboxColors = {
  wechat: "#07C160",
  wechatTitle: "#191919",
  wechatText: "#4C4C4C",
  wechatSecondary: "#7F7F7F",
  wechatLink: "#576B95",
  wechatLine: "#EDEDED",
  wechatCard: "#F7F7F7",
  wechatWarning: "#FA9D3B",
  wechatWarningBackground: "#FFF3E0",
  wechatAppBackground: "#ECF5FF",
  wechatApp: "#2979FF",
  alipay: "#1677FF",
  alipayLight: "#E6F0FF",
  alipayTitle: "#1A1A1A",
  alipayText: "#333333",
  alipaySecondary: "#999999",
  button: "#F2F2F2",
  buttonText: "#FFFFFF",
  note: "#B2B2B2",
};
