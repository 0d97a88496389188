// One rounding rule for the sheet code: halves toward positive infinity, decimal-safe.

/**
 * Rounds to `digits` decimals, halves upward. Shifting through the decimal exponent keeps
 * 1.005 at 1.01 and 2.675 at 2.68, which multiplying by 100 gets wrong.
 */
export function roundHalfUp(value: number, digits = 0): number {
  if (!Number.isFinite(value)) return value;
  if (digits === 0) return Math.floor(value + 0.5);
  const [mantissa, exponent = "0"] = String(value).split("e");
  const shifted = Math.round(Number(`${mantissa}e${Number(exponent) + digits}`));
  const [m2, e2 = "0"] = String(shifted).split("e");
  return Number(`${m2}e${Number(e2) - digits}`);
}
