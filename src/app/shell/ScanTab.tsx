import { Suspense, lazy, type MutableRefObject, type ReactNode } from "react";
import type { ApiClient } from "../../core/api";
import type { KeyValueStore } from "../../core/store";
import { ScreenFrame, ScreenHeader, StatusLine } from "../../core/ui";
import type { DigitalNotebookAnswer, DigitalNotebookResult } from "./digitalNotebook";
import type { NotebookQuestion } from "../../core/guest";
import { LocalQuestionListScreen } from "../../results";
import { clearAttempt, loadAttempt } from "../../exam/attempt/attempt";
import { summarizeAttempt, type DigitalAttempt } from "../../exam/attempt/model";
// The results tab shows the card too, so it is in the first chunk already.
import { UnfinishedExamCard } from "../../exam/flow/UnfinishedExamCard";

// The scan flow brings the reading pipeline with it: it loads when the tab is first opened.
const ScanFlow = lazy(() => import("../../scan").then((m) => ({ default: m.ScanFlow })));
const DigitalExamFlow = lazy(() => import("../../exam/flow/DigitalExamFlow").then((m) => ({ default: m.DigitalExamFlow })));

export interface ScanTabProps {
  istemci: ApiClient;
  depo: KeyValueStore;
  cubuk: ReactNode;
  geriRef: MutableRefObject<(() => boolean) | null>;
  ogrenciId: string;
  bekleyenSayisi: number;
  geriGelenFoto: string | null;
  fotoAlindi: () => void;
  dijitalAcilis: "otomatik" | "devam" | null;
  acilisKullanildi: () => void;
  odak: (on: boolean) => void;
  kaydedildi: (sunucuId: string) => void;
  karneAc: (id: string, yontem?: "okuma" | "dijital") => void;
  /** Members only: a guest has no notebook on the server. */
  dijitalDefter?: (sonuc: DigitalNotebookResult, sorular: NotebookQuestion[]) => Promise<DigitalNotebookAnswer>;
}

/** The kept attempt as the scan home's continue-or-delete question tells of it. */
function keptSummary(attempt: unknown) {
  const c = attempt as DigitalAttempt;
  const s = summarizeAttempt(c);
  return { sinavAdi: c.sinavAdi, isaretli: s.isaretli, toplam: s.toplam };
}

/** The shell's "Optik" tab. */
export function ScanTab(p: ScanTabProps) {
  return (
    <Suspense
      fallback={
        <ScreenFrame ust={<ScreenHeader baslik="Optik" />} cubuk={p.cubuk}>
          <StatusLine>Optik açılıyor...</StatusLine>
        </ScreenFrame>
      }
    >
      <ScanFlow
        {...p}
        soruListesi={LocalQuestionListScreen}
        dijitalAkis={DigitalExamFlow}
        yarimOzeti={keptSummary}
        yarimDeneme={{ oku: () => loadAttempt(p.depo, p.ogrenciId, Date.now()), sil: () => clearAttempt(p.depo) }}
        yarimKarti={(attempt, devamEt, sil) => <UnfinishedExamCard c={attempt as DigitalAttempt} devamEt={devamEt} sil={sil} />}
      />
    </Suspense>
  );
}
