import { registry } from "@lexapp/platform";
import { ApplicationLogic } from "./logic.ts";

/**
 * The tab shell's controller, registered when its route opens; the tabs' own controllers follow
 * once the user has agreed (`ApplicationLogic.openShell`, with `ShellBinding`).
 */
export const ApplicationBinding = {
  dependencies(): void {
    registry.put(new ApplicationLogic());
  },
};
