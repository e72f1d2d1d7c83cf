/*
 * Builds a made-up question bank for benchmarks, with no randomness: every field follows from the
 * question's index, so the same size and class give the same bank. Subjects, options, topics and
 * answers are picked by remainders of that index, which spreads them evenly.
 */
import type { SeedFile, SeedQuestion } from "./format.ts";
import type { CarType } from "./schema.ts";

const TOPIC_COUNT = 8;
const SUBJECTS = ["通过路口", "变更车道", "夜间会车", "高速公路行驶", "临时停车", "雨天行驶", "超车", "倒车"];
const CHOICES = ["减速慢行", "保持车距", "开启转向灯", "停车观察", "鸣喇叭示意", "靠右行驶"];

/** A synthetic bank of `size` questions in the seed format, for benchmarks; the texts carry no rules. */
export function generateBank(size: number, carType: CarType = "A"): SeedFile {
  const specials = Array.from({ length: TOPIC_COUNT }, (_, i) => ({
    special: `${carType}${String(i + 1).padStart(2, "0")}`,
    title: `合成专项${i + 1}`,
  }));
  const questions: SeedQuestion[] = [];
  for (let i = 0; i < size; i++) {
    const n = i + 1;
    const subject = SUBJECTS[i % SUBJECTS.length]!;
    // Of every 20 questions, 8 are true/false, 9 single choice and 3 multiple choice, so 100
    // questions give 40, 45 and 15.
    const kind = i % 20;
    const base = {
      id: `${carType}${String(n).padStart(4, "0")}`,
      e: "",
      f: "",
      bestanswer: `合成第${n}题的解析：${subject}时应当遵守通行规则，确保安全。`,
      answerSkill: i % 3 === 0 ? `合成技巧${n}` : "",
      imageurl: "",
      sranch: i % 7 === 0 ? [1, 3, 6, 9, 12][i % 5]! : 0,
      specials: [specials[i % TOPIC_COUNT]!.special],
    };
    // Wraps round the six choices, so offsets 0 to 3 give four different options: index 4 takes
    // entries 4, 5, 0 and 1.
    const pick = (k: number) => CHOICES[(i + k) % CHOICES.length]!;
    if (kind < 8) {
      questions.push({
        ...base,
        qtype: "1",
        question: `合成第${n}题：${subject}时应当${pick(0)}。`,
        a: "正确",
        b: "错误",
        c: "",
        d: "",
        answer: i % 2 === 0 ? "A" : "B",
      });
    } else if (kind < 17) {
      questions.push({
        ...base,
        qtype: "2",
        question: `合成第${n}题：${subject}时下列哪项做法正确？`,
        a: pick(0),
        b: pick(1),
        c: pick(2),
        d: pick(3),
        answer: "ABCD"[i % 4]!,
      });
    } else {
      // The answers used here have their letters in ascending order, as bankProblems demands.
      questions.push({
        ...base,
        qtype: "3",
        question: `合成第${n}题：${subject}时下列哪些做法正确？`,
        a: pick(0),
        b: pick(1),
        c: pick(2),
        d: pick(3),
        answer: ["AB", "ACD", "BCD", "ABCD"][i % 4]!,
      });
    }
  }
  return { carType, specials, questions };
}
