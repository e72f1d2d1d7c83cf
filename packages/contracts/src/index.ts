export { Question } from "./question.ts";
export { Digits, textField } from "./text.ts";
