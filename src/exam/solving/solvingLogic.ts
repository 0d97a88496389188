// The solving screen's decisions apart from the page: which sheet shows, what the back button
// does, the texts of the tabs, the booklet sheet and the end-of-test button.

import { withNumeralSuffix } from "../../core/format";
import type { AttemptSummary, SheetLayout, TestSummary } from "../attempt/model";
import type { ExamSession } from "../attempt/session";

export type SolvingSheet = "menu" | "sorular" | "kitapcik" | "testler" | "nasil" | "cikis" | "sil" | "kayitYok";
export type ShownSheet = SolvingSheet | "uzunAra" | "sureDoldu";

/** The time sheets go before the one the student opened, which shows again once they are gone. */
export function shownSheet(k: Pick<ExamSession, "uzunAra" | "sureDoldu">, open: SolvingSheet | null): ShownSheet | null {
  if (k.uzunAra) return "uzunAra";
  if (k.sureDoldu) return "sureDoldu";
  return open;
}

export type BackAction = "yok" | "kapat" | "cikis";

/** The back press is always used: it never leaves the screen directly. */
export function solvingBackAction(k: Pick<ExamSession, "uzunAra" | "sureDoldu">, open: SolvingSheet | null): BackAction {
  if (k.uzunAra || k.sureDoldu) return "yok";
  return open ? "kapat" : "cikis";
}

export function tabLabel(t: TestSummary): string {
  return `${t.ad}, ${t.soruSayisi} sorudan ${withNumeralSuffix(t.isaretli)} işaretli`;
}

export function progressShare(ozet: AttemptSummary): number {
  return ozet.toplam > 0 ? ozet.isaretli / ozet.toplam : 0;
}

export function bookletSheetTexts(tanim: SheetLayout, current: string): { baslik: string; aciklama: string; harfler: string[] } {
  const others = tanim.kitapciklar.filter((h) => h !== current);
  if (others.length === 1) {
    const x = others[0];
    return {
      baslik: `Kitapçık türün ${x} olsun mu?`,
      aciklama: `Cevapların yerinde kalır; soru numaraların ${x} kitapçığına göre puanlanır. Kapağında ${x} yazıyorsa değiştir.`,
      harfler: others,
    };
  }
  return {
    baslik: "Kitapçık türünü değiştir",
    aciklama: "Cevapların yerinde kalır; soru numaraların seçtiğin kitapçığına göre puanlanır. Kapağında hangi harf yazıyorsa onu seç.",
    harfler: others,
  };
}

/** The end card's button: the next selected test, or the review after the last one. */
export function endOfTest(selected: readonly string[], ders: string): { metin: string; sonraki: string | null } {
  const at = selected.indexOf(ders);
  const next = at >= 0 && at < selected.length - 1 ? selected[at + 1] : null;
  return next ? { metin: `Sonraki: ${next}`, sonraki: next } : { metin: "Gözden geçir ve teslim et", sonraki: null };
}

export const OPENING_NOTICE_MS = 3_000;
export const NOTICE_MS = 4_000;

export const STORAGE_FULL_TEXT = "Telefonun deposu dolu; işaretlerin kaydedilemiyor. Uygulamayı kapatmadan teslim et.";
