export * from "./brand";
export * from "./theme";
export * from "./contract";
export * from "./api";
export * from "./store";
export * from "./guestProfile";
