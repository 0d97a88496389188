import { useEffect, type MutableRefObject } from "react";

/**
 * Hands the root's back button to this screen while it is on screen: the handler is renewed on
 * every draw so it sees the current state, and returns true when it used the press.
 */
export function useBackHandler(
  geriRef: MutableRefObject<(() => boolean) | null>,
  handler: () => boolean,
): void {
  useEffect(() => {
    geriRef.current = handler;
  });
  useEffect(
    () => () => {
      geriRef.current = null;
    },
    [geriRef],
  );
}
