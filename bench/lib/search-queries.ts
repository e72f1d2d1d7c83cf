// The evaluation queries of bench/search.ts, made from the bank the way users' queries look: the
// whole question or a part of it, recognised or typed with the mistakes phones and typists make,
// with what else was on the screen. Each query names the questions that would answer it.

import type { QuestionsTable } from "../../server/src/bank/schema.ts";
import { fold } from "../../server/src/search/normalize.ts";

/** The columns of a question the queries are made from. */
export type BankQuestion = Pick<QuestionsTable, "id" | "qtype" | "question" | "a" | "b" | "c" | "d"> &
  Partial<Pick<QuestionsTable, "bestanswer" | "answer">> & { car_type: string };

export interface Query {
  kind: string;
  lines: string[];
  /** Questions that answer it: the one it was made from and any the query cannot tell from it. */
  accept: Set<string>;
}

export type Random = () => number;

export function random(seed: number): Random {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(roll: Random, items: readonly T[]): T => items[Math.floor(roll() * items.length)]!;

function options(q: BankQuestion): string[] {
  return [q.a, q.b, q.c, q.d].filter((o) => o !== "");
}

/** A stem broken into lines as a phone photo of a narrow column breaks it. */
function wrap(text: string, roll: Random): string[] {
  const width = 12 + Math.floor(roll() * 12);
  const out: string[] = [];
  for (let i = 0; i < text.length; i += width) out.push(text.slice(i, i + width));
  return out;
}

const LETTER_STYLES = ["A.", "A、", "A:", "A．", "A ", "(A)", "A）"];

function lettered(opts: string[], roll: Random, order?: number[]): string[] {
  const style = pick(roll, LETTER_STYLES);
  return (order ?? opts.map((_, i) => i)).map((from, i) => {
    const letter = "ABCDEF"[i]!;
    return `${style.replace("A", letter)}${opts[from]}`;
  });
}

// Characters recognisers and typists put in place of others, beyond the engine's own folding:
// look-alike pairs for photos, same-sounding ones for pinyin typing.
const LOOK_ALIKE: Record<string, string> = {
  未: "末",
  已: "己",
  辆: "俩",
  驶: "驰",
  人: "入",
  日: "曰",
  士: "土",
  干: "千",
  大: "太",
  清: "请",
  请: "清",
  晴: "睛",
  候: "侯",
  体: "休",
  拨: "拔",
  径: "经",
  侧: "测",
  线: "钱",
  速: "逮",
  进: "讲",
  路: "略",
  车: "东",
  道: "遵",
  机: "杌",
  动: "劲",
  应: "座",
  当: "档",
  行: "彳亍",
  停: "亭",
  让: "计",
  左: "在",
  右: "石",
  口: "囗",
  标: "际",
  志: "忐",
  驾: "骂",
  员: "贝",
  时: "对",
  分: "兮",
  处: "外",
};
const SAME_SOUND: Record<string, string> = {
  在: "再",
  的: "得",
  地: "的",
  做: "作",
  须: "需",
  象: "像",
  即: "既",
  到: "道",
  时: "是",
  以: "已",
  应: "因",
  行: "型",
  驶: "使",
  灯: "登",
  线: "限",
  速: "素",
  路: "录",
  向: "像",
  车: "扯",
  理: "里",
  制: "治",
  通: "同",
  止: "只",
  示: "是",
  要: "药",
  定: "订",
  期: "其",
  况: "框",
  情: "请",
  故: "顾",
  事: "是",
  规: "归",
  违: "为",
  法: "发",
  罚: "伐",
  扣: "寇",
  机: "鸡",
  动: "冻",
  驾: "假",
  证: "正",
};

// More of them, for the short stems of sign questions ("这个标志表示什么" typed "这个标致标示什么").
const SHORT_SOUND: Record<string, string> = {
  ...SAME_SOUND,
  志: "致",
  表: "标",
  意: "义",
  禁: "进",
  转: "专",
  号: "好",
  图: "途",
};

function substitute(
  text: string,
  table: Record<string, string>,
  count: number,
  roll: Random,
): string | undefined {
  const chars = [...text];
  const spots = chars.map((c, i) => (table[c] ? i : -1)).filter((i) => i >= 0);
  if (spots.length < count) return undefined;
  for (let k = 0; k < count; k++) {
    const at = spots.splice(Math.floor(roll() * spots.length), 1)[0]!;
    chars[at] = table[chars[at]!]!;
  }
  return chars.join("");
}

const NOISE_LINES = [
  "12:30",
  "4G 85%",
  "中国移动 4G",
  "下午3:05",
  "学法减分",
  "单选题",
  "下一题",
  "上一题  交卷",
  "第12/20题",
  "剩余时间 18:42",
  "HD 5G 67%",
  "答题卡",
  "收藏",
  "交管12123",
  "■■ ▲",
  "8:47 ● 令",
];

const WIDE = (s: string) =>
  s.replace(/[0-9A-Za-z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0)).replace(/,/g, "，");
const TRADITIONAL: Record<string, string> = {
  车: "車",
  辆: "輛",
  驾: "駕",
  驶: "駛",
  机: "機",
  动: "動",
  应: "應",
  当: "當",
  时: "時",
  后: "後",
  过: "過",
  线: "線",
  灯: "燈",
  规: "規",
  违: "違",
  号: "號",
  为: "為",
  与: "與",
  开: "開",
  关: "關",
};

function mixedWidths(text: string, roll: Random): string {
  let out = "";
  for (const c of text) {
    const r = roll();
    if (/[0-9A-Za-z]/.test(c) && r < 0.7) out += WIDE(c);
    else if (TRADITIONAL[c] && r < 0.5) out += TRADITIONAL[c];
    else if (c === "，" && r < 0.5) out += ",";
    else if (c === "？" && r < 0.5) out += "?";
    else out += c;
  }
  return out;
}

export const QUERY_KINDS = [
  "full",
  "stem",
  "fragment-start",
  "fragment-middle",
  "fragment-short",
  "numbered",
  "look-alike",
  "same-sound",
  "noise-lines",
  "bad-crop",
  "options-reordered",
  "mixed-widths",
  "with-explanation",
  "label-start",
  "containment",
  "twin-sign",
  "short-homophone",
] as const;

// Where a wrapped line may begin with what looks like a question number or an option letter:
// "（A" then "3）驾驶证…", "（" then "D）驾驶证…".
const LABEL_LIKE = /\d{1,6}\s*[.、:：．)）]|[A-F]\s*[)）]|第\s*\d+\s*题|[(（][A-D][)）]/gu;

