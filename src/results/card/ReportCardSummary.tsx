/*
 * Draws the top of a report card: exam name, estimated scores, total net with its answer counts,
 * goal lines and a source line. The exam and source lines are components of their own, so a card
 * still awaiting release can show them without any result. The summary combines them with the
 * numbers of `karne`.
 */
import type { Goal, ReportCard } from "../../core/contract";
import { formatDate, formatNet } from "../../core/format";
import { Icon } from "../../core/ui";
import { goalMessages } from "../goals/goals";
import { readingSourceLabel } from "../../core/resultNotes";
import type { CardSource } from "./reportCard";
import "./card.css";

export interface CardLinesProps {
  karne: ReportCard;
  kaynak: CardSource;
  /**
   * Read only for a `mobil` card; for other sources the source text is empty.
   */
  yontem?: string;
}

export function ExamLine({ karne }: { karne: ReportCard }) {
  return (
    <p className="karne-sinav-satiri">
      <span className="rozet">{karne.sinavTuru}</span>{" "}
      <span>{karne.sinavAdi}</span>
    </p>
  );
}

/** Source (phone results only), booklet and date. */
export function SourceLine({ karne, kaynak, yontem }: CardLinesProps) {
  // Each optional part brings its own trailing dash, so leaving one out leaves no stray separator:
  // with neither, only the date remains.
  const source = kaynak === "mobil" ? `${readingSourceLabel({ kaynak, yontem })} - ` : "";
  const booklet = karne.kitapcik ? `Kitapçık ${karne.kitapcik} - ` : "";
  return (
    <p className="karne-kaynak-satiri">
      {source}
      {booklet}
      {formatDate(karne.tarih)}
    </p>
  );
}

export function ReportCardSummary({ karne, kaynak, yontem, hedef }: CardLinesProps & { hedef?: Goal }) {
  // A card without scores drops the score list and the estimate note, and its net is shown without
  // the `kucuk` class, as the main figure.
  const scored = karne.puanlar.length > 0;
  const { toplam } = karne;
  return (
    <section className="sonuc-karti" aria-label="Puan ve net">
      <ExamLine karne={karne} />
      {scored && (
        <ul className="karne-puanlar">
          {karne.puanlar.map((p) => (
            <li key={p.ad}>
              <span className="karne-puan-adi">{p.ad} puanın</span>{" "}
              <span className="karne-puan-degeri">{formatNet(p.puan)}</span> <span className="rozet rozet-soluk">tahmini</span>
            </li>
          ))}
        </ul>
      )}
      <p className={scored ? "karne-toplam-net karne-toplam-net-kucuk" : "karne-toplam-net"}>
        {formatNet(toplam.net)}
        <span>{" net"}</span>
      </p>
      <p className="metin-not">
        {toplam.dogru} doğru - {toplam.yanlis} yanlış - {toplam.bos} boş
      </p>
      {goalMessages(hedef, toplam.net, karne.puanlar).map((g) => (
        <p key={g.olcut} className={g.gecti ? "karne-hedef-satiri karne-hedef-gecti" : "karne-hedef-satiri"}>
          <Icon ad={g.gecti ? "yildiz" : "hedef"} boyut={18} />
          {g.metin}
        </p>
      ))}
      <SourceLine karne={karne} kaynak={kaynak} yontem={yontem} />
      {scored && <p className="metin-not">Puanlar yayınevinin katsayılarıyla hesaplanan tahminlerdir.</p>}
    </section>
  );
}
