// The screen on which the student solves the exam: header with the clock and the menu, the test
// tabs, the answer sheet of the test on screen, the footer, and the sheets over it. The attempt
// changes only through the controller; this screen keeps its open sheet and its notices.

import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { shortSubjectName } from "../../core/format";
import { BottomSheet } from "../../core/ui/BottomSheet";
import { Button } from "../../core/ui/Button";
import { Icon } from "../../core/ui/Icon";
import { NoticeBox } from "../../core/ui/NoticeBox";
import { StatusLine } from "../../core/ui/StatusLine";
import { AnswerSheetPanel } from "../answer-sheet/AnswerSheetPanel";
import { AwayBand } from "./AwayBand";
import { leaveAttempt, pauseAttempt, readClock, resumeAttempt } from "../attempt/clock";
import { ExamMenu } from "./ExamMenu";
import { HowToTips } from "./HowToTips";
import { LastMinutesToast } from "./LastMinutesToast";
import { LongAwaySheet } from "./LongAwaySheet";
import { changeBooklet, changeSelectedTests, isTestTouched, nextEmptyInTest, type SheetLayout } from "../attempt/model";
import { haptic, type HapticKind } from "../attempt/platform";
import { QuestionMap } from "../answer-sheet/QuestionMap";
import { nextBlankFrom } from "../answer-sheet/questionMap";
import { ScreenReaderAnnouncer } from "./ScreenReaderAnnouncer";
import type { ExamSession } from "../attempt/session";
import {
  type SheetActionHost,
  type UndoEntry,
  UNDO_TOAST_MS,
  handleBubbleTap,
  handleNotSureTap,
  undoLabel,
  undoLastMark,
} from "../answer-sheet/sheetActions";
import { SheetFrame, sheetThemeClass } from "../answer-sheet/SheetFrame";
import { SpokenAs } from "../answer-sheet/SpokenAs";
import {
  NOTICE_MS,
  OPENING_NOTICE_MS,
  STORAGE_FULL_TEXT,
  type SolvingSheet,
  bookletSheetTexts,
  endOfTest,
  progressShare,
  shownSheet,
  solvingBackAction,
  tabLabel,
} from "./solvingLogic";
import { TestChooserList } from "./TestChooserList";
import { TimerPill } from "./TimerPill";
import { TimeUpSheet } from "./TimeUpSheet";
import type { ExamBackHandler, SolvingScreenProps } from "./types";
import { pausedTimeText } from "./timerTexts";
import "./SolvingScreen.css";

export type { ExamBackHandler, SolvingScreenProps } from "./types";

/**
 * Each notice is a new object, so repeating the same text still counts as a change and starts a
 * full new display time.
 */
interface Notice {
  metin: string;
  /**
   * Zero marks the opening notice; notices made later are numbered from 1 up.
   */
  sira: number;
}

/**
 * One shared array stands in for a test without stored answers or marks. A literal [] in the JSX
 * would be a new prop value at each redraw.
 */
const EMPTY: readonly never[] = [];

/** A notice that clears itself; a new one replaces it and starts its own time. */
function useTimedNotice(initial: Notice | null, msFor: (n: Notice) => number) {
  const [notice, setNotice] = useState<Notice | null>(initial);
  // The cleanup of the old notice runs before the effect of the new one, so an earlier timeout
  // can't wipe a later notice halfway through its time. A null notice starts no timer.
  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => setNotice(null), msFor(notice));
    return () => clearTimeout(timer);
    // the duration depends on the notice alone
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [notice]);
  // The const assertion keeps this a pair; without it the type would be an array whose items could
  // be either the notice or the setter.
  return [notice, setNotice] as const;
}

/**
 * Control runs one way: taps and buttons call the session or the parent's callbacks, and the
 * redraw that follows shows the result. Which sheet is drawn depends on the shown value rather
 * than on the open state, and while one is drawn the whole page below it is inert. The paused view
 * replaces the tabs, the answer sheet and the footer, so nothing can be marked there.
 */
