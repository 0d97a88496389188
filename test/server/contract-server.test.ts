/*
 * Sends real HTTP requests to one running contract server and compares its answers with what the
 * server says it received and stored. The server starts once, and a reset before each test
 * restores the default seed and drops readings, tokens, faults and a changed clock, so no test
 * depends on the one before it. A test prepares state through the server object (a seed, a fault,
 * a clock, a token), makes its requests over the network, then reads back the request log, the
 * stored uploads or the upload attempts. The tests of seed data call the seed builder directly,
 * and the last one starts a second server of its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ExamPackageShape, ReportCardShape, ResultDetailShape, ResultSummaryShape } from "../../src/core/contract";
import { startContractServer, type ContractServer } from "./contract-server";
import { SEED_CODES, defaultSeed } from "./seed";

let server: ContractServer;
// The port is picked by the system during start, so `server.url` is usable only after this has
// finished.
beforeAll(async () => {
  server = await startContractServer();
});
afterAll(() => server.stop());
// Reset swaps the data but keeps the listening socket, so the address stays the same for the whole
// run.
beforeEach(() => server.reset());

/**
 * Headers given by the caller are spread last and override the default content type. A body that
 * is not JSON makes this helper throw, so a test that expects a malformed answer must call `fetch`
 * itself.
 */
const send = async (method: string, path: string, body?: string, headers: Record<string, string> = {}) => {
  const res = await fetch(server.url + path, { method, body, headers: { "content-type": "application/json", ...headers } });
  // Read as text first because an answer without a body arrives as an empty text, which
  // `JSON.parse` would reject.
  const text = await res.text();
  return { status: res.status, body: text === "" ? undefined : JSON.parse(text) };
};

/**
 * The smallest record the upload shape accepts: no booklet and no marks. Sent twice by one owner
 * for one exam it counts as the same reading, which the resend tests rely on.
 */
const kayit = { kaynak: "mobil", sira: 1, alanlar: {}, cevaplar: {} };

describe("seed data", () => {
  it("passes the contract's own shapes", () => {
    const seed = defaultSeed();
    for (const e of seed.exams) expect(ExamPackageShape.safeParse(e.paket).success).toBe(true);
    for (const r of seed.results) {
      expect(ResultSummaryShape.safeParse(r.ozet).success).toBe(true);
      expect(ResultDetailShape.safeParse(r.detay).success).toBe(true);
      expect(ReportCardShape.safeParse(r.karne).success).toBe(true);
    }
  });

  it("is replaced by seed() and copied, so callers can change their own copy", async () => {
    const seed = defaultSeed();
    seed.exams = seed.exams.slice(0, 1);
    server.seed(seed);
    // Empties the very array that was handed to `seed()`. Had the server kept a reference instead
    // of a clone, the list below would come back empty.
    seed.exams.length = 0;
    const list = await send("GET", "/api/mobil/sinavlar");
    expect(list.body.map((e: { mobilKodu: string }) => e.mobilKodu)).toEqual([SEED_CODES.tyt]);
  });
});

describe("scoring an upload", () => {
  // In booklet B the seeded TYT exam asks its questions in reverse: B's question p is main 41 − p.
  // The key cycles A to E over the main order, so every answer of this sheet is right.
  const bookletB = () => Array.from({ length: 40 }, (_, i) => "ABCDE"[(40 - (i + 1)) % 5]);

  it("scores a booklet B sheet in its own question order: 40 right in Türkçe, 40 net", async () => {
    // Traced for the first mark: i = 0 gives (40 − 1) % 5 = 4, the letter E. Booklet B's question
    // 1 is main question 40, whose key is also (40 − 1) % 5 = 4, E.
    const body = { cihazKimligi: "c".repeat(32), kayit: { kaynak: "mobil", sira: 1, alanlar: { kitapcik: "B" }, cevaplar: { "Türkçe": bookletB() } } };
    const res = await send("POST", `/api/mobil/sinavlar/${SEED_CODES.tyt}/okuma`, JSON.stringify(body));
    expect(res.status).toBe(200);
    const turkce = res.body.dersler.find((d: { ders: string }) => d.ders === "Türkçe");
    expect([turkce.dogru, turkce.yanlis, turkce.bos, turkce.net]).toEqual([40, 0, 0, 40]);
    // The other subjects have no marks in this sheet and count as blank, so they neither add to
    // the total nor take from it.
    expect(res.body.toplamNet).toBe(40);
  });

  it("scores the same marks on a booklet A sheet in the main order: 8 right, 32 wrong, 0 net", async () => {
    // main question p holds the key's letter only where 40 − p ≡ p − 1 (mod 5), that is p ≡ 3
    const body = { cihazKimligi: "d".repeat(32), kayit: { kaynak: "mobil", sira: 1, alanlar: { kitapcik: "A" }, cevaplar: { "Türkçe": bookletB() } } };
    const res = await send("POST", `/api/mobil/sinavlar/${SEED_CODES.tyt}/okuma`, JSON.stringify(body));
    const turkce = res.body.dersler.find((d: { ders: string }) => d.ders === "Türkçe");
    // The matches are p = 3, 8, …, 38, which makes 8. The net of 0 follows from four wrong answers
    // cancelling one right: 8 − 32 / 4 = 0.
    expect([turkce.dogru, turkce.yanlis, turkce.net]).toEqual([8, 32, 0]);
  });
});

