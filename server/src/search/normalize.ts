// One folding for the bank and for queries, so that what the phone's recogniser or a typist gets
// wrong in a predictable way compares equal: width, case, punctuation, traditional characters,
// look-alike characters and a few same-sounding function words.

/** Bumped whenever the folding changes, so a stored index built with the old one is rebuilt. */
export const FOLDING_VERSION = 1;

// Pairs of traditional and simplified characters that occur in road-traffic text.
const TRADITIONAL =
  "車车輛辆駕驾駛驶機机動动護护號号燈灯違违規规記记紅红綠绿黃黄線线過过應应當当時时後后會会對对於于為为與与" +
  "從从關关開开門门間间讓让險险隨随離离雙双並并專专業业東东個个們们價价傷伤優优兒儿內内兩两區区醫医協协" +
  "單单處处備备復复頭头學学實实導导將将層层屬属島岛帶带幹干廣广張张強强彎弯態态戶户擋挡據据換换損损攜携" +
  "數数斷断書书條条標标樣样橋桥檢检歲岁歷历氣气沒没況况減减測测滅灭濕湿無无煙烟熱热牽牵狀状獎奖現现環环" +
  "產产畫画異异發发盡尽監监確确禮礼種种積积穩稳節节範范類类終终經经結结給给統统維维網网緊紧總总繞绕續续" +
  "罰罚聯联聲声腳脚舉举華华萬万著着術术衛卫衝冲補补裝装見见視视覺觉計计設设許许證证評评試试該该認认說说" +
  "請请論论謹谨識识變变議议讀读負负責责費费貨货質质購购賠赔跡迹軌轨載载較较輔辅輕轻輪轮轉转辦办農农這这" +
  "連连進进運运遠远適适遲迟選选還还邊边鄉乡鐵铁錯错長长閃闪閉闭隊队際际陽阳陰阴雖虽難难電电霧雾靜静響响" +
  "頂顶項项順顺須须預预領领頻频題题額额顯显風风飲饮馬马駐驻驗验體体點点齊齐龍龙廠厂紀纪錄录權权戰战擊击" +
  "傳传憑凭鬆松騎骑鳴鸣療疗殘残盤盘剎刹側侧壓压擁拥擠挤搶抢場场臨临勞劳務务啟启圍围圖图團团壞坏夠够寬宽" +
  "師师徑径徵征慣惯擾扰攔拦暫暂歸归淺浅溫温準准漸渐獨独礙碍禍祸細细組组絕绝縣县繫系聽听職职藥药製制複复" +
  "訊讯詢询誤误調调軸轴輸输轄辖釋释鏡镜闖闯陸陆隱隐飛飞餘余麼么齡龄駁驳釐厘碼码鎖锁鑰钥濃浓漿浆" +
  "蓋盖駝驼儀仪錶表讚赞雜杂簡简燒烧拋抛廢废棄弃";

// Look-alike characters the recogniser confuses, and a few same-sounding ones typists swap;
// each group folds to its first member.
const FOLD_GROUPS = [
  "未末",
  "已己巳",
  "辆俩",
  "驶驰",
  "人入",
  "0o〇○",
  "1li",
  "日曰",
  "士土",
  "千干",
  "戌戍戊",
  "天夭",
  "力刀",
  "口囗",
  "拆折",
  "候侯",
  "体休",
  "免兔",
  "拔拨",
  "一-ー—",
  "的得地",
  "在再",
  "作做",
  "需须",
  "像象",
  "那哪",
  "他她它",
];

const folding = new Map<string, string>();
for (let i = 0; i + 1 < TRADITIONAL.length; i += 2) folding.set(TRADITIONAL[i]!, TRADITIONAL[i + 1]!);
for (const group of FOLD_GROUPS) {
  const chars = [...group];
  for (const c of chars.slice(1)) folding.set(c, chars[0]!);
}
// A traditional character whose simplified form is in a group folds on to the group's key.
for (const [from, to] of folding) {
  const further = folding.get(to);
  if (further !== undefined && further !== to) folding.set(from, further);
}

