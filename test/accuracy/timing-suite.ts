// Runs one slice of the timing-sheet accuracy grid as a test; slices run side by side.
import { expect, it } from "vitest";
import { addTally, judgeCase, type Tally, zeroTally } from "./grid";
import { type MarkKind, timingCase, timingPhoto } from "./timing-grid";
import { type SliceFigures, figureFailures, readGridPhoto, sliceIds } from "./suite";

/** Cases in the whole grid; raise it for a longer local run (TIMING_ACCURACY_CASES=300 npx vitest run test/accuracy/timing). */
export const TIMING_CASES = Number(process.env.TIMING_ACCURACY_CASES ?? 45);
export const TIMING_SLICES = 3;

// Per slice of the default grid (45 photos in 3 slices of 15), as measured when the bounds were set.
const TODAY: SliceFigures[] = [
  { flagged: 29, sureFlagged: 0, refused: 2 },
  { flagged: 51, sureFlagged: 1, refused: 1 },
  { flagged: 49, sureFlagged: 0, refused: 3 },
];

export function timingSlice(slice: number): void {
  const ids = sliceIds(slice, TIMING_CASES, TIMING_SLICES);

  it(`reads timing slice ${slice + 1}/${TIMING_SLICES} (${ids.length} photos) without a silent error`, async () => {
    const byKind = new Map<MarkKind, Tally>();
    const failures: string[] = [];
    let refused = 0;
    let flaggedRows = 0;
    let sureFlagged = 0;
    for (const k of ids) {
      const c = timingCase(k);
      const reading = await readGridPhoto(timingPhoto(c).image, c, failures);
      if (reading === "refused") refused++;
      if (typeof reading !== "object") continue;
      const out = judgeCase(c, reading);
      byKind.set(c.kind, addTally(byKind.get(c.kind) ?? zeroTally(), out.bubbles));
      flaggedRows += out.flaggedRows;
      sureFlagged += out.sureFlagged;
      for (const s of out.silentWrong) failures.push(`${c.id}: silent ${s}`);
      for (const s of out.sureMissed) if (!out.silentWrong.includes(s)) failures.push(`${c.id}: missed ${s}`);
    }
    const lines = [...byKind].map(([kind, t]) => `${kind}: ${t.right} right, ${t.flagged} flagged, ${t.wrong} wrong bubbles`);
    console.log(`timing slice ${slice + 1}: ${ids.length} photos, ${refused} refused as too blurred; flagged rows ${flaggedRows}, of them sure ${sureFlagged}\n  ${lines.join("\n  ")}`);
    expect(failures).toEqual([]);
    expect(figureFailures({ flagged: flaggedRows, sureFlagged, refused }, TODAY[slice], ids.length, 15)).toEqual([]);
  }, Math.max(120_000, ids.length * 12_000));
}
