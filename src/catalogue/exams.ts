// The built-in exam kinds, their score types and durations, and pure helpers over
// exam definitions (booklet letters, sub-subject runs, structure code).
import { codePointLength, compareTr, upperTr } from "./text";

/**
 * The name is also the key into sorular and katsayilar, so it must be spelled the same there. The
 * order of subjects counts in the signature and the structure code.
 */
export interface ExamSubject {
  ad: string;
  soruSayisi: number;
}

export interface ScoreType {
  ad: string;
  taban: number;
  /**
   * Keyed by subject name, as spelled in the dersler of the exam kinds.
   */
  katsayilar: Record<string, number>;
  ustSinir: number;
}

export interface QuestionInfo {
  /**
   * An entry's place in its list is the question number minus one, so a question without a
   * sub-subject still needs an entry, or later numbers would shift.
   */
  altDers?: string;
}

export interface ExamType {
  ad: string;
  secenekler: string;
  yanlisKatsayisi: number;
  ciftIsaret?: "bos";
  dersler: ExamSubject[];
  sorular?: Record<string, QuestionInfo[]>;
  puanTurleri?: ScoreType[];
  /**
   * Left out when the kind has no set time, as with TARAMA; the duration lookup then passes the
   * kind over.
   */
  sureDakika?: number;
  sinifDuzeyi?: 12 | 8;
}

/** What the catalogue reads of an exam definition; the full record lives with the server contract. */
export interface ExamDefinitionLike {
  secenekler: string;
  yanlisKatsayisi: number;
  dersler: ExamSubject[];
  anaKitapcik: string;
  /**
   * Only the keys, the booklet letters, are read here.
   */
  kitapcikSirasi?: Record<string, unknown> | null;
  sorular?: Record<string, QuestionInfo[] | undefined> | null;
  /**
   * Null, zero or a negative number counts as no duration of its own.
   */
  sureDakika?: number | null;
}

/**
 * Both ends are inclusive and count from 1, so a run of a single question has ilk equal to son.
 */
export interface SubSubjectRange {
  ad: string;
  ilk: number;
  son: number;
}

export interface ExamDuration {
  dakika: number;
  /**
   * Names the step that gave the minutes: the definition itself, the kind found by name, or a kind
   * with equal structure.
   */
  kaynak: "tanim" | "tur" | "yapi";
}

/**
 * LGS has 60 questions at weight 4 and 30 at weight 1, and 60 * 4 + 30 = 270. The coefficients
 * over all its questions therefore add up to 400, which together with taban 100 makes the ustSinir
 * of 500.
 */
const LGS_MAIN = (400 / 270) * 4;
const LGS_SIDE = 400 / 270;

/**
 * Spread into each entry that uses it, so that those entries do not share one object.
 */
const KPSS_EVEN = { "Genel Yetenek": 0.497, "Genel Kültür": 0.497 };

