import { describe, expect, it } from "vitest";
import { quantile } from "./harness";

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
