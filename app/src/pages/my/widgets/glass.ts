/** The glass-style icons of the My tab's rows. */
export const glassIcon = (name: string): string =>
  `${import.meta.env.BASE_URL ?? "/"}assets/glass/${name}.png`;
