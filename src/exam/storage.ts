// The digital exam's stored results under "velmo:dijital-sonuc", newest first, at most 10.

import type { LocalResult, SendState } from "../core/history";
import type { DigitalResultLink, DigitalSendPatch } from "../core/queue";
import { type KeyValueStore, STORAGE_KEYS, readJson, writeListHalving } from "../core/store";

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
  kosul: Record<string, unknown>;
  analiz: Record<string, unknown> & { dersler: unknown[] };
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

export function loadDigitalResults(store: KeyValueStore): DigitalResult[] {
  const value = readJson(store, STORAGE_KEYS.dijitalSonuc);
  return Array.isArray(value) ? value.filter(isValidDigitalResult) : [];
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
 * Merges a send's outcome; the scores inside `sonuc` stay as they were saved. False only when
 * the store refused every write.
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
  return writeDigitalResults(store, list);
}

/** Handed to the submission queue at start-up, so that a digital result's send carries its data. */
export const digitalResultLink: DigitalResultLink = { find: findDigitalResult, patch: patchDigitalResult };
