export * from "./types";
export * from "./homography";
export * from "./downscale";
export * from "./karekod";
