/*
 * Shows a place in a ranking pool as rank over participants, such as 1.200 / 50.000, with the
 * detail lines below it and a note that repeats the participant count and says the order follows
 * total net.
 */
import type { PoolRank } from "../../core/contract";
import { formatCount, poolDisplayName } from "../../core/format";
import { PoolRankDetail } from "../../core/ui/PoolRankDetail";
import "./card.css";

export function PoolRankCard({ derece }: { derece: PoolRank }) {
  return (
    <section className="sonuc-karti" aria-label="Türkiye geneli sıralama">
      <h3 className="sonuc-karti-basligi">{poolDisplayName(derece.havuzAdi)} sıralaması</h3>
      <p className="karne-havuz-satiri">
        {formatCount(derece.sira)} / {formatCount(derece.katilim)}
      </p>
      <PoolRankDetail derece={derece} />
      <p className="metin-not">Toplam nete göre ({formatCount(derece.katilim)} katılımcı).</p>
    </section>
  );
}
