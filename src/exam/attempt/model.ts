// The digital attempt: one record holding everything a student does to an on-screen exam, and
// the operations on it. Every operation is pure: it returns a new attempt, or the very attempt it
// was given when it does not apply, so a caller can tell by identity that nothing happened.
// Nothing here reads the time, stores or sends anything; the session controller does that.

import { DIGITAL_KIND } from "../../catalogue/codes";
import { codePoints } from "../../catalogue/text";
import type { ExamDefinition, ExamPackage } from "../../core/contract";
import { bookletLetters } from "../../core/scoring";
import type { ReadRecord } from "../../engine/types";

/**
 * Answers and flags change only in "cozuluyor". A pause leads to "duraklatildi" and back; a
 * countdown that reaches its end leads to "sureDoldu", from which overtime returns to "cozuluyor".
 */
export const ATTEMPT_STATES = ["cozuluyor", "duraklatildi", "sureDoldu", "teslimEdiliyor"] as const;
export type AttemptState = (typeof ATTEMPT_STATES)[number];
export type ClockMode = "geriSayim" | "kronometre";
export type PauseReason = "el" | "cikis";

export const MINUTE_MS = 60_000;
/** A gap strictly above this is held for the student's decision. */
export const HELD_GAP_MS = 21_600_000;
/** A gap strictly above this is booked and reported. */
export const REPORTED_GAP_MS = 1_800_000;

/**
 * Times are on the attempt's elapsed clock, not the wall clock. A trace outlives the clearing of
 * its answer, so a blank question may still have one.
 */
export interface AnswerTrace {
  /** Elapsed ms at the first mark. */
  i: number;
  /** Elapsed ms at the last change. */
  s: number;
  /** The first letter marked. */
  h: string;
  /** Changes: to another letter or a clearing. */
  d: number;
  /** 1 when the first mark was made in overtime. */
  a?: 1;
}

export interface AttemptTest {
  ad: string;
  soruSayisi: number;
}

/**
 * Question numbers start at 1; the answer sits at index no - 1.
 */
export interface QuestionRef {
  ders: string;
  no: number;
}

export interface SheetPosition {
  ders: string;
  kaydirma: Record<string, number>;
}

/**
 * A pause raises sayi when it begins and adds to ms when it ends. A deducted absence raises both
 * at once.
 */
export interface AttemptPauses {
  sayi: number;
  ms: number;
  baslangic: number | null;
  neden: PauseReason | null;
}

export interface SubmissionMark {
  zaman: string;
  gecenMs: number;
  oncekiDurum: Exclude<AttemptState, "teslimEdiliyor">;
}

/**
 * One entry per question under each test name, with "" for a blank.
 */
export type AnswerMap = Record<string, string[]>;

/**
 * Treat a record as immutable. Operations copy only what they change, so old and new attempts
 * share the other nested objects, and writing into one would alter both.
 */
export interface DigitalAttempt {
  surum: 1;
  id: string;
  ogrenciId: string;
  kod: string;
  sinavId: string | null;
  sinavAdi: string;
  tur: string | null;
  baslangic: string;
  kitapcik: string;
  kitapciklar: string[];
  secenekler: string;
  dersler: AttemptTest[];
  /**
   * In exam order and not empty, both at creation and after changeSelectedTests.
   */
  secilenDersler: string[];
  kip: ClockMode;
  sureMs: number | null;
  gercekSureMs: number | null;
  /**
   * Time booked up to sonDamga; what has passed since then is missing until the clock is advanced.
   */
  gecenMs: number;
  sonDamga: number;
  durum: AttemptState;
  duraklatma: AttemptPauses;
  /**
   * Warning thresholds, in minutes left, that have already been taken. A deduction that raises the
   * time left above a threshold removes it, so it can fall due again.
   */
  uyarilan: number[];
  asim: boolean;
  /**
   * A copy of the answers taken when the countdown ran out, so marks made in overtime leave it as
   * it was.
   */
  sureSonu: { cevaplar: AnswerMap } | null;
  cevaplar: AnswerMap;
  emin: Record<string, number[]>;
  izler: Record<string, AnswerTrace>;
  /**
   * Moves only when a blank question is marked, and stays put when that answer is cleared.
   */
  sonuncu: QuestionRef | null;
  teslim: SubmissionMark | null;
  konum?: SheetPosition;
}

