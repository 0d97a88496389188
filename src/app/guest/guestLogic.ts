// The guest shell's decisions: the first tab, the back button, the lines under a phone result,
// the wrong answers read from the history and the summary of the progress tab.
import { formatNet, formatRankPair } from "../../core/format";
import type { LocalResult } from "../../core/history";
import { FEW_PARTICIPANTS_TEXT, NEWER_READING_SHORT, showsRanking } from "../../core/resultNotes";
import type { TabName } from "../shell/shellLogic";

export const GUEST_BAND_TEXT = "Üyeliksiz kullanıyorsun; sonuçların yalnız bu telefonda.";
export const GUEST_TAB_TITLES: Partial<Record<TabName, string>> = { hesap: "Hesap" };
export const GUEST_RESULT_GONE_TEXT = "Bu sonuç artık telefonda değil.";
/**
 * Caps the rows drawn, not the count in the heading.
 */
export const WRONG_LIST_LIMIT = 50;

/**
 * The view over the guest's tabs, with "sekme" meaning that none is open. Ids travel in the view
 * itself, and geriId names the result to return to when a report card was opened from one.
 */
export type GuestView =
  | { ad: "sekme" }
  | { ad: "yerel"; id: string }
  | { ad: "yerelInceleme"; id: string }
  | { ad: "misafirKarne"; okumaId: string; yontem: "okuma" | "dijital"; geriId?: string }
  | { ad: "kvkk" };

/**
 * What the caller has to do after a back press: open a view, change the tab, nothing because the
 * scan flow took it, or handle a press that nobody used.
 */
export type GuestBack =
  | { tur: "gorunum"; gorunum: GuestView }
  | { tur: "sekme"; sekme: TabName }
  | { tur: "kullanildi" }
  | { tur: "kullanilmadi" };

/** The guest's home is the scan tab: back elsewhere leads there, and there closes the app. */
export function guestBackAction(tab: TabName, view: GuestView, scanUsed: () => boolean): GuestBack {
  // Has to come before the general rule below, which would skip the result and go straight to the
  // tabs.
  if (view.ad === "yerelInceleme") return { tur: "gorunum", gorunum: { ad: "yerel", id: view.id } };
  if (view.ad !== "sekme") return { tur: "gorunum", gorunum: { ad: "sekme" } };
  // scanUsed is called only here, with no view open, so the scan flow isn't asked about a press
  // meant for a view above it.
  if (tab === "okut") return scanUsed() ? { tur: "kullanildi" } : { tur: "kullanilmadi" };
  return { tur: "sekme", sekme: "okut" };
}

export function guestFirstTab(attemptActive: boolean, historyEmpty: boolean): TabName {
  // With an attempt running or nothing to list, the scan tab is the useful start; otherwise the
  // results are.
  return attemptActive || historyEmpty ? "okut" : "sonuclar";
}

export function guestResultSubtitle(r: LocalResult): string {
  // Tested first because a replaced reading may still hold a ranking, which must not be shown as
  // the valid one.
  if (r.yokSayildi) return NEWER_READING_SHORT;
  if (r.sira) {
    return showsRanking("mobil", r.sira.katilimci)
      ? `Okutanlar arasında ${formatRankPair(r.sira.sira, r.sira.katilimci)}`
      : FEW_PARTICIPANTS_TEXT;
  }
  if (r.gonderim === "gonderilemedi") return "Sıralama alınamadı";
  // Covers everything left without a ranking, not just gonderim "bekliyor".
  return "İnternete bağlanınca sıralaman gelecek";
}

export interface LocalWrongAnswer {
  id: string;
  sinavAdi: string;
  ders: string;
  no: number;
  /**
   * Empty when the question was left unmarked.
   */
  isaret: string;
  /**
   * Empty for a cancelled question.
   */
  dogruCevap: string;
  anahtarGizli: boolean;
}

/** Newest result first, then subject order, then question order. */
export function localWrongAnswers(history: readonly LocalResult[]): LocalWrongAnswer[] {
  // flatMap keeps the given order, so newest first holds only if the history comes in that way.
  return history.flatMap((r) =>
    r.dersler.flatMap((d) =>
      d.sorular
        .filter((q) => q.durum === "yanlis")
        .map((q) => ({
          id: r.id,
          sinavAdi: r.sinavAdi,
          ders: d.ders,
          no: q.no,
          isaret: q.isaret,
          dogruCevap: q.dogruCevap,
          anahtarGizli: r.anahtarGizli === true,
        })),
    ),
  );
}

export function wrongAnswerDetail(w: LocalWrongAnswer): string {
  const mark = w.isaret === "" ? "Boş" : w.isaret;
  // The hidden key is tested first, so a stored answer doesn't leak into the text and an empty one
  // isn't called cancelled.
  const answer = w.anahtarGizli ? "Gizli" : w.dogruCevap === "" ? "İptal" : w.dogruCevap;
  return `${w.sinavAdi} - İşaretin: ${mark} - Doğru: ${answer}`;
}

export interface GuestSummary {
  /** Oldest first. */
  sirali: LocalResult[];
  enIyi: LocalResult;
  degisim: number | null;
}

export function guestSummary(history: readonly LocalResult[]): GuestSummary | null {
  if (history.length === 0) return null;
  // Sorts a copy, as the history is read-only. The times are compared as text, which matches time
  // order for ISO strings of one form and zone.
  const sirali = [...history].sort((a, b) => (a.zaman < b.zaman ? -1 : a.zaman > b.zaman ? 1 : 0));
  let enIyi = sirali[0];
  // The strict comparison keeps the earliest of equal bests: with 40, 40 and 38.5 the first 40
  // stays.
  for (const r of sirali) if (r.toplamNet > enIyi.toplamNet) enIyi = r;
  const n = sirali.length;
  // Rounds to two decimals to remove binary remainders: 40.3 - 40.1 lands just under 0.2, becomes
  // 20 after scaling and rounding, and ends as 0.2.
  const degisim = n >= 2 ? Math.round((sirali[n - 1].toplamNet - sirali[n - 2].toplamNet) * 100) / 100 : null;
  return { sirali, enIyi, degisim };
}

export function changeWithSign(change: number): string {
  // Only the plus is added here, for zero too; a negative number brings its own sign from
  // formatNet.
  return change >= 0 ? `+${formatNet(change)}` : formatNet(change);
}
