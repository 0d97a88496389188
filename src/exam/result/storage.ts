// The digital exam's stored results under "velmo:dijital-sonuc", newest first, at most 10.
// Entries are read through the same lenient readers as the server's copies, so a record an older
// version wrote reads with empty values where fields are missing, or counts as missing.

import { type LocalResult, type SendState, isValidLocalResult } from "../../core/history";
import { type DigitalResultLink, type DigitalSendPatch, currentQueueGeneration, queuedWhere } from "../../core/queue";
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

function storedDigitalResults(store: KeyValueStore): DigitalResult[] {
  const value = readJson(store, STORAGE_KEYS.dijitalSonuc);
  if (!Array.isArray(value)) return [];
  return value.map(readStoredEntry).filter((r): r is DigitalResult => r !== null);
}

// Submitted results the store refused to keep, held for this run so that the answers given at
// submission are neither lost nor replaced by an older copy. Each is written, with what its
// submission would have written beside it, as soon as the store takes it; a wipe forgets them.
interface HeldResult {
  kayit: DigitalResult;
  /** Runs once the result is in the store, with the result as written. */
  yazildi: (kayit: DigitalResult) => void;
}
const heldResults = new WeakMap<KeyValueStore, { kusak: number; list: HeldResult[] }>();
/** How often a held result is offered to the store again, while one is held. */
const HELD_RETRY_MS = 2_000;
const retrying = new WeakSet<KeyValueStore>();

function retryHeld(store: KeyValueStore): void {
  if (retrying.has(store)) return;
  retrying.add(store);
  const again = () => {
    writeHeld(store);
    if (heldOf(store).length > 0) setTimeout(again, HELD_RETRY_MS);
    else retrying.delete(store);
  };
  setTimeout(again, HELD_RETRY_MS);
}

function heldOf(store: KeyValueStore): HeldResult[] {
  const held = heldResults.get(store);
  if (held && held.kusak === currentQueueGeneration()) return held.list;
  heldResults.delete(store);
  return [];
}

function setHeld(store: KeyValueStore, list: HeldResult[]): void {
  if (list.length === 0) heldResults.delete(store);
  else heldResults.set(store, { kusak: currentQueueGeneration(), list });
}

/** Tries again to write the held results; those the store takes leave the hold. */
function writeHeld(store: KeyValueStore): void {
  const held = heldOf(store);
  if (held.length === 0) return;
  const ids = new Set(held.map((h) => h.kayit.id));
  const list = [...held.map((h) => h.kayit), ...storedDigitalResults(store).filter((r) => !ids.has(r.id))];
  if (!writeDigitalResults(store, list.slice(0, DIGITAL_RESULT_LIMIT))) return;
  const written = new Set(storedDigitalResults(store).map((r) => r.id));
  setHeld(store, held.filter((h) => !written.has(h.kayit.id)));
  for (const h of held) if (written.has(h.kayit.id)) h.yazildi(h.kayit);
}

/** The results, newest first: the held ones of this run before the stored ones. */
export function loadDigitalResults(store: KeyValueStore): DigitalResult[] {
  writeHeld(store);
  const held = heldOf(store).map((h) => h.kayit);
  const ids = new Set(held.map((r) => r.id));
  return [...held, ...storedDigitalResults(store).filter((r) => !ids.has(r.id))];
}

export function findDigitalResult(store: KeyValueStore, id: string): DigitalResult | null {
  return loadDigitalResults(store).find((r) => r.id === id) ?? null;
}

/** True while the result is held in memory only, the store having refused it. */
export function isDigitalResultHeld(store: KeyValueStore, id: string): boolean {
  writeHeld(store);
  return heldOf(store).some((h) => h.kayit.id === id);
}

/**
 * What will send a waiting result: the store's queue ("depo"), only this run's memory of writes
 * the store refused ("bellek": an app closed now never sends it), or nothing at all.
 */
export function pendingSendOf(store: KeyValueStore, kayit: Pick<DigitalResult, "id">): "depo" | "bellek" | null {
  const queued = queuedWhere(store, kayit.id);
  if (isDigitalResultHeld(store, kayit.id)) return queued === null ? null : "bellek";
  return queued;
}

/** A full store loses the oldest digital results rather than the new one. */
export function writeDigitalResults(store: KeyValueStore, list: DigitalResult[]): boolean {
  return writeListHalving(store, STORAGE_KEYS.dijitalSonuc, list);
}

export function storeDigitalResult(store: KeyValueStore, result: DigitalResult): boolean {
  const rest = storedDigitalResults(store).filter((r) => r.id !== result.id);
  return writeDigitalResults(store, [result, ...rest].slice(0, DIGITAL_RESULT_LIMIT));
}

/**
 * Stores a submitted result, or holds it for this run when the store refuses; `yazildi` runs
 * once it is in the store, at once or later. True when stored now.
 */
export function keepDigitalResult(store: KeyValueStore, result: DigitalResult, yazildi: (kayit: DigitalResult) => void): boolean {
  const others = heldOf(store).filter((h) => h.kayit.id !== result.id);
  if (storeDigitalResult(store, result)) {
    setHeld(store, others);
    yazildi(result);
    return true;
  }
  setHeld(store, [{ kayit: result, yazildi }, ...others]);
  retryHeld(store);
  return false;
}

const SONUC_FIELDS = [
  "sira", "turHavuzDerecesi", "okumaId", "yokSayildi", "yayinBekliyor", "sonucYayinZamani", "anahtarGizli",
] as const;

function patchedRecord(record: DigitalResult, patch: DigitalResultPatch): DigitalResult {
  const next = { ...record };
  if ("sunucuId" in patch && patch.sunucuId !== undefined) next.sunucuId = patch.sunucuId;
  const sonuc: LocalResult = { ...next.sonuc };
  if (patch.gonderim) sonuc.gonderim = patch.gonderim;
  for (const field of SONUC_FIELDS) {
    if (patch[field] !== undefined) (sonuc as unknown as Record<string, unknown>)[field] = patch[field];
  }
  if (patch.yokSayildi === true) {
    sonuc.sunucuId = null;
    sonuc.okumaId = null;
    sonuc.turHavuzDerecesi = null;
  } else if (next.sunucuId) {
    sonuc.sunucuId = next.sunucuId;
  }
  next.sonuc = sonuc;
  return next;
}

/**
 * Merges a send's outcome; the scores inside `sonuc` stay as they were saved. The list is written
 * whole or not at all: halving it here would drop older results, perhaps queued ones whose
 * upload then goes out without their digital data, for the sake of a small patch. False when the
 * store refused, the stored list then being as it was; a held result takes the patch in memory
 * and is written with it later.
 */
export function patchDigitalResult(store: KeyValueStore, id: string, patch: DigitalResultPatch): boolean {
  writeHeld(store);
  const held = heldOf(store);
  const heldAt = held.findIndex((h) => h.kayit.id === id);
  if (heldAt >= 0) {
    const list = [...held];
    list[heldAt] = { ...list[heldAt], kayit: patchedRecord(list[heldAt].kayit, patch) };
    setHeld(store, list);
    writeHeld(store);
    return true;
  }
  const list = storedDigitalResults(store);
  const index = list.findIndex((r) => r.id === id);
  if (index < 0) return true;
  list[index] = patchedRecord(list[index], patch);
  return writeJson(store, STORAGE_KEYS.dijitalSonuc, list);
}

/** Handed to the submission queue at start-up, so that a digital result's send carries its data. */
export const digitalResultLink: DigitalResultLink = { find: findDigitalResult, patch: patchDigitalResult };
