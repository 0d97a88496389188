// Readings of the ready-made LGS sheet (booklets A and B) for the review tests.
import type { ExamDefinition, ExamPackage } from "../../core/contract";
import type { SheetReading, SuspectMark } from "../../engine/types";
import { hazirForm } from "../../sheet/ready";
import type { ExamReading } from "../../core/pipeline/context";

/**
 * Kept tiny so that expected counts can be checked by hand; the key below has exactly as many
 * letters per subject.
 */
const SUBJECTS = [
  { ad: "Türkçe", soruSayisi: 4 },
  { ad: "Matematik", soruSayisi: 3 },
];

/**
 * A single-booklet exam unless `extra` adds an order for B. The spread is shallow, so passing
 * `anahtar` replaces the whole key.
 */
export function definition(extra: Partial<ExamDefinition> = {}): ExamDefinition {
  return {
    ad: "LGS Deneme 1",
    secenekler: "ABCD",
    yanlisKatsayisi: 1 / 3,
    dersler: SUBJECTS,
    anahtar: { Türkçe: ["A", "B", "C", "D"], Matematik: ["A", "B", "C"] },
    anaKitapcik: "A",
    ...extra,
  };
}

/**
 * Booklet B is A reversed. A reversal is its own inverse, so the lists read the same in either
 * direction.
 */
export const TWO_BOOKLETS = { kitapcikSirasi: { B: { Türkçe: [4, 3, 2, 1], Matematik: [3, 2, 1] } } };

export function reviewed(
  cevaplar: Record<string, string[]>,
  supheliler: SuspectMark[] = [],
  options: { kitapcik?: string; tanim?: ExamDefinition | null; koseler?: SheetReading["koseler"] } = {},
): ExamReading {
  // Defaults apply only to undefined, so an explicit null `tanim` gives an exam without a
  // definition.
  const { kitapcik = "", tanim = definition(), koseler = [] } = options;
  const okuma: SheetReading = {
    kayit: { kaynak: "mobil", sira: 1, alanlar: { ogrenciNo: "12345", kitapcik }, cevaplar },
    guven: 0.9,
    supheliler,
    koseler,
  };
  // The cast hides that only these fields exist at run time.
  const sinav = { kod: "LGSDNM24", ad: "LGS Deneme 1", tanim, form: null, tur: "LGS" } as unknown as ExamPackage;
  return { kod: "LGSDNM24", sinav, form: hazirForm("LGS", { kitapciklar: "AB" }), okuma };
}

export const suspect = (alan: string, soru: number, sebep: SuspectMark["sebep"]): SuspectMark => ({
  alan,
  soru,
  sebep,
  doluluklar: [0.3],
});
