// Submitting a digital attempt: mark it as being submitted, fetch the exam again under a short
// limit, score and store it through the save pipeline, keep the digital result beside the local
// one; and finishing or undoing a submission that an app stop or a failure cut short.
import { ApiHatasi } from "../../core/api";
import type { ExamDefinition, ExamPackage } from "../../core/contract";
import { cacheExam, getCachedExam } from "../../core/examCache";
import { addToHistory, findLocalResult, type LocalResult } from "../../core/history";
import { scoreSaveAndSend } from "../../core/pipeline/save";
import type { PipelineClient, PipelineStep } from "../../core/pipeline/context";
import { enqueueSubmission, queuedWhere, readQueue } from "../../core/queue";
import { checkAnswerKey } from "../../core/scoring";
import type { KeyValueStore } from "../../core/store";
import { markExamScanned } from "../../scan/exams/examList";
import { buildDigitalResult } from "../result/analysis";
import { advanceClock } from "../attempt/clock";
import { attemptToReadRecord, isDefinitionCompatible, type DigitalAttempt } from "../attempt/model";
import { clearAttempt, clearAttemptOf, loadAttemptExam, saveAttempt } from "../attempt/attempt";
import { findDigitalResult, keepDigitalResult, patchDigitalResult, type DigitalResult } from "../result/storage";

export const EXAM_CHANGED_NOTE =
  "Deneme sen çözerken değişti; başladığın haliyle puanlandı. Sonuçlarım’daki puan farklı olabilir.";
export const EXAM_CLOSED_NOTE = "Bu deneme kapatılmış; sonucun Sonuçlarım’a kaydedilemeyebilir.";
export const EXAM_LOOKUP_LIMIT_MS = 8_000;

/** Why a submission was refused: no exam, an incomplete key, or no exam that fits the answers. */
export type SubmitRefusal = "denemeYok" | "anahtarEksik" | "denemeUyumsuz";

export type SubmitOutcome = { tur: "tamam"; kayit: DigitalResult } | { tur: SubmitRefusal; c: DigitalAttempt };

export type SubmitRecovery = { tur: "sonuc"; kayit: DigitalResult } | { tur: "gozden"; c: DigitalAttempt };

export interface SubmitContext {
  istemci: PipelineClient;
  depo: KeyValueStore;
  adim?: (step: PipelineStep) => void | Promise<void>;
  simdi?: () => number;
  /** The exam lookup's limit in ms. */
  sinirMs?: number;
}

/** Waits for the operation or the limit; the late answer of a timed-out operation is dropped. */
export function withTimeout<T>(operation: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("zaman aşımı")), ms);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function markSubmitting(attempt: DigitalAttempt, now: number): DigitalAttempt {
  if (attempt.durum === "teslimEdiliyor" && attempt.teslim) return attempt;
  const advanced = advanceClock(attempt, now).c;
  return {
    ...advanced,
    durum: "teslimEdiliyor",
    teslim: {
      zaman: new Date(now).toISOString(),
      gecenMs: advanced.gecenMs,
      oncekiDurum: advanced.durum === "teslimEdiliyor" ? "cozuluyor" : advanced.durum,
    },
  };
}

// Stamped at the put-back, so the time the refused submission took is not booked by the next advance.
function putBack(store: KeyValueStore, marked: DigitalAttempt, now: number): DigitalAttempt {
  const back: DigitalAttempt = { ...marked, durum: marked.teslim?.oncekiDurum ?? "cozuluyor", teslim: null, sonDamga: now };
  saveAttempt(store, back);
  return back;
}

/** The exam to score with, the notes it brings, or why there is none. */
async function examForScoring(
  marked: DigitalAttempt,
  context: SubmitContext,
): Promise<{ sinav: ExamPackage; notlar: string[] } | { sorun: "denemeYok" | "denemeUyumsuz" }> {
  const { depo } = context;
  const stored = loadAttemptExam(depo, marked.kod) ?? getCachedExam(depo, marked.kod);
  const fits = (p: ExamPackage | null): p is ExamPackage => p !== null && isDefinitionCompatible(marked, p.tanim);
  let fetched: ExamPackage;
  try {
    fetched = await withTimeout(context.istemci.mobilSinav(marked.kod), context.sinirMs ?? EXAM_LOOKUP_LIMIT_MS);
  } catch (error) {
    const notlar = error instanceof ApiHatasi && error.durum === 404 ? [EXAM_CLOSED_NOTE] : [];
    if (!stored) return { sorun: "denemeYok" };
    // Answers scored against a definition of another shape would land on other questions.
    return fits(stored) ? { sinav: stored, notlar } : { sorun: "denemeUyumsuz" };
  }
  if (fits(fetched)) {
    cacheExam(depo, marked.kod, fetched);
    return { sinav: fetched, notlar: [] };
  }
  if (fits(stored)) return { sinav: stored, notlar: [EXAM_CHANGED_NOTE] };
  return { sorun: "denemeUyumsuz" };
}

