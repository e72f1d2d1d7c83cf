/*
 * Wraps the back end's shared content and payment-parameter endpoints as typed calls. Each method
 * posts through the `PaxHttp` singleton and, where the data is structured, hands the reply to a
 * `PaxHelp` parser with the entity class to build. Callers get the reply envelope back and read
 * its `code` before trusting `data`.
 */
import type { GetPayParametersBody } from "@lexapp/contracts";
import { isJsonMap, PaxAppNoticeEntity, PaxHelp, PaxHttp, type PaxReply } from "paxlib";
import { AppConfigEntity } from "../entities/app_config_entity.ts";
import { BannerEntity } from "../entities/banner_entity.ts";
import { WechatPaymentParamsEntity } from "../entities/wechat_payment_params_entity.ts";

/** The application-wide content endpoints. */
export const CommonApi = {
  async getAppConfig(useCache: boolean): Promise<PaxReply<AppConfigEntity>> {
    const reply = await PaxHttp.instance.post<PaxReply>("/common/getAppConfig", { useCache });
    return PaxHelp.safeParserData(AppConfigEntity, reply) as PaxReply<AppConfigEntity>;
  },

  /** The running notices by type; no notice at all comes back as an empty record. */
  async getAppNotice(): Promise<PaxReply<PaxAppNoticeEntity>> {
    const reply = await PaxHttp.instance.post<PaxReply>("/common/getAppNotice");
    // Only a successful reply without a map is replaced here; a failed one goes on to the parser
    // with its own code and message.
    if (reply.code === 1 && !isJsonMap(reply.data)) {
      return { code: reply.code, message: reply.message, data: new PaxAppNoticeEntity() };
    }
    return PaxHelp.safeParserData(PaxAppNoticeEntity, reply) as PaxReply<PaxAppNoticeEntity>;
  },

  /** `id`: the order id as decimal text. */
  async getWxPaymentParams(map: { id: string }): Promise<PaxReply<WechatPaymentParamsEntity>> {
    // Both payment methods post to the same path, and `payType` decides which provider's
    // parameters come back.
    const body: GetPayParametersBody = { ...map, payType: "wxApp" };
    const reply = await PaxHttp.instance.post<PaxReply>("/pay/getPayParameters", { data: body });
    return PaxHelp.safeParserData(WechatPaymentParamsEntity, reply) as PaxReply<WechatPaymentParamsEntity>;
  },

  /** `data` is the signed order string. */
  async getAliPaymentParams(map: { id: string }): Promise<PaxReply<string>> {
    const body: GetPayParametersBody = { ...map, payType: "appAlipay" };
    // The data is already a string, so no entity parser runs; the type argument is a compile-time
    // claim that nothing here checks.
    return PaxHttp.instance.post<PaxReply<string>>("/pay/getPayParameters", { data: body });
  },

  async getBanner(): Promise<PaxReply<BannerEntity[]>> {
    const reply = await PaxHttp.instance.post<PaxReply>("/common/getBanner");
    return PaxHelp.safeParserList(BannerEntity, reply);
  },
};
