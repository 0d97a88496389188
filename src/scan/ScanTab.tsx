/*
 * Draws the step of scanning that the controller's state names and turns what the student does
 * there into events for the controller. One `ScanFlowController` is kept for as long as the tab is
 * mounted; `ScanFlow` subscribes to it, and `ScanScreen` picks a screen by `m.durum.ad` and gives
 * it callbacks that dispatch. The props are handed to the controller again on every render. Kept
 * exams, results and the digital attempt are looked up on the phone while drawing. The shell's
 * back press arrives through `geriRef` and goes to the digital exam's own handler while that flow
 * is showing, otherwise to the controller.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ComponentType, type MutableRefObject, type ReactNode } from "react";
import type { ApiClient } from "../core/api";
import { findLocalResult, type LocalResult } from "../core/history";
import type { NotebookQuestion } from "../core/guest";
import { warmUpEngine } from "../core/pipeline/warmUp";
import { useAccountKind, type AccountKind } from "../core/session";
import { useScreenEntry } from "../core/screenEntry";
import { STORAGE_KEYS, type KeyValueStore } from "../core/store";
import { watchQueue } from "../core/queue";
import { getCachedExam } from "../core/examCache";
import { ProcessingScreen } from "../core/ui/ProcessingScreen";
import { ReadingErrorScreen } from "../core/ui/ReadingErrorScreen";
import { ExamSelectionScreen } from "./exams/ExamSelectionScreen";
import { ReviewScreen } from "./review/ReviewScreen";
import { CaptureGuideScreen } from "./capture/CaptureGuideScreen";
import { isNativeAndroid, openAppSettings } from "./capture/systemCamera";
import { ExamMismatchPrompt } from "./flow/ExamMismatchPrompt";
import { ScanFlowController } from "./flow/controller";
import { liveCameraSupported } from "./live/camera";
import { LiveCameraScreen } from "./live/LiveCameraScreen";
import {
  FLOW_TEXTS,
  errorActions,
  initialScanModel,
  plainRequest,
  reportCardId,
  requestOf,
  selectedExamLine,
  showsTabBar,
} from "./flow/scanFlow";
import type { CameraRequest, DigitalExamEntry, ScanFlowState, ScanModel } from "./flow/types";
import { CameraPermissionScreen } from "./screens/CameraPermissionScreen";
import { CodeEntryScreen } from "./screens/CodeEntryScreen";
import { ScanHomeScreen, type KeptAttemptSummary } from "./screens/ScanHomeScreen";
import { ScanResultScreen } from "./screens/ScanResultScreen";

/** Adds a phone-solved exam's wrong and blank questions to the notebook; only members have one. */
export type DigitalNotebookCall = (
  sonuc: { sunucuId: string; sinavId: string | null },
  sorular: NotebookQuestion[],
) => Promise<{ mesaj: string; tamam: boolean }>;

/** What the scan flow hands the digital exam's own flow. */
export interface DigitalExamFlowProps {
  /**
   * Null when the flow is to go on with the attempt kept on the phone instead of starting from a
   * chosen exam.
   */
  giris: DigitalExamEntry | null;
  istemci: ApiClient;
  depo: KeyValueStore;
  ogrenciId: string;
  /**
   * A slot the digital flow fills with its own back handler. `ScanFlow` calls it while that flow
   * is on screen, and passes the returned boolean on to the shell.
   */
  geriRef: MutableRefObject<(() => boolean) | null>;
  bitir: () => void;
  listeyeDon: () => void;
  odak?: (on: boolean) => void;
  /**
   * Reaches the shell's `kaydedildi` with `git` set to false.
   */
  kaydedildi: (id: string) => void;
  teslimEdildi: (kod: string) => void;
  karneAc?: (id: string, yontem: "okuma" | "dijital") => void;
  dijitalDefter?: DigitalNotebookCall;
  /**
   * True when the tab was opened with "otomatik"; false for "devam" and when the student goes on
   * from the home screen.
   */
  acilis: boolean;
  soruListesi?: ComponentType<{ sonuc: LocalResult; geri: () => void }>;
}

