// Alignment of a photographed sheet: corner marks (and, with their own stage, timing bars).
export * from "./quads";
export * from "./sheet-qr";
export * from "./corners";
