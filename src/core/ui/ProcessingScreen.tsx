import { useEffect, useRef, useState } from "react";
import { Button } from "./Button";
import { PROCESSING_STEP_TEXTS, type ProcessingStep } from "./flowTexts";
import "./base.css";
import "./ProcessingScreen.css";

/** After this long on one step a cancel is offered. */
const SLOW_STEP_MS = 8_000;

export interface ProcessingScreenProps {
  adim: ProcessingStep;
  vazgec?: () => void;
}

export function ProcessingScreen({ adim, vazgec }: ProcessingScreenProps) {
  // A new step starts the slow timer anew; a caller redrawing with a new cancel function does not,
  // or a screen that redraws often would never offer it. The latest function is the one called.
  const cancel = useRef(vazgec);
  cancel.current = vazgec;
  const offered = vazgec !== undefined;
  const [slowFor, setSlowFor] = useState<ProcessingStep | null>(null);
  useEffect(() => {
    setSlowFor(null);
    if (!offered) return;
    const timer = setTimeout(() => setSlowFor(adim), SLOW_STEP_MS);
    return () => clearTimeout(timer);
  }, [adim, offered]);
  const slow = offered && slowFor === adim;

  return (
    <main className="isleniyor-ekrani" aria-busy="true">
      <div className="isleniyor-donen" aria-hidden="true" />
      <p role="status" className="isleniyor-adim">
        {PROCESSING_STEP_TEXTS[adim]}...
      </p>
      <p className="metin-not isleniyor-notu">
        {slow
          ? "İşlem beklenenden uzun sürdü; dilersen iptal edip yeniden deneyebilirsin."
          : "Bu birkaç saniye sürebilir."}
      </p>
      {slow && (
        <Button onClick={() => cancel.current?.()} className="isleniyor-vazgec">
          Vazgeç
        </Button>
      )}
    </main>
  );
}