export const SCORE_TYPES: Readonly<Record<string, ScoreType>> = {
  TYT: { ad: "TYT", taban: 100.8, katsayilar: { "Türkçe": 3.3, "Sosyal Bilimler": 3.4, "Temel Matematik": 3.3, "Fen Bilimleri": 3.4 }, ustSinir: 500 },
  LGS: {
    ad: "LGS",
    taban: 100,
    katsayilar: {
      "Türkçe": LGS_MAIN,
      "Matematik": LGS_MAIN,
      "Fen Bilimleri": LGS_MAIN,
      "T.C. İnkılap Tarihi": LGS_SIDE,
      "Din Kültürü": LGS_SIDE,
      "Yabancı Dil": LGS_SIDE,
    },
    ustSinir: 500,
  },
  KPSS_P3: { ad: "KPSS P3", taban: 40.26, katsayilar: { ...KPSS_EVEN }, ustSinir: 100 },
  KPSS_P1: { ad: "KPSS P1", taban: 40.26, katsayilar: { "Genel Yetenek": 0.6958, "Genel Kültür": 0.2982 }, ustSinir: 100 },
  KPSS_P2: { ad: "KPSS P2", taban: 40.26, katsayilar: { "Genel Yetenek": 0.5964, "Genel Kültür": 0.3976 }, ustSinir: 100 },
  KPSS_P93: { ad: "KPSS P93", taban: 40.26, katsayilar: { ...KPSS_EVEN }, ustSinir: 100 },
  KPSS_P94: { ad: "KPSS P94", taban: 40.26, katsayilar: { ...KPSS_EVEN }, ustSinir: 100 },
  AYT_SAY: { ad: "SAY", taban: 100, katsayilar: { "Matematik": 5, "Fen Bilimleri": 5 }, ustSinir: 500 },
  AYT_EA: { ad: "EA", taban: 100, katsayilar: { "Matematik": 5, "Türk Dili ve Edebiyatı-Sosyal Bilimler-1": 5 }, ustSinir: 500 },
  AYT_SOZ: { ad: "SÖZ", taban: 100, katsayilar: { "Türk Dili ve Edebiyatı-Sosyal Bilimler-1": 5, "Sosyal Bilimler-2": 5 }, ustSinir: 500 },
  YDT_YDIL: { ad: "YDİL", taban: 100, katsayilar: { "Yabancı Dil": 5 }, ustSinir: 500 },
  ALES_SAY: { ad: "ALES SAY", taban: 40, katsayilar: { "Sayısal": 0.9, "Sözel": 0.3 }, ustSinir: 100 },
  ALES_EA: { ad: "ALES EA", taban: 40, katsayilar: { "Sayısal": 0.6, "Sözel": 0.6 }, ustSinir: 100 },
  ALES_SOZ: { ad: "ALES SÖZ", taban: 40, katsayilar: { "Sayısal": 0.3, "Sözel": 0.9 }, ustSinir: 100 },
  DGS_SAY: { ad: "DGS SAY", taban: 100, katsayilar: { "Sayısal": 6, "Sözel": 2 }, ustSinir: 500 },
  DGS_EA: { ad: "DGS EA", taban: 100, katsayilar: { "Sayısal": 4, "Sözel": 4 }, ustSinir: 500 },
  DGS_SOZ: { ad: "DGS SÖZ", taban: 100, katsayilar: { "Sayısal": 2, "Sözel": 6 }, ustSinir: 500 },
  YDS: { ad: "YDS", taban: 0, katsayilar: { "Yabancı Dil": 1.25 }, ustSinir: 100 },
  YOKDIL: { ad: "YÖKDİL", taban: 0, katsayilar: { "Yabancı Dil": 1.25 }, ustSinir: 100 },
  IOKBS: { ad: "İOKBS", taban: 100, katsayilar: { "Türkçe": 5, "Matematik": 5, "Fen Bilimleri": 5, "Sosyal Bilgiler": 5 }, ustSinir: 500 },
  AGS: { ad: "MEB-AGS", taban: 0, katsayilar: { "MEB-AGS": 1.25 }, ustSinir: 100 },
  OABT: { ad: "ÖABT", taban: 0, katsayilar: { "ÖABT": 4 / 3 }, ustSinir: 100 },
};

type Runs = Array<[string, number]>;

/**
 * Turns counts into one entry per question: runs of 7, 7 and 6 give 20 entries, with the second
 * name starting at index 7. The counts must add up to the subject's soruSayisi.
 */
function expandRuns(runs: Runs): QuestionInfo[] {
  const out: QuestionInfo[] = [];
  for (const [altDers, count] of runs) for (let i = 0; i < count; i++) out.push({ altDers });
  return out;
}

/**
 * Hands out the very objects of SCORE_TYPES, not copies. It runs while EXAM_TYPES is being built,
 * so SCORE_TYPES has to be defined above it and must hold every key passed.
 */
function scoreTypes(...keys: string[]): ScoreType[] {
  return keys.map((k) => SCORE_TYPES[k]);
}

function subjects(...pairs: Array<[string, number]>): ExamSubject[] {
  return pairs.map(([ad, soruSayisi]) => ({ ad, soruSayisi }));
}

/**
 * Order matters among the kinds and within dersler: lookups by name or structure walk the kinds
 * from the top, and the structure signature follows the subject order.
 */
