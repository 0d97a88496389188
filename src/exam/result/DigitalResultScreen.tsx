/*
 * Shows the outcome of an exam solved on the phone, from the totals down to the time analysis. The
 * record handed in goes through the stored-result hook first, and the exam conditions and the
 * attempt analysis are then parsed out of it, either of which may come back null and drop its
 * section. A result whose publication is still awaited keeps the totals, notes, conditions and
 * left-out tests, but withholds the question review, notebook, ranking, subject table and analysis
 * sections. A new pool rank is held in state and also written back to two stored records.
 */
import type { ApiClient } from "../../core/api";
import { formatShortDateTime, withNumeralSuffix } from "../../core/format";
import { patchLocalResult } from "../../core/history";
import { useAccountKind } from "../../core/session";
import type { KeyValueStore } from "../../core/store";
import { Button, Icon, NoticeBox, RankingLocationForm, ScreenFrame, ScreenHeader, useShownPoolRank } from "../../core/ui";
import { SubjectResultsTable } from "../../core/ui/SubjectResultsTable";
import { ResultTotals } from "../../scan/screens/ResultTotals";
import { ExamConditionsCard } from "./ExamConditionsCard";
import { NotebookAddCard, type DigitalNotebookCall } from "./NotebookAddCard";
import { TimeAnalysisCard } from "./TimeAnalysisCard";
import { parseAttemptAnalysis, parseExamConditions, readStoredConditions } from "./meta";
import { digitalReportCardId, guessEffectText, overtimeEffectText, sendStateText } from "./resultTexts";
import { pendingSendOf, patchDigitalResult, type DigitalResult } from "./storage";
import { useStoredDigitalResult } from "./useStoredDigitalResult";
import "./DigitalResultScreen.css";

/**
 * The optional members each switch something off when absent, so a caller may pass just the record
 * and the finish handler.
 */
export interface DigitalResultScreenProps {
  /**
   * Starting value only; the component displays what the stored-result hook returns for it.
   */
  kayit: DigitalResult;
  /** Without it no question list is offered. */
  incele?: () => void;
  /**
   * Runs from the link at the right of the header, whether or not the result is still pending.
   */
  bitti: () => void;
  /**
   * Receives the report card id. The button for it needs both this handler and a non-null id.
   */
  karneAc?: (id: string) => void;
  /**
   * Handed on unchanged to the notebook card, which disables its buttons without it.
   */
  defter?: DigitalNotebookCall;
  geri?: () => void;
  /**
   * Without a store there is no ranking form, and no pending send is looked up.
   */
  depo?: KeyValueStore;
  istemci?: ApiClient;
}

/**
 * Derives everything from the current record on each render; only the pool rank can be changed
 * from here. The prop is renamed to given so that the code below reads the stored version and not
 * the one passed in.
 */
