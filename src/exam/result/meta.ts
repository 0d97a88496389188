// Lenient readers of a digital result's conditions and analysis. Report cards and result details
// hand back what the server kept, and the phone keeps records written by older versions: both
// are read field by field, so a missing or odd field becomes its empty value, not a crash.

import type { AnswerChanges, AttemptAnalysis, ExamConditions, NotSureAnalysis } from "./types";

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === "object" && !Array.isArray(v);
const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const numberOr = <T>(v: unknown, fallback: T): number | T => (isNumber(v) ? v : fallback);

export interface ReadConditions {
  kip: "geriSayim" | "kronometre";
  sureMs: number | null;
  gecenMs: number;
  duraklatmaSayi: number;
  duraklatmaMs: number;
  gercekKosul: boolean;
}

export function parseExamConditions(meta: unknown): ReadConditions | null {
  if (!isObject(meta) || !isObject(meta.kosul) || !isNumber(meta.kosul.gecenMs)) return null;
  const k = meta.kosul;
  return {
    kip: k.kip === "geriSayim" ? "geriSayim" : "kronometre",
    sureMs: numberOr(k.sureMs, null),
    gecenMs: k.gecenMs as number,
    duraklatmaSayi: numberOr(k.duraklatmaSayi, 0),
    duraklatmaMs: numberOr(k.duraklatmaMs, 0),
    gercekKosul: k.gercekKosul === true,
  };
}

export function parseAttemptAnalysis(meta: unknown): AttemptAnalysis | null {
  if (!isObject(meta) || !isObject(meta.analiz)) return null;
  const a = meta.analiz;
  if (!Array.isArray(a.dersler) || !isNumber(a.toplamMs)) return null;
  const changes = isObject(a.degisim) ? a.degisim : {};
  const flags = isObject(a.emin) ? a.emin : {};
  const degisim: AnswerChanges = {
    toplam: numberOr(changes.toplam, 0),
    yanlistanDogruya: numberOr(changes.yanlistanDogruya, 0),
    dogrudanYanlisa: numberOr(changes.dogrudanYanlisa, 0),
    yanlistanYanlisa: numberOr(changes.yanlistanYanlisa, 0),
  };
  const emin: NotSureAnalysis = {
    toplam: numberOr(flags.toplam, 0),
    dogru: numberOr(flags.dogru, 0),
    yanlis: numberOr(flags.yanlis, 0),
    bos: numberOr(flags.bos, 0),
    netKatkisi: numberOr(flags.netKatkisi, 0),
    eminOlunanIsabet: numberOr(flags.eminOlunanIsabet, null),
  };
  return {
    toplamMs: a.toplamMs,
    sonKontrolMs: numberOr(a.sonKontrolMs, 0),
    dersler: a.dersler as AttemptAnalysis["dersler"],
    enUzun: Array.isArray(a.enUzun) ? (a.enUzun as AttemptAnalysis["enUzun"]) : [],
    degisim,
    emin,
    asimdaIsaretlenen: numberOr(a.asimdaIsaretlenen, 0),
  };
}

/**
 * The full conditions of a record kept on the phone: the lenient reading, with the fields only
 * the phone keeps read the same way. Null when the record's conditions cannot be read.
 */
export function readStoredConditions(record: unknown): ExamConditions | null {
  const read = parseExamConditions(record);
  if (!read) return null;
  const k = (record as { kosul: Record<string, unknown> }).kosul;
  return {
    ...read,
    gercekSureMs: numberOr(k.gercekSureMs, null),
    asimMs: numberOr(k.asimMs, 0),
    sureSonuNet: numberOr(k.sureSonuNet, null),
  };
}
