// The stored sign-in, the owner marker that keeps an expired student's unsent work for that
// student alone, the two wipes, the watched view of the server client, the account kind and the
// one sentence every screen shows for a failure.
//
// The token lives in memory on the client and in "velmo:oturum" only. The device storage keeps
// it as plain text: the platform's key-value store offers nothing better, so nothing here adds
// to that, and the token never goes into a message or a log.

import { createContext, useContext } from "react";
import { ApiHatasi, type ApiClient } from "./api";
import { StudentProfileShape, isUsableToken, type StudentProfile, type StudentSession } from "./contract";
import { abandonOpenSends, bumpQueueGeneration, readQueue } from "./queue";
import { type KeyValueStore, STORAGE_KEYS, forgetDeviceId, readJson, writeJson, writeText } from "./store";

export type AccountKind = "kurum" | "bireysel" | "misafir";

/** The keys the full wipe removes, in the order removed. */
export const FULL_WIPE_ORDER: readonly string[] = [
  STORAGE_KEYS.oturum,
  STORAGE_KEYS.sonuclar,
  STORAGE_KEYS.gecmis,
  STORAGE_KEYS.bekleyen,
  STORAGE_KEYS.cekimKodu,
  STORAGE_KEYS.cihaz,
  STORAGE_KEYS.gorulen,
  STORAGE_KEYS.denemeler,
  STORAGE_KEYS.dijital,
  STORAGE_KEYS.dijitalSinav,
  STORAGE_KEYS.dijitalSonuc,
  STORAGE_KEYS.misafir,
  STORAGE_KEYS.misafirProfil,
  STORAGE_KEYS.yanlisOnbellek,
  STORAGE_KEYS.calismaPlani,
  STORAGE_KEYS.karneOnbellek,
  STORAGE_KEYS.bekleyenKonum,
  STORAGE_KEYS.aktarilanDefter,
  STORAGE_KEYS.sahip,
];

/** The keys the guest wipe removes, in the order removed; guest use itself stays. */
export const GUEST_WIPE_ORDER: readonly string[] = [
  STORAGE_KEYS.gecmis,
  STORAGE_KEYS.bekleyen,
  STORAGE_KEYS.cekimKodu,
  STORAGE_KEYS.cihaz,
  STORAGE_KEYS.dijital,
  STORAGE_KEYS.dijitalSinav,
  STORAGE_KEYS.dijitalSonuc,
  STORAGE_KEYS.misafirProfil,
  STORAGE_KEYS.bekleyenKonum,
  STORAGE_KEYS.karneOnbellek,
  STORAGE_KEYS.aktarilanDefter,
];

/** The client methods whose 401 means a wrong current password, not a dead sign-in. */
export const SESSION_EXPIRY_EXEMPT: ReadonlySet<string | symbol> = new Set<string | symbol>(["ogrenciSifreDegistir"]);

export const OFFLINE_SENTENCE = "İnternet bağlantısı yok. Bağlanınca tekrar dene.";
export const UNEXPECTED_SENTENCE = "Beklenmedik bir sorun oldu. Biraz sonra tekrar dene.";

// ---------------------------------------------------------------- stored sign-in

export function readSession(store: KeyValueStore): StudentSession | null {
  const value = readJson(store, STORAGE_KEYS.oturum);
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  const { token, ogrenci } = value as Record<string, unknown>;
  // a token that cannot go into a header would make every call fail as if offline
  if (!isUsableToken(token)) return null;
  const profile = StudentProfileShape.safeParse(ogrenci);
  return profile.success ? { token, ogrenci: profile.data } : null;
}

/** Keeps the token and the student only; a recovery code that came with the sign-in is never stored. */
export function writeSession(store: KeyValueStore, session: StudentSession): boolean {
  return writeJson(store, STORAGE_KEYS.oturum, { token: session.token, ogrenci: session.ogrenci });
}

// ---------------------------------------------------------------- owner marker

export function readOwnerMarker(store: KeyValueStore): string | null {
  const id = store.getItem(STORAGE_KEYS.sahip);
  return typeof id === "string" && id !== "" ? id : null;
}

export function writeOwnerMarker(store: KeyValueStore, id: string): boolean {
  return writeText(store, STORAGE_KEYS.sahip, id);
}

/**
 * Ends an expired sign-in but leaves its data for the same student. Data must never stay without
 * its owner, so when the marker cannot be written twice over, everything goes.
 */
