// Estimates an exam's score types from a scored read: the nets are split into score
// columns by sub-subject, each column weighted by its coefficient, added to the base.
import { roundHalfUp } from "../sheet/round";
import type { ScoreResult } from "./contract";
import {
  netOf,
  ownEntry,
  type ScoredRead,
  type ScoringDefinition,
  type ScoringScoreType,
  type ScoringSubjectResult,
} from "./scoring";

/** A computed score, as the server's score record. */
export type ScoringScoreResult = ScoreResult;

/**
 * One countable column of the layout. Its anahtar is also the name under which a score type's
 * coefficient is looked up first: the subject name alone, or "subject/label" for a sub-subject.
 */
export interface ScoreColumn {
  anahtar: string;
  ders: string;
  altDers: string | null;
  soruSayisi: number;
}

/**
 * sutunIndisleri and toplamIndisi are positions in the layout's anahtarlar. A subject without
 * sub-subjects has one column that serves as both, so the two name the same position.
 */
export interface ScoreLayoutSubject {
  ad: string;
  soruSayisi: number;
  sutunIndisleri: number[];
  toplamIndisi: number;
  /** Per question, its column's position in `sutunIndisleri`; null without sub-subjects. */
  soruSutunu: number[] | null;
}

/**
 * anahtarlar and anahtarSutunu run in parallel, and the arrays from columnCounts and
 * columnCoefficients use the same positions. Reordering one of them alone would pair nets with the
 * wrong coefficients.
 */
export interface ScoreLayout {
  anahtarlar: string[];
  /** Null for the total column of a subject that has sub-subject columns. */
  anahtarSutunu: Array<ScoreColumn | null>;
  dersler: ScoreLayoutSubject[];
}

export interface ColumnCount {
  dogru: number;
  yanlis: number;
  bos: number;
  net: number;
}

const OTHER_LABEL = "Diğer";

/**
 * Gives "" for a missing entry, a non-text label or one of only spaces, so the caller has a single
 * value to test for "no label".
 */
function subSubjectLabel(definition: ScoringDefinition, subject: string, question: number): string {
  const meta = ownEntry(definition.sorular, subject)?.[question];
  return typeof meta?.altDers === "string" ? meta.altDers.trim() : "";
}

/**
 * Labels Dil, "", Dil, Anlam give the columns Dil, Anlam, Diğer, then the subject's total;
 * soruSutunu becomes [0, 2, 0, 1].
 */
export function buildScoreLayout(definition: ScoringDefinition): ScoreLayout {
  const layout: ScoreLayout = { anahtarlar: [], anahtarSutunu: [], dersler: [] };
  const addColumn = (key: string, column: ScoreColumn | null): number => {
    layout.anahtarlar.push(key);
    layout.anahtarSutunu.push(column);
    return layout.anahtarlar.length - 1;
  };
  for (const { ad, soruSayisi } of definition.dersler) {
    const labels = Array.from({ length: soruSayisi }, (_, q) => subSubjectLabel(definition, ad, q));
    // Also true for a subject with zero questions, which therefore gets a plain column too.
    if (labels.every((l) => l === "")) {
      const index = addColumn(ad, { anahtar: ad, ders: ad, altDers: null, soruSayisi });
      layout.dersler.push({ ad, soruSayisi, sutunIndisleri: [index], toplamIndisi: index, soruSutunu: null });
      continue;
    }
    const distinct = [...new Set(labels.filter((l) => l !== ""))];
    // If a question is really labelled "Diğer", the unlabelled ones join that column instead of
    // creating a second one with the same key.
    if (labels.includes("") && !distinct.includes(OTHER_LABEL)) distinct.push(OTHER_LABEL);
    const soruSutunu = labels.map((l) => distinct.indexOf(l === "" ? OTHER_LABEL : l));
    const sutunIndisleri = distinct.map((label, c) => {
      const anahtar = `${ad}/${label}`;
      const count = soruSutunu.filter((col) => col === c).length;
      return addColumn(anahtar, { anahtar, ders: ad, altDers: label, soruSayisi: count });
    });
    const toplamIndisi = addColumn(ad, null);
    layout.dersler.push({ ad, soruSayisi, sutunIndisleri, toplamIndisi, soruSutunu });
  }
  return layout;
}

export function columnCounts(definition: ScoringDefinition, layout: ScoreLayout, scored: ScoredRead): ColumnCount[] {
  const counts: ColumnCount[] = layout.anahtarlar.map(() => ({ dogru: 0, yanlis: 0, bos: 0, net: 0 }));
  for (const subject of layout.dersler) {
    const result: ScoringSubjectResult | undefined = scored.dersler.find((d) => d.ders === subject.ad);
    // The total column takes the scorer's net as it is. A subject absent from the scored read
    // counts as entirely blank.
    counts[subject.toplamIndisi] = result
      ? { dogru: result.dogru, yanlis: result.yanlis, bos: result.bos, net: result.net }
      : { dogru: 0, yanlis: 0, bos: subject.soruSayisi, net: 0 };
    if (subject.soruSutunu === null) continue;
    // The scorer adds awarded cancelled questions to dogru without changing their status.
    const awarded = result !== undefined && result.dogru > result.sorular.filter((s) => s === "dogru").length;
    // A cancelled question that was not awarded matches no branch below and is counted nowhere, so
    // a column's three counts can add up to less than its soruSayisi.
    subject.soruSutunu.forEach((position, q) => {
      const column = counts[subject.sutunIndisleri[position]];
      const status = result === undefined ? "bos" : (result.sorular[q] ?? "bos");
      if (status === "dogru" || (status === "iptal" && awarded)) column.dogru++;
      else if (status === "yanlis") column.yanlis++;
      else if (status === "bos") column.bos++;
    });
    for (const index of subject.sutunIndisleri) {
      const column = counts[index];
      // Nets are computed per column from its own counts, so their rounded sum may differ slightly
      // from the subject's net.
      column.net = netOf(column.dogru, column.yanlis, definition.yanlisKatsayisi);
    }
  }
  return counts;
}

