// Runs one slice of the timing-sheet accuracy grid as a test; slices run side by side.
import { expect, it } from "vitest";
import { HizalamaHatasi } from "../../src/engine/opencv";
import { formOku } from "../../src/engine/okuma";
import { addTally, judgeCase, type Tally, zeroTally } from "./grid";
import { type MarkKind, timingCase, timingPhoto } from "./timing-grid";
import { READABLE_BLUR_MM } from "./suite";

/** Cases in the whole grid; raise it for a longer local run (TIMING_ACCURACY_CASES=300 npx vitest run test/accuracy/timing). */
export const TIMING_CASES = Number(process.env.TIMING_ACCURACY_CASES ?? 45);
export const TIMING_SLICES = 3;

const add = addTally;
const zero = zeroTally;

export function timingSlice(slice: number): void {
  const ids: number[] = [];
  for (let k = slice; k < TIMING_CASES; k += TIMING_SLICES) ids.push(k);

  it(`reads timing slice ${slice + 1}/${TIMING_SLICES} (${ids.length} photos) without a silent error`, async () => {
    const byKind = new Map<MarkKind, Tally>();
    const failures: string[] = [];
    let refused = 0;
    for (const k of ids) {
      const c = timingCase(k);
      const photo = timingPhoto(c).image;
      let reading;
      try {
        reading = await formOku(photo, c.sheet, { pikselMm: c.readPmm });
      } catch (e) {
        const blurMm = (c.options.bulaniklik ?? 0) / c.options.pikselMm!;
        if (e instanceof HizalamaHatasi && blurMm > READABLE_BLUR_MM) refused++;
        else failures.push(`${c.id}: ${(e as Error).message}`);
        continue;
      }
      const out = judgeCase(c, reading);
      byKind.set(c.kind, add(byKind.get(c.kind) ?? zero(), out.bubbles));
      for (const s of out.silentWrong) failures.push(`${c.id}: silent ${s}`);
      for (const s of out.sureMissed) if (!out.silentWrong.includes(s)) failures.push(`${c.id}: missed ${s}`);
    }
    const lines = [...byKind].map(([kind, t]) => `${kind}: ${t.right} right, ${t.flagged} flagged, ${t.wrong} wrong bubbles`);
    console.log(`timing slice ${slice + 1}: ${ids.length} photos, ${refused} refused as too blurred\n  ${lines.join("\n  ")}`);
    expect(failures).toEqual([]);
  }, Math.max(60_000, ids.length * 6_000));
}
