// What a tap on the answer sheet does to the session and the undo stack, apart from any screen:
// the bubble tap, the not-sure tap and undo. The screen shows the notices and jumps they ask for.

import type { MarkEvent, AnswerTrace, QuestionRef } from "../attempt/model";
import { markAnswer, restoreAnswer, toggleNotSure } from "../attempt/model";
import type { ExamSession } from "../attempt/session";
import type { HapticKind } from "../attempt/platform";

export const UNDO_LIMIT = 30;
export const UNDO_TOAST_MS = 4_000;
export const REPEAT_TAP_MS = 350;

export interface UndoEntry {
  ders: string;
  no: number;
  onceki: string;
  oncekiIz?: AnswerTrace;
  oncekiSonuncu: QuestionRef | null;
}

export type TapOutcome = MarkEvent | "kilitli";

/** What the solving screen needs around the session to carry out a tap. */
export interface SheetActionHost {
  k: ExamSession;
  yigin: UndoEntry[];
  yiginDegistir: (next: UndoEntry[]) => void;
  haptic: (kind: HapticKind) => void;
  /** Shows the undo notice, or hides it with null. */
  geriAlBildirimi: (text: string | null) => void;
  /** Jumps to a question of another test. */
  atla: (ders: string, no: number) => void;
  ders: string;
}

export function pushUndo(stack: readonly UndoEntry[], entry: UndoEntry): UndoEntry[] {
  const next = [...stack, entry];
  return next.length > UNDO_LIMIT ? next.slice(next.length - UNDO_LIMIT) : next;
}

function refuseLocked(host: SheetActionHost): void {
  host.haptic("uyari");
  host.k.duyur(host.k.c.durum === "sureDoldu" ? "Süre doldu: önce seçimini yap" : "Deneme duraklatıldı");
}

export function handleBubbleTap(host: SheetActionHost, ders: string, no: number, harf: string): TapOutcome {
  const { k } = host;
  if (k.c.durum !== "cozuluyor") {
    refuseLocked(host);
    return "kilitli";
  }
  let result: ReturnType<typeof markAnswer> | null = null;
  const applied = k.eylem((c) => {
    result = markAnswer(c, ders, no, harf);
    return result.c;
  });
  const r = result as ReturnType<typeof markAnswer> | null;
  if (!applied || !r) return "kilitli";
  if (r.olay === "yok") return "yok";
  host.yiginDegistir(
    pushUndo(host.yigin, { ders, no, onceki: r.onceki, ...(r.oncekiIz ? { oncekiIz: r.oncekiIz } : {}), oncekiSonuncu: r.oncekiSonuncu }),
  );
  if (r.olay === "silindi") {
    host.haptic("orta");
    k.duyur(`${ders} ${no}: silindi`);
    host.geriAlBildirimi(`${ders} ${no} silindi`);
  } else {
    const full = r.olay === "isaretlendi" && !r.c.cevaplar[ders].includes("");
    host.haptic(full ? "orta" : "hafif");
    k.duyur(r.olay === "isaretlendi" ? `${ders} ${no}: ${harf} işaretlendi` : `${ders} ${no}: ${harf} olarak değişti`);
    host.geriAlBildirimi(null);
  }
  return r.olay;
}

export function handleNotSureTap(host: SheetActionHost, ders: string, no: number): void {
  const { k } = host;
  if (k.c.durum !== "cozuluyor") {
    refuseLocked(host);
    return;
  }
  const flagged = (k.c.emin[ders] ?? []).includes(no);
  if (!k.eylem((c) => toggleNotSure(c, ders, no))) return;
  host.haptic("hafif");
  k.duyur(flagged ? "Emin değilim işareti kaldırıldı" : "Emin değilim işareti kondu");
}

export function undoLastMark(host: SheetActionHost): void {
  const { k, yigin } = host;
  const entry = yigin[yigin.length - 1];
  if (!entry || k.c.durum !== "cozuluyor") return;
  const applied = k.eylem((c) => restoreAnswer(c, entry.ders, entry.no, entry.onceki, entry.oncekiIz, entry.oncekiSonuncu));
  if (!applied) return;
  host.yiginDegistir(yigin.slice(0, -1));
  host.geriAlBildirimi(null);
  host.haptic("hafif");
  k.duyur(entry.onceki ? `${entry.ders} ${entry.no}: ${entry.onceki} geri geldi` : `${entry.ders} ${entry.no}: işaret geri alındı`);
  if (entry.ders !== host.ders) host.atla(entry.ders, entry.no);
}

/** The undo button's spoken label from the newest entry. */
export function undoLabel(stack: readonly UndoEntry[]): string {
  const e = stack[stack.length - 1];
  if (!e) return "Geri al";
  return e.onceki ? `Geri al: ${e.ders} ${e.no}, ${e.onceki} işaretiydi` : `Geri al: ${e.ders} ${e.no}, boştu`;
}
