import { createElement } from "react";
import { ICON_PATHS, isIconName, type IconName } from "./icons";
import "./base.css";
import "./Icon.css";

export interface IconProps {
  ad: IconName;
  /** Side of the square in pixels. */
  boyut?: number;
}

/** A line icon in the current text colour; decoration only, so a text or a label must go with it. */
export function Icon({ ad, boyut = 24 }: IconProps) {
  if (!isIconName(ad)) return null;
  return (
    <svg
      className="simge"
      width={boyut}
      height={boyut}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {ICON_PATHS[ad].map(([tag, attrs], i) => createElement(tag, { key: i, ...attrs }))}
    </svg>
  );
}
