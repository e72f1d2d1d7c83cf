import { type Static, Type } from "@sinclair/typebox";
import { Body, EmptyBody } from "./envelope.ts";

export const AppConfigHelps = Type.Object({
  problem: Type.String(),
  answer: Type.String(),
  /** Where the entry shows: "app", "common", "recharge", "camera". */
  type: Type.Array(Type.String()),
});
export type AppConfigHelps = Static<typeof AppConfigHelps>;

/** The remote configuration; keys the seed adds beyond these travel as they are. */
export const AppConfig = Type.Object(
  {
    notice: Type.String(),
    gift: Type.Object({ gzh: Type.Integer(), kf: Type.Integer() }),
    helps: Type.Array(AppConfigHelps),
    soutidemo: Type.String(),
    customer_time: Type.String(),
    customerwx_img: Type.String(),
  },
  { additionalProperties: true },
);
export type AppConfig = Static<typeof AppConfig>;

/** One running notice; the app keys its "shown" and "closed" marks by `id`. */
export const PaxAppNoticeData = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  title: Type.String(),
  content: Type.String(),
  popup: Type.Boolean(),
  closable: Type.Boolean(),
  link: Type.String(),
});
export type PaxAppNoticeData = Static<typeof PaxAppNoticeData>;

/** Notices by type ("app" is the one the home tab and the search sheet show). */
export const PaxAppNoticeEntity = Type.Record(Type.String(), PaxAppNoticeData);
export type PaxAppNoticeEntity = Static<typeof PaxAppNoticeEntity>;

export const BannerEntity = Type.Object({
  img: Type.String(),
  params: Type.Object({ type: Type.String(), value: Type.String() }),
});
export type BannerEntity = Static<typeof BannerEntity>;

/** The folders an upload token may be asked for. */
export const uploadPrefixes = ["quillet/temp/", "avatar/"] as const;

export const GetAppConfigBody = EmptyBody;
export type GetAppConfigBody = Static<typeof GetAppConfigBody>;
export const GetAppConfigReply = AppConfig;
export type GetAppConfigReply = Static<typeof GetAppConfigReply>;
export const GetAppNoticeBody = EmptyBody;
export type GetAppNoticeBody = Static<typeof GetAppNoticeBody>;
export const GetAppNoticeReply = PaxAppNoticeEntity;
export type GetAppNoticeReply = Static<typeof GetAppNoticeReply>;
export const GetBannerBody = EmptyBody;
export type GetBannerBody = Static<typeof GetBannerBody>;
export const GetBannerReply = Type.Array(BannerEntity);

/** `/common/getUploadToken`: "quillet/temp/" for search pictures, "avatar/" with an account. */
export const GetUploadTokenBody = Body({
  prefix: Type.Union(uploadPrefixes.map((prefix) => Type.Literal(prefix))),
});
export type GetUploadTokenBody = Static<typeof GetUploadTokenBody>;
/** A one-upload token; `expire` is its end in whole seconds since the epoch. */
export const GetUploadTokenReply = Type.Object({
  token: Type.String(),
  prefix: Type.String(),
  expire: Type.Integer(),
  uploadUrl: Type.String(),
  cdnBase: Type.String(),
});
export type GetUploadTokenReply = Static<typeof GetUploadTokenReply>;
