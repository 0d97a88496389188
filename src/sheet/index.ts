export * from "./model";
export * from "./geometry";
export * from "./ready";
