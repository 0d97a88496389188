import { Suspense, lazy } from "react";
import type { ApiClient } from "../../core/api";
import { findLocalResult } from "../../core/history";
import type { KeyValueStore } from "../../core/store";
import { ReadingErrorScreen, ScreenFrame, ScreenHeader, StatusLine } from "../../core/ui";
import { findDigitalResult } from "../../exam/result/storage";
import type { DigitalNotebookCall } from "../../scan";

const ScanResultScreen = lazy(() => import("../../scan").then((m) => ({ default: m.ScanResultScreen })));
// the digital exam's chunk: the scan tab loads the same one for a submission
const DigitalResultScreen = lazy(() => import("../../exam/result/DigitalResultScreen").then((m) => ({ default: m.DigitalResultScreen })));

export interface LocalResultViewProps {
  id: string;
  istemci: ApiClient;
  depo: KeyValueStore;
  geri: () => void;
  incele: () => void;
  /** Shown when the result has left the phone in the meantime. */
  yokMetni: string;
  /** Opens a photographed reading's report card, when the result has one on the server. */
  karneAc?: (okumaId: string) => void;
  /** Opens a phone-solved exam's report card with the id its result screen names. */
  dijitalKarneAc?: (id: string) => void;
  /** Members only: the wrong and blank questions of a phone-solved exam to the notebook. */
  defter?: DigitalNotebookCall;
}

/** A result kept on the phone, opened from the shell of either kind of user. */
export function LocalResultView({ id, istemci, depo, geri, incele, yokMetni, karneAc, dijitalKarneAc, defter }: LocalResultViewProps) {
  const opening = (
    <ScreenFrame ust={<ScreenHeader baslik="Sonuç" geri={geri} />}>
      <StatusLine>Sonuç açılıyor...</StatusLine>
    </ScreenFrame>
  );
  const digital = findDigitalResult(depo, id);
  if (digital) {
    return (
      <Suspense fallback={opening}>
        <DigitalResultScreen
          kayit={digital}
          depo={depo}
          istemci={istemci}
          incele={incele}
          bitti={geri}
          geri={geri}
          karneAc={dijitalKarneAc}
          defter={defter}
        />
      </Suspense>
    );
  }
  const sonuc = findLocalResult(depo, id);
  if (!sonuc) return <ReadingErrorScreen tur="beklenmedik" mesaj={yokMetni} anaSayfa={geri} />;
  const okumaId = sonuc.okumaId;
  return (
    <Suspense fallback={opening}>
      <ScanResultScreen
        sonuc={sonuc}
        depo={depo}
        istemci={istemci}
        incele={incele}
        geri={geri}
        karneAc={karneAc && okumaId ? () => karneAc(okumaId) : undefined}
      />
    </Suspense>
  );
}
