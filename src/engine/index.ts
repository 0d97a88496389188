export * from "./types";
export * from "./homography";
export * from "./opencv";
export * from "./region";
export * from "./samplers";
export * from "./raster";
export * from "./synthetic";
