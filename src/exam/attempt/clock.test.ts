/*
 * Pins down the attempt's clock as functions that take an attempt and a moment and return an
 * attempt, with no timers involved. Booked time (gecenMs) and the stamp up to which it is booked
 * (sonDamga) drive everything: advancing books the gap since the stamp, reading adds it without
 * storing, and warnings, pauses and absences build on the result. Several cases use toBe to
 * require the very same object when nothing changed, so a caller can tell by identity that there
 * is no change. Unless a case says otherwise, the fixture is a 90-minute countdown stamped at
 * START.
 */
import { describe, expect, it } from "vitest";
import {
  advanceClock,
  applyTimeUp,
  continueInOvertime,
  decideLongAbsence,
  deductAwayTime,
  leaveAttempt,
  msToNextClockEvent,
  pauseAttempt,
  readClock,
  resumeAttempt,
  takeDueWarnings,
  warningThresholds,
} from "./clock";
import { markAnswer } from "./model";
import { MIN, START, attempt } from "../../../test/fixtures/attempt";

const HOUR = 60 * MIN;

describe("warningThresholds", () => {
  // The pairs sit on both sides of each limit: up to 20 minutes there is one warning at 2 minutes
  // left, from 21 to 59 one at 5, and from 60 on two, the larger first.
  it.each([
    [10, [2]], [20, [2]], [21, [5]], [59, [5]], [60, [15, 5]], [135, [15, 5]],
  ])("%i minutes give %j", (minutes, expected) => {
    expect(warningThresholds(minutes * MIN)).toEqual(expected);
  });
});

describe("advanceClock", () => {
  // Three outcomes by length of gap, both limits inclusive: up to 30 minutes it is booked without
  // a report, up to 6 hours it is booked and reported as "bant", and beyond that nothing is booked
  // and "pencere" asks for a decision.
  it.each([
    ["a short gap is booked silently", 10 * MIN, 10 * MIN, null],
    ["31 minutes are booked and reported", 31 * MIN, 31 * MIN, { ms: 31 * MIN, tur: "bant", sayilan: 31 * MIN }],
    ["exactly 30 minutes are not reported", 30 * MIN, 30 * MIN, null],
    ["exactly 6 hours are booked as a band", 6 * HOUR, 6 * HOUR, { ms: 6 * HOUR, tur: "bant", sayilan: 6 * HOUR }],
    ["6 hours and 1 ms are held", 6 * HOUR + 1, 0, { ms: 6 * HOUR + 1, tur: "pencere", sayilan: 0 }],
    ["a clock set back books nothing", -HOUR, 0, null],
  ])("stopwatch: %s", (_n, gap, booked, ara) => {
    // A stopwatch has no end to cut the gap short, and the 1000 ms already booked show that the
    // gap is added and not assigned.
    const c = attempt({ gecenMs: 1000 }, { kip: "kronometre", sureDakika: null });
    const r = advanceClock(c, START + gap);
    expect(r.c.gecenMs).toBe(1000 + booked);
    expect(r.ara).toEqual(ara);
    expect(r.doldu).toBe(false);
    // A held gap leaves the attempt untouched, stamp included, because the later decision measures
    // the absence from that stamp. In the other cases the stamp moves to now, even when the clock
    // was set back; otherwise the same gap would be booked again.
    if (ara?.tur === "pencere") expect(r.c).toBe(c);
    else expect(r.c.sonDamga).toBe(START + gap);
  });

  it("moves only the stamp while not solving, and returns the same attempt when it is already there", () => {
    for (const durum of ["duraklatildi", "sureDoldu", "teslimEdiliyor"] as const) {
      const c = attempt({ durum, gecenMs: 5000 });
      const r = advanceClock(c, START + 2 * HOUR);
      // Two hours would be a reportable gap while solving, but in these states no time is running,
      // so only the stamp follows.
      expect(r).toEqual({ c: { ...c, sonDamga: START + 2 * HOUR }, ara: null, doldu: false });
      expect(advanceClock(r.c, START + 2 * HOUR).c).toBe(r.c);
    }
    const running = attempt();
    expect(advanceClock(running, START).c).toBe(running);
  });

  it("ends the countdown in the step that crosses its end, with a snapshot of the answers", () => {
    const c = markAnswer(attempt({ gecenMs: 89 * MIN }), "Türkçe", 1, "C").c;
    // 89 + 2 minutes passes the 90-minute end. The flag doldu is true for this one step only: the
    // next advance finds the attempt already out of time.
    const r = advanceClock(c, START + 2 * MIN);
    expect(r.doldu).toBe(true);
    expect(r.c.durum).toBe("sureDoldu");
    expect(r.c.sureSonu?.cevaplar["Türkçe"]).toEqual(["C", "", "", ""]);
    expect(advanceClock(r.c, START + 3 * MIN).doldu).toBe(false);
  });

  it("books a gap across the countdown's end only up to the end", () => {
    // locked 2 minutes before the end, opened 20 minutes later: 2 minutes used, no overtime
    const c = attempt({ gecenMs: 88 * MIN });
    const r = advanceClock(c, START + 20 * MIN);
    expect(r.c.gecenMs).toBe(90 * MIN);
    expect(r.c.durum).toBe("sureDoldu");
    expect(readClock(r.c, START + 20 * MIN)).toEqual({ gecenMs: 90 * MIN, kalanMs: 0, asimMs: 0, evre: "kritik" });
    const overtime = continueInOvertime(r.c);
    // Booked time was cut at the end and the stamp moved to the return, so overtime starts from
    // zero and not from the 18 minutes spent away past the end.
    expect(readClock(overtime, START + 20 * MIN).asimMs).toBe(0);

    const away = advanceClock(c, START + 45 * MIN);
    expect(away.c.gecenMs).toBe(90 * MIN);
    // The report keeps the whole absence in ms and puts the booked part in sayilan. Only 90 - 88 =
    // 2 minutes were booked, so only those may be given back.
    expect(away.ara).toEqual({ ms: 45 * MIN, tur: "bant", sayilan: 2 * MIN });
    // deducting what was booked gives back exactly those 2 minutes
    expect(deductAwayTime(away.c, away.ara!.sayilan)).toMatchObject({ gecenMs: 88 * MIN, durum: "cozuluyor", sureSonu: null });
  });

  it("books the whole gap in overtime, where time beyond the end is chosen", () => {
    const c = attempt({ gecenMs: 95 * MIN, asim: true, sureSonu: { cevaplar: attempt().cevaplar } });
    expect(advanceClock(c, START + 20 * MIN).c.gecenMs).toBe(115 * MIN);
  });
});

