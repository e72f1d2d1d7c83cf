import type { SearchTopicBody } from "@lexapp/contracts";
import type { CameraDescription } from "@lexapp/platform";
import type { ReactNode } from "react";
import type { SoutiResultEntity } from "../configs/entities/souti_result_entity.ts";

/** The back end as the search reaches it, through the app's API module. */
export interface SoutiApiPort {
  apiSearch: (data: SearchTopicBody) => Promise<SoutiResultEntity | null>;
  apiDepthSearch: (id: string, imageKey: string) => Promise<SoutiResultEntity | null>;
  apiSupplementImage: (id: string, imageKey: string) => Promise<boolean>;
  apiGetUserInfo: () => Promise<unknown>;
  apiReportTopic: (id: number) => Promise<unknown>;
}

/** The account as the search asks about it, and the app's screens it opens. */
export interface SoutiAccountPort {
  onCheck: () => boolean;
  onSignIn: () => void;
  onRecharge: (options?: { mode?: number }) => void;
  isLogin: () => boolean;
}

/** What the search screens and the sheet show, and what the camera and the upload use. */
export interface SoutiScreenSettings {
  showDemo: boolean;
  uploadPrefix: string;
  /** The app's notice banner shown above the result items. */
  notice: ReactNode;
  cameras: CameraDescription[];
  facility: string | undefined;
  disclaimerUrl: string;
}

/**
 * Everything the library needs from the app, handed over by the app's `soutiControllerInit`. Each
 * part of the search takes only its own share of it.
 */
export type SoutiServiceEntities = SoutiApiPort & SoutiAccountPort & SoutiScreenSettings;
