// Alignment of a photographed sheet: by its corner marks, or by the timing bars along its edge.
export * from "./quads";
export * from "./sheet-qr";
export * from "./corners";
export * from "./threshold";
export * from "./bar-mask";
export * from "./timing-bars";
export * from "./timing-fit";
export * from "./timing-rings";
export * from "./timing";