export const EXAM_TYPES: Readonly<Record<string, ExamType>> = {
  TYT: {
    ad: "TYT",
    secenekler: "ABCDE",
    yanlisKatsayisi: 1 / 4,
    dersler: subjects(["Türkçe", 40], ["Sosyal Bilimler", 20], ["Temel Matematik", 40], ["Fen Bilimleri", 20]),
    sorular: {
      "Sosyal Bilimler": expandRuns([["Tarih", 5], ["Coğrafya", 5], ["Felsefe", 5], ["Din Kültürü", 5]]),
      "Temel Matematik": expandRuns([["Matematik", 30], ["Geometri", 10]]),
      "Fen Bilimleri": expandRuns([["Fizik", 7], ["Kimya", 7], ["Biyoloji", 6]]),
    },
    puanTurleri: scoreTypes("TYT"),
    sureDakika: 165,
    sinifDuzeyi: 12,
  },
  AYT: {
    ad: "AYT",
    secenekler: "ABCDE",
    yanlisKatsayisi: 1 / 4,
    dersler: subjects(
      ["Türk Dili ve Edebiyatı-Sosyal Bilimler-1", 40],
      ["Sosyal Bilimler-2", 40],
      ["Matematik", 40],
      ["Fen Bilimleri", 40],
    ),
    sorular: {
      "Türk Dili ve Edebiyatı-Sosyal Bilimler-1": expandRuns([["Türk Dili ve Edebiyatı", 24], ["Tarih-1", 10], ["Coğrafya-1", 6]]),
      "Sosyal Bilimler-2": expandRuns([["Tarih-2", 11], ["Coğrafya-2", 11], ["Felsefe Grubu", 12], ["Din Kültürü", 6]]),
      "Matematik": expandRuns([["Matematik", 30], ["Geometri", 10]]),
      "Fen Bilimleri": expandRuns([["Fizik", 14], ["Kimya", 13], ["Biyoloji", 13]]),
    },
    puanTurleri: scoreTypes("AYT_SAY", "AYT_EA", "AYT_SOZ"),
    sureDakika: 180,
    sinifDuzeyi: 12,
  },
  YDT: {
    ad: "YDT",
    secenekler: "ABCDE",
    yanlisKatsayisi: 1 / 4,
    dersler: subjects(["Yabancı Dil", 80]),
    puanTurleri: scoreTypes("YDT_YDIL"),
    sureDakika: 120,
    sinifDuzeyi: 12,
  },
  LGS: {
    ad: "LGS",
    secenekler: "ABCD",
    yanlisKatsayisi: 1 / 3,
    dersler: subjects(
      ["Türkçe", 20],
      ["T.C. İnkılap Tarihi", 10],
      ["Din Kültürü", 10],
      ["Yabancı Dil", 10],
      ["Matematik", 20],
      ["Fen Bilimleri", 20],
    ),
    puanTurleri: scoreTypes("LGS"),
    sureDakika: 155,
    sinifDuzeyi: 8,
  },
  KPSS: {
    ad: "KPSS",
    secenekler: "ABCDE",
    yanlisKatsayisi: 1 / 4,
    ciftIsaret: "bos",
    dersler: subjects(["Genel Yetenek", 60], ["Genel Kültür", 60]),
    sorular: {
      "Genel Yetenek": expandRuns([["Türkçe", 30], ["Matematik", 30]]),
      "Genel Kültür": expandRuns([["Tarih", 27], ["Coğrafya", 18], ["Vatandaşlık", 9], ["Güncel Bilgiler", 6]]),
    },
    puanTurleri: scoreTypes("KPSS_P3", "KPSS_P1", "KPSS_P2"),
    sureDakika: 130,
  },
  ALES: {
    ad: "ALES",
    secenekler: "ABCDE",
    yanlisKatsayisi: 1 / 4,
    dersler: subjects(["Sayısal", 50], ["Sözel", 50]),
    puanTurleri: scoreTypes("ALES_SAY", "ALES_EA", "ALES_SOZ"),
    sureDakika: 150,
  },
  DGS: {
    ad: "DGS",
    secenekler: "ABCDE",
    yanlisKatsayisi: 1 / 4,
    dersler: subjects(["Sayısal", 50], ["Sözel", 50]),
    puanTurleri: scoreTypes("DGS_SAY", "DGS_EA", "DGS_SOZ"),
    sureDakika: 150,
  },
  YDS: {
    ad: "YDS",
    secenekler: "ABCDE",
    yanlisKatsayisi: 0,
    dersler: subjects(["Yabancı Dil", 80]),
    puanTurleri: scoreTypes("YDS"),
    sureDakika: 180,
  },
  YOKDIL: {
    ad: "YÖKDİL",
    secenekler: "ABCDE",
    yanlisKatsayisi: 0,
    dersler: subjects(["Yabancı Dil", 80]),
    puanTurleri: scoreTypes("YOKDIL"),
    sureDakika: 180,
  },
  IOKBS: {
    ad: "İOKBS",
    secenekler: "ABCD",
    yanlisKatsayisi: 1 / 3,
    dersler: subjects(["Türkçe", 20], ["Matematik", 20], ["Fen Bilimleri", 20], ["Sosyal Bilgiler", 20]),
    puanTurleri: scoreTypes("IOKBS"),
    sureDakika: 120,
  },
  AGS: {
    ad: "AGS",
    secenekler: "ABCDE",
    yanlisKatsayisi: 1 / 4,
    dersler: subjects(["MEB-AGS", 80]),
    puanTurleri: scoreTypes("AGS"),
    sureDakika: 110,
  },
  OABT: {
    ad: "ÖABT",
    secenekler: "ABCDE",
    yanlisKatsayisi: 1 / 4,
    dersler: subjects(["ÖABT", 75]),
    puanTurleri: scoreTypes("OABT"),
    sureDakika: 150,
  },
  TARAMA: {
    ad: "Tarama",
    secenekler: "ABCDE",
    yanlisKatsayisi: 0,
    dersler: subjects(["Tarama", 20]),
  },
};

