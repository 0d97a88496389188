import { useCallback, useLayoutEffect, useRef, useState } from "react";
import { useScreenEntry } from "../../core/screenEntry";

export interface NoticeOverlay {
  acik: boolean;
  ac: () => void;
  kapat: () => void;
}

/**
 * The privacy notice shown in a form's own place. The notice starts at its top; closing it brings
 * the form back to where the student had scrolled, before anything is painted.
 */
export function useNoticeOverlay(): NoticeOverlay {
  const [acik, setAcik] = useState(false);
  const remembered = useRef<number | null>(null);
  const drawn = useRef(false);

  const ac = useCallback(() => {
    remembered.current = window.scrollY;
    setAcik(true);
  }, []);
  const kapat = useCallback(() => setAcik(false), []);
  // the notice stands in the form's place, so it is a screen of its own for the browser's back button
  useScreenEntry(acik ? "bildirim" : "form");

  useLayoutEffect(() => {
    if (!drawn.current) {
      drawn.current = true;
      return;
    }
    if (acik) {
      window.scrollTo(0, 0);
    } else if (remembered.current !== null) {
      window.scrollTo(0, remembered.current);
      remembered.current = null;
    }
  }, [acik]);

  return { acik, ac, kapat };
}
