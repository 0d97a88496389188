export * from "./brand";
export * from "./theme";
export * from "./contract";
export * from "./api";
export * from "./scoring";
export * from "./scoreTypes";
export * from "./format";
