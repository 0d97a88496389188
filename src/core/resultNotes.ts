// Short texts and rules that several result screens share: when a phone reading gets a ranking,
// the ranking lines and sentences, the source label, the notes under a phone result, the release
// wait, the failed-save sentence and the direction of a change of net.
import type { RankSet, ReportCard, ResultSummary } from "../core/contract";
import { formatCount, formatDateTime, formatRankFraction } from "../core/format";
import type { AccountKind } from "../core/session";

/**
 * Smallest cohort, inclusive, that gets a ranking when the reading did not come from the
 * institution.
 */
export const RANKING_PARTICIPANT_THRESHOLD = 5;
export const FEW_PARTICIPANTS_TEXT = "Henüz yeterli katılım yok";
export const NEWER_READING_NOTE = "Bu denemenin daha yeni bir okuması geçerli; bu okuma sıralamaya girmedi.";
export const NEWER_READING_SHORT = "Daha yeni okuman geçerli";
export const SAVE_FAILED_TEXT = "Kaydedilemedi. İnternet bağlantını kontrol edip tekrar dene.";

export type RankingScope = "sube" | "sinif" | "kurum" | "ilce" | "il" | "genel";
/**
 * rankingSentences walks this list, so its order is the order of the sentences on screen, from the
 * narrowest group to the whole country.
 */
export const RANKING_SCOPES: readonly RankingScope[] = ["sube", "sinif", "kurum", "ilce", "il", "genel"];
export const RANKING_SCOPE_LABELS: Readonly<Record<RankingScope, string>> = {
  sube: "Şubende",
  sinif: "Sınıfında",
  kurum: "Kurumunda",
  ilce: "İlçende",
  il: "İlinde",
  genel: "Türkiye’de",
};

/**
 * An institution source passes with any count, even 0, so callers must rule out empty cohorts
 * themselves. Any other source, undefined included, needs the threshold.
 */
export function showsRanking(source: string | undefined, participants: number): boolean {
  return source === "kurum" || participants >= RANKING_PARTICIPANT_THRESHOLD;
}

type RankEntry = Pick<ResultSummary, "kurumSirasi" | "kurumKatilimci" | "genelSirasi" | "genelKatilimci"> & {
  kaynak?: ResultSummary["kaynak"];
};

/**
 * Builds up to two lines, institution first. The institution line is not held to the threshold;
 * the general one is.
 */
export function rankLines(entry: RankEntry): string[] {
  const lines: string[] = [];
  // The loose comparison rejects both null and undefined but lets a 0 through. Both numbers are
  // needed for the fraction.
  if (entry.kurumSirasi != null && entry.kurumKatilimci != null) {
    lines.push(`Kurumunda ${formatRankFraction(entry.kurumSirasi, entry.kurumKatilimci)}`);
  }
  // With 0 participants nothing is added, so the "few participants" text appears only for 1 to 4
  // of them.
  if (entry.genelKatilimci > 0) {
    lines.push(
      showsRanking(entry.kaynak ?? "kurum", entry.genelKatilimci)
        ? `Genel ${formatRankFraction(entry.genelSirasi, entry.genelKatilimci)}`
        : FEW_PARTICIPANTS_TEXT,
    );
  }
  return lines;
}

/**
 * The method is looked at only when the source is not the institution; a missing or unknown method
 * reads as a scanned form.
 */
export function readingSourceLabel(r: { kaynak: string; yontem?: string | null }): string {
  if (r.kaynak === "kurum") return "Kurum okuması";
  return r.yontem === "dijital" ? "Telefonda çözdün" : "Telefonla okuttun";
}

type CohortCard = Pick<ReportCard, "sinif" | "sube" | "kurumAdi" | "ilce" | "il">;

/**
 * Gives the opening of a ranking sentence, up to the participant count. When a name is blank, the
 * scopes from class to province switch to wording without it.
 */