export function SolvingScreen(p: SolvingScreenProps) {
  const { k, tanim, ayar } = p;
  const c = k.c;
  // Anything but the solving state locks the answer sheet and the undo button of the footer.
  const locked = c.durum !== "cozuluyor";
  // This is the sheet the student asked for. It can stay set while a sheet forced by the session
  // is drawn in its place.
  const [open, setOpen] = useState<SolvingSheet | null>(null);
  // Both kinds of notice draw from this one counter. It is a ref because counting up needs no
  // redraw.
  const sequence = useRef(0);
  const [undoNotice, setUndoNotice] = useTimedNotice(null, () => UNDO_TOAST_MS);
  // The opening notice gets its own display time, chosen by its number 0. The answer sheet has one
  // place for messages and an undo notice takes it first; this notice's time runs on meanwhile.
  const [notice, setNotice] = useTimedNotice(p.ilkBildirim ? { metin: p.ilkBildirim, sira: 0 } : null, (n) =>
    n.sira === 0 ? OPENING_NOTICE_MS : NOTICE_MS,
  );
  // The counter is raised before it is read, so the first notice from here gets at least 1 and
  // can't be mistaken for the opening one.
  const bildir = useCallback((metin: string) => setNotice({ metin, sira: ++sequence.current }), [setNotice]);

  // The tap handlers are made once; they read the newest inputs here. The stack is updated at
  // once, so taps faster than a redraw still stack up in order.
  const latest = useRef(p);
  // Written during the redraw, so a handler made at the first draw still sees the newest session,
  // settings and test on screen.
  latest.current = p;
  const stack = useRef<readonly UndoEntry[]>(p.yigin);
  // The parent owns the undo stack. When it hands down a different one, the ref takes it over
  // before the browser paints, and so before the next tap can read it.
  useLayoutEffect(() => {
    stack.current = p.yigin;
  }, [p.yigin]);
  // The vibration setting is read at the moment of the buzz, so changing it takes effect without a
  // new callback.
  const buzz = useCallback((kind: HapticKind) => haptic(kind, latest.current.ayar.titresim), []);
  // A fresh host is built for each tap, because its fields are snapshots of the refs at that
  // moment. The stack is copied, so a handler that changes its array can't alter the one held
  // here.
  const host = useCallback(
    (): SheetActionHost => ({
      k: latest.current.k,
      yigin: [...stack.current],
      // The ref must change along with the parent's state. Suppose two quick taps each push an
      // entry onto an empty stack: the first stores one entry here, the second reads that one and
      // stores two. Reading the prop instead, the second would still find it empty and drop the
      // first entry.
      yiginDegistir: (next) => {
        stack.current = next;
        latest.current.yiginDegistir(next);
      },
      haptic: buzz,
      // Null takes the undo notice down at once; a text shows a new one with its full time.
      geriAlBildirimi: (metin) => setUndoNotice(metin === null ? null : { metin, sira: ++sequence.current }),
      atla: (ders, no) => latest.current.atla(ders, no),
      ders: latest.current.ders,
    }),
    [buzz, setUndoNotice],
  );
  // These handlers keep their identity across redraws, since host depends only on values that stay
  // the same. The answer sheet therefore gets unchanged function props after a mark.
  const dokun = useCallback((ders: string, no: number, harf: string) => handleBubbleTap(host(), ders, no, harf), [host]);
  const eminDokun = useCallback((ders: string, no: number) => handleNotSureTap(host(), ders, no), [host]);
  const undo = useCallback(() => undoLastMark(host()), [host]);

  // The session can force a sheet over the student's choice: with the menu open and the time up,
  // the time-up sheet is drawn, and a long absence comes before both.
  const shown = shownSheet(k, open);
  const close = () => setOpen(null);

  // The back button: never leaves directly; closes a sheet or asks about leaving.
  const back = useRef<ExamBackHandler>(() => true);
  // Replaced at each redraw so that it sees the current open sheet. The press counts as handled in
  // every case, even when the action is neither to close nor to ask, as with a forced sheet that
  // must be answered by its own buttons.
  back.current = () => {
    const action = solvingBackAction(latest.current.k, open);
    if (action === "kapat") setOpen(null);
    else if (action === "cikis") setOpen("cikis");
    return true;
  };
  // The parent gets one steady handler that looks up the newest function when called, so opening
  // or closing a sheet doesn't register it again.
  useEffect(() => {
    const ref = p.geriRef;
    const handler: ExamBackHandler = () => back.current();
    ref.current = handler;
    return () => {
      // Clear the ref only if it still holds this handler. Another component may have put its own
      // there in the meantime, and that one must stay.
      if (ref.current === handler) ref.current = null;
    };
  }, [p.geriRef]);

  // Focus "Devam et" each time the attempt becomes paused.
  const resumeButton = useRef<HTMLButtonElement>(null);
  // The effect runs after the paused view is in the page, when the button exists. An attempt that
  // is already paused at the first draw gets the focus too.
  useEffect(() => {
    if (c.durum === "duraklatildi") resumeButton.current?.focus();
  }, [c.durum]);

  // The menu has to close along with the pause: while a sheet is drawn the page below is inert,
  // and the resume button could not take the focus.
  const pause = () => {
    setOpen(null);
    k.eylem((a) => pauseAttempt(a, Date.now(), "el"));
    buzz("orta");
  };

  // Leaving says the answers are kept only once the store holds them.
  const leave = (knowingly: boolean) => {
    setOpen(null);
    if (!knowingly && !k.kaydet()) {
      setOpen("kayitYok");
      return;
    }
    k.eylem((a) => leaveAttempt(a, Date.now()));
    if (!knowingly && !k.kaydet()) {
      setOpen("kayitYok");
      return;
    }
    p.cik();
  };

  const summary = k.ozet;
  const selected = c.secilenDersler;
  // With Türkçe and Matematik selected, the end of Türkçe leads to Matematik; the end of Matematik
  // has no next test, so its button goes to the review.
  const ending = endOfTest(selected, p.ders);
  const several = selected.length > 1;
  const themed = sheetThemeClass(ayar);

  return (
    <SheetFrame ayar={ayar}>
      <div className="cozum-ekrani" inert={shown !== null}>
        <header className="cozum-basligi">
          <button type="button" className="simge-dugmesi cozum-cikis" aria-label="Denemeden çık" onClick={() => setOpen("cikis")}>
            <Icon ad="yanlis" boyut={22} />
          </button>
          <div className="cozum-basligi-metni">
            <strong className="cozum-sinav-adi">{tanim.ad}</strong>
            <span className="cozum-alt-satir">
              {c.tur && <span className="cozum-turu">{`${c.tur}\u00a0-\u00a0`}</span>}
              {`Kitapçık ${c.kitapcik}`}
            </span>
          </div>
          <TimerPill c={c} gosterim={ayar.sureGosterim} />
          <button type="button" className="simge-dugmesi cozum-menu" aria-label="Menü" onClick={() => setOpen("menu")}>
            <Icon ad="menu" boyut={22} />
          </button>
        </header>
        <div className="cozum-ilerleme" aria-hidden="true">
          <div className="cozum-ilerleme-dolu" style={{ transform: `scaleX(${progressShare(summary)})` }} />
        </div>
        {c.durum === "duraklatildi" ? (
          <div className="duraklatildi-gorunumu">
            <Icon ad="duraklat" boyut={56} />
            <h2>Duraklatıldı</h2>
            <p className="duraklatildi-suresi">{`${pausedTimeText(readClock(c, Date.now()))} - süre durdu`}</p>
            <p className="metin-aciklama">Duraklattığın süre sayılmaz; sonuçta kaç kez duraklattığın görünür.</p>
            <Button ref={resumeButton} gorunum="birincil" buyuk ikon="oynat" onClick={() => k.eylem((a) => resumeAttempt(a, Date.now()))}>
              Devam et
            </Button>
            <button type="button" className="dugme dugme-baglanti" onClick={() => setOpen("cikis")}>
              Denemeden çık
            </button>
          </div>
        ) : (
          <div className="cozum-govdesi">
            {several && <TestTabs k={k} ders={p.ders} dersSec={p.dersSec} />}
            <div className="cozum-sayfa-alani">
              <LastMinutesToast k={k} />
              {k.depoDolu && (
                <div className="depo-dolu-bandi">
                  <NoticeBox tur="hata">{STORAGE_FULL_TEXT}</NoticeBox>
                </div>
              )}
              <AwayBand k={k} bildir={bildir} />
              <AnswerSheetPanel
                tanim={tanim}
                ders={p.ders}
                kitapcik={c.kitapcik}
                cevaplar={Object.hasOwn(c.cevaplar, p.ders) ? c.cevaplar[p.ders] : EMPTY}
                emin={Object.hasOwn(c.emin, p.ders) ? c.emin[p.ders] : EMPTY}
                siradaki={nextEmptyInTest(c, p.ders)}
                kilitli={locked}
                kaydir={ayar.kaydir}
                dokun={dokun}
                eminDokun={eminDokun}
                kitapcikDegistir={() => setOpen("kitapcik")}
                dersSonu={{ metin: ending.metin, git: () => (ending.sonraki ? p.dersSec(ending.sonraki) : p.gozdenGecir()) }}
                hedef={p.hedef}
                hedefIslendi={p.hedefIslendi}
                konumlar={p.konumlar}
                tekDers={!several}
                bildirim={
                  undoNotice ? (
                    <div className="geri-al-bildirimi" role="status">
                      <span>{undoNotice.metin}</span>
                      <button type="button" className="geri-al-baglantisi" onClick={undo}>
                        Geri al
                      </button>
                    </div>
                  ) : (
                    <StatusLine>{notice?.metin}</StatusLine>
                  )
                }
              />
            </div>
            <footer className="cozum-alti">
              <button
                type="button"
                className="cozum-alt-dugmesi"
                aria-label={undoLabel(p.yigin)}
                disabled={p.yigin.length === 0 || locked}
                onClick={undo}
              >
                <Icon ad="geriAl" boyut={20} />
                <span className="dar-ekranda-gizli">Geri al</span>
              </button>
              <button
                type="button"
                className="cozum-alt-dugmesi orta"
                onClick={() => setOpen("sorular")}
              >
                <Icon ad="izgara" boyut={20} />
                <SpokenAs metin={`Sorular, ${summary.isaretli}/${summary.toplam} işaretli`}>
                  <span className="dar-ekranda-gizli">{"Sorular -\u00a0"}</span>
                  {`${summary.isaretli}/${summary.toplam}`}
                </SpokenAs>
              </button>
              <button type="button" className="cozum-alt-dugmesi bitir" onClick={p.gozdenGecir}>
                <span>Bitir</span>
                <Icon ad="ileri" boyut={20} />
              </button>
            </footer>
          </div>
        )}
      </div>

      {shown === "uzunAra" && <LongAwaySheet k={k} sinif={themed} />}
      {shown === "sureDoldu" && <TimeUpSheet k={k} bildir={bildir} gozden={p.gozdenGecir} sinif={themed} />}
      {shown === "menu" && (
        <BottomSheet baslik="Menü" kapat={close} kapatDugmesi sinif={themed}>
          <ExamMenu {...p} duraklat={pause} ac={setOpen} />
        </BottomSheet>
      )}
      {shown === "sorular" && (
        <BottomSheet baslik={`Sorular - ${summary.isaretli}/${summary.toplam} işaretli`} kapat={close} kapatDugmesi sinif={themed}>
          <QuestionMap
            tanim={tanim}
            secilenDersler={selected}
            cevaplar={c.cevaplar}
            emin={c.emin}
            sonrakiBos={nextBlankFrom(c, p.ders)}
            git={(ders, no) => {
              // The map has to close with the jump, since the answer sheet under it is inert for
              // as long as it is drawn.
              setOpen(null);
              p.atla(ders, no);
            }}
          />
        </BottomSheet>
      )}
      {shown === "kitapcik" && (
        <BookletSheet
          tanim={tanim}
          current={c.kitapcik}
          sinif={themed}
          kapat={close}
          sec={(harf) => {
            // The notice appears in the answer sheet below, so this sheet closes in the same step
            // to let the student read it.
            k.eylem((a) => changeBooklet(a, harf));
            setOpen(null);
            bildir(`Kitapçık türün ${harf} oldu.`);
          }}
        />
      )}
      {shown === "testler" && (
        <ChoiceSheet
          baslik="Çözeceğin testler"
          aciklama="Çözmeyeceğin testleri kaldır; onlar boş sayılır, süre değişmez."
          sinif={themed}
          kapat={close}
          dugmeler={[{ metin: "Tamam", eylem: close, odak: true }]}
        >
          <TestChooserList
            dersler={c.dersler.map((d) => ({ ...d, kilitli: selected.includes(d.ad) && isTestTouched(c, d.ad) }))}
            secilen={selected}
            degistir={(names) => {
              // The attempt is read from the ref, so the comparison uses the newest state rather
              // than the one this sheet was drawn with.
              const current = latest.current.k.c;
              // Getting the same object back means the selection did not change; then neither the
              // attempt nor the tab is touched.
              if (changeSelectedTests(current, names) === current) return;
              k.eylem((a) => changeSelectedTests(a, names));
              // If the test on screen was just unticked, move to the first one left. With
              // Matematik on screen, unticking it leaves Türkçe, which is then shown. The list
              // keeps its last ticked box disabled, so there is a first name to take.
              if (!names.includes(latest.current.ders)) p.dersSec(names[0]);
            }}
          />
        </ChoiceSheet>
      )}
      {shown === "nasil" && (
        <ChoiceSheet baslik="Nasıl işaretlenir?" sinif={themed} kapat={close} dugmeler={[{ metin: "Tamam", eylem: close, odak: true }]}>
          <HowToTips />
        </ChoiceSheet>
      )}
      {shown === "cikis" && (
        <ChoiceSheet
          baslik="Denemeden çıkılsın mı?"
          aciklama={
            k.depoDolu
              ? "Telefonun deposu dolu; son işaretlerin kaydedilemedi. Çıkmadan önce yeniden kaydetmeyi deneriz."
              : "Cevapların telefonda kayıtlı. Çıkarsan süren durur; Optik sekmesinden kaldığın yerden devam edersin."
          }
          sinif={themed}
          kapat={close}
          dugmeler={[
            { metin: "Duraklat ve çık", ikon: "duraklat", eylem: () => leave(false) },
            { metin: "Denemeyi sil", gorunum: "tehlikeCizgi", eylem: () => setOpen("sil") },
            { metin: "Çözüme dön", eylem: close, odak: true },
          ]}
        />
      )}
      {shown === "kayitYok" && (
        <ChoiceSheet
          baslik="Cevapların kaydedilemedi"
          aciklama="Telefonun deposu dolu; son işaretlerin telefona yazılamadı. Şimdi çıkarsan bu işaretler kaybolur. Kalıp teslim etmen daha iyi olur."
          sinif={themed}
          kapat={close}
          dugmeler={[
            { metin: "Yine de çık", gorunum: "tehlikeCizgi", eylem: () => leave(true) },
            { metin: "Çözüme dön", eylem: close, odak: true },
          ]}
        />
      )}
      {shown === "sil" && (
        <ChoiceSheet
          baslik="Deneme silinsin mi?"
          aciklama={`${summary.isaretli} işaretin silinecek. Bu geri alınamaz.`}
          sinif={themed}
          kapat={close}
          dugmeler={[
            { metin: "Sil", gorunum: "tehlike", eylem: p.sil },
            { metin: "Vazgeç", eylem: close, odak: true },
          ]}
        />
      )}
      <ScreenReaderAnnouncer duyuru={k.duyuru} />
    </SheetFrame>
  );
}

