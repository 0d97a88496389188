/*
 * Drives the sheet's tap and undo functions against a real ExamSessionController on an in-memory
 * store, under a fake clock. A small host records the haptics, notices and jumps they ask for, and
 * the cases read the outcome from those records and from the session. The clock must be set before
 * the controller is built, since it reads the time through Date.now().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryStore } from "../../core/store";
import { MIN, START, attempt } from "../../../test/fixtures/attempt";
import { ExamSessionController, type SessionPlatform } from "../attempt/session";
import { pauseAttempt } from "../attempt/clock";
import type { DigitalAttempt } from "../attempt/model";
import { type SheetActionHost, type UndoEntry, UNDO_LIMIT, handleBubbleTap, handleNotSureTap, undoLabel, undoLastMark } from "./sheetActions";

/** A controller on a real store, and the host the solving screen would build around it. */
function solving(c: DigitalAttempt = attempt()) {
  const haptics: string[] = [];
  // The controller's own haptic goes nowhere, so the haptics list holds just what the tap
  // functions ask for through the host.
  const platform: SessionPlatform = { now: () => Date.now(), keepScreenOn: () => undefined, haptic: () => undefined, onVisibility: () => () => undefined };
  const k = new ExamSessionController(c, { store: memoryStore(), settings: () => ({ sureUyarilari: true, titresim: true }), visible: true, platform });
  k.start();
  const ui = { yigin: [] as UndoEntry[], notice: null as string | null, jumps: [] as string[], ders: "Türkçe" };
  // A function, not an object: a tap replaces the stack with a new array, so a host kept from
  // before the tap would push onto the old stack and lose that entry.
  const host = (): SheetActionHost => ({
    k: k.getSession(),
    yigin: ui.yigin,
    yiginDegistir: (next) => void (ui.yigin = next),
    haptic: (kind) => void haptics.push(kind),
    geriAlBildirimi: (text) => void (ui.notice = text),
    atla: (ders, no) => void ui.jumps.push(`${ders} ${no}`),
    ders: ui.ders,
  });
  const said = () => k.getSession().duyuru?.metin;
  const answers = (test: string) => k.getSession().c.cevaplar[test];
  return { k, host, ui, haptics, said, answers };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});
afterEach(() => vi.useRealTimers());

describe("a bubble tap", () => {
  it.each([
    // before, tapped letter, event, haptic, announcement, undo notice
    ["", "B", "isaretlendi", "hafif", "Türkçe 2: B işaretlendi", null],
    ["C", "B", "degisti", "hafif", "Türkçe 2: B olarak değişti", null],
    ["B", "B", "silindi", "orta", "Türkçe 2: silindi", "Türkçe 2 silindi"],
  ])("on %j tapping %s is %s", (before, letter, event, kind, text, notice) => {
    const s = solving(attempt({ cevaplar: { "Türkçe": ["", before, "", ""], Matematik: ["", "", ""] } }));
    expect(handleBubbleTap(s.host(), "Türkçe", 2, letter)).toBe(event);
    expect(s.haptics).toEqual([kind]);
    expect(s.said()).toBe(text);
    expect(s.ui.notice).toBe(notice);
    expect(s.ui.yigin).toEqual([expect.objectContaining({ ders: "Türkçe", no: 2, onceki: before })]);
  });

  it("gives the medium haptic for the mark that fills the test's last blank", () => {
    const s = solving(attempt({ cevaplar: { "Türkçe": ["A", "B", "", "D"], Matematik: ["", "", ""] } }));
    handleBubbleTap(s.host(), "Türkçe", 3, "C");
    // Question 3 was the last "" in Türkçe. The blanks of Matematik don't count, as the check
    // looks at the tapped test alone.
    expect(s.haptics).toEqual(["orta"]);
  });

  it.each([
    ["paused", (c: DigitalAttempt) => pauseAttempt(c, START, "el"), "Deneme duraklatıldı"],
    ["out of time", (c: DigitalAttempt) => ({ ...c, durum: "sureDoldu" as const }), "Süre doldu: önce seçimini yap"],
  ])("while %s is refused with the warning haptic and says why", (_n, lock, text) => {
    const s = solving(lock(attempt()));
    expect(handleBubbleTap(s.host(), "Türkçe", 1, "A")).toBe("kilitli");
    expect(s.answers("Türkçe")[0]).toBe("");
    expect(s.haptics).toEqual(["uyari"]);
    // The text hangs on durum: "sureDoldu" gets its own, and any other locked state is announced
    // as paused.
    expect(s.said()).toBe(text);
    expect(s.ui.yigin).toEqual([]);
  });

  it("after the countdown ran out unseen changes nothing and adds no undo entry", () => {
    const s = solving(attempt({}, { sureDakika: 30 }));
    // Moving the system time fires no timers, so the tap itself is what meets the expired
    // countdown. The "yok" below shows that eylem accepted the action and markAnswer changed
    // nothing; a refusal would give "kilitli".
    vi.setSystemTime(START + 30 * MIN + 5);
    expect(handleBubbleTap(s.host(), "Türkçe", 1, "A")).toBe("yok");
    expect(s.answers("Türkçe")[0]).toBe("");
    expect(s.ui.yigin).toEqual([]);
    expect(s.k.getSession().sureDoldu).toBe(true);
  });

  it("is refused while a long absence waits for a decision", () => {
    const s = solving();
    vi.setSystemTime(START + 7 * 60 * MIN);
    expect(handleBubbleTap(s.host(), "Türkçe", 1, "A")).toBe("kilitli");
    expect(s.answers("Türkçe")[0]).toBe("");
    expect(s.ui.yigin).toEqual([]);
    expect(s.k.getSession().uzunAra).not.toBeNull();
  });

  it("on a letter the exam does not offer is 'yok' with no feedback", () => {
    const s = solving();
    expect(handleBubbleTap(s.host(), "Türkçe", 1, "F")).toBe("yok");
    expect(s.haptics).toEqual([]);
    expect(s.ui.yigin).toEqual([]);
  });
});

