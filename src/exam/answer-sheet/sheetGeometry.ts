// Scrolling rules of the on-screen sheet, apart from the page: where the automatic advance
// scrolls, which way the next-question chip points, and the reduced-motion question.

export const ADVANCE_LINE = 0.72;

export interface Box {
  top: number;
  bottom: number;
  height: number;
}

/**
 * After a mark on question q, how far to scroll the body down: the height of row q + 1 when its
 * bottom lies below 72 % of the visible body, else nothing.
 */
export function advanceScrollBy(body: Box, nextRow: Box | null): number {
  if (!nextRow || body.height <= 0) return 0;
  return nextRow.bottom > body.top + ADVANCE_LINE * body.height ? nextRow.height : 0;
}

/** Which way the chip points to a row out of view. */
export function scrollDirectionTo(body: Box, row: Box): "yukari" | "asagi" {
  return row.top < body.top ? "yukari" : "asagi";
}

// One query per window: its answer follows the setting, and asking anew on every tap and redraw
// costs more than the rest of a row's work.
let reducedMotion: { win: Window; list: MediaQueryList } | null = null;

export function prefersReducedMotion(): boolean {
  try {
    if (typeof window === "undefined") return false;
    if (reducedMotion?.win !== window) reducedMotion = { win: window, list: window.matchMedia("(prefers-reduced-motion: reduce)") };
    return reducedMotion.list.matches;
  } catch {
    return false;
  }
}

export function scrollBehaviour(): ScrollBehavior {
  return prefersReducedMotion() ? "auto" : "smooth";
}
