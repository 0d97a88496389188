// Row levelling and normalisation: raw fills per row in, comparable 0..1 fills per row out.
// Levelling moves a row whose blank bubbles read darker (or lighter) than the sheet's, so that
// shading across the sheet does not turn a whole row into marks.
import { orderQuantile } from "./quantile";

type Rows = readonly (readonly number[])[];

function sheetBase(rows: Rows): number | undefined {
  const all = rows.flat();
  return all.length === 0 ? undefined : orderQuantile(all, 0.3);
}

/** Corner-mark sheets: only lowers rows of 4 bubbles or more, by at most 0.22. */
export function levelCornerRows(rows: Rows): number[][] {
  const base = sheetBase(rows);
  if (base === undefined) return rows.map((r) => [...r]);
  return rows.map((row) => {
    if (row.length < 4) return [...row];
    const level = orderQuantile(row, 0.3);
    if (level - base <= 0.04) return [...row];
    const shift = Math.min(0.22, level - base);
    return row.map((f) => f - shift);
  });
}

/** Timing-bar sheets: long rows move freely up or down; short rows are only lowered, capped. */
export function levelTimingRows(rows: Rows): number[][] {
  const base = sheetBase(rows);
  if (base === undefined) return rows.map((r) => [...r]);
  let largest = -Infinity;
  for (const row of rows) if (row.length >= 4) largest = Math.max(largest, orderQuantile(row, 0.3) - base);
  const cap = Math.min(0.25, Math.max(0.14, largest));
  return rows.map((row) => {
    if (row.length <= 1) return [...row];
    if (row.length <= 3) {
      const shift = Math.max(0, Math.min(Math.min(...row) - base, cap));
      return row.map((f) => f - shift);
    }
    const shift = orderQuantile(row, 0.3) - base;
    return row.map((f) => f - shift);
  });
}

/** Fills relative to the sheet's blank level, scaled by the typical mark's excess. */
export function normaliseFills(rows: Rows): number[][] {
  const all = rows.flat();
  if (all.length === 0) return rows.map(() => []);
  const base = orderQuantile(all, 0.3);
  const excesses = all.map((f) => f - base).filter((e) => e > 0.12);
  const scale = excesses.length > 0 ? Math.min(1, Math.max(0.16, orderQuantile(excesses, 0.7))) : 0.35;
  return rows.map((row) => row.map((f) => Math.min(1, Math.max(0, (f - base) / scale))));
}
