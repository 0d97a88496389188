/*
 * Exercises the engine's public module and the stage entries behind it with real stage code on
 * synthetic sheets. The pictures are built once and shared, while a test that counts loads gets
 * its own entries and counters from `countingLoaders`, so counts start at zero there. Calls go
 * through those entries, then the counters show how often a stage was requested. The rest pins the
 * exported names and how `formDenetle` and `formSvg` treat their arguments.
 */
import { describe, expect, it } from "vitest";
import { cornerError, liveFrame } from "../../test/engine/live-frames";
import { LEFT_50 } from "../../test/fixtures/timing-sheets";
import { formSvg as renderSheetSvg } from "../sheet/svg";
import { HAZIR_FORMLAR, hazirForm } from "../sheet/ready";
import type { AnswerBlock, FormTemplate } from "../sheet/model";
import * as EngineCore from "./engine";
import { HizalamaHatasi } from "./opencv";
import { STAGE_LOADERS, stageEntries, type StageLoaders } from "./stages";
import { sentetikForm } from "./synthetic";
import { sentetikIzgaraForm } from "./synthetic-grid";

const TYT = HAZIR_FORMLAR.TYT;
/**
 * The second answer is blank on purpose: the reads below must give back "C", "", "A", so a blank
 * has to keep its place in the list.
 */
const MARKS = { cevaplar: { Türkçe: ["C", "", "A"] } };
const photo = sentetikForm(TYT, MARKS, { pikselMm: 4, kenar: 10, aci: 2 });
const timingPhoto = sentetikIzgaraForm(LEFT_50, {}, { pikselMm: 5 });
/**
 * Filling every channel with 255 gives opaque white with nothing to align on, which makes
 * `formOku` reject with `HizalamaHatasi`.
 */
const blankPaper = { genislik: 400, yukseklik: 560, veri: new Uint8Array(400 * 560 * 4).fill(255) };

/** The real stage modules behind loaders that count how often each one is asked for. */
function countingLoaders(failFirst: Partial<Record<keyof StageLoaders, Error>> = {}) {
  const loads: Record<keyof StageLoaders, number> = { algila: 0, okuma: 0, ogren: 0 };
  // Counts requests to the loader, not module evaluations, so a module already cached by an
  // earlier test does not disturb the numbers.
  const counted = <K extends keyof StageLoaders>(stage: K): StageLoaders[K] =>
    (async () => {
      // Counting comes before the throw, so a failed load counts too: one failure and one good
      // retry make 2.
      loads[stage]++;
      if (loads[stage] === 1 && failFirst[stage]) throw failFirst[stage];
      return STAGE_LOADERS[stage]();
    }) as StageLoaders[K];
  const loaders: StageLoaders = { algila: counted("algila"), okuma: counted("okuma"), ogren: counted("ogren") };
  return { loads, entries: stageEntries(loaders) };
}

type Entries = ReturnType<typeof stageEntries>;

describe("the public module's names", () => {
  // Both lists are sorted, so order is free, but an added or a dropped runtime export fails here.
  it("are exactly the eighteen of its surface", () => {
    expect(Object.keys(EngineCore).sort()).toEqual(
      [
        "opencvYukle", "canliAlgila", "canliOnizlemeAlgila", "formOku", "optikOgren", "hucreMerkezi", "formSvg",
        "formDenetle", "hazirForm", "HAZIR_FORMLAR", "PALETLER", "sinavFormuUret", "sinavFormu",
        "SINAV_FORMU_VARSAYILAN", "SinavFormuHatasi", "sentetikForm", "sentetikIzgaraForm", "HizalamaHatasi",
      ].sort(),
    );
  });
});

describe("the stage modules' further names", () => {
  it.each([
    ["live detection", () => import("./algila"), ["canliAlgila", "canliOnizlemeAlgila", "ALGILAMA_ESIKLERI"]],
    ["layout learning", () => import("./ogren"), ["optikOgren", "hucreMerkezi", "HARFLER", "halkaOlcu", "halkaProfili", "murekkepHaritasi"]],
  ] as const)("%s offers its entries beside each other", async (_, load, names) => {
    // `arrayContaining` lets a stage module export more than these names, unlike the exact list
    // above.
    expect(Object.keys(await load())).toEqual(expect.arrayContaining([...names]));
  });

  it("the grid lookup is the learner's own, offered without loading the learner", async () => {
    // `toBe` compares identity: both import paths must lead to the same function, not to two equal
    // ones.
    expect(EngineCore.hucreMerkezi).toBe((await import("./ogren")).hucreMerkezi);
  });
});

