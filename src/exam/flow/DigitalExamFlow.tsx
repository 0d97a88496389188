/*
 * Runs a digital exam from setup through solving and submission to the result as a state machine:
 * one state value picks the screen, and screens move it on through callbacks. The opening state is
 * computed once, without writing, and its writes follow in an effect. Starting stores the exam and
 * a new attempt before the session opens; submitting shows the processing steps, then turns the
 * outcome, or a thrown error, into the next state. The store is what lets an attempt survive an
 * app stop, so failures are resolved from the stored attempt, not from memory.
 */
import { useEffect, useRef, useState } from "react";
import type { ExamPackage } from "../../core/contract";
import { getCachedExam } from "../../core/examCache";
import { readHistory } from "../../core/history";
import { newResultId } from "../../core/pipeline/save";
import type { KeyValueStore } from "../../core/store";
import { ProcessingScreen, ReadingErrorScreen } from "../../core/ui";
import type { DigitalExamFlowProps } from "../../scan";
import type { DigitalExamEntry } from "../../scan/flow/types";
import { yieldToPaint } from "../../scan/flow/controller";
import { DigitalResultScreen } from "../result/DigitalResultScreen";
import { ExamSessionContainer } from "./ExamSessionContainer";
import { ExamSetupScreen } from "../setup/ExamSetupScreen";
import { clearAttempt, loadAttempt, loadAttemptExam, saveAttempt, saveAttemptExam } from "../attempt/attempt";
import {
  START_NOTICE,
  afterSubmit,
  afterSubmitFailure,
  backAction,
  officialMinutes,
  reopenedState,
  session,
  sheetLayoutOf,
  type ExamFlowState,
} from "./examFlow";
import { haptic } from "../attempt/platform";
import { createAttempt, type DigitalAttempt } from "../attempt/model";
import { readSheetSettings, saveSheetSettings, type AnswerSheetSettings } from "../answer-sheet/settings";
import { setupInfoFor, type SetupChoice } from "../setup/setup";
import { planRecovery, recoverSubmission, submitAttempt } from "../review/submission";

export type { DigitalExamFlowProps };

/**
 * The copy saved with the attempt comes first, as it is the exam the student started on; the
 * general cache is only a fallback. Null means the phone has neither.
 */
function packageOf(depo: KeyValueStore, kod: string): ExamPackage | null {
  return loadAttemptExam(depo, kod) ?? getCachedExam(depo, kod);
}

/**
 * Where the flow opens: setup for a new entry, else the kept attempt (recovered when caught
 * mid-submission). Worked out without writing: React may render and drop a first mount, so the
 * writes it implies wait for the mount to stand.
 */
function openFlow(p: DigitalExamFlowProps): { state: ExamFlowState; pkg: ExamPackage | null; writes: Array<() => void> } {
  if (p.giris) return { state: { ad: "hazirlik", giris: p.giris }, pkg: p.giris.sinav, writes: [] };
  const writes: Array<() => void> = [];
  const kept = loadAttempt(p.depo, p.ogrenciId, Date.now());
  const pkg = kept ? packageOf(p.depo, kept.kod) : null;
  // The recovery is needed now to choose the screen, but its writes are not allowed yet, so the
  // plan is split: its result is returned at once and apply joins the queue.
  const recover = (c: DigitalAttempt) => {
    const plan = planRecovery(c, p.depo);
    writes.push(plan.apply);
    return plan.recovery;
  };
  const state = reopenedState(kept, p.acilis, Date.now(), recover, (c) => writes.push(() => void saveAttempt(p.depo, c)));
  return { state, pkg, writes };
}

