/*
 * Shows the conditions an exam was taken under as a card of short sentences, whose wording comes
 * from the shared text helpers.
 */
import type { ReadConditions } from "./meta";
import { conditionLine, pauseLine } from "./resultTexts";
import "../../core/ui/base.css";
import "./DigitalResultScreen.css";

export interface ExamConditionsCardProps {
  kosul: ReadConditions;
  /** The overtime sentence; only the result screen has one. */
  ekSure?: string | null;
}

/**
 * The badge depends on gercekKosul alone, and an empty pause or overtime sentence leaves out its
 * paragraph.
 */
export function ExamConditionsCard({ kosul, ekSure }: ExamConditionsCardProps) {
  const pauses = pauseLine(kosul);
  return (
    <section className="dijital-kart yuzey-karti" aria-label="Sınav koşulu">
      <h3 className="dijital-kart-basligi">
        Sınav koşulu
        {kosul.gercekKosul && <span className="dijital-rozet">Gerçek sınav koşulları</span>}
      </h3>
      <p>{conditionLine(kosul)}</p>
      {pauses && <p>{pauses}</p>}
      {ekSure && <p>{ekSure}</p>}
    </section>
  );
}