/**
 * Stores the digital result, then lets the attempt go. A result the store refuses is held for
 * this run and written later with its history entry. At submission the attempt goes at once all
 * the same (a removal never fails): what the store kept of it may be an older copy, and a
 * submitted attempt must never be offered, or sent, a second time. In recovery the stored
 * attempt is the marked one and the history holds its result, so it stays until the result is
 * written: a restart before then rebuilds the result from the history again.
 */
function keepResult(store: KeyValueStore, record: DigitalResult, attemptStays = false): void {
  let atOnce = true;
  const stored = keepDigitalResult(store, record, (kayit) => {
    // written later, the student may have started another attempt meanwhile
    if (atOnce) clearAttempt(store);
    else clearAttemptOf(store, kayit.id);
    markExamScanned(store, kayit.kod);
    // a result the server does not hold yet belongs in the history and the queue, as if written at once
    if (!kayit.sunucuId && !findLocalResult(store, kayit.id)) addToHistory(store, kayit.sonuc);
    const entry = readQueue(store).find((e) => e.sonucId === kayit.id);
    if (entry && queuedWhere(store, kayit.id) === "bellek") enqueueSubmission(store, entry);
  });
  atOnce = false;
  if (stored || attemptStays) return;
  clearAttempt(store);
  markExamScanned(store, record.kod);
}

export async function submitAttempt(attempt: DigitalAttempt, context: SubmitContext): Promise<SubmitOutcome> {
  const { depo } = context;
  const now = context.simdi ? context.simdi() : Date.now();
  const marked = markSubmitting(attempt, now);
  saveAttempt(depo, marked);

  const exam = await examForScoring(marked, context);
  const backAt = () => (context.simdi ? context.simdi() : Date.now());
  if ("sorun" in exam) return { tur: exam.sorun, c: putBack(depo, marked, backAt()) };
  const { sinav, notlar } = exam;
  if (checkAnswerKey(sinav.tanim).length > 0) return { tur: "anahtarEksik", c: putBack(depo, marked, backAt()) };

  const kayit = attemptToReadRecord(marked, sinav.tanim);
  let built = null as DigitalResult | null;
  const final = await scoreSaveAndSend(
    { kod: marked.kod, sinav, kayit, supheliler: [], id: marked.id, yontem: "dijital", emin: marked.emin },
    { istemci: context.istemci, depo, ...(context.adim ? { adim: context.adim } : {}), ...(context.simdi ? { simdi: context.simdi } : {}) },
    {
      onceKuyruga: true,
      yazildi: (local) => {
        const record = buildDigitalResult(marked, local, sinav.tanim, notlar);
        built = record;
        keepResult(depo, record);
      },
    },
  );

  patchDigitalResult(depo, marked.id, {
    sunucuId: final.sunucuId ?? null,
    okumaId: final.okumaId ?? null,
    gonderim: final.gonderim,
    sira: final.sira,
    turHavuzDerecesi: final.turHavuzDerecesi ?? null,
  });
  const stored = findDigitalResult(depo, marked.id);
  if (stored) return { tur: "tamam", kayit: stored };
  const base: DigitalResult = built ?? buildDigitalResult(marked, final, sinav.tanim, notlar);
  return { tur: "tamam", kayit: { ...base, sunucuId: final.sunucuId ?? null, sonuc: final } };
}

function definitionFor(store: KeyValueStore, kod: string): ExamDefinition | null {
  return (loadAttemptExam(store, kod) ?? getCachedExam(store, kod))?.tanim ?? null;
}

/** What recovery finds, and the writes that make it so, kept apart so a screen can render first. */
export interface RecoveryPlan {
  recovery: SubmitRecovery;
  /** Idempotent: running it twice leaves the store as running it once. */
  apply: () => void;
}

export function planRecovery(attempt: DigitalAttempt, store: KeyValueStore): RecoveryPlan {
  const existing = findDigitalResult(store, attempt.id);
  if (existing) return { recovery: { tur: "sonuc", kayit: existing }, apply: () => clearAttempt(store) };
  const local: LocalResult | null = findLocalResult(store, attempt.id);
  if (local) {
    const record = buildDigitalResult(attempt, local, definitionFor(store, attempt.kod), []);
    return { recovery: { tur: "sonuc", kayit: record }, apply: () => keepResult(store, record, true) };
  }
  const back: DigitalAttempt = { ...attempt, durum: attempt.teslim?.oncekiDurum ?? "cozuluyor", teslim: null };
  return { recovery: { tur: "gozden", c: back }, apply: () => void saveAttempt(store, back) };
}

export function recoverSubmission(attempt: DigitalAttempt, store: KeyValueStore): SubmitRecovery {
  const plan = planRecovery(attempt, store);
  plan.apply();
  return plan.recovery;
}
