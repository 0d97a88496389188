/*
 * Shows a student's progress one exam type at a time. The list is reduced by mainReadings, grouped
 * by type and handed on one group at a time to ExamTypeProgress, with tabs when there is more than
 * one group. With no group left, an invitation to scan a form takes its place.
 */
import { useMemo, useState, type ReactNode } from "react";
import { Button, NoticeBox, ScreenFrame, ScreenHeader } from "../../core/ui";
import { EmptyState } from "../EmptyState";
import { TabRow } from "../parts/TabRow";
import { mainReadings } from "../resultsData";
import type { ResultsListState } from "../useResultsList";
import { ExamTypeProgress, type GoalsHolder } from "./ExamTypeProgress";
import { groupByExamType } from "./trends";
import "./ProgressScreen.css";

export interface ProgressScreenProps {
  sonuclar: Pick<ResultsListState, "liste" | "durum">;
  hedefler?: GoalsHolder;
  okut: () => void;
  cubuk?: ReactNode;
}

export function ProgressScreen({ sonuclar, hedefler, okut, cubuk }: ProgressScreenProps) {
  // Kept until the list itself changes, so switching tabs does not group everything again.
  const groups = useMemo(() => groupByExamType(mainReadings(sonuclar.liste)), [sonuclar.liste]);
  // Null until a tab is chosen; until then the first group is shown.
  const [chosen, setChosen] = useState<string | null>(null);
  // A chosen type that a reloaded list no longer has falls back to the first group. An empty list
  // gives undefined, which selects the empty state below.
  const shown = groups.find((g) => g.tur === chosen) ?? groups[0];
  return (
    <ScreenFrame ust={<ScreenHeader baslik="Gelişim" />} cubuk={cubuk}>
      {sonuclar.durum === "cevrimdisi" && <NoticeBox tur="uyari">Çevrimdışısın; en son alınan sonuçlarla hesaplandı.</NoticeBox>}
      {shown ? (
        <>
          {groups.length > 1 && (
            <TabRow
              etiket="Sınav türü"
              sekmeler={groups.map((g) => ({ ad: g.tur, baslik: g.tur }))}
              secili={shown.tur}
              sec={setChosen}
            />
          )}
          {/* a new type starts its chart selection, goal form and comparison afresh */}
          <ExamTypeProgress key={shown.tur} tur={shown.tur} sonuclar={shown.sonuclar} hedefler={hedefler} />
        </>
      ) : (
        <EmptyState simge="grafik" baslik="Gelişimin burada görünecek">
          <p>
            Sınav sonuçların geldikçe netlerinin nasıl değiştiğini ve hangi derse ağırlık vermen gerektiğini burada görürsün.
          </p>
          <Button gorunum="birincil" ikon="kamera" onClick={okut}>
            Formumu okutacağım
          </Button>
        </EmptyState>
      )}
    </ScreenFrame>
  );
}
