export * from "./merge";
export * from "./reviewModel";
export * from "./overlay";
export * from "./ReviewScreen";
export * from "./QuickFixRow";
export * from "./QuestionCrop";
export * from "./AnswerButtons";
