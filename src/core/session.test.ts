/*
 * Pins down how a sign-in and the data saved under it are stored, kept and removed, and how an API
 * client is watched for expired and renewed tokens. The store cases run on in-memory or
 * write-refusing stores: an expiry drops the sign-in and leaves an owner marker, which the next
 * sign-in is compared with to keep or wipe the data. The client cases talk to a ContractServer
 * started once for their group and reset before each case, with mock callbacks recording what the
 * watcher reports. The last groups cover error sentences and the account kind.
 */
import { createElement } from "react";
import { renderToString } from "react-dom/server";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient, ApiHatasi, timedFetch } from "./api";
import type { StudentProfile } from "./contract";
import { readHistory } from "./history";
import { readQueue } from "./queue";
import {
  AccountKindContext,
  accountKindOf,
  claimOwnerData,
  deletePhoneResults,
  endSessionKeepingData,
  errorText,
  hasKeptSessionData,
  readOwnerMarker,
  readSession,
  useAccountKind,
  wipeAccountData,
  watchSession,
  writeOwnerMarker,
  writeSession,
} from "./session";
import { enterGuestMode } from "./guest";
import { type KeyValueStore, STORAGE_KEYS, createStore, deviceStore, getDeviceId, memoryStore } from "./store";
import { ContractServer, SEED_STUDENTS } from "../../test/server";
import { flakyStorage } from "../../test/fixtures/storage";
import { saveReading } from "../../test/fixtures/submissions";

const profile: StudentProfile = {
  id: "ogr-1",
  ad: "Ali",
  soyad: "Veli",
  ogrenciNo: "1234",
  sinif: "12",
  sube: "A",
  kurumAdi: "Birlik Dershanesi",
  kurumKodu: "BRL01",
  yayineviAdi: null,
};

// The lists as the wipes must remove them, in order.
const FULL_WIPE = [
  "velmo:oturum", "velmo:sonuclar", "velmo:gecmis", "velmo:bekleyen", "velmo:cekim-kodu", "velmo:cihaz",
  "velmo:gorulen", "velmo:denemeler", "velmo:dijital", "velmo:dijital-sinav", "velmo:dijital-sonuc",
  "velmo:misafir", "velmo:misafir-profil", "velmo:yanlis-defteri", "velmo:calisma-plani",
  "velmo:karne-onbellek", "velmo:bekleyen-konum", "velmo:aktarilan-defter", "velmo:sahip",
];
/**
 * Unlike the full list, this one leaves out the sign-in, results and owner keys and velmo:misafir,
 * among others, and takes karne-onbellek at a different point. The arrays are compared with
 * toEqual, so the order counts.
 */
const GUEST_WIPE = [
  "velmo:gecmis", "velmo:bekleyen", "velmo:cekim-kodu", "velmo:cihaz", "velmo:dijital", "velmo:dijital-sinav",
  "velmo:dijital-sonuc", "velmo:misafir-profil", "velmo:bekleyen-konum", "velmo:karne-onbellek",
  "velmo:aktarilan-defter",
];
/**
 * The first three are the table keys outside FULL_WIPE; the last is not in STORAGE_KEYS, so
 * fullStore and presentKeys add it by hand. The order follows presentKeys, which lists the table
 * first.
 */
const KEPT_BY_BOTH = ["velmo:sinavlar", "velmo:dijital-ayar", "velmo:giris-kipi", "velmo:guncelleme-kapatilan"];

/** A store holding a value under every key of the table and the dismissed update, recording removals. */
function fullStore(): { store: KeyValueStore; removed: string[] } {
  const inner = memoryStore();
  for (const key of [...Object.values(STORAGE_KEYS), "velmo:guncelleme-kapatilan"]) inner.setItem(key, "1");
  const removed: string[] = [];
  const store: KeyValueStore = {
    getItem: (key) => inner.getItem(key),
    setItem: (key, text) => inner.setItem(key, text),
    removeItem: (key) => {
      removed.push(key);
      inner.removeItem(key);
    },
  };
  return { store, removed };
}

const presentKeys = (store: KeyValueStore) =>
  [...Object.values(STORAGE_KEYS), "velmo:guncelleme-kapatilan"].filter((k) => store.getItem(k) !== null);

