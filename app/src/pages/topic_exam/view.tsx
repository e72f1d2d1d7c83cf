import { PageView } from "@lexapp/platform";
import { observer } from "mobx-react-lite";
import { PaxAppBar, PaxColors, PaxScreen } from "paxlib";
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
    <PaxScreen data-topic-exam-page="" background={PaxColors.backgroundGrey}>
      <PaxAppBar
        title="模拟考试"
        titleColor={PaxColors.white}
        backgroundColor={PaxColors.primary}
        backIconColor={PaxColors.white}
        onBack={() => {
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
                logic.confirmSubmit().catch((error: unknown) => console.error(error));
              }}
            >
              {examSubmitText}
            </button>
          </span>
        }
      />
      <TopicExamSheet topicService={service} />
      <div
        style={{
          position: "relative",
          flex: 1,
          minHeight: 0,
          marginTop: 25,
          background: PaxColors.white,
          borderRadius: "10px 10px 0 0",
        }}
      >
        <PageView
          controller={service.pageViewController}
          itemCount={service.total}
          swipeable={false}
          itemBuilder={(index) => (
            <div style={{ paddingTop: 25 }}>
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
        <div style={{ position: "absolute", top: -25, left: 0, right: 0, zIndex: 1 }}>
          <TopicExamCountDown state={logic.state} />
        </div>
      </div>
    </PaxScreen>
  );
});
