/*
 * Turns `navigator.onLine` and, where the browser has it, the connection type into a list of one
 * kind. Events serve only as a signal: each notification reads both values afresh through
 * `current`, so listeners and `checkConnectivity` follow the same rule.
 */
import type { Connectivity, ConnectivityResult } from "./index.ts";

/** The Network Information API, where the browser has it. */
interface NetworkInformation extends EventTarget {
  type?: string;
}

const kinds: Record<string, ConnectivityResult> = {
  wifi: "wifi",
  cellular: "mobile",
  ethernet: "ethernet",
  none: "none",
};

export function connectivityOf(online: boolean, connectionType: string | undefined): ConnectivityResult[] {
  if (!online) return ["none"];
  if (connectionType === undefined) return ["other"];
  // "cellular" gives "mobile"; a type missing from the table, such as "bluetooth", gives "other".
  return [kinds[connectionType] ?? "other"];
}

export class WebConnectivity implements Connectivity {
  constructor(private readonly win: () => Window = () => window) {}

  private connection(): NetworkInformation | undefined {
    return (this.win().navigator as Navigator & { connection?: NetworkInformation }).connection;
  }

  private current(): ConnectivityResult[] {
    return connectivityOf(this.win().navigator.onLine, this.connection()?.type);
  }

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return this.current();
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    const win = this.win();
    const connection = this.connection();
    // One function per subscription, because `removeEventListener` needs the very function that
    // was added. A network change may fire both `change` and `offline`, so a listener can hear the
    // same result twice.
    const notify = () => listener(this.current());
    win.addEventListener("online", notify);
    win.addEventListener("offline", notify);
    connection?.addEventListener("change", notify);
    return () => {
      win.removeEventListener("online", notify);
      win.removeEventListener("offline", notify);
      connection?.removeEventListener("change", notify);
    };
  }
}
