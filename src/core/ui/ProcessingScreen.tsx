import { useEffect, useState } from "react";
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
  // The step and cancel action the slow timer last ran out for; a change of either starts anew.
  const [slowFor, setSlowFor] = useState<{ adim: ProcessingStep; vazgec: () => void } | null>(null);
  useEffect(() => {
    if (!vazgec) return;
    const timer = setTimeout(() => setSlowFor({ adim, vazgec }), SLOW_STEP_MS);
    return () => clearTimeout(timer);
  }, [adim, vazgec]);
  const slow = vazgec !== undefined && slowFor !== null && slowFor.adim === adim && slowFor.vazgec === vazgec;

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
        <Button onClick={vazgec} className="isleniyor-vazgec">
          Vazgeç
        </Button>
      )}
    </main>
  );
}
