import type { SearchTopicBody } from "@lexapp/contracts";
import type { SoutiResultEntity, SoutiResultUser } from "../configs/entities/souti_result_entity.ts";
import type { Completer } from "../utils/completer.ts";
import type { SoutiApiPort } from "./entities.ts";
import type { PaxSoutiWay } from "./souti_way.ts";

export interface SoutiSearchClientOptions {
  api: Pick<SoutiApiPort, "apiSearch" | "apiDepthSearch" | "apiSupplementImage" | "apiReportTopic">;
  way: PaxSoutiWay;
  /** The device report sent with each search. */
  facility: string | undefined;
  /** The quota a reply gives, which the back end has just charged. */
  onQuota: (user: SoutiResultUser) => void;
}

/** The search's requests to the back end, through the API the app provides; it knows no screen. */
export class SoutiSearchClient {
  constructor(private readonly options: SoutiSearchClientOptions) {}

  get way(): PaxSoutiWay {
    return this.options.way;
  }

  /** Every line as typed, empty ones included, with the way and the device. */
  request(text: string, pictureHash?: string): SearchTopicBody {
    const data: SearchTopicBody = {
      search_way: this.options.way.code,
      text: JSON.stringify(text.split("\n")),
      facility: this.options.facility ?? "",
    };
    if (pictureHash) data.picture_hash = pictureHash;
    return data;
  }

  /** The reply, or null when the client refused it (and said why). */
  async search(text: string, pictureHash?: string): Promise<SoutiResultEntity | null> {
    return this.withQuota(await this.options.api.apiSearch(this.request(text, pictureHash)));
  }

  /** Attaches the search's picture once its upload ends with a key; nothing for an empty one. */
  supplement(id: number, uploadKey: Completer<string>): void {
    uploadKey.future
      .then((key) => {
        if (key !== "") return this.options.api.apiSupplementImage(String(id), key);
      })
      .catch(() => {});
  }

  async depthSearch(id: number, imageKey: string): Promise<SoutiResultEntity | null> {
    return this.withQuota(await this.options.api.apiDepthSearch(String(id), imageKey));
  }

  report(id: number): void {
    this.options.api.apiReportTopic(id).catch(() => {});
  }

  private withQuota(reply: SoutiResultEntity | null): SoutiResultEntity | null {
    // Absent from a reply that is not the back end's (one read from the history, say).
    const user = reply?.user as SoutiResultUser | undefined;
    if (user && typeof user.number === "string" && user.number !== "") this.options.onQuota(user);
    return reply;
  }
}
