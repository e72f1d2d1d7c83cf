import { type Static, Type } from "@sinclair/typebox";
import { textField } from "./text.ts";

/**
 * The WeChat Pay APP parameters the back end signs for an order (the SDK's own JSON keys):
 * `sign` is RSA over "appid\ntimestamp\nnoncestr\nprepayid\n", `timestamp` whole seconds as text.
 * The sandbox cashier takes them back in the same shape.
 */
export const WechatPaymentParams = Type.Object({
  appid: textField(64, 1),
  partnerid: textField(64, 1),
  prepayid: textField(128, 1),
  package: textField(64, 1),
  noncestr: textField(64, 1),
  timestamp: textField(16, 1),
  sign: textField(1024, 1),
});
export type WechatPaymentParams = Static<typeof WechatPaymentParams>;
