import { PaxAppBar } from "paxlib";

/** A screen whose content comes later: its title bar over an empty page. */
export function PlaceholderPage({ title, showBack = true }: { title: string; showBack?: boolean }) {
  return (
    <div
      data-placeholder-page={title}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: "#F5F6F8",
      }}
    >
      <PaxAppBar title={title} showBack={showBack} />
    </div>
  );
}
