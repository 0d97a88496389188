// Pins what the timing road finds on a few fixed photos, so that speed work can be checked to
// change nothing: `npx tsx scripts/timing-pin.ts write FILE` records the homographies, residual
// grids and scores; `npx tsx scripts/timing-pin.ts check FILE` compares against them (1e-9).
import { readFileSync, writeFileSync } from "node:fs";
import { getOpenCv } from "../src/engine/opencv";
import { alignTimingMarks, toGrayMat } from "../src/engine/hizalama";
import { sentetikIzgaraForm } from "../src/engine/synthetic-grid";
import { timingCase, timingPhoto } from "../test/accuracy/timing-grid";
import { LEFT_50 } from "../test/fixtures/timing-sheets";

/**
 * One entry per photo id: either the message its alignment threw, or its results flattened into
 * one list. A place in that list has meaning only through the order in which the loop below fills
 * it, so reordering those lines makes earlier pin files incomparable.
 */
type Pinned = Record<string, { error: string } | { numbers: number[] }>;

const [mode, file] = process.argv.slice(2);
if ((mode !== "write" && mode !== "check") || !file) {
  console.error("usage: timing-pin.ts write|check FILE");
  process.exit(2);
}

const handle = await getOpenCv();
const photos: Array<[string, ReturnType<typeof timingPhoto>["image"], typeof LEFT_50]> = [
  [
    "bench",
    sentetikIzgaraForm(
      LEFT_50,
      { cevaplar: { Türkçe: ["A", "B", "C", "D", "E"], Matematik: ["B", "", "C"] }, alanlar: { ogrenciNo: "12345" } },
      { pikselMm: 7.5, kenar: 12, aci: 3, parlaklikEgimi: 0.2, bulaniklik: 1, gurultu: 4 },
    ),
    LEFT_50,
  ],
];
for (let k = 0; k < 24; k++) {
  const c = timingCase(k);
  photos.push([c.id, timingPhoto(c).image, c.sheet]);
}

const out: Pinned = {};
for (const [id, image, sheet] of photos) {
  const gray = toGrayMat(handle, image);
  try {
    const t = alignTimingMarks(handle.cv, gray, sheet);
    // The correction grid may be absent. Its values come last, so a photo that gains or loses its
    // grid shows up as a changed count of numbers.
    const g = t.donusum.duzeltme;
    out[id] = {
      numbers: [
        ...t.donusum.H,
        t.uyum,
        ...t.koseler.flatMap((p) => [p.x, p.y]),
        ...t.cubuklar.flatMap((p) => [p.x, p.y]),
        t.gorulenSatirlar.ilkY,
        t.gorulenSatirlar.sonY,
        ...(g ? [g.x0, g.y0, g.nx, g.ny, ...g.dx, ...g.dy] : []),
      ],
    };
  } catch (e) {
    // A failed alignment is a result to pin too: the photo has to go on failing with the same
    // message.
    out[id] = { error: (e as Error).message };
  } finally {
    // OpenCV matrices live in WebAssembly memory, which the garbage collector does not free, so
    // this runs after a failed alignment as well.
    gray.delete();
  }
}

if (mode === "write") {
  writeFileSync(file, JSON.stringify(out));
  console.log(`${Object.keys(out).length} photos pinned`);
} else {
  const want = JSON.parse(readFileSync(file, "utf8")) as Pinned;
  let bad = 0;
  let worst = 0;
  for (const [id, w] of Object.entries(want)) {
    const got = out[id];
    if (!got || "error" in w !== "error" in got) {
      bad++;
      console.log(`${id}: ${JSON.stringify(w).slice(0, 80)} became ${JSON.stringify(got).slice(0, 80)}`);
    } else if ("error" in w && "error" in got) {
      if (w.error !== got.error) (bad++, console.log(`${id}: error ${w.error} became ${got.error}`));
    } else if ("numbers" in w && "numbers" in got) {
      if (w.numbers.length !== got.numbers.length) (bad++, console.log(`${id}: ${w.numbers.length} numbers became ${got.numbers.length}`));
      else
        w.numbers.forEach((v, i) => {
          // Relative for large values and absolute below 1: a pinned 200 may move by 2e-7, a
          // pinned 0.01 by 1e-9.
          const d = Math.abs(v - got.numbers[i]) / Math.max(1, Math.abs(v));
          worst = Math.max(worst, d);
          // The test is negated so that a NaN counts as a difference; `d > 1e-9` would be false
          // for it.
          if (!(d <= 1e-9)) (bad++, console.log(`${id}: number ${i} ${v} became ${got.numbers[i]}`));
        });
    }
  }
  const aligned = Object.values(want).filter((w) => "numbers" in w).length;
  console.log(`${Object.keys(want).length} photos (${aligned} aligned), ${bad} differences, largest relative change ${worst}`);
  process.exit(bad > 0 ? 1 : 0);
}