export function endSessionKeepingData(store: KeyValueStore, studentId: string | null | undefined): void {
  if (!studentId) {
    store.removeItem(STORAGE_KEYS.oturum);
    return;
  }
  const marked = writeOwnerMarker(store, studentId);
  store.removeItem(STORAGE_KEYS.oturum);
  if (!marked && !writeOwnerMarker(store, studentId)) wipeAccountData(store);
}

/** At a sign-in: true when the phone's data is this student's and stays; otherwise it is wiped. */
export function claimOwnerData(store: KeyValueStore, studentId: string): boolean {
  if (studentId !== "" && readOwnerMarker(store) === studentId) {
    store.removeItem(STORAGE_KEYS.sahip);
    return true;
  }
  wipeAccountData(store);
  return false;
}

/** An expired sign-in left unsent readings or an unfinished attempt on the phone. */
export function hasKeptSessionData(store: KeyValueStore): boolean {
  if (readOwnerMarker(store) === null) return false;
  return readQueue(store).length > 0 || store.getItem(STORAGE_KEYS.dijital) !== null;
}

// ---------------------------------------------------------------- wipes

// The device id may be held in memory too when the store refused it; a wipe forgets both.
function removeKeys(store: KeyValueStore, keys: readonly string[]): void {
  for (const key of keys) {
    if (key === STORAGE_KEYS.cihaz) forgetDeviceId(store);
    else store.removeItem(key);
  }
}

/** Logout, account closing, another student's sign-in, guest use over kept data. */
export function wipeAccountData(store: KeyValueStore): void {
  abandonOpenSends(store);
  bumpQueueGeneration();
  removeKeys(store, FULL_WIPE_ORDER);
}

/** A guest deletes this phone's results; the guest stays a guest. */
export function deletePhoneResults(store: KeyValueStore): void {
  bumpQueueGeneration();
  removeKeys(store, GUEST_WIPE_ORDER);
}

// ---------------------------------------------------------------- watched client

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  value !== null &&
  (typeof value === "object" || typeof value === "function") &&
  typeof (value as { then?: unknown }).then === "function";

/**
 * A view of the client that stores a renewed token as soon as an answer brings one and ends the
 * sign-in when the token in use is refused. Each call's token is noted as it starts, so an old
 * answer can neither end a newer sign-in nor report a stale token as new.
 */
export function watchSession(
  client: ApiClient,
  onExpired?: () => void,
  onTokenRenewed?: (token: string) => void,
): ApiClient {
  return new Proxy(client, {
    get(target, property) {
      const value: unknown = Reflect.get(target, property, target);
      if (typeof value !== "function") return value;
      const operation = value as (...args: unknown[]) => unknown;
      return (...args: unknown[]) => {
        const callToken = target.token;
        // run on the client itself, so its own inner calls are not watched twice
        const result = operation.apply(target, args);
        if (!isThenable(result)) return result;
        return Promise.resolve(result).then(
          (answer) => {
            const now = target.token;
            if (callToken && now && now !== callToken) onTokenRenewed?.(now);
            return answer;
          },
          (error: unknown) => {
            const refused =
              error instanceof ApiHatasi &&
              error.durum === 401 &&
              Boolean(callToken) &&
              target.token === callToken &&
              !SESSION_EXPIRY_EXEMPT.has(property);
            if (refused) onExpired?.();
            throw error;
          },
        );
      };
    },
    set(target, property, value) {
      return Reflect.set(target, property, value, target);
    },
  });
}

// ---------------------------------------------------------------- account kind and error text

export function isIndividualAccount(profile: Pick<StudentProfile, "bireysel" | "kurumKodu">): boolean {
  return profile.bireysel === true || profile.kurumKodu === null;
}

export function accountKindOf(profile: Pick<StudentProfile, "bireysel" | "kurumKodu">): AccountKind {
  return isIndividualAccount(profile) ? "bireysel" : "kurum";
}

/** The account kind of whoever uses the app, provided by the app root. */
export const AccountKindContext = createContext<AccountKind>("kurum");

export function useAccountKind(): AccountKind {
  return useContext(AccountKindContext);
}

/** The one sentence a screen shows for a failure; each screen may pass its own offline sentence. */
export function errorText(error: unknown, offlineSentence: string = OFFLINE_SENTENCE): string {
  if (error instanceof ApiHatasi) return error.durum === 0 ? offlineSentence : error.message;
  return UNEXPECTED_SENTENCE;
}
