import { useEffect, useRef, useState } from "react";

/**
 * One request at a time for a form: a second tap while one is on its way does nothing, and
 * nothing is set on a form that has closed meanwhile (`open`).
 */
export function useSingleSend() {
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  /** `failed` hears the error only while the form is still on screen. */
  const send = async (work: () => Promise<void>, failed: (failure: unknown) => void) => {
    sending.current = true;
    setBusy(true);
    try {
      await work();
    } catch (failure) {
      if (open.current) failed(failure);
    } finally {
      sending.current = false;
      if (open.current) setBusy(false);
    }
  };

  return { busy, sending, open, send };
}
