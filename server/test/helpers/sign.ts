import { md5 } from "@noble/hashes/legacy.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

export interface SignOptions {
  salt: string;
  deviceId: string;
  /** Signing time in ms; the current time by default. */
  now?: number;
  nonce?: string;
  /** Ten-minute bucket to sign with, when a test wants another than the signing time's. */
  bucket?: number;
}

/** Signs a body the way the app does: its fields plus timestamp, nonce and device_id, then `sign`. */
export function signBody(body: Record<string, string>, options: SignOptions): Record<string, string> {
  const now = options.now ?? Date.now();
  const nonce =
    options.nonce ??
    bytesToHex(md5(utf8ToBytes(`${Math.floor(Math.random() * 999999)}${now * 1000}${options.deviceId}`)));
  const signed: Record<string, string> = {
    ...body,
    timestamp: String(Math.floor(now / 1000)),
    nonce,
    device_id: options.deviceId,
  };
  const keys = Object.keys(signed).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const joined = keys.map((key) => `${key}=${signed[key]}`).join("&");
  const bucket = options.bucket ?? Math.floor(now / 600000);
  signed.sign = bytesToHex(sha256(utf8ToBytes(`${joined}${options.salt}${bucket}`)));
  return signed;
}
