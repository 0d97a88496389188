export * from "./scoring";
export * from "./scoreTypes";
export * from "./format";