/** The longest stretch two folded keys share: its start in `a` and its length. */
function sharedStretch(a: string, b: string): { at: number; length: number } {
  let best = { at: 0, length: 0 };
  let previous = new Array<number>(b.length + 1).fill(0);
  for (let i = 0; i < a.length; i++) {
    const row = new Array<number>(b.length + 1).fill(0);
    for (let j = 0; j < b.length; j++) {
      if (a[i] !== b[j]) continue;
      row[j + 1] = previous[j]! + 1;
      if (row[j + 1]! > best.length) best = { at: i - row[j + 1]! + 1, length: row[j + 1]! };
    }
    previous = row;
  }
  return best;
}

/** Look-alike mistakes in the characters of `text` outside [from, to). */
function misreadOutside(text: string, from: number, to: number, count: number, roll: Random): string {
  const chars = [...text];
  const spots = chars.map((c, i) => (LOOK_ALIKE[c] && (i < from || i >= to) ? i : -1)).filter((i) => i >= 0);
  for (let k = 0; k < count && spots.length > 0; k++) {
    const at = spots.splice(Math.floor(roll() * spots.length), 1)[0]!;
    chars[at] = LOOK_ALIKE[chars[at]!]!;
  }
  return chars.join("");
}

/** The evaluation queries of every question of `bank`. */
export function bankQueries(bank: BankQuestion[], seed = 7): Query[] {
  const roll = random(seed);
  // The later kinds draw on a roll of their own, so the earlier kinds' queries stay as they were.
  const more = random(seed + 1);
  const stemKey = bank.map((q) => fold(q.question));
  const fullKey = bank.map((q) => fold([q.question, ...options(q)].join("")));
  const sameStem = (i: number) => new Set(bank.filter((_, j) => stemKey[j] === stemKey[i]).map((q) => q.id));
  const sameFull = (i: number) => new Set(bank.filter((_, j) => fullKey[j] === fullKey[i]).map((q) => q.id));
  // A fragment found in a question it was not made from names no single question; it is skipped.
  const uniqueFragment = (fragment: string, accept: Set<string>) => {
    const key = fold(fragment);
    return key.length >= 3 && bank.every((q, j) => accept.has(q.id) || !fullKey[j]!.includes(key));
  };
  const out: Query[] = [];
  bank.forEach((q, i) => {
    const opts = options(q);
    const stem = q.question;
    const full = sameFull(i);
    const stemOnly = sameStem(i);
    const add = (kind: string, lines: string[], accept: Set<string>) => out.push({ kind, lines, accept });

    add("full", [...wrap(stem, roll), ...lettered(opts, roll)], full);
    add("stem", wrap(stem, roll), stemOnly);
    const share = 0.5 + roll() * 0.2;
    const take = Math.max(3, Math.round(stem.length * share));
    const start = stem.slice(0, take);
    if (uniqueFragment(start, stemOnly)) add("fragment-start", wrap(start, roll), stemOnly);
    const from = Math.floor((stem.length - take) / 2);
    const middle = stem.slice(from, from + take);
    if (uniqueFragment(middle, stemOnly)) add("fragment-middle", wrap(middle, roll), stemOnly);
    const shortLength = 8 + Math.floor(roll() * 5);
    if (stem.length > shortLength) {
      const at = Math.floor(roll() * (stem.length - shortLength));
      const short = stem.slice(at, at + shortLength);
      if (uniqueFragment(short, stemOnly)) add("fragment-short", [short], stemOnly);
    }
    const number = 1 + Math.floor(roll() * 100);
    const type = { "1": "判断题", "2": "单选题", "3": "多选题" }[q.qtype] ?? "单选题";
    add(
      "numbered",
      [
        pick(roll, [`${number}.`, `第${number}题`, `(${number})`, `${number}、`]) +
          pick(roll, ["", `【${type}】`]) +
          stem,
        ...lettered(opts, roll),
      ],
      full,
    );
    const count = 1 + Math.floor(roll() * 3);
    const looks = substitute(stem, LOOK_ALIKE, count, roll);
    if (looks) add("look-alike", [...wrap(looks, roll), ...lettered(opts, roll)], full);
    const sounds = substitute(stem, SAME_SOUND, count, roll);
    if (sounds) add("same-sound", [sounds], stemOnly);
    add(
      "noise-lines",
      [
        pick(roll, NOISE_LINES),
        pick(roll, NOISE_LINES),
        ...wrap(stem, roll),
        ...lettered(opts, roll),
        pick(roll, NOISE_LINES),
      ],
      full,
    );
    const neighbour = bank[(i + 1) % bank.length]!;
    const neighbourLines = wrap(neighbour.question, roll);
    add(
      "bad-crop",
      roll() < 0.5
        ? [neighbourLines.at(-1)!, ...wrap(stem, roll), ...lettered(opts, roll)]
        : [...wrap(stem, roll), ...lettered(opts, roll), neighbourLines[0]!],
      full,
    );
    if (opts.length >= 3) {
      const order = opts.map((_, k) => k).sort(() => roll() - 0.5);
      if (order.some((k, n) => k !== n))
        add("options-reordered", [...wrap(stem, roll), ...lettered(opts, roll, order)], full);
    }
    add("mixed-widths", [mixedWidths(stem, roll), ...opts.map((o) => mixedWidths(o, roll))], full);
    // A line break just before a number or letter of the stem itself.
    const labels = [...stem.matchAll(LABEL_LIKE)].filter((m) => (m.index ?? 0) > 0);
    if (labels.length > 0) {
      const at = pick(more, labels).index!;
      add("label-start", [stem.slice(0, at), ...wrap(stem.slice(at), more)], stemOnly);
    }
    // Another question's stem lies almost wholly inside this one, and the rest of this one is misread.
    const inner = bank.findIndex((p, j) => {
      if (j === i || stemKey[j]!.length < 8 || stemKey[j]!.length >= stemKey[i]!.length) return false;
      return sharedStretch(stem, p.question).length >= 0.8 * [...p.question].length;
    });
    if (inner >= 0) {
      const shared = sharedStretch(stem, bank[inner]!.question);
      const misread = misreadOutside(stem, shared.at, shared.at + shared.length, 4, more);
      if (misread !== stem) add("containment", wrap(misread, more), stemOnly);
    }
    // Sign questions sharing one stem: the options tell them apart.
    if (q.question !== "" && bank.some((_p, j) => j !== i && stemKey[j] === stemKey[i])) {
      add("twin-sign", [...wrap(stem, more), ...lettered(opts, more)], full);
      add("twin-sign", [stem], stemOnly);
    }
    if ([...stemKey[i]!].length <= 14) {
      const sounded = substitute(stem, SHORT_SOUND, 2, more);
      if (sounded) add("short-homophone", [sounded], stemOnly);
    }
    if (q.bestanswer) {
      add(
        "with-explanation",
        [
          ...wrap(stem, roll),
          ...lettered(opts, roll),
          `正确答案：${q.answer ?? "A"}`,
          `答案解析：${q.bestanswer}`,
        ],
        full,
      );
    }
  });
  return out;
}

