import { assetUrl } from "../../../configs/values/settings.ts";

/** The glass-style icons of the My tab's rows. */
export const glassIcon = (name: string): string => assetUrl(`assets/glass/${name}.png`);
