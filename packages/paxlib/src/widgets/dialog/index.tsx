import type { RouteEntry } from "@lexapp/platform";
import { loading } from "@lexapp/platform";
import type { CSSProperties, ReactNode } from "react";
import { tr } from "../../translations/index.ts";
import { PaxAnimations } from "../../values/emptys.ts";
import { PaxVars } from "../../values/tokens.ts";
import { PaxNavigator } from "../kit.ts";
import styles from "./dialog.module.css";

export interface PaxDialogOptions {
  /** Centred title; the translation of "alert" when absent, none when empty. */
  title?: string | null;
  content?: string;
  /** Shown instead of `content`. */
  contentWidget?: ReactNode;
  contentAlign?: CSSProperties["textAlign"] | null;
  confirmText?: string | null;
  cancelText?: string | null;
  confirmColor?: string | null;
  showCancelButton?: boolean;
  showConfirmButton?: boolean;
  /** Runs after the dialog has closed by confirm. */
  confirm?: (() => void) | null;
  /** Runs after the dialog has closed by cancel. */
  cancel?: (() => void) | null;
  /** How long the dim layer takes to fade in, in ms; 0 for a dialog already drawn by the page. */
  transitionDuration?: number;
}

const open = new Set<RouteEntry>();

/** This kit's dialogs still on the stack of the kit's navigator, oldest first. */
function openDialogs(): RouteEntry[] {
  const navigator = PaxNavigator.current;
  return [...open].filter((entry) => entry.navigator === navigator && navigator.stack.includes(entry));
}

function DialogView({ entry, options }: { entry: RouteEntry; options: PaxDialogOptions }) {
  const {
    title,
    content = "",
    contentWidget,
    contentAlign,
    confirmText,
    cancelText,
    confirmColor,
    showCancelButton = true,
    showConfirmButton = true,
    confirm,
    cancel,
  } = options;
  const heading = title ?? tr("alert");
  const close = (confirmed: boolean) => {
    if (!entry.close(confirmed)) return;
    (confirmed ? confirm : cancel)?.();
  };
  return (
    <div data-pax-dialog="" className={styles.dialog}>
      {heading !== "" && <h2 className={styles.title}>{heading}</h2>}
      <div className={styles.body}>
        {contentWidget ?? (
          <div className={styles.content} style={contentAlign ? { textAlign: contentAlign } : undefined}>
            {content}
          </div>
        )}
      </div>
      {(showCancelButton || showConfirmButton) && (
        <div className={styles.buttons}>
          {showCancelButton && (
            <button
              type="button"
              className={`${styles.button} ${styles.cancel}`}
              onClick={() => close(false)}
            >
              {cancelText ?? tr("cancel")}
            </button>
          )}
          {showConfirmButton && (
            <button
              type="button"
              className={`${styles.button} ${styles.confirm}`}
              style={{ "--pax-dialog-confirm": confirmColor ?? PaxVars.primary } as CSSProperties}
              onClick={() => close(true)}
            >
              {confirmText ?? tr("confirm")}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** A dialog asking what an open one asks (a second tap, a second failed reply) is not stacked on it. */
function dialogIdentity(options: PaxDialogOptions): string {
  const text = options.contentWidget === undefined ? (options.content ?? "") : "";
  return `PaxDialog\n${options.title ?? ""}\n${text}`;
}

/** The centred question dialog. */
export const PaxDialog = {
  /** Yields true only after confirm; false after cancel, a tap outside or the system back. */
  async show(options: PaxDialogOptions = {}): Promise<boolean> {
    const result = PaxNavigator.current.openDialog<boolean>(
      (entry) => {
        open.add(entry);
        loading.giveWayToDialog();
        return <DialogView entry={entry} options={options} />;
      },
      {
        name: "PaxDialog",
        identity: dialogIdentity(options),
        transitionDuration: options.transitionDuration,
        // Untitled, the dialog is named by what it says.
        label: options.title === "" ? options.content || tr("alert") : undefined,
      },
    );
    try {
      return (await result) === true;
    } finally {
      for (const entry of open) if (!entry.navigator.stack.includes(entry)) open.delete(entry);
    }
  },

  /** A dialog titled `title` with a loading animation and only the cancel button. */
  loading(title: string): Promise<boolean> {
    return PaxDialog.show({
      title,
      showConfirmButton: false,
      contentWidget: <img src={PaxAnimations.loadingDialog} alt="" width={80} className={styles.loading} />,
    });
  },

  /** Closes the most recently opened dialog of this kit that is still open (it yields false). */
  close(): boolean {
    const last = openDialogs().at(-1);
    if (!last) return false;
    open.delete(last);
    return last.close(false);
  },

  get isOpen(): boolean {
    return openDialogs().length > 0;
  },
};