const wordChar = /[\p{L}\p{N}]/u;

function isHan(code: number): boolean {
  return (code >= 0x4e00 && code <= 0x9fff) || (code >= 0x3400 && code <= 0x4dbf);
}

/** Folds one character (already NFKC and lower case); "" when it takes no part in matching. */
function foldChar(c: string): string {
  const folded = folding.get(c) ?? c;
  if (folded.length === 1 && isHan(folded.charCodeAt(0))) return folded;
  return wordChar.test(folded) ? folded : "";
}

export interface Folded {
  /** The matching key: folded letters and digits only. */
  key: string;
  /** For each character of `key`, the index in the original text it came from. */
  from: number[];
}

/** The matching key of a text, with where each of its characters came from. */
export function foldWithPositions(text: string): Folded {
  let key = "";
  const from: number[] = [];
  let index = 0;
  for (const point of text) {
    const code = point.codePointAt(0)!;
    if (isHan(code)) {
      const f = folding.get(point) ?? point;
      key += f;
      from.push(index);
    } else {
      for (const c of point.normalize("NFKC").toLowerCase()) {
        const f = foldChar(c);
        if (f === "") continue;
        key += f;
        for (let k = 0; k < f.length; k++) from.push(index);
      }
    }
    index += point.length;
  }
  return { key, from };
}

/** The matching key of a text. */
export function fold(text: string): string {
  return foldWithPositions(text).key;
}

// Characters read alike (tones aside) that a pinyin typist picks in place of one another; unlike the
// folded groups they are words of their own, so the alignment counts them as half-right only.
const SOUND_GROUPS = [
  "是示事时市式使驶视试识实始士势世室适释施",
  "志致制止至指只知直质支值置智职执治秩",
  "表标",
  "记机及即急既计技级极基积纪挤迹济际剂寄",
  "理里利力离立例历李",
  "道到导倒",
  "行型形性",
  "线限先显险现鲜县",
  "速素诉",
  "路录陆露",
  "车扯撤",
  "这着者",
  "个各",
  "以已意义易议移依亿",
  "起其期汽气器企骑弃",
  "经警境竟静敬景",
  "停听庭亭",
  "证正政整",
  "通同统童",
  "出处除初",
  "交较叫脚教",
  "灯等登",
  "后候厚",
  "前钱潜",
  "左做作坐座",
  "右有又由油",
  "应影营",
  "该改",
  "分份",
  "向像项象相",
  "规归轨",
  "违为位未围",
  "法发罚伐",
  "扣寇口",
  "动冻洞",
  "驾假价架",
  "况框矿",
  "情请清轻青",
  "故顾固",
  "定订",
  "要药",
  "安按暗",
  "全权泉",
  "保报",
  "持迟",
  "辆量亮两",
  "必毕闭",
  "须需虚",
  "超抄",
  "禁进近尽",
  "转专",
  "弯湾",
  "人认任",
  "员原园元",
];

const soundGroup = new Map<string, number>();
SOUND_GROUPS.forEach((group, n) => {
  for (const c of group) {
    const key = folding.get(c) ?? c;
    if (!soundGroup.has(key)) soundGroup.set(key, n + 1);
  }
});

/** A number shared by characters that sound alike (after folding), 0 for the rest. */
export function soundOf(c: string): number {
  return soundGroup.get(c) ?? 0;
}

const numeralChars = new Set([..."0123456789零一二三四五六七八九十百千万两半"]);

/** Digits and Chinese numerals: a difference there changes what a question asks. */
export function isNumeral(c: string): boolean {
  return numeralChars.has(c);
}

export function hasHan(text: string): boolean {
  for (const point of text) if (isHan(point.codePointAt(0)!)) return true;
  return false;
}
