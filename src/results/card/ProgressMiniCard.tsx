/*
 * Compares this exam's net with the previous one of its kind: a chart and one sentence for up,
 * down or level, or a single hint when there is no earlier exam. The comparison comes ready from
 * `buildHistoryTrend`; this component only picks the wording.
 */
import { formatNet } from "../../core/format";
import type { ReportCard } from "../../core/contract";
import { Icon } from "../../core/ui";
import { NetMiniChart } from "./NetMiniChart";
import { buildHistoryTrend } from "./reportCard";
import "./card.css";

export function ProgressMiniCard({ karne }: { karne: ReportCard }) {
  // `degisim` is signed, so the sentence for a drop negates it to print a plain amount: -1.25
  // reads as 1,25 net less. A net of 5.5 after 4.25 reads as 1,25 more.
  const trend = buildHistoryTrend(karne);
  return (
    <section className="sonuc-karti" aria-label="Gelişimin">
      <h3 className="sonuc-karti-basligi">Gelişimin</h3>
      {trend.onceki === null ? (
        <p className="metin-aciklama">Bu türdeki ilk sınavın. Bir sonraki denemenden sonra değişimini burada göreceksin.</p>
      ) : (
        <>
          <NetMiniChart noktalar={trend.noktalar} />
          {trend.yon === "artti" && (
            <p className="degisim-satiri degisim-artti">
              <Icon ad="yukari" boyut={18} />
              Önceki sınavından {formatNet(trend.degisim ?? 0)} net fazla. Böyle devam!
            </p>
          )}
          {trend.yon === "azaldi" && (
            <p className="degisim-satiri degisim-azaldi">
              <Icon ad="asagi" boyut={18} />
              Önceki sınavından {formatNet(-(trend.degisim ?? 0))} net az. Konularına göz at.
            </p>
          )}
          {trend.yon === "ayni" && (
            <p className="degisim-satiri degisim-ayni">
              <Icon ad="bos" boyut={18} />
              Önceki sınavınla aynı seviyedesin.
            </p>
          )}
          <p className="metin-not">
            Önceki: {trend.onceki.sinavAdi}, {formatNet(trend.onceki.toplamNet)} net
          </p>
        </>
      )}
    </section>
  );
}
