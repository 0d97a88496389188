// The frame of the solving and review screens: paper and ink colours, light or dark, the sheet's
// size, Turkish as the content's language, and no text selection or double-tap zoom.

import type { ReactNode } from "react";
import type { AnswerSheetSettings } from "./settings";
import "./SheetFrame.css";

export const SHEET_SCALES = { 1: 1, 2: 1.15, 3: 1.3 } as const;

/** The classes that carry the sheet's colours; sheets opened over the frame take them too. */
export function sheetThemeClass(ayar: Pick<AnswerSheetSettings, "tema" | "kagit">): string {
  return `optik-tema tema-${ayar.tema} kagit-${ayar.kagit}`;
}

export interface SheetFrameProps {
  ayar: AnswerSheetSettings;
  sinif?: string;
  children?: ReactNode;
}

export function SheetFrame({ ayar, sinif, children }: SheetFrameProps) {
  const names = ["optik-cerceve", sheetThemeClass(ayar)];
  if (sinif) names.push(sinif);
  return (
    <div className={names.join(" ")} lang="tr" style={{ ["--olcek" as string]: String(SHEET_SCALES[ayar.olcek]) }}>
      {children}
    </div>
  );
}
