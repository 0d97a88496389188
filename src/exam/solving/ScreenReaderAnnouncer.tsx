// Two hidden live regions: polite texts land after a short delay (a newer one within it wins),
// so a burst of taps is read once; assertive ones at once.

import { useEffect, useState } from "react";
import type { Announcement } from "../attempt/session";
import { POLITE_DELAY_MS } from "./timerTexts";

export function ScreenReaderAnnouncer({ duyuru }: { duyuru: Announcement | null }) {
  const [polite, setPolite] = useState("");
  const [assertive, setAssertive] = useState("");
  useEffect(() => {
    if (!duyuru) return;
    if (duyuru.tur === "assertive") {
      setAssertive(duyuru.metin);
      return;
    }
    // emptied first, so the same text said again is read again
    setPolite("");
    const timer = setTimeout(() => setPolite(duyuru.metin), POLITE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [duyuru]);
  return (
    <>
      <div className="yalniz-okuyucu" role="status" aria-live="polite" data-duyuru="polite">
        {polite}
      </div>
      <div className="yalniz-okuyucu" role="alert" aria-live="assertive" data-duyuru="assertive">
        {assertive}
      </div>
    </>
  );
}
