/** The part of the browser's session history the navigator uses; a fake stands in for it in tests. */
export interface HistoryPort {
  /** The location's hash, e.g. "#/payment?successTips=ok". */
  readonly hash: string;
  push(state: unknown, url: string): void;
  replace(state: unknown, url: string): void;
  /** Asynchronous, like `history.go`: the move is reported later through `listen`. */
  go(delta: number): void;
  listen(onPop: (state: unknown) => void): () => void;
}

interface BrowserGlobals {
  history?: History;
  location?: Location;
  addEventListener?: (type: "popstate", listener: (event: PopStateEvent) => void) => void;
  removeEventListener?: (type: "popstate", listener: (event: PopStateEvent) => void) => void;
}

/** The real session history, or undefined where there is none (Node). */
export function browserHistory(): HistoryPort | undefined {
  const g = globalThis as BrowserGlobals;
  const { history, location } = g;
  if (!history || !location || !g.addEventListener || !g.removeEventListener) return undefined;
  const add = g.addEventListener.bind(g);
  const remove = g.removeEventListener.bind(g);
  return {
    get hash() {
      return location.hash;
    },
    push: (state, url) => history.pushState(state, "", url),
    replace: (state, url) => history.replaceState(state, "", url),
    go: (delta) => history.go(delta),
    listen(onPop) {
      const listener = (event: PopStateEvent) => onPop(event.state);
      add("popstate", listener);
      return () => remove("popstate", listener);
    },
  };
}

/** A route name and its query parameters from a hash such as "#/name?x=1"; undefined for other hashes. */
export function parseLocation(
  hash: string,
): { name: string; parameters: Record<string, string> } | undefined {
  if (!hash.startsWith("#/")) return undefined;
  const body = hash.slice(1);
  const at = body.indexOf("?");
  const path = at < 0 ? body : body.slice(0, at);
  const query = at < 0 ? "" : body.slice(at + 1);
  let name: string;
  try {
    name = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  return { name, parameters: Object.fromEntries(new URLSearchParams(query)) };
}

export function formatLocation(name: string, parameters: Readonly<Record<string, string>>): string {
  const query = new URLSearchParams(parameters).toString();
  return `#${encodeURI(name)}${query ? `?${query}` : ""}`;
}

/** What one history entry should hold: the stack entry's id and its URL. */
export interface HistoryItem {
  id: number;
  url: string;
}

interface Mark {
  session: string;
  depth: number;
  id: number;
}

const UNKNOWN = -1;
const UNKNOWN_URL = "\u0000";

function markOf(state: unknown, session: string): Mark | undefined {
  const mark = (state as { lexNav?: Mark } | null)?.lexNav;
  return mark?.session === session && Number.isInteger(mark.depth) ? mark : undefined;
}

/**
 * Keeps one history entry per stack entry. History moves backwards only asynchronously, so at most
 * one `go` is in flight; changes made meanwhile are applied when it lands. A pop that we did not ask
 * for is the user's back button and is handed to `onUserBack`.
 */
export class HistorySync {
  private readonly session = `${Date.now().toString(36)}.${Math.random().toString(36).slice(2)}`;
  /** Entry ids of the history entries from ours at depth 0 to the current one. */
  private ids: number[] = [UNKNOWN];
  /** The address last written at each depth of `ids`. */
  private urls: string[] = [""];
  private pending = false;
  private readonly unlisten: () => void;

  constructor(
    private readonly port: HistoryPort,
    private readonly wanted: () => HistoryItem[],
    private readonly onUserBack: (count: number) => void,
  ) {
    this.unlisten = port.listen((state) => this.onPop(state));
  }

  dispose(): void {
    this.unlisten();
  }

  sync(): void {
    if (this.pending) return;
    const items = this.wanted();
    const depth = this.ids.length - 1;
    const want = items.length - 1;
    let same = 0;
    while (same <= Math.min(depth, want) && this.ids[same] === items[same]!.id) same++;
    const target = Math.min(same, want);
    if (depth > target) {
      this.pending = true;
      this.port.go(target - depth);
      return;
    }
    if (depth === target && this.ids[depth] !== items[depth]!.id) this.write(depth, items[depth]!, "replace");
    else if (depth === want && this.urls[depth] !== items[depth]!.url)
      this.write(depth, items[depth]!, "replace");
    for (let at = this.ids.length; at <= want; at++) this.write(at, items[at]!, "push");
  }

  private write(depth: number, item: HistoryItem, how: "push" | "replace"): void {
    const state = { lexNav: { session: this.session, depth, id: item.id } satisfies Mark };
    this.port[how](state, item.url);
    this.ids[depth] = item.id;
    this.ids.length = depth + 1;
    this.urls[depth] = item.url;
    this.urls.length = depth + 1;
  }

  private onPop(state: unknown): void {
    const mark = markOf(state, this.session);
    const wasPending = this.pending;
    this.pending = false;
    if (!mark) {
      // Back into a page that is not ours (before the app started): leave it alone; the next
      // change of the stack writes fresh entries.
      this.ids = [];
      this.urls = [];
      return;
    }
    const known = this.ids.slice(0, mark.depth + 1);
    while (known.length <= mark.depth) known.push(UNKNOWN);
    known[mark.depth] = mark.id;
    this.ids = known;
    // Each entry kept holds the address last written into it; one not written by us is unknown.
    this.urls = this.urls.slice(0, mark.depth + 1);
    while (this.urls.length < known.length) this.urls.push(UNKNOWN_URL);
    const extra = this.wanted().length - 1 - mark.depth;
    if (!wasPending && extra > 0) this.onUserBack(extra);
    this.sync();
  }
}
