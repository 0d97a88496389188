import type { MutableRefObject, ReactNode } from "react";
import type { ApiClient } from "../../core/api";
import type { KeyValueStore } from "../../core/store";
import { PendingScreen } from "../entry/PendingScreen";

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
}

/** The shell's "Optik" tab. */
export function ScanTab({ cubuk }: ScanTabProps) {
  return <PendingScreen baslik="Optik" cubuk={cubuk} />;
}
