import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import type { ApiClient } from "../../core/api";
import { guestUseOffered, individualSignupOffered } from "../../core/brand";
import type { SessionWithRecoveryCode, StudentProfile, StudentSession } from "../../core/contract";
import {
  GUEST_STUDENT_ID,
  applyTransferBundle,
  collectGuestResults,
  enterGuestMode,
  isGuestMode,
  leaveGuestMode,
  takeTransferBundle,
  tokenlessClient,
} from "../../core/guest";
import {
  AccountKindContext,
  accountKindOf,
  claimOwnerData,
  endSessionKeepingData,
  hasKeptSessionData,
  isIndividualAccount,
  readOwnerMarker,
  readSession,
  watchSession,
  wipeAccountData,
  writeSession,
} from "../../core/session";
import { abandonOpenSends, bumpQueueGeneration } from "../../core/queue";
import { ScreenEntryContext } from "../../core/screenEntry";
import { STORAGE_KEYS, type KeyValueStore } from "../../core/store";
import { loadAttempt } from "../../exam/attempt/attempt";
import { ActivationScreen } from "../entry/ActivationScreen";
import { LoginScreen } from "../entry/LoginScreen";
import { ForgotPasswordScreen } from "../entry/ForgotPasswordScreen";
import { GuestTransferPrompt } from "../entry/GuestTransferPrompt";
import { PrivacyNoticeScreen } from "../entry/PrivacyNoticeScreen";
import { RecoveryCodeScreen } from "../entry/RecoveryCodeScreen";
import { SignUpScreen } from "../entry/SignUpScreen";
import { WelcomeScreen } from "../entry/WelcomeScreen";
import { NATIVE_LIFE_CYCLE, isNativeApp, type LifeCycle } from "../native";
import { BrowserBack, type BrowserHistoryHost } from "./browserBack";
import { GuestShell } from "../shell/GuestShell";
import { MemberShell, type BackHandler } from "../shell/MemberShell";
import {
  ACCOUNT_END_TEXTS,
  activationToastText,
  afterLoginStep,
  initialLoginMode,
  loginToastText,
  recoveryCodeScreen,
  rootBackAction,
  screenAfterSignInEnd,
  storeLoginMode,
  unfinishedExamSummary,
  type LoginCompletion,
  type LoginMode,
  type RootScreenState,
  type SignInEnd,
} from "./rootState";

export interface AppRootProps {
  istemci: ApiClient;
  depo: KeyValueStore;
  /** The app life-cycle service; registers nothing outside the native app. */
  yasam?: LifeCycle;
  /** The browser whose back button walks the app; none in the native app, which has its own. */
  gecmis?: BrowserHistoryHost | null;
}

interface Shown {
  oturum: StudentSession;
  /** The sign-in's turn: a new one builds a new shell, a renewed token or profile does not. */
  kusak: number;
}

const webHistory = (): BrowserHistoryHost | null => (isNativeApp() || typeof window === "undefined" ? null : window);

