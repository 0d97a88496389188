// The stage entries of the public module: each forwards to its stage module, which is loaded on
// the first call that needs it and kept for the life of the engine instance. The loaders are a
// parameter so that tests can count the loads of the real modules.
import { lazyStage } from "./lazyStage";

export interface StageLoaders {
  algila: () => Promise<Pick<typeof import("./algila"), "canliAlgila" | "canliOnizlemeAlgila">>;
  okuma: () => Promise<Pick<typeof import("./okuma"), "formuOku">>;
  ogren: () => Promise<Pick<typeof import("./ogren"), "optikOgren">>;
}

export const STAGE_LOADERS: StageLoaders = {
  algila: () => import("./algila"),
  okuma: () => import("./okuma"),
  ogren: () => import("./ogren"),
};

type LiveModule = typeof import("./algila");
type ReadingModule = typeof import("./okuma");
type LearningModule = typeof import("./ogren");

export interface StageEntries {
  canliAlgila: LiveModule["canliAlgila"];
  canliOnizlemeAlgila: LiveModule["canliOnizlemeAlgila"];
  formOku: ReadingModule["formuOku"];
  optikOgren: LearningModule["optikOgren"];
}

/** Entries that hand the caller's arguments on unchanged to the module's own entry. */
export function stageEntries(loaders: StageLoaders = STAGE_LOADERS): StageEntries {
  const live = lazyStage(loaders.algila);
  const reading = lazyStage(loaders.okuma);
  const learning = lazyStage(loaders.ogren);
  return {
    canliAlgila: async (...args) => (await live()).canliAlgila(...args),
    canliOnizlemeAlgila: async (...args) => (await live()).canliOnizlemeAlgila(...args),
    formOku: async (...args) => (await reading()).formuOku(...args),
    optikOgren: async (...args) => (await learning()).optikOgren(...args),
  };
}