// Replacements that turn a question into its near twin: another number, the other side, another
// kind of road, another time of day.
const TWIN_WORDS: Array<[string, string]> = [
  ["高速公路", "城市道路"],
  ["左侧", "右侧"],
  ["夜间", "白天"],
  ["不得", "应当"],
  ["最高", "最低"],
  ["机动车", "非机动车"],
  ["减速", "加速"],
  ["前方", "后方"],
  ["允许", "禁止"],
];

/** Questions like one of `bank` but for one number or word, with the id "<id>T". */
export function nearTwins(bank: BankQuestion[], wanted: number, seed = 11): BankQuestion[] {
  const roll = random(seed);
  const twins: BankQuestion[] = [];
  const stems = new Set(bank.map((q) => fold(q.question)));
  for (const q of [...bank].sort(() => roll() - 0.5)) {
    if (twins.length >= wanted) break;
    let stem: string | undefined;
    const number = q.question.match(/\d+/);
    if (number && roll() < 0.7) {
      const n = Number(number[0]);
      const other = pick(roll, [n * 2, n + 1, n > 1 ? n - 1 : n + 2, n * 3]);
      stem = q.question.replace(number[0], String(other));
    } else {
      const pair = TWIN_WORDS.find(([a]) => q.question.includes(a));
      if (pair) stem = q.question.replace(pair[0], pair[1]);
    }
    if (!stem || stems.has(fold(stem))) continue;
    stems.add(fold(stem));
    twins.push({ ...q, id: `${q.id}T`, question: stem });
  }
  return twins;
}

