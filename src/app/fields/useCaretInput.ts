import { useLayoutEffect, useRef, useState, type Ref } from "react";

/**
 * The caret handling of a field that reformats its text as it is typed: the caller's ref and our
 * own on one node, and the caret put back where the edit says after React writes the new value.
 */
export function useCaretInput(girdiRef?: Ref<HTMLInputElement>) {
  const own = useRef<HTMLInputElement | null>(null);
  // A new object per edit, so that an edit that changes nothing still redraws and puts the caret back.
  const [caret, setCaret] = useState<{ at: number } | null>(null);

  useLayoutEffect(() => {
    const input = own.current;
    if (!caret || !input || document.activeElement !== input) return;
    input.setSelectionRange(caret.at, caret.at);
  }, [caret]);

  const setRefs = (node: HTMLInputElement | null) => {
    own.current = node;
    if (typeof girdiRef === "function") girdiRef(node);
    else if (girdiRef) (girdiRef as { current: HTMLInputElement | null }).current = node;
  };

  return { setRefs, placeCaret: (at: number) => setCaret({ at }) };
}
