export * from "./contract-server";
export * from "./seed";