// ---------------------------------------------------------------- parts of the screen

function TestTabs({ k, ders, dersSec }: { k: ExamSession; ders: string; dersSec: (ders: string) => void }) {
  const strip = useRef<HTMLDivElement>(null);
  // These flags tell whether tabs are hidden beyond the start and the end of the strip; each adds
  // a fade on its side.
  const [fade, setFade] = useState({ bas: false, son: false });
  // Takes the fades from the scroll position. With 600 px of tabs in a 360 px strip, position 0
  // gives no start fade and 240 px hidden at the end; at 239 only 1 px is left, so the end fade
  // goes and the start fade stays.
  const measure = useCallback(() => {
    const el = strip.current;
    if (!el) return;
    // In a right-to-left layout scrollLeft counts down from zero, so the distance from the start
    // is its absolute value.
    const start = Math.abs(el.scrollLeft);
    // The margin of 2 px absorbs fractional scroll positions, which may stop just short of the
    // end.
    const next = { bas: start > 2, son: el.scrollWidth - el.clientWidth - start > 2 };
    // Handing back the old object lets React skip the redraw, which matters because this runs on
    // each scroll event.
    setFade((old) => (old.bas === next.bas && old.son === next.son ? old : next));
  }, []);
  // Resizing changes the visible width without necessarily sending a scroll event.
  useEffect(() => {
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [measure]);
  // Scroll first, then measure, because bringing the selected tab into view can change which ends
  // are hidden. A tab already in full view stays where it is. The number of tests is a dependency
  // because adding or removing one changes the width of the strip.
  useLayoutEffect(() => {
    strip.current?.querySelector<HTMLElement>('[aria-selected="true"]')?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
    measure();
  }, [ders, k.ozet.dersler.length, measure]);
  const names = ["test-sekmeleri"];
  if (fade.bas) names.push("bas-soluk");
  if (fade.son) names.push("son-soluk");
  return (
    <div className={names.join(" ")} ref={strip} role="tablist" aria-label="Testler" onScroll={measure}>
      {k.ozet.dersler.map((t) => (
        <button
          key={t.ad}
          type="button"
          role="tab"
          aria-selected={t.ad === ders}
          aria-controls={t.ad === ders ? "cevap-paneli" : undefined}
          className="test-sekmesi"
          onClick={() => dersSec(t.ad)}
        >
          <SpokenAs metin={tabLabel(t)}>
            <span className="test-sekmesi-adi">{shortSubjectName(t.ad)}</span>
            <span className="test-sekmesi-sayisi">
              {`${t.isaretli}/${t.soruSayisi}`}
              {t.bos === 0 && <Icon ad="dogru" boyut={14} />}
            </span>
          </SpokenAs>
        </button>
      ))}
    </div>
  );
}

/**
 * The text doubles as the React key, so two buttons of one sheet can't share it.
 */
interface SheetButton {
  metin: string;
  eylem: () => void;
  /**
   * Marks the button that gets the first focus; set it on one button per sheet, since they would
   * share a single ref. The sheets here put it on the button that just closes them, so a hasty
   * Enter deletes nothing and leaves nothing.
   */
  odak?: boolean;
  gorunum?: "tehlike" | "tehlikeCizgi" | "birincil";
  ikon?: "duraklat";
}

/**
 * Common frame of the question sheets: title and explanation, then the children, then full-width
 * buttons in the order given. A button's action doesn't close the sheet by itself; the caller's
 * action has to do that.
 */
function ChoiceSheet(props: {
  baslik: string;
  aciklama?: string;
  sinif: string;
  kapat: () => void;
  dugmeler: SheetButton[];
  children?: ReactNode;
}) {
  const first = useRef<HTMLButtonElement>(null);
  return (
    <BottomSheet baslik={props.baslik} aciklama={props.aciklama} kapat={props.kapat} ilkOdakRef={first} sinif={props.sinif}>
      {props.children}
      <div className="sayfa-dugmeleri">
        {props.dugmeler.map((b) => (
          <Button key={b.metin} ref={b.odak ? first : undefined} gorunum={b.gorunum} ikon={b.ikon} genis onClick={b.eylem}>
            {b.metin}
          </Button>
        ))}
      </div>
    </BottomSheet>
  );
}

/**
 * Draws one button for each other booklet and a cancel button last. In booklet B of A to D these
 * are A, C, D and cancel. Choosing only reports the letter; the screen changes the attempt and
 * closes the sheet.
 */
function BookletSheet(props: { tanim: SheetLayout; current: string; sinif: string; kapat: () => void; sec: (harf: string) => void }) {
  const texts = bookletSheetTexts(props.tanim, props.current);
  return (
    <ChoiceSheet
      baslik={texts.baslik}
      aciklama={texts.aciklama}
      sinif={props.sinif}
      kapat={props.kapat}
      dugmeler={[
        ...texts.harfler.map((harf) => ({ metin: `${harf} kitapçığına geç`, eylem: () => props.sec(harf) })),
        { metin: "Vazgeç", eylem: props.kapat, odak: true },
      ]}
    />
  );
}
