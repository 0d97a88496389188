import { formatNet } from "../../core/format";
import { barWidth } from "../card/reportCard";
import "./parts.css";

export type BarColour = "birincil" | "ikincil" | "gri-mavi" | "soluk";

export interface ComparisonBarProps {
  etiket: string;
  deger: number;
  toplam: number;
  renk: BarColour;
}

/** A label, a bar of the value over the total and the value; the bar itself is not read aloud. */
export function ComparisonBar({ etiket, deger, toplam, renk }: ComparisonBarProps) {
  return (
    <div className="karsilastirma-cubugu">
      <span>{etiket}</span>
      <span className="karsilastirma-cubugu-yolu" aria-hidden="true">
        <span className={`karsilastirma-cubugu-dolgu renk-${renk}`} style={{ width: barWidth(deger, toplam), display: "block" }} />
      </span>
      <span className="karsilastirma-cubugu-degeri">{formatNet(deger)}</span>
    </div>
  );
}
