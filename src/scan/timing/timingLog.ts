// Stage timings of the last readings begun at the live camera, kept in memory for the app run only:
// the app keeps no other log.
import type { ReadTimings } from "../../core/bridge";

/**
 * The order here is the order in which `timingLine` prints the stages, whatever order they were
 * stamped in.
 */
export const TIMING_STAGES = ["kameraAcildi", "ilkHazir", "cekimKarari", "fotograf", "piksel", "okuma", "ekranda"] as const;
export type TimingStage = (typeof TIMING_STAGES)[number];

export const TIMING_STAGE_LABELS: Readonly<Record<TimingStage, string>> = {
  kameraAcildi: "kamera",
  ilkHazir: "ilk hazır",
  cekimKarari: "çekim kararı",
  fotograf: "fotoğraf",
  piksel: "piksel",
  okuma: "okuma",
  ekranda: "ekranda",
};

export const TIMING_LOG_LIMIT = 10;

export interface ReadingTimingRecord {
  tarih: number;
  /**
   * Whole milliseconds since the record was opened; a stage that was not reached has no key.
   */
  zamanlar: Partial<Record<TimingStage, number>>;
  bilgi: Record<string, number | string>;
}

const clock = (): number => (typeof performance !== "undefined" ? performance.now() : Date.now());

/**
 * At most one record is open, and it enters the log only through `finishTiming`.
 */
let open: { kayit: ReadingTimingRecord; baslangic: number } | null = null;
let log: ReadingTimingRecord[] = [];

/**
 * Starting again while a record is open discards the unfinished one.
 */
export function startTiming(): void {
  open = { kayit: { tarih: Date.now(), zamanlar: {}, bilgi: {} }, baslangic: clock() };
}

export function markTiming(stage: TimingStage, time: number = clock()): void {
  // The first stamp wins. Comparing with `undefined` lets an offset of 0 count as stamped.
  if (!open || open.kayit.zamanlar[stage] !== undefined) return;
  open.kayit.zamanlar[stage] = Math.round(time - open.baslangic);
}

export function noteTiming(pairs: Record<string, number | string | null | undefined>): void {
  if (!open) return;
  for (const [key, value] of Object.entries(pairs)) {
    if (value === undefined || value === null) continue;
    // A key noted again keeps its place: plain objects keep the first insertion order.
    open.kayit.bilgi[key] = typeof value === "number" ? Math.round(value) : value;
  }
}

export function noteWorkerTimings(t: ReadTimings, now: number = clock()): void {
  // The pixel stage is worked back from the end of the read: with a start at 1000, `now` at 5120
  // and `okumaMs` 610, `okuma` becomes 4120 and `piksel` 3510.
  if (t.okumaMs !== undefined) markTiming("piksel", now - t.okumaMs);
  markTiming("okuma", now);
  noteTiming({ cozmeMs: t.cozmeMs, pikselMs: t.pikselMs, okumaMs: t.okumaMs, okunanUzun: t.fotoBoyu });
}

export function finishTiming(): void {
  if (!open) return;
  // Newest goes first, so the cut drops the oldest record.
  log = [open.kayit, ...log].slice(0, TIMING_LOG_LIMIT);
  open = null;
}

export function timingRecords(): ReadingTimingRecord[] {
  // The array is a copy, so later readings don't change a list already handed out; the record
  // objects themselves are shared.
  return [...log];
}

export function timingLine(kayit: ReadingTimingRecord): string {
  const stages = TIMING_STAGES.filter((s) => kayit.zamanlar[s] !== undefined).map(
    (s) => `${TIMING_STAGE_LABELS[s]} ${kayit.zamanlar[s]}`,
  );
  const notes = Object.entries(kayit.bilgi).map(([k, v]) => `${k} ${v}`);
  // The unit is written once after the last stage, and left out when no stage was stamped.
  const parts = stages.length > 0 ? [`${stages.join(" - ")} ms`, ...notes] : notes;
  return parts.join("; ");
}

/** Forgets the open record and the log (a new app run). */
export function resetTimingLog(): void {
  open = null;
  log = [];
}
