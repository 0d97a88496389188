import type { ReactNode } from "react";
import type { PoolRank } from "../../core/contract";
import { formatCount, formatNet, formatRankLine, poolDisplayName } from "../../core/format";
import type { LocalResult } from "../../core/history";
import { pendingReleaseText, showsRanking } from "../../core/resultNotes";
import { NoticeBox, StatusLine } from "../../core/ui";
import { EstimatedScoresList } from "../../core/ui/EstimatedScoresList";
import { PoolRankDetail } from "../../core/ui/PoolRankDetail";
import "./ResultTotals.css";

export interface ResultTotalsProps {
  sonuc: LocalResult;
  havuz: PoolRank | null;
  /** Shown while the ranking has not come. */
  bekleme: string;
  /** Shown while too few have taken the exam for a ranking. */
  azKatilim: string;
  /** A line under the net. */
  netAlti?: ReactNode;
  /** Lines at the foot of the box. */
  children?: ReactNode;
}

/** The top box of a result on the phone, read from a sheet or solved on screen. */
export function ResultTotals({ sonuc, havuz, bekleme, azKatilim, netAlti, children }: ResultTotalsProps) {
  const pending = sonuc.yayinBekliyor === true;
  const hasScores = (sonuc.puanlar?.length ?? 0) > 0;
  return (
    <section className="sonuc-ozet yuzey-karti" aria-label="Toplam">
      <h2 className="sonuc-sinav">{sonuc.sinavAdi}</h2>
      {pending ? (
        <NoticeBox tur="bilgi">{pendingReleaseText(sonuc.sonucYayinZamani)}</NoticeBox>
      ) : (
        <>
          <EstimatedScoresList puanlar={sonuc.puanlar} />
          <p className={hasScores ? "sonuc-net sonuc-net-ikincil" : "sonuc-net"}>
            <span className="sonuc-net-sayi">{formatNet(sonuc.toplamNet)}</span> net
          </p>
          {netAlti}
          {havuz && (
            <>
              <p className="sonuc-havuz">
                {poolDisplayName(havuz.havuzAdi)} sırası (toplam net): {formatCount(havuz.sira)} / {formatCount(havuz.katilim)} katılım
              </p>
              <PoolRankDetail derece={havuz} />
            </>
          )}
          {sonuc.sira ? (
            <p className="sonuc-sira">
              {showsRanking("mobil", sonuc.sira.katilimci) ? formatRankLine(sonuc.sira.sira, sonuc.sira.katilimci) : azKatilim}
            </p>
          ) : (
            <StatusLine className="sonuc-bekleme">{bekleme}</StatusLine>
          )}
        </>
      )}
      {children}
    </section>
  );
}
