// Today's engine against an earlier one, in one run: `npx tsx bench/against-base.ts BASE_DIR`
// where BASE_DIR is a checkout of the earlier commit with its own node_modules. The two read the
// same photo-size spread in turns (so both meet the same machine load), and every reading is
// compared whole between them; then the stages of a read and the live frame at 640 px.
import { pathToFileURL } from "node:url";
import { resolve } from "node:path";
import { HAZIR_FORMLAR } from "../src/sheet/ready";
import { downscalePixels } from "../src/engine/downscale";
import type { PixelImage } from "../src/engine/types";
import type { FormTemplate } from "../src/sheet/model";
import { photoSpread } from "./photos";
import { quantile } from "./harness";

const TYT = HAZIR_FORMLAR.TYT;
const ROUNDS = Number(process.env.ROUNDS ?? 9);

/**
 * Puts both checkouts behind one shape so the same loops drive either. Results stay unknown
 * because they are only compared as JSON.
 */
interface Engine {
  label: string;
  formOku: (img: PixelImage, form: FormTemplate, options?: object) => Promise<unknown>;
  canliAlgila: (img: PixelImage, form: typeof TYT, options?: object) => Promise<unknown>;
  stages: (img: PixelImage) => Promise<Record<string, number>>;
}

/**
 * Imports one checkout's modules by file path, so two engines can live in one process, and waits
 * for OpenCV before anything is timed. TYT itself comes from this checkout for both engines. A
 * name used here must exist in the base as well, except the two samplers called with ?., which an
 * engine may lack.
 */
async function load(root: string, label: string): Promise<Engine> {
  const at = (p: string) => import(pathToFileURL(resolve(root, p)).href);
  const okuma = await at("src/engine/okuma/index.ts");
  const algila = await at("src/engine/algila.ts");
  const opencv = await at("src/engine/opencv.ts");
  const hz = await at("src/engine/hizalama/index.ts");
  const measure = await at("src/engine/okuma/measure.ts");
  const judge = await at("src/engine/okuma/judge.ts");
  const handle = await opencv.getOpenCv();
  const region = await at("src/engine/region.ts");
  const warp = await at("src/engine/warp.ts");
  const samplers = await at("src/engine/samplers.ts");
  const yargi = await at("src/engine/yargi/index.ts");
  const geometry = await at("src/sheet/geometry.ts");
  const box = region.fieldsBox(TYT);
  const d = TYT.baloncukCapi;
  const centres = TYT.alanlar.flatMap((f: (typeof TYT.alanlar)[number]) => geometry.fieldCells(f).flatMap((r: { merkezler: unknown[] }) => r.merkezler));
  // The stages of a read, each timed on its own, in the order the reading runs them.
  const stages = async (img: PixelImage) => {
    const t: Record<string, number> = {};
    // f must be synchronous: a promise would be timed only until it is handed back. Times under
    // one name add up.
    const time = <T>(name: string, f: () => T): T => {
      const t0 = performance.now();
      const out = f();
      t[name] = (t[name] ?? 0) + performance.now() - t0;
      return out;
    };
    const gray = time("gray (copy in + cvtColor)", () => hz.toGrayMat(handle, img));
    // The Mat's memory is outside the garbage collector's reach, so finally frees it even when a
    // stage throws.
    try {
      const candidates = time("corner search (shrink + marks)", () => hz.findCornerMarksInImage(handle, gray));
      // The search stops at the first candidate whose first quad verifies, so its cost depends on
      // how many are tried. chosen is that candidate's list of quads and chosen[0] the verified
      // one; each photo must yield one, or the next stages throw.
      const chosen = time("quads + verify", () =>
        hz.cornerQuadCandidates(candidates, TYT).find((a: unknown[]) => hz.verifyCornerQuad(handle, gray, a[0], TYT)),
      );
      const { x, y, boyut } = TYT.qr!;
      // A margin of 3 on each side: a square of 20 at x = 10 gives x0 = 7 and x1 = 33.
      const qrBox = { x0: x - 3, y0: y - 3, x1: x + boyut + 3, y1: y + boyut + 3 };
      const patch = time("QR box warp", () => hz.warpSheetBox(handle, gray, chosen[0], TYT, hz.QR_PMM, qrBox));
      time("QR decode", () => hz.decodeSheetQr(patch));
      time("ring orientation, 2 alternatives", () => {
        // As the reading does it: the whole boxes before, only the pixels the score reads now.
        const pixels = samplers.fieldsRingPixels?.(
          { genislik: Math.round((box.x1 - box.x0) * hz.ORIENT_PMM), yukseklik: Math.round((box.y1 - box.y0) * hz.ORIENT_PMM), x0: box.x0, y0: box.y0, pmm: hz.ORIENT_PMM },
          d,
          TYT.alanlar,
        );
        return chosen.map((q: unknown) => {
          const r = pixels ? warp.warpGrayPixels(handle, gray, q, TYT, hz.ORIENT_PMM, box, pixels) : hz.warpSheetBox(handle, gray, q, TYT, hz.ORIENT_PMM, box);
          return samplers.fieldsRingScore(r, d, TYT.alanlar);
        });
      });
      // The stages after this use chosen[0] whatever the QR decode and ring scores answered,
      // because those results are only timed here.
      const { bolge, zemin } = time("final warp 6 px/mm + paper map", () => hz.warpSheetRegion(handle, gray, chosen[0], TYT, 6, box));
      time("registration", () => TYT.alanlar.forEach((f: unknown) => yargi.searchFieldOffset(bolge, d, f, 1.2)));
      // The samplers are built outside the clock, so the stage below counts only the calls per
      // bubble.
      const fill = samplers.fillSampler(bolge, zemin, d);
      const contrast = samplers.contrastSampler(bolge, zemin, d);
      const stats = samplers.bubbleStatsSampler(bolge, d);
      // As the reading does it: fill and statistics together where the engine has them so.
      const fillStats = samplers.fillStatsSampler?.(bolge, zemin, d);
      time("fill + contrast + stats", () =>
        centres.forEach((c: { x: number; y: number }) =>
          fillStats ? (fillStats(c.x, c.y), contrast(c.x, c.y)) : (fill(c.x, c.y), contrast(c.x, c.y), stats(c.x, c.y)),
        ),
      );
      const alignment = { bolge, zemin, koseler: chosen[0] };
      // Left untimed: it only prepares the rows that the judge stage needs.
      const rows = measure.measureBubbles(alignment, TYT);
      time("judge", () => judge.judgeRows(rows, TYT, zemin, false));
    } finally {
      gray.delete();
    }
    return t;
  };
  return { label, formOku: okuma.formOku, canliAlgila: algila.canliAlgila, stages };
}

