/*
 * Checks the flow's rules as plain function calls, without rendering: which state an attempt
 * reopens in, where a submission's outcome leads, what the back button does, which layout a sheet
 * uses and how progress is worded. Time is passed in as a number counted from T0, so the clock
 * texts are exact. Expected session states are mostly built with the session helper itself, so its
 * defaults apply on both sides of the comparison.
 */
import { describe, expect, it } from "vitest";
import { attemptStart } from "../../../test/fixtures/attempt";
import { examPackage } from "../../../test/fixtures/exam";
import type { ExamListItem } from "../../core/contract";
import type { DigitalExamEntry } from "../../scan/flow/types";
import { pauseAttempt } from "../attempt/clock";
import {
  afterSubmit,
  afterSubmitFailure,
  attemptProgressText,
  backAction,
  initialTest,
  reopenedState,
  session,
  sheetLayoutOf,
} from "./examFlow";
import { createAttempt, markAnswer, type DigitalAttempt } from "../attempt/model";
import type { DigitalResult } from "../result/storage";

// The texts as the flow's description words them.
const NOTHING_KEPT = "Yarım kalan deneme bu telefonda bulunamadı.";
/**
 * These wordings are written out instead of imported from examFlow, so a changed constant makes a
 * test fail.
 */
const RESUBMIT = "Teslim yarıda kaldı; yeniden teslim et.";
const RESUMED = "Kaldığın yerden devam ediyorsun.";
const SUBMISSION_LOST = "Teslim sırasında bir sorun oldu. Sonucun telefonda kayıtlıysa Sonuçlarım’da görünür.";

const T0 = Date.parse("2026-12-01T08:00:00Z");
const MIN = 60_000;

/**
 * An explicit null must reach the attempt, because the stopwatch case has no duration. Using ??
 * here would turn that null into 30, hence the check for undefined.
 */
function attempt(extra: { kip?: "geriSayim" | "kronometre"; sureDakika?: number | null } = {}): DigitalAttempt {
  return createAttempt(
    attemptStart({
      id: "a1",
      ogrenciId: "o1",
      sinavId: null,
      tur: null,
      kip: extra.kip ?? "geriSayim",
      sureDakika: extra.sureDakika === undefined ? 30 : extra.sureDakika,
      gercekSureDakika: null,
    }),
    T0,
  );
}

/**
 * Passed for callbacks that must not run in a case; a call throws and fails the test. Since it
 * never returns a value, it fits both the recover and the save parameter.
 */
const never = () => {
  throw new Error("not called");
};
/**
 * The flow only hands the result through, so an id is enough for these comparisons.
 */
const kayit = { id: "a1" } as DigitalResult;

describe("reopening the kept attempt", () => {
  it("nothing kept shows the error", () => {
    expect(reopenedState(null, false, T0, never, never)).toEqual({ ad: "hata", tur: "beklenmedik", mesaj: NOTHING_KEPT });
  });

  // Both calls start from the same attempt, paused one minute in and reopened at minute five.
  // Opening by the app keeps the pause, shows the notice and saves nothing.
  it("a pause by hand stays paused when the app opened it by itself, and is lifted from 'Devam et'", () => {
    const paused = pauseAttempt(attempt(), T0 + MIN, "el");
    const saved: DigitalAttempt[] = [];
    const auto = reopenedState(paused, true, T0 + 5 * MIN, never, (c) => saved.push(c));
    expect(auto).toMatchObject({ ad: "oturum", gorunum: "cozum", bildirim: RESUMED });
    // The check on ad narrows the union for the compiler. In a wrong state the expression is
    // false, which fails the expectation as well.
    expect(auto.ad === "oturum" && auto.c.durum).toBe("duraklatildi");
    expect(saved).toEqual([]);

    const byHand = reopenedState(paused, false, T0 + 5 * MIN, never, (c) => saved.push(c));
    expect(byHand.ad === "oturum" && byHand.c.durum).toBe("cozuluyor");
    expect(byHand.ad === "oturum" && byHand.bildirim).toBeNull();
    // The list is shared by both calls, so its single entry proves that only the reopening by hand
    // saved.
    expect(saved.map((c) => c.durum)).toEqual(["cozuluyor"]);
  });

  it("an attempt found being submitted is recovered: a result, or the review with the resubmit note", () => {
    // The submitting state is set by hand. What recover returns then decides between the result
    // and the review, and save is not called in either case.
    const marked: DigitalAttempt = { ...attempt(), durum: "teslimEdiliyor", teslim: { zaman: "z", gecenMs: 0, oncekiDurum: "cozuluyor" } };
    expect(reopenedState(marked, false, T0, () => ({ tur: "sonuc", kayit }), never)).toEqual({ ad: "sonuc", kayit });
    const back = attempt();
    expect(reopenedState(marked, false, T0, () => ({ tur: "gozden", c: back }), never)).toEqual(
      session(back, { gorunum: "gozden", not: RESUBMIT }),
    );
  });
});

