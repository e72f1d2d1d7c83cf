export { Question } from "./question.ts";
export * from "./study.ts";
export { Digits, textField } from "./text.ts";
