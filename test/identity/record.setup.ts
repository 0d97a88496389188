// Recording run (see vitest.record.config.ts): every reading the tests make is written whole,
// keyed by the test file, the photo's bytes, the sheet and the options, so that two runs of the
// same tests over two versions of the engine can be compared byte for byte. With READINGS_ENGINE
// set to another checkout, its engine answers instead: today's tests, an earlier engine.
import { createHash } from "node:crypto";
import { appendFileSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { expect, vi } from "vitest";
import type { FormTemplate } from "../../src/sheet/model";
import type { PixelImage, ReadOptions, SheetReading } from "../../src/engine/types";

const out = process.env.READINGS_FILE;
const otherEngine = process.env.READINGS_ENGINE;

/** The other checkout's alignment error as this one's, so that the tests still tell it apart. */
async function asOwnError(e: unknown): Promise<unknown> {
  if (!otherEngine || !(e instanceof Error) || e.name !== "HizalamaHatasi") return e;
  const { HizalamaHatasi } = await import("../../src/engine/opencv");
  return e instanceof HizalamaHatasi ? e : new HizalamaHatasi(e.message);
}

/** The same module of the other checkout, when one is named. */
async function otherModule<T>(path: string): Promise<T | undefined> {
  return otherEngine ? ((await import(pathToFileURL(resolve(otherEngine, path)).href)) as T) : undefined;
}

function keyOf(image: PixelImage, form: FormTemplate, options?: ReadOptions): string {
  const h = createHash("sha256");
  h.update(`${image?.genislik}x${image?.yukseklik}:`);
  // Bad inputs (a plain array, no bytes at all) are keyed too, without failing before the engine does.
  const veri: unknown = image?.veri;
  h.update(ArrayBuffer.isView(veri) ? (veri as Uint8Array) : JSON.stringify(veri ?? null) ?? "");
  h.update(JSON.stringify(form));
  h.update(JSON.stringify(options ?? null));
  return h.digest("hex");
}

function record(key: string, outcome: unknown): void {
  if (!out) return;
  const file = expect.getState().testPath ?? "?";
  appendFileSync(out, JSON.stringify({ file: file.replace(/^.*?\/(src|test|bench)\//, "$1/"), key, outcome }) + "\n");
}

vi.mock("../../src/engine/okuma/index.ts", async (importOriginal) => {
  type Okuma = typeof import("../../src/engine/okuma/index");
  const real = await importOriginal<Okuma>();
  const engine = (await otherModule<Okuma>("src/engine/okuma/index.ts")) ?? real;
  const formuOku = async (image: PixelImage, form: FormTemplate, options?: ReadOptions): Promise<SheetReading> => {
    const key = keyOf(image, form, options);
    try {
      const reading = await engine.formuOku(image, form, options);
      record(key, { reading });
      return reading;
    } catch (e) {
      const err = e as Error;
      record(key, { error: `${err?.name}: ${err?.message}` });
      throw await asOwnError(e);
    }
  };
  return { ...real, formuOku, formOku: formuOku };
});

// Live detection shares the corner search and the warp: its answers are recorded the same way.
vi.mock("../../src/engine/algila.ts", async (importOriginal) => {
  type Algila = typeof import("../../src/engine/algila");
  const real = await importOriginal<Algila>();
  const engine = (await otherModule<Algila>("src/engine/algila.ts")) ?? real;
  const canliAlgila: typeof real.canliAlgila = async (frame, sheet, options) => {
    const key = "live " + keyOf(frame, sheet, options as ReadOptions);
    try {
      const detection = await engine.canliAlgila(frame, sheet, options);
      record(key, { detection });
      return detection;
    } catch (e) {
      record(key, { error: `${(e as Error)?.name}: ${(e as Error)?.message}` });
      throw await asOwnError(e);
    }
  };
  return { ...real, canliAlgila };
});