/** Full-text queries of each twin and of the question it came from. */
export function twinQueries(bank: BankQuestion[], twins: BankQuestion[], seed = 13): Query[] {
  const roll = random(seed);
  const byId = new Map(bank.map((q) => [q.id, q]));
  const out: Query[] = [];
  for (const twin of twins) {
    const original = byId.get(twin.id.slice(0, -1));
    if (!original) continue;
    for (const q of [original, twin]) {
      out.push({
        kind: "near-twin",
        lines: [...wrap(q.question, roll), ...lettered(options(q), roll)],
        accept: new Set([q.id]),
      });
    }
  }
  return out;
}

/** Questions of other subjects, traffic questions our bank does not hold, and recogniser noise. */
export const NOT_IN_BANK: string[][] = [
  ["下列哪种动物属于哺乳动物？", "A.鲸鱼 B.鲨鱼 C.金枪鱼 D.海马"],
  ["光合作用主要发生在植物细胞的哪个部位？"],
  ["中华人民共和国成立于哪一年？", "A.1945年 B.1949年 C.1950年 D.1953年"],
  ["计算：3x+5=20，x等于多少？"],
  ["下列诗句中描写春天的是哪一句？"],
  ["民用航空器在起飞前，机长应当检查哪些文件？"],
  ["船舶在内河航道夜间航行时应当显示什么号灯？"],
  ["铁路道口看守员在列车接近时应当如何操作栏杆？"],
  ["无人机在城市上空飞行的最大高度是多少米？"],
  ["电梯发生故障被困时，乘客应当首先怎样做？"],
  ["家庭用电发生火灾时应当首先切断电源。", "正确", "错误"],
  ["个人所得税的起征点是每月多少元？"],
  ["公司注册资本实缴制改为认缴制是在哪一年？"],
  ["劳动合同试用期最长不得超过几个月？"],
  ["消费者购买商品后七日内可以无理由退货的是哪类商品？"],
  ["中医理论中，五行指的是哪五种元素？"],
  ["足球比赛中，每队上场的队员最多有几名？"],
  ["长江发源于青海省的哪座山脉？"],
  ["在Excel中，求和函数是哪一个？", "A.SUM B.AVG C.MAX D.COUNT"],
  ["宠物犬外出时应当由成年人牵引并佩戴犬牌。", "正确", "错误"],
  ["自动扶梯上应当靠右站立，左侧通行。", "正确", "错误"],
  ["高铁列车车厢内吸烟会被处以多少元罚款？"],
  ["学校食堂的食品留样应当保存多少小时以上？"],
  ["森林防火期内，禁止在林区野外用火。", "正确", "错误"],
  ["今天天气不错，我们下午去公园散步吧"],
  ["会议改到明天上午九点，请大家准时参加"],
  ["HUAWEI P40 Pro", "2024/05/01 18:32"],
  ["IMG_20240501_183201.jpg", "1/125 f1.8 ISO200"],
  ["鲜", "美", "乐", "6", "=", "口口"],
  ["满200减30 限时抢购", "立即购买 加入购物车"],
  ["微信 通讯录 发现 我"],
  ["Good morning everyone", "Have a nice day"],
  ["生日快乐 愿你心想事成 万事如意"],
  ["||| 一 ,, 。。 lI1 0O", "ー 丶 丿"],
  ["阅读下面的文章，回答第1至5题。"],
  // Road-traffic questions close to the bank's subjects that it does not hold.
  ["校车驾驶人应当具有几年以上驾驶小型以上载客汽车的经历？"],
  ["驾驶证遗失后，驾驶人应当向哪个部门申请补领？"],
  ["残疾人专用小型自动挡载客汽车允许哪些驾驶人驾驶？"],
  ["驾驶机动车在冰雪道路上行驶时，最高速度不得超过每小时多少公里？"],
  ["新能源汽车号牌的底色是什么颜色？"],
  ["机动车申请安全技术检验时需要提交哪些材料？"],
  ["网约车驾驶员从事经营活动需要取得什么证件？"],
  ["在铁路道口遇到栏杆放下时，驾驶人应当怎样做？"],
  ["驾驶非机动车在城市道路上不得载人。"],
  ["夜间在没有路灯的道路上行驶，应当使用什么灯光？"],
  ["机动车在高原地区行驶时，发动机功率会明显下降。"],
  ["驾驶人在雾天行驶时，应当开启哪些灯光？"],
  ["机动车行驶证的有效期是多少年？"],
  ["驾驶机动车通过急弯路段时，最高速度不得超过每小时30公里。"],
  ["机动车在道路上发生故障难以移动时，应当首先开启什么灯？"],
  ["道路交通事故认定书应当在多少日内制作？"],
  ["机动车所有人变更住址后应当在多少日内申请变更登记？"],
  ["小型汽车驾驶人年满七十周岁后，每年应当提交什么证明？"],
  ["未取得驾驶证驾驶机动车的，处多少元罚款？"],
  ["驾驶机动车在居民小区内行驶时，应当注意避让儿童。"],
  ["拖拉机可以在高速公路上行驶。"],
  ["收费站前车辆排队时，可以借用应急车道通行。"],
  ["二轮摩托车在高速公路上行驶的最高车速不得超过多少？"],
  ["小明有5个苹果，给了小红2个，还剩几个？"],
];

/**
 * Full-text queries of generated questions, whose texts differ only in their numbers; and their
 * stems broken before the number ("合成" then "第733题：…"), whole or the start of it.
 */
export function generatedQueries(bank: BankQuestion[], count: number, seed = 17): Query[] {
  const roll = random(seed);
  const more = random(seed + 1);
  const out: Query[] = [];
  for (let k = 0; k < count && bank.length > 0; k++) {
    const q = bank[Math.floor(roll() * bank.length)]!;
    out.push({
      kind: "generated",
      lines: [...wrap(q.question, roll), ...lettered(options(q), roll)],
      accept: new Set([q.id]),
    });
    const at = q.question.search(/第\d+题/u);
    if (at > 0) {
      const rest = q.question.slice(at);
      const lines =
        more() < 0.5
          ? [q.question.slice(0, at), rest, ...lettered(options(q), more)]
          : [rest.slice(0, rest.indexOf("：") + 1 + 4 + Math.floor(more() * 4))];
      out.push({ kind: "generated-label", lines, accept: new Set([q.id]) });
    }
  }
  return out;
}
