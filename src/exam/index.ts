export * from "./model";
export * from "./clock";
export * from "./attempt";
export * from "./storage";
export * from "./settings";
export * from "./analysis";
export * from "./meta";
