/*
 * Shows the student's rank in each available scope for one chosen criterion, either a score or the
 * total net. The criterion picks a rank set, `rankingSentences` turns it into the entries to show,
 * and tapping an entry puts its explanation in the status line. Criterion and open scope are
 * separate states, so changing one leaves the other as it was.
 */
import { useState } from "react";
import type { RankSet, ReportCard } from "../../core/contract";
import { formatCount } from "../../core/format";
import { StatusLine } from "../../core/ui";
import { TabRow } from "../parts/TabRow";
import { rankingSentences, type RankingScope } from "../../core/resultNotes";
import { rankingsWithheld, type CardSource } from "./reportCard";
import "./card.css";

export interface RankingsSectionProps {
  karne: ReportCard;
  kaynak: CardSource;
}

const NET_CRITERION = "net";

export function RankingsSection({ karne, kaynak }: RankingsSectionProps) {
  // Net is added last, so the list has at least one entry even for a card without scores, and
  // `criteria[0]` exists.
  const criteria: { ad: string; baslik: string; dereceler: RankSet }[] = [
    ...karne.puanlar.map((p, i) => ({ ad: `puan-${i}`, baslik: `${p.ad} puanı`, dereceler: p.dereceler })),
    { ad: NET_CRITERION, baslik: "Toplam net", dereceler: karne.netDereceleri },
  ];
  const [chosen, setChosen] = useState(criteria[0].ad);
  const [openScope, setOpenScope] = useState<RankingScope | null>(null);
  // Falls back to the first criterion when the stored id is gone, for example `puan-1` after the
  // card changes to one with a single score.
  const criterion = criteria.find((c) => c.ad === chosen) ?? criteria[0];
  const entries = rankingSentences(criterion.dereceler, karne, kaynak);
  // Undefined when this criterion has no entry for the open scope; the status line is then empty,
  // but the scope is remembered and opens again under a criterion that has it.
  const open = entries.find((e) => e.kapsam === openScope);
  return (
    <section className="sonuc-karti" aria-label="Derecelerin">
      <h3 className="sonuc-karti-basligi">Derecelerin</h3>
      {karne.puanlar.length > 0 && (
        <TabRow etiket="Sıralama ölçütü" sekmeler={criteria} secili={criterion.ad} sec={setChosen} />
      )}
      {entries.length === 0 ? (
        <p className="metin-aciklama">
          {rankingsWithheld(criterion.dereceler, kaynak)
            ? "Henüz yeterli katılım yok: bu denemeyi okutan arttıkça sıralaman burada görünecek."
            : "Sıralaman, sınava katılım tamamlanınca burada görünecek."}
        </p>
      ) : (
        <ul className="karne-dereceler">
          {entries.map((e) => (
            <li key={e.kapsam}>
              <button
                type="button"
                className="kart-dugmesi karne-derece"
                aria-expanded={e.kapsam === openScope}
                onClick={() => setOpenScope(e.kapsam === openScope ? null : e.kapsam)}
              >
                <span>{e.etiket}</span>{" "}
                <strong>
                  {formatCount(e.sira)} / {formatCount(e.katilimci)}
                </strong>
              </button>
            </li>
          ))}
        </ul>
      )}
      <StatusLine>{open?.aciklama}</StatusLine>
    </section>
  );
}
