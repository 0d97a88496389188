import { createElement } from "react";
import { ICON_PATHS, isIconName, type IconName, type IconOutline } from "./icons";
import "./base.css";
import "./Icon.css";

export interface IconProps {
  ad: IconName;
  /** Side of the square in pixels. */
  boyut?: number;
}

export interface OutlineIconProps {
  /** The drawing: plain SVG shapes in the 24-unit grid, as the lucide set gives them. */
  cizim: IconOutline;
  /** Side of the square in pixels. */
  boyut?: number;
  /** Line width in grid units. */
  kalinlik?: number;
  sinif?: string;
}

/** Any line drawing in the current text colour, drawn like the app's own icons; decoration only. */
export function OutlineIcon({ cizim, boyut = 24, kalinlik = 2, sinif = "simge" }: OutlineIconProps) {
  return (
    <svg
      className={sinif}
      width={boyut}
      height={boyut}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={kalinlik}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {cizim.map(([tag, attrs], i) => createElement(tag, { key: i, ...attrs }))}
    </svg>
  );
}

/** A line icon of the app's set in the current text colour; decoration only, so a text or a label must go with it. */
export function Icon({ ad, boyut = 24 }: IconProps) {
  if (!isIconName(ad)) return null;
  return <OutlineIcon cizim={ICON_PATHS[ad]} boyut={boyut} />;
}
