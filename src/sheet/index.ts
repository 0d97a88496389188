export * from "./model";
export * from "./geometry";
export * from "./ready";
export * from "./qr";
export * from "./round";
export * from "./validate";
export * from "./generator";
export * from "./svg";