describe("readClock", () => {
  // Live time is added on top of the booked time only for a short gap after the stamp. After 40
  // minutes the display stays at the booked 10 until the gap has been booked, and a clock behind
  // the stamp subtracts nothing.
  it.each([
    ["20 minutes after the stamp adds them live", 20 * MIN, 30 * MIN],
    ["40 minutes after the stamp shows the booked time only", 40 * MIN, 10 * MIN],
    ["before the stamp shows the booked time", -MIN, 10 * MIN],
  ])("%s", (_n, since, elapsed) => {
    expect(readClock(attempt({ gecenMs: 10 * MIN }), START + since).gecenMs).toBe(elapsed);
  });

  it("adds nothing live while paused", () => {
    expect(readClock(attempt({ gecenMs: 10 * MIN, durum: "duraklatildi" }), START + 5 * MIN).gecenMs).toBe(10 * MIN);
  });

  // The phases follow the warning thresholds of the duration and include the threshold itself.
  // With 90 minutes, "uyari" begins at 15 left and "kritik" at 5. Durations with a single
  // threshold skip "uyari": 30 minutes goes from normal straight to "kritik" at 5, and 20 minutes
  // at 2.
  it.each([
    // duration, minutes left, phase
    [90, 16, "normal"], [90, 15, "uyari"], [90, 5.5, "uyari"], [90, 5, "kritik"], [90, 0, "kritik"],
    [30, 6, "normal"], [30, 5, "kritik"], [20, 3, "normal"], [20, 2, "kritik"],
  ])("a %i-minute countdown with %f minutes left is %s", (duration, left, evre) => {
    const c = attempt({ gecenMs: (duration - left) * MIN }, { sureDakika: duration });
    expect(readClock(c, START)).toEqual({ gecenMs: (duration - left) * MIN, kalanMs: left * MIN, asimMs: 0, evre });
  });

  it("reads a stopwatch and overtime", () => {
    const watch = attempt({ gecenMs: 3_725_000 }, { kip: "kronometre", sureDakika: null });
    expect(readClock(watch, START)).toEqual({ gecenMs: 3_725_000, kalanMs: null, asimMs: 0, evre: "normal" });
    const over = attempt({ gecenMs: 92 * MIN, asim: true });
    // 92 minutes booked and 1 live make 93, which is 3 past the end; the time left stays at 0 and
    // does not go negative.
    expect(readClock(over, START + MIN)).toEqual({ gecenMs: 93 * MIN, kalanMs: 0, asimMs: 3 * MIN, evre: "asim" });
  });
});