/** The kept attempt's card on the home screen, drawn by the digital exam's own part. */
export type KeptAttemptCard = (attempt: unknown, devamEt: () => void, sil: () => void) => ReactNode;

/**
 * Most of these are optional, and a part whose prop is missing is simply not offered: without
 * `soruListesi`, for instance, the result screen gets no review action.
 */
export interface ScanFlowProps {
  istemci: ApiClient;
  depo: KeyValueStore;
  cubuk?: ReactNode;
  /**
   * Filled when the tab mounts and emptied when it goes. The handler returns true when the flow
   * used the press and false when the shell should deal with it.
   */
  geriRef?: MutableRefObject<(() => boolean) | null>;
  kaydedildi?: (id: string, git: boolean) => void;
  /**
   * Path of the photo to read. Each new non-empty value starts one reading, and `fotoAlindi` tells
   * the owner that it has been taken.
   */
  geriGelenFoto?: string | null;
  fotoAlindi?: () => void;
  bekleyenSayisi?: number;
  /** Owner of the digital attempt; empty: no digital exam. */
  ogrenciId?: string;
  /**
   * Read when the tab mounts, and it has an effect only if a kept attempt exists; otherwise the
   * tab opens on the home step.
   */
  dijitalAcilis?: "otomatik" | "devam" | null;
  acilisKullanildi?: () => void;
  odak?: (on: boolean) => void;
  karneAc?: (id: string, yontem: "okuma" | "dijital") => void;
  dijitalDefter?: DigitalNotebookCall;
  /** The digital exam's flow; without it the home screen offers no marking on the phone. */
  dijitalAkis?: ComponentType<DigitalExamFlowProps>;
  /** The question-by-question list of a result kept on the phone; without it none is offered. */
  soruListesi?: ComponentType<{ sonuc: LocalResult; geri: () => void }>;
  /** The kept attempt as the home screen tells of it, and its card. */
  yarimOzeti?: (attempt: unknown) => KeptAttemptSummary | null;
  /**
   * Gets the attempt and the two actions for it, so the card needs to know nothing of the scan
   * flow's events.
   */
  yarimKarti?: KeptAttemptCard;
  /** Reads (for `ogrenciId`) and deletes the digital attempt kept on the phone. */
  yarimDeneme?: { oku: () => unknown; sil: () => void };
}


/** The digital attempt kept on the phone, when there is a digital exam flow to go on with it. */
function keptAttempt(p: ScanFlowProps) {
  // An empty owner id is falsy, so it gives null just as a missing digital flow does, and `oku` is
  // then never called.
  return p.ogrenciId && p.dijitalAkis ? (p.yarimDeneme?.oku() ?? null) : null;
}

/**
 * The attempt is checked as well as the request, because the digital step with `giris` null would
 * have nothing to go on with if the attempt were gone.
 */
function openingState(p: ScanFlowProps): ScanFlowState {
  if (p.dijitalAcilis && keptAttempt(p)) {
    return { ad: "dijital", giris: null, acilis: p.dijitalAcilis === "otomatik" };
  }
  return { ad: "ana" };
}

/**
 * Keeps one controller across renders. The opening state, the account kind and the camera support
 * are read only when it is created, so a later change to them does not reach it through here.
 */
function useController(p: ScanFlowProps, hesap: AccountKind): ScanFlowController {
  const ref = useRef<ScanFlowController | null>(null);
  if (ref.current === null) {
    ref.current = new ScanFlowController(initialScanModel(openingState(p)), { hesap, canliKamera: liveCameraSupported() }, p);
  }
  // Runs on every render, so the controller works with the callbacks of the latest props and not
  // with those it was created with.
  ref.current.setServices(p);
  return ref.current;
}

