/*
 * Lays out the learn tab as one scrolling list and leaves the data to its sections. Pulling the
 * list down calls the shared LearnLogic controller's refresh, while the topic, special and study
 * sections each read or call that same controller themselves, so no props pass between them.
 */
import { TriangleAlert } from "lucide-react";
import { observer } from "mobx-react-lite";
import { PaxAppBar, PaxNoticeBar, PaxRefreshList, PaxScreen } from "paxlib";
import { AppBanner, BannerType } from "../../widgets/app_banner.tsx";
import { LearnLogic } from "./logic.ts";
import styles from "./widgets/learn.module.css";
import { LearnSpecial } from "./widgets/special.tsx";
import { LearnStudy } from "./widgets/study.tsx";
import { LearnTopic } from "./widgets/topic.tsx";

/**
 * The ten trailing spaces belong to the text handed to the scrolling notice bar; building them
 * with repeat keeps their number readable in the source.
 */
export const learnDisclaimer = `声明：本应用仅供考前练习、学习使用。禁止用于考试，否则后果自负，与本应用无关。${" ".repeat(10)}`;

/** The learn tab: disclaimer, banner, the class's bank and its special topics. */
export const LearnPage = observer(function LearnPage() {
  // Looked up on each render, and called through an arrow function below so that refresh keeps its
  // receiver.
  const logic = LearnLogic.controller;
  return (
    <PaxScreen data-learn-page="">
      <PaxAppBar title="考前练习" showBack={false} />
      <PaxRefreshList onRefresh={() => logic.refresh()} className={styles.list}>
        <div className={styles.body}>
          <PaxNoticeBar
            texts={[learnDisclaimer]}
            closable
            showIcon
            icon={TriangleAlert}
            scrolling
            borderRadius={5}
          />
          <div className={styles.banner}>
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
