/*
 * Lays out the mock exam page and hands each user action to the exam logic, which shares one
 * question service with it. When the question content calls onNext, the logic stops the clock,
 * then asks whether to go on after too many misses, ends the exam, or moves the service to the
 * next question. Swiping is off, so a page change comes from the service's controller, and
 * onPageChanged reports the new index back to the service.
 */
import { PageView } from "@lexapp/platform";
import { observer } from "mobx-react-lite";
import { PaxAppBar, PaxScreen, PaxVars } from "paxlib";
import { UserService } from "../../services/user.ts";
import { TopicContent } from "../topic/widgets/topic.tsx";
import { examSubmitText, TopicExamLogic } from "./logic.ts";
import styles from "./view.module.css";
import { TopicExamCountDown } from "./widgets/count_down.tsx";
import { TopicExamSheet } from "./widgets/sheet.tsx";

/** The mock exam: the answer strip, the clock and one question at a time, moved only by the exam. */
export const TopicExamPage = observer(function TopicExamPage() {
  const logic = TopicExamLogic.controller;
  const service = logic.topicService;
  const type = UserService.controller.userDriverType;
  return (
    <PaxScreen data-topic-exam-page="" background={PaxVars.backgroundGrey}>
      <PaxAppBar
        title="模拟考试"
        titleColor={PaxVars.white}
        backgroundColor={PaxVars.primary}
        backIconColor={PaxVars.white}
        onBack={() => {
          // The bar's back takes the same path as a blocked system back: it asks first while the
          // clock runs and closes the exam at once when it does not. The click handler does not
          // await the promise, so a rejection has to be caught here.
          logic.confirmLeave().catch((error: unknown) => console.error(error));
        }}
        action={
          <span className={styles.actions}>
            <span className={styles.bank}>{type.labelShort}题库</span>
            <button
              type="button"
              className={styles.submit}
              data-exam-submit=""
              onClick={() => {
                // Does nothing once a submission exists or is under way. Cancelling the question
                // restarts a clock that was running from the second it had reached, not from 0.
                logic.confirmSubmit().catch((error: unknown) => console.error(error));
              }}
            >
              {examSubmitText}
            </button>
          </span>
        }
      />
      <TopicExamSheet topicService={service} />
      <div className={styles.pages}>
        <PageView
          controller={service.pageViewController}
          itemCount={service.total}
          swipeable={false}
          itemBuilder={(index) => (
            <div className={styles.page}>
              <TopicContent
                index={index}
                onNext={() => logic.nextTopic()}
                showKeys={false}
                showPoints={false}
              />
            </div>
          )}
          onPageChanged={(index) => service.next(index)}
          style={{ position: "absolute", inset: 0 }}
        />
        <div className={styles.clock}>
          <TopicExamCountDown state={logic.state} />
        </div>
      </div>
    </PaxScreen>
  );
});
