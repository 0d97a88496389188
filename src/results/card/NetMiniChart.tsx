/*
 * Draws a small line chart of net scores as SVG, with the current exam's dot larger than the
 * others and a text label for screen readers.
 */
import { MINI_CHART, miniChartLabel, miniChartPoints, type TrendPoint } from "./reportCard";
import "./card.css";

export function NetMiniChart({ noktalar }: { noktalar: readonly TrendPoint[] }) {
  // Must hold one position per entry in the same order, since the dots read `noktalar[i]` by the
  // index of `at`.
  const at = miniChartPoints(noktalar);
  return (
    <svg
      className="mini-grafik"
      viewBox={`0 0 ${MINI_CHART.genislik} ${MINI_CHART.yukseklik}`}
      width={MINI_CHART.genislik}
      height={MINI_CHART.yukseklik}
      role="img"
      aria-label={miniChartLabel(noktalar)}
    >
      <polyline className="mini-grafik-cizgi" points={at.map((p) => `${p.x},${p.y}`).join(" ")} />
      {at.map((p, i) => (
        <circle
          key={i}
          className={noktalar[i].simdiki ? "mini-grafik-nokta mini-grafik-simdiki" : "mini-grafik-nokta"}
          cx={p.x}
          cy={p.y}
          r={noktalar[i].simdiki ? 6 : 4}
        />
      ))}
    </svg>
  );
}
