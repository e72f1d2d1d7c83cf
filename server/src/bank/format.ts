/*
 * Defines the shape of the question bank's seed files and checks parsed files against the bank's
 * rules. The check collects readable problem lines instead of stopping at the first, so one run
 * shows an editor what to correct; an empty list means the bank is valid. It goes in three passes:
 * the topics of each group, then the questions, which may name those topics, then the number of
 * questions each topic received. The maps filled by the first pass are what the later two rely on.
 */
import { type BankQuestion, questionTextKeys } from "@lexapp/contracts";
import { CAR_TYPES, CROSS_CLASS, type SpecialGroup } from "./schema.ts";

export interface SeedSpecial {
  special: string;
  title: string;
}

/** A question of a seed file: the bank's fields and the keys of its topics. */
export type SeedQuestion = BankQuestion & { specials: string[] };

export interface SeedFile {
  carType: SpecialGroup;
  specials: SeedSpecial[];
  questions: SeedQuestion[];
}

export const SEED_GROUPS: readonly SpecialGroup[] = [...CAR_TYPES, CROSS_CLASS];
/**
 * The order gives the answer letters: the first key is option A, the sixth option F.
 */
export const OPTION_KEYS = ["a", "b", "c", "d", "e", "f"] as const;
export const MIN_QUESTIONS_PER_SPECIAL = 5;

const TEXT_KEYS: readonly string[] = questionTextKeys;
/**
 * Lower-case names directly in static/bank only: static/bank/stop-1.png passes,
 * static/bank/signs/stop.png does not.
 */
const PICTURE_KEY = /^static\/bank\/[a-z0-9_-]+\.(svg|png|jpg|webp)$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Strict, so a repeated letter fails as well: "ACD" passes, "ADC" and "AAB" do not.
 */
function isAscending(letters: string): boolean {
  for (let i = 1; i < letters.length; i++) if (letters[i - 1]! >= letters[i]!) return false;
  return true;
}

/** Problems of one question's types, options and answer; empty when it is well formed. */
function questionProblems(q: SeedQuestion, where: string): string[] {
  const problems: string[] = [];
  const options = OPTION_KEYS.map((key) => q[key]);
  // Letters of the filled options only: with a, b and d filled this is A, B, D, and an answer "C"
  // is refused.
  const present = OPTION_KEYS.filter((key) => q[key] !== "").map((key) => key.toUpperCase());
  const answerLetters = [...q.answer];
  if (q.question.trim() === "") problems.push(`${where}: empty question`);
  if (q.bestanswer.trim() === "") problems.push(`${where}: no explanation`);
  if (!Number.isInteger(q.sranch) || q.sranch < 0) problems.push(`${where}: sranch must be 0 or more`);
  if (q.imageurl !== "" && !PICTURE_KEY.test(q.imageurl)) problems.push(`${where}: bad picture key`);
  // An empty answer passes this test, as it has no letter to look up; the answer checks by type
  // below catch it.
  if (answerLetters.some((letter) => !present.includes(letter))) {
    problems.push(`${where}: answer "${q.answer}" names a missing option`);
  }
  switch (q.qtype) {
    case "1":
      if (q.a !== "正确" || q.b !== "错误" || options.slice(2).some((o) => o !== "")) {
        problems.push(`${where}: true/false options must be "正确" and "错误" only`);
      }
      if (q.answer !== "A" && q.answer !== "B") problems.push(`${where}: true/false answer must be A or B`);
      break;
    case "2":
      if (present.length < 2) problems.push(`${where}: a choice needs at least two options`);
      // Only the length matters here, since the letter itself was matched against the filled
      // options above.
      if (q.answer.length !== 1) problems.push(`${where}: single choice answer must be one letter`);
      break;
    case "3":
      if (present.length < 3) problems.push(`${where}: a multiple choice needs at least three options`);
      if (q.answer.length < 2 || !isAscending(q.answer)) {
        problems.push(`${where}: multiple choice answer must be two or more letters in ascending order`);
      }
      break;
    default:
      problems.push(`${where}: unknown qtype "${q.qtype}"`);
  }
  return problems;
}

/**
 * Every rule the seed files must keep. `files` are the parsed files by group; `pictureExists`
 * tells whether a picture key has its file.
 */
