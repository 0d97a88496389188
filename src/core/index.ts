export * from "./scoring";
export * from "./scoreTypes";
export * from "./format";
export * from "./photo";
export * from "./codeInput";
