// Order statistics without interpolation, the engine's one quantile rule.

/** Element floor(q × n) of the ascending sort, held at the last element; 0 for an empty list. */
export function orderQuantile(values: readonly number[], q: number): number {
  if (values.length === 0) return 0;
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export function median(values: readonly number[]): number {
  return orderQuantile(values, 0.5);
}
