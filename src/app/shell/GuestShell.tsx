/*
 * Draws the whole app for a student without an account. The kept attempt and the local history
 * decide the first tab, and after that the tab and view state choose what is drawn. Queue and
 * history live in the store, not in React state, so whatever changes them must call redraw for the
 * counts and lists to follow. Drain triggers and a retry chain both send queued readings through
 * one tokenless client, and an open view replaces the tabs together with their bar.
 */
import { useCallback, useMemo, useRef, useState, type MutableRefObject } from "react";
import type { ApiClient } from "../../core/api";
import { retryPendingDeletions } from "../../core/deviceDeletion";
import { GUEST_STUDENT_ID, tokenlessClient } from "../../core/guest";
import { readHistory } from "../../core/history";
import { drainQueue, readQueue } from "../../core/queue";
import type { KeyValueStore } from "../../core/store";
import { loadAttempt } from "../../exam/attempt/attempt";
import { GuestAccountScreen } from "../guest/GuestAccountScreen";
import { GuestBand } from "../guest/GuestBand";
import { GuestProgressSummary } from "../guest/GuestProgressSummary";
import { GuestResultsList } from "../guest/GuestResultsList";
import { GuestShellView } from "../guest/GuestShellView";
import { LocalWrongAnswerList } from "../guest/LocalWrongAnswerList";
import { MembersOnlyTeaser } from "../guest/MembersOnlyTeaser";
import { GUEST_TAB_TITLES, guestBackAction, guestFirstTab, localWrongAnswers, type GuestView } from "../guest/guestLogic";
import { isAttemptActive } from "./attemptActive";
import { MainTabBar } from "./MainTabBar";
import { QueueRetryChain } from "./queueRetry";
import { useDrainTriggers, useQueueRetry, useShellTabs } from "./shellHooks";
import { ScanTab } from "./ScanTab";
import type { TabName } from "./shellLogic";

/**
 * Returns true when the press was used up here, and false when the caller should handle it.
 */
type BackHandler = () => boolean;

export interface GuestShellProps {
  istemci: ApiClient;
  depo: KeyValueStore;
  uyeOl?: () => void;
  girisYap: () => void;
  cikis: () => void;
  geriRef: MutableRefObject<BackHandler | null>;
  geriGelenFoto: string | null;
  fotoAlindi: () => void;
}