describe("stored sign-in", () => {
  it.each([
    ["a whole sign-in", { token: "t1", ogrenci: profile }, { token: "t1", ogrenci: profile }],
    ["undeclared fields dropped", { token: "t1", ogrenci: { ...profile, fazla: 1 }, kurtarmaKodu: "X" }, { token: "t1", ogrenci: profile }],
    ["an empty token", { token: "", ogrenci: profile }, null],
    ["no token", { ogrenci: profile }, null],
    ["a token that is not text", { token: 5, ogrenci: profile }, null],
    // it could never go into a header: every call would fail as if offline
    ["a token with a line break", { token: "t1\nX", ogrenci: profile }, null],
    ["a token with a blank", { token: "t1 X", ogrenci: profile }, null],
    ["a token with a letter outside ASCII", { token: "tş1", ogrenci: profile }, null],
    ["a student without kurumKodu", { token: "t1", ogrenci: { ...profile, kurumKodu: undefined } }, null],
    ["a list", [{ token: "t1", ogrenci: profile }], null],
  ])("%s", (_name, stored, expected) => {
    const store = memoryStore();
    // JSON.stringify leaves out undefined members, so the row with kurumKodu undefined is stored
    // as a student lacking that field.
    store.setItem(STORAGE_KEYS.oturum, JSON.stringify(stored));
    expect(readSession(store)).toEqual(expected);
  });

  it("reads an unreadable or missing value as none", () => {
    const store = memoryStore();
    expect(readSession(store)).toBeNull();
    store.setItem(STORAGE_KEYS.oturum, "{bozuk");
    expect(readSession(store)).toBeNull();
  });

  it("stores the token and the student alone, and reports a refused write", () => {
    const store = memoryStore();
    expect(writeSession(store, { token: "t1", ogrenci: profile, kurtarmaKodu: "KLMNPQRS" } as never)).toBe(true);
    expect(JSON.parse(store.getItem(STORAGE_KEYS.oturum)!)).toEqual({ token: "t1", ogrenci: profile });

    const refusing = deviceStore(flakyStorage(() => true));
    expect(writeSession(refusing, { token: "t2", ogrenci: profile })).toBe(false);
  });
});

