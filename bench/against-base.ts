// Today's engine against an earlier one, in one run: `npx tsx bench/against-base.ts BASE_DIR`
// where BASE_DIR is a checkout of the earlier commit with its own node_modules. The two read the
// same photo-size spread in turns (so both meet the same machine load), and every reading is
// compared whole between them; then the stages of a read and the live frame at 640 px.
import { pathToFileURL } from "node:url";
import { resolve } from "node:path";
import { HAZIR_FORMLAR } from "../src/sheet/ready";
import { downscalePixels } from "../src/engine/downscale";
import type { PixelImage } from "../src/engine/types";
import { photoSpread } from "./photos";
import { quantile } from "./harness";

const TYT = HAZIR_FORMLAR.TYT;
const ROUNDS = Number(process.env.ROUNDS ?? 9);

interface Engine {
  label: string;
  formOku: (img: PixelImage, form: typeof TYT, options?: object) => Promise<unknown>;
  canliAlgila: (img: PixelImage, form: typeof TYT, options?: object) => Promise<unknown>;
  stages: (img: PixelImage) => Promise<Record<string, number>>;
}

async function load(root: string, label: string): Promise<Engine> {
  const at = (p: string) => import(pathToFileURL(resolve(root, p)).href);
  const okuma = await at("src/engine/okuma/index.ts");
  const algila = await at("src/engine/algila.ts");
  const opencv = await at("src/engine/opencv.ts");
  const hz = await at("src/engine/hizalama/index.ts");
  const measure = await at("src/engine/okuma/measure.ts");
  const judge = await at("src/engine/okuma/judge.ts");
  const handle = await opencv.getOpenCv();
  // The stages as the reading runs them, each timed on its own.
  const stages = async (img: PixelImage) => {
    const t: Record<string, number> = {};
    let t0 = performance.now();
    const gray = hz.toGrayMat(handle, img);
    t["gray (copy in + cvtColor)"] = performance.now() - t0;
    try {
      t0 = performance.now();
      const candidates = hz.findCornerMarksInImage(handle, gray);
      t["corner search (shrink + marks)"] = performance.now() - t0;
      t0 = performance.now();
      const quads = hz.cornerQuadCandidates(candidates, TYT);
      const chosen = quads.find((a: unknown[]) => hz.verifyCornerQuad(handle, gray, a[0], TYT));
      t["quads + verify"] = performance.now() - t0;
      t0 = performance.now();
      const alignment = hz.alignCornerSheet(handle, gray, TYT, 6);
      const whole = performance.now() - t0;
      t["orient + final warp + paper map"] = whole - t["corner search (shrink + marks)"] - t["quads + verify"];
      if (!chosen) throw new Error("no quad");
      t0 = performance.now();
      const rows = measure.measureBubbles(alignment, TYT);
      t["register + sample"] = performance.now() - t0;
      t0 = performance.now();
      judge.judgeRows(rows, TYT, alignment.zemin, false);
      t["judge"] = performance.now() - t0;
    } finally {
      gray.delete();
    }
    return t;
  };
  return { label, formOku: okuma.formOku, canliAlgila: algila.canliAlgila, stages };
}

const baseDir = process.argv[2];
if (!baseDir) throw new Error("usage: tsx bench/against-base.ts BASE_DIR");
const engines = [await load(baseDir, "base"), await load(resolve(import.meta.dirname, ".."), "now")];
const photos = photoSpread();
const frame = downscalePixels(photos[0].image, 640);

// Same photo, same options: the whole readings must agree byte for byte.
for (const p of photos) {
  const [a, b] = await Promise.all(engines.map((e) => e.formOku(p.image, TYT, { pikselMm: 6 })));
  if (JSON.stringify(a) !== JSON.stringify(b)) throw new Error(`${p.name}: readings differ`);
}
const [la, lb] = await Promise.all(engines.map((e) => e.canliAlgila(frame, TYT, { enUzunKenar: 640 })));
if (JSON.stringify(la) !== JSON.stringify(lb)) throw new Error("live detections differ");

const times = new Map<string, number[]>();
const push = (k: string, v: number) => (times.get(k) ?? times.set(k, []).get(k)!).push(v);
for (let round = 0; round < ROUNDS; round++) {
  // Alternate which engine goes first, photo by photo.
  for (const [i, p] of photos.entries()) {
    const order = (round + i) % 2 === 0 ? engines : [...engines].reverse();
    for (const e of order) {
      const t0 = performance.now();
      await e.formOku(p.image, TYT, { pikselMm: 6 });
      const ms = performance.now() - t0;
      push(`${e.label} ${p.name}`, ms);
      push(`${e.label} all`, ms);
    }
  }
  for (const e of round % 2 ? engines : [...engines].reverse()) {
    for (let k = 0; k < 5; k++) {
      const t0 = performance.now();
      await e.canliAlgila(frame, TYT, { enUzunKenar: 640 });
      push(`${e.label} live 640`, performance.now() - t0);
    }
    for (const [k, v] of Object.entries(await e.stages(photos[(round * 2) % photos.length].image))) push(`${e.label} stage ${k}`, v);
  }
}

const med = (k: string) => quantile(times.get(k) ?? [NaN], 0.5);
const row = (name: string, key: string) =>
  `| ${name.padEnd(34)} | ${med(`base ${key}`).toFixed(1).padStart(7)} | ${med(`now ${key}`).toFixed(1).padStart(7)} | ${(med(`now ${key}`) / med(`base ${key}`)).toFixed(2).padStart(5)} |`;
console.log(`| ${"median ms".padEnd(34)} |    base |     now | ratio |`);
console.log(`|${"-".repeat(36)}|---------|---------|-------|`);
for (const p of photos) console.log(row(`formOku ${p.name}`, p.name));
console.log(row("formOku, every photo", "all"));
console.log(row("canliAlgila 640 px", "live 640"));
for (const k of [...times.keys()].filter((k) => k.startsWith("base stage ")).map((k) => k.slice(11))) console.log(row(`  ${k}`, `stage ${k}`));
process.exit(0);
