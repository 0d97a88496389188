/*
 * Draws the list of exam results: notices for the state of the list, an unfinished exam, results
 * still waiting on the phone, results grouped by exam, and a prompt when there is nothing to show.
 * The list, its state and its reload function come in through `sonuclar`, and taps go back out
 * through callbacks, so the reducer here holds nothing but the pull gesture. Touch events feed a
 * step function whose state sets the height of the strip, and letting go may start the same reload
 * as the header button. Both card lists are cut to a progressive count, so they can grow in
 * stages.
 */
import { useMemo, useReducer, type ComponentType, type ReactNode, type TouchEvent } from "react";
import type { ResultSummary } from "../core/contract";
import { formatDateTime } from "../core/format";
import type { LocalResult } from "../core/history";
import { useAccountKind } from "../core/session";
import { Button, Icon, NoticeBox, ScreenFrame, ScreenHeader, StatusLine } from "../core/ui";
import type { DigitalAttempt } from "../exam/attempt/model";
import { EmptyState } from "./EmptyState";
import { ExamResultGroupCard } from "./ExamResultGroupCard";
import { LocalResultCard } from "./LocalResultCard";
import { NO_PULL, pullStep, pullStripText, type PullEvent, type PullState } from "./pullRefresh";
import { groupResultsByExam, resultKey } from "./resultsData";
import type { ResultsListState } from "./useResultsList";
import { useProgressiveCount } from "./useProgressiveCount";
import "./ResultsListScreen.css";

/**
 * One shared set for callers without new results, so the default prop keeps the same identity on
 * each render; a literal in the parameter list would make a new set each time.
 */
export const NO_NEW_RESULTS: ReadonlySet<string> = new Set();

export interface ResumeEntry {
  c: DigitalAttempt;
  ac: () => void;
}

export interface ResultsListScreenProps {
  sonuclar: ResultsListState;
  yereller: readonly LocalResult[];
  yeniler?: ReadonlySet<string>;
  ac: (sonuc: ResultSummary) => void;
  yerelAc: (id: string) => void;
  okut: () => void;
  /**
   * Drawn only when `DevamKarti` is given too; null and undefined both leave the card out.
   */
  devam?: ResumeEntry | null;
  /** The compact unfinished-exam card the digital exam offers, drawn for `devam`. */
  DevamKarti?: ComponentType<{ c: DigitalAttempt; devam: () => void }>;
  cubuk?: ReactNode;
}

/**
 * Keeps only the state of a step. The step's `yenile` answer is dropped here, because a reducer
 * must be free of side effects and React may run it twice; `onTouchEnd` reads that answer itself.
 */
function pullReducer(state: PullState, event: PullEvent): PullState {
  return pullStep(state, event).durum;
}

/**
 * Takes the larger offset of the screen's content area and the page, as either may be what
 * scrolls. Without a matching ancestor, or with a null element, the area counts as 0: area 0 and
 * page 120 give 120.
 */
function scrollTop(el: HTMLElement | null): number {
  const area = el?.closest(".ekran-icerigi");
  return Math.max(area?.scrollTop ?? 0, document.scrollingElement?.scrollTop ?? 0);
}

