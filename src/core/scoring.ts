// Scores one read sheet against an exam's answer key, on the phone, without the server:
// a definition and a ReadRecord go in, per-subject counts, nets and warnings come out.
// Pure functions; bad content becomes warnings or messages, never an exception.
import { codePoints, lowerTr, upperTr } from "../catalogue/text";
import type { ReadRecord } from "../engine/types";
import { roundHalfUp } from "../sheet/round";
import type { ExamDefinition, QUESTION_STATUSES, ReadWarning, SubjectResult } from "./contract";

export type QuestionStatus = (typeof QUESTION_STATUSES)[number];

export interface ScoringSubject {
  ad: string;
  soruSayisi: number;
}

export interface ScoringQuestionMeta {
  altDers?: string | null;
}

export interface ScoringScoreType {
  ad: string;
  taban: number;
  katsayilar: Readonly<Record<string, number>>;
  ustSinir?: number | null;
}

/** The members of the server's exam definition that scoring and score types read. */
export interface ScoringDefinition {
  /**
   * Each code point is one option, so "ABCD" allows four. A key letter outside them is reported by
   * checkAnswerKey.
   */
  secenekler: string;
  yanlisKatsayisi: number;
  dersler: readonly ScoringSubject[];
  /**
   * One entry per question in main-booklet order. An empty entry cancels the question, and an
   * entry with several letters, such as "AC", accepts each of them.
   */
  anahtar: Readonly<Record<string, readonly string[]>>;
  anaKitapcik: string;
  /**
   * Booklet, then subject, then a list read by student position: [3, 1, 2] says that the student's
   * first question is question 3 of the main booklet. Numbers start at 1.
   */
  kitapcikSirasi?: Readonly<Record<string, Readonly<Record<string, readonly number[]>>>> | null;
  /**
   * Null or missing is scored as "herkeseDogru".
   */
  iptal?: "herkeseDogru" | "disarida" | null;
  /**
   * Decides the status of a "*" mark; null or missing is scored as "yanlis".
   */
  ciftIsaret?: "yanlis" | "bos" | null;
  sorular?: Readonly<Record<string, readonly (ScoringQuestionMeta | null | undefined)[]>> | null;
  puanTurleri?: readonly ScoringScoreType[] | null;
}

// Every exam definition the server sends can be scored.
type Assignable<T, U> = [T] extends [U] ? true : false;
/**
 * Checked at compile time: if ExamDefinition stops fitting, the type becomes false and assigning
 * true no longer compiles. The tuples in Assignable keep a union from being tested member by
 * member.
 */
const _definitionFits: Assignable<ExamDefinition, ScoringDefinition> = true;
void _definitionFits;

/** Scoring fills in the server's own subject result record. */
export type ScoringSubjectResult = SubjectResult;

export type ScoringWarningCode =
  | "ogrenci-no-yok"
  | "satir-eksik"
  | "supheli-isaret"
  | "kitapcik-yok"
  | "kitapcik-bilinmiyor"
  | "anahtar-eksik"
  | "cevap-eksik"
  | "gecersiz-isaret";

export interface ScoringWarning extends ReadWarning {
  kod: ScoringWarningCode;
}

export interface ScoredRead {
  kayit: ReadRecord;
  kitapcik: string;
  dersler: ScoringSubjectResult[];
  toplamNet: number;
  uyarilar: ScoringWarning[];
}

export const SUSPECT_FIELD_LABELS: Readonly<Record<string, string>> = {
  ogrenciNo: "Öğrenci no",
  kitapcik: "Kitapçık",
  tc: "TC",
  telefon: "Cep telefonu",
};

function aliases(code: string, names: string[]): Array<[string, string]> {
  return names.map((name) => [name, code]);
}

