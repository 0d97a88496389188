// What the setup screen shows of an exam and the choices the student makes on it, as plain
// functions: the presets, the minute stepper, the duration note and the start button's rule.
import { defaultDurationMinutes, examDuration } from "../../catalogue/exams";
import { upperTr } from "../../catalogue/text";
import type { LocalResult } from "../../core/history";
import { bookletLetters } from "../../core/scoring";
import type { DigitalExamEntry } from "../../scan/flow/types";
import type { ClockMode } from "../attempt/model";

export interface SetupInfo {
  ad: string;
  tur: string | null;
  dersler: { ad: string; soruSayisi: number }[];
  kitapciklar: string[];
  sure: { dakika: number; kaynak: "tanim" | "tur" | "yapi" } | null;
  okuttun: boolean;
  sonucVar: boolean;
}

export type { ClockMode };

export interface SetupChoice {
  kitapcik: string;
  kip: ClockMode;
  sureDakika: number | null;
  secilenDersler: string[];
}

export interface SetupState {
  kitapcik: string | null;
  kip: ClockMode;
  dakika: number;
  secilen: string[];
}

export const MIN_MINUTES = 5;
export const MAX_MINUTES = 600;

/**
 * `telefonda`: the phone's history. A result of the code there counts as read even when the
 * list says otherwise (a guest's results live only on the phone), unless it was refused for
 * good: a submission replaces every other phone result of its code.
 */
export function setupInfoFor(entry: DigitalExamEntry, telefonda: ReadonlyArray<Pick<LocalResult, "kod" | "gonderim">> = []): SetupInfo {
  const tanim = entry.sinav.tanim;
  const duration = examDuration(tanim, entry.tur ?? undefined);
  return {
    ad: entry.sinav.ad,
    tur: entry.tur,
    dersler: tanim.dersler.map((d) => ({ ad: d.ad, soruSayisi: d.soruSayisi })),
    kitapciklar: bookletLetters(tanim),
    sure: duration ? { dakika: duration.dakika, kaynak: duration.kaynak } : null,
    okuttun: (entry.secilen?.okuttun ?? false) || telefonda.some((r) => r.kod.trim() === entry.kod && r.gonderim !== "gonderilemedi"),
    sonucVar: entry.secilen?.sonucVar ?? false,
  };
}

export function initialSetup(info: SetupInfo): SetupState {
  const total = info.dersler.reduce((n, d) => n + d.soruSayisi, 0);
  return {
    kitapcik: info.kitapciklar.length === 1 ? info.kitapciklar[0] : info.kitapciklar.length === 0 ? "A" : null,
    kip: info.sure ? "geriSayim" : "kronometre",
    dakika: info.sure ? info.sure.dakika : defaultDurationMinutes(total),
    secilen: info.dersler.map((d) => d.ad),
  };
}

/** One press of "-5" or "+5": the minutes stay between 5 and 600 and keep their remainder. */
export function stepMinutes(minutes: number, direction: 1 | -1): number {
  return Math.min(MAX_MINUTES, Math.max(MIN_MINUTES, minutes + 5 * direction));
}

/** The tests in exam order; the last ticked one cannot be unticked. */
export function toggleTest(info: SetupInfo, selected: string[], name: string): string[] {
  const has = selected.includes(name);
  if (has && selected.length === 1) return selected;
  const next = has ? selected.filter((n) => n !== name) : [...selected, name];
  return info.dersler.map((d) => d.ad).filter((n) => next.includes(n));
}

export function durationNote(info: SetupInfo, kip: ClockMode): string {
  if (kip === "kronometre") return "Süre ileri sayar, sınır yok.";
  if (!info.sure) return "Önerilen: soru başına 1,5 dakika.";
  if (info.sure.kaynak === "tanim") return `Bu denemenin süresi ${info.sure.dakika} dk.`;
  return `Gerçek ${info.tur?.trim() ? info.tur : "sınav"} süresi ${info.sure.dakika} dk.`;
}

export function examLine(info: SetupInfo): string {
  const total = info.dersler.reduce((n, d) => n + d.soruSayisi, 0);
  const tail = `${total} soru - ${info.dersler.length} test`;
  return info.tur?.trim() ? `${info.tur} - ${tail}` : tail;
}

export function testsButtonCount(info: SetupInfo, selected: string[]): string {
  const n = info.dersler.length;
  return selected.length === n ? `Tümü (${n})` : `${selected.length}/${n}`;
}

export function isAytExam(info: SetupInfo): boolean {
  return upperTr(info.tur ?? "").trim() === "AYT";
}

/** The booklet letters shown for an exam with one booklet: its own first, then the usual four. */
export function singleBookletLetters(letter: string): string[] {
  return [letter, ...["A", "B", "C", "D"].filter((l) => l !== letter)];
}

export function setupChoice(state: SetupState): SetupChoice | null {
  if (state.kitapcik === null || state.secilen.length === 0) return null;
  return {
    kitapcik: state.kitapcik,
    kip: state.kip,
    sureDakika: state.kip === "geriSayim" ? state.dakika : null,
    secilenDersler: state.secilen,
  };
}
