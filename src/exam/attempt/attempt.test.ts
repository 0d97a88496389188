/*
 * Exercises the attempt's loading, validation, saving and clearing against an in-memory store, and
 * the reading of the sheet settings kept beside it. Most cases start from a valid fixture attempt,
 * change one thing and then look both at the returned value and at what is left under the two
 * storage keys. The attempt and its exam are expected to disappear together, which is why the
 * helper store holds both.
 */
import { describe, expect, it } from "vitest";
import {
  ATTEMPT_MAX_AGE_MS,
  clearAttempt,
  isAttemptActive,
  isValidAttempt,
  isValidSheetPosition,
  loadAttempt,
  loadAttemptExam,
  saveAttempt,
  saveAttemptExam,
} from "./attempt";
import { readSheetSettings, saveSheetSettings, SHEET_SETTINGS_DEFAULTS } from "../answer-sheet/settings";
import { createStore, memoryStore } from "../../core/store";
import { examPackage } from "../../../test/fixtures/exam";
import { flakyStorage } from "../../../test/fixtures/storage";
import { START, attempt } from "../../../test/fixtures/attempt";
import type { DigitalAttempt } from "./model";

const KEY = "velmo:dijital";
const EXAM_KEY = "velmo:dijital-sinav";

/**
 * Writes the attempt straight to its key, so a spoiled value gets in as it is. A string is stored
 * unquoted, which lets a case put text there that is not JSON. The exam is saved too, so that a
 * test can see whether it was removed with the attempt.
 */
function storeWith(value: unknown) {
  const store = memoryStore();
  store.setItem(KEY, typeof value === "string" ? value : JSON.stringify(value));
  saveAttemptExam(store, "ABCD2345", examPackage());
  return store;
}

