// What the review before submitting works out from the attempt: the blank and flagged questions,
// the tests left out, each test row's line and target, the penalty sentence and the confirmation.

export interface ReviewQuestion {
  ders: string;
  /**
   * Counts from 1, while the answer arrays count from 0.
   */
  no: number;
}

/** The parts of an attempt that the review reads. */
export interface ReviewAttempt {
  kitapcik: string;
  dersler: { ad: string; soruSayisi: number }[];
  secilenDersler: string[];
  /**
   * By test name, one entry per question: index 0 is question 1, and an empty string means left
   * blank.
   */
  cevaplar: Record<string, string[]>;
  /**
   * By test name, the 1-based numbers of the flagged questions, in no guaranteed order.
   */
  emin: Record<string, number[]>;
}

export interface ReviewTestRow {
  ad: string;
  soruSayisi: number;
  isaretli: number;
  bos: number;
  emin: number;
}

export const REVIEW_CHIP_LIMIT = 30;

/**
 * Reads own properties only, so a test name that matches something inherited from
 * Object.prototype, such as "constructor", gives undefined and the callers fall back to an empty
 * list.
 */
const own = <T>(map: Record<string, T>, key: string): T | undefined => (Object.hasOwn(map, key) ? map[key] : undefined);

/**
 * Filters dersler instead of mapping secilenDersler, so the result follows exam order whatever
 * order the tests were picked in.
 */
function selectedInOrder(c: ReviewAttempt) {
  return c.dersler.filter((d) => c.secilenDersler.includes(d.ad));
}

export function blankQuestions(c: ReviewAttempt): ReviewQuestion[] {
  return selectedInOrder(c).flatMap((d) =>
    (own(c.cevaplar, d.ad) ?? []).flatMap((a, i) => (a === "" ? [{ ders: d.ad, no: i + 1 }] : [])),
  );
}

export function flaggedQuestions(c: ReviewAttempt): ReviewQuestion[] {
  // The copy matters because sort works in place and would reorder the attempt's own array. The
  // comparator matters because the default sort compares text and puts 10 before 9.
  return selectedInOrder(c).flatMap((d) => [...(own(c.emin, d.ad) ?? [])].sort((a, b) => a - b).map((no) => ({ ders: d.ad, no })));
}

export function unselectedTests(layoutTests: { ad: string }[], c: Pick<ReviewAttempt, "secilenDersler">): string[] {
  return layoutTests.map((d) => d.ad).filter((n) => !c.secilenDersler.includes(n));
}

/** Where a test row leads: the earlier of its first blank and first flag, else question 1. */
export function testRowTarget(c: ReviewAttempt, test: string): number {
  const firstBlank = (own(c.cevaplar, test) ?? []).findIndex((a) => a === "");
  const flags = own(c.emin, test) ?? [];
  // Infinity stands for "none", so a missing blank or flag loses to a real number; with both
  // missing the minimum stays infinite and the row leads to question 1.
  const candidates = [firstBlank >= 0 ? firstBlank + 1 : Infinity, flags.length > 0 ? Math.min(...flags) : Infinity];
  const target = Math.min(...candidates);
  return Number.isFinite(target) ? target : 1;
}

export function testRowLine(row: ReviewTestRow): string {
  let line = `${row.isaretli}/${row.soruSayisi}`;
  if (row.bos > 0) line += ` - ${row.bos} boş`;
  if (row.emin > 0) line += ` - ${row.emin} emin değilim`;
  return line;
}

export function penaltyText(coefficient: number | null | undefined): string | null {
  if (coefficient === null || coefficient === undefined) return null;
  // Handled before the division, since 1 / 0 is Infinity and would end in null instead of this
  // sentence.
  if (coefficient === 0) return "Bu denemede yanlış net götürmez.";
  const ratio = 1 / coefficient;
  const k = Math.round(ratio);
  // The tolerance absorbs rounding in the coefficient: 0.3333333 gives 3.0000003 and reads as 3,
  // while 0.3 gives 3.33 and yields null.
  return Math.abs(ratio - k) < 0.000001 ? `Bu denemede ${k} yanlış 1 doğruyu götürür.` : null;
}

export function confirmDescription(booklet: string, blank: number, flagged: number): string {
  const details: string[] = [];
  if (blank > 0) details.push(`${blank} soru boş`);
  if (flagged > 0) details.push(`${flagged} soruda emin değilsin`);
  const middle = details.length > 0 ? `${details.join(", ")}. ` : "";
  return `Kitapçık ${booklet} - ${middle}Teslim edince cevaplarını değiştiremezsin.`;
}

export function unselectedLine(names: string[]): string | null {
  return names.length > 0 ? `Çözmediğin testler boş gönderilir: ${names.join(", ")}.` : null;
}
