// How a screen tells the app that what it shows has changed, so that the browser gets a history
// entry for it and its back button walks back through the app as the phone's does. Whoever hosts
// the app provides the callback; without one (tests, the native app) nothing happens.
import { createContext, useContext, useEffect, useRef } from "react";

export const ScreenEntryContext = createContext<(() => void) | null>(null);

/** Call with a key naming what the component shows; each change after the first draw is a new entry. */
export function useScreenEntry(key: string): void {
  const changed = useContext(ScreenEntryContext);
  const last = useRef(key);
  useEffect(() => {
    if (last.current === key) return;
    last.current = key;
    changed?.();
  }, [key, changed]);
}