export function ScanFlow(p: ScanFlowProps) {
  const hesap = useAccountKind();
  const flow = useController(p, hesap);
  // React compares snapshots by identity, so `flow.state` must stay the same object until
  // something changes; a new object on each read would make it render without end.
  const m = useSyncExternalStore(
    (l) => flow.subscribe(l),
    () => flow.state,
  );
  const dijitalGeri = useRef<(() => boolean) | null>(null);
  // The kept attempt lives in the phone's store, outside React state, so deleting it needs this
  // counter to have the home step drawn again.
  const [, redraw] = useState(0);
  useScreenEntry(screenKey(m.durum));

  // Opening and closing: the warm-up, the one use of the opening request, the worker's photo.
  useEffect(() => {
    // The controller sits in a ref and outlives the cleanup below. If React runs the effect a
    // second time, as Strict Mode does in development, the closed controller is opened again.
    flow.reopen();
    // The request was already used for the opening state during the first render. Reporting it
    // here lets the owner clear it, so that the next visit doesn't open the digital exam again.
    if (p.dijitalAcilis) p.acilisKullanildi?.();
    warmUpEngine(1200);
    // The shell sends queued readings when the network returns: a result on screen catches up.
    const stopWatching = watchQueue(p.depo, flow.followSavedResults);
    return () => {
      // The watch ends before the controller is closed, so no queue news reaches it afterwards.
      stopWatching();
      flow.close();
    };
    // Once per visit of the tab.
  }, []);

  // A photo handed back after the app was restored: read with the code kept when the camera opened.
  useEffect(() => {
    if (!p.geriGelenFoto) return;
    // Told before the reading starts, so the owner can clear the path; a path left in place would
    // be read again the next time the tab mounts.
    p.fotoAlindi?.();
    // The model of the earlier run is gone after a restore, so the code comes from the store, or
    // is null if none was kept. `birlestir` is false because there is no earlier reading in memory
    // to join this photo to.
    flow.dispatch({ tur: "fotoYoluAc", yol: p.geriGelenFoto, kod: p.depo.getItem(STORAGE_KEYS.cekimKodu), birlestir: false });
  }, [p.geriGelenFoto]);

  // True means that the press was used. In the digital step the controller is not asked at all,
  // and an empty slot there counts as not used.
  const scanBack = (): boolean => {
    if (flow.state.durum.ad === "dijital") return dijitalGeri.current ? dijitalGeri.current() : false;
    return flow.dispatch({ tur: "geri" });
  };

  // The shell's back press reaches the current handler; the slot is emptied only if it is still ours.
  const backRef = useRef(scanBack);
  // Refreshed on every render while the function in the slot stays the same, so the shell never
  // calls a closure from an old render and the slot needn't be refilled.
  backRef.current = scanBack;
  useEffect(() => {
    const slot = p.geriRef;
    if (!slot) return;
    const handler = () => backRef.current();
    slot.current = handler;
    return () => {
      // If another mount has put its own handler in the slot before this cleanup runs, clearing
      // without the check would leave that one without a back press.
      if (slot.current === handler) slot.current = null;
    };
  }, [p.geriRef]);

  return <ScanScreen p={p} m={m} flow={flow} hesap={hesap} back={scanBack} dijitalGeri={dijitalGeri} redraw={() => redraw((n) => n + 1)} />;
}

/** What counts as another screen for the browser's back button: the steps of one busy screen do not. */
export function screenKey(d: ScanFlowState): string {
  // Two states with the same key count as one screen. A camera with no code, not joining and
  // without an alignment error gives "kamera//false/false"; the same camera after an alignment
  // error ends in "/true" and counts as another screen.
  switch (d.ad) {
    case "kod":
      return `kod/${d.amac}/${d.listeden}`;
    case "sonuc":
    case "inceleme":
      return `${d.ad}/${d.id}`;
    case "kamera":
    case "rehber":
    case "kameraIzni":
      return `${d.ad}/${d.kod ?? ""}/${d.birlestir}/${d.hizalamaHatasi}`;
    case "hata":
      // The message is left out, so the same kind of error with another text is still the same
      // screen.
      return `hata/${d.tur}`;
    default:
      // For the other steps the name is enough: "isleniyor" keeps its key while `adim` moves on,
      // and a change of `baslangicArama` doesn't make a new exam list screen.
      return d.ad;
  }
}

interface ScreenArgs {
  p: ScanFlowProps;
  m: ScanModel;
  flow: ScanFlowController;
  hesap: AccountKind;
  back: () => boolean;
  dijitalGeri: MutableRefObject<(() => boolean) | null>;
  redraw: () => void;
}

