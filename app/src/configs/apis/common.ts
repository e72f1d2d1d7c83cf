import { isJsonMap, PaxAppNoticeEntity, PaxHelp, PaxHttp, type PaxReply } from "paxlib";
import { AppConfigEntity } from "../entities/app_config_entity.ts";
import { BannerEntity } from "../entities/banner_entity.ts";

/** The application-wide content endpoints. */
export const CommonApi = {
  async getAppConfig(useCache: boolean): Promise<PaxReply<AppConfigEntity>> {
    const reply = await PaxHttp.instance.post<PaxReply>("/common/getAppConfig", { useCache });
    return PaxHelp.safeParserData(AppConfigEntity, reply) as PaxReply<AppConfigEntity>;
  },

  /** The running notices by type; no notice at all comes back as an empty record. */
  async getAppNotice(): Promise<PaxReply<PaxAppNoticeEntity>> {
    const reply = await PaxHttp.instance.post<PaxReply>("/common/getAppNotice");
    if (reply.code === 1 && !isJsonMap(reply.data)) {
      return { code: reply.code, message: reply.message, data: new PaxAppNoticeEntity() };
    }
    return PaxHelp.safeParserData(PaxAppNoticeEntity, reply) as PaxReply<PaxAppNoticeEntity>;
  },

  async getBanner(): Promise<PaxReply<BannerEntity[]>> {
    const reply = await PaxHttp.instance.post<PaxReply>("/common/getBanner");
    return PaxHelp.safeParserList(BannerEntity, reply);
  },
};
