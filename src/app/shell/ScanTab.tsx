import { Suspense, lazy, type MutableRefObject, type ReactNode } from "react";
import type { ApiClient } from "../../core/api";
import type { KeyValueStore } from "../../core/store";
import { ScreenFrame, ScreenHeader, StatusLine } from "../../core/ui";
import type { DigitalNotebookAnswer, DigitalNotebookResult } from "./digitalNotebook";
import type { NotebookQuestion } from "../../core/guest";
import { LocalQuestionListScreen } from "../../results";

// The scan flow brings the reading pipeline with it: it loads when the tab is first opened.
const ScanFlow = lazy(() => import("../../scan").then((m) => ({ default: m.ScanFlow })));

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
      <ScanFlow {...p} soruListesi={LocalQuestionListScreen} />
    </Suspense>
  );
}
