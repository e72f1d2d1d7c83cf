import { observer } from "mobx-react-lite";
import { AppFlavor } from "../configs/dict/flavor.ts";
import type { AppConfigHelps } from "../configs/entities/app_config_entity.ts";
import { ApplicationService } from "../services/application.ts";
import styles from "./qa_list.module.css";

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
    <ol data-qa-list={kind} className={styles.list}>
      {shown.map((help, index) => (
        <li
          // biome-ignore lint/suspicious/noArrayIndexKey: entries have no id and the list is redrawn whole
          key={index}
          className={styles.entry}
        >
          <span data-qa-number="" className={styles.number}>
            {index + 1}
          </span>
          <div className={styles.text}>
            <h3 className={styles.problem}>{help.problem}</h3>
            <p className={styles.answer}>{help.answer}</p>
          </div>
        </li>
      ))}
    </ol>
  );
});
