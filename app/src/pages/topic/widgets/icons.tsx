// Small line icons of the question screens, drawn here so the app needs no icon set of its own.

export interface IconProps {
  /**
   * Numbers are pixels, strings may carry a unit; each icon sets its own default size.
   */
  size?: number | string;
  /**
   * The default is currentColor, so an icon takes the text colour around it unless told otherwise.
   */
  color?: string;
  strokeWidth?: number | string;
  "aria-hidden"?: boolean;
}

/**
 * Computes the gear's outline as one closed path around the centre (12, 12) of the 24-unit view
 * box.
 */
function gearPath(): string {
  const teeth = 8;
  const outer = 10;
  const inner = 7.6;
  const points: string[] = [];
  // Four points make a tooth, two on the outer and two on the inner circle, which gives 32 points
  // for 8 teeth.
  for (let i = 0; i < teeth * 4; i++) {
    // Steps of 11.25 degrees. The shift by half a step puts points 0 and 1 at -5.625 and +5.625
    // degrees, so the first tooth is centred on the right; point 0 comes out as "21.95 11.02".
    const angle = (Math.PI * 2 * (i - 0.5)) / (teeth * 4);
    // Remainders 0 and 1 lie on the outer circle, 2 and 3 on the inner one.
    const radius = i % 4 < 2 ? outer : inner;
    points.push(
      `${(12 + radius * Math.cos(angle)).toFixed(2)} ${(12 + radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  // Z draws the last edge back to the start, so no point is repeated.
  return `M${points.join("L")}Z`;
}

/**
 * The outline never changes, so it is computed once when the module loads.
 */
const gear = gearPath();

/**
 * The hidden flag is fixed, so the button around the icon has to supply the accessible name.
 */
export function SettingIcon({ size = 20, color = "currentColor", strokeWidth = 1.8 }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      aria-hidden="true"
    >
      <path d={gear} strokeLinejoin="round" />
      <circle cx={12} cy={12} r={3.2} />
    </svg>
  );
}

/**
 * Four squares of 7 with a gap of 3 and margins of 3.5 fill the 24 units evenly.
 */
export function GridIcon({ size = 18, color = "currentColor", strokeWidth = 1.8 }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      aria-hidden="true"
    >
      <rect x={3.5} y={3.5} width={7} height={7} rx={1.5} />
      <rect x={13.5} y={3.5} width={7} height={7} rx={1.5} />
      <rect x={3.5} y={13.5} width={7} height={7} rx={1.5} />
      <rect x={13.5} y={13.5} width={7} height={7} rx={1.5} />
    </svg>
  );
}

/**
 * The circle's radius of 10 leaves room for the stroke: at the default width of 2 it reaches 11 of
 * the 12 units available.
 */
export function ArrowIcon({ size = 16, color = "currentColor", strokeWidth = 2 }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      aria-hidden="true"
    >
      <circle cx={12} cy={12} r={10} />
      <path d="M10.5 8l4 4-4 4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The dot is filled with the stroke colour explicitly, because the svg turns filling off and it
 * would otherwise be only a ring.
 */
export function WarningIcon({ size = 17, color = "currentColor", strokeWidth = 2 }: IconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      aria-hidden="true"
    >
      <path d="M12 3.5L21.5 20h-19z" strokeLinejoin="round" />
      <path d="M12 10v4.5" strokeLinecap="round" />
      <circle cx={12} cy={17.2} r={0.6} fill={color} />
    </svg>
  );
}
