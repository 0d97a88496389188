/*
 * Checks how worker errors are rebuilt, how corner hints are merged, how a lazily loaded stage
 * behaves and how the engine answers on the UI thread. Synthetic images made from the ready TYT
 * template go through the real engine, so the expected answers and corners are known beforehand.
 * No worker is started: its errors are stood for by plain name and message records.
 */
import { describe, expect, it } from "vitest";
import { lazyStage } from "../engine/lazyStage";
import { HizalamaHatasi } from "../engine/opencv";
import { sentetikForm } from "../engine/synthetic";
import { HAZIR_FORMLAR } from "../sheet/ready";
import { cornerError, liveFrame } from "../../test/engine/live-frames";
import { MainThreadEngine, rebuildWorkerError, withCornerHint } from "./bridge";

describe("errors from the worker", () => {
  // An unknown name such as "GoruntuYok" must come back as a plain Error that still carries the
  // name, because callers can tell those failures apart only by it.
  it.each([
    ["HizalamaHatasi", HizalamaHatasi],
    ["RangeError", RangeError],
    ["GoruntuYok", Error],
    ["Error", Error],
  ] as const)("%s comes back with its name and message", (ad, type) => {
    const error = rebuildWorkerError({ ad, mesaj: "Bir cümle." });
    expect(error).toBeInstanceOf(type);
    expect(error).toMatchObject({ name: ad, message: "Bir cümle." });
  });
});

describe("withCornerHint", () => {
  const hint = [{ x: 1, y: 1 }, { x: 9, y: 1 }, { x: 9, y: 9 }, { x: 1, y: 9 }];
  const own = [{ x: 2, y: 2 }, { x: 8, y: 2 }, { x: 8, y: 8 }, { x: 2, y: 8 }];
  // 400 bytes are 10 x 10 pixels at 4 bytes each.
  const image = { genislik: 10, yukseklik: 10, veri: new Uint8Array(400), koseIpucu: hint };
  it.each([
    ["no options: the image's hint", undefined, image, { koseIpucu: hint }],
    ["options without a hint gain it", { pikselMm: 6 }, image, { pikselMm: 6, koseIpucu: hint }],
    ["the options' own hint wins", { koseIpucu: own }, image, { koseIpucu: own }],
    ["an image without a hint: options as they are", undefined, { ...image, koseIpucu: undefined }, {}],
  ])("%s", (_, options, img, want) => {
    expect(withCornerHint(options, img)).toEqual(want);
  });
});

describe("stage loading", () => {
  it("loads a stage once and tries again after a failed load", async () => {
    let loads = 0;
    const stage = lazyStage(async () => {
      loads++;
      // Only the first load fails. The two calls made together afterwards must share the second
      // load, so the counter ends at 2, not 3.
      if (loads === 1) throw new Error("ağ yok");
      return { loads };
    });
    await expect(stage()).rejects.toThrow("ağ yok");
    const [a, b] = await Promise.all([stage(), stage()]);
    expect(a).toBe(b);
    expect(await stage()).toBe(a);
    expect(loads).toBe(2);
  });
});

describe("the UI-thread engine", () => {
  const TYT = HAZIR_FORMLAR.TYT;
  const image = sentetikForm(TYT, { cevaplar: { Türkçe: ["C"] } }, { pikselMm: 4, kenar: 10, aci: 2 });

  it("reads a sheet, and refuses a broken one before touching the image", async () => {
    const engine = new MainThreadEngine();
    await engine.isit();
    const reading = await engine.formOku(image, TYT, { pikselMm: 6 });
    expect(reading.kayit.cevaplar["Türkçe"].slice(0, 2)).toEqual(["C", ""]);
    // NaN passes the type checker, so only the template guard at run time can stop it.
    await expect(engine.formOku(image, { ...TYT, genislik: NaN })).rejects.toThrow(RangeError);
    await expect(engine.onizleme(image, reading.koseler, TYT, 1e9)).rejects.toThrow(/pikselMm/);
  });

  it("judges live frames with and without a sheet, and refuses a broken sheet", async () => {
    const engine = new MainThreadEngine();
    const { frame, corners } = liveFrame(TYT, 640);
    // The two rounds take different paths: with a template the frame is matched to that sheet,
    // without one the preview detector runs.
    for (const tanim of [TYT, undefined]) {
      const found = await engine.canliAlgila(frame, tanim);
      expect(cornerError(found.koseler, corners)).toBeLessThan(1);
      expect(found.ipucu).toBe("hazir");
    }
    // With the long edge limited to 80 the sheet is not found; that is a normal result with no
    // corners, not an error.
    expect((await engine.canliAlgila(frame, TYT, { enUzunKenar: 80 })).koseler).toBeUndefined();
    await expect(engine.canliAlgila(frame, { ...TYT, koseler: [] as never })).rejects.toThrow(/^Form tanımı bozuk: /);
  });
});
