export * from "./text";
export * from "./exams";
export * from "./codes";
export * from "./provinces";
