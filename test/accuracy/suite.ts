// Runs one slice of the accuracy grid as a test file; the grid is cut into slices so that
// Vitest reads them side by side.
import { expect, it } from "vitest";
import { HizalamaHatasi } from "../../src/engine/opencv";
import { formOku } from "../../src/engine/okuma";
import { sentetikForm } from "../../src/engine/synthetic";
import type { PixelImage, SheetReading } from "../../src/engine/types";
import type { FormTemplate } from "../../src/sheet/model";
import { addTally, gridCase, judgeCase, type MarkKind, type Tally, zeroTally } from "./grid";

/** Cases in the whole grid; raise it for a longer local run (ACCURACY_CASES=400 npx vitest run test/accuracy). */
export const GRID_CASES = Number(process.env.ACCURACY_CASES ?? 60);
export const SLICES = 3;

/**
 * Blur, in mm of the sheet, up to which a photo must be read. Beyond it the printed rings fade
 * into the paper and the reading may refuse the photo (asking for a new one), never misread it.
 */
export const READABLE_BLUR_MM = 0.3;

/** The case numbers of one slice: every `slices`-th case from `slice` on. */
export function sliceIds(slice: number, cases: number, slices: number): number[] {
  const ids: number[] = [];
  for (let k = slice; k < cases; k += slices) ids.push(k);
  return ids;
}

/**
 * Reads a grid photo. A refusal is allowed only for a photo blurred past the readable limit
 * (counted, "refused"); any other failure goes on the list of failures (undefined).
 */
export async function readGridPhoto(
  photo: PixelImage,
  c: { id: string; sheet: FormTemplate; readPmm: number; options: { bulaniklik?: number; pikselMm?: number } },
  failures: string[],
): Promise<SheetReading | "refused" | undefined> {
  try {
    return await formOku(photo, c.sheet, { pikselMm: c.readPmm });
  } catch (e) {
    const blurMm = (c.options.bulaniklik ?? 0) / c.options.pikselMm!;
    if (e instanceof HizalamaHatasi && blurMm > READABLE_BLUR_MM) return "refused";
    failures.push(`${c.id}: ${(e as Error).message}`);
    return undefined;
  }
}

/** What one slice read: rows flagged as unsure, sure rows among them, photos refused. */
export interface SliceFigures {
  flagged: number;
  sureFlagged: number;
  refused: number;
}

/**
 * Bounds on the figures of a slice, from the figures the reader gave when they were set
 * (`today`, for a slice of `todayPhotos` photos), scaled to the photos read: a reader that flags
 * every row, or refuses every blurred photo, reads nothing wrong and must still fail.
 */
export function figureFailures(got: SliceFigures, today: SliceFigures, photos: number, todayPhotos: number): string[] {
  const scale = photos / todayPhotos;
  const limits: SliceFigures = {
    flagged: Math.ceil((today.flagged * 1.2 + 3) * scale),
    sureFlagged: Math.ceil((today.sureFlagged + 2) * scale),
    refused: Math.ceil((today.refused + 1) * scale),
  };
  return (Object.keys(limits) as Array<keyof SliceFigures>)
    .filter((k) => got[k] > limits[k])
    .map((k) => `${k} ${got[k]}, at most ${limits[k]}`);
}

// Per slice of the default grid (60 photos in 3 slices of 20), as measured when the bounds were set.
const TODAY: SliceFigures[] = [
  { flagged: 45, sureFlagged: 0, refused: 1 },
  { flagged: 33, sureFlagged: 0, refused: 3 },
  { flagged: 28, sureFlagged: 1, refused: 3 },
];

export function accuracySlice(slice: number): void {
  const ids = sliceIds(slice, GRID_CASES, SLICES);

  it(`reads grid slice ${slice + 1}/${SLICES} (${ids.length} photos) without a silent error`, async () => {
    const byKind = new Map<MarkKind, Tally>();
    const failures: string[] = [];
    let qrRead = 0;
    let refused = 0;
    let flaggedRows = 0;
    let sureFlagged = 0;
    for (const k of ids) {
      const c = gridCase(k);
      const reading = await readGridPhoto(sentetikForm(c.sheet, c.marks, c.options), c, failures);
      if (reading === "refused") refused++;
      if (typeof reading !== "object") continue;
      const outcome = judgeCase(c, reading);
      byKind.set(c.kind, addTally(byKind.get(c.kind) ?? zeroTally(), outcome.bubbles));
      flaggedRows += outcome.flaggedRows;
      sureFlagged += outcome.sureFlagged;
      for (const s of outcome.silentWrong) failures.push(`${c.id}: silent ${s}`);
      for (const s of outcome.sureMissed) failures.push(`${c.id}: missed ${s}`);
      // The QR text is the sheet's own or none; never another.
      if (reading.qr !== undefined && reading.qr !== c.qrText) failures.push(`${c.id}: qr ${reading.qr}`);
      if (reading.qr === c.qrText) qrRead++;
      const tolerance = Math.max(2, 0.5 * c.options.pikselMm!);
      reading.koseler.forEach((p, i) => {
        const want = c.corners[i];
        if (Math.hypot(p.x - want.x, p.y - want.y) > tolerance) failures.push(`${c.id}: corner ${i} at ${p.x},${p.y}, want ${want.x.toFixed(1)},${want.y.toFixed(1)}`);
      });
    }
    const total = [...byKind.values()].reduce(addTally, zeroTally());
    const lines = [...byKind].map(([kind, t]) => `  ${kind.padEnd(7)} right ${t.right}  wrong ${t.wrong}  flagged ${t.flagged}`);
    console.log(
      `accuracy slice ${slice + 1}/${SLICES}: bubbles right ${total.right} / wrong ${total.wrong} / flagged ${total.flagged}; QR read on ${qrRead} of ${ids.length}; refused as too blurred ${refused}; flagged rows ${flaggedRows}, of them sure ${sureFlagged}\n${lines.join("\n")}`,
    );
    expect(failures).toEqual([]);
    expect(figureFailures({ flagged: flaggedRows, sureFlagged, refused }, TODAY[slice], ids.length, 20)).toEqual([]);
  }, 180_000);
}
