// Layout learning: the learner's entry and its further names.
export { optikOgren, type LearnOptions } from "./ogren";
export { hucreMerkezi } from "./sheet-geometry";
export { HARFLER } from "./blocks";
export { halkaOlcu, halkaProfili } from "./rings";
export { murekkepHaritasi } from "./ink";
