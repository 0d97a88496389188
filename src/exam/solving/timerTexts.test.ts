/*
 * Checks the clock's wording by running fixture attempts through the real readClock, so phases and
 * times follow the clock's own rules. The clock cases give a length and an elapsed time, which
 * reading() turns into an attempt and its ClockReading for the text functions. Several rows sit at
 * a phase boundary or between two whole seconds, where the rounding decides the text.
 */
import { describe, expect, it } from "vitest";
import { attempt, MIN, START } from "../../../test/fixtures/attempt";
import { readClock } from "../attempt/clock";
import { awayDurationText, pausedTimeText, reviewTimeText, ringShare, timeStatusText, timerText } from "./timerTexts";

const SEC = 1_000;
/** The clock of a countdown of `minutes` after `elapsed` ms, or of a stopwatch with minutes null. */
const reading = (minutes: number | null, elapsed: number, extra = {}) => {
  // A null length must also switch kip to the stopwatch. The extra fields reach the attempt
  // itself, which is how a case sets overtime or a finished state.
  const c = attempt({ gecenMs: elapsed, ...extra }, minutes === null ? { kip: "kronometre", sureDakika: null } : { sureDakika: minutes });
  return { c, r: readClock(c, START) };
};

describe("timerText", () => {
  // The time left is the length minus the elapsed time: 90 min less 69:30 is 20:30, which minutes
  // mode rounds up to 21. At 85 min and half a second, 4:59.5 is left: already critical, yet
  // rounded up to 05:00.
  it.each([
    ["90 min, 20:30 left, minutes", 90, 69 * MIN + 30 * SEC, "dakika", "21 dk", "normal"],
    ["90 min, 20:30 left, clock", 90, 69 * MIN + 30 * SEC, "tam", "20:30", "normal"],
    ["90 min, 14:59 left: the warning tint", 90, 75 * MIN + SEC, "tam", "14:59", "uyari"],
    ["90 min, just under 5 left: a running clock even in minutes", 90, 85 * MIN + 500, "dakika", "05:00", "kritik"],
    ["90 min, 4:59 left in minutes", 90, 85 * MIN + SEC, "dakika", "04:59", "kritik"],
    ["30 min, 14 left: no warning phase", 30, 16 * MIN, "tam", "14:00", "normal"],
    ["30 min, 5 left: critical", 30, 25 * MIN, "tam", "05:00", "kritik"],
    ["stopwatch 1:02:05", null, 62 * MIN + 5 * SEC, "tam", "1:02:05", "normal"],
    ["stopwatch 1:02:05 in minutes", null, 62 * MIN + 5 * SEC, "dakika", "1 sa 2 dk", "normal"],
  ] as const)("%s", (_n, minutes, elapsed, mode, text, phase) => {
    const { r } = reading(minutes, elapsed);
    expect(timerText(r, mode)).toBe(text);
    expect(r.evre).toBe(phase);
  });

  it("shows overtime as + and the time beyond, without a ring", () => {
    // 33:10 spent of 30 minutes is 3:10 beyond. The status text gives whole minutes and drops the
    // 10 seconds, while the clock texts keep them.
    const { c, r } = reading(30, 33 * MIN + 10 * SEC, { asim: true });
    expect(timerText(r, "tam")).toBe("+03:10");
    expect(ringShare(c, r)).toBeNull();
    expect(timeStatusText(r)).toBe("Ek süre 3 dakika");
    expect(pausedTimeText(r)).toBe("Ek süre +03:10");
  });

  it("empties the ring as the time runs out", () => {
    const { c, r } = reading(90, 45 * MIN);
    expect(ringShare(c, r)).toBe(0.5);
  });
});

describe("the review's and the paused view's lines", () => {
  it.each([
    ["out of time", 30, 30 * MIN, { durum: "sureDoldu" }, "tam", "Süre doldu"],
    ["hidden", 30, 10 * MIN, {}, "gizli", "Süre gizli; görmek için üstteki Süre’ye dokun."],
    ["a countdown", 30, 10 * MIN, {}, "tam", "Kalan süre 20:00"],
    ["a stopwatch", null, 10 * MIN, {}, "tam", "Geçen süre 10:00"],
  ] as const)("%s", (_n, minutes, elapsed, extra, mode, text) => {
    const { c, r } = reading(minutes, elapsed, extra);
    expect(reviewTimeText(c, r, mode)).toBe(text);
  });

  it.each([
    // the time left is rounded up: 1:19:58.6 shows as 1:19:59
    [90, 10 * MIN + 1_400, "Kalan süre 1:19:59"],
    [null, 10 * MIN + 400, "Geçen süre 10:00"],
  ])("paused line of a %s-minute clock", (minutes, elapsed, text) => {
    expect(pausedTimeText(reading(minutes, elapsed).r)).toBe(text);
  });
});

describe("awayDurationText", () => {
  // The last row rounds 59:40 to 60 minutes before splitting off the hours, so it reads as one
  // hour.
  it.each([
    [45 * MIN, "45 dakika"],
    [7 * 60 * MIN, "7 saat"],
    [7 * 60 * MIN + 3 * MIN, "7 saat 3 dakika"],
    [8 * 60 * MIN, "8 saat"],
    [59 * MIN + 40 * SEC, "1 saat"],
  ])("%i ms is %s", (ms, text) => {
    expect(awayDurationText(ms)).toBe(text);
  });
});
