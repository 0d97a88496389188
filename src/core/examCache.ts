// The last ten exam packages fetched for reading, under "velmo:sinavlar": code to {sinav, zaman}.
// Used when the server cannot be reached; survives every wipe.

import { type ExamDefinition, type ExamPackage, ExamPackageShape } from "./contract";
import { type KeyValueStore, STORAGE_KEYS, readJson, writeJson } from "./store";

export const EXAM_CACHE_LIMIT = 10;

export interface ExamCacheEntry {
  sinav: ExamPackage;
  /** When it was stored, ms since the epoch. */
  zaman: number;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === "object" && !Array.isArray(v);

/** The valid entries by exam code; a package that fails its shape, or a time that is not a number, is skipped. */
export function readExamCache(store: KeyValueStore): Map<string, ExamCacheEntry> {
  const entries = new Map<string, ExamCacheEntry>();
  const value = readJson(store, STORAGE_KEYS.sinavlar);
  if (!isObject(value)) return entries;
  for (const [code, raw] of Object.entries(value)) {
    if (!isObject(raw) || typeof raw.zaman !== "number" || !Number.isFinite(raw.zaman)) continue;
    const checked = ExamPackageShape.safeParse(raw.sinav);
    if (checked.success) entries.set(code, { sinav: checked.data, zaman: raw.zaman });
  }
  return entries;
}

function writeExamCache(store: KeyValueStore, entries: Iterable<[string, ExamCacheEntry]>): void {
  writeJson(store, STORAGE_KEYS.sinavlar, Object.fromEntries(entries));
}

/** Stores the package under its code, keeping the ten stored last; a refused write is ignored. */
export function cacheExam(store: KeyValueStore, code: string, pkg: ExamPackage, time: number = Date.now()): void {
  const entries = readExamCache(store);
  entries.delete(code);
  // the new entry first, so it wins a tie of equal times; sort is stable
  const ordered = [[code, { sinav: pkg, zaman: time }] as [string, ExamCacheEntry], ...entries]
    .sort((a, b) => b[1].zaman - a[1].zaman)
    .slice(0, EXAM_CACHE_LIMIT);
  writeExamCache(store, ordered);
}

export function getCachedExam(store: KeyValueStore, code: string): ExamPackage | null {
  return readExamCache(store).get(code)?.sinav ?? null;
}

export function dropCachedExam(store: KeyValueStore, code: string): void {
  const entries = readExamCache(store);
  if (entries.delete(code)) writeExamCache(store, entries);
}

const namesMatch = (pkg: ExamPackage, name: string) => pkg.ad.trim() === name || pkg.tanim.ad.trim() === name;

/** The definition of a kept package with that name: the digital attempt's package first, then the cache, newest first. */
export function findExamDefinitionByName(store: KeyValueStore, name: string): ExamDefinition | null {
  const wanted = name.trim();
  if (wanted === "") return null;
  const attempt = readJson(store, STORAGE_KEYS.dijitalSinav);
  if (isObject(attempt)) {
    const checked = ExamPackageShape.safeParse(attempt.sinav);
    if (checked.success && namesMatch(checked.data, wanted)) return checked.data.tanim;
  }
  const newestFirst = [...readExamCache(store).values()].sort((a, b) => b.zaman - a.zaman);
  return newestFirst.find((e) => namesMatch(e.sinav, wanted))?.sinav.tanim ?? null;
}