export function bankProblems(
  files: Partial<Record<SpecialGroup, unknown>>,
  pictureExists: (key: string) => boolean,
): string[] {
  const problems: string[] = [];
  const specialGroups = new Map<string, SpecialGroup>();
  const specialCounts = new Map<string, number>();
  const ids = new Set<string>();
  const parsed: Array<[SpecialGroup, SeedFile]> = [];

  for (const group of SEED_GROUPS) {
    const file = files[group];
    // A group that is absent is no problem in itself, but questions naming its topics will be
    // reported.
    if (file === undefined) continue;
    if (!isObject(file) || file.carType !== group || !Array.isArray(file.specials)) {
      problems.push(`${group}: not a bank file of class ${group}`);
      continue;
    }
    if (!Array.isArray(file.questions)) {
      problems.push(`${group}: questions must be a list`);
      continue;
    }
    file.specials.forEach((special: unknown, index) => {
      const key = isObject(special) ? special.special : undefined;
      const title = isObject(special) ? special.title : undefined;
      // The file is unchecked JSON, so an entry that is not an object reaches this test with an
      // undefined key and is reported, not thrown on. For group A, "A01" passes and "A1" fails.
      if (typeof key !== "string" || !new RegExp(`^${group}\\d{2}$`).test(key)) {
        problems.push(`${group}: special #${index + 1} needs a key "${group}" + two digits`);
      } else if (typeof title !== "string" || title.trim() === "") {
        problems.push(`${group}: special ${key} has no title`);
      } else if (specialGroups.has(key)) {
        problems.push(`${group}: special ${key} is listed twice`);
      } else {
        specialGroups.set(key, group);
        // Starting at zero keeps a topic that no question names in the map, so the last pass
        // reports it.
        specialCounts.set(key, 0);
      }
    });
    if (group === CROSS_CLASS && file.questions.length > 0) {
      problems.push(`${group}: cross-class topics hold no questions of their own`);
    }
    // Only files whose outer shape is right get this far, so the next pass can loop over their
    // questions.
    parsed.push([group, file as unknown as SeedFile]);
  }

  // A separate pass, because the cross-class group comes last in SEED_GROUPS and its topics must
  // be known before any question that names them is checked.
  for (const [group, file] of parsed) {
    if (group === CROSS_CLASS) continue;
    const idPattern = new RegExp(`^${group}\\d{4}$`);
    file.questions.forEach((raw: unknown, index) => {
      const where = `${group} #${index + 1}`;
      if (!isObject(raw)) {
        problems.push(`${where}: not an object`);
        return;
      }
      const badText = TEXT_KEYS.filter((key) => typeof raw[key] !== "string");
      if (badText.length > 0 || typeof raw.sranch !== "number" || !Array.isArray(raw.specials)) {
        problems.push(`${where}: missing or mistyped keys ${[...badText, "sranch", "specials"].join(", ")}`);
        // Stops here for this question, because the checks below call string methods on these
        // fields and would throw on other types.
        return;
      }
      const q = raw as unknown as SeedQuestion;
      const named = `${group} ${q.id}`;
      if (!idPattern.test(q.id)) problems.push(`${where}: id "${q.id}" must be ${group} + four digits`);
      if (ids.has(q.id)) problems.push(`${where}: id ${q.id} is used twice`);
      ids.add(q.id);
      problems.push(...questionProblems(q, named));
      if (q.imageurl !== "" && !pictureExists(q.imageurl))
        problems.push(`${named}: picture ${q.imageurl} missing`);
      if (new Set(q.specials).size !== q.specials.length)
        problems.push(`${named}: a special is listed twice`);
      for (const key of q.specials) {
        // Only the list itself was checked above, so a key can still be a number or null; it then
        // has no owner and is reported.
        const owner = typeof key === "string" ? specialGroups.get(key) : undefined;
        if (owner !== group && owner !== CROSS_CLASS) {
          problems.push(`${named}: special ${String(key)} is not a topic of ${group} or ${CROSS_CLASS}`);
        } else {
          // Cross-class topics add up over the classes: two questions from one class and three
          // from another reach the minimum of five.
          specialCounts.set(key, (specialCounts.get(key) ?? 0) + 1);
        }
      }
    });
  }

  for (const [key, count] of specialCounts) {
    if (count < MIN_QUESTIONS_PER_SPECIAL) {
      problems.push(`special ${key} has ${count} questions, fewer than ${MIN_QUESTIONS_PER_SPECIAL}`);
    }
  }
  return problems;
}
