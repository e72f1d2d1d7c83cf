/*
 * Plays the cashier's part in a payment: it checks the order the app presents, then posts a
 * notification to this same server and reports to the app what that route answered. Success is
 * therefore returned only after the notification was acknowledged. Each provider's route exists
 * only when that provider is set to sandbox, and the notification routes must be mounted under
 * /pay for either to work. Outcomes, failures included, travel inside an ok envelope in the
 * provider's own result fields.
 */
import { WechatPaymentParams } from "@lexapp/contracts";
import { Type } from "@sinclair/typebox";
import type { FastifyPluginAsync } from "fastify";
import { ok } from "../../plugins/app/envelope.ts";
import { type BodyOf, bodySchema, textField } from "../../plugins/app/validation.ts";

/** The result codes the Alipay SDK can hand back to the app. */
export const alipayResultStatuses = ["9000", "8000", "4000", "5000", "6001", "6002", "6004"] as const;

/**
 * The payment parameters plus the button pressed; the handler separates the two again before
 * checking the signature.
 */
const WechatPayBody = bodySchema({
  ...WechatPaymentParams.properties,
  action: Type.Union([Type.Literal("confirm"), Type.Literal("cancel")]),
});

const AlipayPayBody = bodySchema({
  orderString: textField(8192, 1),
  resultStatus: Type.Union(alipayResultStatuses.map((status) => Type.Literal(status))),
});

/**
 * The sandbox cashiers of WeChat Pay and Alipay, development only. Each checks what the app hands
 * it as the provider would, and on payment sends the signed notification through our own
 * notification route, exactly as the provider would send it.
 */
export const sandboxPaymentRoutes: FastifyPluginAsync = async (app) => {
  // Returning here registers no route at all, so outside development these paths do not exist.
  if (app.settings.env !== "development") return;
  const { payments, settings } = app;

  if (settings.wechatPay.provider === "sandbox") {
    app.post<{ Body: BodyOf<typeof WechatPayBody> }>(
      "/wechat/pay",
      { schema: { body: WechatPayBody } },
      async (request) => {
        const gateway = await payments.sandboxWechat();
        if (!gateway) return ok({ errCode: -1, errStr: "沙箱未启用" });
        // action is taken out because it is not one of the payment parameters that acceptsPayment
        // checks.
        const { action, ...params } = request.body;
        if (!gateway.acceptsPayment(params)) return ok({ errCode: -1, errStr: "支付参数签名错误" });
        const prepay = gateway.openPrepay(params.prepayid);
        const now = Date.now();
        // An order expiring exactly now is already too late. This and the signature check precede
        // the cancel branch, so a bad order is reported as such even when the user cancels.
        if (!prepay || prepay.expiresAtMs <= now) return ok({ errCode: -1, errStr: "交易已失效" });
        if (action === "cancel") return ok({ errCode: -2, errStr: "用户取消" });
        const { headers, body } = gateway.notification(prepay, now);
        // inject passes the request through the app's own routing without a network connection, so
        // the real notification handler does the settling.
        const answer = await app.inject({
          method: "POST",
          url: "/pay/notify/wechat",
          headers,
          payload: body,
        });
        // The notification route answers 204 when it acknowledges and 400 when it refuses.
        if (answer.statusCode === 200 || answer.statusCode === 204) return ok({ errCode: 0, errStr: "" });
        request.log.warn({ status: answer.statusCode }, "sandbox WeChat Pay notification refused");
        return ok({ errCode: -1, errStr: "支付失败" });
      },
    );
  }

  if (settings.alipay.provider === "sandbox") {
    app.post<{ Body: BodyOf<typeof AlipayPayBody> }>(
      "/alipay/pay",
      { schema: { body: AlipayPayBody } },
      async (request) => {
        const gateway = await payments.sandboxAlipay();
        const failed = { resultStatus: "4000", result: "", memo: "订单支付失败" };
        if (!gateway) return ok(failed);
        const order = gateway.readOrderString(request.body.orderString);
        if (!order) return ok({ ...failed, memo: "订单信息无效" });
        const { resultStatus } = request.body;
        // Any status but "9000" is echoed back and sends no notification, so the order stays
        // unpaid.
        if (resultStatus !== "9000") return ok({ resultStatus, result: "", memo: "" });
        const form = gateway.notification(order, Date.now());
        const answer = await app.inject({
          method: "POST",
          url: "/pay/notify/alipay",
          headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
          payload: new URLSearchParams(form).toString(),
        });
        // The Alipay route answers "success" or "fail" as text without setting an error status, so
        // the body must be compared, not the status code.
        if (answer.body !== "success") {
          request.log.warn({ status: answer.statusCode }, "sandbox Alipay notification refused");
          return ok(failed);
        }
        // result is itself JSON text inside the reply. Its trade fields are copied from the
        // notification form, so the app and the notification route see the same order and amount.
        const result = JSON.stringify({
          alipay_trade_app_pay_response: {
            code: "10000",
            msg: "Success",
            app_id: form.app_id,
            out_trade_no: form.out_trade_no,
            trade_no: form.trade_no,
            total_amount: form.total_amount,
            seller_id: form.seller_id,
          },
        });
        return ok({ resultStatus: "9000", result, memo: "" });
      },
    );
  }
};
