/*
 * Puts together the practice screen from app bar, ad banner, question pager and footer, all driven
 * by the shared TopicService. The tab switches between practising and reciting, and swipes are
 * reported to the service as the new index. Pages call afterAnswer through onNext, which brings up
 * the summary once the last question is reached. The offline notice and the barrier behind the
 * answer card appear according to the service's state.
 */
import { PageView } from "@lexapp/platform";
import { observer } from "mobx-react-lite";
import { PaxAppBar, PaxLog, PaxNavigator, PaxScreen, PaxTab, PaxVars } from "paxlib";
import { TopicService } from "../../services/topic/index.ts";
import { offlineNoticeText } from "../../services/topic/offline.ts";
import { BannerAdWidget } from "../../widgets/banner_ad.tsx";
import { practiseStudyBook } from "../study_book/logic.ts";
import styles from "./view.module.css";
import { footerHeight, TopicFooter } from "./widgets/footer.tsx";
import { topicSettingIcon } from "./widgets/setting.tsx";
import { TopicStar } from "./widgets/star.tsx";
import { showPracticeSummary } from "./widgets/summary.tsx";
import { TopicContent } from "./widgets/topic.tsx";

/** Time to see the verdict of the last answer before the summary covers it. */
export const summaryDelay = 800;

/** After the last question is answered: the summary, offering the wrong answers or a fresh start. */
function afterAnswer(service: TopicService): void {
  // Reciting gives no answers to sum up. Otherwise only the last position counts: with 3
  // questions, index 2 goes on and the others return here.
  if (service.isRecite || service.currentIndex !== service.total - 1) return;
  setTimeout(() => {
    // The timeout callback is not awaited by anyone, so a failure has to be caught and logged
    // here.
    showPracticeSummary(service, {
      onMistakes: async () => {
        // Takes the summary off the stack before the wrong-answer book is loaded.
        PaxNavigator.current.back();
        await practiseStudyBook("errorBook");
      },
      onRestart: async () => {
        // When the answers were not cleared, the user stays where they are; jumping to question 1
        // would suggest a fresh start.
        if (!(await service.resetAnswer())) return;
        await service.jump(0);
      },
    }).catch((error: unknown) => PaxLog.e(`练习完成: ${error}`));
  }, summaryDelay);
}

/**
 * The order matters: the tab handler treats index 1 as recite mode and any other as practice.
 */
const modes = [{ label: "练习" }, { label: "背题" }];

/** The practice screen: one question per page, swiped sideways, over the tallies and the answer card. */
export const TopicPage = observer(function TopicPage() {
  // The pager leaves footerHeight free at the bottom, so the bar does not cover the question.
  const service = TopicService.controller;
  return (
    <PaxScreen data-topic-page="">
      <PaxAppBar
        backgroundColor={PaxVars.primary}
        backIconColor={PaxVars.white}
        titleView={<PaxTab items={modes} onChange={(index) => service.setRecite(index === 1)} />}
        action={
          <span className={styles.actions}>
            <TopicStar />
            {topicSettingIcon}
          </span>
        }
      />
      <BannerAdWidget />
      {!service.offline.online && (
        <div role="status" data-offline-notice="" className={styles.offline}>
          {offlineNoticeText}
        </div>
      )}
      <div className={styles.pages}>
        <PageView
          controller={service.pageViewController}
          itemCount={service.total}
          itemBuilder={(index) => <TopicContent index={index} showKeys onNext={() => afterAnswer(service)} />}
          onPageChanged={(index) => service.next(index)}
          style={{ position: "absolute", top: 0, left: 0, right: 0, bottom: footerHeight }}
        />
      </div>
      {service.showAnswerCard && (
        <div
          data-answer-card-barrier=""
          aria-hidden="true"
          onClick={() => service.setShowAnswerCard(false)}
          className={styles.barrier}
        />
      )}
      <div className={styles.footer}>
        <TopicFooter />
      </div>
    </PaxScreen>
  );
});
