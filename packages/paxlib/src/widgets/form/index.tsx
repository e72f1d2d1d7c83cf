import { ChevronRight } from "lucide-react";
import { observer } from "mobx-react-lite";
import type { HTMLAttributes, KeyboardEvent, ReactNode } from "react";
import { PaxColors } from "../../values/colors.ts";
import { PaxInsets, PaxSpaces } from "../../values/spaces.ts";
import type { PaxIconComponent } from "../kit.ts";
import styles from "./form.module.css";

export interface PaxFormLayoutProps {
  children?: ReactNode;
  inset?: PaxInsets;
}

/** A full-width white card holding form rows. */
export function PaxFormLayout({ children, inset = PaxSpaces.xSpace10 }: PaxFormLayoutProps) {
  return (
    <div className={styles.layout} style={{ padding: PaxInsets.css(inset) }}>
      {children}
    </div>
  );
}

export interface PaxFormItemProps {
  label: string;
  /** A grey chevron when absent. */
  trailing?: ReactNode;
  showDivider?: boolean;
  onTap?: () => void;
  icon?: PaxIconComponent;
  iconColor?: string;
}

/** A row 47 points high: icon, label and a trailing view, tappable as a whole. */
export function PaxFormItem({
  label,
  trailing,
  showDivider = false,
  onTap,
  icon: Icon,
  iconColor = PaxColors.textMain,
}: PaxFormItemProps) {
  // A row holds other controls (a tag, an input), so it is a button by role, not a <button>.
  const tappable: HTMLAttributes<HTMLDivElement> = onTap
    ? {
        role: "button",
        tabIndex: 0,
        onClick: onTap,
        onKeyDown: (event: KeyboardEvent) => {
          if (event.target !== event.currentTarget) return;
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            onTap();
          }
        },
      }
    : {};
  return (
    <div
      {...tappable}
      data-pax-form-item=""
      className={showDivider ? `${styles.item} ${styles.divided}` : styles.item}
    >
      {Icon && (
        <span className={styles.icon}>
          <Icon size={18} color={iconColor} aria-hidden />
        </span>
      )}
      <span className={styles.label}>{label}</span>
      <span className={styles.trailing}>
        {trailing ?? <ChevronRight size={17} color={PaxColors.textSecondary} aria-hidden />}
      </span>
    </div>
  );
}

/** The text a form input edits, when its owner keeps it in an observable record. */
export interface PaxTextController {
  text: string;
}

export interface PaxFormInputProps {
  controller?: PaxTextController;
  /** The text, when no controller holds it. */
  value?: string;
  onChanged?: (text: string) => void;
  maxLength?: number;
  keyboardType?: "text" | "number" | "phone" | "email" | "url";
  hint?: string;
  /** Accessible name; the hint when absent. */
  label?: string;
}

const inputModes = { text: "text", number: "numeric", phone: "tel", email: "email", url: "url" } as const;

/** A borderless one-line input, right-aligned. */
export const PaxFormInput = observer(function PaxFormInput({
  controller,
  value,
  onChanged,
  maxLength,
  keyboardType = "text",
  hint,
  label,
}: PaxFormInputProps) {
  return (
    <input
      className={styles.input}
      type={keyboardType === "phone" ? "tel" : keyboardType === "number" ? "text" : keyboardType}
      inputMode={inputModes[keyboardType]}
      value={controller ? controller.text : value}
      maxLength={maxLength}
      placeholder={hint}
      aria-label={label ?? hint}
      onChange={(event) => {
        if (controller) controller.text = event.target.value;
        onChanged?.(event.target.value);
      }}
      onContextMenu={(event) => event.preventDefault()}
    />
  );
});

/** A form section title. */
export function PaxFormTitle({ text }: { text: string }) {
  return <div className={styles.title}>{text}</div>;
}

export interface PaxFormValueProps {
  value?: string;
  placeholder?: string;
}

/** A right-aligned value, or the placeholder in grey when it is empty. */
export function PaxFormValue({ value, placeholder = "" }: PaxFormValueProps) {
  const empty = !value;
  return (
    <span className={empty ? `${styles.value} ${styles.empty}` : styles.value}>
      {empty ? placeholder : value}
    </span>
  );
}
