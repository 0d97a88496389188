/*
 * Draws the icon of an exam family: the code is looked up in DRAWINGS, and the outline found there
 * goes to OutlineIcon with a fixed size and stroke width.
 */
import { BookOpen, Briefcase, FileText, Globe, GraduationCap, Layers, Shield } from "lucide";
import { OutlineIcon } from "../../core/ui/Icon";
import type { IconOutline as Outline } from "../../core/ui/icons";
import type { ExamFamilyCode } from "./catalogue";

// Drawings lucide lacks are written here in the same 24-unit grid.
const STAR: Outline = [["path", { d: "m12 8.2 1.1 2.3 2.5.3-1.8 1.7.4 2.5-2.2-1.2-2.2 1.2.4-2.5-1.8-1.7 2.5-.3z" }]];
const TEACHER: Outline = [
  ["circle", { cx: 7, cy: 7, r: 3 }],
  ["path", { d: "M2 20v-2a5 5 0 0 1 10 0v2" }],
  ["path", { d: "M15 7h7" }],
  ["path", { d: "M15 12h7" }],
  ["path", { d: "M15 17h5" }],
];
const RISING_BARS: Outline = [
  ["path", { d: "M3 21h18" }],
  ["path", { d: "M5 18v-3" }],
  ["path", { d: "M10 18v-6" }],
  ["path", { d: "M15 18v-9" }],
  ["path", { d: "M20 18V6" }],
];
const LETTER_SQUARES: Outline = [
  ["rect", { x: 2, y: 2, width: 13, height: 13, rx: 2 }],
  ["rect", { x: 9, y: 9, width: 13, height: 13, rx: 2 }],
  ["path", { d: "m12.5 19 3-7 3 7" }],
  ["path", { d: "M13.6 16.6h3.8" }],
];

/**
 * The Record type makes the compiler demand a drawing for each family code, so the lookup needs no
 * fallback. An outline is a list of shapes; BURSLULUK joins two lists, and the star comes last so
 * that it is painted over the shield.
 */
const DRAWINGS: Record<ExamFamilyCode, Outline> = {
  LGS: GraduationCap,
  BURSLULUK: [...Shield, ...STAR],
  YKS: BookOpen,
  YDT: Globe,
  KPSS: Briefcase,
  AGS: TEACHER,
  ALES_DGS: RISING_BARS,
  YDS: LETTER_SQUARES,
  YOKDIL: Layers,
  DIGER: FileText,
};

export function FamilyIcon({ aile }: { aile: ExamFamilyCode }) {
  return <OutlineIcon cizim={DRAWINGS[aile]} boyut={28} kalinlik={1.7} sinif="aile-simgesi" />;
}
