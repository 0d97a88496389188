// Keyboard and tap rules of the bottom sheet, kept apart from the component so they can be
// checked without a page.

/** What the sheet counts as focusable. */
const FOCUSABLE_SELECTOR = [
  "button:not([disabled])",
  "a[href]",
  "area[href]",
  "input:not([disabled])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  '[tabindex]:not([tabindex="-1"])',
].join(", ");

export function focusableIn(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR));
}

/**
 * Where Tab or Shift+Tab has to go to stay inside: the index to focus, or null when the key may
 * act as usual. `current` is the index of the focused element, -1 when the focus is not on one.
 */
export function tabWrapTarget(count: number, current: number, backwards: boolean): number | null {
  if (count === 0) return null;
  if (current === -1) return backwards ? count - 1 : 0;
  if (backwards && current === 0) return count - 1;
  if (!backwards && current === count - 1) return 0;
  return null;
}

/** A tap this soon after the opening is swallowed. */
export function tapGuarded(openedAt: number, now: number, guardMs: number): boolean {
  return guardMs > 0 && now - openedAt < guardMs;
}
