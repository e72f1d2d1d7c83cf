import { observer } from "mobx-react-lite";
import { PaxColors } from "paxlib";
import { AppFlavor } from "../configs/dict/flavor.ts";
import type { AppConfigHelps } from "../configs/entities/app_config_entity.ts";
import { ApplicationService } from "../services/application.ts";

/** The kinds an FAQ entry is shown under. */
export const AppConfigHelpType = {
  app: "app",
  common: "common",
  recharge: "recharge",
} as const;
export type AppConfigHelpType = (typeof AppConfigHelpType)[keyof typeof AppConfigHelpType];

/** Entries about photo search, hidden where the flavour offers none. */
const cameraType = "camera";

/** The entries shown for `kind`, in their configured order. */
export function helpsOf(helps: readonly AppConfigHelps[], kind: AppConfigHelpType): AppConfigHelps[] {
  const photo = AppFlavor.current.canPhotoSearch;
  return helps.filter((help) => help.type.includes(kind) && (photo || !help.type.includes(cameraType)));
}

/** The FAQ entries of one kind, numbered from 1 in the order shown. */
export const QAList = observer(function QAList({ kind }: { kind: AppConfigHelpType }) {
  const shown = helpsOf(ApplicationService.controller.appConfig.helps, kind);
  return (
    <ol
      data-qa-list={kind}
      style={{ listStyle: "none", margin: 0, padding: 0, display: "flex", flexDirection: "column" }}
    >
      {shown.map((help, index) => (
        <li
          // biome-ignore lint/suspicious/noArrayIndexKey: entries have no id and the list is redrawn whole
          key={index}
          style={{ display: "flex", gap: 10, padding: "12px 0", alignItems: "flex-start" }}
        >
          <span
            data-qa-number=""
            style={{
              width: 22,
              height: 22,
              flexShrink: 0,
              borderRadius: 8,
              background: PaxColors.primary,
              color: PaxColors.white,
              fontSize: 13,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              marginTop: 1,
            }}
          >
            {index + 1}
          </span>
          <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 6 }}>
            <h3
              style={{ margin: 0, fontSize: 16, fontWeight: 700, color: PaxColors.textMain, lineHeight: 1.4 }}
            >
              {help.problem}
            </h3>
            <p style={{ margin: 0, fontSize: 13, color: PaxColors.textSecondary, lineHeight: 1.6 }}>
              {help.answer}
            </p>
          </div>
        </li>
      ))}
    </ol>
  );
});
