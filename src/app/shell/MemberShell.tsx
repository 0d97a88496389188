/*
 * Draws the app for a signed-in student and holds what its tabs share: results, goals, plan, seen
 * set and queue count. Readings leave the phone through the drain triggers or the retry chain, and
 * a successful send reloads the results list. That list and the seen set together give the toast
 * and the badge. The tab state picks a screen unless a view is open, in which case the view is
 * drawn without the bar. The refs hold the latest values for callbacks that may run long after the
 * draw that made them.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type MutableRefObject } from "react";
import type { ApiClient } from "../../core/api";
import type { ResultSummary, StudentProfile, StudentSession } from "../../core/contract";
import { tokenlessClient, uploadTransferredNotebook } from "../../core/guest";
import { retryPendingDeletions } from "../../core/deviceDeletion";
import { drainQueue, readQueue } from "../../core/queue";
import type { KeyValueStore } from "../../core/store";
import { loadAttempt } from "../../exam/attempt/attempt";
import type { DigitalAttempt } from "../../exam/attempt/model";
import { UnfinishedExamCard } from "../../exam/flow/UnfinishedExamCard";
import { AccountScreen } from "../account/AccountScreen";
import { PendingScreen } from "../entry/PendingScreen";
import { markSeen, newExamCount, readSeenSet, resultKey, unseenKeys } from "../../results/resultsData";
import { useResultsList } from "../../results/useResultsList";
import { ResultsListScreen } from "../../results/ResultsListScreen";
import { ProgressScreen } from "../../results/progress/ProgressScreen";
import { readHistory } from "../../core/history";
import { PLAN_COPY, StudyScreen, prefetchReportCard, useRemoteList } from "../../results";
import { reportCardExtras } from "./reportCardExtras";
import { isAttemptActive } from "./attemptActive";
import { MainTabBar } from "./MainTabBar";
import { QueueRetryChain } from "./queueRetry";
import { useDrainTriggers, useQueueRetry, useShellTabs } from "./shellHooks";
import { addDigitalToNotebook } from "./digitalNotebook";
import { ScanTab } from "./ScanTab";
import { ShellView as ShellViewScreen } from "./ShellView";
import { useShellToast } from "./useShellToast";
import { MAIN_TABS, newResultsToastText, shellBackAction, type ShellView, type TabName } from "./shellLogic";
import "./MemberShell.css";

/**
 * True means the shell used the press, such as going from Gelişim to the results; false leaves it
 * to the root.
 */
export type BackHandler = () => boolean;

/** The results tab's small card of the kept attempt; deleting it is left to the scan tab. */
function ResumeCard({ c, devam }: { c: DigitalAttempt; devam: () => void }) {
  return <UnfinishedExamCard c={c} devamEt={devam} kucuk />;
}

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

/**
 * "otomatik" is set when an active attempt is found at start, "devam" when the student presses the
 * card on the results tab. Null means no opening is asked for.
 */
type DigitalOpening = "otomatik" | "devam" | null;

const TAB_TITLES = Object.fromEntries(MAIN_TABS.map((t) => [t.ad, t.baslik])) as Record<TabName, string>;