describe("loadAttempt", () => {
  it("reads the owner's attempt back as it was saved", () => {
    const store = memoryStore();
    const c = attempt({ konum: { ders: "Türkçe", kaydirma: { "Türkçe": 120 } } });
    expect(saveAttempt(store, c)).toBe(true);
    expect(loadAttempt(store, "ogr-1", START)).toEqual(c);
  });

  // An empty key returns before any clearing, so an exam stored without an attempt survives the
  // read. This separates "nothing there" from "something broken there", which does clear both
  // keys.
  it("reads nothing and removes nothing when the key is empty", () => {
    const store = memoryStore();
    saveAttemptExam(store, "ABCD2345", examPackage());
    expect(loadAttempt(store, "ogr-1", START)).toBeNull();
    expect(store.getItem(EXAM_KEY)).not.toBeNull();
  });

  // The age limit is inclusive: a difference of exactly ATTEMPT_MAX_AGE_MS passes and one more
  // millisecond fails. A start later than now gives a negative age, here -1000 ms, which is below
  // the limit and so is kept.
  it.each([
    ["exactly 30 days old is read", START + ATTEMPT_MAX_AGE_MS, "ogr-1", true],
    ["30 days and 1 ms old is deleted", START + ATTEMPT_MAX_AGE_MS + 1, "ogr-1", false],
    ["a guest's attempt read for a student is deleted", START, "ogr-2", false],
    ["from the future is read", START - 1000, "ogr-1", true],
  ])("an attempt %s", (_n, now, owner, kept) => {
    const store = storeWith(attempt());
    expect(loadAttempt(store, owner, now) !== null).toBe(kept);
    expect(store.getItem(KEY) !== null).toBe(kept);
    expect(store.getItem(EXAM_KEY) !== null).toBe(kept);
  });

  // The position is dropped only from the returned copy. Loading writes nothing back, so the
  // stored text still holds -4 after the read.
  it("drops a bad sheet position alone, leaving the stored text until the next save", () => {
    const c = attempt({ konum: { ders: "Türkçe", kaydirma: { "Türkçe": -4 } } });
    const store = storeWith(c);
    const read = loadAttempt(store, "ogr-1", START)!;
    expect(read).not.toHaveProperty("konum");
    const { konum: _k, ...rest } = c;
    expect(read).toEqual(rest);
    expect(JSON.parse(store.getItem(KEY)!).konum.kaydirma["Türkçe"]).toBe(-4);
  });

  // Each entry turns the valid attempt into one that must be refused. The fixture's first test has
  // four questions, so flag 5 lies past its end and a two-entry answer list is too short. The
  // broken trace lacks its number d, and the countdown fails because null is a legal sureMs only
  // for the stopwatch.
  const broken: Array<[string, (c: DigitalAttempt) => unknown]> = [
    ["not JSON", () => "{surum"],
    ["another version", (c) => ({ ...c, surum: 2 })],
    ["an answer letter not in its options", (c) => ({ ...c, cevaplar: { ...c.cevaplar, "Türkçe": ["F", "", "", ""] } })],
    ["an answer list of the wrong length", (c) => ({ ...c, cevaplar: { ...c.cevaplar, "Türkçe": ["", ""] } })],
    ["a test without answers", (c) => ({ ...c, cevaplar: { "Türkçe": c.cevaplar["Türkçe"] } })],
    ["a booklet it does not offer", (c) => ({ ...c, kitapcik: "C" })],
    ["a selected test it does not have", (c) => ({ ...c, secilenDersler: ["Fizik"] })],
    ["no selected test", (c) => ({ ...c, secilenDersler: [] })],
    ["a countdown without its time", (c) => ({ ...c, sureMs: null })],
    ["an unknown state", (c) => ({ ...c, durum: "bitti" })],
    ["an unknown pause reason", (c) => ({ ...c, duraklatma: { ...c.duraklatma, neden: "uyku" } })],
    ["a flag past the test's end", (c) => ({ ...c, emin: { ...c.emin, "Türkçe": [5] } })],
    ["a broken trace", (c) => ({ ...c, izler: { "Türkçe#1": { i: 1, s: 1, h: "A" } } })],
    ["a submission returning to submitting", (c) => ({ ...c, teslim: { zaman: "x", gecenMs: 1, oncekiDurum: "teslimEdiliyor" } })],
    ["an unreadable start", (c) => ({ ...c, baslangic: "dün" })],
    ["a test of 1,001 questions", (c) => ({ ...c, dersler: [{ ad: "Türkçe", soruSayisi: 1001 }, c.dersler[1]] })],
    ["a snapshot with a bad letter", (c) => ({ ...c, sureSonu: { cevaplar: { ...c.cevaplar, "Matematik": ["Z", "", ""] } } })],
    ["a list instead of an object", (c) => [c]],
  ];
  // Checks both keys, because an exam left behind would belong to an attempt that no longer
  // exists.
  it.each(broken)("deletes an attempt with %s, with its exam", (_n, spoil) => {
    const store = storeWith(spoil(attempt()));
    expect(loadAttempt(store, "ogr-1", START)).toBeNull();
    expect(store.getItem(KEY)).toBeNull();
    expect(store.getItem(EXAM_KEY)).toBeNull();
  });

  it("accepts every state an attempt can be saved in", () => {
    // These states fill fields that may otherwise be null, such as sureSonu, teslim and sonuncu.
    // The trace key with two "#" signs passes because the validator looks at the trace values and
    // not at their keys.
    const states: Array<Partial<DigitalAttempt>> = [
      { durum: "duraklatildi", duraklatma: { sayi: 1, ms: 0, baslangic: START, neden: "el" } },
      { durum: "sureDoldu", sureSonu: { cevaplar: attempt().cevaplar } },
      { durum: "teslimEdiliyor", teslim: { zaman: "2025-03-01T10:00:00.000Z", gecenMs: 5, oncekiDurum: "cozuluyor" } },
      { izler: { "Tür#kçe#2": { i: 1, s: 2, h: "A", d: 0, a: 1 } }, sonuncu: { ders: "Türkçe", no: 2 } },
    ];
    for (const fields of states) expect(isValidAttempt(attempt(fields))).toBe(true);
    // A stopwatch has no time limit, so the missing duration must not make it invalid as it would
    // a countdown.
    expect(isValidAttempt(attempt({}, { kip: "kronometre", sureDakika: null }))).toBe(true);
  });
});