/**
 * Holds no state of its own: what it shows follows from the model, the props and what is kept on
 * the phone at the time of drawing. Anything it changes goes through `go`, apart from deleting the
 * kept attempt.
 */
function ScanScreen({ p, m, flow, hesap, back, dijitalGeri, redraw }: ScreenArgs) {
  const d = m.durum;
  // Taken off the controller and called as a bare function, so `dispatch` must not depend on being
  // called as a method.
  const go = flow.dispatch;
  const home = () => go({ tur: "anaSayfa" });
  // Drops the boolean, which matters only to the shell; the screens' own back buttons have nobody
  // to pass an unused press to.
  const geri = () => void back();
  const cubuk = showsTabBar(d) ? p.cubuk : undefined;
  // Shown when a step needs a reading, a result or a flow that isn't there. Home is the only way
  // on, since there is nothing to try again with.
  const missing = (mesaj: string) => <ReadingErrorScreen tur="beklenmedik" mesaj={mesaj} anaSayfa={home} />;
  // Takes the request first and returns the press handler, so a photo from the gallery keeps the
  // code and the joining choice of the step it was picked on.
  const gallery = (istek: CameraRequest) => () => go({ tur: "sistemKamera", kaynak: "galeri", istek });
  const examLine = (istek: CameraRequest) => {
    // Without a chosen exam there is no line, and so no offer to change the exam either.
    const line = selectedExamLine(istek);
    return line ? { ad: line.ad, degistir: () => go({ tur: "listeAc", auto: false }) } : null;
  };

  switch (d.ad) {
    case "ana": {
      // Read from the store on every draw of the home step, which is why `redraw` is enough after
      // a deletion.
      const kept = keptAttempt(p);
      const phone = p.ogrenciId && p.dijitalAkis;
      return (
        <ScanHomeScreen
          bekleyenSayisi={p.bekleyenSayisi ?? 0}
          yarim={kept ? (p.yarimOzeti?.(kept) ?? null) : null}
          yarimKarti={
            kept && p.yarimKarti
              ? p.yarimKarti(
                  kept,
                  () => go({ tur: "dijitalAc", giris: null, acilis: false }),
                  () => {
                    // Delete first, then draw: the new render reads the store again and finds no
                    // attempt, so the card goes away.
                    p.yarimDeneme?.sil();
                    redraw();
                  },
                )
              : undefined
          }
          telefondaIsaretle={
            phone
              ? () => {
                  // The mode is set before the list opens, because the list and the code screen
                  // reached from it take their purpose from `m.tarama`.
                  go({ tur: "taramaKipi", kip: "dijital" });
                  go({ tur: "listeAc", auto: true });
                }
              : undefined
          }
          devamEt={() => go({ tur: "dijitalAc", giris: null, acilis: false })}
          yarimSil={() => {
            p.yarimDeneme?.sil();
            redraw();
          }}
          formuOkut={() => {
            // The same two steps in camera mode. Setting the mode again matters after an earlier
            // visit to the digital list, which would otherwise still hold.
            go({ tur: "taramaKipi", kip: "kamera" });
            go({ tur: "listeAc", auto: true });
          }}
          kodIleGir={() => go({ tur: "kodIleGir", listeden: false })}
          cubuk={cubuk}
        />
      );
    }
    case "denemeler":
      return (
        <ExamSelectionScreen
          durum={m.liste}
          amac={m.tarama}
          indirildiMi={(kod) => getCachedExam(p.depo, kod) !== null}
          kurumsuz={hesap !== "kurum"}
          baslangicArama={d.baslangicArama}
          sec={(oge) => go({ tur: "sinavSec", oge, auto: false })}
          kodIleGir={() => go({ tur: "kodIleGir", listeden: true })}
          karekodlaOkut={() => go({ tur: "kameraAc", istek: plainRequest(null) })}
          yenile={() => go({ tur: "listeAc", auto: false })}
          geri={home}
          cubuk={cubuk}
        />
      );
    case "dijital": {
      const Flow = p.dijitalAkis;
      // The type allows this step without a flow component, so it ends in a message instead of an
      // attempt to render undefined.
      if (!Flow) return missing(FLOW_TEXTS.okumaYok);
      // The key separates an exam that was picked from the attempt kept on the phone, so moving
      // between the two, or to an exam with another code, mounts a fresh flow with no state
      // carried over.
      return (
        <Flow
          key={d.giris ? `${d.giris.kod}-giris` : "yerel"}
          giris={d.giris}
          istemci={p.istemci}
          depo={p.depo}
          ogrenciId={p.ogrenciId ?? ""}
          geriRef={dijitalGeri}
          bitir={home}
          listeyeDon={() => go({ tur: "listeyeDon" })}
          odak={p.odak}
          kaydedildi={(id) => p.kaydedildi?.(id, false)}
          teslimEdildi={(kod) => go({ tur: "teslimEdildi", kod })}
          karneAc={p.karneAc}
          dijitalDefter={p.dijitalDefter}
          acilis={d.acilis}
          soruListesi={p.soruListesi}
        />
      );
    }
    case "karekodFarkli": {
      // The reading waits in the model while the student chooses between the selected exam and the
      // one on the form; without it there is nothing to apply the choice to.
      const okunan = m.cekim.okunan;
      if (!okunan) return missing(FLOW_TEXTS.okumaYok);
      return (
        <ExamMismatchPrompt
          secilenAd={m.cekim.secilen?.ad ?? okunan.sinav.ad}
          formdaki={d.formdaki}
          secileniKullan={() => go({ tur: "secileniKullan" })}
          formdakiniKullan={() => go({ tur: "formdakiniKullan", formdaki: d.formdaki })}
          geri={home}
        />
      );
    }
    case "kamera": {
      const istek = requestOf(d);
      // The sheet of the reading in hand, else the kept package's sheet for the code.
      const tanim = m.cekim.okunan?.form ?? (istek.kod ? (getCachedExam(p.depo, istek.kod)?.form ?? null) : null);
      // The key joins the code, the joining flag and the alignment flag, for instance
      // "null-false-false". A change in one of them mounts the camera anew, so nothing from the
      // previous request stays in it.
      return (
        <LiveCameraScreen
          key={`${istek.kod}-${istek.birlestir}-${istek.hizalamaHatasi}`}
          tanim={tanim}
          kod={istek.kod}
          deneme={examLine(istek)}
          uyari={istek.hizalamaHatasi ? "hizalama" : null}
          birlestirme={istek.birlestir}
          cekildi={(goruntu) => go({ tur: "fotoCekildi", goruntu, kod: istek.kod, birlestir: istek.birlestir })}
          galeri={gallery(istek)}
          acilamadi={(hata) => go({ tur: "canliKameraAcilamadi", hata, istek })}
          geri={geri}
        />
      );
    }
    case "rehber": {
      const istek = requestOf(d);
      // Same key rule as the live camera's: a new request starts a new guide, while a change of
      // `not` alone only updates the one on screen.
      return (
        <CaptureGuideScreen
          key={`${istek.kod}-${istek.birlestir}-${istek.hizalamaHatasi}`}
          kod={istek.kod}
          deneme={examLine(istek)}
          hizalamaHatasi={istek.hizalamaHatasi}
          not={d.not}
          birlestirme={istek.birlestir}
          cek={() => go({ tur: "sistemKamera", kaynak: "kamera", istek })}
          galeri={gallery(istek)}
          geri={geri}
        />
      );
    }
    case "kameraIzni": {
      const istek = requestOf(d);
      // The gallery keeps the same request, so the student can go on with the same exam without
      // giving the camera permission.
      return (
        <CameraPermissionScreen
          ayarlarAcilabilir={isNativeAndroid()}
          ayarlariAc={() => void openAppSettings()}
          tekrarDene={() => go({ tur: "izinTekrarDene", istek })}
          galeri={gallery(istek)}
          geri={geri}
        />
      );
    }
    case "kod": {
      // Changes the wording only: the hint appears for a typed code ("giris") in digital mode, and
      // a member of an institution is also told that the code may come from there.
      const dijital = m.tarama === "dijital";
      // The key is the purpose, so a code typed for one purpose is not left in the field when the
      // screen is opened for another.
      return (
        <CodeEntryScreen
          key={d.amac}
          amac={d.amac}
          aciklama={
            d.amac === "giris" && dijital
              ? hesap === "kurum"
                ? "Kitapçığının kapağındaki ya da kurumunun verdiği deneme kodunu yaz."
                : "Kitapçığının kapağındaki deneme kodunu yaz."
              : null
          }
          vazgecMetni={d.listeden ? "Vazgeç, deneme listesine dön" : dijital ? "Vazgeç, Optik ekranına dön" : null}
          gonder={(kod) => flow.submitExamCode(d.amac, kod)}
          listedenSec={d.amac === "karekodYok" ? () => go({ tur: "listeAc", auto: false }) : undefined}
          listedeAra={(metin) => go({ tur: "listeAc", auto: false, arama: metin })}
          geri={d.listeden ? () => go({ tur: "listeyeDon" }) : home}
          cubuk={cubuk}
        />
      );
    }
    case "isleniyor":
      return <ProcessingScreen adim={d.adim} vazgec={home} />;
    case "dogrulama": {
      const okunan = m.cekim.okunan;
      if (!okunan) return missing(FLOW_TEXTS.okumaYok);
      // Returns a handler for each kind of retake; the flag travels with the event and tells the
      // controller whether the new photo joins the reading in hand.
      const retake = (birlestir: boolean) => () => go({ tur: "yenidenCek", birlestir });
      return (
        <ReviewScreen
          okunan={okunan}
          goruntu={m.cekim.goruntu}
          cekimSayisi={m.cekim.cekimSayisi}
          guncelle={(r) => go({ tur: "okumaGuncelle", okunan: r })}
          onayla={() => go({ tur: "onayla" })}
          denemeDegistir={() => go({ tur: "denemeDegistir" })}
          yenidenCek={retake(false)}
          birlestirerekCek={retake(true)}
          geri={home}
        />
      );
    }
    case "sonuc": {
      // The stored result comes first, as it may have changed since it was saved, for instance
      // once a queued reading was sent. The model's own copy serves when the store has none under
      // this id.
      const sonuc = findLocalResult(p.depo, d.id) ?? m.kaydedilenler[d.id];
      if (!sonuc) return missing(FLOW_TEXTS.sonucYok);
      // The report card needs both an id for this result and account kind and a shell that can
      // open it; if either is missing, the screen gets no action.
      const kartId = reportCardId(sonuc, hesap);
      const karneAc = p.karneAc;
      return (
        <ScanResultScreen
          sonuc={sonuc}
          depo={p.depo}
          istemci={p.istemci}
          kaydediliyor={m.kaydediliyorId === sonuc.id}
          karneAc={kartId && karneAc ? () => karneAc(kartId, "okuma") : undefined}
          incele={p.soruListesi ? () => go({ tur: "incele", id: sonuc.id }) : undefined}
          tekrarOkut={() => go({ tur: "tekrarOkut", sonuc })}
          geri={home}
        />
      );
    }
    case "inceleme": {
      // Looked up in the same order as on the result step, so the list and the result it was
      // opened from show the same record.
      const sonuc = findLocalResult(p.depo, d.id) ?? m.kaydedilenler[d.id];
      const List = p.soruListesi;
      // Unlike the steps above, this one draws nothing when the result or the list component is
      // missing.
      if (!sonuc || !List) return null;
      return <List sonuc={sonuc} geri={() => go({ tur: "sonucaDon", id: d.id })} />;
    }
    case "hata": {
      // Which ways out make sense depends on the kind of error and on what the capture still
      // holds. An action that isn't allowed is passed as undefined, and home is there in each
      // case.
      const a = errorActions(d.tur, m.cekim);
      return (
        <ReadingErrorScreen
          tur={d.tur}
          mesaj={d.mesaj}
          tekrarDene={a.tekrarDene ? () => go({ tur: "tekrarDene" }) : undefined}
          kodYaz={a.kodYaz ? () => go({ tur: "kodYaz" }) : undefined}
          yenidenCek={a.yenidenCek ? () => go({ tur: "hataYenidenCek" }) : undefined}
          anaSayfa={home}
        />
      );
    }
  }
}
