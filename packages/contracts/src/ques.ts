import { type Static, Type } from "@sinclair/typebox";
import { Body, EmptyBody, NoData } from "./envelope.ts";
import { Page, PagingFields } from "./paging.ts";
import { Question } from "./question.ts";
import { ExamDrawPage } from "./study.ts";
import { textField } from "./text.ts";

/** The licence classes "A" to "D" and the cross-class topics "Z". */
export const specialGroups = ["A", "B", "C", "D", "Z"] as const;

/** `/ques/getTopic` and `/ques/getSimulationQuesTow`: a page of a class's questions. */
export const TopicPageBody = Body({
  carType: textField(8),
  ...PagingFields,
  special: Type.Optional(textField(32)),
});
export type TopicPageBody = Static<typeof TopicPageBody>;
export const TopicPage = Page(Question);
export type TopicPage = Static<typeof TopicPage>;
export const GetTopicBody = TopicPageBody;
export type GetTopicBody = Static<typeof GetTopicBody>;
export const GetTopicReply = TopicPage;
export type GetTopicReply = Static<typeof GetTopicReply>;
export const GetSimulationQuesTowBody = TopicPageBody;
export type GetSimulationQuesTowBody = Static<typeof GetSimulationQuesTowBody>;
/** The mock exam's draw names itself with `draw_id`, which `/exam/submit` takes back. */
export const GetSimulationQuesTowReply = ExamDrawPage;
export type GetSimulationQuesTowReply = Static<typeof GetSimulationQuesTowReply>;

export const TopicSpecial = Type.Object({
  special: Type.String(),
  title: Type.String(),
  total: Type.Integer({ minimum: 0 }),
});
export type TopicSpecial = Static<typeof TopicSpecial>;
/** `/ques/special`: the special topics of each class. */
export const SpecialBody = EmptyBody;
export type SpecialBody = Static<typeof SpecialBody>;
export const SpecialReply = Type.Object(
  Object.fromEntries(specialGroups.map((group) => [group, Type.Array(TopicSpecial)])) as Record<
    (typeof specialGroups)[number],
    ReturnType<typeof Type.Array<typeof TopicSpecial>>
  >,
);
export type SpecialReply = Static<typeof SpecialReply>;

/** One saved answer of a practice record. */
export const PracticeAnswer = Type.Object({
  user_select: Type.Optional(Type.String()),
  correct: Type.String(),
});
export type PracticeAnswer = Static<typeof PracticeAnswer>;

/** Which practice record: the class, "1" the whole bank or "2" a special topic, and the topic. */
const practiceKey = {
  carType: textField(8),
  type: textField(8),
  special: Type.Optional(textField(32)),
};

/** `/ques/getQuesPractice`: the saved position and answers. */
export const GetQuesPracticeBody = Body({
  ...practiceKey,
  number: Type.Optional(textField(12)),
  practiceAnswers: Type.Optional(Type.String()),
});
export type GetQuesPracticeBody = Static<typeof GetQuesPracticeBody>;
export const GetQuesPracticeReply = Type.Object({
  number: Type.String(),
  practiceAnswersArray: Type.Record(Type.String(), PracticeAnswer),
});
export type GetQuesPracticeReply = Static<typeof GetQuesPracticeReply>;

/**
 * `/ques/quesPractice`: saves the position with the whole answer record (JSON object text) or
 * only the answers changed since the last save, where null removes one.
 */
export const QuesPracticeBody = Body({
  ...practiceKey,
  number: textField(12),
  practiceAnswers: Type.Optional(Type.String()),
  practiceAnswersDelta: Type.Optional(Type.String()),
});
export type QuesPracticeBody = Static<typeof QuesPracticeBody>;
export const QuesPracticeReply = NoData;
export type QuesPracticeReply = Static<typeof QuesPracticeReply>;

/** `/ques/queserror`: `handle_type` "1" adds the question to the error book, "2" removes it. */
export const QueserrorBody = Body({ ques_id: textField(32, 1), handle_type: textField(4) });
export type QueserrorBody = Static<typeof QueserrorBody>;
export const QueserrorReply = NoData;
export type QueserrorReply = Static<typeof QueserrorReply>;
