import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import "./edgeFades.css";

/** Which edges of a sideways strip have more beyond them. */
export interface EdgeFades {
  bas: boolean;
  son: boolean;
}

/** The fades of a strip scrolled `start` px of `total` px shown `shown` px wide; 2 px of slack. */
export function edgeFades(start: number, shown: number, total: number): EdgeFades {
  const from = Math.abs(start);
  return { bas: from > 2, son: total - shown - from > 2 };
}

/** The class names that fade the strip out along the edges past which more of it lies. */
export function edgeFadeClass(base: string, fades: EdgeFades): string {
  return [base, "kenar-soluk", fades.bas ? "bas-soluk" : "", fades.son ? "son-soluk" : ""].filter(Boolean).join(" ");
}

/**
 * A strip that scrolls sideways shows that it does: it fades along an edge past which more lies,
 * measured on its scroll, on a resize of the window or of the strip, and when `changes` change.
 */
export function useEdgeFades<T extends HTMLElement>(changes: readonly unknown[] = []) {
  const ref = useRef<T | null>(null);
  const [fades, setFades] = useState<EdgeFades>({ bas: false, son: false });
  const measure = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    const next = edgeFades(el.scrollLeft, el.clientWidth, el.scrollWidth);
    setFades((old) => (old.bas === next.bas && old.son === next.son ? old : next));
  }, []);
  useEffect(() => {
    const el = ref.current;
    window.addEventListener("resize", measure);
    const observer = typeof ResizeObserver === "function" && el ? new ResizeObserver(measure) : null;
    if (el) observer?.observe(el);
    return () => {
      window.removeEventListener("resize", measure);
      observer?.disconnect();
    };
  }, [measure]);
  useLayoutEffect(measure, changes);
  return { ref, fades, onScroll: measure };
}
