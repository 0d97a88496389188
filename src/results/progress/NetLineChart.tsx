/*
 * Draws the total nets of a series of exams as an SVG line whose points can be selected, with an
 * optional dashed goal line. The axis is computed first from the nets and the goal; grid lines,
 * goal and points then pass through the same valueY, so they share one scale. Selecting a point
 * changes a single index, which drives the larger dot, the extra date label and the live caption
 * below. The list must hold at least one point, since the caption reads the selected one.
 */
import { useState, type KeyboardEvent } from "react";
import { formatNet } from "../../core/format";
import {
  CHART_AXIS_Y,
  CHART_HEIGHT,
  CHART_LEFT,
  CHART_RIGHT,
  CHART_TOP,
  CHART_WIDTH,
  axisValues,
  niceAxis,
  pointX,
  valueY,
} from "./trends";
import "./NetLineChart.css";

export interface ChartPoint {
  etiket: string;
  /**
   * Shown below the axis for the first, last and selected points, and also in the caption.
   */
  alt: string;
  deger: number;
}

export interface NetLineChartProps {
  noktalar: readonly ChartPoint[];
  baslik: string;
  hedef?: number | null;
}

/**
 * Gives a point's button its full accessible name, because the drawing itself carries no text for
 * it.
 */
const pointName = (p: ChartPoint) => `${p.etiket}, ${p.alt}: ${formatNet(p.deger)} net`;

export function NetLineChart({ noktalar, baslik, hedef }: NetLineChartProps) {
  const [selected, setSelected] = useState(noktalar.length - 1);
  // Keeps the index inside the list when the list changes after a selection: index 4 in a list of
  // three becomes 2.
  const at = Math.min(Math.max(selected, 0), noktalar.length - 1);
  // Folds undefined into null, so one check covers "no goal", while a goal of 0 still counts as a
  // goal.
  const goal = hedef ?? null;
  // the goal is on the axis too, so its line always lies inside the plot
  const axis = niceAxis(goal === null ? noktalar.map((p) => p.deger) : [...noktalar.map((p) => p.deger), goal]);
  const n = noktalar.length;
  // Runs parallel to noktalar: position i is the same exam in both, and the labels and circles
  // rely on that.
  const xy = noktalar.map((p, i) => ({ x: pointX(i, n), y: valueY(p.deger, axis) }));
  const current = noktalar[at];
  // An SVG group does not react to the keyboard as a real button does, so Enter and Space are
  // handled here.
  const onKey = (i: number) => (e: KeyboardEvent) => {
    if (e.key === "Enter" || e.key === " ") {
      // Stops Space from scrolling the page as well.
      e.preventDefault();
      setSelected(i);
    }
  };
  return (
    <figure className="net-grafigi">
      <svg viewBox={`0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`} role="group" aria-label={baslik} className="net-grafigi-cizimi">
        {axisValues(axis).map((v) => {
          // The number beside the line sits 3.5 lower, because y places the text's baseline: a
          // line at 164 has its label at 167.5.
          const y = valueY(v, axis);
          return (
            <g key={v} aria-hidden="true">
              <line x1={CHART_LEFT} x2={CHART_RIGHT} y1={y} y2={y} className={v === 0 ? "izgara sifir" : "izgara"} />
              <text x={28} y={y + 3.5} textAnchor="end" className="eksen-yazisi">
                {formatNet(v)}
              </text>
            </g>
          );
        })}
        <g aria-hidden="true">
          <line x1={CHART_LEFT} y1={CHART_TOP} x2={CHART_LEFT} y2={CHART_AXIS_Y} className="eksen" />
          <line x1={CHART_LEFT} y1={CHART_AXIS_Y} x2={CHART_RIGHT} y2={CHART_AXIS_Y} className="eksen" />
          {[0, n - 1, at]
            .filter((i, k, all) => all.indexOf(i) === k)
            .map((i) => (
              <text
                key={i}
                x={xy[i].x}
                y={180}
                textAnchor={n === 1 ? "middle" : i === 0 ? "start" : i === n - 1 ? "end" : "middle"}
                className="eksen-yazisi"
              >
                {noktalar[i].alt}
              </text>
            ))}
          {goal !== null && (
            <>
              <line
                x1={CHART_LEFT}
                x2={CHART_RIGHT}
                y1={valueY(goal, axis)}
                y2={valueY(goal, axis)}
                className="hedef-cizgisi"
                strokeDasharray="6 4"
              />
              <text x={CHART_RIGHT} y={valueY(goal, axis) - 4} textAnchor="end" className="hedef-yazisi">
                Hedef {formatNet(goal)}
              </text>
            </>
          )}
          <polyline points={xy.map((p) => `${p.x},${p.y}`).join(" ")} className="net-cizgisi" />
        </g>
        {noktalar.map((p, i) => (
          <g
            key={i}
            role="button"
            tabIndex={0}
            aria-label={pointName(p)}
            aria-pressed={i === at}
            className="grafik-noktasi"
            onClick={() => setSelected(i)}
            onKeyDown={onKey(i)}
          >
            <circle cx={xy[i].x} cy={xy[i].y} r={22} className="dokunma-alani" />
            <circle cx={xy[i].x} cy={xy[i].y} r={i === at ? 6 : 4.5} className={i === at ? "nokta secili" : "nokta"} />
          </g>
        ))}
      </svg>
      <figcaption className="net-grafigi-durumu" aria-live="polite">
        <strong>{current.etiket}</strong> - {current.alt} - {formatNet(current.deger)} net
      </figcaption>
    </figure>
  );
}
