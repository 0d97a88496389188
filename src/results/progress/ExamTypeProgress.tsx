/*
 * Lays out the progress of one exam type: total net chart, goal, highlights, a trend row per
 * subject, achievements and a comparison of two exams. The number of results decides the path: a
 * single result gets a first-step message, since nothing can be compared yet. Otherwise one window
 * size is worked out from the count and shared by the subject trends, the headings and the
 * explanatory note, so that they describe the same averages. The goal is looked up once and handed
 * to the goal card, the chart and the achievements.
 */
import type { Goal, ResultSummary } from "../../core/contract";
import { formatNet, formatShortDate } from "../../core/format";
import { Icon } from "../../core/ui";
import { EmptyState } from "../EmptyState";
import { AchievementsCard } from "../goals/AchievementsCard";
import { GoalCard, type GoalCardProps } from "../goals/GoalCard";
import { findGoal } from "../goals/goals";
import { CompareExamsTable } from "./CompareExamsTable";
import { NetLineChart } from "./NetLineChart";
import { SubjectTrendRow } from "./SubjectTrendRow";
import { FULL_TREND_WINDOW, bestRiser, subjectTrends, trendWindowSize, weakestSubject } from "./trends";
import "../parts/parts.css";
import "./ProgressScreen.css";

/**
 * Taken from the goal card's own props, so the two types cannot drift apart.
 */
export type GoalsHolder = GoalCardProps["hedefler"];

export interface ExamTypeProgressProps {
  tur: string;
  /** Oldest first. */
  sonuclar: readonly ResultSummary[];
  /**
   * Without it there is no goal card, no goal line in the chart, and the achievements get an
   * undefined goal.
   */
  hedefler?: GoalsHolder;
}

function tentativeNote(w: number): string {
  // A window of 1 needs its own wording, as "son 1 sınavını" would read badly; a window of 2 gives
  // "son 2 sınavını önceki 2 sınavla".
  const span = w === 1 ? "son sınavını bir öncekiyle" : `son ${w} sınavını önceki ${w} sınavla`;
  return `Eğilim: oklar ${span} karşılaştırır. Az sınav olduğu için kesin değil; 10. sınavından sonra son 5 sınav önceki 5 sınavla karşılaştırılır.`;
}

export function ExamTypeProgress({ tur, sonuclar, hedefler }: ExamTypeProgressProps) {
  const goal: Goal | undefined = hedefler ? findGoal(hedefler.veri, tur) : undefined;
  const goalCard = hedefler && <GoalCard tur={tur} sonuclar={sonuclar} hedef={goal} hedefler={hedefler} />;

  // Must come before the trend part, because CompareExamsTable expects at least two results.
  if (sonuclar.length === 1) {
    const only = sonuclar[0];
    return (
      <>
        <EmptyState simge="grafik" baslik="İlk adımı attın">
          <p>
            {tur} türünde şimdilik bir sınavın var: <strong>{only.sinavAdi}</strong>, {formatNet(only.toplamNet)} net.
          </p>
          <p>Bir sonraki denemenden sonra çizgini ve ders ders değişimini burada göreceksin.</p>
        </EmptyState>
        {goalCard}
        <AchievementsCard sonuclar={sonuclar} hedef={goal} />
      </>
    );
  }

  const w = trendWindowSize(sonuclar.length);
  const trends = subjectTrends(sonuclar, w);
  // Marks trends drawn from few exams. Four results give a window of 2 and the cautious note; six
  // already give the full window and the plain one.
  const tentative = w < FULL_TREND_WINDOW;
  // Undefined when no subject rose enough, which shows the encouraging text instead. A subject
  // that is returned has a non-null difference, which the `!` below relies on.
  const riser = bestRiser(trends);
  const weakest = weakestSubject(trends);
  return (
    <>
      <section className="sonuc-karti" aria-label="Toplam net">
        <h3 className="sonuc-karti-basligi">{tur} toplam net</h3>
        <NetLineChart
          baslik={`${tur} toplam net grafiği`}
          noktalar={sonuclar.map((r) => ({ etiket: r.sinavAdi, alt: formatShortDate(r.tarih), deger: r.toplamNet }))}
          hedef={goal?.net ?? null}
        />
      </section>
      {goalCard}
      <div className="one-cikanlar">
        <section className="one-cikan one-cikan-iyi">
          <h3>En çok gelişen ders{tentative ? " (eğilim)" : ""}</h3>
          {riser ? (
            <p>
              <strong>{riser.ders}</strong> +{formatNet(riser.fark!)} net
            </p>
          ) : (
            <p>Bu dönemde belirgin bir artış yok. Devam!</p>
          )}
        </section>
        <section className="one-cikan one-cikan-uyari">
          <h3>Çalışılması gereken ders</h3>
          {weakest ? (
            <p>
              <strong>{weakest.ders}</strong> {formatNet(weakest.son)} / {weakest.soruSayisi} net
            </p>
          ) : (
            <p>-</p>
          )}
        </section>
      </div>
      <section className="sonuc-karti" aria-label="Ders ders">
        <h3 className="sonuc-karti-basligi">{w === 1 ? "Son sınavın" : `Son ${w} sınav ortalaması`}</h3>
        <ul className="ders-egilimleri">
          {trends.map((t) => (
            <SubjectTrendRow key={t.ders} trend={t} />
          ))}
        </ul>
        <p className="egilim-notu">
          <Icon ad="bilgi" boyut={16} />
          <span>{tentative ? tentativeNote(w) : "Oklar son 5 sınavı ondan önceki sınavlarla karşılaştırır."}</span>
        </p>
      </section>
      <AchievementsCard sonuclar={sonuclar} hedef={goal} />
      <CompareExamsTable sonuclar={sonuclar} />
    </>
  );
}
