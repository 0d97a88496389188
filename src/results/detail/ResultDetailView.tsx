/*
 * Draws the plain result detail: a summary card on top and, below it, two tabs for subjects and
 * single questions. detay.yayinBekliyor governs both halves: while it is set, the net and the
 * ranks give way to the release notice and the tabs are not drawn at all. The comparison rows,
 * question rows and booklet note are worked out from detay on render by the helpers in
 * resultDetail, so the chosen tab is the one piece of state held here.
 */
import { useState } from "react";
import type { ResultDetail } from "../../core/contract";
import { formatDate, formatNet } from "../../core/format";
import { NoticeBox, SubjectResultsTable } from "../../core/ui";
import { FiledDigitalCards } from "../card/FiledDigitalCards";
import { QuestionByQuestionList } from "../parts/QuestionByQuestionList";
import { TabRow } from "../parts/TabRow";
import { pendingReleaseText, rankLines, readingSourceLabel } from "../../core/resultNotes";
import { AverageComparisonRow } from "./AverageComparisonRow";
import { comparisonRows, detailQuestionNote, detailQuestionRows } from "./resultDetail";
import "../parts/parts.css";
import "./detail.css";

export interface ResultDetailViewProps {
  detay: ResultDetail;
  /**
   * A fallback for the reading method, used when detay.yontem is null or undefined.
   */
  yontem?: string;
}

export function ResultDetailView({ detay, yontem }: ResultDetailViewProps) {
  const [tab, setTab] = useState<"dersler" | "sorular">("dersler");
  // Phone results alone name their source. The separator is part of the text, as with the booklet
  // below, so a "kurum" result without a booklet shows just the date, with no stray dash in front.
  const source = detay.kaynak === "mobil" ? `${readingSourceLabel({ kaynak: "mobil", yontem: detay.yontem ?? yontem })} - ` : "";
  return (
    <>
      <section className="sonuc-karti" aria-label="Toplam">
        <p className="karne-sinav-satiri">
          <span className="rozet">{detay.tur}</span>{" "}
          <span>{detay.sinavAdi}</span>
        </p>
        {detay.yayinBekliyor ? (
          <NoticeBox tur="bilgi">{pendingReleaseText(detay.sonucYayinZamani)}</NoticeBox>
        ) : (
          <>
            <p className="sonuc-ozeti-net">
              {formatNet(detay.toplamNet)}
              <span>{" net"}</span>
            </p>
            {rankLines(detay).map((l) => (
              <p key={l} className="sonuc-ozeti-satiri">
                {l}
              </p>
            ))}
          </>
        )}
        <p className="karne-kaynak-satiri">
          {source}
          {detay.kitapcik ? `Kitapçık ${detay.kitapcik} - ` : ""}
          {formatDate(detay.tarih)}
        </p>
      </section>
      {!detay.yayinBekliyor && (
        <>
          <TabRow
            etiket="Görünüm"
            sekmeler={[
              { ad: "dersler", baslik: "Dersler" },
              { ad: "sorular", baslik: "Soru soru" },
            ]}
            secili={tab}
            sec={setTab}
          />
          {tab === "dersler" ? (
            <>
              <section className="sonuc-karti" aria-label="Sınav ortalamasıyla karşılaştırma">
                <h3 className="sonuc-karti-basligi">Sınav ortalamasıyla karşılaştır</h3>
                {comparisonRows(detay).map((row) => (
                  <AverageComparisonRow key={row.ders} satir={row} />
                ))}
              </section>
              <SubjectResultsTable dersler={detay.dersler} toplamNet={detay.toplamNet} />
              <FiledDigitalCards meta={detay.dijitalMeta} />
            </>
          ) : (
            <section className="sonuc-karti" aria-label="Soru soru">
              <QuestionByQuestionList dersler={detailQuestionRows(detay)} not={detailQuestionNote(detay.kitapcik)} />
            </section>
          )}
        </>
      )}
    </>
  );
}
