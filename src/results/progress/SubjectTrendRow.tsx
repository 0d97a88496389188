/*
 * Shows one subject's recent net, its number of questions and how it changed. trendDirection
 * decides the arrow, the hidden word and the class, and changeText asks it too, so the number
 * cannot contradict the arrow.
 */
import { formatNet } from "../../core/format";
import { Icon } from "../../core/ui";
import { trendDirection } from "../../core/resultNotes";
import type { SubjectTrend } from "./trends";
import "./ProgressScreen.css";

/**
 * The keys are the values trendDirection returns, and they also end the class name `degisim-...`.
 */
const DIRECTION = {
  artti: { ikon: "yukari", metin: "Arttı" },
  azaldi: { ikon: "asagi", metin: "Azaldı" },
  ayni: { ikon: "bos", metin: "Değişmedi" },
} as const;

/** A change as the progress page writes it: "0" within the threshold, else a sign and the size. */
export function changeText(change: number): string {
  // With a threshold of 0.25, a change of 0.24 gives "0" and -0.25 gives "-0,25".
  if (trendDirection(change) === "ayni") return "0";
  return `${change > 0 ? "+" : "-"}${formatNet(Math.abs(change))}`;
}

export function SubjectTrendRow({ trend }: { trend: SubjectTrend }) {
  // Null means there is no earlier window to compare with, which is shown differently from "no
  // change".
  const direction = trend.fark === null ? null : trendDirection(trend.fark);
  return (
    <li className="ders-egilimi">
      <span className="ders-egilimi-adi">{trend.ders}</span>{" "}
      <span className="ders-egilimi-neti">
        {formatNet(trend.son)}
        <small> / {trend.soruSayisi}</small>
      </span>{" "}
      {direction === null ? (
        <span className="degisim degisim-ayni" aria-label="Karşılaştırma yok">
          -
        </span>
      ) : (
        <span className={`degisim degisim-${direction}`}>
          <Icon ad={DIRECTION[direction].ikon} boyut={18} />
          <span className="yalniz-okuyucu">{DIRECTION[direction].metin} </span>
          {changeText(trend.fark!)}
        </span>
      )}
    </li>
  );
}
