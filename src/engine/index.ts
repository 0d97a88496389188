export * from "./types";
export * from "./homography";