describe("warnings", () => {
  // Columns: minutes left, warnings already given, warnings recorded afterwards, and the one to
  // show. Passed thresholds are all recorded, but at most the nearest is shown, so that a jump
  // over both does not bring two messages.
  it.each([
    ["none before the first threshold", 16, [], [], null],
    ["the 15-minute warning", 15, [], [15], 15],
    ["the 5-minute warning after the 15", 4, [15], [15, 5], 5],
    ["both passed together: the nearest is shown", 4, [], [15, 5], 5],
    ["both passed at the end: recorded, none shown", 0, [], [15, 5], null],
    ["nothing again once given", 4, [15, 5], [15, 5], null],
  ])("%s", (_n, left, given, uyarilan, esik) => {
    const c = attempt({ gecenMs: (90 - left) * MIN, uyarilan: given });
    const r = takeDueWarnings(c);
    expect(r.c.uyarilan).toEqual(uyarilan);
    expect(r.esik).toBe(esik);
    // Equal lengths mean nothing was added, and then the same object must come back.
    if (uyarilan.length === given.length) expect(r.c).toBe(c);
  });

  it("an advance across the end records both thresholds and shows none; 16 to 4 minutes left shows 5", () => {
    // 70 + 25 minutes is cut at 90, leaving none, so a warning about minutes left would be untrue.
    // Below, 74 + 12 = 86 leaves 4, and the 5-minute warning still makes sense.
    const across = advanceClock(attempt({ gecenMs: 70 * MIN }), START + 25 * MIN).c;
    expect(takeDueWarnings(across)).toMatchObject({ c: { uyarilan: [15, 5] }, esik: null });
    const into = advanceClock(attempt({ gecenMs: 74 * MIN }), START + 12 * MIN).c;
    expect(takeDueWarnings(into)).toMatchObject({ c: { uyarilan: [15, 5] }, esik: 5 });
  });

  it("gives no warnings to a stopwatch or in overtime, and none while paused", () => {
    const watch = attempt({ gecenMs: 200 * MIN }, { kip: "kronometre", sureDakika: null });
    expect(takeDueWarnings(watch).c).toBe(watch);
    const over = attempt({ gecenMs: 100 * MIN, asim: true });
    expect(takeDueWarnings(over).c).toBe(over);
    // With 10 minutes left the 15 is recorded though the attempt is paused; only the showing is
    // withheld.
    expect(takeDueWarnings(attempt({ gecenMs: 80 * MIN, durum: "duraklatildi" }))).toMatchObject({ c: { uyarilan: [15] }, esik: null });
  });

  // The wait runs to the next mark still ahead. With 80 minutes used, 10 are left and the 5-minute
  // mark is 5 away. With 88 used, both marks lie behind, given or not, so the wait is the 2
  // minutes to the end. Past the end it is 0, not negative.
  it.each([
    ["the next threshold", 0, [], 75 * MIN],
    ["the 5 after the 15", 80 * MIN, [15], 5 * MIN],
    ["the end after both", 86 * MIN, [15, 5], 4 * MIN],
    ["the end when thresholds were never given but passed", 88 * MIN, [], 2 * MIN],
    ["0 when the end has come", 91 * MIN, [15, 5], 0],
  ])("msToNextClockEvent: %s", (_n, gecenMs, uyarilan, expected) => {
    expect(msToNextClockEvent(attempt({ gecenMs, uyarilan }))).toBe(expected);
  });

  it("msToNextClockEvent is null without a running countdown", () => {
    expect(msToNextClockEvent(attempt({}, { kip: "kronometre", sureDakika: null }))).toBeNull();
    expect(msToNextClockEvent(attempt({ durum: "duraklatildi" }))).toBeNull();
    expect(msToNextClockEvent(attempt({ asim: true }))).toBeNull();
  });
});

