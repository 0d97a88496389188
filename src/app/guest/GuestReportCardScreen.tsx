/*
 * Loads the report card of one reading and shows it, falling back to the copy cached on the phone
 * when the request fails offline. One state object drives the screen: a card, an error, or neither
 * while loading. A counter shared by load and the effect's cleanup lets a late answer recognise
 * that it has been overtaken.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { ApiHatasi, type ApiClient } from "../../core/api";
import type { ReportCard } from "../../core/contract";
import { findExamDefinitionByName } from "../../core/examCache";
import { errorText } from "../../core/session";
import { getDeviceId, type KeyValueStore } from "../../core/store";
import { Button, NoticeBox, ScreenFrame, ScreenHeader, StatusLine } from "../../core/ui";
import { ReportCardView } from "../../results/card/ReportCardView";
import { cacheReportCard, getCachedReportCard } from "../../results/card/reportCardStore";
import "./guest.css";

export interface GuestReportCardScreenProps {
  istemci: Pick<ApiClient, "mobilOkumaKarnesi">;
  depo: KeyValueStore;
  okumaId: string;
  yontem: "okuma" | "dijital";
  geri: () => void;
}

/**
 * karne and hata are not set together, and both null means loading. cevrimdisi is true only along
 * with a cached card.
 */
interface Shown {
  karne: ReportCard | null;
  hata: string | null;
  cevrimdisi: boolean;
}

/**
 * Only an explicit false counts as offline, because true doesn't prove that the server can be
 * reached. The typeof test keeps this usable where navigator doesn't exist.
 */
const deviceOffline = () => typeof navigator !== "undefined" && navigator.onLine === false;

/** A guest's report card, fetched by the reading id and this phone's device id. */
export function GuestReportCardScreen({ istemci, depo, okumaId, yontem, geri }: GuestReportCardScreenProps) {
  const [shown, setShown] = useState<Shown>({ karne: null, hata: null, cevrimdisi: false });
  // A ref, because raising the count must not render again and a running load has to read the
  // newest value after its await.
  const loads = useRef(0);

  const load = useCallback(async () => {
    // Example: the first load takes 1, a changed okumaId makes the cleanup raise the count to 2,
    // and the next load takes 3. When the first answer arrives, 1 is not 3 and it is dropped.
    const mine = ++loads.current;
    setShown({ karne: null, hata: null, cevrimdisi: false });
    try {
      const karne = await istemci.mobilOkumaKarnesi(okumaId, getDeviceId(depo));
      if (mine !== loads.current) return;
      // Stored under the same "mobil" and okumaId pair that the offline fallback reads below.
      cacheReportCard(depo, "mobil", okumaId, karne);
      setShown({ karne, hata: null, cevrimdisi: false });
    } catch (error) {
      if (mine !== loads.current) return;
      // An ApiHatasi with durum 0 counts as offline even when the browser reports a connection.
      // Other errors while online skip the cache, so a refusal by the server is shown and not
      // hidden behind an old card.
      const offline = deviceOffline() || (error instanceof ApiHatasi && error.durum === 0);
      const cached = offline ? getCachedReportCard(depo, "mobil", okumaId) : null;
      if (cached) setShown({ karne: cached.karne, hata: null, cevrimdisi: true });
      else setShown({ karne: null, hata: errorText(error, "Karneni görmek için internete bağlan."), cevrimdisi: false });
    }
  }, [istemci, depo, okumaId]);

  useEffect(() => {
    void load();
    return () => {
      // Overtakes the running load on unmount or when load changes, so its answer neither sets
      // state nor writes to the cache.
      loads.current++;
    };
  }, [load]);

  return (
    <ScreenFrame ust={<ScreenHeader baslik="Karnem" geri={geri} />}>
      <StatusLine>{!shown.karne && !shown.hata ? "Karnen hazırlanıyor..." : null}</StatusLine>
      {shown.cevrimdisi && <NoticeBox tur="uyari">Çevrimdışısın; son kaydedilen karnen gösteriliyor.</NoticeBox>}
      {shown.hata && (
        <NoticeBox tur="hata">
          {shown.hata}{" "}
          <Button gorunum="baglanti" onClick={() => void load()}>
            Tekrar dene
          </Button>
        </NoticeBox>
      )}
      {shown.karne && (
        <ReportCardView
          karne={shown.karne}
          kaynak="mobil"
          yontem={yontem}
          tanim={findExamDefinitionByName(depo, shown.karne.sinavAdi)}
        />
      )}
    </ScreenFrame>
  );
}
