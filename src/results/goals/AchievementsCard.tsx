/*
 * Draws one card from a type's results: up to three rising streaks, the best total net with its
 * exam, and the badges, each marked earned or not. It holds no state of its own; every render
 * works all of it out anew from the same list, whose oldest-first order the streaks, the
 * new-record mark and the goal badge depend on.
 */
import type { Goal, ResultSummary } from "../../core/contract";
import { formatNet } from "../../core/format";
import { Icon } from "../../core/ui";
import { achievementBadges, findNetRecord, risingStreaks } from "./goals";
import "../parts/parts.css";
import "./goals.css";

export interface AchievementsCardProps {
  /** The type's results, oldest first. */
  sonuclar: readonly ResultSummary[];
  /**
   * Feeds the goal badge alone; left out, that badge stays unearned.
   */
  hedef?: Goal;
}

export function AchievementsCard({ sonuclar, hedef }: AchievementsCardProps) {
  // null asks for the total net; with no results this is undefined and the record line is not
  // drawn.
  const record = findNetRecord(sonuclar, null);
  return (
    <section className="sonuc-karti" aria-label="Başarıların">
      <h3 className="sonuc-karti-basligi">Başarıların</h3>
      {risingStreaks(sonuclar)
        .slice(0, 3)
        .map((s) => (
          <p key={s.ders ?? ""} className="basari-satiri basari-yukselis">
            <Icon ad="yukari" boyut={18} />
            {s.deneme} denemedir {s.ders ?? "toplam netin"} yükseliyor!
          </p>
        ))}
      {record && (
        <p className="basari-satiri">
          <Icon ad="yildiz" boyut={18} />
          <span>
            En yüksek netin: <strong>{formatNet(record.net)}</strong> ({record.sinavAdi}){record.yeni ? " - yeni rekor!" : ""}
          </span>
        </p>
      )}
      <ul className="rozetler">
        {achievementBadges(sonuclar, hedef).map((b) => (
          <li key={b.kimlik} className={b.kazanildi ? "basari-rozeti" : "basari-rozeti basari-rozeti-yok"} title={b.aciklama}>
            <Icon ad={b.kazanildi ? "yildiz" : "kilit"} boyut={20} />
            <span>{b.ad}</span>
            <span className="yalniz-okuyucu">{b.kazanildi ? "Kazanıldı" : "Henüz değil"}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
