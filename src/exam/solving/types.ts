// What the solving screen takes from the container, apart from the screen so that the parts it
// lays out (the in-exam menu) can take the same properties without importing the screen.

import type { MutableRefObject } from "react";
import type { JumpTarget } from "../answer-sheet/AnswerSheetPanel";
import type { SheetLayout } from "../attempt/model";
import type { ExamSession } from "../attempt/session";
import type { AnswerSheetSettings } from "../answer-sheet/settings";
import type { UndoEntry } from "../answer-sheet/sheetActions";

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
