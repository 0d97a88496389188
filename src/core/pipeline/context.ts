// What every pipeline run is given, what a read sheet is, and the engine module it loads.
import type { SheetReading } from "../../engine";
import { lazyStage } from "../../engine/lazyStage";
import type { FormTemplate } from "../../sheet/model";
import type { ApiClient } from "../api";
import { getEngineBridge, type EngineBridge } from "../bridge";
import type { ExamPackage } from "../contract";
import type { SubmissionClient } from "../queue";
import type { KeyValueStore } from "../store";

export type PipelineStep = "karekod" | "sinav" | "okuma" | "gonderim";

export type PipelineClient = Pick<ApiClient, "mobilSinav"> & SubmissionClient;

export interface PipelineContext {
  istemci: PipelineClient;
  depo: KeyValueStore;
  /** The engine bridge; the app's own one when absent. */
  motor?: EngineBridge;
  /** Told of each step before its work starts; awaited, so a screen can show the step first. */
  adim?: (step: PipelineStep) => void | Promise<void>;
  yeniId?: () => string;
  /** Milliseconds since the epoch. */
  simdi?: () => number;
}

export interface ExamReading {
  kod: string;
  sinav: ExamPackage;
  /** The layout that read the sheet. */
  form: FormTemplate;
  okuma: SheetReading;
}

export type ReadOutcome =
  | { tur: "okundu"; okunan: ExamReading }
  | { tur: "karekodFarkli"; okunan: ExamReading; formdaki: ExamNameRecord }
  | { tur: "kodGerekli" };

export interface ExamNameRecord {
  kod: string;
  ad: string | null;
}

/** The engine's public module, loaded on the pipeline's first use. */
export const loadEngineCore = lazyStage(() => import("../../engine/engine"));
export type EngineCoreModule = Awaited<ReturnType<typeof loadEngineCore>>;

export const bridgeOf = (context: Pick<PipelineContext, "motor">): EngineBridge => context.motor ?? getEngineBridge();

export const clockOf = (context: Pick<PipelineContext, "simdi">): number => (context.simdi ? context.simdi() : Date.now());

export async function reportStep(context: Pick<PipelineContext, "adim">, step: PipelineStep): Promise<void> {
  await context.adim?.(step);
}
