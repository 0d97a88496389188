// The student's results list as the phone keeps it: the stored copy, the grouping of readings by
// exam, and the set of results already seen, which marks the rest as new.
import { ResultSummaryShape, type ResultSummary } from "../core/contract";
import {
  STORAGE_KEYS,
  type KeyValueStore,
  makeTimedList,
  readJson,
  readTimedList,
  writeJson,
  type TimedList,
} from "../core/store";

export const SEEN_SET_SIZE = 500;

export function readResultsCache(store: KeyValueStore): TimedList<ResultSummary> | null {
  return readTimedList(store, STORAGE_KEYS.sonuclar, ResultSummaryShape);
}

export function writeResultsCache(store: KeyValueStore, list: ResultSummary[], time: Date = new Date()): void {
  writeJson(store, STORAGE_KEYS.sonuclar, makeTimedList(list, time));
}

export interface ResultGroup {
  sinavId: string;
  ana: ResultSummary;
  okumalar: ResultSummary[];
}

export function resultTime(summary: ResultSummary): number {
  return typeof summary.zaman === "string" ? Date.parse(summary.zaman) : Number.NaN;
}

/** Groups in the order the server lists their exams; an institution reading is always the counted one. */
export function groupResultsByExam(list: readonly ResultSummary[]): ResultGroup[] {
  const groups = new Map<string, { at: number; r: ResultSummary }[]>();
  list.forEach((r, at) => {
    const group = groups.get(r.sinavId);
    if (group) group.push({ at, r });
    else groups.set(r.sinavId, [{ at, r }]);
  });
  return [...groups].map(([sinavId, entries]) => {
    const ordered = [...entries]
      .sort((a, b) => {
        const ta = resultTime(a.r);
        const tb = resultTime(b.r);
        if (!Number.isNaN(ta) && !Number.isNaN(tb) && ta !== tb) return tb - ta;
        return a.at - b.at;
      })
      .map((e) => e.r);
    const ana = ordered.find((r) => r.kaynak === "kurum") ?? ordered[0];
    return { sinavId, ana, okumalar: [ana, ...ordered.filter((r) => r !== ana)] };
  });
}

export function resultKey(summary: Pick<ResultSummary, "kaynak" | "id">): string {
  return `${summary.kaynak}/${summary.id}`;
}

/** The keys seen so far, oldest mark first; null when this phone never stored any. */
export function readSeenSet(store: KeyValueStore): Set<string> | null {
  const value = readJson(store, STORAGE_KEYS.gorulen);
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const { kimlikler } = value as Record<string, unknown>;
  if (!Array.isArray(kimlikler)) return null;
  return new Set(kimlikler.filter((k): k is string => typeof k === "string"));
}

export function writeSeenSet(store: KeyValueStore, set: ReadonlySet<string>): void {
  writeJson(store, STORAGE_KEYS.gorulen, { kimlikler: [...set].slice(-SEEN_SET_SIZE) });
}

/** Nothing is new on a phone that never stored a seen set. */
export function unseenKeys(list: readonly ResultSummary[], set: ReadonlySet<string> | null): Set<string> {
  if (set === null) return new Set();
  return new Set(list.map(resultKey).filter((k) => !set.has(k)));
}

/** A key marked again becomes the most recent; the whole set is answered, the stored copy cut to size. */
export function markSeen(store: KeyValueStore, set: ReadonlySet<string> | null, keys: Iterable<string>): Set<string> {
  const next = new Set(set ?? []);
  for (const key of keys) {
    next.delete(key);
    next.add(key);
  }
  writeSeenSet(store, next);
  return next;
}

/** The number of exams among the list's results that carry an unseen key. */
export function newExamCount(list: readonly ResultSummary[], unseen: ReadonlySet<string>): number {
  if (unseen.size === 0) return 0;
  return groupResultsByExam(list.filter((r) => unseen.has(resultKey(r)))).length;
}

/** One counted result per exam, in the list's exam order. */
export function mainReadings(list: readonly ResultSummary[]): ResultSummary[] {
  return groupResultsByExam(list).map((g) => g.ana);
}
