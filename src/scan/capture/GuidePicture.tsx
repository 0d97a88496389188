/*
 * Draws the guide's illustration as an inline SVG from fixed numbers: a table, a sheet with corner
 * squares and bubbles, and four brackets around it. The one input changes the colour of the
 * brackets and nothing else.
 */
import "./GuidePicture.css";

/**
 * Bubble centres before the shift to the sheet: 22 becomes 40 + 22 - 8 = 54, and 106 becomes 138,
 * inside the sheet's 40 to 160.
 */
const COLUMNS = [22, 50, 78, 106];
/**
 * Nine rows from 60 to 164, drawn at 65 to 169, which stays above the lower corner squares at 183.
 */
const ROWS = Array.from({ length: 9 }, (_, i) => 60 + i * 13);

/** A sheet lying flat on a table, its four corners inside the viewfinder. */
export function GuidePicture({ hata = false }: { hata?: boolean }) {
  const bracket = hata ? "var(--tehlike)" : "var(--ikincil)";
  // The sheet: 120 × 170 at (40, 25) in a 200 × 220 drawing.
  const x0 = 40;
  // Sheet, squares and bubbles move with x0 and y0, but the bracket paths are written out in full,
  // so moving the sheet means changing them too.
  const y0 = 25;
  return (
    <svg className="rehber-resmi" viewBox="0 0 200 220" role="img" aria-label="Form düz zeminde, dört köşesi vizörün içinde">
      <rect x="0" y="0" width="200" height="220" rx="16" fill="var(--uyari-acik)" />
      <rect x={x0} y={y0} width="120" height="170" fill="var(--yuzey)" stroke="var(--cizgi)" strokeWidth="1" />
      {[
        [x0 + 4, y0 + 4],
        [x0 + 108, y0 + 4],
        [x0 + 108, y0 + 158],
        [x0 + 4, y0 + 158],
      ].map(([x, y]) => (
        <rect key={`${x}-${y}`} x={x} y={y} width="8" height="8" fill="var(--yazi)" />
      ))}
      <rect x={x0 + 88} y={y0 + 16} width="16" height="16" fill="none" stroke="var(--yazi)" strokeWidth="2" />
      {COLUMNS.flatMap((cx) =>
        ROWS.map((cy) => <circle key={`${cx}-${cy}`} cx={x0 + cx - 8} cy={y0 + cy - 20} r="3.2" fill="none" stroke="var(--soluk)" strokeWidth="1" />),
      )}
      <g fill="none" stroke={bracket} strokeWidth="5" strokeLinecap="round">
        <path d="M24 38 V14 H48" />
        <path d="M152 14 H176 V38" />
        <path d="M176 182 V206 H152" />
        <path d="M48 206 H24 V182" />
      </g>
    </svg>
  );
}
