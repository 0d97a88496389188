// The reading engine's public module (`import * as EngineCore`): the sheet model's builders and
// renderers, the OpenCV warm-up, the alignment error and the stage entries. Stage modules are
// loaded on the first call that needs them, so importing this module loads nothing heavy.
import type { FormTemplate } from "../sheet/model";
import { formDenetle as checkSheet } from "../sheet/validate";
import { formSvg as renderSheetSvg, type SheetSvgOptions } from "../sheet/svg";
import type { LiveDetection, LiveDetectOptions } from "./algila";
import type { PixelImage, ReadOptions, SheetReading } from "./types";

export { opencvYukle, HizalamaHatasi } from "./opencv";
export { hazirForm, HAZIR_FORMLAR } from "../sheet/ready";
export { PALETLER } from "../sheet/model";
export { sinavFormuUret, sinavFormu, SINAV_FORMU_VARSAYILAN, SinavFormuHatasi } from "../sheet/generator";
export { sentetikForm } from "./synthetic";

/**
 * A stage module loaded once, on first use; a failed load is forgotten so that the next call
 * tries again (a chunk can fail to arrive once and load fine later).
 */
export function lazyStage<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (!loading) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
    }
    return loading;
  };
}

const readingStage = lazyStage(() => import("./okuma"));
const liveStage = lazyStage(() => import("./algila"));

/** Judges one camera frame against a known sheet. */
export async function canliAlgila(kare: PixelImage, tanim: FormTemplate, secenekler?: LiveDetectOptions): Promise<LiveDetection> {
  return (await liveStage()).canliAlgila(kare, tanim, secenekler);
}

/** Judges one camera frame when no sheet is known yet. */
export async function canliOnizlemeAlgila(kare: PixelImage, secenekler?: LiveDetectOptions): Promise<LiveDetection> {
  return (await liveStage()).canliOnizlemeAlgila(kare, secenekler);
}

export async function formOku(image: PixelImage, tanim: FormTemplate, secenekler?: ReadOptions): Promise<SheetReading> {
  const { formuOku } = await readingStage();
  return formuOku(image, tanim, secenekler);
}

/** Only the sheet is passed on, so a caller's extra arguments (an index from `map`) change nothing. */
export function formDenetle(tanim: FormTemplate): string[] {
  return checkSheet(tanim);
}

export async function formSvg(tanim: FormTemplate, secenekler?: SheetSvgOptions): Promise<string> {
  return renderSheetSvg(tanim, secenekler);
}
