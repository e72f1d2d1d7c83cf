import { PaxColors, PaxHelp } from "paxlib";

/** The welcome over the page's header picture. */
export function CustomerServiceHeader() {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 12, padding: "10px 5px 0" }}>
      <img
        src={PaxHelp.getAssetImage("common/customer_service_avatar.png")}
        alt=""
        width={50}
        height={50}
        style={{ display: "block", borderRadius: 5, flexShrink: 0 }}
      />
      <div style={{ display: "flex", flexDirection: "column", gap: 5, color: PaxColors.white }}>
        <span style={{ fontSize: 16 }}>你好, 欢迎咨询</span>
        <span style={{ fontSize: 13, opacity: 0.9 }}>如需人工服务请点击右下角在线咨询</span>
      </div>
    </div>
  );
}
