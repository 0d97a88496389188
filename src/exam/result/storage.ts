// The digital exam's stored results under "velmo:dijital-sonuc", newest first, at most 10.
// Entries are read through the same lenient readers as the server's copies, so a record an older
// version wrote reads with empty values where fields are missing, or counts as missing.

import { type LocalResult, type SendState, isValidLocalResult } from "../../core/history";
import type { DigitalResultLink, DigitalSendPatch } from "../../core/queue";
import { type KeyValueStore, STORAGE_KEYS, readJson, writeJson, writeListHalving } from "../../core/store";
import type { AttemptAnalysis, ExamConditions } from "./types";
import { parseAttemptAnalysis, readStoredConditions } from "./meta";

export const DIGITAL_RESULT_LIMIT = 10;

export interface DigitalResult {
  /** The attempt's id, also the id of its LocalResult and queue entry. */
  id: string;
  kod: string;
  sinavId: string | null;
  sunucuId: string | null;
  zaman: string;
  sonuc: LocalResult;
  secilenDersler: string[];
  kosul: ExamConditions;
  analiz: AttemptAnalysis;
  notlar: string[];
  anaSira?: Record<string, number[]> | null;
}

/** What a send's outcome writes into a stored digital result. */
export type DigitalResultPatch = Omit<DigitalSendPatch, "gonderim"> & {
  /** An empty text leaves the stored send state as it is. */
  gonderim?: SendState | "";
};

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === "object" && !Array.isArray(v);

export function isValidDigitalResult(value: unknown): value is DigitalResult {
  if (!isObject(value)) return false;
  const { id, kod, zaman, secilenDersler, notlar, sonuc, kosul, analiz } = value;
  return (
    typeof id === "string" &&
    typeof kod === "string" &&
    typeof zaman === "string" &&
    Array.isArray(secilenDersler) &&
    Array.isArray(notlar) &&
    isObject(sonuc) && typeof sonuc.id === "string" && Array.isArray(sonuc.dersler) &&
    isObject(kosul) &&
    isObject(analiz) && Array.isArray(analiz.dersler)
  );
}

/** The entry as its readers may take it, or null when its result, conditions or analysis cannot be read. */
function readStoredEntry(value: unknown): DigitalResult | null {
  if (!isValidDigitalResult(value) || !isValidLocalResult(value.sonuc)) return null;
  const kosul = readStoredConditions(value);
  const analiz = parseAttemptAnalysis(value);
  if (!kosul || !analiz) return null;
  // unknown fields of a newer version ride along, so a patch writes them back unchanged
  return { ...value, kosul: { ...value.kosul, ...kosul }, analiz: { ...value.analiz, ...analiz } };
}

export function loadDigitalResults(store: KeyValueStore): DigitalResult[] {
  const value = readJson(store, STORAGE_KEYS.dijitalSonuc);
  if (!Array.isArray(value)) return [];
  return value.map(readStoredEntry).filter((r): r is DigitalResult => r !== null);
}

export function findDigitalResult(store: KeyValueStore, id: string): DigitalResult | null {
  return loadDigitalResults(store).find((r) => r.id === id) ?? null;
}

/** A full store loses the oldest digital results rather than the new one. */
export function writeDigitalResults(store: KeyValueStore, list: DigitalResult[]): boolean {
  return writeListHalving(store, STORAGE_KEYS.dijitalSonuc, list);
}

export function storeDigitalResult(store: KeyValueStore, result: DigitalResult): boolean {
  const rest = loadDigitalResults(store).filter((r) => r.id !== result.id);
  return writeDigitalResults(store, [result, ...rest].slice(0, DIGITAL_RESULT_LIMIT));
}

const SONUC_FIELDS = [
  "sira", "turHavuzDerecesi", "okumaId", "yokSayildi", "yayinBekliyor", "sonucYayinZamani", "anahtarGizli",
] as const;

/**
 * Merges a send's outcome; the scores inside `sonuc` stay as they were saved. The list is written
 * whole or not at all: halving it here would drop older results, perhaps queued ones whose
 * upload then goes out without their digital data, for the sake of a small patch. False when the
 * store refused, the stored list then being as it was.
 */
export function patchDigitalResult(store: KeyValueStore, id: string, patch: DigitalResultPatch): boolean {
  const list = loadDigitalResults(store);
  const index = list.findIndex((r) => r.id === id);
  if (index < 0) return true;
  const record = { ...list[index] };
  if ("sunucuId" in patch && patch.sunucuId !== undefined) record.sunucuId = patch.sunucuId;
  const sonuc: LocalResult = { ...record.sonuc };
  if (patch.gonderim) sonuc.gonderim = patch.gonderim;
  for (const field of SONUC_FIELDS) {
    if (patch[field] !== undefined) (sonuc as unknown as Record<string, unknown>)[field] = patch[field];
  }
  if (patch.yokSayildi === true) {
    sonuc.sunucuId = null;
    sonuc.okumaId = null;
    sonuc.turHavuzDerecesi = null;
  } else if (record.sunucuId) {
    sonuc.sunucuId = record.sunucuId;
  }
  record.sonuc = sonuc;
  list[index] = record;
  return writeJson(store, STORAGE_KEYS.dijitalSonuc, list);
}

/** Handed to the submission queue at start-up, so that a digital result's send carries its data. */
export const digitalResultLink: DigitalResultLink = { find: findDigitalResult, patch: patchDigitalResult };