export interface AttemptStart {
  id: string;
  ogrenciId: string;
  kod: string;
  sinav: ExamPackage;
  sinavId: string | null;
  tur: string | null;
  kitapcik: string;
  secilenDersler: readonly string[];
  kip: ClockMode;
  sureDakika: number | null;
  gercekSureDakika: number | null;
}

export type MarkEvent = "isaretlendi" | "degisti" | "silindi" | "yok";

/**
 * onceki, oncekiIz and oncekiSonuncu are the values restoreAnswer needs to undo the mark. oncekiIz
 * is left out when there was no trace or the mark was refused.
 */
export interface MarkResult {
  c: DigitalAttempt;
  olay: MarkEvent;
  onceki: string;
  oncekiIz?: AnswerTrace;
  oncekiSonuncu: QuestionRef | null;
}

export interface TestSummary {
  ad: string;
  soruSayisi: number;
  isaretli: number;
  bos: number;
  emin: number;
}

export interface AttemptSummary {
  isaretli: number;
  bos: number;
  emin: number;
  toplam: number;
  dersler: TestSummary[];
}

/**
 * Both bounds are question numbers and inclusive.
 */
export interface SubTestRange {
  ad: string;
  bas: number;
  bit: number;
}

export interface SheetLayout {
  ad: string;
  secenekler: string[];
  dersler: Array<{ ad: string; soruSayisi: number; altDersler: SubTestRange[] }>;
  kitapciklar: string[];
  yanlisKatsayisi: number | null;
}

// ---------------------------------------------------------------- helpers

/** Test name, "#", number; readers split at the last "#", since a name may hold one. */
export function traceKey(test: string, no: number): string {
  return `${test}#${no}`;
}

export function copyAnswers(cevaplar: AnswerMap): AnswerMap {
  const copy: AnswerMap = {};
  for (const [name, list] of Object.entries(cevaplar)) copy[name] = [...list];
  return copy;
}

/**
 * Test names are data, so one such as "constructor" would otherwise find a member inherited from
 * Object.prototype.
 */
