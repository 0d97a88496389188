/*
 * Lists score estimates as name, formatted value and a "tahmini" badge, and renders nothing when
 * there are none.
 */
import type { ScoreResult } from "../contract";
import { formatNet } from "../format";
import "./base.css";
import "./EstimatedScoresList.css";

export interface EstimatedScoresListProps {
  puanlar?: ReadonlyArray<Pick<ScoreResult, "ad" | "puan">> | null;
}

export function EstimatedScoresList({ puanlar }: EstimatedScoresListProps) {
  // Null, undefined and an empty array end alike, so no empty list is left in the page.
  if (!puanlar || puanlar.length === 0) return null;
  // The index in the key keeps entries with the same ad distinct.
  return (
    <ul className="tahmini-puanlar">
      {puanlar.map((p, i) => (
        <li key={`${i}-${p.ad}`} className="tahmini-puan">
          <span className="tahmini-puan-adi">{p.ad} puanın</span>{" "}
          <strong className="tahmini-puan-degeri">{formatNet(p.puan)}</strong>{" "}
          <span className="tahmini-puan-rozeti">tahmini</span>
        </li>
      ))}
    </ul>
  );
}
