export * from "./brand";
export * from "./theme";
