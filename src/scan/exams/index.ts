export * from "./examList";
export * from "./catalogue";
