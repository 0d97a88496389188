import { Suspense, lazy } from "react";
import type { ApiClient } from "../../core/api";
import { findLocalResult } from "../../core/history";
import type { KeyValueStore } from "../../core/store";
import { ReadingErrorScreen, ScreenFrame, ScreenHeader, StatusLine } from "../../core/ui";
import { findDigitalResult } from "../../exam/result/storage";
import { PendingScreen } from "../entry/PendingScreen";

const ScanResultScreen = lazy(() => import("../../scan").then((m) => ({ default: m.ScanResultScreen })));

export interface LocalResultViewProps {
  id: string;
  istemci: ApiClient;
  depo: KeyValueStore;
  geri: () => void;
  incele: () => void;
  /** Shown when the result has left the phone in the meantime. */
  yokMetni: string;
  /** Opens the reading's report card, when the result has one on the server. */
  karneAc?: (okumaId: string) => void;
}

/** A result kept on the phone, opened from the shell of either kind of user. */
export function LocalResultView({ id, istemci, depo, geri, incele, yokMetni, karneAc }: LocalResultViewProps) {
  if (findDigitalResult(depo, id)) return <PendingScreen baslik="Sonuç" geri={geri} />;
  const sonuc = findLocalResult(depo, id);
  if (!sonuc) return <ReadingErrorScreen tur="beklenmedik" mesaj={yokMetni} anaSayfa={geri} />;
  const okumaId = sonuc.okumaId;
  return (
    <Suspense
      fallback={
        <ScreenFrame ust={<ScreenHeader baslik="Sonuç" geri={geri} />}>
          <StatusLine>Sonuç açılıyor...</StatusLine>
        </ScreenFrame>
      }
    >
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