describe("stage entries", () => {
  it("load the reading stage on the first read only, also when two reads start together", async () => {
    const { loads, entries } = countingLoaders();
    expect(loads.okuma).toBe(0);
    // Both reads start before the load settles. Entries that remembered the stage only after it
    // arrived would ask twice, and the count below would be 2.
    const [first, second] = await Promise.all([entries.formOku(photo, TYT), entries.formOku(photo, TYT, { pikselMm: 6 })]);
    const third = await entries.formOku(photo, TYT);
    for (const reading of [first, second, third]) expect(reading.kayit.cevaplar["Türkçe"].slice(0, 3)).toEqual(["C", "", "A"]);
    expect(loads).toEqual({ algila: 0, okuma: 1, ogren: 0 });
  });

  it("share one load of the live stage between both live entries and hand the options on", async () => {
    const { loads, entries } = countingLoaders();
    const { frame, corners } = liveFrame(TYT, 640);
    const known = await entries.canliAlgila(frame, TYT);
    const unknown = await entries.canliOnizlemeAlgila(frame);
    for (const found of [known, unknown]) expect(cornerError(found.koseler, corners)).toBeLessThan(1);
    // A frame shrunk to 80 px is too small to find the sheet in: the option reached the stage.
    expect((await entries.canliAlgila(frame, TYT, { enUzunKenar: 80 })).koseler).toBeUndefined();
    // Three calls through two different entries, yet one load.
    expect(loads).toEqual({ algila: 1, okuma: 0, ogren: 0 });
  });

  it("load the learner on the first learning only, and hand it the photo and the options", async () => {
    const { loads, entries } = countingLoaders();
    // US Letter in millimetres, 8.5 × 11 inches. Finding the same size in the learned layout shows
    // that the option reached the learner.
    const letter = { genislik: 215.9, yukseklik: 279.4 };
    for (let i = 0; i < 2; i++) {
      const layout = await entries.optikOgren(timingPhoto, { sayfa: letter });
      expect(layout.satirSayisi).toBe(LEFT_50.zamanlama!.sayi);
      expect(layout.olcu.sayfa).toEqual(letter);
    }
    expect(loads).toEqual({ algila: 0, okuma: 0, ogren: 1 });
  });

  it.each([
    ["reading", "okuma", (e: Entries) => e.formOku(photo, TYT)],
    ["live", "algila", (e: Entries) => e.canliOnizlemeAlgila(liveFrame(TYT, 640).frame)],
    ["learning", "ogren", (e: Entries) => e.optikOgren(timingPhoto)],
  ] as const)("fail with the failed load of the %s stage and load it again on the next call", async (_, stage, call) => {
    // One error object is kept so that `toBe` can prove the caller receives the loader's own
    // error, unwrapped.
    const failure = new TypeError("Failed to fetch dynamically imported module");
    const { loads, entries } = countingLoaders({ [stage]: failure });
    await expect(call(entries)).rejects.toBe(failure);
    await expect(call(entries)).resolves.toBeDefined();
    await call(entries);
    // The first call fails, the second loads again and the third reuses that load, hence 2.
    // Keeping the rejected promise would make the second call fail; remembering nothing would give
    // 3.
    expect(loads[stage]).toBe(2);
  });

  // An alignment error comes from the stage's work, not from its loading, so the loaded stage must
  // survive it and the count stays 1.
  it("keep a loaded stage after a call of it fails", async () => {
    const { loads, entries } = countingLoaders();
    await expect(entries.formOku(blankPaper, TYT)).rejects.toBeInstanceOf(HizalamaHatasi);
    const reading = await entries.formOku(photo, TYT);
    expect(reading.kayit.cevaplar["Türkçe"][0]).toBe("C");
    expect(loads.okuma).toBe(1);
  });

  // Runs the module's own entries with their default loaders, which the counting tests bypass.
  it("are what the public module offers", async () => {
    const reading = await EngineCore.formOku(photo, TYT);
    expect(reading.kayit.cevaplar["Türkçe"].slice(0, 3)).toEqual(["C", "", "A"]);
    const { frame, corners } = liveFrame(TYT, 640);
    expect(cornerError((await EngineCore.canliAlgila(frame, TYT)).koseler, corners)).toBeLessThan(1);
    expect(cornerError((await EngineCore.canliOnizlemeAlgila(frame)).koseler, corners)).toBeLessThan(1);
    expect((await EngineCore.optikOgren(timingPhoto)).satirSayisi).toBe(LEFT_50.zamanlama!.sayi);
  });
});

describe("sheet operations of the public module", () => {
  // Builds a new form per call because it is changed in place; were it the shared `TYT`, the empty
  // problem list expected for `TYT` would fail. Starting the block at 25 leaves questions 21 to 24
  // uncovered.
  const faulty = (): FormTemplate => {
    const form = hazirForm("TYT");
    (form.alanlar[3] as AnswerBlock).ilkNo = 25;
    return form;
  };

  it("formDenetle judges its first argument alone", () => {
    const problems = ["Türkçe: 21-24. sorular formda yok."];
    // The cast lets the test pass an extra argument that the declared signature refuses.
    const call = EngineCore.formDenetle as (...args: unknown[]) => string[];
    expect(call(faulty(), TYT)).toEqual(problems);
    expect(call(TYT, faulty())).toEqual([]);
    // `map` also passes the index and the array, so this is the everyday way for stray arguments
    // to arrive.
    expect([faulty(), TYT].map(EngineCore.formDenetle)).toEqual([problems, []]);
  });

  it("formSvg hands the renderer's text over asynchronously, options included", async () => {
    const pending = EngineCore.formSvg(TYT, { tema: "pembe" });
    expect(pending).toBeInstanceOf(Promise);
    const text = await pending;
    expect(text).toBe(renderSheetSvg(TYT, { tema: "pembe" }));
    // Guards the comparison above: if the theme changed nothing, a dropped option would go
    // unnoticed.
    expect(text).not.toBe(renderSheetSvg(TYT));
  });
});
