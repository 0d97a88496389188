/*
 * Runs one exam attempt on screen and switches between the solving screen and the review before
 * submission. The attempt itself belongs to useExamSession, while the shown test, pending jump,
 * undo entries, submission problem and notice are kept here because each screen unmounts when the
 * other is drawn. Scroll offsets sit in a ref, so changing them causes no render, and savePosition
 * copies them into the attempt when the shown test changes, the page is hidden or the student
 * leaves. Back presses reach the visible screen through two nested handler refs.
 */
import { useEffect, useMemo, useRef, useState, type MutableRefObject } from "react";
import type { KeyValueStore } from "../../core/store";
import { SolvingScreen } from "../solving/SolvingScreen";
import { SubmitReviewScreen } from "../review/SubmitReviewScreen";
import { initialTest, type ExamView } from "./examFlow";
import type { DigitalAttempt, SheetLayout } from "../attempt/model";
import type { AnswerSheetSettings } from "../answer-sheet/settings";
import type { JumpTarget } from "../answer-sheet/AnswerSheetPanel";
import type { UndoEntry } from "../answer-sheet/sheetActions";
import type { SubmitRefusal } from "../review/submission";
import { useExamSession } from "../attempt/useExamSession";

/**
 * gorunum, sorun and bildirim only seed state on the first render, so changing them later has no
 * effect until the component is mounted again. The not text is read on every render.
 */
export interface ExamSessionContainerProps {
  ilk: DigitalAttempt;
  gorunum: ExamView;
  not: string | null;
  sorun: SubmitRefusal | null;
  bildirim: string | null;
  tanimUret: (c: DigitalAttempt) => SheetLayout;
  depo: KeyValueStore;
  ayar: AnswerSheetSettings;
  ayarDegistir: (patch: Partial<AnswerSheetSettings>) => void;
  teslimEt: (c: DigitalAttempt) => void;
  cik: () => void;
  sil: () => void;
  geriRef: MutableRefObject<(() => boolean) | null>;
  odak?: (on: boolean) => void;
}

/**
 * slice(-30) keeps the tail of the list: with 31 entries the first one is dropped.
 */
const UNDO_LIMIT = 30;

/**
 * Returns a copy, so writing offsets never alters the stored position inside the attempt. An
 * attempt without a position gives an empty record.
 */
function offsetsOf(c: DigitalAttempt): Record<string, number> {
  return { ...(c.konum?.kaydirma ?? {}) };
}

export function ExamSessionContainer(p: ExamSessionContainerProps) {
  const k = useExamSession(p.ilk, { store: p.depo, settings: p.ayar, visible: true });
  const [view, setView] = useState<ExamView>(p.gorunum);
  const [chosen, setChosen] = useState(() => initialTest(p.ilk));
  const [jump, setJump] = useState<JumpTarget | null>(null);
  const jumpCount = useRef(0);
  const offsets = useRef<Record<string, number>>(offsetsOf(p.ilk));
  const [undo, setUndo] = useState<UndoEntry[]>([]);
  const [problem, setProblem] = useState<SubmitRefusal | null>(p.sorun);
  const [notice, setNotice] = useState<string | null>(p.bildirim);
  const c = k.c;

  // The chosen test can drop out of the attempt's selection; the first selected test is shown
  // then, or an empty string when none is selected.
  const shown = c.secilenDersler.includes(chosen) ? chosen : (c.secilenDersler[0] ?? "");
  const booklet = c.kitapcik;
  // Depends on the booklet and attempt id alone, so marking an answer does not rebuild the layout.
  const layout = useMemo(() => p.tanimUret(c), [booklet, c.id]);

  // Refreshed on every render so that savePosition, captured once by the mount effects below,
  // still works on the current session and test.
  const kRef = useRef(k);
  kRef.current = k;
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const savePosition = () => {
    const kaydirma: Record<string, number> = {};
    // Offsets are stored as whole numbers from zero up: 120.6 becomes 121 and -3.4 becomes 0.
    for (const [test, y] of Object.entries(offsets.current)) kaydirma[test] = Math.max(0, Math.round(y));
    kRef.current.uygula((a) => ({ ...a, konum: { ders: shownRef.current, kaydirma } }));
  };

  // The position is kept whenever the shown test changes, right after opening included.
  useEffect(() => {
    // Skips the write when the stored position already names this test, as when an attempt reopens
    // where it was left.
    if (c.konum?.ders !== shown) savePosition();
  }, [shown]);

  useEffect(() => {
    const onHide = () => {
      if (document.visibilityState === "hidden") savePosition();
    };
    // Saving on both events covers a page that goes into the background as well as one that is
    // unloaded.
    const onPageHide = () => savePosition();
    document.addEventListener("visibilitychange", onHide);
    window.addEventListener("pagehide", onPageHide);
    return () => {
      document.removeEventListener("visibilitychange", onHide);
      window.removeEventListener("pagehide", onPageHide);
    };
  }, []);

  useEffect(() => {
    p.odak?.(true);
    return () => p.odak?.(false);
  }, []);

  // The running number makes two jumps to the same question distinct. It also lets hedefIslendi
  // clear only the jump it handled: a late answer for jump 1 leaves jump 2 pending.
  const goTo = (ders: string, no: number) => {
    jumpCount.current += 1;
    setView("cozum");
    setChosen(ders);
    setJump({ ders, no, sayac: jumpCount.current });
  };

  const viewBack = useRef<(() => boolean) | null>(null);
  useEffect(() => {
    const slot = p.geriRef;
    // Returns true when the visible screen has registered no handler of its own.
    const handler = () => (viewBack.current ? viewBack.current() : true);
    slot.current = handler;
    return () => {
      // Clears the slot only if it still holds this handler, so one registered later by another
      // owner survives this cleanup.
      if (slot.current === handler) slot.current = null;
    };
  }, [p.geriRef]);

  if (view === "gozden") {
    return (
      <SubmitReviewScreen
        k={k}
        tanim={layout}
        ayar={p.ayar}
        git={goTo}
        formaDon={() => {
          setView("cozum");
          k.sureDolduGoster();
        }}
        teslimEt={() => p.teslimEt(kRef.current.c)}
        sil={p.sil}
        not={p.not}
        sorun={problem}
        sorunKapat={() => setProblem(null)}
        geriRef={viewBack}
      />
    );
  }
  return (
    <SolvingScreen
      k={k}
      tanim={layout}
      ayar={p.ayar}
      ayarDegistir={p.ayarDegistir}
      ders={shown}
      dersSec={setChosen}
      hedef={jump}
      hedefIslendi={(sayac: number) => setJump((j: JumpTarget | null) => (j && j.sayac === sayac ? null : j))}
      atla={goTo}
      konumlar={offsets.current}
      yigin={undo}
      yiginDegistir={(next: UndoEntry[]) => setUndo(next.slice(-UNDO_LIMIT))}
      gozdenGecir={() => {
        k.sureDolduKapat();
        // Both are cleared because the solving screen mounts afresh after the review and would
        // otherwise receive the old notice and jump again.
        setNotice(null);
        setJump(null);
        setView("gozden");
      }}
      cik={() => {
        // Must come before cik: no unmount cleanup here saves the position.
        savePosition();
        p.cik();
      }}
      sil={p.sil}
      geriRef={viewBack}
      ilkBildirim={notice}
    />
  );
}
