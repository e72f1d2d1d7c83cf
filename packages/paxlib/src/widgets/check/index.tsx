import { PaxColors } from "../../values/colors.ts";

export interface PaxCheckBoxProps {
  value: boolean;
  size?: number;
  color?: string;
}

/** A radio-style mark: a filled circle when `value`, an empty one otherwise. */
export function PaxCheckBox({ value, size = 18, color = PaxColors.primary }: PaxCheckBoxProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-checked={value} aria-hidden="true">
      <circle cx={12} cy={12} r={10} fill="none" stroke={color} strokeWidth={2} />
      {value && <circle cx={12} cy={12} r={5.5} fill={color} />}
    </svg>
  );
}

export interface PaxCheckIconProps {
  value: boolean;
  size?: number;
  color?: string;
}

/** A round tick: a right answer, or an accepted agreement; an empty ring when not ticked. */
export function PaxCheckIcon({ value, size = 17, color = PaxColors.success }: PaxCheckIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" data-checked={value} aria-hidden="true">
      {value ? (
        <>
          <circle cx={12} cy={12} r={11} fill={color} />
          <path
            d="M6.5 12.5 L10.5 16.5 L17.5 8.5"
            fill="none"
            stroke={PaxColors.white}
            strokeWidth={2.4}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <circle cx={12} cy={12} r={10.5} fill="none" stroke={PaxColors.textPlaceholder} strokeWidth={1.6} />
      )}
    </svg>
  );
}
