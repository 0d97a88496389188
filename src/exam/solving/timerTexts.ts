// The clock as the student reads it: the pill, the review's time line, the paused line and the
// length of an absence.

import { formatClock, formatMinutes, formatTimeStatus } from "../../core/format";
import type { ClockReading } from "../attempt/clock";
import type { DigitalAttempt } from "../attempt/model";
import type { AnswerSheetSettings } from "../answer-sheet/settings";

export type TimerDisplay = AnswerSheetSettings["sureGosterim"];

export const WARNING_TOAST_MS = 4_000;
export const AWAY_BAND_MS = 20_000;
export const TIMER_REVEAL_MS = 3_000;
export const POLITE_DELAY_MS = 300;
export const TIMER_RING_RADIUS = 9;
/**
 * The ring's circumference, about 56.55. The 9 is written out again here, so a new radius has to
 * be entered in both constants.
 */
export const TIMER_RING_LENGTH = 2 * Math.PI * 9;

/**
 * Overtime is tested first, so it shows as a plus clock in whichever mode is set. A null kalanMs
 * means a stopwatch, whose elapsed time is not rounded up.
 */
export function timerText(r: ClockReading, mode: TimerDisplay): string {
  if (r.evre === "asim") return `+${formatClock(r.asimMs)}`;
  if (r.kalanMs === null) return mode === "dakika" ? formatMinutes(r.gecenMs) : formatClock(r.gecenMs);
  // In the critical phase minutes mode falls through to the running clock, so 4:59 left reads
  // 04:59 and not 5 minutes.
  if (mode === "dakika" && r.evre !== "kritik") return formatMinutes(r.kalanMs, true);
  return formatClock(r.kalanMs, true);
}

export function timeStatusText(r: ClockReading): string {
  if (r.evre === "asim") return formatTimeStatus(r.asimMs, "ek");
  if (r.kalanMs !== null) return formatTimeStatus(r.kalanMs, "kalan");
  return formatTimeStatus(r.gecenMs, "gecen");
}

export function pausedTimeText(r: ClockReading): string {
  if (r.evre === "asim") return `Ek süre +${formatClock(r.asimMs)}`;
  if (r.kalanMs === null) return `Geçen süre ${formatClock(r.gecenMs)}`;
  return `Kalan süre ${formatClock(r.kalanMs, true)}`;
}

export function reviewTimeText(c: DigitalAttempt, r: ClockReading, mode: TimerDisplay): string {
  // The end of time is told even when the clock is hidden, because this test comes before the
  // hidden one. Overtime is kept out, as its own line follows below.
  if (r.kalanMs !== null && r.evre !== "asim" && (c.durum === "sureDoldu" || r.kalanMs === 0)) return "Süre doldu";
  if (mode === "gizli") return "Süre gizli; görmek için üstteki Süre’ye dokun.";
  if (r.evre === "asim") return `Ek süre ${timerText(r, mode)}`;
  return `${r.kalanMs === null ? "Geçen süre" : "Kalan süre"} ${timerText(r, mode)}`;
}

export function awayDurationText(ms: number): string {
  // Rounding to whole minutes comes before the split into hours. Split first, 59:40 would give 0
  // hours and 60 minutes.
  const m = Math.round(ms / 60_000);
  const h = Math.floor(m / 60);
  const r = m % 60;
  if (h === 0) return `${m} dakika`;
  if (r === 0) return `${h} saat`;
  return `${h} saat ${r} dakika`;
}

/** The share of a countdown left, for the ring; null when no ring is drawn. */
export function ringShare(c: DigitalAttempt, r: ClockReading): number | null {
  // A missing or zero length also ends here, which keeps the division below from dividing by zero.
  if (r.kalanMs === null || r.evre === "asim" || !c.sureMs) return null;
  return Math.min(1, Math.max(0, r.kalanMs / c.sureMs));
}
