export * from "./store";
export * from "./guestProfile";
