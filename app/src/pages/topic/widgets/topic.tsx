import { observer } from "mobx-react-lite";
import { PaxButton, PaxNetworkImage, PaxSpeakButton, PaxTag, PaxVars, PaxVisuallyHidden } from "paxlib";
import type { KeyboardEvent, ReactNode } from "react";
import type { TopicDataEntity } from "../../../configs/entities/topic_data_entity.ts";
import { loadingText, TopicService, topicTypeNames } from "../../../services/topic/index.ts";
import { AppJudgeIcon } from "../../../widgets/app_judge_icon.tsx";
import styles from "./topic.module.css";

export const ownChoiceText = "你的选择";

export interface TopicContentProps {
  /** Position of the question in the service's loaded list. */
  index: number;
  /** Runs after every answer (the exam's). */
  onNext?: () => void;
  /** Whether the right-answer and explanation boxes may appear. */
  showKeys: boolean;
  /** Whether the stem ends with the bank's points; the exam scores every question alike. */
  showPoints?: boolean;
}

const letters = ["A", "B", "C", "D", "E", "F"] as const;
type Letter = (typeof letters)[number];

function optionText(topic: TopicDataEntity, letter: Letter): string {
  const key = letter.toLowerCase() as "a" | "b" | "c" | "d" | "e" | "f";
  return topic[key];
}

/** A and B always; C to F only when they have a text. */
export function optionsOf(topic: TopicDataEntity): Letter[] {
  return letters.filter((letter, i) => i < 2 || optionText(topic, letter) !== "");
}

function judgeOf(service: TopicService, topic: TopicDataEntity, letter: string, current: boolean) {
  const inAnswer = topic.answer.includes(letter);
  const picked = service.multipleAnswers.includes(letter);
  if (topic.qtype === "3") {
    if (service.showAnswers) return inAnswer;
    return picked ? true : undefined;
  }
  if (service.showAnswers && current) return inAnswer || picked;
  return undefined;
}

const arrowSteps: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

/**
 * Arrow keys move the focus from option to option, as in any radio group; they choose nothing, since
 * a choice here is an answer that cannot be taken back. Space or Enter chooses.
 */
function moveAmongOptions(event: KeyboardEvent<HTMLDivElement>): void {
  const step = arrowSteps[event.key];
  if (step === undefined) return;
  const options = [...event.currentTarget.querySelectorAll<HTMLElement>("[data-option]")];
  const at = options.indexOf(event.target as HTMLElement);
  if (at < 0) return;
  event.preventDefault();
  // Stopped here, the key does not also turn the pager's page.
  event.stopPropagation();
  options[(at + step + options.length) % options.length]?.focus();
}

/** What a screen reader adds to an option once it is judged, or while it is picked. */
function judgedText(judge: boolean | undefined, answered: boolean): string {
  if (judge === undefined) return "";
  if (!answered) return "";
  return judge ? "，正确" : "，错误";
}

function AnswerBox({ title, children, extra }: { title: string; children: ReactNode; extra?: ReactNode }) {
  return (
    <section data-answer-box={title} className={styles.box}>
      <div className={styles.boxTitle}>
        <span className={styles.boxMark} />
        {title}
      </div>
      <div className={styles.boxBody}>{children}</div>
      {extra}
    </section>
  );
}

/** A page whose question has not arrived yet. */
function Pending() {
  return (
    <div data-topic-pending="" className={styles.pending}>
      {loadingText}
    </div>
  );
}

