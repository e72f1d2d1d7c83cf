// A minimal client for benchmarks: signs form bodies the way the app's HTTP client does and signs
// an account in through the development SMS outbox.

import { md5 } from "@noble/hashes/legacy.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";

export interface Reply {
  code: number;
  message: string;
  data: unknown;
}

export interface BenchClient {
  post(route: string, body: Record<string, string>, token?: string): Promise<Reply>;
  signIn(phone: string): Promise<string>;
}

/**
 * The random hash is cut to 16 hex digits, so an ID is 21 characters with its prefix. Each call
 * gives a new one, so callers that need one steady device must keep the result, as benchClient
 * does.
 */
export function benchDeviceId(): string {
  return `bench${bytesToHex(md5(utf8ToBytes(String(Math.random())))).slice(0, 16)}`;
}

/** A copy of the body with timestamp, a fresh nonce, device_id and sign, as the app sends it. */
export function signFields(
  body: Record<string, string>,
  signSalt: string,
  deviceId: string,
): Record<string, string> {
  // The clock is read once, so the timestamp, the nonce and the time window in the signature all
  // describe the same instant.
  const now = Date.now();
  const copy: Record<string, string> = {
    ...body,
    timestamp: String(Math.floor(now / 1000)),
    nonce: bytesToHex(
      md5(
        utf8ToBytes(
          `${Math.floor(Math.random() * 999999)}${now * 1000 + Math.floor(Math.random() * 1000)}${deviceId}`,
        ),
      ),
    ),
    device_id: deviceId,
  };
  // Sorting makes the signed text independent of the order in which the caller built the body. The
  // sign field is not in the copy yet, so it never signs itself. Values go in raw, before any URL
  // encoding: a body with only phone gives device_id=…&nonce=…&phone=…&timestamp=….
  const text = Object.keys(copy)
    .sort()
    .map((key) => `${key}=${copy[key]}`)
    .join("&");
  // The window number changes every 600,000 ms: at 1,200,000,000 ms it is 2000, and 2001 ten
  // minutes later.
  copy.sign = bytesToHex(sha256(utf8ToBytes(`${text}${signSalt}${Math.floor(now / 600000)}`)));
  return copy;
}

export function benchClient(base: string, options: { appId: string; signSalt: string }): BenchClient {
  const deviceId = benchDeviceId();
  const signed = (body: Record<string, string>) => signFields(body, options.signSalt, deviceId);

  // An empty token leaves the paxy-token header out altogether, which is how the calls before
  // sign-in go out.
  async function post(route: string, body: Record<string, string>, token = ""): Promise<Reply> {
    const response = await fetch(`${base}${route}`, {
      method: "POST",
      headers: {
        "content-type": "application/x-www-form-urlencoded",
        "PAXY-APPID": options.appId,
        "FROM-SOURCE": "android",
        "APP-VERSION": "1.2.0",
        "APP-BUILD-NUMBER": "120",
        ...(token ? { "paxy-token": token } : {}),
      },
      body: new URLSearchParams(signed(body)).toString(),
    });
    return (await response.json()) as Reply;
  }

  async function signIn(phone: string): Promise<string> {
    // The order matters: the first post asks for a code, the outbox is then read for that phone,
    // and only then can the login post send the code back.
    const sent = await post("/lexapp/embarrass/liberty", { phone });
    if (sent.code !== 1) throw new Error(`sending the SMS code failed: ${sent.message}`);
    const outbox = (await (await fetch(`${base}/lexapp/dev/sms/latest?phone=${phone}`)).json()) as {
      data: { code: string };
    };
    const login = await post("/lexapp/auth/loginPhone", { phone, code: outbox.data.code });
    if (login.code !== 1) throw new Error(`sign-in failed: ${login.message}`);
    return (login.data as { token: string }).token;
  }

  return { post, signIn };
}
