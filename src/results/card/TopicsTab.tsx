/*
 * Lists a card's topics twice: the few to study first, then all of them grouped by subject. Both
 * lists come from the same konuAnalizi array, so a weak topic appears in each, every time as a
 * TopicRow with its own open state. The plan button hands on exactly the topics shown in the first
 * list.
 */
import type { ExamDefinition, ReportCard } from "../../core/contract";
import { AsyncActionButton, type ActionAnswer } from "../parts/AsyncActionButton";
import type { PlanTopic } from "../study/plan";
import { TopicRow } from "./TopicRow";
import { groupTopicsBySubject, studyFirstTopics, topicKey } from "./reportCard";
import "./card.css";

export interface TopicsTabProps {
  karne: ReportCard;
  tanim?: ExamDefinition | null;
  /**
   * Without this callback the button is not drawn. It receives the subject and topic names alone,
   * not the counts or rates.
   */
  planaEkle?: (konular: PlanTopic[]) => Promise<ActionAnswer>;
}

export function TopicsTab({ karne, tanim, planaEkle }: TopicsTabProps) {
  // Empty when no topic with questions is below 100, which selects the congratulation text and
  // leaves out the plan button.
  const first = studyFirstTopics(karne.konuAnalizi);
  return (
    <>
      <section className="sonuc-karti" aria-label="Önce bunlara çalış">
        <h3 className="sonuc-karti-basligi">Önce bunlara çalış</h3>
        {first.length > 0 ? (
          <>
            <p className="metin-not">Bu sınavda en çok zorlandığın konular. Bir konuya dokun, o konudaki sorularını gör.</p>
            <ul className="liste-yalin">
              {first.map((t) => (
                <TopicRow key={topicKey(t)} karne={karne} konu={t} tanim={tanim} dersiGoster />
              ))}
            </ul>
            {planaEkle && (
              <AsyncActionButton metin="Çalışma planıma ekle" calistir={() => planaEkle(first.map((t) => ({ ders: t.ders, konu: t.konu })))} />
            )}
          </>
        ) : (
          <p className="metin-aciklama">Bütün konularda tam isabet. Tebrikler!</p>
        )}
      </section>
      {groupTopicsBySubject(karne.konuAnalizi).map((g) => (
        <section key={g.ders} className="sonuc-karti" aria-label={`${g.ders} konuları`}>
          <h3 className="sonuc-karti-basligi">{g.ders}</h3>
          <ul className="liste-yalin">
            {g.konular.map((t) => (
              <TopicRow key={topicKey(t)} karne={karne} konu={t} tanim={tanim} />
            ))}
          </ul>
        </section>
      ))}
    </>
  );
}
