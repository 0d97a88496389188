// The reading engine's public module (`import * as EngineCore`): the sheet model's builders,
// checker and renderers, the synthetic images, the OpenCV warm-up, the alignment error and the
// stage entries. Stage modules load on the first call that needs them, so importing this module
// loads nothing heavy. The QR search (./karekod), the review geometry (./dogrulama), the live
// thresholds (./algila) and the learner's further names stand in their own modules.
import type { FormTemplate } from "../sheet/model";
import { formSvg as renderSheetSvg, type SheetSvgOptions } from "../sheet/svg";
import { formDenetle as checkSheet } from "../sheet/validate";
import { stageEntries } from "./stages";

export { opencvYukle, HizalamaHatasi } from "./opencv";
export { hazirForm, HAZIR_FORMLAR } from "../sheet/ready";
export { PALETLER } from "../sheet/model";
export { sinavFormuUret, sinavFormu, SINAV_FORMU_VARSAYILAN, SinavFormuHatasi } from "../sheet/generator";
export { sentetikForm } from "./synthetic";
export { sentetikIzgaraForm } from "./synthetic-grid";
// The grid lookup is plain arithmetic on a learned layout: offered at once, without the learner.
export { hucreMerkezi } from "./ogren/sheet-geometry";

const stages = stageEntries();

/** Judges one camera frame against a known sheet. */
export const canliAlgila = stages.canliAlgila;
/** Judges one camera frame when no sheet is known yet. */
export const canliOnizlemeAlgila = stages.canliOnizlemeAlgila;
/** Reads one photographed sheet. */
export const formOku = stages.formOku;
/** Learns the layout of a timing-bar sheet nobody described from one photo of it. */
export const optikOgren = stages.optikOgren;

/** Only the sheet is passed on, so a caller's extra arguments (an index from `map`) change nothing. */
export function formDenetle(tanim: FormTemplate): string[] {
  return checkSheet(tanim);
}

export async function formSvg(tanim: FormTemplate, secenekler?: SheetSvgOptions): Promise<string> {
  return renderSheetSvg(tanim, secenekler);
}
