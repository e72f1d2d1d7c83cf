/*
 * Turns the common seed data into what the app receives: its config, the current notice of each
 * type and the banners. The functions return new objects instead of changing the seed they are
 * given, and image addresses go through cdnUrl with the caller's origin.
 */
import type { AppConfig, BannerEntity, PaxAppNoticeEntity } from "@lexapp/contracts";
import { cdnUrl } from "../../../plugins/app/storage.ts";

export type { AppConfig, BannerEntity, PaxAppNoticeEntity };

export interface NoticeSeed {
  id: number;
  type: string;
  title: string;
  content: string;
  popup: boolean;
  closable: boolean;
  link: string;
  start_at: string | null;
  end_at: string | null;
}

export interface CommonSeed {
  config: AppConfig;
  notices: NoticeSeed[];
  banners: BannerEntity[];
}

export const COMMON_SEED_FILE = "common.json";

/**
 * The spread copies only the top level, so gift, helps and each type list are copied separately to
 * keep them apart from the seed.
 */
export function appConfigFor(config: AppConfig, origin: string): AppConfig {
  return {
    ...config,
    gift: { ...config.gift },
    helps: config.helps.map((h) => ({ ...h, type: [...h.type] })),
    customerwx_img: cdnUrl(origin, config.customerwx_img),
  };
}

/**
 * The start belongs to the window and the end does not, so two windows that meet never overlap. A
 * null or empty date leaves its side open; an unreadable one parses to NaN, fails the comparison
 * and hides the notice.
 */
function inWindow(notice: NoticeSeed, now: number): boolean {
  const start = notice.start_at ? Date.parse(notice.start_at) : Number.NEGATIVE_INFINITY;
  const end = notice.end_at ? Date.parse(notice.end_at) : Number.POSITIVE_INFINITY;
  return start <= now && now < end;
}

/** For each type, the newest notice (highest id) whose time window holds `now`. */
export function activeNotices(notices: NoticeSeed[], now: number): PaxAppNoticeEntity {
  const result: PaxAppNoticeEntity = {};
  for (const notice of notices) {
    if (!inWindow(notice, now)) continue;
    const current = result[notice.type];
    // With ids 3, 7 and 5 of one type, 7 replaces 3 and 5 is skipped. On equal ids the earlier
    // entry stays.
    if (current && current.id >= notice.id) continue;
    // Drops the two window dates, so they are not sent to the app.
    const { start_at: _start, end_at: _end, ...data } = notice;
    result[notice.type] = data;
  }
  return result;
}

export function bannersFor(banners: BannerEntity[], origin: string): BannerEntity[] {
  return banners.map((b) => ({ img: cdnUrl(origin, b.img), params: { ...b.params } }));
}