/**
 * Keys must be in folded form, meaning capitals without Turkish marks and single blanks, or the
 * lookup can never hit them; values are keys of EXAM_TYPES. Entries that map to themselves serve
 * half-marked spellings: "YÖKDIL" equals neither the key YOKDIL nor the ad "YÖKDİL", but folds to
 * the key.
 */
export const EXAM_NAME_ALIASES: Readonly<Record<string, string>> = {
  "KPSS LISANS": "KPSS",
  "KPSS ON LISANS": "KPSS",
  "KPSS ONLISANS": "KPSS",
  "KPSS ORTAOGRETIM": "KPSS",
  "ALES (YENI)": "ALES",
  "ALES YENI": "ALES",
  "TYT - Y.DIL.": "YDT",
  "TYT - Y.DIL": "YDT",
  "YKS YDT": "YDT",
  "MEB-AGS": "AGS",
  "MEB AGS": "AGS",
  YOKDIL: "YOKDIL",
  IOKBS: "IOKBS",
  OABT: "OABT",
};

/**
 * Holds capitals only, since text is upper-cased before it is folded.
 */
const LETTER_FOLD: Readonly<Record<string, string>> = {
  "Ç": "C", "Ğ": "G", "İ": "I", "Ö": "O", "Ş": "S", "Ü": "U", "Â": "A", "Î": "I", "Û": "U",
};

function foldLetters(text: string): string {
  let out = "";
  for (const ch of text) out += LETTER_FOLD[ch] ?? ch;
  return out;
}

/** The built-in exam kind of a free-form name, or undefined. */
export function findExamType(name: string): ExamType | undefined {
  const upper = upperTr(name.trim());
  if (upper === "") return undefined;
  // Exact matches on key or ad come first, so folding and aliases serve only names that fail here.
  for (const [key, type] of Object.entries(EXAM_TYPES)) {
    if (upperTr(key) === upper || upperTr(type.ad) === upper) return type;
  }
  // Outer blanks are already trimmed; this reduces inner runs to one blank, as the alias keys
  // have.
  const folded = foldLetters(upper).replace(/\s+/g, " ");
  const key = EXAM_NAME_ALIASES[folded];
  return key === undefined ? undefined : EXAM_TYPES[key];
}

/** "ad:soruSayisi" of each subject, joined by "|". */
export function subjectSignature(dersler: readonly ExamSubject[]): string {
  // Sensitive to order, names and counts. ALES and DGS both give "Sayısal:50|Sözel:50", so a
  // signature need not point to one kind.
  return dersler.map((d) => `${d.ad}:${d.soruSayisi}`).join("|");
}