/** Folded subject names onto subject codes; a folded name missing here is its own code. */
export const SUBJECT_ALIASES: Readonly<Record<string, string>> = Object.fromEntries([
  ...aliases("inkilap_sosyal", [
    "tcinkilaptarihi", "inkilaptarihi", "inkilap", "tcinkilaptarihiveataturkculuk", "sosyal", "sosyalbilgiler", "sosbilg",
  ]),
  ...aliases("din_kulturu", ["dinkulturuveahlakbilgisi", "dinkulturu", "dinkult", "dkab"]),
  ...aliases("yabanci_dil", [
    "yabancidil", "ydil", "ingilizce", "almanca", "fransizca", "arapca", "rusca", "ydt", "yds", "yokdil",
  ]),
  ...aliases("fen_bilimleri", ["fenbilimleri", "fenbilimleri1", "fenbilimleri2", "fen", "fen1", "fen2", "fenbil", "fenbilgisi"]),
  ...aliases("turkce", ["turkce", "turkce1", "turkce2"]),
  ...aliases("matematik", ["matematik", "matematik1", "matematik2", "mat", "mat1", "mat2", "temelmatematik", "tmat"]),
  ...aliases("sosyal_tyt", ["sos", "sosbil", "sosyalbil", "sosyalbilimler"]),
  ...aliases("tde_sos1", [
    "tdiliveedebsosyal1", "tdesos1", "edebiyat", "turkdiliveedebiyati", "turkdiliveedebiyatisosyalbilimler1",
    "turkdiliveedebiyatisos1", "edebiyatsosyal1", "sosyalbilimler1", "sos1",
  ]),
  ...aliases("sosyal2", ["sosyalbilimler2", "sosyal2", "sos2"]),
  ...aliases("eb_tmes", ["egitimbilimlerivetmes", "ebtmes"]),
  ...aliases("egitim_bilimleri", ["egitimbilimleri", "eb"]),
  ...aliases("genel_yetenek", ["genelyetenek", "genely", "gy"]),
  ...aliases("genel_kultur", ["genelkultur", "genelk", "gk"]),
  ...aliases("ags", ["mebags", "ags", "akademigirissinavi"]),
  ...aliases("sayisal", ["sayisal", "sayisalb", "sayisalbolum"]),
  ...aliases("sozel", ["sozel", "sozelb", "sozelbolum"]),
  ...aliases("oabt", ["oabt", "oabta", "alanbilgisi", "alanegitimi"]),
]);

export const LETTER_FOLDS: Readonly<Record<string, string>> = {
  "ç": "c", "ğ": "g", "ı": "i", "i": "i", "ö": "o", "ş": "s", "ü": "u", "â": "a", "î": "i", "û": "u",
};

/** Own entries only: subject and booklet names come from outside and may be "constructor". */
export function ownEntry<T>(map: Readonly<Record<string, T>> | null | undefined, key: string): T | undefined {
  return map != null && Object.hasOwn(map, key) ? map[key] : undefined;
}

/** Nearest millionth, halves toward positive infinity; the server takes nets the same way. */
export function round6(x: number): number {
  return roundHalfUp(x * 1_000_000) / 1_000_000;
}

/**
 * There is no floor at zero: 2 right and 12 wrong at 0.25 give -1. At a third of a point, 5 right
 * and 1 wrong give 4.666667.
 */
export function netOf(dogru: number, yanlis: number, yanlisKatsayisi: number): number {
  return round6(dogru - yanlis * yanlisKatsayisi);
}

function quoted(text: string): string {
  return `"${text}"`;
}

/**
 * Gathers the problems instead of stopping at the first, and an empty list means that none was
 * found. Within a subject, only a missing key cuts the remaining checks short.
 */
export function checkAnswerKey(definition: ScoringDefinition): string[] {
  const messages: string[] = [];
  const options = new Set(codePoints(definition.secenekler));
  for (const { ad, soruSayisi } of definition.dersler) {
    const key = ownEntry(definition.anahtar, ad);
    if (key === undefined) {
      messages.push(`${ad}: cevap anahtarı yok`);
      continue;
    }
    if (key.length === soruSayisi) {
      if (soruSayisi > 0 && key.every((entry) => entry === "")) {
        messages.push(`${ad}: cevap anahtarındaki tüm sorular iptal/boş olamaz`);
      }
    } else {
      messages.push(`${ad}: ${soruSayisi} soru var, anahtarda ${key.length} cevap var`);
    }
    // Also runs when the length is wrong, so both problems show up together. An entry is checked
    // letter by letter: "AX" with the options ABCD reports X alone, and a cancelled "" has nothing
    // to check.
    key.forEach((entry, i) => {
      for (const ch of codePoints(entry)) {
        if (!options.has(ch)) messages.push(`${ad} ${i + 1}. soru: geçersiz şık ${quoted(ch)}`);
      }
    });
  }
  for (const [booklet, orders] of Object.entries(definition.kitapcikSirasi ?? {})) {
    for (const [name, order] of Object.entries(orders)) {
      const subject = definition.dersler.find((d) => d.ad === name);
      if (subject === undefined) {
        messages.push(`${booklet} kitapçığı: bilinmeyen ders ${name}`);
        continue;
      }
      const sorted = [...order].sort((a, b) => a - b);
      // The right length plus n at place n rules out gaps and repeats at once: [2, 1, 3] passes
      // for three questions, while [1, 1, 3] fails at its second place.
      const exact = sorted.length === subject.soruSayisi && sorted.every((n, i) => n === i + 1);
      if (!exact) {
        messages.push(`${booklet} kitapçığı ${name}: soru sırası 1..${subject.soruSayisi} sayılarını birer kez içermeli`);
      }
    }
  }
  return messages;
}

