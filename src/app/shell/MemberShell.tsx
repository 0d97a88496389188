import { useCallback, useEffect, useMemo, useRef, useState, type MutableRefObject } from "react";
import type { ApiClient } from "../../core/api";
import type { StudentProfile, StudentSession } from "../../core/contract";
import { uploadTransferredNotebook } from "../../core/guest";
import { drainQueue, readQueue, watchQueue } from "../../core/queue";
import type { KeyValueStore } from "../../core/store";
import { Button } from "../../core/ui";
import { loadAttempt } from "../../exam/attempt";
import { PendingScreen } from "../entry/PendingScreen";
import { onResume } from "../native";
import { markSeen, newExamCount, readSeenSet, resultKey, unseenKeys } from "../results/resultsData";
import { useResultsList } from "../results/useResultsList";
import { isAttemptActive } from "./attemptActive";
import { MainTabBar } from "./MainTabBar";
import { QueueRetryChain } from "./queueRetry";
import { addDigitalToNotebook } from "./digitalNotebook";
import { ScanTab } from "./ScanTab";
import { ShellView as ShellViewScreen } from "./ShellView";
import { useShellToast } from "./useShellToast";
import { MAIN_TABS, newResultsToastText, shellBackAction, type ShellView, type TabName } from "./shellLogic";
import "./MemberShell.css";

export type BackHandler = () => boolean;

export interface MemberShellProps {
  istemci: ApiClient;
  depo: KeyValueStore;
  oturum: StudentSession;
  profilGuncellendi: (ogrenci: StudentProfile) => void;
  cikis: () => void;
  hesapKapatildi: () => void;
  geriRef: MutableRefObject<BackHandler | null>;
  geriGelenFoto: string | null;
  fotoAlindi: () => void;
  ilkBildirim: string | null;
}

type DigitalOpening = "otomatik" | "devam" | null;

const TAB_TITLES = Object.fromEntries(MAIN_TABS.map((t) => [t.ad, t.baslik])) as Record<TabName, string>;