export function ResultsListScreen({
  sonuclar,
  yereller,
  yeniler = NO_NEW_RESULTS,
  ac,
  yerelAc,
  okut,
  devam,
  DevamKarti,
  cubuk,
}: ResultsListScreenProps) {
  // The strip is drawn at half of `mesafe`, so a pull of 60 shows 30 pixels, and it is gone at 0.
  const [pull, dispatch] = useReducer(pullReducer, NO_PULL);
  const kind = useAccountKind();
  // Grouping reruns only when the list array changes, not on the renders that a moving finger
  // causes through the pull state.
  const groups = useMemo(() => groupResultsByExam(sonuclar.liste), [sonuclar.liste]);
  const shownLocal = useProgressiveCount(yereller.length);
  const shownGroups = useProgressiveCount(groups.length);
  const loading = sonuclar.durum === "yukleniyor";

  // The scroll offset is taken only when the touch starts; later moves send just the finger's
  // height. An event without touches counts as 0.
  const onTouchStart = (e: TouchEvent<HTMLDivElement>) =>
    dispatch({ tur: "basla", y: e.touches[0]?.clientY ?? 0, kaydirma: scrollTop(e.currentTarget) });
  const onTouchMove = (e: TouchEvent<HTMLDivElement>) => dispatch({ tur: "hareket", y: e.touches[0]?.clientY ?? 0 });
  const onTouchEnd = () => {
    // Runs the release step on the current state just to learn whether it asks for a reload; the
    // dispatch below then runs it again to store the new state. Both must get the same event, or
    // the reload and the strip could disagree.
    if (pullStep(pull, { tur: "birak", yukleniyor: loading }).yenile) void sonuclar.yenile();
    dispatch({ tur: "birak", yukleniyor: loading });
  };

  // Offline with both lists empty still counts as empty, so the offline notice and this prompt
  // then appear together. While loading or after an error it stays false, since an empty list
  // proves nothing yet.
  const empty = yereller.length === 0 && sonuclar.liste.length === 0 && !loading && sonuclar.durum !== "hata";

  return (
    <ScreenFrame
      ust={
        <ScreenHeader
          baslik="Sonuçlarım"
          sag={
            <button
              type="button"
              className="simge-dugmesi"
              aria-label="Yenile"
              disabled={loading}
              onClick={() => void sonuclar.yenile()}
            >
              <Icon ad="yenile" />
            </button>
          }
        />
      }
      cubuk={cubuk}
    >
      <div className="sonuclar-listesi" onTouchStart={onTouchStart} onTouchMove={onTouchMove} onTouchEnd={onTouchEnd} onTouchCancel={onTouchEnd}>
        {pull.mesafe > 0 && (
          <div className="cekme-seridi" aria-hidden="true" style={{ height: pull.mesafe / 2 }}>
            {pullStripText(pull.mesafe)}
          </div>
        )}
        <StatusLine>{loading ? "Sonuçların yükleniyor..." : null}</StatusLine>
        {sonuclar.durum === "cevrimdisi" && (
          <NoticeBox tur="uyari">
            <strong>Çevrimdışısın.</strong>{" "}
            {sonuclar.zaman
              ? `${formatDateTime(sonuclar.zaman)} tarihindeki liste gösteriliyor.`
              : "İnternete bağlanınca sonuçların gelecek."}
          </NoticeBox>
        )}
        {sonuclar.durum === "hata" && sonuclar.hata && (
          <NoticeBox tur="hata">
            {sonuclar.hata}{" "}
            <Button gorunum="baglanti" onClick={() => void sonuclar.yenile()}>
              Tekrar dene
            </Button>
          </NoticeBox>
        )}
        {devam && DevamKarti && <DevamKarti c={devam.c} devam={devam.ac} />}
        {yereller.length > 0 && (
          <section className="sonuclar-bolumu" aria-labelledby="telefonda-bekleyenler">
            <h2 id="telefonda-bekleyenler" className="sonuclar-bolum-basligi">
              Telefonda bekleyenler
            </h2>
            <ul className="sonuc-kartlari">
              {yereller.slice(0, shownLocal).map((r) => (
                <LocalResultCard key={r.id} sonuc={r} ac={() => yerelAc(r.id)} />
              ))}
            </ul>
          </section>
        )}
        {groups.length > 0 && (
          <ul className="sonuc-kartlari" aria-label="Sonuçlar">
            {groups.slice(0, shownGroups).map((g) => (
              <ExamResultGroupCard key={resultKey(g.ana)} grup={g} yeniler={yeniler} ac={ac} />
            ))}
          </ul>
        )}
        {empty && (
          <EmptyState simge="liste" baslik="Henüz sonucun yok">
            {kind === "kurum" ? (
              <>
                <p>Kurumunda girdiğin denemelerin sonuçları burada görünecek.</p>
                <p>
                  Kitabındaki bir denemeyi çözdüysen formunu okut ya da cevaplarını telefonda işaretle; sonucun hemen buraya
                  kaydedilir.
                </p>
              </>
            ) : (
              <p>
                Çözdüğün denemeyi Optik sekmesinde seç, formunun fotoğrafını çek ya da cevaplarını telefonda işaretle; sonucun
                hemen buraya kaydedilir.
              </p>
            )}
            <Button gorunum="birincil" ikon="kamera" onClick={okut}>
              Formumu okutacağım
            </Button>
          </EmptyState>
        )}
      </div>
    </ScreenFrame>
  );
}
