import { runExclusive } from "../ops/exclusive.ts";
import {
  CDN_PATH,
  hashUploadToken,
  isSafeKey,
  newUploadToken,
  SEED_PREFIX,
  UPLOAD_TOKEN_TTL_MS,
  type UploadPrefix,
} from "../plugins/app/storage.ts";
import type { UploadStore } from "../plugins/app/upload-store.ts";
import type { Repositories } from "../repositories/index.ts";

/** Search pictures are uploaded below this prefix. */
export const SEARCH_PICTURE_PREFIX = "quillet/temp/";

export type IssuedToken =
  { ok: true; token: string; expiresAt: number } | { ok: false; reason: "sign_in_first" | "no_account" };

/** What the routes decide about uploads: who may upload where, and which upload is whose. */
export class UploadsService {
  constructor(
    private readonly repos: Repositories,
    private readonly store: Pick<UploadStore, "localFile">,
    private readonly uploadSecret: string,
  ) {}

  /** A one-time upload token below `prefix`; an avatar only for a signed-in account. */
  async issueToken(prefix: UploadPrefix, userId: number | null, now = Date.now()): Promise<IssuedToken> {
    if (prefix === "avatar/" && userId === null) return { ok: false, reason: "sign_in_first" };
    const token = newUploadToken();
    const expiresAt = now + UPLOAD_TOKEN_TTL_MS;
    const { repos } = this;
    // One process at a time: the others skip it rather than queue behind it.
    await runExclusive(repos.db, "upload-token-purge", () => repos.uploads.purgeTokens(now));
    const grant = { tokenHash: hashUploadToken(this.uploadSecret, token), userId, prefix, expiresAt };
    if (userId === null) {
      await repos.uploads.createToken(grant);
    } else {
      // A token of an account is its personal data: none may outlive the account's cancellation.
      const made = await repos.forLiveAccount(userId, (tx) => tx.uploads.createToken(grant).then(() => true));
      if (!made) return { ok: false, reason: "no_account" };
    }
    return { ok: true, token, expiresAt };
  }

  /** The account's own search picture: a key of its upload below the search prefix, and its file. */
  async searchPictureFile(userId: number, key: string): Promise<string | undefined> {
    if (!key.startsWith(SEARCH_PICTURE_PREFIX) || !isSafeKey(key)) return undefined;
    if (!(await this.repos.uploads.isUploadOf(key, userId))) return undefined;
    return this.store.localFile(key);
  }

  /**
   * An avatar address is accepted only when this server serves it from one of `origins`: a seed
   * avatar or an avatar upload of the account's own.
   */
  async isOwnAvatar(url: string, userId: number, origins: ReadonlySet<string>): Promise<boolean> {
    let parsed: URL;
    let key: string;
    try {
      parsed = new URL(url);
      key = decodeURIComponent(parsed.pathname.slice(CDN_PATH.length));
    } catch {
      return false;
    }
    if (!origins.has(parsed.origin)) return false;
    if (!parsed.pathname.startsWith(CDN_PATH) || parsed.search !== "" || parsed.hash !== "") return false;
    if (key.startsWith(SEED_PREFIX) && /^static\/avatar[\w-]*\.(svg|png|jpg|webp)$/.test(key)) return true;
    if (!key.startsWith("avatar/")) return false;
    return this.repos.uploads.isUploadOf(key, userId);
  }
}
