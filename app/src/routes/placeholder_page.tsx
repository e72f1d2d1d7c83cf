import { PaxAppBar, PaxColors, PaxScreen } from "paxlib";

/** A screen whose content comes later: its title bar over an empty page. */
export function PlaceholderPage({ title, showBack = true }: { title: string; showBack?: boolean }) {
  return (
    <PaxScreen data-placeholder-page={title} background={PaxColors.background}>
      <PaxAppBar title={title} showBack={showBack} />
    </PaxScreen>
  );
}
