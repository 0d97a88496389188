export * from "./storage";
export * from "./attempt";
