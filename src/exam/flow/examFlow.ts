// The digital exam flow's states and the rules between them: how the flow opens, what the back
// button does in each state, what a submission's outcome leads to, and the texts it shows.
import { examDuration } from "../../catalogue/exams";
import { formatClock } from "../../core/format";
import type { DigitalExamEntry } from "../../scan/flow/types";
import { readClock, resumeAttempt } from "../attempt/clock";
import type { ExamPackage } from "../../core/contract";
import {
  isDefinitionCompatible,
  sheetLayoutFor,
  sheetLayoutFromAttempt,
  summarizeAttempt,
  type DigitalAttempt,
  type SheetLayout,
} from "../attempt/model";
import type { SubmitOutcome, SubmitRecovery, SubmitRefusal } from "../review/submission";
import type { DigitalResult } from "../result/storage";

export const START_NOTICE = "Süre başladı. Kolay gelsin!";
export const RESUME_NOTICE = "Kaldığın yerden devam ediyorsun.";
export const RESUBMIT_NOTICE = "Teslim yarıda kaldı; yeniden teslim et.";
export const NO_KEPT_ATTEMPT_TEXT = "Yarım kalan deneme bu telefonda bulunamadı.";
export const SUBMIT_LOST_TEXT =
  "Teslim sırasında bir sorun oldu. Sonucun telefonda kayıtlıysa Sonuçlarım’da görünür.";
export const OLD_ATTEMPT_MS = 604_800_000;

export type ExamView = "cozum" | "gozden";

export type ExamFlowState =
  | { ad: "hazirlik"; giris: DigitalExamEntry }
  | {
      ad: "oturum";
      c: DigitalAttempt;
      gorunum: ExamView;
      not: string | null;
      sorun: SubmitRefusal | null;
      bildirim: string | null;
      surum: number;
    }
  | { ad: "teslim"; adim: "puanlama" | "gonderim" }
  | { ad: "sonuc"; kayit: DigitalResult }
  | { ad: "inceleme"; kayit: DigitalResult }
  | { ad: "hata"; tur: "beklenmedik"; mesaj: string };

export type SessionState = Extract<ExamFlowState, { ad: "oturum" }>;

export function session(c: DigitalAttempt, fields: Partial<Omit<SessionState, "ad" | "c">> = {}): SessionState {
  return { ad: "oturum", c, gorunum: "cozum", not: null, sorun: null, bildirim: null, surum: 0, ...fields };
}

/**
 * Where a reopened attempt starts. `recover` is called only for an attempt found being submitted;
 * a pause is lifted unless the app opened the exam by itself.
 */
export function reopenedState(
  kept: DigitalAttempt | null,
  acilis: boolean,
  now: number,
  recover: (c: DigitalAttempt) => SubmitRecovery,
  save: (c: DigitalAttempt) => void,
): ExamFlowState {
  if (!kept) return { ad: "hata", tur: "beklenmedik", mesaj: NO_KEPT_ATTEMPT_TEXT };
  if (kept.durum === "teslimEdiliyor") {
    const r = recover(kept);
    return r.tur === "sonuc" ? { ad: "sonuc", kayit: r.kayit } : session(r.c, { gorunum: "gozden", not: RESUBMIT_NOTICE });
  }
  let c = kept;
  if (!acilis && c.durum === "duraklatildi") {
    c = resumeAttempt(c, now);
    save(c);
  }
  return session(c, { bildirim: acilis ? RESUME_NOTICE : null });
}

/** What a finished or refused submission leads to. */
export function afterSubmit(outcome: SubmitOutcome, now: number): ExamFlowState {
  if (outcome.tur === "tamam") return { ad: "sonuc", kayit: outcome.kayit };
  return session(outcome.c, { gorunum: "gozden", sorun: outcome.tur, surum: now });
}

/** What a submission that failed unexpectedly leads to, from what the store still holds. */
export function afterSubmitFailure(
  kept: DigitalAttempt | null,
  recover: (c: DigitalAttempt) => SubmitRecovery,
  now: number,
): ExamFlowState {
  if (!kept) return { ad: "hata", tur: "beklenmedik", mesaj: SUBMIT_LOST_TEXT };
  const r = recover(kept);
  return r.tur === "sonuc" ? { ad: "sonuc", kayit: r.kayit } : session(r.c, { gorunum: "gozden", not: RESUBMIT_NOTICE, surum: now });
}

export type BackAction = "liste" | "bitir" | "oturum" | "yut" | "sonuc";

export function backAction(state: ExamFlowState): BackAction {
  switch (state.ad) {
    case "hazirlik":
      return state.giris.secilen && !state.giris.tekil ? "liste" : "bitir";
    case "oturum":
      return "oturum";
    case "teslim":
      return "yut";
    case "inceleme":
      return "sonuc";
    case "sonuc":
    case "hata":
      return "bitir";
  }
}

/** The official minutes of the entry's exam, for the time analysis. */
export function officialMinutes(entry: DigitalExamEntry): number | null {
  return examDuration(entry.sinav.tanim, entry.tur ?? undefined)?.dakika ?? null;
}

/** The test the sheet opens on: the stored position's or the last mark's, when still selected. */
export function initialTest(c: DigitalAttempt): string {
  const candidates = [c.konum?.ders, c.sonuncu?.ders];
  for (const t of candidates) if (t && c.secilenDersler.includes(t)) return t;
  return c.secilenDersler[0] ?? "";
}

export function attemptProgressText(c: DigitalAttempt, now: number): string {
  if (c.durum === "sureDoldu") return "Süre doldu - teslim etmedin";
  const clock = readClock(c, now);
  let time: string;
  if (clock.evre === "asim") time = `+${formatClock(clock.asimMs)} ek süre`;
  else if (clock.kalanMs === null) time = `${formatClock(clock.gecenMs)} geçti`;
  else time = `${formatClock(clock.kalanMs, true)} kaldı`;
  const s = summarizeAttempt(c);
  let text = `${s.isaretli}/${s.toplam} işaretli - ${time}`;
  if (c.durum === "duraklatildi") text += " - durdu";
  return text;
}

/**
 * The sheet of an attempt: from its exam package only while that package still has the attempt's
 * shape, since a changed one would hide questions or options of the running attempt.
 */
export function sheetLayoutOf(pkg: ExamPackage | null, c: DigitalAttempt): SheetLayout {
  return pkg && isDefinitionCompatible(c, pkg.tanim) ? sheetLayoutFor(pkg, c.kitapcik) : sheetLayoutFromAttempt(c);
}
