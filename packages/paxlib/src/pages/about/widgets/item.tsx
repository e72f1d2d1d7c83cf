import type { ReactNode } from "react";
import { PaxFormItem } from "../../../widgets/form/index.tsx";

export interface PaxPageAboutItemProps {
  onTap?: () => void;
  divider?: boolean;
  title: string;
  /** A grey chevron when absent. */
  trailing?: ReactNode;
}

/** One row of an about-page group. */
export function PaxPageAboutItem({ onTap, divider = false, title, trailing }: PaxPageAboutItemProps) {
  return (
    <div style={{ padding: "0 10px" }}>
      <PaxFormItem label={title} trailing={trailing} showDivider={divider} onTap={onTap} />
    </div>
  );
}
