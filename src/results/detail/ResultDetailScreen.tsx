/*
 * Loads one exam result and shows it as a report card or, failing that, as the plain detail.
 * loadResultForDetail decides which of the two comes back, and the screen keeps that answer or an
 * error text in its state. Both the first load and the retry buttons go through the same load
 * function, where a running number lets only the latest answer in. A digital result kept on the
 * phone is looked up separately on render and adds a time-analysis tab to a released card.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { ApiClient } from "../../core/api";
import { findExamDefinitionByName } from "../../core/examCache";
import { formatDateTime } from "../../core/format";
import type { KeyValueStore } from "../../core/store";
import { Button, NoticeBox, ScreenFrame, ScreenHeader, StatusLine } from "../../core/ui";
import { loadDigitalResults } from "../../exam/result/storage";
import { ReportCardView, type DigitalCardParts, type ReportCardExtras } from "../card/ReportCardView";
import type { CardSource } from "../card/reportCard";
import { TabRow } from "../parts/TabRow";
import { ResultDetailView } from "./ResultDetailView";
import { loadResultForDetail, type LoadedResult } from "./loadResult";
import { matchingDigitalResult } from "./resultDetail";
import "./detail.css";

export interface ResultDetailScreenProps {
  istemci: Pick<ApiClient, "ogrenciKarnesi" | "ogrenciSonucu">;
  kaynak: CardSource;
  id: string;
  /**
   * Handed on to both views; the plain detail uses it when the server's answer names no yontem of
   * its own.
   */
  yontem?: "okuma" | "dijital";
  geri: () => void;
  ekler?: ReportCardExtras;
  depo?: KeyValueStore;
  dijital?: DigitalCardParts;
}

export function ResultDetailScreen({ istemci, kaynak, id, yontem, geri, ekler, depo, dijital }: ResultDetailScreenProps) {
  const [loaded, setLoaded] = useState<LoadedResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [tab, setTab] = useState<"karne" | "sure">("karne");
  // Kept in a ref because raising the number must not cause a render, and a running load has to
  // see the current value.
  const loads = useRef(0);

  const load = useCallback(async () => {
    // The first load takes 1 and a retry takes 2; if the first answers late, 1 no longer equals 2
    // and its answer is dropped.
    const mine = ++loads.current;
    // Only the error is cleared. The loaded result stays, so an offline card remains visible while
    // Yenile fetches a new one.
    setError(null);
    const answer = await loadResultForDetail(istemci, kaynak, id, depo);
    if (mine !== loads.current) return;
    if (answer.tamam) setLoaded(answer.sonuc);
    else setError(answer.hata);
  }, [istemci, kaynak, id, depo]);

  // Runs again when istemci, kaynak, id or depo changes. Callers must keep istemci and depo the
  // same objects between renders, or each new object starts another load.
  useEffect(() => {
    void load();
    return () => {
      // answers after the screen closed, or after a newer load began, are dropped
      loads.current++;
    };
  }, [load]);

  const card = loaded?.tur === "karne" ? loaded.karne : null;
  const digital = depo ? matchingDigitalResult(loadDigitalResults(depo), kaynak, id) : null;
  // A card still waiting for its release gets no time tab. Without the tab row the card is drawn
  // whatever tab holds.
  const withTimeTab = card !== null && !card.yayinBekliyor && digital !== null;
  // A JSX tag name can't contain an optional chain, so the component needs a capitalised local
  // name.
  const SureAnalizi = dijital?.SureAnalizi;
  // When this is empty although cevrimdisiZaman is set, the notice uses the sentence without a
  // time.
  const offlineTime = loaded?.tur === "karne" && loaded.cevrimdisiZaman !== undefined ? formatDateTime(loaded.cevrimdisiZaman) : null;

  return (
    <ScreenFrame ust={<ScreenHeader baslik={card ? "Karnem" : "Sonuç ayrıntısı"} geri={geri} />}>
      {!loaded && !error && <StatusLine>Sonucun yükleniyor...</StatusLine>}
      {loaded?.tur === "karne" && loaded.cevrimdisiZaman !== undefined && (
        <NoticeBox tur="uyari">
          <strong>Çevrimdışısın.</strong> {offlineTime ? `${offlineTime} tarihindeki son karnen gösteriliyor.` : "Son kaydedilen karnen gösteriliyor."}{" "}
          <Button gorunum="baglanti" onClick={() => void load()}>
            Yenile
          </Button>
        </NoticeBox>
      )}
      {error && (
        <NoticeBox tur="hata">
          {error}{" "}
          <Button gorunum="baglanti" onClick={() => void load()}>
            Tekrar dene
          </Button>
        </NoticeBox>
      )}
      {withTimeTab && (
        <TabRow
          etiket="Karne ve süre analizi"
          sekmeler={[
            { ad: "karne", baslik: "Karnem" },
            { ad: "sure", baslik: "Süre analizi" },
          ]}
          secili={tab}
          sec={setTab}
        />
      )}
      {withTimeTab && tab === "sure" && SureAnalizi && digital && <SureAnalizi analiz={digital.analiz} />}
      {card && (!withTimeTab || tab === "karne") && (
        <ReportCardView
          karne={card}
          kaynak={kaynak}
          yontem={yontem}
          tanim={depo ? findExamDefinitionByName(depo, card.sinavAdi) : null}
          yerelAnalizVar={digital !== null}
          ekler={ekler}
          dijital={dijital}
        />
      )}
      {loaded?.tur === "detay" && <ResultDetailView detay={loaded.detay} yontem={yontem} dijital={dijital} />}
    </ScreenFrame>
  );
}
