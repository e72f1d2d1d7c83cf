import { type AppLocation, fallbackOrigin } from "./index.ts";

/** The page's own origin when it was served over HTTP(S), else the local back end's address. */
export class WebLocation implements AppLocation {
  constructor(
    private readonly location: () => { protocol: string; origin: string } | undefined = () =>
      globalThis.location,
  ) {}

  origin(): string {
    const location = this.location();
    if (location && (location.protocol === "http:" || location.protocol === "https:")) {
      return location.origin;
    }
    return fallbackOrigin;
  }
}
