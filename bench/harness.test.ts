import { describe, expect, it } from "vitest";
import { quantile, runCase } from "./harness";

describe("bench quantiles", () => {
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
    const row = await runCase("s", { name: "c", runs: 5, warmup: 0, measured: true, run: () => answers[i++] });
    expect([row.median, row.p90]).toEqual([30, 50]);
  });

  it("fails a run that answers no time", async () => {
    await expect(runCase("s", { name: "c", once: true, measured: true, run: () => undefined })).rejects.toThrow(/no time/);
  });
});