export function AppRoot({ istemci, depo, yasam = NATIVE_LIFE_CYCLE, gecmis = webHistory() }: AppRootProps) {
  // Read once, before anything is drawn, so the first calls already carry the stored token.
  const [stored] = useState(() => {
    const session = readSession(depo);
    istemci.token = session?.token;
    return session;
  });
  const latest = useRef<StudentSession | null>(stored);
  // The turn of whoever uses the app: it moves whenever a sign-in is taken up or ends and when
  // guest use begins. An answer asked for under an older turn is dropped (see `forTurn`).
  const signInSerial = useRef(0);
  const [shown, setShown] = useState<Shown | null>(stored ? { oturum: stored, kusak: 0 } : null);
  const [guest, setGuest] = useState(() => stored === null && guestUseOffered() && isGuestMode(depo));
  const guestOn = useRef(guest);
  guestOn.current = guest;
  const [screen, setScreen] = useState<RootScreenState>({ ad: "hosgeldin" });
  const [loginMode, setLoginModeState] = useState<LoginMode>(() => initialLoginMode(depo, individualSignupOffered()));
  const [firstToast, setFirstToast] = useState<string | null>(null);
  const [restoredPhoto, setRestoredPhoto] = useState<string | null>(null);
  const shellBack = useRef<BackHandler | null>(null);
  const screenBack = useRef<BackHandler | null>(null);

  // The one check for every answer that acts on who is signed in or on what is stored for them
  // (a login, a sign-up, a closing, a saved profile): it acts only while the turn it was asked
  // under is still the current one. A dropped answer changes nothing and takes back any token
  // its call may have left on the client. Expiry and renewed tokens are checked by token in the
  // watched client.
  const forTurn = useCallback(
    <A extends unknown[]>(turn: number, act: (...args: A) => void) =>
      (...args: A): void => {
        if (turn !== signInSerial.current) {
          istemci.token = latest.current?.token;
          return;
        }
        act(...args);
      },
    [istemci],
  );

  // ---- the end of a sign-in, and renewed tokens, from the one watched client
  const leaveSignIn = useCallback(
    (next: RootScreenState) => {
      istemci.token = undefined;
      latest.current = null;
      signInSerial.current += 1;
      setShown(null);
      setGuest(false);
      setFirstToast(null);
      setScreen(next);
    },
    [istemci],
  );

  const endSignIn = useCallback(
    (kind: SignInEnd) => {
      const last = latest.current;
      const individual = last ? isIndividualAccount(last.ogrenci) : false;
      if (kind === "suresiDoldu") endSessionKeepingData(depo, last?.ogrenci.id ?? null);
      else wipeAccountData(depo);
      leaveSignIn(screenAfterSignInEnd(kind, individual));
    },
    [depo, leaveSignIn],
  );

  // Another tab of the web build shares the store: a sign-in that ended or changed there ends here
  // too, as after a sign-out, without wiping again (that tab's ending already did what was due and
  // may have stored a new sign-in since). The same student's renewed token or record is followed.
  // Guest use here ends the same way when a sign-in there claimed the phone's data.
  useEffect(
    () =>
      depo.onOtherChange?.((key) => {
        if (key !== null && key !== STORAGE_KEYS.oturum) return;
        const mine = latest.current;
        const there = readSession(depo);
        if (!mine && !(guestOn.current && there)) return;
        if (mine && there && there.ogrenci.id === mine.ogrenci.id) {
          if (JSON.stringify(there) === JSON.stringify(mine)) return;
          latest.current = there;
          istemci.token = there.token;
          setShown((s) => (s ? { ...s, oturum: there } : s));
          return;
        }
        // this tab's sends under way must not write into the store after that tab's wipe
        abandonOpenSends(depo);
        bumpQueueGeneration();
        leaveSignIn({ ad: "hosgeldin" });
      }),
    [depo, istemci, leaveSignIn],
  );
  const endSignInRef = useRef(endSignIn);
  endSignInRef.current = endSignIn;

  const [watched] = useState(() =>
    watchSession(
      istemci,
      () => endSignInRef.current("suresiDoldu"),
      (token) => {
        const last = latest.current;
        if (!last || last.token === token) return;
        const renewed = { ...last, token };
        writeSession(depo, renewed);
        latest.current = renewed;
      },
    ),
  );
  const [guestClient] = useState(() => tokenlessClient(watched));

  const setLoginMode = useCallback(
    (mode: LoginMode) => {
      setLoginModeState(mode);
      storeLoginMode(depo, mode);
    },
    [depo],
  );

  // Reached only through `forTurn`, so the record is the current student's.
  const profileUpdated = useCallback(
    (ogrenci: StudentProfile) => {
      const last = latest.current;
      if (!last) return;
      if (JSON.stringify(last.ogrenci) === JSON.stringify(ogrenci)) return;
      const next = { ...last, ogrenci };
      writeSession(depo, next);
      latest.current = next;
      setShown((s) => (s ? { ...s, oturum: next } : s));
    },
    [depo],
  );

  // ---- completing a sign-in
  const finishLogin = useCallback(
    (completion: LoginCompletion, adding: boolean) => {
      const { oturum } = completion;
      const bundle = adding && readOwnerMarker(depo) === null ? takeTransferBundle(depo) : null;
      claimOwnerData(depo, oturum.ogrenci.id);
      if (bundle) applyTransferBundle(depo, bundle, oturum.ogrenci.id);
      istemci.token = oturum.token;
      writeSession(depo, oturum);
      latest.current = oturum;
      setFirstToast(loginToastText(completion, bundle?.sonuclar.length ?? 0, Boolean(bundle?.yarim)));
      setGuest(false);
      // the held sign-in and a shown recovery code are not kept past the login
      setScreen({ ad: "hosgeldin" });
      signInSerial.current += 1;
      setShown({ oturum, kusak: signInSerial.current });
    },
    [istemci, depo],
  );

  const afterLogin = useCallback(
    (completion: LoginCompletion) => {
      // Asked only without an owner marker: reading the guest's attempt deletes any other owner's.
      const sahipVar = readOwnerMarker(depo) !== null;
      const step = afterLoginStep({
        sahipVar,
        misafirSonucSayisi: sahipVar ? 0 : collectGuestResults(depo).length,
        misafirDenemesiVar: !sahipVar && loadAttempt(depo, GUEST_STUDENT_ID, Date.now()) !== null,
        yeniUye: completion.yeniUye,
      });
      if (step === "sor") {
        istemci.token = undefined;
        setScreen({ ad: "aktarim", giris: completion });
      } else {
        finishLogin(completion, step === "ekleyerekBitir");
      }
    },
    [istemci, depo, finishLogin],
  );

  // The reply set the client's token; the sign-in is held, unstored, until the code is confirmed.
  const showRecoveryCode = useCallback(
    (reply: SessionWithRecoveryCode, kind: "kayit" | "kurtarma", telefon: string) => {
      istemci.token = undefined;
      setLoginMode("bireysel");
      setScreen(recoveryCodeScreen(reply, kind, telefon));
    },
    [istemci, setLoginMode],
  );

  // ---- the native back button and the photo handed back after a restore
  const backState = useRef({ shellShown: false, guest: false, screen });
  backState.current = { shellShown: shown !== null, guest, screen };

  // The back rules, for the phone's button and the browser's alike: true when the press was used.
  const pressBack = useCallback((): boolean => {
    const action = rootBackAction(backState.current, () => screenBack.current?.() ?? false);
    if (action.tur === "kabuk") return shellBack.current?.() ?? false;
    if (action.tur === "kapat") return false;
    if (action.tur === "git") setScreen({ ad: action.ekran });
    return true;
  }, [setScreen]);

  useEffect(() => {
    const stopBack = yasam.onBackButton(() => {
      if (!pressBack()) yasam.exitApp();
    });
    const stopRestored = yasam.onRestoredResult((event) => {
      if (event.pluginId !== "Camera" || !event.success) return;
      // Decided when the photo arrives: a login finished while the camera code loads must not
      // hand the new shell a photo taken before it. It is asked again once loaded, for a logout.
      const taker = () => backState.current.shellShown || backState.current.guest;
      if (!taker()) return;
      void import("../../scan/capture/systemCamera").then(({ photoPathFromResult }) => {
        const path = photoPathFromResult(event.data);
        if (path && taker()) setRestoredPhoto(path);
      });
    });
    return () => {
      stopBack();
      stopRestored();
    };
  }, [yasam, pressBack]);

  // On the web the browser's back button is the phone's (the rules above read only refs).
  const [browserBack] = useState(() => (gecmis ? new BrowserBack(gecmis, pressBack) : null));
  useEffect(() => browserBack?.start(), [browserBack]);
  const rootKey = shown ? `kabuk-${shown.kusak}` : guest && screen.ad === "hosgeldin" ? "misafir" : screen.ad;
  const lastRootKey = useRef(rootKey);
  useEffect(() => {
    if (lastRootKey.current === rootKey) return;
    lastRootKey.current = rootKey;
    browserBack?.screenChanged();
  }, [rootKey, browserBack]);

  const photoTaken = useCallback(() => setRestoredPhoto(null), []);

  // ---- what is shown
  function renderScreen(): ReactNode {
    if (shown) {
      const forShell = <A extends unknown[]>(act: (...args: A) => void) => forTurn(shown.kusak, act);
      return (
        <AccountKindContext.Provider value={accountKindOf(shown.oturum.ogrenci)}>
          <MemberShell
            key={shown.kusak}
            istemci={watched}
            depo={depo}
            oturum={shown.oturum}
            profilGuncellendi={forShell(profileUpdated)}
            cikis={() => endSignIn("cikis")}
            hesapKapatildi={forShell(() => endSignIn("kapatildi"))}
            geriRef={shellBack}
            geriGelenFoto={restoredPhoto}
            fotoAlindi={photoTaken}
            ilkBildirim={firstToast}
          />
        </AccountKindContext.Provider>
      );
    }

    if (guest && screen.ad === "hosgeldin") {
      return (
        <AccountKindContext.Provider value="misafir">
          <GuestShell
            istemci={guestClient}
            depo={depo}
            uyeOl={individualSignupOffered() ? () => setScreen({ ad: "uyeol" }) : undefined}
            girisYap={() => setScreen({ ad: "giris" })}
            cikis={() => {
              leaveGuestMode(depo);
              setGuest(false);
            }}
            geriRef={shellBack}
            geriGelenFoto={restoredPhoto}
            fotoAlindi={photoTaken}
          />
        </AccountKindContext.Provider>
      );
    }

    const go = (ad: RootScreenState["ad"], extra: Omit<RootScreenState, "ad"> = {}) => setScreen({ ad, ...extra });
    // A sign-in answer acts, even after the student left its screen, unless the turn moved since
    // it was asked; the one it takes up moves the turn, so two of them never both act.
    const turn = signInSerial.current;
    const current = <A extends unknown[]>(act: (...args: A) => void) =>
      forTurn(turn, (...args: A) => {
        signInSerial.current += 1;
        act(...args);
      });
    const home = () => go("hosgeldin");
    const signUp = individualSignupOffered() ? () => go("uyeol") : undefined;
    screenBack.current = null;

    switch (screen.ad) {
      case "hosgeldin":
        return (
          <WelcomeScreen
            bilgi={screen.bilgi ?? (hasKeptSessionData(depo) ? ACCOUNT_END_TEXTS.saklanan : undefined)}
            giris={() => go("giris")}
            uyeOl={signUp}
            uyeliksiz={
              guestUseOffered()
                ? () => {
                    signInSerial.current += 1;
                    enterGuestMode(depo);
                    setGuest(true);
                  }
                : undefined
            }
            etkinlestir={() => go("etkinlestir")}
            kvkk={() => go("kvkk")}
          />
        );
      case "giris":
        return (
          <LoginScreen
            key={loginMode}
            istemci={watched}
            bilgi={screen.bilgi}
            kip={loginMode}
            kipSec={individualSignupOffered() ? setLoginMode : undefined}
            telefon={screen.telefon}
            girdi={current((oturum: StudentSession) => {
              if (isIndividualAccount(oturum.ogrenci)) setLoginMode("bireysel");
              afterLogin({ oturum, bildirim: null, yeniUye: false });
            })}
            etkinlestir={() => go("etkinlestir")}
            uyeOl={signUp}
            sifremiUnuttum={(telefon) => go("sifre", telefon ? { telefon } : {})}
            geri={home}
          />
        );
      case "etkinlestir":
        return (
          <ActivationScreen
            istemci={watched}
            girdi={current((oturum: StudentSession) => {
              // stored only when the login is finished: a restart with the transfer question open
              // must not find a sign-in over unclaimed guest data
              afterLogin({ oturum, bildirim: activationToastText(oturum), yeniUye: false, davetleAcildi: true });
            })}
            geri={home}
          />
        );
      case "kvkk":
        return <PrivacyNoticeScreen kapsam="hepsi" geri={home} />;
      case "aktarim": {
        const completion = screen.giris;
        if (!completion) return null;
        const byDefault = completion.yeniUye || Boolean(completion.davetleAcildi);
        const attempt = loadAttempt(depo, GUEST_STUDENT_ID, Date.now());
        return (
          <GuestTransferPrompt
            sonuclar={collectGuestResults(depo).map((r) => r.sonuc)}
            yarim={attempt ? unfinishedExamSummary(attempt) : null}
            varsayilanEkle={byDefault}
            ekle={() => finishLogin(completion, true)}
            ekleme={() => finishLogin(completion, false)}
            vazgec={byDefault ? undefined : home}
            geriRef={screenBack}
          />
        );
      }
      case "sifre":
        return (
          <ForgotPasswordScreen
            key={loginMode}
            istemci={watched}
            kip={loginMode}
            kipSec={individualSignupOffered() ? setLoginMode : undefined}
            telefon={screen.telefon}
            yenilendi={current((reply: SessionWithRecoveryCode, telefon: string) => showRecoveryCode(reply, "kurtarma", telefon))}
            etkinlestir={() => go("etkinlestir")}
            geri={() => go("giris")}
          />
        );
      case "uyeol":
        return (
          <SignUpScreen
            istemci={watched}
            geriRef={screenBack}
            uyeOldu={current((reply: SessionWithRecoveryCode, telefon: string) => showRecoveryCode(reply, "kayit", telefon))}
            girisYap={(telefon) => {
              setLoginMode("bireysel");
              go("giris", telefon ? { telefon } : {});
            }}
            etkinlestir={() => go("etkinlestir")}
            geri={home}
          />
        );
      case "kurtarmaKodu": {
        const completion = screen.giris;
        if (!completion || screen.kod === undefined) return null;
        return (
          <RecoveryCodeScreen
            kod={screen.kod}
            baslik={screen.baslik ?? ""}
            bilgi={screen.bilgi ?? ""}
            telefon={screen.telefon}
            geriRef={screenBack}
            devam={() => afterLogin(completion)}
          />
        );
      }
    }
  }

  return <ScreenEntryContext.Provider value={browserBack?.screenChanged ?? null}>{renderScreen()}</ScreenEntryContext.Provider>;
}