/** Main booklet first, then the ordered booklets, each once. */
export function bookletLetters(definition: Pick<ScoringDefinition, "anaKitapcik" | "kitapcikSirasi">): string[] {
  return [...new Set([definition.anaKitapcik, ...Object.keys(definition.kitapcikSirasi ?? {})])];
}

/**
 * Returns a letter from bookletLetters whatever was marked, and appends at most one warning to the
 * caller's list. A lower-case mark is raised first, so it matches the upper-case letter.
 */
export function chooseBooklet(definition: ScoringDefinition, marked: string, warnings: ScoringWarning[]): string {
  const letter = upperTr(marked.trim());
  const letters = bookletLetters(definition);
  const main = definition.anaKitapcik;
  if (letter === "") {
    if (letters.length > 1) {
      warnings.push({ kod: "kitapcik-yok", mesaj: `Kitapçık türü işaretlenmemiş, ${main} kabul edildi.` });
    }
    return main;
  }
  if (letters.includes(letter)) return letter;
  warnings.push({ kod: "kitapcik-bilinmiyor", mesaj: `Bilinmeyen kitapçık ${quoted(letter)}, ${main} kabul edildi.` });
  return main;
}

/**
 * "Fen Bilimleri 1" folds to "fenbilimleri1", which the alias table maps to "fen_bilimleri";
 * "Fizik" has no alias and stays "fizik". Names spelled differently meet on one code this way.
 */
export function subjectCode(name: string): string {
  let folded = "";
  for (const ch of lowerTr(name)) folded += LETTER_FOLDS[ch] ?? ch;
  // Must follow the letter folds: without them "türkçe" would lose its ü and ç here and become
  // "trke", which matches no alias.
  const bare = folded.replace(/[^a-z0-9]+/g, "");
  return ownEntry(SUBJECT_ALIASES, bare) ?? bare;
}

/** The code of the whole answer-list name, then of its "/"-separated parts. */
export function subjectCodesOfKey(answerListName: string): string[] {
  const codes = [subjectCode(answerListName)];
  if (answerListName.includes("/")) {
    for (const part of answerListName.split("/")) {
      const trimmed = part.trim();
      if (trimmed !== "") codes.push(subjectCode(trimmed));
    }
  }
  return [...new Set(codes)];
}

// Sheets printed for one exam kind often name a subject by its neighbour's title.
const FALLBACK_CODES: ReadonlyArray<{ own: string; add: string[] }> = [
  { own: "sosyal_tyt", add: ["inkilap_sosyal"] },
  { own: "inkilap_sosyal", add: ["sosyal_tyt"] },
  { own: "tde_sos1", add: ["turkce"] },
  { own: "sosyal2", add: ["sosyal_tyt", "inkilap_sosyal"] },
];

/**
 * The subject's own code comes first, so a neighbour's list is used only when none carries the
 * right title. If the exam itself has a subject under one of the neighbour codes, the fallbacks
 * are dropped as a group; otherwise that subject's marks could be scored twice.
 */
export function subjectCodeCandidates(subjects: readonly ScoringSubject[], name: string): string[] {
  const own = subjectCode(name);
  const examCodes = new Set(subjects.map((s) => subjectCode(s.ad)));
  const fallback = FALLBACK_CODES.find((f) => f.own === own);
  if (fallback === undefined || fallback.add.some((code) => examCodes.has(code))) return [own];
  return [own, ...fallback.add];
}

function hasEdgeBlanks(text: string): boolean {
  return text !== text.trim();
}

/**
 * Tries the exact name, then subject codes, then a lone list shared by the whole sheet. Marks come
 * back in the student's booklet order, possibly shorter or longer than the subject; an empty list
 * means no answers were found. The index must be the subject's place in definition.dersler,
 * because the shared list is cut by it.
 */
