import { createElement } from "react";
import { Search } from "lucide";

/** The magnifier of the search field; the shared icon set has none. */
export function SearchGlyph() {
  return (
    <svg
      className="arama-simgesi"
      width={20}
      height={20}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {Search.map(([tag, attrs], i) => createElement(tag, { key: i, ...attrs }))}
    </svg>
  );
}
