import { AppFlavor } from "../../../configs/dict/flavor.ts";
import { assetUrl } from "../../../configs/values/settings.ts";

const size = 100;
const scale = 1.6;

/** The flavour's logo: 100 wide shown at 1.6 times, rounded and lifted by a soft shadow. */
export function LogoWidget() {
  const shown = size * scale;
  return (
    <div
      data-logo=""
      style={{ width: shown, height: shown, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <img
        src={assetUrl(AppFlavor.current.logo)}
        alt={AppFlavor.current.appName}
        width={size}
        height={size}
        style={{
          display: "block",
          borderRadius: 20,
          transform: `scale(${scale})`,
          boxShadow: "0 3px 10px rgba(0, 0, 0, 0.08)",
        }}
      />
    </div>
  );
}
