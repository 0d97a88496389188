/*
 * Checks roundHalfUp against a table covering binary-unfriendly halves, negative halves that move
 * up towards zero, and a tiny value printed with an exponent.
 */
import { describe, expect, it } from "vitest";
import { roundHalfUp } from "./round";

describe("roundHalfUp", () => {
  it.each([
    [1.005, 2, 1.01],
    [2.675, 2, 2.68],
    [1.004, 2, 1],
    [-1.005, 2, -1],
    [-2.5, 0, -2],
    [2.5, 0, 3],
    [712.8, 0, 713],
    [0.5, 0, 1],
    [0.4, 0, 0],
    [1e-7, 2, 0],
    [123456.785, 2, 123456.79],
    [3, 2, 3],
  ])("roundHalfUp(%d, %d) = %d", (value, digits, out) => {
    expect(roundHalfUp(value, digits)).toBe(out);
  });
});