export function DigitalExamFlow(p: DigitalExamFlowProps) {
  const { depo } = p;
  const [settings, setSettings] = useState<AnswerSheetSettings>(() => readSheetSettings(depo));
  // Held in state so openFlow runs once per mount; later changes to giris do not reopen the flow.
  const [opening] = useState(() => openFlow(p));
  const [pkg, setPkg] = useState<ExamPackage | null>(opening.pkg);
  const [state, setState] = useState<ExamFlowState>(opening.state);
  // The writes run in the order they were queued, after React has committed the mount.
  useEffect(() => {
    for (const write of opening.writes) write();
  }, [opening]);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation, because React's strict mode runs the cleanup and
    // then the effect once more on the same component; the ref would otherwise stay false and
    // submit would drop its outcome.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The shell holds back its notices while the setup screen holds the student's attention.
  const onSetup = state.ad === "hazirlik";
  // The cleanup releases the hold both when setup gives way to another screen and when the flow
  // unmounts on it.
  useEffect(() => {
    if (!onSetup) return;
    p.odak?.(true);
    return () => p.odak?.(false);
  }, [onSetup]);

  const sessionBack = useRef<(() => boolean) | null>(null);
  // Returns true in every case, so the shell never acts on a press itself. That includes "yut",
  // where the press is dropped, and "oturum", where the session's own answer is ignored.
  const back = (): boolean => {
    switch (backAction(state)) {
      case "liste":
        p.listeyeDon();
        break;
      case "bitir":
        p.bitir();
        break;
      case "oturum":
        sessionBack.current?.();
        break;
      case "sonuc":
        if (state.ad === "inceleme") setState({ ad: "sonuc", kayit: state.kayit });
        break;
      case "yut":
        break;
    }
    return true;
  };
  // The handler below is installed once per geriRef but must act on the current state. Reading
  // back through a ref refreshed at each render avoids a handler stuck on the state of the first
  // one.
  const backRef = useRef(back);
  backRef.current = back;
  useEffect(() => {
    const slot = p.geriRef;
    const handler = () => backRef.current();
    slot.current = handler;
    return () => {
      // The slot is cleared only while it still holds this handler, so a late cleanup cannot
      // remove one that another component has installed since.
      if (slot.current === handler) slot.current = null;
    };
  }, [p.geriRef]);

  const changeSettings = (patch: Partial<AnswerSheetSettings>) => {
    // Patching the old value inside the updater lets two changes made before the next render both
    // count, and what is saved is the merged result.
    setSettings((old) => {
      const next = { ...old, ...patch };
      saveSheetSettings(depo, next);
      return next;
    });
  };

  const start = (entry: DigitalExamEntry, choice: SetupChoice) => {
    const now = Date.now();
    const c = createAttempt(
      {
        id: newResultId(),
        ogrenciId: p.ogrenciId,
        kod: entry.kod,
        sinav: entry.sinav,
        sinavId: entry.secilen?.id ?? null,
        tur: entry.tur,
        kitapcik: choice.kitapcik,
        secilenDersler: choice.secilenDersler,
        kip: choice.kip,
        sureDakika: choice.sureDakika,
        gercekSureDakika: officialMinutes(entry),
      },
      now,
    );
    setPkg(entry.sinav);
    // The exam is written before the attempt: an app stop between the two leaves an exam without
    // an attempt, not an attempt without its exam.
    saveAttemptExam(depo, entry.kod, entry.sinav);
    saveAttempt(depo, c);
    if (!settings.ipucuGoruldu) changeSettings({ ipucuGoruldu: true });
    setState(session(c, { bildirim: START_NOTICE }));
  };

  // The scoring step is set and given time to paint before any work starts, or the review could
  // stay on screen while the phone is busy.
  const submit = async (c: DigitalAttempt) => {
    setState({ ad: "teslim", adim: "puanlama" });
    await yieldToPaint();
    try {
      const outcome = await submitAttempt(c, {
        istemci: p.istemci,
        depo,
        adim: async (step) => {
          // Only the sending step changes the screen, as scoring is already shown. After an
          // unmount the step is skipped but the submission itself carries on.
          if (step !== "gonderim" || !mounted.current) return;
          setState({ ad: "teslim", adim: "gonderim" });
          await yieldToPaint();
        },
      });
      // Once unmounted, the flow calls no shell callbacks and sets no state; what submitAttempt
      // stored stays as it is.
      if (!mounted.current) return;
      if (outcome.tur === "tamam") {
        haptic("basari", settings.titresim);
        p.teslimEdildi(outcome.kayit.kod);
        // Without a server id the result is known only to the phone, so there is nothing to
        // announce as saved.
        if (outcome.kayit.sunucuId) p.kaydedildi(outcome.kayit.sunucuId);
      }
      setState(afterSubmit(outcome, Date.now()));
    } catch {
      if (!mounted.current) return;
      // The attempt is read again because the submission may have changed or removed the stored
      // one before it threw. Recovery can write straight away here, unlike in openFlow, since this
      // runs outside rendering.
      const kept = loadAttempt(depo, p.ogrenciId, Date.now());
      setState(afterSubmitFailure(kept, (k) => recoverSubmission(k, depo), Date.now()));
    }
  };

  switch (state.ad) {
    case "hazirlik": {
      const entry = state.giris;
      return (
        <ExamSetupScreen
          bilgi={setupInfoFor(entry, readHistory(depo))}
          ipucuAcik={!settings.ipucuGoruldu}
          baslat={(choice) => start(entry, choice)}
          geri={() => void back()}
        />
      );
    }
    // The key joins the attempt's id and surum, so a change in either mounts a fresh container
    // instead of passing new props to one that holds older session state. Leaving through cik
    // clears nothing here, while sil removes the stored attempt before going home.
    case "oturum":
      return (
        <ExamSessionContainer
          key={`${state.c.id}-${state.surum}`}
          ilk={state.c}
          gorunum={state.gorunum}
          not={state.not}
          sorun={state.sorun}
          bildirim={state.bildirim}
          tanimUret={(c) => sheetLayoutOf(pkg, c)}
          depo={depo}
          ayar={settings}
          ayarDegistir={changeSettings}
          teslimEt={(c) => void submit(c)}
          cik={p.bitir}
          sil={() => {
            clearAttempt(depo);
            p.bitir();
          }}
          geriRef={sessionBack}
          odak={p.odak}
        />
      );
    case "teslim":
      return <ProcessingScreen adim={state.adim} />;
    case "sonuc": {
      const kayit = state.kayit;
      // The question list is optional: without it the result screen gets no incele and offers no
      // way into the "inceleme" state.
      const List = p.soruListesi;
      return (
        <DigitalResultScreen
          kayit={kayit}
          incele={List ? () => setState({ ad: "inceleme", kayit }) : undefined}
          bitti={p.bitir}
          karneAc={p.karneAc ? (id) => p.karneAc?.(id, "dijital") : undefined}
          defter={p.dijitalDefter}
          depo={depo}
          istemci={p.istemci}
        />
      );
    }
    case "inceleme": {
      const List = p.soruListesi;
      const kayit = state.kayit;
      if (!List) return null;
      return <List sonuc={kayit.sonuc} geri={() => setState({ ad: "sonuc", kayit })} />;
    }
    case "hata":
      return <ReadingErrorScreen tur="beklenmedik" mesaj={state.mesaj} anaSayfa={p.bitir} />;
  }
}
