// Bubble measurement: the straightened sheet in, every bubble registered and sampled out (raw
// fill, contrast, local statistics, outside flag), row by row in field order.
import { fieldCells } from "../../sheet/geometry";
import type { CellRow, FormField, FormTemplate, Point } from "../../sheet/model";
import {
  FIELD_SEARCH_RADIUS,
  ROW_SEARCH_RADIUS,
  TIMING_FIELD_RADIUS,
  checkMeanFit,
  searchFieldOffset,
  searchRowOffset,
} from "../yargi";
import { contrastSampler, fillStatsSampler, paperSurroundTest, type BubbleStats } from "../samplers";
import type { SheetAlignment } from "../hizalama";

/**
 * The five arrays run in parallel: index k is the same bubble in each, in the order of
 * row.merkezler.
 */
export interface MeasuredRow {
  field: FormField;
  row: CellRow;
  positions: Point[];
  raw: number[];
  contrasts: number[];
  stats: BubbleStats[];
  outside: boolean[];
}

export function measureBubbles(alignment: SheetAlignment, form: FormTemplate): MeasuredRow[] {
  // gorunur decides the path: when present, TIMING_FIELD_RADIUS, a search per row and the outside
  // test apply.
  const { bolge, zemin, gorunur } = alignment;
  const d = form.baloncukCapi;
  const fillStats = fillStatsSampler(bolge, zemin, d);
  const contrast = contrastSampler(bolge, zemin, d);
  const surround = gorunur ? paperSurroundTest(bolge, zemin, d) : undefined;
  const rows: MeasuredRow[] = [];
  let fitSum = 0;
  let bubbleCount = 0;
  for (const field of form.alanlar) {
    const cells = fieldCells(field);
    const fieldOffset = searchFieldOffset(bolge, d, field, gorunur ? TIMING_FIELD_RADIUS : FIELD_SEARCH_RADIUS);
    const bubbles = cells.reduce((n, r) => n + r.merkezler.length, 0);
    // Weighted by bubble count, so a field of 100 bubbles weighs ten times one of 10 in the mean.
    fitSum += fieldOffset.uyum * bubbles;
    bubbleCount += bubbles;
    for (const row of cells) {
      // The row search takes the field's offset as an argument, so it must come after the field
      // search; without gorunur all rows of a field share that offset.
      const offset = gorunur ? searchRowOffset(bolge, d, row.merkezler, fieldOffset, ROW_SEARCH_RADIUS) : fieldOffset;
      const positions = row.merkezler.map((p) => ({ x: p.x + offset.dx, y: p.y + offset.dy }));
      const measured = positions.map((p) => fillStats(p.x, p.y));
      rows.push({
        field,
        row,
        positions,
        raw: measured.map((m) => m.fill),
        contrasts: positions.map((p) => contrast(p.x, p.y)),
        stats: measured.map((m) => m.stats),
        outside: positions.map((p) => (gorunur && surround ? !gorunur(p.x, p.y) || !surround(p.x, p.y) : false)),
      });
    }
  }
  // Checked once over the whole sheet, so one badly fitting field is averaged with the others; a
  // form without fields passes 0 and 0.
  checkMeanFit(fitSum, bubbleCount);
  return rows;
}