export function cohortPhrase(scope: RankingScope, card: CohortCard, source: string = "kurum"): string {
  const suffix = source === "mobil" ? " ve formunu telefonla okutan" : "";
  // Turns null, undefined and whitespace alike into "", which the truth tests below treat as no
  // name.
  const t = (v: string | null | undefined) => (v ?? "").trim();
  switch (scope) {
    case "sube":
      // Dropping blank parts before joining avoids a stray hyphen: "12" and "A" give "12-A", "12"
      // alone gives "12".
      return `${[t(card.sinif), t(card.sube)].filter(Boolean).join("-")} şubende bu sınava giren${suffix}`;
    case "sinif":
      return (t(card.sinif) ? `Kurumunda ${t(card.sinif)}. sınıfta bu sınava giren` : "Kurumunda sınıfında bu sınava giren") + suffix;
    case "kurum":
      return (t(card.kurumAdi) ? `Kurumunda (${t(card.kurumAdi)}) bu sınava giren` : "Kurumunda bu sınava giren") + suffix;
    case "ilce":
      return (t(card.ilce) ? `${t(card.ilce)} ilçesinde bu sınava giren` : "İlçende bu sınava giren") + suffix;
    case "il":
      return (t(card.il) ? `${t(card.il)} ilinde bu sınava giren` : "İlinde bu sınava giren") + suffix;
    case "genel":
      // The phone wording here is a sentence opening of its own, so the suffix is not appended.
      return source === "mobil" ? "Bu denemenin formunu telefonla okutan" : "Türkiye genelinde bu sınava giren";
  }
}

/**
 * Keeps rank and count as raw numbers beside the finished sentence, in which they are already
 * formatted.
 */
export interface RankingSentence {
  kapsam: RankingScope;
  etiket: string;
  sira: number;
  katilimci: number;
  aciklama: string;
}

export function rankingSentences(rankSet: RankSet, card: CohortCard, source: string = "kurum"): RankingSentence[] {
  const out: RankingSentence[] = [];
  for (const kapsam of RANKING_SCOPES) {
    const p = rankSet[kapsam];
    // The check for 0 is needed next to showsRanking, which lets an institution cohort through at
    // any size. Skipped scopes leave no placeholder, so positions in the result do not match
    // RANKING_SCOPES.
    if (!p || p.katilimci <= 0 || !showsRanking(source, p.katilimci)) continue;
    out.push({
      kapsam,
      etiket: RANKING_SCOPE_LABELS[kapsam],
      sira: p.sira,
      katilimci: p.katilimci,
      aciklama: `${cohortPhrase(kapsam, card, source)} ${formatCount(p.katilimci)} öğrenci arasında ${formatCount(p.sira)}. sıradasın.`,
    });
  }
  return out;
}

export function guestResultNote(accountKind: AccountKind, gonderim: string): string | null {
  if (accountKind !== "misafir") return null;
  // Only the failed state has its own text; every other state, known or not, reads as still
  // waiting for a connection.
  return gonderim === "gonderilemedi"
    ? "Sıralama alınamadı (deneme kapanmış olabilir). Sonucun bu telefonda."
    : "Sonuç telefonda hesaplandı. İnternete bağlanınca sıralaman gelecek.";
}

export function pendingReleaseText(time: string | null | undefined): string {
  // An empty result from the formatter is treated like a missing time, so the sentence never shows
  // a gap where the date belongs.
  const shown = time ? formatDateTime(time) : "";
  return shown
    ? `Okumanız güvenle kaydedildi. Sınav sonuçları ${shown} tarihinde açıklanacaktır.`
    : "Okumanız güvenle kaydedildi. Sınav sonuçları yayın saatinde açıklanacaktır.";
}

export type TrendDirection = "artti" | "azaldi" | "ayni";

/**
 * Changes strictly between -0.25 and 0.25 count as no change. NaN fails both comparisons and also
 * ends up as "ayni".
 */
export function trendDirection(change: number): TrendDirection {
  if (change >= 0.25) return "artti";
  if (change <= -0.25) return "azaldi";
  return "ayni";
}
