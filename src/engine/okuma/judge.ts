// Sheet judgement: the measured rows in, normalised fills and an unreadable flag per row out.
import type { FormTemplate } from "../../sheet/model";
import { findUnreadableBubbles, levelCornerRows, levelTimingRows, normaliseFills } from "../yargi";
import { sampleRegion, type PaperMap } from "../region";
import type { MeasuredRow } from "./measure";
import type { JudgedRow } from "./record";

export function judgeRows(rows: readonly MeasuredRow[], form: FormTemplate, paper: PaperMap, timing: boolean): JudgedRow[] {
  const raw = rows.map((r) => r.raw);
  const normalised = normaliseFills(timing ? levelTimingRows(raw) : levelCornerRows(raw));
  const flat = <T>(of: (r: MeasuredRow) => T[]) => rows.flatMap(of);
  const positions = flat((r) => r.positions);
  // These lists run in parallel: entry k of each describes the same bubble, counted through the
  // rows in order. gruplar holds the row index, so two rows of five bubbles give five 0s, then
  // five 1s.
  const unreadable = findUnreadableBubbles(
    {
      yerler: positions,
      kontrastlar: flat((r) => r.contrasts),
      parlakliklar: positions.map((p) => sampleRegion(paper, p.x, p.y)),
      disarida: flat((r) => r.outside),
      isaretler: {
        doluluklar: normalised.flat(),
        gruplar: rows.flatMap((r, i) => r.positions.map(() => i)),
        yerel: flat((r) => r.stats),
      },
    },
    form.baloncukCapi,
  );
  let b = 0;
  return rows.map((r, i) => {
    let any = false;
    // unreadable[b++] stands left of || so that b moves on for every bubble; with any first, the
    // rest of a flagged row would be skipped and later rows would read the wrong flags.
    for (let k = 0; k < r.positions.length; k++) any = unreadable[b++] || any;
    return { field: r.field, row: r.row, fills: normalised[i], unreadable: any };
  });
}
