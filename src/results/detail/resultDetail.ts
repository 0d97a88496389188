// The plain result detail the server gives when it has no report card: comparison with the exam
// average and the question rows, and the rules for which stored digital result belongs to it.
import { ApiHatasi } from "../../core/api";
import type { ResultDetail } from "../../core/contract";
import { formatNet } from "../../core/format";
import type { DigitalResult } from "../../exam/result/storage";
import type { SubjectQuestions } from "../card/reportCard";

export const DETAIL_OFFLINE_TEXT = "İnternet bağlantısı yok. Sonucunun ayrıntısı için internete bağlan.";
export const AVERAGE_TOLERANCE = 0.25;

export interface ComparisonRow {
  ders: string;
  net: number;
  ortalama: number | null;
  soruSayisi: number;
}

export function comparisonRows(detail: ResultDetail): ComparisonRow[] {
  const averages = new Map<string, number>();
  for (const a of detail.dersOrtalamalari) averages.set(a.ders, a.ortalamaNet);
  return detail.dersler.map((d) => ({
    ders: d.ders,
    net: d.net,
    ortalama: averages.get(d.ders) ?? null,
    soruSayisi: d.sorular.length > 0 ? d.sorular.length : d.dogru + d.yanlis + d.bos,
  }));
}

export function averageComparisonText(row: ComparisonRow): string {
  if (row.ortalama === null) return "";
  const d = row.net - row.ortalama;
  if (Math.abs(d) < AVERAGE_TOLERANCE) return "Ortalamayla aynı";
  return d > 0 ? `Ortalamanın ${formatNet(d)} net üstünde` : `Ortalamanın ${formatNet(-d)} net altında`;
}

const own = <T>(map: Record<string, T>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;

/** Rows in answer-key order; the numbers are never moved to the student's booklet. */
export function detailQuestionRows(detail: ResultDetail): SubjectQuestions[] {
  const hidden = detail.anahtarGizli === true;
  return detail.dersler.map((d) => {
    const marks = own(detail.isaretler, d.ders) ?? [];
    const key = own(detail.anahtar, d.ders) ?? [];
    return {
      ders: d.ders,
      dogru: d.dogru,
      yanlis: d.yanlis,
      bos: d.bos,
      net: d.net,
      sorular: d.sorular.map((durum, i) => {
        const entry = key[i];
        const dogruCevap = durum === "iptal" || entry === "*" ? "" : hidden || !entry ? "Gizli" : entry;
        return { no: i + 1, isaret: marks[i] ?? "", dogruCevap, durum, supheli: false };
      }),
    };
  });
}

export function detailQuestionNote(kitapcik: string): string {
  return `Soru numaraları cevap anahtarının (ana kitapçık) sırasındadır${kitapcik ? `; senin kitapçığın ${kitapcik}` : ""}.`;
}

/** False only when no answer came or the sign-in was refused: then the plain detail is no help. */
export function fallsBackToDetail(error: unknown): boolean {
  return !(error instanceof ApiHatasi && (error.durum === 0 || error.durum === 401));
}

/**
 * The phone's own digital result behind a server result: only a phone reading can be one, and it
 * is known by the id the server filed it under. Institution results and reading ids live in other
 * id spaces, where an equal id says nothing.
 */
export function matchingDigitalResult(
  results: readonly DigitalResult[],
  kaynak: "kurum" | "mobil",
  id: string,
): DigitalResult | null {
  if (kaynak !== "mobil") return null;
  return results.find((r) => r.sunucuId !== null && r.sunucuId === id) ?? null;
}