describe("undo", () => {
  it("puts back the letter and its trace, and says what came back", () => {
    const s = solving();
    handleBubbleTap(s.host(), "Türkçe", 1, "A");
    vi.advanceTimersByTime(1_000);
    // A second tap on the marked letter clears it, so the stack now holds two entries: blank
    // before, then A before.
    handleBubbleTap(s.host(), "Türkçe", 1, "A");
    expect(undoLabel(s.ui.yigin)).toBe("Geri al: Türkçe 1, A işaretiydi");
    undoLastMark(s.host());
    expect(s.answers("Türkçe")[0]).toBe("A");
    expect(s.said()).toBe("Türkçe 1: A geri geldi");
    expect(s.k.getSession().c.izler["Türkçe#1"]).toMatchObject({ h: "A", d: 0 });
    expect(undoLabel(s.ui.yigin)).toBe("Geri al: Türkçe 1, boştu");
    undoLastMark(s.host());
    expect(s.answers("Türkçe")[0]).toBe("");
    expect(s.said()).toBe("Türkçe 1: işaret geri alındı");
    // The first entry was made on a question without a trace, so it has no oncekiIz, and undoing
    // it removes the trace rather than restoring one.
    expect(s.k.getSession().c.izler["Türkçe#1"]).toBeUndefined();
    expect(s.k.getSession().c.sonuncu).toBeNull();
    expect(undoLabel(s.ui.yigin)).toBe("Geri al");
  });

  it("keeps the newest 30 changes: after 31 the first can no longer be undone", () => {
    const s = solving();
    const letters = "ABCDE";
    for (let i = 0; i < 31; i++) {
      vi.advanceTimersByTime(400);
      // Neighbouring letters differ, so each tap is a mark or a change and never a removal. The
      // 31st tap (i = 30) is A again.
      handleBubbleTap(s.host(), "Türkçe", 1, letters[i % 5]);
    }
    expect(s.ui.yigin).toHaveLength(UNDO_LIMIT);
    // The dropped entry was the one with onceki "". The second tap, A to B, is now the oldest.
    expect(s.ui.yigin[0].onceki).toBe("A");
    // 30 of these calls each take one entry; the other 10 find an empty stack and return.
    for (let i = 0; i < 40; i++) undoLastMark(s.host());
    // the first mark (blank to A) fell off the stack, so A stays
    expect(s.answers("Türkçe")[0]).toBe("A");
  });

  it("of a mark in another test jumps to it", () => {
    const s = solving();
    handleBubbleTap(s.host(), "Matematik", 2, "E");
    // The jump compares the entry's test with the one on screen at the time of the undo, not of
    // the mark.
    s.ui.ders = "Türkçe";
    undoLastMark(s.host());
    expect(s.ui.jumps).toEqual(["Matematik 2"]);
  });

  it("does nothing while paused", () => {
    const s = solving();
    handleBubbleTap(s.host(), "Türkçe", 1, "A");
    s.k.eylem((c) => pauseAttempt(c, Date.now(), "el"));
    undoLastMark(s.host());
    expect(s.answers("Türkçe")[0]).toBe("A");
    // The undo returns before it pops the stack, so the entry can still be used once solving goes
    // on.
    expect(s.ui.yigin).toHaveLength(1);
  });
});

describe("a not-sure tap", () => {
  it("flags and unflags with the light haptic and no undo entry", () => {
    const s = solving();
    handleNotSureTap(s.host(), "Türkçe", 3);
    expect(s.k.getSession().c.emin["Türkçe"]).toEqual([3]);
    expect(s.said()).toBe("Emin değilim işareti kondu");
    handleNotSureTap(s.host(), "Türkçe", 3);
    expect(s.k.getSession().c.emin["Türkçe"]).toEqual([]);
    // The wording comes from the flag as it was before the toggle.
    expect(s.said()).toBe("Emin değilim işareti kaldırıldı");
    expect(s.haptics).toEqual(["hafif", "hafif"]);
    expect(s.ui.yigin).toEqual([]);
  });
});