describe("absences", () => {
  // Seven hours is past the 6-hour limit, so advancing would hold it. Counting adds the absence to
  // the used time; deducting books it as one more pause. Both move the stamp, which settles the
  // gap.
  it.each([
    ["counted", "say" as const, { gecenMs: 10 * MIN + 7 * HOUR, sonDamga: START + 7 * HOUR, duraklatma: { sayi: 0, ms: 0 } }],
    ["deducted", "dus" as const, { gecenMs: 10 * MIN, sonDamga: START + 7 * HOUR, duraklatma: { sayi: 1, ms: 7 * HOUR } }],
  ])("a long absence %s", (_n, decision, expected) => {
    const c = attempt({ gecenMs: 10 * MIN }, { kip: "kronometre", sureDakika: null });
    expect(decideLongAbsence(c, START + 7 * HOUR, decision)).toMatchObject(expected);
  });

  it("a counted long absence can end the countdown, but books no time past its end", () => {
    const r = decideLongAbsence(attempt({ gecenMs: 10 * MIN }), START + 7 * HOUR, "say");
    expect(r).toMatchObject({ durum: "sureDoldu", gecenMs: 90 * MIN });
  });

  it("deducting after time-up gives time back, clears the snapshot and forgets warnings no longer due", () => {
    // The full 90 minutes are used. Giving back 10 leaves 10 to go, so the 5-minute warning is
    // forgotten and can come again, while the 15 stays given.
    const up = applyTimeUp(attempt({ gecenMs: 90 * MIN, uyarilan: [15, 5] }));
    expect(up.durum).toBe("sureDoldu");
    const back = deductAwayTime(up, 10 * MIN);
    expect(back).toMatchObject({ durum: "cozuluyor", sureSonu: null, gecenMs: 80 * MIN, uyarilan: [15], duraklatma: { sayi: 1, ms: 10 * MIN } });
    // Giving back 20 minutes leaves 20, ahead of both thresholds, so both warnings are forgotten
    // and overtime ends as well.
    const over = deductAwayTime(continueInOvertime(up), 20 * MIN);
    expect(over).toMatchObject({ durum: "cozuluyor", asim: false, sureSonu: null, gecenMs: 70 * MIN, uyarilan: [] });
    // 100 - 5 = 95 is still past the 90-minute end, so the attempt stays out of time.
    const stillUp = deductAwayTime(attempt({ gecenMs: 100 * MIN, durum: "sureDoldu" }), 5 * MIN);
    expect(stillUp).toMatchObject({ durum: "sureDoldu", gecenMs: 95 * MIN });
    // Deducting more than was used stops at 0.
    expect(deductAwayTime(attempt({ gecenMs: 3 * MIN }), 10 * MIN).gecenMs).toBe(0);
  });
});

describe("overtime, pause, resume, leave", () => {
  it("continues in overtime only from time-up, keeping the snapshot", () => {
    const up = applyTimeUp(attempt({ gecenMs: 90 * MIN }));
    const over = continueInOvertime(up);
    expect(over).toMatchObject({ durum: "cozuluyor", asim: true, sureSonu: up.sureSonu });
    // An hour past the end, the overtime flag keeps applyTimeUp from ending the attempt a second
    // time.
    expect(applyTimeUp(advanceClock(over, START + HOUR).c).durum).toBe("cozuluyor");
    const running = attempt();
    expect(continueInOvertime(running)).toBe(running);
  });

  it("pauses after booking time up to now, and resumes counting the pause", () => {
    // The 2 minutes since the stamp are booked before the state changes: 1 + 2 = 3. A pause set
    // first would lose them, because a paused attempt books nothing.
    const paused = pauseAttempt(attempt({ gecenMs: MIN }), START + 2 * MIN, "el");
    expect(paused).toMatchObject({ durum: "duraklatildi", gecenMs: 3 * MIN, duraklatma: { sayi: 1, ms: 0, baslangic: START + 2 * MIN, neden: "el" } });
    const resumed = resumeAttempt(paused, START + 12 * MIN);
    expect(resumed).toMatchObject({ durum: "cozuluyor", sonDamga: START + 12 * MIN, gecenMs: 3 * MIN, duraklatma: { sayi: 1, ms: 10 * MIN, baslangic: null, neden: null } });
    expect(resumeAttempt(resumed, START + 13 * MIN)).toBe(resumed);
    // Without a recorded start the pause has no measurable length and adds 0.
    const noStart = resumeAttempt({ ...paused, duraklatma: { ...paused.duraklatma, baslangic: null } }, START + 12 * MIN);
    expect(noStart.duraklatma.ms).toBe(0);
  });

  // Booking comes first, and 89 + 5 minutes reaches the end, so time-up wins and no pause is
  // counted.
  it("does not pause an attempt whose time runs out on the way", () => {
    const r = pauseAttempt(attempt({ gecenMs: 89 * MIN }), START + 5 * MIN, "el");
    expect(r).toMatchObject({ durum: "sureDoldu", duraklatma: { sayi: 0 } });
  });

  it("leaving pauses a running attempt and only renames the reason of a hand pause", () => {
    expect(leaveAttempt(attempt(), START + MIN)).toMatchObject({ durum: "duraklatildi", duraklatma: { sayi: 1, neden: "cikis" } });
    const byHand = pauseAttempt(attempt(), START, "el");
    // Everything but the reason must stay equal: the pause keeps its original start, so the hour
    // already spent paused is not lost, and no second pause is counted.
    expect(leaveAttempt(byHand, START + HOUR)).toEqual({ ...byHand, duraklatma: { ...byHand.duraklatma, neden: "cikis" } });
    const left = leaveAttempt(byHand, START);
    // Leaving twice changes nothing, so the same object is returned.
    expect(leaveAttempt(left, START)).toBe(left);
  });
});