describe("owner marker", () => {
  it("reads an empty text as none", () => {
    const store = memoryStore();
    expect(readOwnerMarker(store)).toBeNull();
    store.setItem(STORAGE_KEYS.sahip, "");
    expect(readOwnerMarker(store)).toBeNull();
    expect(writeOwnerMarker(store, "ogr-1")).toBe(true);
    expect(readOwnerMarker(store)).toBe("ogr-1");
  });

  it("an expiry without a student id only removes the sign-in", () => {
    const { store, removed } = fullStore();
    // With no id there is nobody to mark the data for, yet the full wipe must not run: the sign-in
    // is the one key removed.
    endSessionKeepingData(store, null);
    expect(removed).toEqual([STORAGE_KEYS.oturum]);
  });

  it("an expiry keeps the data under the student's marker", () => {
    const store = memoryStore();
    writeSession(store, { token: "t1", ogrenci: profile });
    saveReading(store, "a");
    endSessionKeepingData(store, "ogr-1");
    expect(readSession(store)).toBeNull();
    expect(readOwnerMarker(store)).toBe("ogr-1");
    expect(readQueue(store)).toHaveLength(1);
    expect(hasKeptSessionData(store)).toBe(true);
  });

  // writes refused: which of the marker's two tries fail
  it.each([
    ["the first try fails, the second holds", 1, "ogr-1", 1],
    ["both tries fail: the full wipe runs", 2, null, 0],
  ])("%s", (_name, refusals, marker, queued) => {
    const storage = flakyStorage();
    const store = deviceStore(storage);
    writeSession(store, { token: "t1", ogrenci: profile });
    saveReading(store, "a");
    store.setItem(STORAGE_KEYS.dijital, "{}");
    let left = refusals;
    // The key is tested first, so left drops only for the marker. With refusals at 1 the first try
    // is refused and the second finds left at 0 and passes; with 2 both are refused.
    storage.refuse = (key) => key === STORAGE_KEYS.sahip && left-- > 0;

    endSessionKeepingData(store, "ogr-1");

    expect(readSession(store)).toBeNull();
    expect(readOwnerMarker(store)).toBe(marker);
    // One saved reading sits in both the queue and the history, so both lists show 1 when the
    // marker held and 0 after the wipe. Data without a marker could not be tied to a student, so
    // it must not survive.
    expect(readQueue(store)).toHaveLength(queued);
    expect(readHistory(store)).toHaveLength(queued);
    expect(store.getItem(STORAGE_KEYS.dijital) !== null).toBe(queued > 0);
  });

  // True means that the marker matched and the data stays, and the marker is used up by the match.
  // False means that a wipe ran, also when there is no marker, since the data's owner is then
  // unknown.
  it("the same student's sign-in keeps the data; another's wipes all 19 keys; no marker always wipes", () => {
    const same = memoryStore();
    saveReading(same, "a");
    same.setItem(STORAGE_KEYS.dijital, "{}");
    endSessionKeepingData(same, "ogr-1");
    expect(claimOwnerData(same, "ogr-1")).toBe(true);
    expect(readOwnerMarker(same)).toBeNull();
    expect(readQueue(same)).toHaveLength(1);
    expect(readHistory(same)).toHaveLength(1);
    expect(same.getItem(STORAGE_KEYS.dijital)).toBe("{}");

    const other = fullStore();
    other.store.setItem(STORAGE_KEYS.sahip, "ogr-1");
    expect(claimOwnerData(other.store, "ogr-2")).toBe(false);
    expect(other.removed).toEqual(FULL_WIPE);

    const unmarked = fullStore();
    unmarked.store.removeItem(STORAGE_KEYS.sahip);
    // The removal just above went through the recording wrapper, so the list is emptied to hold
    // the wipe's removals alone. The wrapper records absent keys too, which is why velmo:sahip is
    // still expected.
    unmarked.removed.length = 0;
    expect(claimOwnerData(unmarked.store, "ogr-1")).toBe(false);
    expect(unmarked.removed).toEqual(FULL_WIPE);
  });

  it.each([
    ["marker and a queued reading", true, "reading", true],
    ["marker and an attempt", true, "attempt", true],
    ["marker alone", true, "nothing", false],
    ["a queued reading without a marker", false, "reading", false],
  ])("kept data: %s", (_name, marked, data, expected) => {
    const store = memoryStore();
    if (marked) writeOwnerMarker(store, "ogr-1");
    if (data === "reading") saveReading(store, "a");
    // Text that is not JSON still has to count as kept data, so the check cannot depend on parsing
    // the attempt.
    if (data === "attempt") store.setItem(STORAGE_KEYS.dijital, "bozuk");
    expect(hasKeptSessionData(store)).toBe(expected);
  });
});

describe("wipes", () => {
  it("the table has 22 keys: the full wipe takes 19 and keeps the exam cache, settings and login mode", () => {
    // The 22 keys are the 19 removed plus 3 kept. A new key breaks this count, which forces a
    // decision on whether the wipes take it.
    expect(Object.values(STORAGE_KEYS)).toHaveLength(22);
    const { store, removed } = fullStore();
    wipeAccountData(store);
    expect(removed).toEqual(FULL_WIPE);
    expect(presentKeys(store)).toEqual(KEPT_BY_BOTH);
  });

  it("the guest wipe takes 11 keys and leaves the guest in guest use", () => {
    const { store, removed } = fullStore();
    deletePhoneResults(store);
    expect(removed).toEqual(GUEST_WIPE);
    expect(store.getItem(STORAGE_KEYS.misafir)).toBe("1");
    for (const key of [...KEPT_BY_BOTH, "velmo:oturum", "velmo:sonuclar", "velmo:sahip"]) {
      expect(store.getItem(key)).toBe("1");
    }
  });
});

