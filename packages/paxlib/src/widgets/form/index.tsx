import { ChevronRight } from "lucide-react";
import { observer } from "mobx-react-lite";
import type { HTMLAttributes, KeyboardEvent, ReactNode } from "react";
import { PaxColors } from "../../values/colors.ts";
import { PaxInsets, PaxSpaces } from "../../values/spaces.ts";
import { injectCss, type PaxIconComponent } from "../kit.ts";

export interface PaxFormLayoutProps {
  children?: ReactNode;
  inset?: PaxInsets;
}

/** A full-width white card holding form rows. */
export function PaxFormLayout({ children, inset = PaxSpaces.xSpace10 }: PaxFormLayoutProps) {
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        width: "100%",
        boxSizing: "border-box",
        padding: PaxInsets.css(inset),
        background: PaxColors.white,
        borderRadius: 5,
      }}
    >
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
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        height: 47,
        boxSizing: "border-box",
        borderBottom: showDivider ? `1px solid ${PaxColors.line}` : undefined,
        cursor: onTap ? "pointer" : undefined,
      }}
    >
      {Icon && (
        <span style={{ display: "flex", marginRight: 5, flexShrink: 0 }}>
          <Icon size={18} color={iconColor} aria-hidden />
        </span>
      )}
      <span
        style={{
          flexShrink: 1,
          minWidth: 0,
          fontSize: 15,
          color: PaxColors.textRegular,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {label}
      </span>
      <span
        style={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "flex-end", alignItems: "center" }}
      >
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

injectCss("pax-form-input", `.pax-form-input::placeholder{color:${PaxColors.textSecondary};opacity:1}`);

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
      className="pax-form-input"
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
      style={{
        width: "100%",
        minWidth: 0,
        padding: 0,
        border: "none",
        outline: "none",
        background: "transparent",
        textAlign: "right",
        fontSize: 15,
        color: PaxColors.textMain,
        fontFamily: "inherit",
      }}
    />
  );
});

/** A form section title. */
export function PaxFormTitle({ text }: { text: string }) {
  return <div style={{ fontSize: 15, fontWeight: 500, color: PaxColors.textLabel }}>{text}</div>;
}

export interface PaxFormValueProps {
  value?: string;
  placeholder?: string;
}

/** A right-aligned value, or the placeholder in grey when it is empty. */
export function PaxFormValue({ value, placeholder = "" }: PaxFormValueProps) {
  const empty = !value;
  return (
    <span
      style={{
        display: "block",
        marginLeft: 15,
        minWidth: 0,
        textAlign: "right",
        fontSize: 15,
        color: empty ? PaxColors.textSecondary : PaxColors.textMain,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {empty ? placeholder : value}
    </span>
  );
}
