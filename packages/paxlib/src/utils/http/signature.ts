import { md5 } from "@noble/hashes/legacy.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { Paxlib } from "../../configs/configs.ts";
import { PaxLog } from "../logger.ts";
import { formText, type PaxHttpMap } from "./form.ts";
import { httpBuildSettings } from "./settings.ts";

const bucketMillis = 600_000;

export function generateNonce(deviceId: string, nowMillis: number = Date.now()): string {
  const random = Math.floor(Math.random() * 999_999);
  const micros = nowMillis * 1000;
  return bytesToHex(md5(utf8ToBytes(`${random}${micros}${deviceId}`)));
}

/** The pieces sorted by key (code-unit order), each "key=value", joined by "&". */
export function signingPieces(map: PaxHttpMap): string {
  return Object.keys(map)
    .sort()
    .map((key) => `${key}=${formText(map[key])}`)
    .join("&");
}

/**
 * Returns a signed copy of the body, or the body itself while the device id is unknown (the back end
 * accepts unsigned bodies only where that can happen) or when signing fails.
 */
export function generateSignature(data: PaxHttpMap): PaxHttpMap {
  try {
    const deviceId = Paxlib.deviceId;
    if (!deviceId) return data;
    const now = Date.now();
    const signed: PaxHttpMap = { ...data };
    signed.timestamp = Math.floor(now / 1000);
    signed.nonce = generateNonce(deviceId, now);
    signed.device_id = deviceId;
    const pieces = signingPieces(signed);
    const bucket = Math.floor(now / bucketMillis);
    const sign = bytesToHex(sha256(utf8ToBytes(`${pieces}${httpBuildSettings.signSalt}${bucket}`)));
    signed.sign = sign;
    PaxLog.d(`🔐 签名参数: timestamp=${signed.timestamp}, nonce=${signed.nonce}, device_id=${deviceId}`);
    // The salt is a shared secret, so the logged text shows where it goes but not what it is.
    PaxLog.d(`🔐 待签名字符串: ${pieces}<salt>${bucket}`);
    PaxLog.d(`🔐 生成签名: ${sign}`);
    return signed;
  } catch (error) {
    PaxLog.e(`生成签名失败: ${error}`);
    return data;
  }
}