export function answersForSubject(
  definition: ScoringDefinition,
  record: ReadRecord,
  name: string,
  index: number,
): readonly string[] {
  const exact = ownEntry(record.cevaplar, name);
  if (exact !== undefined) return exact;
  if (hasEdgeBlanks(name)) return [];
  const lists = Object.entries(record.cevaplar);
  for (const code of subjectCodeCandidates(definition.dersler, name)) {
    // Lists sharing the code are joined in record order, so "Fen 1" and "Fen 2" together answer
    // one fen_bilimleri subject. The first candidate code with a match ends the search.
    const found = lists.filter(([key]) => !hasEdgeBlanks(key) && subjectCodesOfKey(key).includes(code));
    if (found.length > 0) return found.flatMap(([, marks]) => marks);
  }
  if (lists.length === 1) {
    const [key, marks] = lists[0];
    if (hasEdgeBlanks(key)) return [];
    if (definition.dersler.length === 1) return marks;
    const total = definition.dersler.reduce((sum, d) => sum + d.soruSayisi, 0);
    // The list is cut by question counts only if it covers the whole exam. With subjects of 20, 10
    // and 10 questions it needs 40 marks, and index 1 gets marks.slice(20, 30).
    if (marks.length >= total) {
      const start = definition.dersler.slice(0, index).reduce((sum, d) => sum + d.soruSayisi, 0);
      return marks.slice(start, start + definition.dersler[index].soruSayisi);
    }
  }
  return [];
}

function suspectWarning(suspects: ReadonlyArray<{ alan: string; soru: number }>): ScoringWarning {
  const items = suspects.slice(0, 10).map(({ alan, soru }) => {
    const label = ownEntry(SUSPECT_FIELD_LABELS, alan);
    return label === undefined ? `${alan} ${soru}` : `${label} ${soru}. hane`;
  });
  if (suspects.length > 10) items.push("...");
  return { kod: "supheli-isaret", mesaj: `${suspects.length} işaret elle kontrol edilmeli: ${items.join(", ")}.` };
}

/** Student-booklet marks put onto main-booklet positions; unreached questions stay blank. */
function toMainOrder(marks: readonly string[], count: number, order: readonly number[] | undefined): string[] {
  const main = new Array<string>(count).fill("");
  for (let p = 0; p < count; p++) {
    // With the order [3, 1, 2] the student's first mark goes to main[2]. A position the order
    // lacks becomes NaN, fails the integer test and leaves its mark out.
    const target = order === undefined ? p : (order[p] ?? Number.NaN) - 1;
    if (Number.isInteger(target) && target >= 0 && target < count) main[target] = marks[p] ?? "";
  }
  return main;
}

/**
 * Settles the booklet first, then finds the marks of all subjects, and then scores each subject in
 * main-booklet order. Results keep the order of definition.dersler.
 */
