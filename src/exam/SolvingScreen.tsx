// The screen on which the student solves the exam: header with the clock and the menu, the test
// tabs, the answer sheet of the test on screen, the footer, and the sheets over it.

import type { MutableRefObject } from "react";
import type { JumpTarget } from "./AnswerSheetPanel";
import type { SheetLayout } from "./model";
import type { ExamSession } from "./session";
import type { AnswerSheetSettings } from "./settings";
import type { UndoEntry } from "./sheetActions";

/** Answers whether it used the back press. */
export type ExamBackHandler = () => boolean;

export interface SolvingScreenProps {
  k: ExamSession;
  tanim: SheetLayout;
  ayar: AnswerSheetSettings;
  ayarDegistir: (changes: Partial<AnswerSheetSettings>) => void;
  ders: string;
  dersSec: (ders: string) => void;
  hedef: JumpTarget | null;
  hedefIslendi: (sayac: number) => void;
  atla: (ders: string, no: number) => void;
  /** Scroll offset per test, shared with the container. */
  konumlar: Record<string, number>;
  yigin: readonly UndoEntry[];
  yiginDegistir: (next: UndoEntry[]) => void;
  gozdenGecir: () => void;
  cik: () => void;
  sil: () => void;
  /** Where the screen puts its back handler while it shows. */
  geriRef: MutableRefObject<ExamBackHandler | null>;
  ilkBildirim: string | null;
}

export function SolvingScreen(p: SolvingScreenProps) {
  return <div className="cozum-ekrani">{p.tanim.ad}</div>;
}
