export * from "./types";
export * from "./homography";
export * from "./dogrulama";
