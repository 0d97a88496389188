/*
 * Checks the arithmetic and the row building of the bench harness without timing any real work.
 * Its cases are marked as measured and hand out fixed numbers, so `runCase` takes those in place
 * of clock readings and the expected row is exact. The tests cover the choice of order statistic,
 * the refusal of a run without a number, and a note's way from the row into the printed table.
 */
import { describe, expect, it } from "vitest";
import { formatTable, quantile, runCase } from "./harness";

describe("bench quantiles", () => {
  // No averaging: for four values floor(0.5 * 4) = 2 picks 3, not 2.5.
  it.each([
    [[5, 1, 3, 2, 4], 0.5, 3],
    [[5, 1, 3, 2, 4], 0.9, 5],
    [[1, 2, 3, 4], 0.5, 3],
    [[7], 0.9, 7],
  ])("quantile(%j, %d) = %d", (values, q, out) => {
    expect(quantile(values, q)).toBe(out);
  });
});

describe("a case that measures itself", () => {
  it("reports the times its runs answer, not the wall clock around them", async () => {
    const answers = [40, 10, 30, 20, 50];
    let i = 0;
    // Warm-up runs call `run` too, so anything but 0 here would use up answers before timing
    // starts.
    const row = await runCase("s", { name: "c", runs: 5, warmup: 0, measured: true, run: () => answers[i++] });
    expect([row.median, row.p90, row.p95]).toEqual([30, 50, 50]);
  });

  it("reports p95 apart from p90 over twenty runs", async () => {
    // 1..20 in a shuffled order: the order statistics are elements 10, 18 and 19 of the sort.
    const answers = [7, 20, 3, 14, 1, 18, 9, 12, 5, 16, 2, 19, 11, 6, 15, 4, 17, 8, 13, 10];
    let i = 0;
    const row = await runCase("s", { name: "c", runs: 20, warmup: 0, measured: true, run: () => answers[i++] });
    expect([row.median, row.p90, row.p95]).toEqual([11, 19, 20]);
  });

  it("fails a run that answers no time", async () => {
    await expect(runCase("s", { name: "c", once: true, measured: true, run: () => undefined })).rejects.toThrow(/no time/);
  });
});

describe("a case with a note", () => {
  it("adds the note made from its own timings to its row", async () => {
    const answers = [4, 8, 6];
    let i = 0;
    const row = await runCase("s", {
      name: "c",
      runs: 3,
      warmup: 0,
      measured: true,
      run: () => answers[i++],
      note: (r) => `median over 2 ms: ${r.median / 2}`,
    });
    expect(row.note).toBe("median over 2 ms: 3");
    // Index 2 is the first body row, after the header and the dashes.
    expect(formatTable([row]).split("\n")[2]).toMatch(/^s: c \(median over 2 ms: 3\)\s+3\s+6\.00\s+8\.00\s+8\.00$/);
  });
});
