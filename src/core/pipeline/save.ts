// A confirmed reading becomes a result: trimmed, scored, stored, queued, sent, and rescored when
// the server's total says the key has changed since the package was fetched.
import type { ReadRecord } from "../../engine";
import type { ExamPackage, ReadUploadResult } from "../contract";
import { type LocalResult, type SuspectKey, buildLocalResult, findLocalResult, addToHistory, patchLocalResult } from "../history";
import { type QueuedSubmission, type SendOutcome, dropQueuedForCode, enqueueSubmission, sendSubmission } from "../queue";
import { checkAnswerKey, ownEntry, scoreReading, type ScoredRead } from "../scoring";
import { clockOf, reportStep, type ExamReading, type PipelineContext } from "./context";
import { KEPT_RECORD_FIELDS, NET_TOLERANCE } from "./errors";
import { fetchExam } from "./exam";

export interface SaveInput {
  kod: string;
  sinav: ExamPackage;
  kayit: ReadRecord;
  supheliler: SuspectKey[];
  id?: string;
  yontem?: string;
  /** Per subject name, the booklet question numbers the student marked as unsure. */
  emin?: Record<string, number[]>;
  dogrulandi?: boolean;
}

export interface SaveOptions {
  /**
   * Kept for callers that ask for it; every reading is queued before its first send, so that an
   * app closed during the send still finds it in the queue.
   */
  onceKuyruga?: boolean;
  /** The student confirmed the reading on the review screen. */
  dogrulandi?: boolean;
  /** Called with the result right after it is stored, before anything is awaited. */
  yazildi?: (result: LocalResult) => void;
}

/** 8 random bytes as 16 lowercase hex digits, after the time in base 36. */
export function newResultId(): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  let hex = "";
  for (const b of bytes) hex += b.toString(16).padStart(2, "0");
  return Date.now().toString(36) + hex;
}

/** A phone reading's record: the kept code fields that hold something (trimmed) and the answers. */
export function trimPhoneRecord(record: ReadRecord): ReadRecord {
  const alanlar: Record<string, string> = {};
  for (const name of KEPT_RECORD_FIELDS) {
    const value = ownEntry(record.alanlar, name);
    const trimmed = typeof value === "string" ? value.trim() : "";
    if (trimmed !== "") alanlar[name] = trimmed;
  }
  return { kaynak: "mobil", sira: 1, alanlar, cevaplar: record.cevaplar };
}

export function saveReading(reading: ExamReading, context: PipelineContext, options: SaveOptions = {}): Promise<LocalResult> {
  const kayit = trimPhoneRecord(reading.okuma.kayit);
  const supheliler = reading.okuma.supheliler
    .filter((s) => s.alan === "kitapcik" || Object.hasOwn(kayit.cevaplar, s.alan))
    .map(({ alan, soru }) => ({ alan, soru }));
  return scoreSaveAndSend({ kod: reading.kod, sinav: reading.sinav, kayit, supheliler }, context, options);
}

function localResultOf(input: SaveInput, sinav: ExamPackage, puan: ScoredRead, id: string, zaman: string): LocalResult {
  return buildLocalResult({
    id,
    zaman,
    kod: input.kod,
    sinav,
    kayit: input.kayit,
    puan,
    supheliler: input.supheliler,
    ...(input.yontem !== undefined ? { yontem: input.yontem } : {}),
    ...(input.emin !== undefined ? { emin: input.emin } : {}),
  });
}

export async function scoreSaveAndSend(input: SaveInput, context: PipelineContext, options: SaveOptions = {}): Promise<LocalResult> {
  const { depo, istemci } = context;
  const puan = scoreReading(input.sinav.tanim, input.kayit);
  const id = input.id ?? (context.yeniId ? context.yeniId() : newResultId());
  const built = localResultOf(input, input.sinav, puan, id, new Date(clockOf(context)).toISOString());

  dropQueuedForCode(depo, input.kod);
  addToHistory(depo, built);
  const entry: QueuedSubmission = { sonucId: id, kod: input.kod, kayit: input.kayit };
  if (input.dogrulandi === true || options.dogrulandi === true) entry.dogrulandi = true;
  enqueueSubmission(depo, entry);

  options.yazildi?.(built);
  await reportStep(context, "gonderim");
  const outcome = await sendSubmission(istemci, depo, entry);
  const answer = outcome.yanit;

  if (!answer) return findLocalResult(depo, id) ?? withSendOutcome(built, outcome);
  if (answer.yokSayildi === true) return withSendOutcome(built, outcome);

  let result = built;
  if (answer.yayinBekliyor !== true && answer.anahtarGizli !== true && Math.abs(answer.toplamNet - built.toplamNet) > NET_TOLERANCE) {
    result = await rescoreAfterSend(input, context, built, answer);
    patchLocalResult(depo, id, {
      dersler: result.dersler,
      toplamNet: result.toplamNet,
      puanlar: result.puanlar ?? [],
      guncelAnahtar: true,
    });
  }
  return withSendOutcome(result, outcome);
}

/**
 * A result completed with the outcome of its send: the send state and, when the server answered,
 * its ranking, ids and release flags. Also what a result screen shows once the queue sent it.
 */
export function withSendOutcome(result: LocalResult, outcome: SendOutcome): LocalResult {
  const answer = outcome.yanit;
  if (!answer) return { ...result, gonderim: outcome.durum };
  if (answer.yokSayildi === true) return { ...result, gonderim: outcome.durum, yokSayildi: true };
  const final: LocalResult = {
    ...result,
    gonderim: outcome.durum,
    sira: { sira: answer.sira, katilimci: answer.katilimci },
    turHavuzDerecesi: answer.turHavuzDerecesi ?? null,
    sunucuId: answer.sonucId,
    okumaId: answer.okumaId ?? null,
  };
  if (answer.yayinBekliyor === true) final.yayinBekliyor = true;
  if (answer.sonucYayinZamani !== undefined) final.sonucYayinZamani = answer.sonucYayinZamani;
  if (answer.anahtarGizli === true) final.anahtarGizli = true;
  return final;
}

/** The result scored again after the server's total differed: with a newer key if it explains the total, else with the server's figures. */
export async function rescoreAfterSend(
  input: SaveInput,
  context: PipelineContext,
  local: LocalResult,
  answer: ReadUploadResult,
): Promise<LocalResult> {
  try {
    const newer = await fetchExam(input.kod, context);
    if (checkAnswerKey(newer.tanim).length === 0) {
      const puan = scoreReading(newer.tanim, input.kayit);
      if (Math.abs(puan.toplamNet - answer.toplamNet) <= NET_TOLERANCE) {
        return { ...localResultOf(input, newer, puan, local.id, local.zaman), guncelAnahtar: true };
      }
    }
  } catch {
    // No newer package: the server's own figures below.
  }
  const puan = scoreReading(input.sinav.tanim, input.kayit);
  const fromServer: ScoredRead = { ...puan, dersler: answer.dersler, toplamNet: answer.toplamNet };
  return { ...localResultOf(input, input.sinav, fromServer, local.id, local.zaman), guncelAnahtar: true };
}
