// The location card's sending, over real HTTP to the local contract server.
import { beforeEach, describe, expect, it } from "vitest";
import { contractBed } from "../../../test/fixtures/contractBed";
import { SEED_CODES } from "../../../test/server/seed";
import { ApiClient, timedFetch } from "../api";
import { readGuestProfile, writeGuestProfile } from "../guestProfile";
import { readLocationQueue } from "../queue";
import { getDeviceId } from "../store";
import {
  LOCATION_TEXTS,
  classLevelLabel,
  cleanLocationChoice,
  closedLocationLine,
  initialLocationChoice,
  sendRankingLocation,
  startsOpen,
  type LocationChoice,
} from "./rankingLocation";

/**
 * Follows one location choice through sendRankingLocation against a local server and compares the
 * returned outcome with what ended up in the stored profile, the waiting queue and the server's
 * request log. Three roads are covered: the server takes the update, refuses it for good, or fails
 * in a way worth repeating, which puts the update in the queue. The pure helpers for the card's
 * texts and first state are checked at the end. The store, client and server come from the shared
 * bed.
 */
const bed = contractBed({ fetchFn: timedFetch(5_000) });
let okumaId: string;
// The location route needs a reading the server knows, so one is uploaded first and its id kept
// for the test.
beforeEach(async () => {
  okumaId = await bed.uploadReading(SEED_CODES.tyt);
});

/**
 * A blank choice with only the named fields changed, so a test shows just the values it is about.
 */
const choice = (over: Partial<LocationChoice> = {}): LocationChoice => ({ il: "", ilce: "", sinif: "", adSoyad: "", ...over });
/**
 * Leaves out the requests of other routes, so an empty list means that no location update was
 * sent.
 */
const konumRequests = () => bed.server.requests().filter((r) => r.route === "mobilOkumaKonum");