describe("the device id a wipe forgets", () => {
  // The store refuses to keep the id, so this run holds it in memory; a wipe must forget that
  // copy too, or the next owner (or a guest who deleted this phone's results) keeps the old id.
  it.each([
    ["the full wipe", (s: KeyValueStore) => wipeAccountData(s)],
    ["another student's sign-in", (s: KeyValueStore) => void claimOwnerData(s, "ogr-2")],
    ["guest use over an expired member's data", (s: KeyValueStore) => {
      // Writing the marker first makes the store look like one whose member's sign-in expired;
      // entering guest use then has to forget the id as a wipe does.
      writeOwnerMarker(s, "ogr-1");
      enterGuestMode(s);
    }],
    ["the guest wipe (deletePhoneResults)", (s: KeyValueStore) => deletePhoneResults(s)],
  ])("%s gives the next reading a new id", (_name, wipe) => {
    const store = createStore(() => flakyStorage((key) => key === STORAGE_KEYS.cihaz));
    const before = getDeviceId(store);
    // Shows that the id is stable before the wipe. Without this check, the inequality below would
    // also pass for an id made afresh on each call.
    expect(getDeviceId(store)).toBe(before);
    wipe(store);
    const after = getDeviceId(store);
    expect(after).toMatch(/^[0-9a-f]{32}$/);
    expect(after).not.toBe(before);
    expect(getDeviceId(store)).toBe(after);
  });
});

describe("watchSession over the contract server", () => {
  const server = new ContractServer();
  let client: ApiClient;
  let onExpired: ReturnType<typeof vi.fn<() => void>>;
  let onTokenRenewed: ReturnType<typeof vi.fn<(token: string) => void>>;
  let watched: ApiClient;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // The reset forgets issued tokens, so the client's token has to be issued after it. The mocks
    // are made anew too, which keeps call counts from carrying over between cases.
    server.reset();
    client = new ApiClient({ taban: server.url, fetchFn: timedFetch(2000) });
    client.token = server.issueToken(SEED_STUDENTS.kurum.id);
    onExpired = vi.fn<() => void>();
    onTokenRenewed = vi.fn<(token: string) => void>();
    watched = watchSession(client, onExpired, onTokenRenewed);
  });

  it("reads and writes the client's own fields", () => {
    expect(watched.taban).toBe(client.taban);
    watched.token = "yeni";
    expect(client.token).toBe("yeni");
  });

  it("reports a token renewed by the server's answer header", async () => {
    const before = client.token;
    server.setTokenRenewal(true);
    await watched.ogrenciBen();
    expect(client.token).not.toBe(before);
    expect(onTokenRenewed).toHaveBeenCalledExactlyOnceWith(client.token);
    expect(onExpired).not.toHaveBeenCalled();
  });

  it("ends the sign-in on a refused token and hands the same error on", async () => {
    server.setFault("ogrenciBen", { kind: "status", status: 401 }, { times: 1 });
    const error = await watched.ogrenciBen().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiHatasi);
    expect((error as ApiHatasi).durum).toBe(401);
    expect(onExpired).toHaveBeenCalledOnce();
  });

  it.each([
    ["a 401 to the password change", () => watched.ogrenciSifreDegistir("yanlis", "yenisifre")],
    ["a 401 to a sign-in made without a token", () => ((client.token = undefined), watched.ogrenciGiris("BRL01", "1234", "yanlis"))],
    ["a 503", () => watched.ogrenciSonuclari()],
  ])("%s ends nothing", async (_name, call) => {
    // Both faults are armed for each row, and a row's call meets at most its own. The sign-in row
    // has no fault armed for it, so its refusal is the server's own answer to the wrong password.
    server.setFault("ogrenciSifre", { kind: "status", status: 401 }, { times: 1 });
    server.setFault("ogrenciSonuclari", { kind: "status", status: 503 }, { times: 1 });
    await expect(call()).rejects.toBeInstanceOf(ApiHatasi);
    expect(onExpired).not.toHaveBeenCalled();
  });

  it("a 401 to a call made before the token changed ends nothing", async () => {
    // Not awaited yet: the request carries the old token, and the token is swapped before its
    // answer is handled. A 401 for a token no longer in use says nothing about the current one, so
    // ending the session here would sign out a student whose sign-in still holds.
    const call = watched.ogrenciBen();
    // renewed meanwhile: the server no longer knows the token the call went out with
    server.reset();
    client.token = server.issueToken(SEED_STUDENTS.kurum.id);
    await expect(call).rejects.toMatchObject({ durum: 401 });
    expect(onExpired).not.toHaveBeenCalled();
    expect(onTokenRenewed).not.toHaveBeenCalled();
  });

  it("reports the new token of a password change, and nothing when the answer has none", async () => {
    const before = client.token;
    await watched.ogrenciSifreDegistir(SEED_STUDENTS.kurum.sifre, "yenisifre1");
    expect(client.token).not.toBe(before);
    expect(onTokenRenewed).toHaveBeenCalledExactlyOnceWith(client.token);

    onTokenRenewed.mockClear();
    // A successful answer without a token leaves nothing to report. The mock is cleared above so
    // that the first change's call does not count here.
    server.setFault("ogrenciSifre", { kind: "status", status: 200, body: { degisti: true } }, { times: 1 });
    await watched.ogrenciSifreDegistir("yenisifre1", "yenisifre2");
    expect(onTokenRenewed).not.toHaveBeenCalled();
  });

  it("a sign-in through the view reports no renewal and the token appears in no error text", async () => {
    // No token is set, as before a first sign-in. The client takes the new token from the answer,
    // but a sign-in is not a renewal, so onTokenRenewed must stay unused.
    client.token = undefined;
    const session = await watched.ogrenciGiris(SEED_STUDENTS.kurum.kurumKodu, SEED_STUDENTS.kurum.ogrenciNo, SEED_STUDENTS.kurum.sifre);
    expect(client.token).toBe(session.token);
    expect(onTokenRenewed).not.toHaveBeenCalled();

    server.setFault("ogrenciBen", { kind: "status", status: 401 }, { times: 1 });
    const error = await watched.ogrenciBen().catch((e: unknown) => e);
    expect(errorText(error)).not.toContain(session.token);
    // JSON.stringify(undefined) returns undefined rather than text, which toContain cannot search,
    // so a missing ayrinti is turned into null first.
    expect(JSON.stringify((error as ApiHatasi).ayrinti ?? null)).not.toContain(session.token);
  });
});