export function MemberShell({
  istemci,
  depo,
  oturum,
  cikis,
  geriRef,
  geriGelenFoto,
  fotoAlindi,
  ilkBildirim,
}: MemberShellProps) {
  const studentId = oturum.ogrenci.id;
  const [activeAtStart] = useState(() => isAttemptActive(loadAttempt(depo, studentId, Date.now())));
  const [tab, setTab] = useState<TabName>(activeAtStart ? "okut" : "sonuclar");
  const [view, setView] = useState<ShellView>({ ad: "sekme" });
  const [digitalOpening, setDigitalOpening] = useState<DigitalOpening>(activeAtStart ? "otomatik" : null);
  const [focus, setFocus] = useState(false);
  const { shown: shownToast, setToast } = useShellToast(ilkBildirim, focus);
  const [seen, setSeen] = useState<Set<string> | null>(() => readSeenSet(depo));
  const newChecked = useRef(false);
  const [, setDraws] = useState(0);
  const redraw = useCallback(() => setDraws((n) => n + 1), []);
  const alive = useRef(true);
  const scanBackRef = useRef<BackHandler | null>(null);

  const results = useResultsList(istemci, depo);
  const refreshResults = results.yenile;
  const queued = readQueue(depo).length;
  // the last list shown, for the notebook lookup of a digital result
  const latestList = useRef(results.liste);
  latestList.current = results.liste;

  // ---- queue drains: at start, when the network returns, when the native app resumes
  const drainNow = useCallback(async () => {
    try {
      const sent = await drainQueue(istemci, depo);
      if (!alive.current) return;
      redraw();
      if (sent > 0) await refreshResults();
      await uploadTransferredNotebook(istemci, depo);
    } catch {
      // the timer tries again; nothing to tell the student
    }
  }, [istemci, depo, redraw, refreshResults]);

  useEffect(() => {
    alive.current = true;
    void drainNow();
    const online = () => void drainNow();
    window.addEventListener("online", online);
    const stopResume = onResume(() => void drainNow());
    return () => {
      alive.current = false;
      window.removeEventListener("online", online);
      stopResume();
    };
    // once per shell
  }, []);

  // ---- the retry chain, told the queued count on every draw
  const retry = useMemo(
    () =>
      new QueueRetryChain(async (current) => {
        const sent = await drainQueue(istemci, depo);
        if (!current() || !alive.current) return false;
        redraw();
        if (sent > 0) await refreshResults();
        return readQueue(depo).length > 0;
      }),
    [istemci, depo, redraw, refreshResults],
  );
  useEffect(() => () => retry.cancel(), [retry]);
  useEffect(() => {
    retry.seen(queued);
  });
  // A reading saved or sent anywhere (the scan flow saves without redrawing the shell) feeds the
  // chain and the counts on screen at once.
  useEffect(
    () =>
      watchQueue(depo, () => {
        if (!alive.current) return;
        retry.seen(readQueue(depo).length);
        redraw();
      }),
    [depo, retry, redraw],
  );

  // ---- idle warm-up of the reading engine, not when an attempt reopens
  useEffect(() => {
    if (activeAtStart) return;
    let gone = false;
    let cancel = () => undefined as void;
    import("../../core/pipeline/warmUp").then(
      (m) => {
        if (!gone) cancel = m.scheduleIdleWarmUp();
      },
      () => undefined,
    );
    return () => {
      gone = true;
      cancel();
    };
  }, [activeAtStart]);

  // ---- new results: decided once, when the list is first current
  useEffect(() => {
    if (results.durum !== "guncel" || newChecked.current) return;
    newChecked.current = true;
    if (seen === null) {
      setSeen(markSeen(depo, null, results.liste.map(resultKey)));
      return;
    }
    const text = newResultsToastText(newExamCount(results.liste, unseenKeys(results.liste, seen)));
    if (text) setToast((current) => current ?? text);
  }, [results.durum, results.liste, seen, depo]);

  const unseen = useMemo(() => unseenKeys(results.liste, seen), [results.liste, seen]);
  const badge = useMemo(() => newExamCount(results.liste, unseen), [results.liste, unseen]);

  // ---- tabs
  const select = useCallback(
    (next: TabName) => {
      if (next === "okut" && tab === "okut" && view.ad === "sekme") scanBackRef.current?.();
      setTab(next);
      setView({ ad: "sekme" });
    },
    [tab, view.ad],
  );

  useEffect(() => {
    if (geriGelenFoto) {
      setTab("okut");
      setView({ ad: "sekme" });
    }
  }, [geriGelenFoto]);

  // ---- the back button, asked by the root
  useEffect(() => {
    geriRef.current = () => {
      const action = shellBackAction(tab, view, () => scanBackRef.current?.() ?? false);
      switch (action.tur) {
        case "gorunum":
          setView(action.gorunum);
          return true;
        case "sekme":
          setTab(action.sekme);
          setView({ ad: "sekme" });
          return true;
        case "kullanildi":
          return true;
        default:
          return false;
      }
    };
  });
  useEffect(
    () => () => {
      geriRef.current = null;
    },
    [geriRef],
  );

  const cubuk = <MainTabBar secili={tab} sec={select} rozetler={{ sonuclar: badge }} />;

  let screen;
  if (view.ad !== "sekme") {
    screen = <ShellViewScreen gorunum={view} istemci={istemci} depo={depo} git={setView} />;
  } else if (tab === "okut") {
    screen = (
      <ScanTab
        istemci={istemci}
        depo={depo}
        cubuk={cubuk}
        geriRef={scanBackRef}
        ogrenciId={studentId}
        bekleyenSayisi={queued}
        geriGelenFoto={geriGelenFoto}
        fotoAlindi={fotoAlindi}
        dijitalAcilis={digitalOpening}
        acilisKullanildi={() => setDigitalOpening(null)}
        odak={setFocus}
        kaydedildi={(id) => {
          if (seen !== null) setSeen(markSeen(depo, seen, [`mobil/${id}`]));
          void refreshResults();
        }}
        dijitalDefter={(sonuc, sorular) =>
          addDigitalToNotebook(istemci, depo, latestList.current, refreshResults, sonuc, sorular)
        }
        karneAc={(id, yontem = "dijital") => {
          setTab("sonuclar");
          setView({ ad: "detay", kaynak: "mobil", id, yontem });
        }}
      />
    );
  } else if (tab === "hesap") {
    screen = (
      <PendingScreen baslik={TAB_TITLES.hesap} cubuk={cubuk}>
        <p className="kabuk-kimlik">
          {oturum.ogrenci.ad} {oturum.ogrenci.soyad}
        </p>
        <Button genis ikon="cikis" onClick={cikis}>
          Çıkış yap
        </Button>
      </PendingScreen>
    );
  } else {
    screen = <PendingScreen baslik={TAB_TITLES[tab]} cubuk={cubuk} />;
  }

  return (
    <>
      {screen}
      <div className="kabuk-bildirimi-yeri" role="status">
        {shownToast ? <p className="kabuk-bildirimi">{shownToast}</p> : null}
      </div>
    </>
  );
}
