import { PaxFormValue } from "../../../widgets/form/index.tsx";
import { PaxPageAboutItem } from "./item.tsx";
import { PaxPageAboutItemGroup } from "./item_group.tsx";

/** The device's vendor identifier, for support; Android reports none and the row is left out. */
export function AboutIosId({ identifierForVendor }: { identifierForVendor?: string }) {
  if (!identifierForVendor) return null;
  return (
    <PaxPageAboutItemGroup
      items={[
        <PaxPageAboutItem
          key="idfv"
          title="设备标识"
          trailing={<PaxFormValue value={identifierForVendor} />}
        />,
      ]}
    />
  );
}
