// The attempt's clock, booked from the wall clock: elapsed time is the difference between now and
// the last stamp, so it keeps running while the app is hidden or closed. Only a pause, or an
// absence the student chooses to deduct, takes time off. Pure operations, like the model's.

import { copyAnswers, type DigitalAttempt, HELD_GAP_MS, MINUTE_MS, type PauseReason, REPORTED_GAP_MS } from "./model";

export type ClockPhase = "normal" | "uyari" | "kritik" | "asim";

export interface ClockReading {
  gecenMs: number;
  kalanMs: number | null;
  asimMs: number;
  evre: ClockPhase;
}

export interface AwayGap {
  /** The time since the last stamp. */
  ms: number;
  /** "bant": over 30 minutes and booked; "pencere": over 6 hours and held. */
  tur: "bant" | "pencere";
  /**
   * What of the gap went onto the clock; less than `ms` when the countdown ran out inside the
   * gap, since time beyond the end was never solving time.
   */
  sayilan: number;
}

export interface AdvanceResult {
  c: DigitalAttempt;
  ara: AwayGap | null;
  doldu: boolean;
}

const isRunningCountdown = (c: DigitalAttempt) =>
  c.durum === "cozuluyor" && c.kip === "geriSayim" && c.sureMs !== null && !c.asim;

export function warningThresholds(sureMs: number): number[] {
  const m = sureMs / MINUTE_MS;
  if (m >= 60) return [15, 5];
  if (m > 20) return [5];
  return [2];
}

/**
 * Books a gap onto a running attempt. When a countdown's end falls inside the gap, only the time
 * up to the end is booked: a phone locked two minutes before the end and opened twenty minutes
 * later has used two minutes, not eighteen of overtime it never chose.
 */
function bookGap(c: DigitalAttempt, gap: number, now: number): { c: DigitalAttempt; booked: number } {
  let booked = gap;
  if (isRunningCountdown(c) && c.gecenMs + gap > c.sureMs!) booked = Math.max(0, c.sureMs! - c.gecenMs);
  return { c: applyTimeUp({ ...c, gecenMs: c.gecenMs + booked, sonDamga: now }), booked };
}

export function advanceClock(c: DigitalAttempt, now: number): AdvanceResult {
  if (c.durum !== "cozuluyor") {
    return { c: c.sonDamga === now ? c : { ...c, sonDamga: now }, ara: null, doldu: false };
  }
  const gap = Math.max(0, now - c.sonDamga);
  if (gap > HELD_GAP_MS) return { c, ara: { ms: gap, tur: "pencere", sayilan: 0 }, doldu: false };
  if (gap === 0 && c.sonDamga === now) {
    const same = applyTimeUp(c);
    return { c: same, ara: null, doldu: same.durum === "sureDoldu" };
  }
  const { c: next, booked } = bookGap(c, gap, now);
  return {
    c: next,
    ara: gap > REPORTED_GAP_MS ? { ms: gap, tur: "bant", sayilan: booked } : null,
    doldu: next.durum === "sureDoldu",
  };
}

export function applyTimeUp(c: DigitalAttempt): DigitalAttempt {
  if (!isRunningCountdown(c) || c.gecenMs < c.sureMs!) return c;
  return { ...c, durum: "sureDoldu", sureSonu: c.sureSonu ?? { cevaplar: copyAnswers(c.cevaplar) } };
}

export function decideLongAbsence(c: DigitalAttempt, now: number, decision: "say" | "dus"): DigitalAttempt {
  const gap = Math.max(0, now - c.sonDamga);
  if (decision === "say") {
    if (c.durum !== "cozuluyor") return { ...c, sonDamga: now };
    return bookGap(c, gap, now).c;
  }
  return { ...c, sonDamga: now, duraklatma: { ...c.duraklatma, sayi: c.duraklatma.sayi + 1, ms: c.duraklatma.ms + gap } };
}

