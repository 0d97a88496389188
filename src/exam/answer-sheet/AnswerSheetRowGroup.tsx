// A run of up to five rows of the sheet, skipped as one while out of view. A tap changes one or two
// runs; the others neither redraw nor are laid out again, and the browser tracks a few dozen runs
// in place of every row.

import { memo } from "react";
import { AnswerSheetRow, type AnswerSheetRowProps } from "./AnswerSheetRow";

/** Within a run, too, a row redraws only when one of its own inputs changes. */
function sameRow(a: AnswerSheetRowProps, b: AnswerSheetRowProps): boolean {
  return (
    a.ders === b.ders &&
    a.no === b.no &&
    a.isaret === b.isaret &&
    a.emin === b.emin &&
    a.siradaki === b.siradaki &&
    a.kilitli === b.kilitli &&
    a.grupSonu === b.grupSonu &&
    sameItems(a.secenekler, b.secenekler)
  );
}

const Row = memo(AnswerSheetRow, sameRow);

export interface AnswerSheetRowGroupProps {
  ders: string;
  /** The questions first..last, in order. */
  first: number;
  last: number;
  secenekler: readonly string[];
  /** The marked letter ("" for a blank) of each question of the run. */
  marks: readonly string[];
  /** Whether each question of the run is flagged. */
  flags: readonly boolean[];
  /** The next question to mark when it lies in this run, else null. */
  next: number | null;
  kilitli: boolean;
}

/** Rows are 56 px × the scale high with a rule under each, 2 px under every fifth. */
function heightOf(first: number, last: number): string {
  let rules = 0;
  for (let no = first; no <= last; no++) rules += no % 5 === 0 ? 2 : 1;
  return `calc(${last - first + 1} * 56px * var(--olcek, 1) + ${rules}px)`;
}

function AnswerSheetRowGroupView(g: AnswerSheetRowGroupProps) {
  const rows = [];
  for (let no = g.first; no <= g.last; no++) {
    rows.push(
      <Row
        key={no}
        ders={g.ders}
        no={no}
        secenekler={g.secenekler}
        isaret={g.marks[no - g.first]}
        emin={g.flags[no - g.first]}
        siradaki={g.next === no}
        kilitli={g.kilitli}
        grupSonu={no % 5 === 0}
      />,
    );
  }
  return (
    <div className={g.next === null ? "optik-grup" : "optik-grup siradaki-grubu"} style={{ ["--grup-yuksekligi" as string]: heightOf(g.first, g.last) }}>
      {rows}
    </div>
  );
}

function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a === b || (a.length === b.length && a.every((x, i) => x === b[i]));
}

/** A run redraws only when one of its rows' inputs changes; the option letters count by content. */
function sameGroup(a: AnswerSheetRowGroupProps, b: AnswerSheetRowGroupProps): boolean {
  return (
    a.ders === b.ders &&
    a.first === b.first &&
    a.last === b.last &&
    a.next === b.next &&
    a.kilitli === b.kilitli &&
    sameItems(a.marks, b.marks) &&
    sameItems(a.flags, b.flags) &&
    sameItems(a.secenekler, b.secenekler)
  );
}

export const AnswerSheetRowGroup = memo(AnswerSheetRowGroupView, sameGroup);