/**
 * A coefficient of 0 comes back as 0, not undefined, so an explicit zero stops the fall-backs that
 * callers chain with ??.
 */
export function ownCoefficient(katsayilar: Readonly<Record<string, number>>, key: string): number | undefined {
  const value = ownEntry(katsayilar, key);
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** Stretches the coefficient so that questions left out of the count still weigh in. */
function cancelFactor(rescale: boolean, questions: number, keyed: number): number {
  // With 10 questions of which 8 are keyed the factor is 10 / 8 = 1.25. With none keyed it stays
  // 1, which avoids dividing by zero.
  return rescale && keyed > 0 && keyed < questions ? questions / keyed : 1;
}

/**
 * Weights either a subject's total column or its sub-subject columns and leaves the other side at
 * 0; weighting both would count the same questions twice.
 */
export function columnCoefficients(layout: ScoreLayout, type: ScoringScoreType, definition: ScoringDefinition): number[] {
  const coefficients = layout.anahtarlar.map(() => 0);
  const outside = definition.iptal === "disarida";
  for (const subject of layout.dersler) {
    const key = ownEntry(definition.anahtar, subject.ad) ?? [];
    const rescale = outside && key.length > 0;
    // A position past the end of a short key counts as not keyed, just like an empty entry.
    const keyedAt = (q: number) => (key[q] ?? "") !== "";
    const keyed = key.slice(0, subject.soruSayisi).filter((entry) => entry !== "").length;
    const subjectFactor = cancelFactor(rescale, subject.soruSayisi, keyed);
    const subjectCoefficient = ownCoefficient(type.katsayilar, subject.ad) ?? 0;
    if (subject.soruSutunu === null) {
      coefficients[subject.toplamIndisi] = subjectCoefficient * subjectFactor;
      continue;
    }
    const own = subject.sutunIndisleri.map((index) => {
      const column = layout.anahtarSutunu[index]!;
      // The full "subject/label" key wins over the bare label, which lets one label carry
      // different weights in different subjects.
      return ownCoefficient(type.katsayilar, column.anahtar) ?? ownCoefficient(type.katsayilar, column.altDers ?? "");
    });
    if (own.every((c) => c === undefined)) {
      coefficients[subject.toplamIndisi] = subjectCoefficient * subjectFactor;
      continue;
    }
    subject.sutunIndisleri.forEach((index, position) => {
      const questions = subject.soruSutunu!.flatMap((p, q) => (p === position ? [q] : []));
      const factor = cancelFactor(rescale, questions.length, questions.filter(keyedAt).length);
      // Once one sub-subject has its own coefficient, the others fall back to the subject's. The
      // factor here counts only this column's questions.
      coefficients[index] = (own[position] ?? subjectCoefficient) * factor;
    });
  }
  return coefficients;
}

/** Two steps, each halves up: to the millionth first so that float noise cannot flip a half. */
export function roundScore(x: number): number {
  // For 1.005 the first step gives 1005000, the second rounds 100.5 to 101, and the result is
  // 1.01. Multiplying by 100 directly would give 100.49999999999999 and lose the half.
  const millionths = roundHalfUp(x * 1_000_000);
  return roundHalfUp(millionths / 10_000) / 100;
}

export function computeTypeScore(type: ScoringScoreType, coefficients: readonly number[], counts: readonly ColumnCount[]): number {
  let sum = type.taban;
  coefficients.forEach((c, i) => {
    if (c !== 0) sum += c * counts[i].net;
  });
  if (typeof type.ustSinir === "number") sum = Math.min(sum, type.ustSinir);
  // The floor is applied after the ceiling, so negative nets cannot pull a score below taban, and
  // taban also wins over a smaller ustSinir.
  return roundScore(Math.max(sum, type.taban));
}

export function computeScores(
  definition: ScoringDefinition,
  scored: ScoredRead,
  types: readonly ScoringScoreType[] = definition.puanTurleri ?? [],
): ScoringScoreResult[] {
  if (types.length === 0) return [];
  const layout = buildScoreLayout(definition);
  const counts = columnCounts(definition, layout, scored);
  // Layout and counts do not depend on the score type and are shared; only the coefficients are
  // worked out anew for each one.
  return types.map((type) => ({ ad: type.ad, puan: computeTypeScore(type, columnCoefficients(layout, type, definition), counts) }));
}