describe("sending the ranking location", () => {
  it("stores the profile, sends the location and hands back the new pool ranking", async () => {
    // The stray spaces are there to be trimmed. The outcome, the profile and the request body must
    // all hold the same cleaned values, because cleaning happens once, before anything is stored
    // or sent.
    const outcome = await sendRankingLocation(choice({ il: " Ankara ", ilce: "Çankaya ", sinif: "12", adSoyad: "  Elif Yılmaz " }), {
      depo: bed.store,
      istemci: bed.client,
      okumaId,
    });
    expect(outcome.durum).toBe("İl ve ilçe sıralaman güncellendi.");
    expect(outcome.kapat).toBe(true);
    expect(outcome.secim).toEqual({ il: "Ankara", ilce: "Çankaya", sinif: "12", adSoyad: "Elif Yılmaz" });
    expect(outcome.derece?.il?.ad).toBe("Ankara");
    expect(outcome.derece?.ilce?.ad).toBe("Çankaya");
    expect(readGuestProfile(bed.store)).toEqual({ il: "Ankara", ilce: "Çankaya", sinif: "12", adSoyad: "Elif Yılmaz" });
    const [sent] = konumRequests();
    expect(sent.url).toBe(`/api/mobil/okumalar/${okumaId}/konum`);
    // The device id is added to the request from the store; it is not part of the choice.
    expect(sent.body).toEqual({ cihazKimligi: getDeviceId(bed.store), il: "Ankara", ilce: "Çankaya", adSoyad: "Elif Yılmaz", sinif: "12" });
    expect(readLocationQueue(bed.store)).toEqual([]);
  });

  it("without a province sends both as none, leaves out an empty name and class, and says the details were saved", async () => {
    // Something has to be stored beforehand, or the later check for an empty profile would prove
    // nothing.
    writeGuestProfile(bed.store, { il: "İzmir", ilce: "Bornova" });
    // Without a province the cleaning empties the district, and both then go out as null. The
    // server still takes the update, but since il is null the text speaks of saved details and not
    // of a new ranking.
    const outcome = await sendRankingLocation(choice({ ilce: "Bornova" }), { depo: bed.store, istemci: bed.client, okumaId });
    expect(outcome.durum).toBe("Bilgilerin kaydedildi.");
    expect(konumRequests()[0].body).toEqual({ cihazKimligi: getDeviceId(bed.store), il: null, ilce: null });
    // An empty profile removes the stored one.
    expect(readGuestProfile(bed.store)).toEqual({});
    expect(outcome.secim.ilce).toBe("");
  });

  // The contexts are functions because the table is built while tests are collected, before
  // beforeEach has set okumaId. All three rows meet the same early return, after the profile is
  // written and before any request.
  it.each([
    ["no reading id", () => ({ depo: bed.store, istemci: bed.client })],
    ["no client", () => ({ depo: bed.store, okumaId })],
    ["a client that cannot update locations", () => ({ depo: bed.store, okumaId, istemci: {} as ApiClient })],
  ])("with %s only stores the profile", async (_, ctx) => {
    const outcome = await sendRankingLocation(choice({ il: "Bursa" }), ctx());
    expect(outcome).toMatchObject({ durum: LOCATION_TEXTS.yalnizTelefonda, kapat: true });
    // Undefined means the server took nothing; after an accepted update derece is a ranking or
    // null.
    expect(outcome.derece).toBeUndefined();
    expect(readGuestProfile(bed.store)).toEqual({ il: "Bursa" });
    expect(konumRequests()).toEqual([]);
  });

  it("a final refusal keeps the profile, queues nothing and says the server refused, with its reason", async () => {
    // A 404 is an answer from the server that is not worth repeating. The text in hata is what
    // must come back at the end of the status line.
    bed.server.setFault("mobilOkumaKonum", { kind: "status", status: 404, body: { hata: "Okuma bulunamadı." } });
    const outcome = await sendRankingLocation(choice({ il: "Ankara" }), { depo: bed.store, istemci: bed.client, okumaId });
    // The card stays open after a failure, even though the profile is already stored.
    expect(outcome.kapat).toBe(false);
    expect(outcome.derece).toBeUndefined();
    expect(outcome.durum).not.toBe(LOCATION_TEXTS.kuyrukta);
    expect(outcome.durum).toBe("Bilgilerin bu telefona kaydedildi, ancak sunucu sıralamanı güncellemedi: Okuma bulunamadı.");
    expect(readGuestProfile(bed.store)).toEqual({ il: "Ankara" });
    // A refused update must not wait in the queue, where it would only be refused again.
    expect(readLocationQueue(bed.store)).toEqual([]);
  });

  it("an update for a reading the server does not know is refused the same way", async () => {
    // No fault is set here: the server itself turns down the unknown id, which ties the made-up
    // 404 above to its real behaviour.
    const outcome = await sendRankingLocation(choice({ il: "Ankara" }), { depo: bed.store, istemci: bed.client, okumaId: "yok-boyle-okuma" });
    expect(outcome.durum).toBe("Bilgilerin bu telefona kaydedildi, ancak sunucu sıralamanı güncellemedi: Okuma bulunamadı.");
    expect(readLocationQueue(bed.store)).toEqual([]);
  });

  // All four leave open that a later try succeeds, so the update is kept. A 401 and a 429 belong
  // here although they are 4xx answers like the 404 that is final.
  it.each([
    ["no answer", { kind: "drop" } as const],
    ["a server fault", { kind: "status", status: 503 } as const],
    ["too many requests", { kind: "status", status: 429 } as const],
    ["an expired sign-in", { kind: "status", status: 401 } as const],
  ])("after %s the same update is queued for this reading", async (_, fault) => {
    bed.server.setFault("mobilOkumaKonum", fault);
    const outcome = await sendRankingLocation(choice({ il: "Ankara", ilce: "Çankaya", sinif: "Mezun", adSoyad: "Ali Kaya" }), {
      depo: bed.store,
      istemci: bed.client,
      okumaId,
    });
    expect(outcome).toMatchObject({ durum: LOCATION_TEXTS.kuyrukta, kapat: false });
    // The queued entry names the reading but holds no device id, unlike the request body.
    expect(readLocationQueue(bed.store)).toEqual([{ okumaId, il: "Ankara", ilce: "Çankaya", adSoyad: "Ali Kaya", sinif: "Mezun" }]);
    expect(readGuestProfile(bed.store)).toEqual({ il: "Ankara", ilce: "Çankaya", sinif: "Mezun", adSoyad: "Ali Kaya" });
  });

  it("an error that is not the server's is queued too, without the empty fields", async () => {
    // Rejects with a plain TypeError, so the instanceof ApiHatasi check fails and the update is
    // queued without asking isRetryableError. The double needs just the one method that is called,
    // hence the cast.
    const broken = { mobilOkumaKonumGuncelle: () => Promise.reject(new TypeError("kırık")) } as unknown as ApiClient;
    const outcome = await sendRankingLocation(choice({ il: "Van" }), { depo: bed.store, istemci: broken, okumaId });
    expect(outcome.durum).toBe(LOCATION_TEXTS.kuyrukta);
    // The district stays as an explicit null, while the empty name and class are left out
    // altogether.
    expect(readLocationQueue(bed.store)).toEqual([{ okumaId, il: "Van", ilce: null }]);
  });
});