export function scoreReading(definition: ScoringDefinition, record: ReadRecord): ScoredRead {
  const awardsCancelled = (definition.iptal ?? "herkeseDogru") === "herkeseDogru";
  const doubleMark: QuestionStatus = definition.ciftIsaret === "bos" ? "bos" : "yanlis";
  const options = new Set(codePoints(definition.secenekler));
  const k = definition.yanlisKatsayisi;
  const warnings: ScoringWarning[] = [];

  const studentNo = ownEntry(record.alanlar, "ogrenciNo");
  if (studentNo === undefined || studentNo === "") {
    warnings.push({ kod: "ogrenci-no-yok", mesaj: "Öğrenci numarası okunamadı." });
  }
  if (record.eksikSatir !== undefined) {
    const { okunan, beklenen } = record.eksikSatir;
    warnings.push({
      kod: "satir-eksik",
      mesaj: `Satır şablondan kısa (${okunan}/${beklenen} karakter); eksik kısım boş sayıldı, formu kontrol edin.`,
    });
  }
  if (record.supheliler !== undefined && record.supheliler.length > 0) warnings.push(suspectWarning(record.supheliler));

  const booklet = chooseBooklet(definition, ownEntry(record.alanlar, "kitapcik") ?? "", warnings);
  const orders = booklet === definition.anaKitapcik ? undefined : ownEntry(definition.kitapcikSirasi, booklet);

  // Done for all subjects before scoring, because the credit for cancelled questions depends on
  // whether anything on the sheet was marked.
  const marksBySubject = definition.dersler.map((d, i) => answersForSubject(definition, record, d.ad, i));
  const subjectMarked = definition.dersler.map((d, i) => marksBySubject[i].slice(0, d.soruSayisi).some((m) => m !== ""));
  const sheetMarked = subjectMarked.some(Boolean);

  let totalTerms = 0;
  const dersler = definition.dersler.map(({ ad, soruSayisi }, i): ScoringSubjectResult => {
    const key = ownEntry(definition.anahtar, ad) ?? [];
    if (key.length === 0 && soruSayisi > 0) {
      warnings.push({ kod: "anahtar-eksik", mesaj: `${ad}: cevap anahtarı girilmemiş.` });
      return { ders: ad, dogru: 0, yanlis: 0, bos: soruSayisi, net: 0, sorular: new Array(soruSayisi).fill("bos") };
    }
    const marks = marksBySubject[i];
    if (marks.length < soruSayisi) {
      warnings.push({ kod: "cevap-eksik", mesaj: `${ad}: ${soruSayisi} soru bekleniyordu, ${marks.length} okundu.` });
    }
    const main = toMainOrder(marks, soruSayisi, ownEntry(orders, ad));
    let dogru = 0;
    let yanlis = 0;
    let bos = 0;
    let iptal = 0;
    const sorular = main.map((mark, q): QuestionStatus => {
      const entry = key[q] ?? "";
      let status: QuestionStatus;
      // The order of the tests decides: a cancelled question is "iptal" whatever was marked, and
      // "*" is caught before the option test, so it never reaches the unknown-mark warning.
      if (entry === "") status = "iptal";
      else if (mark === "") status = "bos";
      else if (mark === "*") status = doubleMark;
      else if (options.has(mark)) status = codePoints(entry).includes(mark) ? "dogru" : "yanlis";
      else {
        status = "bos";
        warnings.push({
          kod: "gecersiz-isaret",
          mesaj: `${ad} ${q + 1}. soru: tanınmayan işaret ${quoted(mark)}, boş sayıldı.`,
        });
      }
      // The sorular list keeps "iptal" even when the credit below adds these questions to dogru.
      // Without the credit, dogru, yanlis and bos add up to less than soruSayisi by the number
      // cancelled.
      if (status === "dogru") dogru++;
      else if (status === "yanlis") yanlis++;
      else if (status === "bos") bos++;
      else iptal++;
      return status;
    });
    // A blank sheet, or an untouched subject of a multi-subject exam, earns no free points.
    if (awardsCancelled && sheetMarked && (definition.dersler.length === 1 || subjectMarked[i])) dogru += iptal;
    // Adds the unrounded term, not the net: three subjects with 1 right and 1 wrong at a third of
    // a point total 2, while their rounded nets of 0.666667 would add up to 2.000001.
    totalTerms += dogru - yanlis * k;
    return { ders: ad, dogru, yanlis, bos, net: netOf(dogru, yanlis, k), sorular };
  });

  return { kayit: record, kitapcik: booklet, dersler, toplamNet: round6(totalTerms), uyarilar: warnings };
}

/**
 * Undefined means main-booklet order. That covers a blank booklet, the main booklet, one without
 * an order for this subject and an empty order, so both callers can fall back to their input.
 */
function studentOrderList(definition: ScoringDefinition, booklet: string, name: string): readonly number[] | undefined {
  const letter = upperTr(booklet.trim()) || definition.anaKitapcik;
  if (letter === definition.anaKitapcik) return undefined;
  const order = ownEntry(ownEntry(definition.kitapcikSirasi, letter), name);
  return order !== undefined && order.length > 0 ? order : undefined;
}

/** A main-booklet list rearranged into the student's booklet order, for result screens. */
export function toStudentOrder<T>(definition: ScoringDefinition, booklet: string, name: string, list: readonly T[]): T[] {
  const order = studentOrderList(definition, booklet, name);
  if (order === undefined) return [...list];
  return list.map((own, p) => {
    // The order [3, 1, 2] turns [a, b, c] into [c, a, b]. A position the order lacks, or one
    // pointing outside the list, keeps its own item.
    const index = (order[p] ?? p + 1) - 1;
    return Number.isInteger(index) && index >= 0 && index < list.length ? list[index] : own;
  });
}

/** The number a main-booklet question carries in the student's booklet. */
export function studentQuestionNumber(definition: ScoringDefinition, booklet: string, name: string, mainNo: number): number {
  const order = studentOrderList(definition, booklet, name);
  if (order === undefined) return mainNo;
  // The inverse of the order: with [3, 1, 2], main question 3 stands first and gets number 1, and
  // main question 1 gets 2. A number the order lacks is returned unchanged.
  const position = order.indexOf(mainNo);
  return position === -1 ? mainNo : position + 1;
}
