// Plays the exam container around the solving screen: opens the attempt kept on the phone, or
// starts one of "?sinav=kucuk" (two short tests), "?sinav=ayt" (four tests of 40) or
// "?sinav=uzun" (one test of 160) with a
// countdown of "&dakika=N" (a stopwatch with 0). It keeps the test on screen, the jump, the
// scroll offsets and the undo stack as the container does; the review is a stand-in.
import { useCallback, useMemo, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { createStore } from "../../../src/core/store";
import { applyTheme } from "../../../src/core/theme";
import {
  type AnswerSheetSettings,
  type DigitalAttempt,
  type JumpTarget,
  type UndoEntry,
  SolvingScreen,
  clearAttempt,
  createAttempt,
  loadAttempt,
  readSheetSettings,
  saveAttempt,
  saveSheetSettings,
  sheetLayoutFor,
  useExamSession,
} from "../../../src/exam";
import { aytPackage, examPackage } from "../../fixtures/exam";
import "../../../src/core/ui/base.css";

/**
 * The same id goes into a new attempt and into the lookup of a kept one, so a reload asks for the
 * attempt of the same student.
 */
const OWNER = "ogr-1";
const query = new URLSearchParams(location.search);
const depo = createStore();
applyTheme();
/**
 * The test's name, its number of questions and its key are replaced together: "Genel" has to stand
 * in both places, with 160 answers for 160 questions. The booklet order of the base package is not
 * carried over.
 */
function longPackage() {
  const base = examPackage("UZUN2345", "Tek test 160");
  const dersler = [{ ad: "Genel", soruSayisi: 160 }];
  return { ...base, tanim: { ...base.tanim, dersler, anahtar: { Genel: Array.from({ length: 160 }, () => "A") }, kitapcikSirasi: undefined } };
}
const sinav = query.get("sinav") === "ayt" ? aytPackage() : query.get("sinav") === "uzun" ? longPackage() : examPackage();
/**
 * Without the parameter it is 90. Text that is not a number gives NaN, which fails the "> 0"
 * checks below and so means a stopwatch, as 0 does.
 */
const minutes = Number(query.get("dakika") ?? "90");

/**
 * A kept attempt wins over the query, so a reload does not start again with the full time. The
 * package itself is still chosen by the query, which therefore has to stay the same across a
 * reload.
 */
function openAttempt(): DigitalAttempt {
  const kept = loadAttempt(depo, OWNER, Date.now());
  if (kept) return kept;
  const c = createAttempt(
    {
      id: "dj-tarayici",
      ogrenciId: OWNER,
      kod: sinav.kod,
      sinav,
      sinavId: null,
      tur: query.get("sinav") === "ayt" ? "AYT" : "TYT",
      kitapcik: "A",
      secilenDersler: sinav.tanim.dersler.map((d) => d.ad),
      kip: minutes > 0 ? "geriSayim" : "kronometre",
      sureDakika: minutes > 0 ? minutes : null,
      gercekSureDakika: null,
    },
    Date.now(),
  );
  // Stored before the first render, so even a reload before any mark can find this attempt.
  saveAttempt(depo, c);
  return c;
}

function Solving({ ilk }: { ilk: DigitalAttempt }) {
  const [ayar, setAyar] = useState<AnswerSheetSettings>(() => readSheetSettings(depo));
  const k = useExamSession(ilk, { store: depo, settings: ayar, visible: true });
  const [ders, setDers] = useState(() => ilk.konum?.ders ?? ilk.secilenDersler[0]);
  const [hedef, setHedef] = useState<JumpTarget | null>(null);
  const [yigin, setYigin] = useState<UndoEntry[]>([]);
  const [view, setView] = useState<"cozum" | "gozden" | "cikti" | "silindi">("cozum");
  // A ref, so that a new offset causes no render. It starts as a copy, which leaves the loaded
  // attempt's own object untouched.
  const konumlar = useRef<Record<string, number>>({ ...(ilk.konum?.kaydirma ?? {}) });
  const counter = useRef(0);
  const geriRef = useRef<(() => boolean) | null>(null);
  // Set anew on each render but reads the ref only when called, so it reaches the current handler;
  // without one it returns false.
  (window as unknown as { geriTusu: () => boolean }).geriTusu = () => geriRef.current?.() ?? false;

  const tanim = useMemo(() => sheetLayoutFor(sinav, k.c.kitapcik), [k.c.kitapcik]);
  // Falls back to the first chosen test when the remembered one is not among those chosen.
  const shown = k.c.secilenDersler.includes(ders) ? ders : k.c.secilenDersler[0];
  const savePosition = useCallback(
    (test: string) => {
      // Offsets are stored as whole numbers from 0 up: 120.6 becomes 121 and -3.4 becomes 0.
      const kaydirma = Object.fromEntries(Object.entries(konumlar.current).map(([t, v]) => [t, Math.max(0, Math.round(v))]));
      k.uygula((c) => ({ ...c, konum: { ders: test, kaydirma } }));
    },
    [k],
  );
  const choose = (test: string) => {
    setDers(test);
    savePosition(test);
  };

  if (view === "cikti") return <p>Deneme bırakıldı</p>;
  if (view === "silindi") return <p>Deneme silindi</p>;
  if (view === "gozden") {
    return (
      <main>
        <h1>Gözden geçir</h1>
        <button type="button" onClick={() => { setView("cozum"); k.sureDolduGoster(); }}>
          Forma dön
        </button>
      </main>
    );
  }
  return (
    <SolvingScreen
      k={k}
      tanim={tanim}
      ayar={ayar}
      ayarDegistir={(changes) => {
        // Built once, so the state and the store get the same settings.
        const next = { ...ayar, ...changes };
        setAyar(next);
        saveSheetSettings(depo, next);
      }}
      ders={shown}
      dersSec={choose}
      hedef={hedef}
      hedefIslendi={(sayac) => setHedef((h) => (h && h.sayac === sayac ? null : h))}
      atla={(test, no) => {
        choose(test);
        // The rising number makes a second jump to the same question a new target.
        setHedef({ ders: test, no, sayac: ++counter.current });
      }}
      konumlar={konumlar.current}
      yigin={yigin}
      yiginDegistir={setYigin}
      gozdenGecir={() => {
        // The time-up notice is closed before the review opens; the way back to the sheet asks for
        // it again.
        k.sureDolduKapat();
        setView("gozden");
      }}
      cik={() => {
        // Scrolling alone changes just the ref, so the offsets are written into the attempt before
        // the sheet goes.
        savePosition(shown);
        setView("cikti");
      }}
      sil={() => {
        clearAttempt(depo);
        setView("silindi");
      }}
      geriRef={geriRef}
      ilkBildirim={query.get("acilis") === "devam" ? "Kaldığın yerden devam ediyorsun." : "Süre başladı. Kolay gelsin!"}
    />
  );
}

// openAttempt runs once, outside the component, so a new render can neither load nor create an
// attempt again.
createRoot(document.getElementById("kok")!).render(<Solving ilk={openAttempt()} />);
