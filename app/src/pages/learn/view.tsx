import { TriangleAlert } from "lucide-react";
import { observer } from "mobx-react-lite";
import { PaxAppBar, PaxNoticeBar, PaxRefreshList, PaxScreen } from "paxlib";
import { AppBanner, BannerType } from "../../widgets/app_banner.tsx";
import { LearnLogic } from "./logic.ts";
import { LearnSpecial } from "./widgets/special.tsx";
import { LearnStudy } from "./widgets/study.tsx";
import { LearnTopic } from "./widgets/topic.tsx";

export const learnDisclaimer = `声明：本应用仅供考前练习、学习使用。禁止用于考试，否则后果自负，与本应用无关。${" ".repeat(10)}`;

/** The learn tab: disclaimer, banner, the class's bank and its special topics. */
export const LearnPage = observer(function LearnPage() {
  const logic = LearnLogic.controller;
  return (
    <PaxScreen data-learn-page="">
      <PaxAppBar title="考前练习" showBack={false} />
      <PaxRefreshList onRefresh={() => logic.refresh()} style={{ flex: 1, minHeight: 0 }}>
        {/* Room at the end, so that the last rows can be scrolled out from under the "客服" pill. */}
        <div style={{ padding: "0 15px 90px" }}>
          <PaxNoticeBar
            texts={[learnDisclaimer]}
            closable
            showIcon
            icon={TriangleAlert}
            scrolling
            borderRadius={5}
          />
          <div style={{ marginTop: 10 }}>
            <AppBanner type={BannerType.topic} radius={0} />
          </div>
          <LearnTopic />
          <LearnSpecial />
          {/* After the topics, so that the "客服" pill lies over none of them at rest. */}
          <LearnStudy />
        </div>
      </PaxRefreshList>
    </PaxScreen>
  );
});