describe("seed dates", () => {
  it("stand relative to the day the server starts: exams before it, the pending release just after", () => {
    const start = new Date("2027-06-10T08:00:00Z");
    const seed = defaultSeed(start);
    // Keeps the date part alone, which parses as midnight UTC, so the comparisons below do not
    // depend on a time of day in the seed.
    const day = (iso: string) => Date.parse(iso.slice(0, 10));
    for (const e of seed.exams) expect(day(e.tarih)).toBeLessThan(start.getTime());
    // The non-null assertions make this throw when no seeded exam is waiting for release, so the
    // test also demands that the seed holds one.
    const release = Date.parse(seed.exams.find((e) => e.paket.yayinBekliyor)!.paket.sonucYayinZamani!);
    expect(release).toBeGreaterThan(start.getTime());
    expect(release - start.getTime()).toBeLessThan(7 * 86_400_000);
    for (const plan of Object.values(seed.plans).flat()) expect(Math.abs(day(plan.gun) - start.getTime())).toBeLessThan(60 * 86_400_000);
  });
});

describe("request checks", () => {
  it.each([
    ["a short device id", "POST", `/api/mobil/sinavlar/${SEED_CODES.tyt}/okuma`, { cihazKimligi: "x", kayit }, "Cihaz kimliği geçersiz."],
    ["a read record without answers", "POST", `/api/mobil/sinavlar/${SEED_CODES.tyt}/okuma`, { cihazKimligi: "a".repeat(32), kayit: { kaynak: "mobil", sira: 1, alanlar: {} } }, "İstek geçersiz."],
    ["a blank surname", "POST", "/api/ogrenci/kayit", { ad: "A", soyad: " ", sinif: "9", telefon: "05551112233", sifre: "123456", kvkkOnayi: true, veliOnayi: true }, "Soyadını yaz."],
    ["neither login form", "POST", "/api/ogrenci/giris", { sifre: "x" }, "İstek geçersiz."],
    ["a notebook of no questions", "POST", "/api/ogrenci/yanlis-defteri", { sinavId: "snv-tyt", sorular: [] }, "İstek geçersiz."],
  ])("answers 400 with hata and ayrinti for %s", async (_name, method, path, body, hata) => {
    // Sent with every row because the notebook route checks the sign-in before the body: without a
    // token that row would get 401 instead of 400. The other rows' routes do not need it.
    const token = server.issueToken("ogr-1");
    const res = await send(method, path, JSON.stringify(body), { authorization: `Bearer ${token}` });
    expect(res.status).toBe(400);
    // The text is that of the first schema issue whose message is one of the contract's declared
    // faults; when none is, the general "İstek geçersiz." is used.
    expect(res.body.hata).toBe(hata);
    expect(Array.isArray(res.body.ayrinti)).toBe(true);
    expect(server.uploads()).toEqual([]);
  });

  it.each([
    ["a body that is not JSON", "POST", "/api/ogrenci/giris", "{", 400],
    ["an unknown path", "GET", "/api/yok", undefined, 404],
    ["a method the route lacks", "DELETE", "/api/mobil/sinavlar", undefined, 405],
  ])("refuses %s", async (_name, method, path, body, status) => {
    const res = await send(method, path, body);
    expect(res.status).toBe(status);
    expect(typeof res.body.hata).toBe("string");
  });
});