const own = <T>(map: Record<string, T>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;

/**
 * Compares with a list of single letters, not the string, so "AB" is not accepted as part of
 * "ABCDE"; an empty letter fails the length check.
 */
function isOptionLetter(options: string, letter: string): boolean {
  const chars = codePoints(letter);
  return chars.length === 1 && codePoints(options).includes(letter);
}

// ---------------------------------------------------------------- creating and reading

export function createAttempt(start: AttemptStart, now: number): DigitalAttempt {
  const tanim = start.sinav.tanim;
  const letters = bookletLetters(tanim);
  const chosen = new Set(start.secilenDersler);
  // Filtering the exam's own list puts the choice in exam order and drops unknown and repeated
  // names.
  const picked = tanim.dersler.filter((d) => chosen.has(d.ad)).map((d) => d.ad);
  // A countdown needs a positive limit; without one the attempt becomes a stopwatch. 40 minutes
  // become 2_400_000 ms.
  const countdown = start.kip === "geriSayim" && start.sureDakika !== null && start.sureDakika > 0;
  const cevaplar: AnswerMap = {};
  const emin: Record<string, number[]> = {};
  // Unselected tests get blank lists too, so a test can be added later without building its sheet.
  for (const d of tanim.dersler) {
    cevaplar[d.ad] = Array.from({ length: d.soruSayisi }, () => "");
    emin[d.ad] = [];
  }
  return {
    surum: 1,
    id: start.id,
    ogrenciId: start.ogrenciId,
    kod: start.kod,
    sinavId: start.sinavId,
    sinavAdi: start.sinav.ad,
    tur: start.tur,
    baslangic: new Date(now).toISOString(),
    kitapcik: letters.includes(start.kitapcik) ? start.kitapcik : tanim.anaKitapcik,
    kitapciklar: letters,
    secenekler: tanim.secenekler,
    dersler: tanim.dersler.map((d) => ({ ad: d.ad, soruSayisi: d.soruSayisi })),
    secilenDersler: picked.length > 0 ? picked : tanim.dersler.map((d) => d.ad),
    kip: countdown ? "geriSayim" : "kronometre",
    sureMs: countdown ? start.sureDakika! * MINUTE_MS : null,
    gercekSureMs: start.gercekSureDakika !== null && start.gercekSureDakika > 0 ? start.gercekSureDakika * MINUTE_MS : null,
    gecenMs: 0,
    sonDamga: now,
    durum: "cozuluyor",
    duraklatma: { sayi: 0, ms: 0, baslangic: null, neden: null },
    uyarilan: [],
    asim: false,
    sureSonu: null,
    cevaplar,
    emin,
    izler: {},
    sonuncu: null,
    teslim: null,
  };
}

export function summarizeAttempt(c: DigitalAttempt): AttemptSummary {
  const summary: AttemptSummary = { isaretli: 0, bos: 0, emin: 0, toplam: 0, dersler: [] };
  const selected = new Set(c.secilenDersler);
  for (const d of c.dersler) {
    if (!selected.has(d.ad)) continue;
    const answers = own(c.cevaplar, d.ad) ?? [];
    let marked = 0;
    // Runs to soruSayisi, not to the list's length, so a short or missing list counts as blanks
    // and bos cannot go below zero.
    for (let i = 0; i < d.soruSayisi; i++) if (answers[i]) marked++;
    const flags = (own(c.emin, d.ad) ?? []).length;
    summary.dersler.push({ ad: d.ad, soruSayisi: d.soruSayisi, isaretli: marked, bos: d.soruSayisi - marked, emin: flags });
    summary.isaretli += marked;
    summary.bos += d.soruSayisi - marked;
    summary.emin += flags;
    summary.toplam += d.soruSayisi;
  }
  return summary;
}

// ---------------------------------------------------------------- answers

export function isMarkableQuestion(c: DigitalAttempt, test: string, no: number): boolean {
  // Says nothing about the attempt's state; callers check durum themselves.
  const answers = own(c.cevaplar, test);
  return c.secilenDersler.includes(test) && Array.isArray(answers) && Number.isInteger(no) && no >= 1 && no <= answers.length;
}

export function isTestTouched(c: DigitalAttempt, test: string): boolean {
  return (own(c.cevaplar, test) ?? []).some((a) => a !== "") || (own(c.emin, test) ?? []).length > 0;
}

export function markAnswer(c: DigitalAttempt, test: string, no: number, letter: string): MarkResult {
  // Read before the guard so that a refusal can report it too; a number outside the list gives "".
  const current = (own(c.cevaplar, test) ?? [])[no - 1] ?? "";
  const oncekiSonuncu = c.sonuncu;
  if (c.durum !== "cozuluyor" || !isMarkableQuestion(c, test, no) || !isOptionLetter(c.secenekler, letter)) {
    return { c, olay: "yok", onceki: current, oncekiSonuncu };
  }
  const now = c.gecenMs;
  const key = traceKey(test, no);
  const trace = own(c.izler, key);
  let olay: MarkEvent;
  let next: string;
  let nextTrace: AnswerTrace | undefined;
  let sonuncu = c.sonuncu;
  if (current === letter) {
    olay = "silindi";
    next = "";
    // Clearing an answer that has no trace creates none, as the time of its first mark is unknown.
    nextTrace = trace && { ...trace, d: trace.d + 1, s: now };
  } else if (current === "") {
    olay = "isaretlendi";
    next = letter;
    // An existing trace means the question was marked and cleared before. The clearing was already
    // counted, so only s moves; "a" is decided at the first mark alone.
    nextTrace = trace ? { ...trace, s: now } : { i: now, s: now, h: letter, d: 0, ...(c.asim ? { a: 1 as const } : {}) };
    sonuncu = { ders: test, no };
  } else {
    olay = "degisti";
    next = letter;
    // Without a trace the old letter stands in as the first one, and this change is the first
    // counted.
    nextTrace = trace ? { ...trace, d: trace.d + 1, s: now } : { i: now, s: now, h: current, d: 1 };
  }
  const answers = [...c.cevaplar[test]];
  answers[no - 1] = next;
  const izler = nextTrace ? { ...c.izler, [key]: nextTrace } : c.izler;
  return {
    c: { ...c, cevaplar: { ...c.cevaplar, [test]: answers }, izler, sonuncu },
    olay,
    onceki: current,
    ...(trace ? { oncekiIz: trace } : {}),
    oncekiSonuncu,
  };
}

/** Undo: puts back a letter (or a blank), its trace (or none) and the last-marked pointer. */
export function restoreAnswer(
  c: DigitalAttempt,
  test: string,
  no: number,
  letter: string,
  trace: AnswerTrace | undefined,
  last: QuestionRef | null,
): DigitalAttempt {
  // Undo the newest mark first: the saved trace and pointer are written back as they are, so
  // another order would bring back outdated values.
  if (c.durum !== "cozuluyor" || !isMarkableQuestion(c, test, no)) return c;
  if (letter !== "" && !isOptionLetter(c.secenekler, letter)) return c;
  const answers = [...c.cevaplar[test]];
  answers[no - 1] = letter;
  const key = traceKey(test, no);
  const izler = { ...c.izler };
  // Deleting matters when the mark being undone was the first; a leftover trace would make the
  // next mark look like a repeat. The delete acts on the copy.
  if (trace) izler[key] = trace;
  else delete izler[key];
  return { ...c, cevaplar: { ...c.cevaplar, [test]: answers }, izler, sonuncu: last };
}

export function toggleNotSure(c: DigitalAttempt, test: string, no: number): DigitalAttempt {
  if (c.durum !== "cozuluyor" || !isMarkableQuestion(c, test, no)) return c;
  const flags = own(c.emin, test) ?? [];
  // The comparator is needed because the default sort compares as text and would put 10 before 2.
  const next = flags.includes(no) ? flags.filter((n) => n !== no) : [...flags, no].sort((a, b) => a - b);
  return { ...c, emin: { ...c.emin, [test]: next } };
}

export function changeBooklet(c: DigitalAttempt, letter: string): DigitalAttempt {
  // Allowed while paused or out of time, but not while submitting. The answers stay as they are.
  if (c.durum === "teslimEdiliyor" || !c.kitapciklar.includes(letter) || c.kitapcik === letter) return c;
  return { ...c, kitapcik: letter };
}

export function changeSelectedTests(c: DigitalAttempt, names: readonly string[]): DigitalAttempt {
  const wanted = new Set(names);
  const next = c.dersler.map((d) => d.ad).filter((ad) => wanted.has(ad));
  if (next.length === 0) return c;
  // A test with a letter or a flag cannot be dropped, so the whole request is refused and not just
  // that test.
  if (c.secilenDersler.some((ad) => !wanted.has(ad) && isTestTouched(c, ad))) return c;
  // Both lists are in exam order, so comparing by position is enough to spot an unchanged
  // selection.
  if (next.length === c.secilenDersler.length && next.every((ad, i) => ad === c.secilenDersler[i])) return c;
  return { ...c, secilenDersler: next };
}

// ---------------------------------------------------------------- navigation

export function lastMarkedQuestion(c: DigitalAttempt, test: string): number {
  // The pointer wins even if its question has since been cleared.
  if (c.sonuncu && c.sonuncu.ders === test) return c.sonuncu.no;
  const answers = own(c.cevaplar, test) ?? [];
  let best = 0;
  // Starting below zero lets a first mark made at 0 ms count. The strict comparison below keeps
  // the lower number on a tie.
  let bestTime = -Infinity;
  answers.forEach((a, index) => {
    const trace = a ? own(c.izler, traceKey(test, index + 1)) : undefined;
    if (trace && trace.i > bestTime) {
      best = index + 1;
      bestTime = trace.i;
    }
  });
  return best;
}

export function nextEmptyInTest(c: DigitalAttempt, test: string): number | null {
  const answers = own(c.cevaplar, test) ?? [];
  const n = answers.length;
  if (n === 0) return null;
  const r = lastMarkedQuestion(c, test);
  for (let step = 1; step <= n; step++) {
    // Steps through the numbers 1 to n as a ring. With n = 4 and r = 3 the first step gives (3 %
    // 4) + 1 = 4 and the second gives 1; r = 0, nothing marked, begins at 1.
    const no = ((r + step - 1) % n) + 1;
    if (!answers[no - 1]) return no;
  }
  return null;
}

export function nextEmptyQuestion(c: DigitalAttempt, position: QuestionRef): QuestionRef | null {
  const all: QuestionRef[] = [];
  const selected = new Set(c.secilenDersler);
  for (const d of c.dersler) {
    if (!selected.has(d.ad)) continue;
    const count = (own(c.cevaplar, d.ad) ?? []).length;
    for (let no = 1; no <= count; no++) all.push({ ders: d.ad, no });
  }
  if (all.length === 0) return null;
  let start = all.findIndex((q) => q.ders === position.ders && q.no === position.no);
  if (start < 0) {
    const first = all.findIndex((q) => q.ders === position.ders);
    // Starts one place before the test so that the first step lands on its question 1. With no
    // such test, -1 makes the first step land on index 0.
    start = first < 0 ? -1 : first - 1;
  }
  // Running to the full length checks the starting position itself last.
  for (let step = 1; step <= all.length; step++) {
    const q = all[(((start + step) % all.length) + all.length) % all.length];
    if (!c.cevaplar[q.ders][q.no - 1]) return q;
  }
  return null;
}

// ---------------------------------------------------------------- conversions

/** The attempt's answers as a read sheet; a stored entry that is not one letter of the exam is blank. */
export function attemptToReadRecord(c: DigitalAttempt, definition: ExamDefinition, answers: AnswerMap = c.cevaplar): ReadRecord {
  const selected = new Set(c.secilenDersler);
  const cevaplar: Record<string, string[]> = {};
  // Follows the definition's tests and counts, so the record has the exam's shape: short lists are
  // padded with blanks and extra entries dropped.
  for (const d of definition.dersler) {
    const given = selected.has(d.ad) ? (own(answers, d.ad) ?? []) : [];
    cevaplar[d.ad] = Array.from({ length: d.soruSayisi }, (_, i) => {
      const a = given[i];
      return typeof a === "string" && isOptionLetter(definition.secenekler, a) ? a : "";
    });
  }
  return { kaynak: DIGITAL_KIND, sira: 1, alanlar: { kitapcik: c.kitapcik }, cevaplar };
}

export function isDefinitionCompatible(c: DigitalAttempt, definition: ExamDefinition): boolean {
  // Order counts as well as names and counts, since tests are compared by position. Of the
  // booklets, only the chosen one has to exist.
  return (
    definition.secenekler === c.secenekler &&
    definition.dersler.length === c.dersler.length &&
    definition.dersler.every((d, i) => d.ad === c.dersler[i].ad && d.soruSayisi === c.dersler[i].soruSayisi) &&
    bookletLetters(definition).includes(c.kitapcik)
  );
}

/** Runs of consecutive questions sharing a sub-test; a test that is one sub-test has none. */
export function subTestRanges(
  questionInfos: readonly ({ altDers?: string | null } | null | undefined)[] | undefined,
  count: number,
): SubTestRange[] {
  const runs: SubTestRange[] = [];
  let open = false;
  for (let no = 1; no <= count; no++) {
    const name = (questionInfos?.[no - 1]?.altDers ?? "").trim();
    if (!name) {
      open = false;
      continue;
    }
    const last = runs[runs.length - 1];
    // A run grows only when the name matches and the question directly follows; Fizik, none, Fizik
    // gives 1 to 1 and 3 to 3.
    if (open && last && last.ad === name && last.bit === no - 1) last.bit = no;
    else runs.push({ ad: name, bas: no, bit: no });
    open = true;
  }
  // A single run over the whole test would only repeat the test, so it is left out.
  if (runs.length === 1 && runs[0].bas === 1 && runs[0].bit === count) return [];
  return runs;
}

export function sheetLayoutFor(examPackage: ExamPackage, booklet: string): SheetLayout {
  const tanim = examPackage.tanim;
  // Sub-test ranges are given only for the main booklet; for another one each test gets an empty
  // list.
  const main = booklet === tanim.anaKitapcik;
  return {
    ad: examPackage.ad,
    secenekler: codePoints(tanim.secenekler),
    dersler: tanim.dersler.map((d) => ({
      ad: d.ad,
      soruSayisi: d.soruSayisi,
      altDersler: main ? subTestRanges(tanim.sorular ? own(tanim.sorular, d.ad) : undefined, d.soruSayisi) : [],
    })),
    kitapciklar: bookletLetters(tanim),
    yanlisKatsayisi: tanim.yanlisKatsayisi,
  };
}

export function sheetLayoutFromAttempt(c: DigitalAttempt): SheetLayout {
  return {
    ad: c.sinavAdi,
    secenekler: codePoints(c.secenekler),
    dersler: c.dersler.map((d) => ({ ad: d.ad, soruSayisi: d.soruSayisi, altDersler: [] })),
    kitapciklar: [...c.kitapciklar],
    yanlisKatsayisi: null,
  };
}
