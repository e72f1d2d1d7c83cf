/** The few colours the framework and the device facilities draw with themselves (the kit's are in paxlib). */
export const platformColors = {
  white: "#FFFFFF",
  black: "#000000",
  primary: "#2979FF",
  /** A bottom sheet's drag handle. */
  handle: "#C0C4CC",
};