/** One question: stem, picture, options with their judge marks, and, once answered, the answer and the explanation. */
export const TopicContent = observer(function TopicContent({
  index,
  onNext,
  showKeys,
  showPoints = true,
}: TopicContentProps) {
  const service = TopicService.controller;
  const topic = service.topicList[index];
  if (!topic) return <Pending />;
  const current = service.currentIndex === index;
  const multiple = topic.qtype === "3";
  const showBoxes = showKeys && service.showAnswers && current;
  const answered = service.showAnswers && current;
  const given = service.userAnswers.get(topic.id);
  /** Once answered, the letters the user gave, told apart from the other options (right or wrong). */
  const own = (letter: string) =>
    answered && !service.isRecite && (given?.userSelect?.includes(letter) ?? false);
  const picked = (letter: string) =>
    multiple && current
      ? service.multipleAnswers.includes(letter)
      : (given?.userSelect?.includes(letter) ?? false);
  const verdict =
    answered && given && !service.isRecite
      ? `${given.isTrue ? "回答正确" : "回答错误"}${showKeys ? `，正确答案：${topic.answer}` : ""}`
      : "";
  // One answer is a radio group, several a group of checkboxes, named by the stem.
  const choices = {
    role: multiple ? "group" : "radiogroup",
    "aria-labelledby": `topic-stem-${index}`,
    onKeyDown: moveAmongOptions,
  };
  const choice = (letter: string) => ({
    role: multiple ? "checkbox" : "radio",
    "aria-checked": picked(letter),
  });
  const readAloud = () => [
    `${index + 1}、${topic.question}`,
    ...optionsOf(topic).map((letter) => `${letter}、${optionText(topic, letter)}`),
  ];

  const tap = (letter: Letter) => {
    if (multiple) {
      service.multipleSelect(letter);
      return;
    }
    service.onSelect(letter);
    onNext?.();
  };

  return (
    <article data-topic-index={index} className={styles.page}>
      {current && (
        <span className={styles.speak}>
          <PaxSpeakButton texts={readAloud} />
        </span>
      )}
      <div id={`topic-stem-${index}`} className={styles.stem}>
        <span className={styles.type}>
          <PaxTag text={topicTypeNames[topic.qtype] ?? ""} fontSize={11} borderRadius="15px 15px 0 15px" />
        </span>
        {`${index + 1}、${topic.question} `}
        {showPoints && topic.sranch !== 0 && `(${topic.sranch}分)`}
      </div>
      {topic.imageurl !== "" && (
        <div className={styles.picture}>
          <div className={styles.pictureBox}>
            <PaxNetworkImage url={topic.imageurl} width="100%" />
          </div>
        </div>
      )}
      <div {...choices} className={styles.choices}>
        {optionsOf(topic).map((letter) => (
          <button
            key={letter}
            type="button"
            {...choice(letter)}
            data-option={letter}
            onClick={() => tap(letter)}
            className={styles.option}
          >
            <AppJudgeIcon judge={judgeOf(service, topic, letter, current)} size={25} />
            <span>
              {`${letter}、${optionText(topic, letter)}`}
              {own(letter) && (
                <>
                  <span style={PaxVisuallyHidden}>，</span>
                  <span data-own-choice="" className={given?.isTrue ? styles.ownRight : styles.ownWrong}>
                    {ownChoiceText}
                  </span>
                </>
              )}
              <span style={PaxVisuallyHidden}>
                {judgedText(judgeOf(service, topic, letter, current), answered)}
              </span>
            </span>
          </button>
        ))}
      </div>
      <div role="status" style={PaxVisuallyHidden}>
        {verdict}
      </div>
      {multiple && !service.isRecite && (
        <div className={styles.confirm}>
          <PaxButton
            text="确认答案"
            color={PaxVars.primaryLight}
            textStyle={{ color: PaxVars.primary }}
            onTap={() => {
              service.onMultipleSelect();
              onNext?.();
            }}
          />
        </div>
      )}
      {showBoxes && (
        <AnswerBox
          title="正确答案"
          extra={
            topic.answerSkill !== "" && <div className={styles.skill}>答题技巧：{topic.answerSkill}</div>
          }
        >
          <span className={styles.answer}>{topic.answer}</span>
        </AnswerBox>
      )}
      {showBoxes && topic.bestanswer !== "" && <AnswerBox title="题目解析">{topic.bestanswer}</AnswerBox>}
    </article>
  );
});
