// What the question map shows: the counts of its filters, and per selected test the cells that
// pass the filter. Apart from any screen, so the rules are tested as tables.

import { type AnswerMap, type DigitalAttempt, type QuestionRef, type SheetLayout, nextEmptyInTest, nextEmptyQuestion } from "../attempt/model";

export type MapFilter = "tumu" | "bos" | "emin";

export interface MapCell {
  no: number;
  harf: string;
  emin: boolean;
}

export interface MapSection {
  ad: string;
  isaretli: number;
  soruSayisi: number;
  hucreler: MapCell[];
}

export interface MapView {
  bos: number;
  emin: number;
  bolumler: MapSection[];
}

const own = <T>(map: Record<string, T>, key: string): T | undefined => (Object.hasOwn(map, key) ? map[key] : undefined);

export function questionMapView(
  tanim: SheetLayout,
  secilenDersler: readonly string[],
  cevaplar: AnswerMap,
  emin: Record<string, number[]>,
  filter: MapFilter,
): MapView {
  const selected = new Set(secilenDersler);
  const view: MapView = { bos: 0, emin: 0, bolumler: [] };
  for (const test of tanim.dersler) {
    if (!selected.has(test.ad)) continue;
    const answers = own(cevaplar, test.ad) ?? [];
    const flags = new Set(own(emin, test.ad) ?? []);
    const cells: MapCell[] = [];
    let marked = 0;
    for (let no = 1; no <= test.soruSayisi; no++) {
      const harf = answers[no - 1] ?? "";
      const flagged = flags.has(no);
      if (harf) marked++;
      else view.bos++;
      if (flagged) view.emin++;
      if (filter === "tumu" || (filter === "bos" && !harf) || (filter === "emin" && flagged)) cells.push({ no, harf, emin: flagged });
    }
    if (filter !== "tumu" && cells.length === 0) continue;
    view.bolumler.push({ ad: test.ad, isaretli: marked, soruSayisi: test.soruSayisi, hucreler: cells });
  }
  return view;
}

export function mapCellLabel(ders: string, cell: MapCell): string {
  const base = cell.harf ? `${ders} ${cell.no}, işaretli ${cell.harf}` : `${ders} ${cell.no}, boş`;
  return cell.emin ? `${base}, emin değilim` : base;
}

/**
 * The blank question the map's button goes to: the next question to mark of the test on screen,
 * or when that test is full the first blank of the following selected tests, wrapping round.
 */
export function nextBlankFrom(c: DigitalAttempt, ders: string): QuestionRef | null {
  const next = nextEmptyInTest(c, ders);
  return nextEmptyQuestion(c, { ders, no: (next ?? 1) - 1 });
}
