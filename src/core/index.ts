export * from "./photo";
export * from "./codeInput";
