import { type Static, Type } from "@sinclair/typebox";

/**
 * The WeChat Pay APP parameters the back end signs for an order (the SDK's own JSON keys):
 * `sign` is RSA over "appid\ntimestamp\nnoncestr\nprepayid\n", `timestamp` whole seconds as text.
 */
export const WechatPaymentParams = Type.Object({
  appid: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  package: Type.String(),
  noncestr: Type.String(),
  timestamp: Type.String(),
  sign: Type.String(),
});
export type WechatPaymentParams = Static<typeof WechatPaymentParams>;