export function DigitalResultScreen({ kayit: given, incele, bitti, karneAc, defter, geri, depo, istemci }: DigitalResultScreenProps) {
  const hesap = useAccountKind();
  const kayit = useStoredDigitalResult(given, depo);
  const r = kayit.sonuc;
  // Seeded from the result, with null for no rank. The totals and the ranking form share this
  // value, so an update from the form appears in both.
  const [havuz, setHavuz] = useShownPoolRank(r.turHavuzDerecesi ?? null);
  // Strict comparison: a result without the field counts as published.
  const pending = r.yayinBekliyor === true;
  const cardId = digitalReportCardId(kayit, r, hesap === "misafir");
  const kosul = parseExamConditions(kayit);
  const analiz = parseAttemptAnalysis(kayit);
  // Adds up all subjects of the result, including ones that were not selected. Subjects with 5
  // right, 1 wrong, 0 blank and 3 right, 2 wrong, 1 blank give D 8 - Y 3 - B 1.
  const totals = r.dersler.reduce((t, d) => ({ d: t.d + d.dogru, y: t.y + d.yanlis, b: t.b + d.bos }), { d: 0, y: 0, b: 0 });
  const selected = new Set(kayit.secilenDersler);
  // Subjects that were scored but not chosen for solving. They are taken out of the subject table
  // and named in a separate line as blank, so the two lists together cover every subject in the
  // result.
  const leftOut = r.dersler.filter((d) => !selected.has(d.ders)).map((d) => d.ders);
  // Stays null when no net was stored for the moment the time ran out. Zero is a real net, which
  // is why the check further down is against null and not for truthiness.
  const sureSonuNet = readStoredConditions(kayit)?.sureSonuNet ?? null;
  // The bottom bar puts the report card first: when this holds, the review button takes the plain
  // look, otherwise it becomes the primary one.
  const showCard = cardId !== null && karneAc !== undefined;

  // The pending send is looked up only for a result marked as waiting and only when a store
  // exists; in other cases the literal "depo" is passed in its place.
  const waiting = sendStateText(r, hesap, depo && r.gonderim === "bekliyor" ? pendingSendOf(depo, kayit) : "depo");

  // Both parts are undefined when the analysis could not be read, and their sections then
  // disappear.
  const emin = analiz?.emin;
  const degisim = analiz?.degisim;

  return (
    <ScreenFrame
      ust={
        <ScreenHeader
          baslik="Sonucun"
          geri={geri}
          sag={
            <Button gorunum="baglanti" onClick={bitti}>
              Bitti
            </Button>
          }
        />
      }
      alt={
        (showCard || (!pending && incele)) && (
          <div className={showCard && !pending && incele ? "dijital-sonuc-dugmeleri iki" : "dijital-sonuc-dugmeleri"}>
            {showCard && (
              <Button gorunum="birincil" genis buyuk onClick={() => karneAc(cardId)}>
                Karnemi aç
              </Button>
            )}
            {!pending && incele && (
              <Button gorunum={showCard ? "duz" : "birincil"} genis buyuk onClick={incele}>
                Soru soru incele
              </Button>
            )}
          </div>
        )
      }
    >
      <ResultTotals
        sonuc={r}
        havuz={havuz}
        bekleme={waiting}
        azKatilim="Henüz yeterli katılım yok: bu denemeyi çözen arttıkça sıralaman görünecek."
        netAlti={
          <p className="dijital-dyb">
            D {totals.d} - Y {totals.y} - B {totals.b}
          </p>
        }
      >
        <p className="metin-not">
          Telefonda çözdün - Kitapçık {r.kitapcik} - {formatShortDateTime(kayit.zaman)}
        </p>
      </ResultTotals>
      <div className="sonuc-notlari">
        {[...kayit.notlar, ...r.uyarilar].map((u, i) => (
          <NoticeBox key={i} tur="bilgi">
            {u}
          </NoticeBox>
        ))}
        {kosul && (
          <ExamConditionsCard
            kosul={kosul}
            ekSure={!pending && sureSonuNet !== null ? overtimeEffectText(sureSonuNet, r.toplamNet, analiz?.asimdaIsaretlenen ?? 0) : null}
          />
        )}
        {!pending && <NotebookAddCard kayit={kayit} sunucuId={cardId} defter={defter} />}
        {!pending && (hesap === "misafir" || hesap === "bireysel") && depo && (
          <RankingLocationForm
            depo={depo}
            istemci={istemci}
            okumaId={r.okumaId ?? undefined}
            mevcutDerece={havuz}
            dereceGuncellendi={(d) => {
              // State is set for null as well, so a cleared rank leaves the screen at once.
              setHavuz(d);
              // An empty rank is not written, so the stored records keep the rank they had.
              if (d) {
                // The history entry and the digital record each carry the rank under their own id,
                // so both are patched; updating one alone would leave them showing different ranks
                // when opened later.
                patchLocalResult(depo, r.id, { turHavuzDerecesi: d });
                patchDigitalResult(depo, kayit.id, { turHavuzDerecesi: d });
              }
            }}
          />
        )}
        {!pending && (
          <SubjectResultsTable dersler={r.dersler.filter((d) => selected.has(d.ders))} toplamNet={r.toplamNet} />
        )}
        {leftOut.length > 0 && (
          <p className="metin-not">Çözmediğin testler: {leftOut.map((n) => `${n} (boş)`).join(", ")}</p>
        )}
        {!pending && emin && emin.toplam > 0 && (
          <section className="dijital-kart yuzey-karti" aria-labelledby="emin-basligi">
            <h3 className="dijital-kart-basligi" id="emin-basligi">
              Emin değilim dediğin {emin.toplam} soru
            </h3>
            {emin.toplam >= 3 ? (
              <>
                <div className="emin-cubugu" aria-hidden="true">
                  <span className="emin-dogru" style={{ flexGrow: emin.dogru }} />
                  <span className="emin-yanlis" style={{ flexGrow: emin.yanlis }} />
                  <span className="emin-bos" style={{ flexGrow: emin.bos }} />
                </div>
                <ul className="emin-lejant">
                  <li>{emin.dogru} doğru</li>
                  <li>{emin.yanlis} yanlış</li>
                  <li>{emin.bos} boş</li>
                </ul>
              </>
            ) : (
              <p>
                {emin.dogru} doğru, {emin.yanlis} yanlış, {emin.bos} boş.
              </p>
            )}
            <p>{guessEffectText(emin.netKatkisi)}</p>
            {emin.eminOlunanIsabet !== null && (
              <p>Emin olduğun soruların %{withNumeralSuffix(Math.round(emin.eminOlunanIsabet * 100))} doğru.</p>
            )}
          </section>
        )}
        {!pending && degisim && degisim.toplam > 0 && (
          <section className="dijital-kart yuzey-karti" aria-labelledby="degisim-basligi">
            <h3 className="dijital-kart-basligi" id="degisim-basligi">
              Cevabını {degisim.toplam} soruda değiştirdin
            </h3>
            <ul className="degisim-satirlari">
              <li>
                <Icon ad="dogru" boyut={18} /> Yanlıştan doğruya {degisim.yanlistanDogruya}
              </li>
              <li>
                <Icon ad="yanlis" boyut={18} /> Doğrudan yanlışa {degisim.dogrudanYanlisa}
              </li>
              <li>
                <Icon ad="bos" boyut={18} /> Yanlıştan yanlışa {degisim.yanlistanYanlisa}
              </li>
            </ul>
          </section>
        )}
        {!pending && analiz && <TimeAnalysisCard analiz={analiz} />}
      </div>
    </ScreenFrame>
  );
}
