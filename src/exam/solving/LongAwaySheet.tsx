// More than 6 hours away: nothing goes on until the student says whether that time counts.

import { useRef } from "react";
import { BottomSheet } from "../../core/ui/BottomSheet";
import { Button } from "../../core/ui/Button";
import type { ExamSession } from "../attempt/session";
import { awayDurationText } from "./timerTexts";

/**
 * The sheet has no closed state of its own: it stays until k.uzunAra is empty, and its buttons
 * only pass "dus" or "say" to uzunAraKarari.
 */
export function LongAwaySheet({ k, sinif }: { k: ExamSession; sinif?: string }) {
  // Called before the early return because hooks must run in the same order on every render.
  const first = useRef<HTMLButtonElement>(null);
  if (!k.uzunAra) return null;
  // The empty kapat means a close request answers nothing, leaving the two buttons as the way on.
  return (
    <BottomSheet
      zorunlu
      kapat={() => undefined}
      ilkOdakRef={first}
      sinif={sinif}
      baslik={`Uygulamadan ${awayDurationText(k.uzunAra.ms)} uzaktaydın`}
      aciklama="Bu sürede denemeyi çözmeye devam etmediysen aradaki süreyi düş."
    >
      <div className="sayfa-dugmeleri">
        <Button ref={first} gorunum="birincil" genis onClick={() => k.uzunAraKarari("dus")}>
          Aradaki süreyi düş, devam et
        </Button>
        <Button genis onClick={() => k.uzunAraKarari("say")}>
          Süreye say
        </Button>
      </div>
    </BottomSheet>
  );
}
