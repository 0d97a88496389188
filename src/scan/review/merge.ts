// Two shots of one sheet made into one reading: a cell unreadable on one shot takes the other's
// value, agreement clears a doubt, and a disagreement is left to the student as "kararsiz".
import { codePoints } from "../../catalogue/text";
import type { SheetReading, SuspectMark } from "../../engine/types";
import { roundHalfUp } from "../../sheet/round";

/**
 * One answer or one character of a code field. A missing `supheli` means the value was read
 * without doubt.
 */
export interface MergeCell {
  deger: string;
  supheli?: SuspectMark;
}

const BOOKLET = "kitapcik";

/**
 * Unreadable cells are settled first, then equal values, and only then a real disagreement.
 * `birinciOnce` matters just in that last step.
 */
export function mergeCell(first: MergeCell, second: MergeCell, birinciOnce: boolean, alan: string, soru: number): MergeCell {
  const firstLost = first.supheli?.sebep === "okunamadi";
  const secondLost = second.supheli?.sebep === "okunamadi";
  if (firstLost && !secondLost) return second;
  // Also reached when both are unreadable; the first is returned with its mark, so the cell stays
  // flagged.
  if (secondLost) return first;
  if (first.deger === second.deger) {
    // Agreement clears a doubt held by one shot only. If both doubted, the value stays suspect
    // with the first shot's reason and fills.
    return first.supheli && second.supheli ? { deger: first.deger, supheli: first.supheli } : { deger: first.deger };
  }
  let chosen: MergeCell;
  let other: MergeCell;
  // True when exactly one side is doubtful: the undoubted side then wins, whatever the preference.
  if (!first.supheli !== !second.supheli) [chosen, other] = first.supheli ? [second, first] : [first, second];
  else [chosen, other] = birinciOnce ? [first, second] : [second, first];
  // The winner may have no fills of its own, so the loser's are used: A doubted at [0.3] against a
  // clean B gives B with [0.3].
  return {
    deger: chosen.deger,
    supheli: {
      alan,
      soru,
      sebep: "kararsiz",
      doluluklar: chosen.supheli?.doluluklar ?? other.supheli?.doluluklar ?? [],
    },
  };
}

function suspectsByCell(reading: SheetReading): Map<string, SuspectMark> {
  const map = new Map<string, SuspectMark>();
  for (const s of reading.supheliler) {
    const key = `${s.alan}#${s.soru}`;
    // If a cell is listed twice, its first mark counts.
    if (!map.has(key)) map.set(key, s);
  }
  return map;
}

function unionKeys(a: Record<string, unknown>, b: Record<string, unknown>): string[] {
  // Keys of the first reading come first, then those only the second has. This order carries
  // through to the merged suspects.
  return [...new Set([...Object.keys(a), ...Object.keys(b)])];
}

export function mergeReadings(first: SheetReading, second: SheetReading): SheetReading {
  // A tie prefers the first shot.
  const birinciOnce = first.guven >= second.guven;
  const s1 = suspectsByCell(first);
  const s2 = suspectsByCell(second);
  const cell = (map: Map<string, SuspectMark>, alan: string, soru: number, deger: string): MergeCell => {
    const supheli = map.get(`${alan}#${soru}`);
    return supheli ? { deger, supheli } : { deger };
  };

  const answerSuspects: SuspectMark[] = [];
  const cevaplar: Record<string, string[]> = {};
  for (const ders of unionKeys(first.kayit.cevaplar, second.kayit.cevaplar)) {
    const a = first.kayit.cevaplar[ders] ?? [];
    const b = second.kayit.cevaplar[ders] ?? [];
    const merged: string[] = [];
    // Runs to the longer list; the shorter one supplies blanks, so an answer present on one shot
    // alone becomes a disagreement.
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const no = i + 1;
      const out = mergeCell(cell(s1, ders, no, a[i] ?? ""), cell(s2, ders, no, b[i] ?? ""), birinciOnce, ders, no);
      merged.push(out.deger);
      if (out.supheli) answerSuspects.push(out.supheli);
    }
    cevaplar[ders] = merged;
  }

  const codeSuspects: SuspectMark[] = [];
  const alanlar: Record<string, string> = {};
  for (const ad of unionKeys(first.kayit.alanlar, second.kayit.alanlar)) {
    const a = codePoints(first.kayit.alanlar[ad] ?? "");
    const b = codePoints(second.kayit.alanlar[ad] ?? "");
    const suspectNumbers = [...first.supheliler, ...second.supheliler].filter((s) => s.alan === ad).map((s) => s.soru);
    // Suspect numbers can lie beyond the text. An empty field with a suspect at 1 still gets one
    // cell, otherwise that doubt would be lost.
    const length = Math.max(a.length, b.length, ...suspectNumbers);
    let text = "";
    for (let no = 1; no <= length; no++) {
      // A space keeps the place of a missing character, so later characters keep their position
      // numbers.
      const out = mergeCell(cell(s1, ad, no, a[no - 1] ?? " "), cell(s2, ad, no, b[no - 1] ?? " "), birinciOnce, ad, no);
      text += out.deger;
      if (out.supheli) codeSuspects.push(out.supheli);
    }
    // Only trailing spaces go; removing leading or inner ones would shift characters away from the
    // numbers in their suspects.
    alanlar[ad] = text.replace(/ +$/, "");
  }

  const supheliler = [...answerSuspects, ...codeSuspects];
  // Other `kayit` fields come from the first shot, the corners from the second.
  const merged: SheetReading = {
    kayit: { ...first.kayit, alanlar, cevaplar, supheliler: supheliler.map(({ alan, soru }) => ({ alan, soru })) },
    guven: roundHalfUp((first.guven + second.guven) / 2, 3),
    supheliler,
    koseler: second.koseler,
  };
  const qr = first.qr ?? second.qr;
  if (qr !== undefined) merged.qr = qr;
  return merged;
}

/** True when a second shot would help: a cell was unreadable, or many were doubtful. */
export function shouldOfferSecondShot(reading: SheetReading, limit = 3): boolean {
  // Suspects count only for the booklet or a subject among these answers; a doubtful student
  // number does not prompt another shot.
  const answers = reading.kayit.cevaplar;
  const relevant = reading.supheliler.filter((s) => s.alan === BOOKLET || Object.hasOwn(answers, s.alan));
  return relevant.some((s) => s.sebep === "okunamadi") || relevant.length >= limit;
}