describe("records of what it received", () => {
  it("lists the uploads it took, and the requests with their answers", async () => {
    const body = JSON.stringify({ cihazKimligi: "a".repeat(32), kayit });
    // With `times: 1` the fault is removed as it is used, so the first upload gets 503 without any
    // work done and the second is handled normally.
    server.setFault("mobilOkuma", { kind: "status", status: 503 }, { times: 1 });
    await send("POST", `/api/mobil/sinavlar/${SEED_CODES.tyt}/okuma`, body);
    await send("POST", `/api/mobil/sinavlar/${SEED_CODES.tyt}/okuma`, body);
    expect(server.requests().map((r) => [r.route, r.status])).toEqual([
      ["mobilOkuma", 503],
      ["mobilOkuma", 200],
    ]);
    const [taken] = server.uploads();
    expect(server.uploads()).toHaveLength(1);
    expect([taken.kod, taken.istek.cihazKimligi, taken.sonuc.okumaId]).toEqual([SEED_CODES.tyt, "a".repeat(32), taken.okumaId]);
  });

  it("keeps an upload whose answer was lost when told to drop after the work", async () => {
    server.setFault("mobilOkuma", { kind: "drop", afterHandling: true });
    const body = JSON.stringify({ cihazKimligi: "a".repeat(32), kayit });
    // The reading is stored before the socket is destroyed, so the client sees a failed request
    // while the server holds its result.
    await expect(send("POST", `/api/mobil/sinavlar/${SEED_CODES.tyt}/okuma`, body)).rejects.toThrow();
    expect(server.uploads()).toHaveLength(1);
    expect(server.requests()[0].status).toBe("dropped");
  });

  it("applies a fault only to the method it names", async () => {
    server.setFault("ogrenciBen", { kind: "status", status: 401 }, { method: "DELETE" });
    const token = server.issueToken("ogr-1");
    expect((await send("GET", "/api/ogrenci/ben", undefined, { authorization: `Bearer ${token}` })).status).toBe(200);
    // The fault answers before the handler runs, so this 401 is not about the token, which the GET
    // above has just shown to be valid.
    expect((await send("DELETE", "/api/ogrenci/ben", undefined, { authorization: `Bearer ${token}` })).status).toBe(401);
  });
});