describe("location card texts and first state", () => {
  // The province decides: without one the line is an invitation, even when a name is known. With
  // one, the district follows after a slash and the name after a dash, each only if present.
  it.each([
    [choice({ il: "Ankara" }), "Sıralama konumu: Ankara"],
    [choice({ il: "Ankara", ilce: "Çankaya" }), "Sıralama konumu: Ankara / Çankaya"],
    [choice({ il: "Ankara", adSoyad: "Elif Yılmaz" }), "Sıralama konumu: Ankara - Elif Yılmaz"],
    [choice({ il: "Ankara", ilce: "Çankaya", adSoyad: "Elif Yılmaz" }), "Sıralama konumu: Ankara / Çankaya - Elif Yılmaz"],
    [choice({ adSoyad: "Elif Yılmaz" }), "İl ve ilçe sıralamanı görmek için konum seçebilirsin."],
  ])("closed line of %o", (c, line) => {
    expect(closedLocationLine(c)).toBe(line);
  });

  // Only a level made of digits gets the ending, so "Mezun" passes through unchanged.
  it.each([
    ["9", "9. sınıf"],
    ["12", "12. sınıf"],
    ["Mezun", "Mezun"],
  ])("class level %s reads %s", (level, label) => {
    expect(classLevelLabel(level)).toBe(label);
  });

  // One province, in the profile or in the ranking, is enough to start closed. A stored name alone
  // is not, and a ranking whose il is null or absent counts as having none.
  it.each([
    [{}, undefined, true],
    [{}, null, true],
    [{ il: "Ankara" }, undefined, false],
    [{}, { il: { ad: "Ankara", sira: 1, katilim: 2, gecmisKatilim: 0, yeniKatilim: 2 } }, false],
    [{}, { il: null }, true],
    [{ adSoyad: "Ali" }, {}, true],
  ])("profile %o with ranking %o starts open: %s", (profile, derece, open) => {
    expect(startsOpen(profile, derece)).toBe(open);
  });

  it("takes the stored values, empty where absent, and drops a district without a province", () => {
    expect(initialLocationChoice({ il: "Muş", sinif: "8" })).toEqual({ il: "Muş", ilce: "", sinif: "8", adSoyad: "" });
    // Two spaces trim to an empty province, which in turn drops "Merkez", so the result equals a
    // blank choice.
    expect(cleanLocationChoice(choice({ il: "  ", ilce: "Merkez" }))).toEqual(choice());
  });
});
