/*
 * Runs the session controller on fake timers, with a recording phone and a store, and checks how
 * time, saving and notices work together. Tests move time in two ways: `vi.setSystemTime` jumps
 * the clock without firing timers, like an absence, while `vi.advanceTimersByTime` lets the tick
 * and the one-shot timer run. After a jump, `showAgain` or an operation makes the controller book
 * the gap. The attempts here run out at 90 minutes, so the 15-minute warning falls at 75.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CLOCK_EVENT_SLACK_MS, ExamSessionController, SESSION_TICK_MS, type SessionPlatform } from "./session";
import { loadAttempt } from "./attempt";
import { markAnswer, type DigitalAttempt } from "./model";
import { pauseAttempt, resumeAttempt } from "./clock";
import { createStore, memoryStore, type KeyValueStore } from "../../core/store";
import { flakyStorage } from "../../../test/fixtures/storage";
import { MIN, START, attempt } from "../../../test/fixtures/attempt";

const HOUR = 60 * MIN;

/** The phone around the controller: the faked clock, and a record of screen and haptic requests. */
function phone() {
  const calls = { screen: [] as boolean[], haptics: [] as string[], visibility: new Set<() => void>() };
  const platform: SessionPlatform = {
    now: () => Date.now(),
    keepScreenOn: (on) => void calls.screen.push(on),
    // Honours the enabled flag as the real haptics do, so `haptics` holds what would have been
    // felt rather than each call.
    haptic: (kind, enabled = true) => void (enabled && calls.haptics.push(kind)),
    onVisibility: (listener) => {
      calls.visibility.add(listener);
      return () => calls.visibility.delete(listener);
    },
  };
  const showAgain = () => calls.visibility.forEach((l) => l());
  return { calls, platform, showAgain };
}

/**
 * Reassigned by tests while a controller is open; `open` passes a function reading this variable,
 * so the new value counts from the next use.
 */
let settings = { sureUyarilari: true, titresim: true };

function open(c: DigitalAttempt, store: KeyValueStore = memoryStore()) {
  const p = phone();
  const k = new ExamSessionController(c, { store, settings: () => settings, visible: true, platform: p.platform });
  k.start();
  // `s` is a function because each change produces a new session object; a session kept from
  // earlier would still show the old values.
  return { k, s: () => k.getSession(), store, ...p };
}

beforeEach(() => {
  // Must come before `open`, since the controller creates its interval and timeout on start and
  // they have to be the faked ones.
  vi.useFakeTimers();
  vi.setSystemTime(START);
  settings = { sureUyarilari: true, titresim: true };
});
afterEach(() => vi.useRealTimers());

describe("saving", () => {
  it("applies an action to the freshly advanced attempt and stores it at once", () => {
    const { s, store } = open(attempt());
    vi.setSystemTime(START + 90_000);
    // The action first books the 90 s since the start and then marks, which is why the trace below
    // carries 90,000 ms.
    expect(s().eylem((c) => markAnswer(c, "Türkçe", 1, "B").c)).toBe(true);
    const stored = loadAttempt(store, "ogr-1", Date.now())!;
    expect(stored.cevaplar["Türkçe"][0]).toBe("B");
    // the trace carries the time of the tap, booked just before it
    expect(stored.izler["Türkçe#1"].i).toBe(90_000);
    expect(s().c).toEqual(stored);
    expect(s().ozet.isaretli).toBe(1);
  });

  it("keeps marking in memory while the store refuses, and clears the warning with the first good save", () => {
    const device = flakyStorage();
    const { s, store } = open(attempt(), createStore(() => device));
    device.refuse = () => true;
    s().eylem((c) => markAnswer(c, "Türkçe", 1, "A").c);
    expect(s().depoDolu).toBe(true);
    expect(s().c.cevaplar["Türkçe"][0]).toBe("A");
    // The retry meets the same refusal, so the warning stays and the caller learns the answers are
    // not stored.
    expect(s().kaydet()).toBe(false);
    device.refuse = () => false;
    // an operation that does not apply saves again only because the last one failed
    s().eylem((c) => c);
    expect(s().depoDolu).toBe(false);
    expect(loadAttempt(store, "ogr-1", Date.now())?.cevaplar["Türkçe"][0]).toBe("A");
    // Nothing is pending any more, so this answers true without writing.
    expect(s().kaydet()).toBe(true);
  });

  it("uygula applies without booking time; yaz of the same attempt changes nothing", () => {
    const { k, s } = open(attempt());
    // The minute that passes here must stay unbooked, as `uygula` skips the advance that `eylem`
    // does first.
    vi.setSystemTime(START + MIN);
    s().uygula((c) => markAnswer(c, "Türkçe", 2, "C").c);
    expect(s().c.gecenMs).toBe(0);
    const before = k.getSession();
    before.yaz(before.c);
    // Identity matters: an unchanged attempt keeps the cached session object, so subscribers are
    // not notified.
    expect(k.getSession()).toBe(before);
  });
});