describe("errorText", () => {
  // Status 0 stands for no answer from the server; there the sentence passed by the screen, or the
  // default offline one, replaces the error's own message. A server message is shown as it is, and
  // the errors that are not an ApiHatasi get the general sentence, so engine texts do not reach
  // the student.
  it.each([
    ["no answer, default sentence", new ApiHatasi(0, "Sunucuya ulaşılamadı."), undefined, "İnternet bağlantısı yok. Bağlanınca tekrar dene."],
    ["no answer, the screen's sentence", new ApiHatasi(0, "Sunucuya ulaşılamadı."), "İnternet bağlantısı yok. Okuma telefonda kaldı.", "İnternet bağlantısı yok. Okuma telefonda kaldı."],
    ["a server message", new ApiHatasi(500, "Sunucu şu an hizmet veremiyor."), undefined, "Sunucu şu an hizmet veremiyor."],
    ["an engine error", new Error("Köşe işaretleri bulunamadı."), undefined, "Beklenmedik bir sorun oldu. Biraz sonra tekrar dene."],
    ["a thrown text", "bozuk", undefined, "Beklenmedik bir sorun oldu. Biraz sonra tekrar dene."],
  ])("%s", (_name, error, sentence, expected) => {
    expect(errorText(error, sentence)).toBe(expected);
  });
});

describe("account kind", () => {
  // An explicit true wins over a kurumKodu. With bireysel missing, a null kurumKodu is enough to
  // make the account bireysel.
  it.each([
    ["bireysel missing, kurumKodu null", { kurumKodu: null }, "bireysel"],
    ["bireysel false with a kurumKodu", { bireysel: false, kurumKodu: "BRL01" }, "kurum"],
    ["bireysel true with a kurumKodu", { bireysel: true, kurumKodu: "BRL01" }, "bireysel"],
  ] as const)("%s", (_name, fields, kind) => {
    expect(accountKindOf(fields)).toBe(kind);
  });

  it("screens read the kind the root provides, and kurum without a provider", () => {
    // The component returns the kind as its whole output, so the rendered text is the context
    // value itself with no markup around it.
    const Probe = () => useAccountKind();
    expect(renderToString(createElement(Probe))).toBe("kurum");
    expect(renderToString(createElement(AccountKindContext.Provider, { value: "misafir" }, createElement(Probe)))).toBe("misafir");
  });
});
