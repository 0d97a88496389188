export * from "./examList";
export * from "./catalogue";
export * from "./selection";
export * from "./ExamSelectionScreen";
export * from "./ExamRow";
export * from "./FacetChips";
export * from "./FamilyIcon";