/** Duration of an exam: its own, its named kind's, or a built-in kind of the same structure. */
export function examDuration(tanim: ExamDefinitionLike, kindName?: string): ExamDuration | undefined {
  if (typeof tanim.sureDakika === "number" && tanim.sureDakika > 0) {
    return { dakika: tanim.sureDakika, kaynak: "tanim" };
  }
  if (kindName) {
    const kind = findExamType(kindName);
    // A kind without a duration does not end the search; the structure is tried next.
    if (kind?.sureDakika !== undefined) return { dakika: kind.sureDakika, kaynak: "tur" };
  }
  const signature = subjectSignature(tanim.dersler);
  const kinds = Object.values(EXAM_TYPES).filter(
    (k) => k.sureDakika !== undefined && k.secenekler === tanim.secenekler && subjectSignature(k.dersler) === signature,
  );
  // The tolerance lets a rounded penalty match: 0.333333 differs from 1/3 by about 0.0000003.
  const exact = kinds.find((k) => Math.abs(k.yanlisKatsayisi - tanim.yanlisKatsayisi) <= 0.000001);
  // With five options and "Yabancı Dil:80", penalty 0.25 picks YDT with 120 minutes and penalty 0
  // picks YDS with 180. A penalty of 0.2 matches none exactly, so the first candidate, YDT, is
  // taken.
  const match = exact ?? kinds[0];
  return match ? { dakika: match.sureDakika!, kaynak: "yapi" } : undefined;
}

/** 1.5 minutes a question, up to a multiple of 5, between 5 and 600. */
export function defaultDurationMinutes(questions: number): number {
  // Rounding up comes before the limits: 33 questions make 49.5 minutes, which is 9.9 steps of 5,
  // so 10 steps and 50 minutes.
  return Math.min(600, Math.max(5, Math.ceil((1.5 * questions) / 5) * 5));
}

/** The main booklet and the ordered booklets, single letters only, in Turkish order. */
export function sortedBookletLetters(tanim: Pick<ExamDefinitionLike, "anaKitapcik" | "kitapcikSirasi">): string {
  // A set, because the main booklet may also appear among the ordered ones and must count once.
  const letters = new Set<string>();
  if (typeof tanim.anaKitapcik === "string") letters.add(tanim.anaKitapcik);
  for (const key of Object.keys(tanim.kitapcikSirasi ?? {})) letters.add(key);
  // Length counts UTF-16 units, so empty names and names such as "C1" drop out. Sorting makes the
  // result independent of key order, which the structure code relies on.
  return [...letters].filter((l) => l.length === 1).sort(compareTr).join("");
}

/** Runs of consecutive questions sharing a sub-subject, numbered from 1. */
export function subSubjectRanges(tanim: Pick<ExamDefinitionLike, "sorular">, subject: string): SubSubjectRange[] {
  // A missing map or an unknown subject yields no runs instead of an error.
  const questions = tanim.sorular?.[subject] ?? [];
  const runs: SubSubjectRange[] = [];
  questions.forEach((q, i) => {
    const name = typeof q?.altDers === "string" ? q.altDers.trim() : "";
    // An unnamed question is skipped without touching the last run, which leaves the gap that the
    // next check detects.
    if (name === "") return;
    const last = runs[runs.length - 1];
    // son counts from 1 and i from 0, so they are equal exactly when the run ended at the previous
    // question. With Tarih at indexes 0, 1 and 3, index 1 extends the run to 2, while index 3
    // finds son at 2 and opens a new run, 4 to 4.
    if (last && last.ad === name && last.son === i) last.son = i + 1;
    else runs.push({ ad: name, ilk: i + 1, son: i + 1 });
  });
  return runs;
}

/** 32-bit FNV-1a over UTF-16 code units, as 8 lower-case hex digits. */
export function fnv1a32(text: string): string {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exactly, where an ordinary product could pass 2^53 and lose
    // them. The unsigned shift makes the result non-negative, so no minus sign reaches the hex
    // text.
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash.toString(16).padStart(8, "0");
}

/** Identifies an exam's structure so that a generated sheet can be matched to it. */
export function examStructureCode(tanim: ExamDefinitionLike): string {
  // JSON.stringify writes non-ASCII as itself and escapes only quotes, backslashes and controls.
  const text = JSON.stringify([
    tanim.secenekler,
    sortedBookletLetters(tanim),
    tanim.dersler.map((d) => [
      d.ad,
      Math.trunc(d.soruSayisi),
      subSubjectRanges(tanim, d.ad).map((r) => [r.ad, r.ilk, r.son]),
    ]),
  ]);
  // For options ABCDE, booklet A and one subject Tarama of 20 questions the text is
  // ["ABCDE","A",[["Tarama",20,[]]]]. Penalty and duration are left out, so changing them keeps
  // the code, while changing the layout of this array would change the codes of existing exams.
  return fnv1a32(text);
}

/** Number of option letters, counted as code points. */
export function optionCount(secenekler: string): number {
  return codePointLength(secenekler);
}
