/*
 * Checks the calendar arithmetic, the rules for adding topics to a plan, and the order and labels
 * of its days. Today is passed in as fixed text wherever it matters, so the results do not change
 * with the date of the run.
 */
import { describe, expect, it } from "vitest";
import type { StudyPlanItem } from "../../core/contract";
import { addDays, addTopicsToPlan, localDateText, newPlanItemId, planDayLabel, planDays, sortPlanItems } from "./plan";

/**
 * gun must be YYYY-MM-DD with leading zeros, since the plan code compares and sorts days as text.
 */
const item = (id: string, konu: string, gun: string, tamamlandi = false, ders = "Türkçe"): StudyPlanItem => ({ id, ders, konu, gun, tamamlandi });
const topic = (konu: string, ders = "Türkçe") => ({ ders, konu });

describe("local days", () => {
  // The rows cross the end of a month, a year and February, with and without a leap day, and go
  // backwards once. In the first, 30 + 2 asks for 32 March, which Date turns into 1 April.
  it.each([
    ["2025-03-30", 2, "2025-04-01"],
    ["2024-12-31", 1, "2025-01-01"],
    ["2024-02-28", 1, "2024-02-29"],
    ["2025-02-28", 1, "2025-03-01"],
    ["2025-03-01", -1, "2025-02-28"],
  ])("%s plus %i is %s", (day, n, want) => {
    expect(addDays(day, n)).toBe(want);
  });

  it("writes the local calendar date with two-digit month and day", () => {
    // Month 0 is January. At 23:59 it is already 6 January in UTC for zones west of it, so a date
    // taken from UTC would fail there.
    expect(localDateText(new Date(2025, 0, 5, 23, 59))).toBe("2025-01-05");
  });

  it("makes ids of 16 lower-case hex digits", () => {
    const ids = new Set(Array.from({ length: 50 }, newPlanItemId));
    expect(ids.size).toBe(50);
    // Eight bytes of two digits each; a byte such as 5 must become "05", or the id would come out
    // short.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{16}$/);
  });
});

describe("adding topics to the plan", () => {
  it("gives three topics on an empty plan one day each from today", () => {
    const { plan, eklenen } = addTopicsToPlan([], [topic("a"), topic("b"), topic("c")], "2025-03-30");
    expect(eklenen).toBe(3);
    expect(plan.map((p) => [p.konu, p.gun, p.tamamlandi])).toEqual([
      ["a", "2025-03-30", false],
      ["b", "2025-03-31", false],
      ["c", "2025-04-01", false],
    ]);
  });

  it("starts the day after the latest open day from today on; overdue items do not move the start", () => {
    const today = "2025-03-10";
    // The item on 20 March is done and does not count, so the latest open day is the 12th and the
    // new topic lands on the 13th.
    const ahead = [item("1", "x", "2025-03-10"), item("2", "y", "2025-03-12"), item("3", "z", "2025-03-20", true)];
    expect(addTopicsToPlan(ahead, [topic("new")], today).plan.at(-1)?.gun).toBe("2025-03-13");
    const overdue = [item("1", "x", "2025-03-01")];
    expect(addTopicsToPlan(overdue, [topic("new")], today).plan.at(-1)?.gun).toBe("2025-03-10");
  });

  it("skips a topic already open and a repeat in one call; a done topic is added again", () => {
    const plan = [item("1", "open", "2025-03-10"), item("2", "done", "2025-03-09", true)];
    // The second "done" is skipped because the first is already among the new topics. "open" under
    // "Fen" is a different topic, since ders and konu must both match. The open item on the 10th
    // moves the start to the 11th.
    const result = addTopicsToPlan(plan, [topic("open"), topic("done"), topic("done"), topic("open", "Fen")], "2025-03-10");
    expect(result.eklenen).toBe(2);
    expect(result.plan.slice(0, 2)).toEqual(plan);
    expect(result.plan.slice(2).map((p) => [p.ders, p.konu, p.gun])).toEqual([
      ["Türkçe", "done", "2025-03-11"],
      ["Fen", "open", "2025-03-12"],
    ]);
  });

  it("adds nothing when every topic is already open", () => {
    const plan = [item("1", "open", "2025-03-10")];
    expect(addTopicsToPlan(plan, [topic("open")], "2025-03-10")).toEqual({ plan, eklenen: 0 });
  });
});

describe("the plan on screen", () => {
  it("sorts by day, open before done on one day, else in list order", () => {
    // On 11 March "c" comes first as the only open item; "a" and "d" are both done and keep their
    // list order.
    const list = [item("a", "a", "2025-03-11", true), item("b", "b", "2025-03-10"), item("c", "c", "2025-03-11"), item("d", "d", "2025-03-11", true)];
    expect(sortPlanItems(list).map((i) => i.id)).toEqual(["b", "c", "a", "d"]);
    expect(planDays(list).map((d) => [d.gun, d.ogeler.map((i) => i.id)])).toEqual([
      ["2025-03-10", ["b"]],
      ["2025-03-11", ["c", "a", "d"]],
    ]);
  });

  it.each([
    ["2025-03-10", "Bugün"],
    ["2025-03-11", "Yarın"],
    ["2025-03-09", "9 Mart 2025 (geçti)"],
    ["2025-03-20", "20 Mart 2025"],
  ])("day %s reads %s", (day, label) => {
    // Only days before today get "(geçti)"; today and tomorrow are matched first and show no date.
    expect(planDayLabel(day, "2025-03-10")).toBe(label);
  });
});