describe("one result per phone and exam", () => {
  const path = `/api/mobil/sinavlar/${SEED_CODES.tyt}/okuma`;
  // `extra` is spread last, so a test can replace the device id or the whole record, or add a
  // delay.
  const upload = (extra: Record<string, unknown> = {}, headers: Record<string, string> = {}) =>
    send("POST", path, JSON.stringify({ cihazKimligi: "a".repeat(32), kayit, ...extra }), headers);

  it("answers a resend of a reading it holds with the first answer, and stores it once", async () => {
    const first = await upload();
    expect(first.status).toBe(200);
    // the same reading sent again later, with another delay and the keys in another order
    const again = await send("POST", path, JSON.stringify({ kayit: { cevaplar: {}, alanlar: {}, sira: 1, kaynak: "mobil" }, cihazKimligi: "a".repeat(32), gecikmeSaniye: 30 }));
    expect(again.status).toBe(200);
    // The delay is not part of a reading's identity, and key order is evened out by sorting.
    // Identity is also checked before age: the 30 second delay dates this copy before the stored
    // one, which would otherwise mean 409.
    expect(again.body).toEqual(first.body);
    expect(again.body.okumaId).toBe(server.uploads()[0].okumaId);
    expect(server.uploads()).toHaveLength(1);
    expect(server.uploadAttempts().map((a) => [a.yanit, a.saklandi])).toEqual([[200, true], [200, false]]);
  });

  // The last column is how many participants the two uploads make together: 2 when the owners
  // differ, 1 when the second replaces the first. An account counts as another owner than its
  // device.
  it.each([
    ["another device", { cihazKimligi: "b".repeat(32) }, {}, 2],
    ["the same reading under an account", {}, { signedIn: true }, 2],
    ["a newer reading of the same exam on the same device", { kayit: { ...kayit, cevaplar: { Türkçe: ["A"] } } }, {}, 1],
  ])("after a first reading, stores %s and counts it as the phone's result", async (_name, extra, { signedIn }: { signedIn?: boolean }, counted) => {
    const first = await upload();
    // the individual member sat none of the cohort's exams: a participant of their own
    const headers: Record<string, string> = signedIn ? { authorization: `Bearer ${server.issueToken("ogr-2")}` } : {};
    const newer = await upload(extra, headers);
    expect(newer.status).toBe(200);
    // `uploads()` goes on listing a replaced reading, so both ids appear in all three cases.
    expect(server.uploads().map((u) => u.okumaId)).toEqual([first.body.okumaId, newer.body.okumaId]);
    // a replaced reading leaves the pool: one participant per phone and exam
    expect(newer.body.katilimci - first.body.katilimci).toBe(counted - 1);
  });

  it("answers 409 to a reading older than the one that counts, and does not store it", async () => {
    const newer = await upload({ kayit: { ...kayit, cevaplar: { Türkçe: ["A"] } }, gecikmeSaniye: 60 });
    // made an hour ago, sent only now
    const older = await upload({ gecikmeSaniye: 3600 });
    // The stored reading is dated 60 seconds back and this one 3600, so it is the older by 59
    // minutes although it arrived last.
    expect(older.status).toBe(409);
    expect(older.body.hata).toBe("Bu denemenin daha yeni bir okuması geçerli.");
    expect(server.uploads().map((u) => u.okumaId)).toEqual([newer.body.okumaId]);
  });

  it("a replaced reading sent again meets the 409 of the newer one", async () => {
    const first = await upload({ gecikmeSaniye: 120 });
    const newer = await upload({ kayit: { ...kayit, cevaplar: { Türkçe: ["A"] } } });
    // Refused because it matches a stored reading that no longer counts; its age is not what
    // decides here.
    expect((await upload({ gecikmeSaniye: 120 })).status).toBe(409);
    expect(server.uploads().map((u) => u.okumaId)).toEqual([first.body.okumaId, newer.body.okumaId]);
  });

  it("dates a reading by when it was made, not when it arrived", async () => {
    const now = Date.parse("2027-01-10T12:00:00Z");
    server.setClock(() => now);
    const token = server.issueToken("ogr-1");
    // 7200 seconds are two hours, so a clock standing at 12:00 dates the reading 10:00.
    await upload({ gecikmeSaniye: 7200 }, { authorization: `Bearer ${token}` });
    expect(server.uploads()[0].zaman).toBe("2027-01-10T10:00:00.000Z");
    const list = await send("GET", "/api/ogrenci/sonuclar", undefined, { authorization: `Bearer ${token}` });
    expect(list.body.find((r: { kaynak: string }) => r.kaynak === "mobil").zaman).toBe("2027-01-10T10:00:00.000Z");
  });

  it("keeps the reading behind a malformed answer told to come after the work, and answers its resend", async () => {
    server.setFault("mobilOkuma", { kind: "malformed", afterHandling: true }, { times: 1 });
    // Calls `fetch` directly because the broken body would make `send` throw. The status is still
    // 200, so a client cannot tell from it that the answer is unusable.
    expect((await fetch(server.url + path, { method: "POST", body: JSON.stringify({ cihazKimligi: "a".repeat(32), kayit }) })).status).toBe(200);
    expect(server.uploads()).toHaveLength(1);
    const again = await upload();
    expect(again.status).toBe(200);
    expect(again.body.okumaId).toBe(server.uploads()[0].okumaId);
    expect(server.uploadAttempts().map((a) => [a.yanit, a.saklandi])).toEqual([[200, true], [200, false]]);
  });

  it("records a request a fault answered before the work as received and not stored", async () => {
    server.setFault("mobilOkuma", { kind: "drop" }, { times: 1 });
    await expect(upload()).rejects.toThrow();
    // The attempt is noted before the fault is applied, which is why it is listed although the
    // handler never ran. It has no `okumaId`, as nothing was stored.
    expect(server.uploadAttempts()).toEqual([{ kod: SEED_CODES.tyt, istek: { cihazKimligi: "a".repeat(32), kayit }, yanit: "dropped", saklandi: false }]);
    expect(server.uploads()).toEqual([]);
  });

  it("takes a reading again once the device's data was deleted", async () => {
    await upload();
    await send("DELETE", "/api/mobil/cihaz", JSON.stringify({ cihazKimligi: "a".repeat(32) }));
    // Deleting removes the readings themselves, so the server has nothing to match this against
    // and stores it as new; the count below stays at 1.
    expect((await upload()).status).toBe(200);
    expect(server.uploads()).toHaveLength(1);
  });

  it("marks in the guest list the exams this device has sent", async () => {
    await upload();
    // Asks without a token, so the flag is worked out from the device id in the query and not from
    // an account.
    const okuttun = async (cihaz: string) =>
      (await send("GET", `/api/mobil/sinavlar?cihaz=${cihaz}`)).body.map((e: { mobilKodu: string; okuttun: boolean }) => [e.mobilKodu, e.okuttun]);
    expect(await okuttun("a".repeat(32))).toEqual([[SEED_CODES.tyt, true], [SEED_CODES.lgs, false]]);
    expect(await okuttun("b".repeat(32))).toEqual([[SEED_CODES.tyt, false], [SEED_CODES.lgs, false]]);
  });
});

describe("start and stop", () => {
  it("listens on the loopback port it reports, and frees it on stop", async () => {
    // A separate instance, so that stopping it leaves the shared server running.
    const other = await startContractServer({ port: 0 });
    expect(other.port).toBeGreaterThan(0);
    expect(other.url).toBe(`http://127.0.0.1:${other.port}`);
    expect((await fetch(`${other.url}/api/mobil/sinavlar`)).status).toBe(200);
    await other.stop();
    // With the port closed the connection itself fails, so `fetch` rejects instead of giving a
    // status.
    await expect(fetch(`${other.url}/api/mobil/sinavlar`)).rejects.toThrow();
  });
});
