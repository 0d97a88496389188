// Bubble judgement: grid registration, row levelling and normalisation, unreadable bubbles and
// the row decision.
export * from "./register";
export * from "./levels";
export * from "./unreadable";
export * from "./decide";
export * from "./quantile";