/** Use without an account: everything stays on this phone and goes to the server under its device id. */
export function GuestShell({ istemci, depo, uyeOl, girisYap, cikis, geriRef, geriGelenFoto, fotoAlindi }: GuestShellProps) {
  // Built once in a lazy initializer, so its identity stays fixed. drainNow and the retry chain
  // depend on it, and a new client on each draw would rebuild both.
  const [client] = useState(() => tokenlessClient(istemci));
  const [activeAtStart] = useState(() => isAttemptActive(loadAttempt(depo, GUEST_STUDENT_ID, Date.now())));
  // Decided once, at mount. A history that fills up later does not move the student to another
  // tab.
  const [tab, setTab] = useState<TabName>(() => guestFirstTab(activeAtStart, readHistory(depo).length === 0));
  const [view, setView] = useState<GuestView>({ ad: "sekme" });
  // Handed to the scan tab until acilisKullanildi sets it to null, so coming back to that tab
  // later does not trigger the automatic opening again.
  const [digitalOpening, setDigitalOpening] = useState<"otomatik" | null>(activeAtStart ? "otomatik" : null);
  const [, setDraws] = useState(0);
  const redraw = useCallback(() => setDraws((n) => n + 1), []);
  const alive = useRef(true);
  // Filled by the scan tab, while geriRef is read by the root. useShellTabs gets both, so a press
  // can reach the scan flow's own steps.
  const scanBackRef = useRef<BackHandler | null>(null);

  const queued = readQueue(depo).length;
  const history = readHistory(depo);

  // ---- queue drains: at start, when the network returns, when the native app resumes; a deletion
  // the server has not answered yet is asked for again at the same moments
  const drainNow = useCallback(async () => {
    try {
      // The queue goes first. If it throws, the deletions are skipped as well and wait for the
      // next trigger.
      await drainQueue(client, depo);
      await retryPendingDeletions(client, depo);
      if (alive.current) redraw();
    } catch {
      // queued readings stay for the next trigger
    }
  }, [client, depo, redraw]);

  useDrainTriggers(drainNow, alive, [drainNow]);

  const retry = useMemo(
    () =>
      new QueueRetryChain(async (current) => {
        // With three readings queued and two sent, this redraws and returns true because one still
        // waits. The two checks come after the await, since the chain or the shell may have gone
        // in the meantime.
        const sent = await drainQueue(client, depo);
        if (!current() || !alive.current) return false;
        if (sent > 0) redraw();
        return readQueue(depo).length > 0;
      }),
    [client, depo, redraw],
  );
  useQueueRetry(depo, retry, queued, redraw, alive);

  const select = useShellTabs({
    tab,
    setTab,
    view,
    setView,
    backAction: guestBackAction,
    geriRef,
    scanBackRef,
    geriGelenFoto,
  });

  // Must stay below every hook call: returning earlier would change the number of hooks between
  // draws, which React does not allow.
  if (view.ad !== "sekme") return <GuestShellView gorunum={view} istemci={client} depo={depo} git={setView} />;

  const bar = <MainTabBar secili={tab} sec={select} basliklar={GUEST_TAB_TITLES} />;
  // The account tab gets the bare bar; the other tabs carry the sign-up band above it.
  const cubuk =
    tab === "hesap" ? (
      bar
    ) : (
      <>
        <GuestBand uyeOl={uyeOl} girisYap={girisYap} />
        {bar}
      </>
    );
  const open = (id: string) => setView({ ad: "yerel", id });

  switch (tab) {
    case "okut":
      return (
        <ScanTab
          istemci={client}
          depo={depo}
          cubuk={cubuk}
          geriRef={scanBackRef}
          ogrenciId={GUEST_STUDENT_ID}
          bekleyenSayisi={queued}
          geriGelenFoto={geriGelenFoto}
          fotoAlindi={fotoAlindi}
          dijitalAcilis={digitalOpening}
          acilisKullanildi={() => setDigitalOpening(null)}
          odak={() => undefined}
          kaydedildi={redraw}
          karneAc={(okumaId, yontem = "dijital") => setView({ ad: "misafirKarne", okumaId, yontem })}
        />
      );
    case "sonuclar":
      return <GuestResultsList sonuclar={history} ac={open} okut={() => select("okut")} cubuk={cubuk} />;
    case "gelisim":
      // With an empty history there is nothing to sum up, so the membership teaser takes the tab.
      return history.length > 0 ? (
        <GuestProgressSummary sonuclar={history} uyeOl={uyeOl} girisYap={girisYap} ac={open} cubuk={cubuk} />
      ) : (
        <MembersOnlyTeaser
          baslik="Gelişim"
          simge="grafik"
          soru="Gelişimini görmek için üye ol"
          metin="Üye olunca okuttuğun denemeler hesabına kaydedilir; net grafiğin, hedeflerin ve başarıların burada olur."
          uyeOl={uyeOl}
          girisYap={girisYap}
          cubuk={cubuk}
        />
      );
    case "calisma": {
      // Worked out from the history on each draw of this tab, so an empty list can mean no results
      // or no wrong answers; both show the teaser.
      const wrong = localWrongAnswers(history);
      return wrong.length > 0 ? (
        <LocalWrongAnswerList yanlislar={wrong} ac={(id) => setView({ ad: "yerelInceleme", id })} cubuk={cubuk} />
      ) : (
        <MembersOnlyTeaser
          baslik="Çalışma"
          simge="kitap"
          soru="Çalışma planı ve yanlış defteri üyelikle"
          metin="Üye olunca karnenden konuları planına, yanlışlarını defterine eklersin; telefon değişse de kaybolmaz."
          uyeOl={uyeOl}
          girisYap={girisYap}
          cubuk={cubuk}
        />
      );
    }
    case "hesap":
      return (
        <GuestAccountScreen
          sonucSayisi={history.length}
          istemci={client}
          depo={depo}
          uyeOl={uyeOl}
          girisYap={girisYap}
          kvkk={() => setView({ ad: "kvkk" })}
          cikis={cikis}
          silindi={redraw}
          cubuk={cubuk}
        />
      );
  }
}