describe("ticks", () => {
  it("advances every 15 s while solving and not while paused; showing the app moves only the stamp of a pause", () => {
    const { s, showAgain } = open(attempt());
    vi.advanceTimersByTime(SESSION_TICK_MS);
    expect(s().c.gecenMs).toBe(SESSION_TICK_MS);
    s().eylem((c) => pauseAttempt(c, Date.now(), "el"));
    // The pause cleared the interval, so these 60 s pass without an advance and the stamp stays at
    // 15 s.
    vi.advanceTimersByTime(4 * SESSION_TICK_MS);
    expect(s().c.sonDamga).toBe(START + SESSION_TICK_MS);
    showAgain();
    // The stamp moves to 75 s after the start (15 s solving plus 60 s paused) while the booked
    // time stays at 15 s, so the paused minute cannot be counted later.
    expect(s().c).toMatchObject({ gecenMs: SESSION_TICK_MS, sonDamga: START + 5 * SESSION_TICK_MS, durum: "duraklatildi" });
  });

  it("catches a warning within 50 ms of its time, between ticks", () => {
    // Seven seconds short of the warning, and so before the first 15 s tick: just the one-shot
    // timer can catch it, at 7,000 + 50 ms.
    const { s, calls } = open(attempt({ gecenMs: 75 * MIN - 7_000 }));
    vi.advanceTimersByTime(7_000 + CLOCK_EVENT_SLACK_MS - 1);
    expect(s().uyari).toBeNull();
    vi.advanceTimersByTime(1);
    expect(s().uyari).toEqual({ esik: 15, bos: 7, no: expect.any(Number) });
    expect(calls.haptics).toEqual(["uyari"]);
    s().uyariKapat();
    expect(s().uyari).toBeNull();
  });

  it("ends the countdown on time with the sheet, the haptic and an assertive announcement", () => {
    // Both thresholds are marked as already warned, so the single haptic expected below comes from
    // the time running out.
    const { s, calls } = open(attempt({ gecenMs: 90 * MIN - 1_000, uyarilan: [15, 5] }));
    vi.advanceTimersByTime(1_000 + CLOCK_EVENT_SLACK_MS);
    expect(s().c.durum).toBe("sureDoldu");
    expect(s().sureDoldu).toBe(true);
    expect(s().duyuru).toMatchObject({ metin: "Süre doldu", tur: "assertive" });
    expect(calls.haptics).toEqual(["uyari"]);
    // a tap after the end but before the screen showed it changes nothing
    expect(s().eylem((c) => markAnswer(c, "Türkçe", 1, "A").c)).toBe(true);
    expect(s().c.cevaplar["Türkçe"][0]).toBe("");
    s().sureDolduKapat();
    expect(s().sureDoldu).toBe(false);
    // Can reopen the sheet because the attempt itself is still out of time; closing it changed
    // just the display.
    s().sureDolduGoster();
    expect(s().sureDoldu).toBe(true);
  });

  it("shows the time-up sheet at once for an attempt already out of time", () => {
    const { s } = open(attempt({ durum: "sureDoldu", gecenMs: 90 * MIN }));
    expect(s().sureDoldu).toBe(true);
  });

  it("stops every timer and listener, and lets the screen sleep, when it ends", () => {
    const { k, s, calls } = open(attempt());
    k.stop();
    vi.advanceTimersByTime(10 * SESSION_TICK_MS);
    expect(s().c.gecenMs).toBe(0);
    expect(calls.visibility.size).toBe(0);
    // One request from the start and one from the stop; the screen is asked again only when the
    // wanted state changes.
    expect(calls.screen).toEqual([true, false]);
  });
});

