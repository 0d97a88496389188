import type { ReactNode } from "react";
import "./base.css";
import "./StatusLine.css";

export interface StatusLineProps {
  children?: ReactNode;
  className?: string;
}

/**
 * A polite status line. It stays in the page while empty, so that a screen reader is already
 * watching it when a text arrives.
 */
export function StatusLine({ children, className }: StatusLineProps) {
  const empty = children == null || children === "" || children === false;
  const names = ["durum-satiri"];
  if (empty) names.push("durum-satiri-bos");
  if (className) names.push(className);
  return (
    <p role="status" className={names.join(" ")}>
      {empty ? null : children}
    </p>
  );
}
