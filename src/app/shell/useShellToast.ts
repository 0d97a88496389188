// The shell's toast: shown for TOAST_MS, hidden while the digital exam holds the focus, and then
// shown again for the full time.
import { useEffect, useState } from "react";
import { TOAST_MS } from "./shellLogic";

export function useShellToast(initial: string | null, focus: boolean) {
  const [toast, setToast] = useState<string | null>(initial);
  useEffect(() => {
    if (!toast || focus) return;
    const timer = setTimeout(() => setToast(null), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast, focus]);
  return { toast, shown: toast !== null && !focus ? toast : null, setToast };
}