describe("absences", () => {
  it("45 minutes away books them, shows the band and one warning for the nearest threshold", () => {
    const { s, showAgain } = open(attempt({ gecenMs: 30 * MIN }));
    vi.setSystemTime(START + 45 * MIN);
    showAgain();
    // 30 minutes booked plus 45 away gives 75, which leaves exactly 15 and so raises that warning
    // along with the band.
    expect(s().c.gecenMs).toBe(75 * MIN);
    expect(s().bant).toBe(45 * MIN);
    expect(s().uyari?.esik).toBe(15);
    s().bantDus();
    expect(s().bant).toBeNull();
    // Deducting takes the 45 minutes off again, back to 30, and records them as one pause.
    expect(s().c).toMatchObject({ gecenMs: 30 * MIN, duraklatma: { sayi: 1, ms: 45 * MIN } });
  });

  it("a band whose absence crossed the end offers the time booked, and deducting it hides the time-up sheet", () => {
    const { s, showAgain } = open(attempt({ gecenMs: 88 * MIN, uyarilan: [15, 5] }));
    vi.setSystemTime(START + 45 * MIN);
    showAgain();
    // 88 + 45 would be 133 minutes, but the clock stops at 90. So 2 minutes were booked, and the
    // band can give back those 2, not the 45 it reports.
    expect(s()).toMatchObject({ sureDoldu: true, bant: 45 * MIN, bantDusulecek: 2 * MIN, c: { gecenMs: 90 * MIN, durum: "sureDoldu" } });
    s().bantDus();
    expect(s()).toMatchObject({ sureDoldu: false, c: { gecenMs: 88 * MIN, durum: "cozuluyor", sureSonu: null } });
    expect(s().eylem((c) => markAnswer(c, "Türkçe", 1, "A").c)).toBe(true);
    expect(s().c.cevaplar["Türkçe"][0]).toBe("A");
  });

  it("after 7 hours holds every action until the student decides; counting it may end the countdown", () => {
    const { s, showAgain, store } = open(attempt({ gecenMs: 10 * MIN }));
    vi.setSystemTime(START + 7 * HOUR);
    showAgain();
    // Nothing is booked yet (`sayilan` is 0): the whole gap waits for the decision.
    expect(s().uzunAra).toEqual({ ms: 7 * HOUR, tur: "pencere", sayilan: 0 });
    expect(s().eylem((c) => markAnswer(c, "Türkçe", 1, "A").c)).toBe(false);
    // The tick still fires, but an open decision makes the advance return before it books
    // anything.
    vi.advanceTimersByTime(SESSION_TICK_MS);
    expect(s().c.gecenMs).toBe(10 * MIN);
    vi.setSystemTime(START + 7 * HOUR + MIN);
    s().uzunAraKarari("say");
    // 10 minutes plus more than 7 hours passes the end, so the clock is capped at 90 and the
    // time-up sheet opens.
    expect(s()).toMatchObject({ uzunAra: null, sureDoldu: true, c: { durum: "sureDoldu", gecenMs: 90 * MIN } });
    expect(loadAttempt(store, "ogr-1", Date.now())?.durum).toBe("sureDoldu");
  });

  it("deducting a long absence measures it up to the decision and goes on solving", () => {
    const { s, showAgain } = open(attempt({ gecenMs: 10 * MIN }));
    vi.setSystemTime(START + 7 * HOUR);
    showAgain();
    vi.setSystemTime(START + 7 * HOUR + 2 * MIN);
    s().uzunAraKarari("dus");
    // The pause is 7 h 2 min, not the 7 h first reported, so the time spent deciding is not
    // charged to the student either.
    expect(s().c).toMatchObject({ gecenMs: 10 * MIN, durum: "cozuluyor", duraklatma: { sayi: 1, ms: 7 * HOUR + 2 * MIN } });
    expect(s().eylem((c) => markAnswer(c, "Türkçe", 1, "A").c)).toBe(true);
  });

  it("with warnings switched off records the thresholds silently", () => {
    settings = { sureUyarilari: false, titresim: true };
    const { s, showAgain, calls } = open(attempt({ gecenMs: 70 * MIN }));
    vi.setSystemTime(START + 6 * MIN);
    showAgain();
    expect(s().uyari).toBeNull();
    // 76 minutes is past the threshold, so it is recorded even though nothing is shown.
    expect(s().c.uyarilan).toEqual([15]);
    expect(calls.haptics).toEqual([]);
    settings = { sureUyarilari: true, titresim: true };
    vi.setSystemTime(START + 7 * MIN);
    showAgain();
    // Switching warnings back on does not bring the missed one up, because 15 is already recorded
    // as given.
    expect(s().uyari).toBeNull();
  });

  it("with haptics switched off plays none", () => {
    settings = { sureUyarilari: true, titresim: false };
    const { s, calls } = open(attempt({ gecenMs: 75 * MIN - 10 }));
    // The timer is due after 10 + 50 ms, well inside these 100 ms.
    vi.advanceTimersByTime(100);
    expect(s().uyari?.esik).toBe(15);
    expect(calls.haptics).toEqual([]);
  });
});

describe("screen and announcements", () => {
  it("keeps the screen on while solving and lets it sleep on a pause, asking again on resume", () => {
    const { s, calls } = open(attempt());
    s().eylem((c) => pauseAttempt(c, Date.now(), "el"));
    s().eylem((c) => resumeAttempt(c, Date.now()));
    expect(calls.screen).toEqual([true, false, true]);
  });

  it("numbers every announcement, so the same text twice is a new event", () => {
    const { s } = open(attempt());
    s().duyur("Türkçe 1: silindi");
    const first = s().duyuru!;
    s().duyur("Türkçe 1: silindi");
    expect(s().duyuru).toMatchObject({ metin: "Türkçe 1: silindi", tur: "polite" });
    // The number comes from a counter that the time warnings share, so the test asks for a larger
    // one, not the next one.
    expect(s().duyuru!.no).toBeGreaterThan(first.no);
  });
});