export function MemberShell({
  istemci,
  depo,
  oturum,
  profilGuncellendi,
  cikis,
  hesapKapatildi,
  geriRef,
  geriGelenFoto,
  fotoAlindi,
  ilkBildirim,
}: MemberShellProps) {
  const studentId = oturum.ogrenci.id;
  // Read once, at mount. The first tab, the automatic opening and the engine warm-up all follow
  // this one answer, so they cannot disagree later.
  const [activeAtStart] = useState(() => isAttemptActive(loadAttempt(depo, studentId, Date.now())));
  const [tab, setTab] = useState<TabName>(activeAtStart ? "okut" : "sonuclar");
  const [view, setView] = useState<ShellView>({ ad: "sekme" });
  const [digitalOpening, setDigitalOpening] = useState<DigitalOpening>(activeAtStart ? "otomatik" : null);
  const [focus, setFocus] = useState(false);
  const { shown: shownToast, setToast } = useShellToast(ilkBildirim, focus);
  // Null means this phone never stored a seen set, which is not the same as an empty set: null
  // marks the whole first list as seen, an empty set makes all of it new.
  const [seen, setSeen] = useState<Set<string> | null>(() => readSeenSet(depo));
  // A ref and not state, because setting it must not cause a draw; it only keeps the new-results
  // check from running twice.
  const newChecked = useRef(false);
  const [, setDraws] = useState(0);
  const redraw = useCallback(() => setDraws((n) => n + 1), []);
  const alive = useRef(true);
  const scanBackRef = useRef<BackHandler | null>(null);

  const results = useResultsList(istemci, depo);
  const goals = useRemoteList(
    () => istemci.ogrenciHedefleri(),
    (list) => istemci.ogrenciHedefleriKaydet(list),
  );
  const plan = useRemoteList(
    () => istemci.ogrenciCalismaPlani(),
    (list) => istemci.ogrenciCalismaPlaniKaydet(list),
    { depo, ...PLAN_COPY },
  );
  // the report card's plan action reads the plan as it is when pressed
  const latestPlan = useRef(plan);
  // Written on each draw, so a callback made earlier still finds the current plan.
  latestPlan.current = plan;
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
      // Sent readings become results on the server, so the list is reloaded only when something
      // went out. If a step throws, the later ones wait for the next drain.
      if (sent > 0) await refreshResults();
      await uploadTransferredNotebook(istemci, depo);
      // a guest's deletion the server never answered, from before this sign-in
      await retryPendingDeletions(tokenlessClient(istemci), depo);
    } catch {
      // the timer tries again; nothing to tell the student
    }
  }, [istemci, depo, redraw, refreshResults]);

  // once per shell
  useDrainTriggers(drainNow, alive, []);

  // ---- the retry chain, told the queued count on every draw
  const retry = useMemo(
    () =>
      new QueueRetryChain(async (current) => {
        const sent = await drainQueue(istemci, depo);
        // Checked after the await, because the chain may have been replaced or the shell closed
        // while the request was running. The result then says whether readings still wait: two
        // queued and one sent gives true.
        if (!current() || !alive.current) return false;
        redraw();
        if (sent > 0) await refreshResults();
        return readQueue(depo).length > 0;
      }),
    [istemci, depo, redraw, refreshResults],
  );
  // A reading saved or sent anywhere (the scan flow saves without redrawing the shell) feeds the
  // chain and the counts on screen at once.
  useQueueRetry(depo, retry, queued, redraw, alive);

  // ---- idle warm-up of the reading engine, not when an attempt reopens
  useEffect(() => {
    if (activeAtStart) return;
    let gone = false;
    // Does nothing until the module has loaded. If the shell goes first, gone keeps the warm-up
    // from being scheduled; if it goes later, the real cancel stops it.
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
    // The list may still be loading or come from an earlier load, so the check waits for "guncel".
    // Later reloads change the badge but bring no second toast.
    if (results.durum !== "guncel" || newChecked.current) return;
    newChecked.current = true;
    if (seen === null) {
      // On a first run all results are stored as seen, so old results are not announced as new.
      setSeen(markSeen(depo, null, results.liste.map(resultKey)));
      return;
    }
    const text = newResultsToastText(newExamCount(results.liste, unseenKeys(results.liste, seen)));
    // A toast already set wins, and this text is then dropped instead of being shown afterwards.
    if (text) setToast((current) => current ?? text);
  }, [results.durum, results.liste, seen, depo]);

  const unseen = useMemo(() => unseenKeys(results.liste, seen), [results.liste, seen]);
  // Counts exams, not readings: two unseen readings of one exam give two keys in unseen but a
  // badge of 1.
  const badge = useMemo(() => newExamCount(results.liste, unseen), [results.liste, unseen]);

  // ---- tabs, and the back button asked by the root
  const select = useShellTabs({
    tab,
    setTab,
    view,
    setView,
    backAction: shellBackAction,
    geriRef,
    scanBackRef,
    geriGelenFoto,
  });

  // opening any reading of an exam clears the new mark of all its readings
  const openResult = (entry: ResultSummary) => {
    // If an exam has three readings and one is unseen, opening any of them marks all three, and
    // the badge falls by one. Nothing is written when none was unseen.
    const ofExam = results.liste.filter((r) => r.sinavId === entry.sinavId).map(resultKey);
    if (ofExam.some((k) => unseen.has(k))) setSeen(markSeen(depo, seen, ofExam));
    setView({ ad: "detay", kaynak: entry.kaynak, id: entry.id, yontem: entry.yontem });
  };

  const cubuk = <MainTabBar secili={tab} sec={select} rozetler={{ sonuclar: badge }} />;

  let screen;
  if (view.ad !== "sekme") {
    // Looked up again on each draw, so a reloaded list reaches the open report card. It stays
    // undefined while the list does not hold the reading.
    const entry = view.ad === "detay" ? results.liste.find((r) => r.kaynak === view.kaynak && r.id === view.id) : undefined;
    screen = (
      <ShellViewScreen
        gorunum={view}
        istemci={istemci}
        depo={depo}
        git={setView}
        yontem={entry?.yontem}
        ekler={reportCardExtras(istemci, entry, goals.durum === "hazir" ? goals.veri : [], () => latestPlan.current)}
      />
    );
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
          // Marked before the reload, so the student's own fresh reading does not raise the badge.
          // With seen still null this is skipped: a set holding just this key would make all older
          // results look new.
          if (seen !== null) setSeen(markSeen(depo, seen, [`mobil/${id}`]));
          void refreshResults();
          prefetchReportCard(istemci, "mobil", id, Date.now(), depo);
        }}
        dijitalDefter={(sonuc, sorular) =>
          addDigitalToNotebook(istemci, depo, latestList.current, refreshResults, sonuc, sorular)
        }
        karneAc={(id, yontem = "dijital") => {
          // The tab changes under the view, so closing the report card lands on the results list
          // and not in the scan flow.
          setTab("sonuclar");
          setView({ ad: "detay", kaynak: "mobil", id, yontem });
        }}
      />
    );
  } else if (tab === "sonuclar") {
    // Read from the store on each draw and not kept in state, so an attempt finished or deleted on
    // the scan tab no longer offers its card.
    const kept = loadAttempt(depo, studentId, Date.now());
    screen = (
      <ResultsListScreen
        devam={
          kept
            ? {
                c: kept,
                ac: () => {
                  // All three updates land in one draw, so the scan tab already has "devam" when
                  // it first appears.
                  setDigitalOpening("devam");
                  setTab("okut");
                  setView({ ad: "sekme" });
                },
              }
            : null
        }
        DevamKarti={ResumeCard}
        sonuclar={results}
        yereller={readHistory(depo).filter((r) => r.gonderim !== "gonderildi")}
        yeniler={unseen}
        ac={openResult}
        yerelAc={(id) => setView({ ad: "yerel", id })}
        okut={() => select("okut")}
        cubuk={cubuk}
      />
    );
  } else if (tab === "gelisim") {
    screen = <ProgressScreen sonuclar={results} hedefler={goals} okut={() => select("okut")} cubuk={cubuk} />;
  } else if (tab === "calisma") {
    screen = <StudyScreen istemci={istemci} plan={plan} depo={depo} cubuk={cubuk} />;
  } else if (tab === "hesap") {
    const attempt = loadAttempt(depo, studentId, Date.now());
    screen = (
      <AccountScreen
        istemci={istemci}
        ogrenci={oturum.ogrenci}
        profilGuncellendi={profilGuncellendi}
        bekleyenSayisi={queued}
        yarimDeneme={attempt ? String(attempt.sinavAdi ?? attempt.kod) : null}
        kvkk={() => setView({ ad: "kvkk" })}
        cikis={cikis}
        hesapKapatildi={hesapKapatildi}
        cubuk={cubuk}
      />
    );
  } else {
    screen = <PendingScreen baslik={TAB_TITLES[tab]} cubuk={cubuk} />;
  }

  // The status element stays in place even without a toast, since screen readers announce text
  // that changes inside a live region they already know.
  return (
    <>
      {screen}
      <div className="kabuk-bildirimi-yeri" role="status">
        {shownToast ? <p className="kabuk-bildirimi">{shownToast}</p> : null}
      </div>
    </>
  );
}