const baseDir = process.argv[2];
if (!baseDir) throw new Error("usage: tsx bench/against-base.ts BASE_DIR");
/**
 * The labels prefix every key in times, and the report looks up "base" and "now" by those names,
 * so they must change together.
 */
const engines = [await load(baseDir, "base"), await load(resolve(import.meta.dirname, ".."), "now")];
const photos = [...photoSpread(true), ...photoSpread(false)];
/**
 * Shrunk once, by this checkout's code, so that both engines get the same live frame.
 */
const frame = downscalePixels(photos[0].image, 640);

// Same photo, same options: the whole readings must agree byte for byte.
for (const p of photos) {
  // This pass comes before the clock starts, so it also warms both engines. The comparison is of
  // JSON text, so the order of keys counts too.
  const [a, b] = await Promise.all(engines.map((e) => e.formOku(p.image, p.sheet, { pikselMm: 6 })));
  if (JSON.stringify(a) !== JSON.stringify(b)) throw new Error(`${p.name}: readings differ`);
}
const [la, lb] = await Promise.all(engines.map((e) => e.canliAlgila(frame, TYT, { enUzunKenar: 640 })));
if (JSON.stringify(la) !== JSON.stringify(lb)) throw new Error("live detections differ");

const times = new Map<string, number[]>();
/**
 * Map.set returns the map, so the chained get finds the list just created for a new key.
 */
const push = (k: string, v: number) => (times.get(k) ?? times.set(k, []).get(k)!).push(v);
for (let round = 0; round < ROUNDS; round++) {
  // Alternate which engine goes first, photo by photo.
  for (const [i, p] of photos.entries()) {
    // Photo 0 runs base first in round 0 and now first in round 1; photo 1 does the opposite.
    const order = (round + i) % 2 === 0 ? engines : [...engines].reverse();
    for (const e of order) {
      const t0 = performance.now();
      await e.formOku(p.image, p.sheet, { pikselMm: 6 });
      const ms = performance.now() - t0;
      push(`${e.label} ${p.name}`, ms);
      // One reading goes into three lists: its photo's, the overall one, and the one for sheets
      // with or without a QR square.
      push(`${e.label} all`, ms);
      push(`${e.label} ${p.sheet.qr ? "qr" : "noqr"}`, ms);
    }
  }
  // Here odd rounds start with base and even rounds with now.
  for (const e of round % 2 ? engines : [...engines].reverse()) {
    for (let k = 0; k < 5; k++) {
      const t0 = performance.now();
      await e.canliAlgila(frame, TYT, { enUzunKenar: 640 });
      push(`${e.label} live 640`, performance.now() - t0);
    }
    // stages() cuts out a QR box, so photos of sheets without one are left out.
    for (const p of photos.filter((p) => p.sheet.qr)) for (const [k, v] of Object.entries(await e.stages(p.image))) push(`${e.label} stage ${k}`, v);
  }
}

console.log(`load average ${(await import("node:os")).loadavg().map((l) => l.toFixed(1)).join(" ")}; ${ROUNDS} rounds`);
const med = (k: string) => quantile(times.get(k) ?? [NaN], 0.5);
/**
 * The ratio is now over base: 80 ms against 100 ms prints 0.80, so below 1 means today's engine is
 * faster.
 */
const row = (name: string, key: string) =>
  `| ${name.padEnd(34)} | ${med(`base ${key}`).toFixed(1).padStart(7)} | ${med(`now ${key}`).toFixed(1).padStart(7)} | ${(med(`now ${key}`) / med(`base ${key}`)).toFixed(2).padStart(5)} |`;
console.log(`| ${"median ms".padEnd(34)} |    base |     now | ratio |`);
console.log(`|${"-".repeat(36)}|---------|---------|-------|`);
for (const p of photos) console.log(row(`formOku ${p.name}`, p.name));
console.log(row("formOku, photos with QR", "qr"));
console.log(row("formOku, photos without QR square", "noqr"));
console.log(row("formOku, every photo", "all"));
console.log(row("canliAlgila 640 px", "live 640"));
// "base stage " is 11 characters long, so the slice leaves the bare stage name. Rows follow the
// order in which the base first recorded its stages, and a stage it never recorded gets no row.
for (const k of [...times.keys()].filter((k) => k.startsWith("base stage ")).map((k) => k.slice(11))) console.log(row(`  ${k}`, `stage ${k}`));
// Ends the process even if something the engines loaded still holds the event loop open.
process.exit(0);
