// Texts behind the digital result screen and its cards: the condition line, the overtime and
// guess sentences, the tests left untouched and the questions offered to the notebook.
import { formatDuration, formatMinutes, formatNet, wholeMinutes } from "../../core/format";
import type { NotebookQuestion } from "../../core/guest";
import { NEWER_READING_NOTE, guestResultNote } from "../../core/resultNotes";
import type { AccountKind } from "../../core/session";
import type { LocalResult } from "../../core/history";
import type { QuestionStatus } from "../../core/scoring";
import type { IconName } from "../../core/ui";
import type { ReadConditions } from "./meta";
import type { DigitalResult } from "./storage";

export const QUESTION_STATUS_LABELS: Readonly<Record<QuestionStatus, { etiket: string; ikon: IconName }>> = {
  dogru: { etiket: "doğru", ikon: "dogru" },
  yanlis: { etiket: "yanlış", ikon: "yanlis" },
  bos: { etiket: "boş", ikon: "bos" },
  iptal: { etiket: "iptal", ikon: "bilgi" },
};

export function formatSignedNet(x: number): string {
  const sign = x > 0 ? "+" : x < 0 ? "-" : "";
  return sign + formatNet(Math.abs(x));
}

export function percentText(x: number): string {
  return `%${Math.round(x * 100)}`;
}

export function conditionLine(k: Pick<ReadConditions, "kip" | "sureMs" | "gecenMs">): string {
  if (k.kip !== "geriSayim" || k.sureMs === null) return `Süre: ${formatDuration(k.gecenMs)} (kronometre)`;
  const line = `Süre: ${formatDuration(k.gecenMs)} / ${formatMinutes(k.sureMs)}`;
  const used = wholeMinutes(k.gecenMs);
  const allowed = wholeMinutes(k.sureMs);
  if (used > allowed) return `${line} - ${formatMinutes((used - allowed) * 60_000)} ek süre kullandın`;
  if (used < allowed) return `${line} - ${formatMinutes((allowed - used) * 60_000)} erken bitirdin`;
  return line;
}

export function pauseLine(k: Pick<ReadConditions, "duraklatmaSayi" | "duraklatmaMs">): string | null {
  if (k.duraklatmaSayi <= 0) return null;
  return `${k.duraklatmaSayi} kez ara verdin (${formatDuration(k.duraklatmaMs)}, süreye sayılmadı)`;
}

export function overtimeEffectText(netAtTimeUp: number, finalNet: number, markedInOvertime: number): string {
  const change = finalNet - netAtTimeUp;
  let part: string;
  if (Math.abs(change) < 0.005) {
    part = markedInOvertime > 0 ? `ek sürede ${markedInOvertime} soru işaretledin, netin değişmedi` : "ek sürede netin değişmedi";
  } else {
    part = `ek sürede ${formatSignedNet(change)} net`;
    if (markedInOvertime > 0) part += ` (${markedInOvertime} soru işaretledin)`;
  }
  return `Süre bittiğinde netin ${formatNet(netAtTimeUp)} idi; ${part}.`;
}

export function guessEffectText(x: number): string {
  if (Math.abs(x) < 0.005) return "Tahminlerin netini değiştirmedi.";
  if (x > 0) return `Tahminlerin sana ${formatSignedNet(x)} net kazandırdı.`;
  return `Tahminlerin ${formatNet(-x)} net götürdü.`;
}

/** Selected tests in which nothing was marked, in the result's order. */
export function untouchedTests(kayit: Pick<DigitalResult, "secilenDersler" | "sonuc">): string[] {
  const selected = new Set(kayit.secilenDersler);
  return kayit.sonuc.dersler
    .filter((d) => selected.has(d.ders) && d.sorular.every((q) => q.isaret === ""))
    .map((d) => d.ders);
}

export function notebookCandidates(kayit: Pick<DigitalResult, "secilenDersler" | "sonuc" | "anaSira">): NotebookQuestion[] {
  const selected = new Set(kayit.secilenDersler);
  const untouched = new Set(untouchedTests(kayit));
  const out: NotebookQuestion[] = [];
  for (const d of kayit.sonuc.dersler) {
    if (!selected.has(d.ders) || untouched.has(d.ders)) continue;
    const order = kayit.anaSira && Object.hasOwn(kayit.anaSira, d.ders) ? kayit.anaSira[d.ders] : null;
    d.sorular.forEach((q, position) => {
      if (q.durum !== "yanlis" && q.durum !== "bos") return;
      const main = order?.[position];
      out.push({ ders: d.ders, soruNo: typeof main === "number" ? main : position + 1, durum: q.durum, isaret: q.isaret });
    });
  }
  return out;
}

/** Members' report cards are found by the server's result id, guests' by the reading id. */
export function digitalReportCardId(kayit: Pick<DigitalResult, "sunucuId">, r: LocalResult, guest: boolean): string | null {
  if (guest) return r.okumaId || null;
  return kayit.sunucuId || r.sunucuId || null;
}

/** Said of a waiting result that lives only in this run's memory: nothing will send it after a restart. */
export const UNSAVED_RESULT_TEXT =
  "Telefonun deposu dolu; sonucun bu telefona kaydedilemedi ve henüz gönderilmedi. Uygulamayı kapatma: depoda yer açılınca kaydedilecek ve gönderilecek.";

const NOT_SAVED_TEXT = "Bu sonuç Sonuçlarım’a kaydedilemedi; yalnız bu telefonda.";

/**
 * The line in place of a ranking: what became of the result's saving and sending. `gonderecek`
 * says what will send a waiting result: the stored queue, only this run's memory, or nothing.
 */
export function sendStateText(
  r: Pick<LocalResult, "gonderim" | "yokSayildi">,
  hesap: AccountKind,
  gonderecek: "depo" | "bellek" | null = "depo",
): string {
  if (r.yokSayildi) return NEWER_READING_NOTE;
  if (r.gonderim === "bekliyor" && gonderecek === "bellek") return UNSAVED_RESULT_TEXT;
  if (r.gonderim === "bekliyor" && gonderecek === null) return NOT_SAVED_TEXT;
  return (
    guestResultNote(hesap, r.gonderim) ??
    (r.gonderim === "bekliyor"
      ? "Sonuç telefonda hesaplandı. İnternete bağlanınca Sonuçlarım’a kaydedilecek, sıralaman da gelecek."
      : r.gonderim === "gonderilemedi"
        ? NOT_SAVED_TEXT
        : "Sonuçlarım’a kaydedildi.")
  );
}
