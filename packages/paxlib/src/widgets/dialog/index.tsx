import type { RouteEntry } from "@lexapp/platform";
import { loading } from "@lexapp/platform";
import type { CSSProperties, ReactNode } from "react";
import { tr } from "../../translations/index.ts";
import { PaxColors } from "../../values/colors.ts";
import { PaxAnimations } from "../../values/emptys.ts";
import { PaxNavigator } from "../kit.ts";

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

const buttonBase: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: 40,
  border: "none",
  fontSize: 15,
  cursor: "pointer",
  fontFamily: "inherit",
};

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
    <div
      data-pax-dialog=""
      style={{
        width: 300,
        maxWidth: "calc(100vw - 48px)",
        maxHeight: "80vh",
        display: "flex",
        flexDirection: "column",
        background: PaxColors.white,
        borderRadius: 10,
        overflow: "hidden",
      }}
    >
      {heading !== "" && (
        <h2
          style={{
            margin: 0,
            padding: "20px 15px 10px",
            textAlign: "center",
            fontSize: 16,
            fontWeight: 500,
            letterSpacing: 1,
            color: PaxColors.textMain,
          }}
        >
          {heading}
        </h2>
      )}
      <div style={{ overflowY: "auto", padding: "0 15px 10px", flex: "0 1 auto" }}>
        {contentWidget ?? (
          <div
            style={{
              fontSize: 15,
              color: PaxColors.textRegular,
              textAlign: contentAlign ?? "center",
              whiteSpace: "pre-line",
              lineHeight: 1.5,
              wordBreak: "break-word",
            }}
          >
            {content}
          </div>
        )}
      </div>
      {(showCancelButton || showConfirmButton) && (
        <div style={{ display: "flex", gap: 15, padding: "10px 15px 15px" }}>
          {showCancelButton && (
            <button
              type="button"
              style={{ ...buttonBase, background: "transparent", color: PaxColors.textSecondary }}
              onClick={() => close(false)}
            >
              {cancelText ?? tr("cancel")}
            </button>
          )}
          {showConfirmButton && (
            <button
              type="button"
              style={{
                ...buttonBase,
                background: confirmColor ?? PaxColors.primary,
                color: PaxColors.white,
                borderRadius: 20,
              }}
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
      contentWidget: (
        <img
          src={PaxAnimations.loadingDialog}
          alt=""
          width={80}
          style={{ display: "block", margin: "25px auto" }}
        />
      ),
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