describe("after a submission", () => {
  // The outcome's tur must come back as sorun, and the time 99 as surum.
  it.each(["denemeYok", "anahtarEksik", "denemeUyumsuz"] as const)("%s opens the review afresh with the problem", (tur) => {
    const c = attempt();
    expect(afterSubmit({ tur, c }, 99)).toEqual(session(c, { gorunum: "gozden", sorun: tur, surum: 99 }));
  });

  // With nothing kept there is nothing to recover, so never is passed. With a kept attempt, the
  // recovery decides and surum takes the given time.
  it("a failure looks at what was kept", () => {
    expect(afterSubmitFailure(null, never, 1)).toEqual({ ad: "hata", tur: "beklenmedik", mesaj: SUBMISSION_LOST });
    const c = attempt();
    expect(afterSubmitFailure(c, () => ({ tur: "gozden", c }), 5)).toEqual(session(c, { gorunum: "gozden", not: RESUBMIT, surum: 5 }));
  });
});

describe("back button", () => {
  // backAction only tests whether secilen is present, so an empty object cast to ExamListItem is
  // enough.
  const entry = (secilen: ExamListItem | null, tekil: boolean): DigitalExamEntry => ({ kod: "K", sinav: examPackage(), secilen, tur: null, tekil });
  // Going back to the list needs both a chosen list item and tekil false; failing either one ends
  // the flow. During submission the press is swallowed.
  it.each([
    [{ ad: "hazirlik" as const, giris: entry({} as ExamListItem, false) }, "liste"],
    [{ ad: "hazirlik" as const, giris: entry({} as ExamListItem, true) }, "bitir"],
    [{ ad: "hazirlik" as const, giris: entry(null, false) }, "bitir"],
    [{ ad: "teslim" as const, adim: "puanlama" as const }, "yut"],
    [{ ad: "inceleme" as const, kayit }, "sonuc"],
    [{ ad: "sonuc" as const, kayit }, "bitir"],
  ])("%o -> %s", (state, action) => expect(backAction(state)).toBe(action));
});

describe("sheet layout of an attempt", () => {
  it("uses the package while it fits the attempt", () => {
    // This value tells the two sources apart: the package gives 0.25, while a layout built from
    // the attempt has null.
    expect(sheetLayoutOf(examPackage(), attempt()).yanlisKatsayisi).toBe(0.25);
  });

  it("a changed package does not hide questions or options: the sheet comes from the attempt", () => {
    const changed = examPackage();
    // Either change alone alters the shape. The attempt still has 4 and 3 questions with options A
    // to E, and those must be what the sheet shows.
    changed.tanim.dersler[0].soruSayisi = 2;
    changed.tanim.secenekler = "ABCD";
    const layout = sheetLayoutOf(changed, attempt());
    expect(layout.dersler.map((d) => d.soruSayisi)).toEqual([4, 3]);
    expect(layout.secenekler).toEqual(["A", "B", "C", "D", "E"]);
    expect(layout.yanlisKatsayisi).toBeNull();
    expect(sheetLayoutOf(null, attempt()).dersler.map((d) => d.soruSayisi)).toEqual([4, 3]);
  });
});

describe("opening test and progress line", () => {
  it("opens on the stored position, else the last mark's test, when still selected", () => {
    // Three steps of one rule: the last mark decides while no position is stored, a stored
    // position then outranks it, and a position in a test no longer selected is passed over.
    let c = markAnswer(attempt(), "Matematik", 2, "B").c;
    expect(initialTest(c)).toBe("Matematik");
    c = { ...c, konum: { ders: "Türkçe", kaydirma: {} } };
    expect(initialTest(c)).toBe("Türkçe");
    c = { ...c, secilenDersler: ["Matematik"], konum: { ders: "Türkçe", kaydirma: {} } };
    expect(initialTest(c)).toBe("Matematik");
  });

  // Countdown: 30:00 less 10:00.5 leaves 19:59.5, shown rounded up as 20:00. Paused: the clock
  // stopped after one minute, so 29:00 remains although it is read at minute ten. Overtime: 31:05
  // spent of 30:00 gives +01:05, with nothing added since the last stamp.
  it.each([
    ["countdown", attempt(), 10 * MIN + 500, "0/7 işaretli - 20:00 kaldı"],
    ["stopwatch", attempt({ kip: "kronometre", sureDakika: null }), 75_000, "0/7 işaretli - 01:15 geçti"],
    ["paused", pauseAttempt(attempt(), T0 + MIN, "el"), 10 * MIN, "0/7 işaretli - 29:00 kaldı - durdu"],
    ["time up", { ...attempt(), durum: "sureDoldu" as const }, MIN, "Süre doldu - teslim etmedin"],
    ["overtime", { ...attempt(), asim: true, gecenMs: 31 * MIN + 5000, sonDamga: T0 }, 0, "1/7 işaretli - +01:05 ek süre"],
  ])("%s", (_, c, after, text) => {
    // Only the overtime row expects a mark. The other attempts are used untouched, so the paused
    // and time-up states reach the function as built.
    const marked = text.startsWith("1/") ? markAnswer({ ...c, durum: "cozuluyor" }, "Türkçe", 1, "A").c : c;
    expect(attemptProgressText(marked, T0 + after)).toBe(text);
  });
});
