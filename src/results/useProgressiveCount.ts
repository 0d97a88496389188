// Long lists paint their first screenful at once and add the rest in slices after each paint, so
// the time to the first paint does not grow with what lies below the fold.
import { useEffect, useState } from "react";

export const FIRST_SLICE = 12;
export const NEXT_SLICE = 40;

export function useProgressiveCount(total: number, first = FIRST_SLICE, step = NEXT_SLICE): number {
  const [shown, setShown] = useState(first);
  useEffect(() => {
    if (shown >= total) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // after the frame that paints what is there, one slice more
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown((n) => n + step), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shown, total, step]);
  return Math.min(shown, total);
}
