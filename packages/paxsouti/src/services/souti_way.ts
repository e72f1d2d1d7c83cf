import type { SearchWay } from "@lexapp/contracts";

/** How a question reached the search; `code` is sent as "search_way". */
export class PaxSoutiWay {
  static readonly camera = new PaxSoutiWay("camera", "1");
  static readonly text = new PaxSoutiWay("text", "2");
  static readonly shot = new PaxSoutiWay("shot", "3");

  private constructor(
    readonly name: string,
    readonly code: SearchWay,
  ) {}
}
