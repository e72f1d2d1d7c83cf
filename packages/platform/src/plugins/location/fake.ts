/*
 * Returns whatever origin a test sets, even changed between calls.
 */
import type { AppLocation } from "./index.ts";

export class FakeLocation implements AppLocation {
  constructor(public value = "https://app.test") {}

  origin(): string {
    return this.value;
  }
}
