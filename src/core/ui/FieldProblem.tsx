import type { ReactNode } from "react";
import "./base.css";
import "./FieldProblem.css";

/** The id of a field's problem line. */
function problemLineId(fieldId: string): string {
  return `${fieldId}-sorun`;
}

/** Marks a field invalid and ties it to its problem line; nothing when there is no problem. */
export function fieldProblemProps(
  fieldId: string,
  sorun: ReactNode | undefined | null,
): { "aria-invalid"?: true; "aria-describedby"?: string } {
  if (sorun == null || sorun === "" || sorun === false) return {};
  return { "aria-invalid": true, "aria-describedby": problemLineId(fieldId) };
}

export interface FieldProblemProps {
  /** The field's id; the line takes the id followed by "-sorun". */
  alanId: string;
  children: ReactNode;
  /** Announced as an alert (the rule); false for forms that list every problem at once and move the focus. */
  duyur?: boolean;
}

/** The line under a field that says what is wrong with it. */
export function FieldProblem({ alanId, children, duyur = true }: FieldProblemProps) {
  return (
    <p id={problemLineId(alanId)} className="alan-sorunu" role={duyur ? "alert" : undefined}>
      {children}
    </p>
  );
}
