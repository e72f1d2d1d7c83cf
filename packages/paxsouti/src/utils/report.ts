import { loading } from "@lexapp/platform";
import { PaxBugly, PaxBugType } from "paxlib";

export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** A failure of the search's own steps, for the crash reporter. */
export function report(name: string, error: unknown): void {
  void PaxBugly.uploadException(PaxBugType.camera, { detail: errorText(error) }, name);
}

/** Takes the busy indicator away, but not a message that replaced it (the client's reason for a refusal). */
export function dismissIndicator(): void {
  if (loading.current?.kind === "loading") loading.dismiss();
}