export function deductAwayTime(c: DigitalAttempt, ms: number): DigitalAttempt {
  let next: DigitalAttempt = {
    ...c,
    gecenMs: Math.max(0, c.gecenMs - ms),
    duraklatma: { ...c.duraklatma, sayi: c.duraklatma.sayi + 1, ms: c.duraklatma.ms + ms },
  };
  if (next.kip === "geriSayim" && next.sureMs !== null) {
    const sureMs = next.sureMs;
    if (next.gecenMs < sureMs) {
      if (next.durum === "sureDoldu") next = { ...next, durum: "cozuluyor", sureSonu: null };
      else if (next.asim) next = { ...next, asim: false, sureSonu: null };
    }
    const left = sureMs - next.gecenMs;
    next = { ...next, uyarilan: next.uyarilan.filter((t) => left <= t * MINUTE_MS) };
  }
  return next;
}

export function readClock(c: DigitalAttempt, now: number): ClockReading {
  const sinceStamp = Math.max(0, now - c.sonDamga);
  const live = c.durum === "cozuluyor" && sinceStamp <= REPORTED_GAP_MS ? sinceStamp : 0;
  const elapsed = c.gecenMs + live;
  if (c.kip !== "geriSayim" || c.sureMs === null) return { gecenMs: elapsed, kalanMs: null, asimMs: 0, evre: "normal" };
  if (c.asim) return { gecenMs: elapsed, kalanMs: 0, asimMs: Math.max(0, elapsed - c.sureMs), evre: "asim" };
  const left = Math.max(0, c.sureMs - elapsed);
  const thresholds = warningThresholds(c.sureMs);
  const minutes = left / MINUTE_MS;
  const evre = minutes <= Math.min(...thresholds) ? "kritik" : minutes <= Math.max(...thresholds) ? "uyari" : "normal";
  return { gecenMs: elapsed, kalanMs: left, asimMs: 0, evre };
}

export function takeDueWarnings(c: DigitalAttempt): { c: DigitalAttempt; esik: number | null } {
  if (c.kip !== "geriSayim" || c.sureMs === null || c.asim) return { c, esik: null };
  const left = c.sureMs - c.gecenMs;
  const due = warningThresholds(c.sureMs).filter((t) => left <= t * MINUTE_MS && !c.uyarilan.includes(t));
  if (due.length === 0) return { c, esik: null };
  const uyarilan = [...c.uyarilan, ...due].sort((a, b) => b - a);
  const esik = left > 0 && c.durum === "cozuluyor" ? Math.min(...due) : null;
  return { c: { ...c, uyarilan }, esik };
}

export function msToNextClockEvent(c: DigitalAttempt): number | null {
  if (!isRunningCountdown(c)) return null;
  const left = c.sureMs! - c.gecenMs;
  const candidates = [left];
  for (const t of warningThresholds(c.sureMs!)) {
    if (c.uyarilan.includes(t)) continue;
    const until = left - t * MINUTE_MS;
    if (until > 0) candidates.push(until);
  }
  return Math.max(0, Math.min(...candidates));
}

export function continueInOvertime(c: DigitalAttempt): DigitalAttempt {
  if (c.durum !== "sureDoldu") return c;
  return { ...c, durum: "cozuluyor", asim: true };
}

export function pauseAttempt(c: DigitalAttempt, now: number, reason: PauseReason): DigitalAttempt {
  const advanced = advanceClock(c, now).c;
  if (advanced.durum !== "cozuluyor") return advanced;
  return {
    ...advanced,
    durum: "duraklatildi",
    duraklatma: { ...advanced.duraklatma, sayi: advanced.duraklatma.sayi + 1, baslangic: now, neden: reason },
  };
}

export function resumeAttempt(c: DigitalAttempt, now: number): DigitalAttempt {
  if (c.durum !== "duraklatildi") return c;
  const held = c.duraklatma.baslangic === null ? 0 : Math.max(0, now - c.duraklatma.baslangic);
  return {
    ...c,
    durum: "cozuluyor",
    sonDamga: now,
    duraklatma: { ...c.duraklatma, ms: c.duraklatma.ms + held, baslangic: null, neden: null },
  };
}

/** Leaving the exam: a running attempt pauses with "cikis"; one paused by hand only changes its reason. */
export function leaveAttempt(c: DigitalAttempt, now: number): DigitalAttempt {
  if (c.durum === "duraklatildi") {
    return c.duraklatma.neden === "cikis" ? c : { ...c, duraklatma: { ...c.duraklatma, neden: "cikis" } };
  }
  return pauseAttempt(c, now, "cikis");
}