describe("isValidSheetPosition and isAttemptActive", () => {
  // An empty offset map is valid, and so are 0 and fractions such as 10.5. A negative offset, a
  // number given as text or a missing map makes the whole position invalid.
  it.each([
    [{ ders: "Türkçe", kaydirma: {} }, true],
    [{ ders: "Türkçe", kaydirma: { a: 0, b: 10.5 } }, true],
    [{ ders: "Türkçe", kaydirma: { a: -1 } }, false],
    [{ ders: "Türkçe", kaydirma: { a: "5" } }, false],
    [{ ders: 3, kaydirma: {} }, false],
    [{ ders: "Türkçe" }, false],
    [null, false],
  ])("%j is valid: %s", (value, expected) => {
    expect(isValidSheetPosition(value)).toBe(expected);
  });

  // The two paused rows differ only in neden: a pause by hand still counts as active, while a
  // pause made by leaving does not.
  it.each([
    ["solving", { durum: "cozuluyor" as const }, true],
    ["out of time", { durum: "sureDoldu" as const }, true],
    ["submitting", { durum: "teslimEdiliyor" as const }, true],
    ["paused by hand", { durum: "duraklatildi" as const, duraklatma: { sayi: 1, ms: 0, baslangic: 1, neden: "el" as const } }, true],
    ["paused by leaving", { durum: "duraklatildi" as const, duraklatma: { sayi: 1, ms: 0, baslangic: 1, neden: "cikis" as const } }, false],
  ])("an attempt %s is active: %s", (_n, fields, expected) => {
    expect(isAttemptActive(attempt(fields))).toBe(expected);
  });

  it("no attempt is not active", () => {
    expect(isAttemptActive(null)).toBe(false);
  });
});

describe("saving", () => {
  it("reports a refused write and a refused exam write", () => {
    // This device refuses the writes; the store around it must turn that into a false result and
    // not an exception.
    const device = flakyStorage(() => true);
    const store = createStore(() => device);
    expect(saveAttempt(store, attempt())).toBe(false);
    expect(saveAttemptExam(store, "ABCD2345", examPackage())).toBe(false);
  });

  it("reads the stored exam only for its code and shape, and clears both together", () => {
    const store = storeWith(attempt());
    expect(loadAttemptExam(store, "ABCD2345")?.ad).toBe("TYT Deneme 1");
    expect(loadAttemptExam(store, "ZZZZ2345")).toBeNull();
    // The code matches here but the package is incomplete, so the null comes from the shape check
    // and not from the code comparison.
    store.setItem(EXAM_KEY, JSON.stringify({ kod: "ABCD2345", sinav: { ad: "yarım" } }));
    expect(loadAttemptExam(store, "ABCD2345")).toBeNull();
    clearAttempt(store);
    expect([store.getItem(KEY), store.getItem(EXAM_KEY)]).toEqual([null, null]);
  });
});

describe("sheet settings", () => {
  // Fields are judged one by one: a bad one falls back to its default without costing its
  // neighbours. In the third row olcek 5 is replaced while tema is kept; in the last, the text
  // "false" and the number 0 are not taken as booleans, and the unknown field must not show up in
  // the result.
  it.each([
    ["nothing stored", null, {}],
    ["a list", [1], {}],
    ["a size out of range and a dark scheme", { olcek: 5, tema: "koyu" }, { tema: "koyu" }],
    ["every field", { olcek: 3, tema: "acik", kagit: "pembe", titresim: false, kaydir: false, sureGosterim: "gizli", sureUyarilari: false, ipucuGoruldu: true },
      { olcek: 3, tema: "acik", kagit: "pembe", titresim: false, kaydir: false, sureGosterim: "gizli", sureUyarilari: false, ipucuGoruldu: true }],
    ["booleans as text and extra fields", { titresim: "false", kaydir: 0, fazla: 1, sureGosterim: "dakika" }, { sureGosterim: "dakika" }],
  ])("reads %s", (_n, stored, expected) => {
    const store = memoryStore();
    if (stored !== null) store.setItem("velmo:dijital-ayar", JSON.stringify(stored));
    expect(readSheetSettings(store)).toEqual({ ...SHEET_SETTINGS_DEFAULTS, ...expected });
  });

  it("stores the whole record and ignores a refused write", () => {
    const store = memoryStore();
    saveSheetSettings(store, { ...SHEET_SETTINGS_DEFAULTS, olcek: 2 });
    expect(readSheetSettings(store).olcek).toBe(2);
    // A full device must not stop the sheet, so here the refused write shows neither as an error
    // nor as a result.
    const full = createStore(() => flakyStorage(() => true));
    expect(() => saveSheetSettings(full, SHEET_SETTINGS_DEFAULTS)).not.toThrow();
  });
});
