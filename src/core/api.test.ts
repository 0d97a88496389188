// The client talks real HTTP to the local contract server.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ReadRecord } from "../engine/types";
import { startContractServer, type ContractServer, type Fault } from "../../test/server/contract-server";
import { SEED_CODES, SEED_STUDENTS, cyclingKey, defaultSeed } from "../../test/server/seed";
import { EXAM_TYPES } from "../catalogue/exams";
import { ApiClient, ApiHatasi, REQUEST_TIME_LIMIT_MS, buildQuery, timedFetch } from "./api";
import { CONTRACT_FAULTS, StudentProfileShape, type ApiRouteKey } from "./contract";

/**
 * The phone that sends the readings in these tests. The report card and the deletion are asked for
 * with the same id; other ids of 32 characters, such as 32 times "f", stand for a different phone.
 */
const DEVICE = "0123456789abcdef0123456789abcdef";

/**
 * One server serves the whole run. It is assigned in beforeAll, so helpers may read it only when
 * they are called inside a test, not while the tests are being collected.
 */
let server: ContractServer;
beforeAll(async () => {
  server = await startContractServer();
});
afterAll(() => server.stop());
// Tests read server.requests() from index 0, set faults and even change server.state, so each
// needs a fresh start. Without the reset, the requests of an earlier test would shift those
// indexes.
beforeEach(() => server.reset());

/**
 * The time limit lives in the transport, not in the client, so a test shortens it through the
 * second argument. Pass undefined as the token to get a guest client with its own limit.
 */
const client = (token?: string, limitMs = REQUEST_TIME_LIMIT_MS) =>
  new ApiClient({ taban: server.url, token, fetchFn: timedFetch(limitMs) });
/**
 * Takes a token straight from the server object instead of logging in, so no login request appears
 * in server.requests() and the first entry is the call under test.
 */
const signedIn = (who: "kurum" | "bireysel") => client(server.issueToken(SEED_STUDENTS[who].id));

/**
 * Turns an expected rejection into a value that can be inspected. A promise that resolves becomes
 * undefined here and fails the instance check, so a call that succeeds by surprise cannot pass as
 * a failure.
 */
async function failure(promise: Promise<unknown>): Promise<ApiHatasi> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiHatasi);
  return error as ApiHatasi;
}

// Türkçe all right (the key cycles A to E), every other TYT subject left blank.
const tytRecord = (): ReadRecord => ({
  kaynak: "mobil",
  sira: 1,
  alanlar: { ogrenciNo: "1234      ", kitapcik: "A" },
  cevaplar: { ...Object.fromEntries(EXAM_TYPES.TYT.dersler.map((d) => [d.ad, Array(d.soruSayisi).fill("")])), "Türkçe": cyclingKey(EXAM_TYPES.TYT)["Türkçe"] },
});

/**
 * Sent with delay 0 and a province. Cases that need a stored reading await this first and go on
 * with the okumaId from its answer.
 */
const upload = (c: ApiClient) => c.mobilOkuma(SEED_CODES.tyt, DEVICE, tytRecord(), 0, { il: "Ankara" });

/**
 * One row of the route table. A row carries either error or result: the runner looks at error
 * first, and without it calls result unconditionally, so a row with neither would throw.
 */
interface RouteCase {
  name: string;
  route: ApiRouteKey;
  /**
   * Left out for a guest, whose client has no token.
   */
  as?: "kurum" | "bireysel";
  /**
   * Set on the server before the call, for this row's route only, so preparatory requests to other
   * routes are answered as usual.
   */
  fault?: Fault;
  call: (c: ApiClient) => Promise<unknown>;
  /** The status the server answered the route's last request with. */
  status: number;
  /**
   * Also receives the client, so that sign-in rows can check that the token in the answer has
   * become the client's own.
   */
  result?: (value: any, c: ApiClient) => void;
  /**
   * The exact message of the expected ApiHatasi. It can go with status 200, when the server
   * answers but the body does not fit the shape.
   */
  error?: string;
}

/**
 * Serves two rows: saved once it comes back unchanged with its null members, while a list of 21
 * copies is refused.
 */
const goal = { tur: "TYT", net: 80, puanTuru: null, puan: null };
// The seeded cohort's sittings of the TYT exam, among whom a phone reading is ranked, and the
// question the institution student already has in the notebook.
const tytSittings = defaultSeed().katilimlar!.filter((s) => s.sinavId === "snv-tyt").length;
/**
 * Sent again in the row that adds to the notebook, next to a question not yet there. The expected
 * answer is eklenen 1 for two questions sent, so a question already noted is not counted as added.
 */
const noted = defaultSeed().notebook[SEED_STUDENTS.kurum.id][0];

/**
 * Rows run in any order, as each starts from the reset server. For the plain upload the record has
 * 40 right answers in Türkçe and nothing else, hence a net of 40, 20 blanks in the second subject,
 * and a field of the seeded sittings plus this one. Rows whose call starts with an upload send two
 * requests to two different routes.
 */
const cases: RouteCase[] = [
  { name: "guests' exam list", route: "mobilSinavListesi", call: (c) => c.mobilSinavListesi(), status: 200, result: (v) => expect(v.map((e: any) => e.mobilKodu)).toEqual([SEED_CODES.tyt, SEED_CODES.lgs]) },
  { name: "guests' exam list of class 8", route: "mobilSinavListesi", call: (c) => c.mobilSinavListesi(8), status: 200, result: (v) => expect(v.map((e: any) => e.mobilKodu)).toEqual([SEED_CODES.lgs]) },
  { name: "guests' list, too many requests", route: "mobilSinavListesi", fault: { kind: "status", status: 429 }, call: (c) => c.mobilSinavListesi(), status: 429, error: "Çok fazla istek. Biraz sonra tekrar dene." },
  { name: "exam package", route: "mobilSinav", call: (c) => c.mobilSinav(SEED_CODES.tyt), status: 200, result: (v) => expect([v.form.ad, v.tanim.dersler.length, v.tanim.kitapcikSirasi.B["Türkçe"][0]]).toEqual(["TYT Deneme", 4, 40]) },
  { name: "package without a sheet", route: "mobilSinav", call: (c) => c.mobilSinav(SEED_CODES.tarama), status: 200, result: (v) => expect(v.form).toBeNull() },
  { name: "unknown exam code", route: "mobilSinav", call: (c) => c.mobilSinav("ZZZZZZZZ"), status: 404, error: "Bu kodla açık bir deneme bulunamadı." },
  { name: "reading upload", route: "mobilOkuma", call: upload, status: 200, result: (v) => expect([v.toplamNet, v.dersler[0].dogru, v.dersler[1].bos, v.katilimci, v.sira === v.turHavuzDerecesi.sira]).toEqual([40, 40, 20, tytSittings + 1, true]) },
  { name: "upload with a short device id", route: "mobilOkuma", call: (c) => c.mobilOkuma(SEED_CODES.tyt, "kisa", tytRecord()), status: 400, error: CONTRACT_FAULTS.cihazKimligi },
  { name: "upload outdated by a newer reading", route: "mobilOkuma", fault: { kind: "status", status: 409 }, call: upload, status: 409, error: "Bu denemenin daha yeni bir okuması geçerli." },
  { name: "upload of an exam without key", route: "mobilOkuma", call: (c) => c.mobilOkuma(SEED_CODES.tarama, DEVICE, tytRecord()), status: 422, error: "Bu denemenin cevap anahtarı hazır değil." },
  { name: "report card of a phone reading", route: "mobilOkumaKarne", call: async (c) => c.mobilOkumaKarnesi((await upload(c)).okumaId!, DEVICE), status: 200, result: (v) => expect([v.sinavAdi, v.toplam.net, v.il, v.ortakDegerlendirme]).toEqual(["TYT Deneme 3", 40, "Ankara", false]) },
  { name: "report card for another phone", route: "mobilOkumaKarne", call: async (c) => c.mobilOkumaKarnesi((await upload(c)).okumaId!, "f".repeat(32)), status: 404, error: "Okuma bulunamadı." },
  { name: "location update", route: "mobilOkumaKonum", call: async (c) => c.mobilOkumaKonumGuncelle((await upload(c)).okumaId!, { cihazKimligi: DEVICE, il: "İzmir", ilce: "Bornova", adSoyad: " Ali Veli " }), status: 200, result: (v) => expect([v.il, v.adSoyad, v.turHavuzDerecesi.il.ad, v.turHavuzDerecesi.ilce.ad]).toEqual(["İzmir", "Ali Veli", "İzmir", "Bornova"]) },
  { name: "location update with a province too long", route: "mobilOkumaKonum", call: (c) => c.mobilOkumaKonumGuncelle("okm-x", { il: "x".repeat(61) }), status: 400, error: "İstek geçersiz." },
  { name: "deleting a phone's data", route: "mobilCihazSil", call: async (c) => (await upload(c), c.mobilCihazVerisiniSil(DEVICE)), status: 200, result: (v) => expect(v).toEqual({ silinen: 1 }) },
  { name: "deleting with a colon in the device id", route: "mobilCihazSil", call: (c) => c.mobilCihazVerisiniSil("abcd:efgh"), status: 400, error: CONTRACT_FAULTS.cihazKimligi },
  { name: "invitation preview", route: "ogrenciDavetOnizleme", call: (c) => c.ogrenciDavetOnizleme(SEED_STUDENTS.davetli.davetKodu), status: 200, result: (v) => expect(v).toEqual({ adMaskeli: "Z*** K***", sinif: "8", sube: "B", kurumAdi: "Brelvar Koleji", kurumKodu: "BRL01" }) },
  { name: "unknown invitation", route: "ogrenciDavetOnizleme", call: (c) => c.ogrenciDavetOnizleme("ABCDEFGH"), status: 404, error: "Davet kodu bulunamadı." },
  { name: "activation", route: "ogrenciEtkinlestir", call: (c) => c.ogrenciEtkinlestir({ kod: SEED_STUDENTS.davetli.davetKodu, sifre: "yenisifre", kvkkOnayi: true }), status: 200, result: (v, c) => expect([v.ogrenci.id, c.token]).toEqual([SEED_STUDENTS.davetli.id, v.token]) },
  { name: "activation with a short password", route: "ogrenciEtkinlestir", call: (c) => c.ogrenciEtkinlestir({ kod: SEED_STUDENTS.davetli.davetKodu, sifre: "123", kvkkOnayi: true }), status: 400, error: "İstek geçersiz." },
  { name: "institution login", route: "ogrenciGiris", call: (c) => c.ogrenciGiris("BRL01", "1234", "gizli123"), status: 200, result: (v, c) => expect([v.ogrenci.kurumKodu, c.token]).toEqual(["BRL01", v.token]) },
  { name: "institution login, wrong password", route: "ogrenciGiris", call: (c) => c.ogrenciGiris("BRL01", "1234", "yanlis"), status: 401, error: "Bilgilerin ya da şifren hatalı." },
  { name: "mobile login", route: "ogrenciGiris", call: (c) => c.ogrenciTelefonGiris("0555 123 45 67", "parola99"), status: 200, result: (v, c) => expect([v.ogrenci.bireysel, c.token]).toEqual([true, v.token]) },
  { name: "sign-up", route: "ogrenciKayit", call: (c) => c.ogrenciKayit({ ad: " Can ", soyad: "Er", sinif: "11", telefon: "0532 000 11 22", sifre: "123456", kvkkOnayi: true, veliOnayi: true }), status: 200, result: (v, c) => expect([v.ogrenci.ad, v.kurtarmaKodu.length, c.token]).toEqual(["Can", 8, v.token]) },
  { name: "sign-up with a landline", route: "ogrenciKayit", call: (c) => c.ogrenciKayit({ ad: "Can", soyad: "Er", sinif: "11", telefon: "0312 000 11 22", sifre: "123456", kvkkOnayi: true, veliOnayi: true }), status: 400, error: CONTRACT_FAULTS.telefon },
  { name: "institution password reset", route: "ogrenciSifreSifirlama", call: (c) => c.ogrenciSifreSifirlama("BRL01", "1234"), status: 200, result: (v) => expect(v).toEqual({ alindi: true }) },
  { name: "password reset answered false", route: "ogrenciSifreSifirlama", fault: { kind: "malformed", raw: '{"alindi":false}' }, call: (c) => c.ogrenciSifreSifirlama("BRL01", "1234"), status: 200, error: "Sunucu yanıtı beklenen biçimde değil." },
  { name: "recovery", route: "ogrenciKurtarma", call: (c) => c.ogrenciKurtarma("5551234567", SEED_STUDENTS.bireysel.kurtarmaKodu, "yeniparola"), status: 200, result: (v, c) => expect([v.ogrenci.id, v.kurtarmaKodu === SEED_STUDENTS.bireysel.kurtarmaKodu, c.token]).toEqual([SEED_STUDENTS.bireysel.id, false, v.token]) },
  { name: "recovery with a short new password", route: "ogrenciKurtarma", call: (c) => c.ogrenciKurtarma("5551234567", SEED_STUDENTS.bireysel.kurtarmaKodu, "kisa"), status: 400, error: CONTRACT_FAULTS.sifre },
  { name: "new recovery code", route: "ogrenciKurtarmaKodu", as: "bireysel", call: (c) => c.ogrenciKurtarmaKoduYenile("parola99"), status: 200, result: (v) => expect(v.kurtarmaKodu).toMatch(/^[A-Z2-9]{8}$/) },
  { name: "profile", route: "ogrenciBen", as: "kurum", call: (c) => c.ogrenciBen(), status: 200, result: (v) => expect([v.id, v.ad, v.il]).toEqual([SEED_STUDENTS.kurum.id, "Ayşe", "Ankara"]) },
  { name: "profile without a token", route: "ogrenciBen", call: (c) => c.ogrenciBen(), status: 401, error: "Oturumun sona erdi. Yeniden giriş yap." },
  { name: "profile update", route: "ogrenciBen", as: "kurum", call: (c) => c.ogrenciProfilGuncelle({ il: "İzmir", ilce: null }), status: 200, result: (v) => expect([v.il, v.ilce]).toEqual(["İzmir", null]) },
  { name: "account closing without password", route: "ogrenciBen", as: "kurum", call: (c) => c.ogrenciHesabiKapat(), status: 200, result: (v) => expect(v).toEqual({ kapatildi: true }) },
  { name: "account closing, wrong password", route: "ogrenciBen", as: "kurum", call: (c) => c.ogrenciHesabiKapat("yanlis1"), status: 403, error: "Şifren hatalı." },
  { name: "password change", route: "ogrenciSifre", as: "kurum", call: (c) => c.ogrenciSifreDegistir("gizli123", "yenigizli"), status: 200, result: (v, c) => expect([v.degisti, c.token]).toEqual([true, v.token]) },
  { name: "password change, server down", route: "ogrenciSifre", as: "kurum", fault: { kind: "status", status: 503 }, call: (c) => c.ogrenciSifreDegistir("gizli123", "yenigizli"), status: 503, error: "Sunucu şu an hizmet veremiyor." },
  { name: "results list", route: "ogrenciSonuclari", as: "kurum", call: (c) => c.ogrenciSonuclari(), status: 200, result: (v) => expect(v.map((r: any) => `${r.kaynak}/${r.id}`)).toEqual(["kurum/snc-1"]) },
  { name: "one result", route: "ogrenciSonucu", as: "kurum", call: (c) => c.ogrenciSonucu("kurum", "snc-1"), status: 200, result: (v) => expect([v.kitapcik, v.dersler[0].sorular[39], v.toplamNet]).toEqual(["A", "bos", 116]) },
  { name: "unknown result", route: "ogrenciSonucu", as: "kurum", call: (c) => c.ogrenciSonucu("mobil", "snc-1"), status: 404, error: "Sonuç bulunamadı." },
  { name: "report card of a result", route: "ogrenciKarnesi", as: "kurum", call: (c) => c.ogrenciKarnesi("kurum", "snc-1"), status: 200, result: (v) => expect([v.adSoyad, v.toplam.net, v.netDereceleri.genel.katilimci]).toEqual(["Ayşe Yılmaz", 116, tytSittings]) },
  { name: "goals", route: "ogrenciHedefleri", as: "kurum", call: (c) => c.ogrenciHedefleri(), status: 200, result: (v) => expect(v).toEqual([{ tur: "TYT", net: 80, puanTuru: "TYT", puan: 400 }]) },
  { name: "saving goals", route: "ogrenciHedefleri", as: "kurum", call: (c) => c.ogrenciHedefleriKaydet([goal]), status: 200, result: (v) => expect(v).toEqual([goal]) },
  { name: "saving 21 goals", route: "ogrenciHedefleri", as: "kurum", call: (c) => c.ogrenciHedefleriKaydet(Array(21).fill(goal)), status: 400, error: "İstek geçersiz." },
  { name: "study plan", route: "ogrenciCalismaPlani", as: "kurum", call: (c) => c.ogrenciCalismaPlani(), status: 200, result: (v) => expect(v.map((p: any) => p.id)).toEqual(["plan-1", "plan-2"]) },
  { name: "saving the plan", route: "ogrenciCalismaPlani", as: "kurum", call: (c) => c.ogrenciCalismaPlaniKaydet([{ id: "p", ders: "", konu: "Tekrar", gun: "2025-04-01", tamamlandi: true }]), status: 200, result: (v) => expect(v).toHaveLength(1) },
  { name: "saving a plan day without padding", route: "ogrenciCalismaPlani", as: "kurum", call: (c) => c.ogrenciCalismaPlaniKaydet([{ id: "p", ders: "", konu: "Tekrar", gun: "2025-4-01", tamamlandi: true }]), status: 400, error: CONTRACT_FAULTS.gun },
  { name: "notebook", route: "ogrenciYanlisDefteri", as: "kurum", call: (c) => c.ogrenciYanlisDefteri(), status: 200, result: (v) => expect(v.map((n: any) => n.id)).toEqual(["ynl-1"]) },
  { name: "notebook, server down", route: "ogrenciYanlisDefteri", as: "kurum", fault: { kind: "status", status: 503 }, call: (c) => c.ogrenciYanlisDefteri(), status: 503, error: "Sunucu şu an hizmet veremiyor." },
  { name: "adding to the notebook", route: "ogrenciYanlisDefteri", as: "kurum", call: (c) => c.ogrenciYanlisDefterineEkle({ sinavId: "snv-tyt", sorular: [{ ders: noted.ders, soruNo: noted.soruNo, durum: noted.durum, isaret: noted.isaret }, { ders: "Türkçe", soruNo: 8, durum: "bos", isaret: "" }] }), status: 200, result: (v) => expect(v).toEqual({ eklenen: 1 }) },
  { name: "marking a notebook item", route: "ogrenciYanlisDefteriOgesi", as: "kurum", call: (c) => c.ogrenciYanlisIsaretle("ynl-1", true), status: 200, result: (v) => expect([v.id, v.tekrar]).toEqual(["ynl-1", true]) },
  { name: "deleting a notebook item", route: "ogrenciYanlisDefteriOgesi", as: "kurum", call: (c) => c.ogrenciYanlisSil("ynl-1"), status: 200, result: (v) => expect(v).toEqual({ silindi: true }) },
  { name: "deleting an unknown notebook item", route: "ogrenciYanlisDefteriOgesi", as: "kurum", call: (c) => c.ogrenciYanlisSil("yok"), status: 404, error: "Not bulunamadı." },
  { name: "student's exam list", route: "ogrenciMobilSinavlari", as: "kurum", call: (c) => c.ogrenciMobilSinavlari(), status: 200, result: (v) => expect(v.map((e: any) => [e.mobilKodu, e.formVar, e.anahtarHazir])).toEqual([[SEED_CODES.tyt, true, true], [SEED_CODES.lgs, true, true], [SEED_CODES.tarama, false, false]]) },
  { name: "student's exam list, unprocessable", route: "ogrenciMobilSinavlari", as: "kurum", fault: { kind: "status", status: 422, body: { hata: "Liste hazırlanamadı.", ayrinti: { neden: "bakim" } } }, call: (c) => c.ogrenciMobilSinavlari(), status: 422, error: "Liste hazırlanamadı." },
];

describe("every route through its client method", () => {
  it.each(cases)("$name", async ({ route, as, fault, call, status, result, error }) => {
    // Has to be in place before the call, since the server decides on its answer when the request
    // arrives.
    if (fault) server.setFault(route, fault);
    const c = as ? signedIn(as) : client();
    // Undefined for a guest, so the comparison below also proves that a refused login or sign-up
    // leaves a guest client without a token.
    const tokenBefore = c.token;
    if (error !== undefined) {
      const e = await failure(call(c));
      // Compared as a pair, so a mismatch shows the status and the message together.
      expect([e.durum, e.message]).toEqual([status, error]);
      // A failed call never signs anyone in.
      expect(c.token).toBe(tokenBefore);
    } else {
      result!(await call(c), c);
    }
    // Filtering by route skips the preparatory requests: the report card row first uploads to
    // mobilOkuma, then asks mobilOkumaKarne, and only the latter counts here. If nothing reached
    // the route, last is undefined and the status check fails.
    const last = server.requests().filter((r) => r.route === route).at(-1);
    expect(last?.status).toBe(status);
  });

  it("covers all 23 routes", () => {
    // Several rows share a route, so the set counts each one once. Removing the last row of a
    // route or adding a row for a new one changes the number.
    expect(new Set(cases.map((c) => c.route)).size).toBe(23);
  });
});

describe("what goes over the wire", () => {
  // Two uploads differ in their optional parts. The first passes delay 0 and must leave the member
  // out; the second passes 90 and must include it.
  it("sends the upload's members in order, the delay only when not 0", async () => {
    const c = client();
    await c.mobilOkuma(SEED_CODES.tyt, DEVICE, tytRecord(), 0, { dogrulandi: true });
    // a reading of another phone, made 90 s before it was sent
    await c.mobilOkuma(SEED_CODES.tyt, "b".repeat(32), { ...tytRecord(), sira: 2 }, 90, { kaynakTipi: "dijital", dijitalMeta: { secilenDersler: ["Türkçe"], kosul: {}, analiz: {} } });
    const [first, second] = server.uploads();
    // Object.keys follows the order in which the members stood in the JSON text, and toEqual
    // compares arrays by position, so this checks the order of sending and not just which members
    // are there.
    expect(Object.keys(server.requests()[0].body as object)).toEqual(["cihazKimligi", "kayit", "dogrulandi"]);
    expect(Object.keys(server.requests()[1].body as object)).toEqual(["cihazKimligi", "kayit", "gecikmeSaniye", "kaynakTipi", "dijitalMeta"]);
    // The delay is absent from the first upload rather than sent as 0.
    expect([first.istek.gecikmeSaniye, second.istek.gecikmeSaniye]).toEqual([undefined, 90]);
    // The empty kosul and analiz objects must arrive as they are and not be dropped as missing
    // values.
    expect(second.istek.dijitalMeta).toEqual({ secilenDersler: ["Türkçe"], kosul: {}, analiz: {} });
  });

  // The two requests are sent one after the other, because the destructuring below relies on their
  // order. The first has a token and a body, the second neither, so the content type is expected
  // on the first alone.
  it("sends JSON with its headers, the bearer token only when there is one", async () => {
    const c = signedIn("kurum");
    await c.ogrenciProfilGuncelle({ sinif: "12" });
    await client().mobilSinavListesi();
    const [withToken, without] = server.requests();
    expect([withToken.authorized, withToken.ogrenciId, withToken.contentType, withToken.accept]).toEqual([true, SEED_STUDENTS.kurum.id, "application/json", "application/json"]);
    expect([without.authorized, without.contentType]).toEqual([false, undefined]);
  });

  it("sends no body at all when closing an account without a password", async () => {
    await signedIn("kurum").ogrenciHesabiKapat();
    const [req] = server.requests();
    // The content type has to be missing as well: announcing JSON without sending any would make
    // an empty body look like a broken one.
    expect([req.method, req.body, req.contentType]).toEqual(["DELETE", undefined, undefined]);
  });

  it("asks the server to end the other sign-ins on a password change", async () => {
    await signedIn("kurum").ogrenciSifreDegistir("gizli123", "yenigizli");
    // The caller passes just the two passwords; digerOturumlariKapat is added by the client
    // method.
    expect(server.requests()[0].body).toEqual({ eskiSifre: "gizli123", yeniSifre: "yenigizli", digerOturumlariKapat: true });
  });

  it("hands a multipart body over unchanged", async () => {
    const form = new FormData();
    form.set("a", "b");
    // Uses the general request method directly, with a shape that the answer is not expected to
    // satisfy. The failure is of no interest; only what the server recorded about the request
    // counts.
    await failure(client().istek("POST", "/api/ogrenci/giris", StudentProfileShape, form));
    // fetch writes this header itself when it is given a FormData, including the boundary that
    // separates the parts. A content type set by the client would lack the boundary and leave the
    // body unreadable.
    expect(server.requests()[0].contentType).toMatch(/^multipart\/form-data; boundary=/);
  });

  // Values end up percent-encoded in their own place: "AB/CD" stays one path segment as AB%2FCD,
  // and the & in "8&cihaz=x" becomes %26 instead of starting a second parameter. In the last row
  // the empty device id leaves no query at all, not even a question mark.
  it.each([
    ["a slash in an exam code", (c: ApiClient) => c.mobilSinav("AB/CD"), "/api/mobil/sinavlar/AB%2FCD"],
    ["a hostile result source", (c: ApiClient) => c.ogrenciSonucu("../ben" as "kurum", "snc-1"), "/api/ogrenci/sonuclar/..%2Fben/snc-1"],
    ["a hostile class level", (c: ApiClient) => c.mobilSinavListesi("8&cihaz=x"), "/api/mobil/sinavlar?duzey=8%26cihaz%3Dx"],
    ["an empty device id", (c: ApiClient) => c.mobilOkumaKarnesi("okm-1", ""), "/api/mobil/okumalar/okm-1/karne"],
  ])("keeps %s inside its segment", async (_name, call, url) => {
    // Whether the server accepts these values does not matter, so a rejection is swallowed and
    // only the recorded address is compared.
    await call(signedIn("kurum")).catch(() => undefined);
    expect(server.requests()[0].url).toBe(url);
  });

  // Percent-encoding does not help with "..", because dots are left as they are and URL parsing
  // then removes the segment before it. The client therefore rejects the id with a RangeError
  // instead of an ApiHatasi, as there is no answer to report.
  it("refuses an id that would climb out of its route, without a request", async () => {
    await expect(signedIn("kurum").ogrenciYanlisSil("..")).rejects.toBeInstanceOf(RangeError);
    // Proves that the refusal comes before anything is sent.
    expect(server.requests()).toEqual([]);
  });

  it("joins a base with trailing slashes to the path with one slash", async () => {
    const c = new ApiClient({ taban: `${server.url}//`, fetchFn: timedFetch(REQUEST_TIME_LIMIT_MS) });
    // Both trailing slashes are gone from the stored base, so paths that begin with a slash can be
    // appended directly.
    expect(c.taban).toBe(server.url);
    await c.mobilSinavListesi();
    expect(server.requests()[0].url).toBe("/api/mobil/sinavlar");
  });

  it("uses the platform's fetch when given no transport", async () => {
    // Without fetchFn no timedFetch is involved, so this call has none of the time limits tested
    // further down.
    const list = await new ApiClient({ taban: server.url }).mobilSinavListesi();
    expect(list).toHaveLength(2);
  });

  // Empty text, undefined, 0 and false are all left out, and when nothing remains there is no
  // question mark either. What stays is form-encoded: a space turns into + and ş into its two
  // UTF-8 bytes, %C5%9F.
  it.each([
    [{ kod: "" }, ""],
    [{ cihaz: DEVICE }, `?cihaz=${DEVICE}`],
    [{ a: "x y", b: 0, c: false, d: undefined, e: "ş&" }, "?a=x+y&e=%C5%9F%26"],
  ])("buildQuery of %o", (pairs, query) => {
    expect(buildQuery(pairs)).toBe(query);
  });
});

describe("answers", () => {
  it("drops fields the shape does not declare and fills defaults", async () => {
    // Changes the server's own state, so the extra field travels in a real answer. The next reset
    // has to bring the seeded package back.
    (server.state.exams[0].paket as Record<string, unknown>).yeniBayrak = true;
    const pkg = await client().mobilSinav(SEED_CODES.tyt);
    expect(pkg).not.toHaveProperty("yeniBayrak");
    // Fetches a genuine report card and strips one member, so that the missing ortakDegerlendirme
    // is the sole difference in the answer replayed below.
    const { ortakDegerlendirme: _, ...card } = await signedIn("kurum").ogrenciKarnesi("kurum", "snc-1");
    server.setFault("ogrenciKarnesi", { kind: "status", status: 200, body: card });
    // The missing member is read as false instead of making the whole card malformed.
    expect((await signedIn("kurum").ogrenciKarnesi("kurum", "snc-1")).ortakDegerlendirme).toBe(false);
  });

  // Columns are the fault, the expected durum, the message and the details. An answer that arrives
  // but cannot be used keeps its status 200; 0 means that no answer came. The server's hata
  // replaces the general message only if it is text, so hata 5 leads to "Sunucu hatası (503)" and
  // the parsed body is kept as details.
  it.each<[string, Fault, number, string, unknown]>([
    ["200 with an empty body", { kind: "malformed", raw: "" }, 200, "Sunucu yanıtı beklenen biçimde değil.", "faults"],
    ["200 with text that is not JSON", { kind: "malformed" }, 200, "Sunucu yanıtı beklenen biçimde değil.", "faults"],
    ["200 with the wrong record", { kind: "malformed", raw: '[{"id":""}]' }, 200, "Sunucu yanıtı beklenen biçimde değil.", "faults"],
    ["500 with plain text", { kind: "status", status: 500, raw: "iç hata" }, 500, "Sunucu hatası (500)", "iç hata"],
    ["503 without a body", { kind: "status", status: 503, raw: "" }, 503, "Sunucu hatası (503)", undefined],
    ["503 whose hata is not text", { kind: "status", status: 503, body: { hata: 5 } }, 503, "Sunucu hatası (503)", { hata: 5 }],
    ["404 with an error body", { kind: "status", status: 404, body: { hata: "Yok.", ayrinti: [1] } }, 404, "Yok.", [1]],
    ["a dropped connection", { kind: "drop" }, 0, "Sunucuya ulaşılamadı.", "error"],
  ])("%s", async (_name, fault, durum, message, ayrinti) => {
    server.setFault("mobilSinavListesi", fault);
    const e = await failure(client().mobilSinavListesi());
    expect([e.durum, e.message, e.name]).toEqual([durum, message, "ApiHatasi"]);
    // "faults" and "error" in the last column are markers, not literal values: the first asks for
    // a non-empty array, the second for an Error instance. Other values are compared as they
    // stand.
    if (ayrinti === "faults") expect(Array.isArray(e.ayrinti) && e.ayrinti.length > 0).toBe(true);
    else if (ayrinti === "error") expect(e.ayrinti).toBeInstanceOf(Error);
    else expect(e.ayrinti).toEqual(ayrinti);
  });

  // The token is later sent in a header, where a line break is not allowed and a blank would split
  // the value, so the answer is refused as a whole rather than taken without its token.
  it.each([
    ["an empty token", ""],
    ["a token with a line break", "abc\r\nx-baska: 1"],
    ["a token with a blank", "abc def"],
  ])("refuses a sign-in answer with %s as malformed and takes no token", async (_name, token) => {
    const k = SEED_STUDENTS.kurum;
    // Must run before the fault is set, otherwise it would receive the faulty answer itself.
    // Starting from a real answer makes the token the only thing wrong with it.
    const real = await client().ogrenciGiris(k.kurumKodu, k.ogrenciNo, k.sifre);
    server.setFault("ogrenciGiris", { kind: "status", status: 200, body: { ...real, token } });
    // A new client, since the earlier call may have given its own one a token.
    const c = client();
    const e = await failure(c.ogrenciGiris(k.kurumKodu, k.ogrenciNo, k.sifre));
    // Status 200 with the message for malformed answers: the server did reply, but not in the
    // declared form.
    expect([e.durum, e.message]).toEqual([200, "Sunucu yanıtı beklenen biçimde değil."]);
    expect(c.token).toBeUndefined();
  });

  it("reports no answer when nothing listens", async () => {
    // Starting and stopping a second server yields an address that was valid a moment ago and now
    // has no listener. The shared server stays up for the other tests.
    const lone = await startContractServer();
    const taban = lone.url;
    await lone.stop();
    const e = await failure(new ApiClient({ taban, fetchFn: timedFetch(2_000) }).mobilSinavListesi());
    expect([e.durum, e.message]).toEqual([0, "Sunucuya ulaşılamadı."]);
  });

  it("the fault switch can last a number of requests", async () => {
    // With times 1 the fault is used up by the first request, and the second gets the normal list.
    server.setFault("mobilSinavListesi", { kind: "status", status: 503 }, { times: 1 });
    const c = client();
    expect((await failure(c.mobilSinavListesi())).durum).toBe(503);
    expect(await c.mobilSinavListesi()).toHaveLength(2);
  });

  it("downloads bytes with the expected type first", async () => {
    const c = signedIn("kurum");
    // The route answers with JSON although an image was asked for, and the bytes are handed over
    // undecoded, so the test can parse them itself.
    const bytes = await c.ikiliIndir("/api/ogrenci/ben", "image/png");
    expect(JSON.parse(new TextDecoder().decode(bytes)).id).toBe(SEED_STUDENTS.kurum.id);
    // JSON stays acceptable at the lower weight 0.8, which leaves room for an error body in JSON.
    expect(server.requests()[0].accept).toBe("image/png, application/json;q=0.8");
    // A failed download rejects with the same ApiHatasi as the other calls instead of returning
    // the bytes of the error answer.
    const e = await failure(c.ikiliIndir("/api/ogrenci/yok", "image/png"));
    expect([e.durum, e.message]).toEqual([404, "Bulunamadı."]);
  });
});

describe("the time limit", () => {
  // The limit has to run until the body has been read. In the second row the headers arrive in
  // time, so a timer stopped at that point would let the call wait for the full delay.
  it.each<[string, Fault]>([
    ["headers that come too late", { kind: "slow", delayMs: 1_500 }],
    ["a body that comes too late after the headers", { kind: "slow", delayMs: 1_500, stage: "body" }],
  ])("%s count as no answer", async (_name, fault) => {
    server.setFault("mobilSinavListesi", fault);
    const started = performance.now();
    const e = await failure(client(undefined, 300).mobilSinavListesi());
    expect([e.durum, e.message]).toEqual([0, "Sunucuya ulaşılamadı."]);
    // The limit is 300 ms and the answer takes 1,500 ms. Finishing under 1,200 ms shows that the
    // client gave up by itself and did not wait for the server.
    expect(performance.now() - started).toBeLessThan(1_200);
  });

  // The counterpart to the rows above: a body 200 ms late is well inside the limit of 2,000 ms and
  // must not be cut off.
  it("a slow answer within the limit arrives", async () => {
    server.setFault("mobilSinavListesi", { kind: "slow", delayMs: 200, stage: "body" });
    expect(await client(undefined, 2_000).mobilSinavListesi()).toHaveLength(2);
  });

  // Runs in real time with the default limit, so it needs the longer test timeout of 20 seconds
  // given at its end; the test runner's usual timeout would end it first.
  it("the 12 s limit covers a body sent 13 s after the headers", async () => {
    server.setFault("mobilSinavListesi", { kind: "slow", delayMs: 13_000, stage: "body" });
    const started = performance.now();
    const e = await failure(client().mobilSinavListesi());
    const took = performance.now() - started;
    expect(e.durum).toBe(0);
    // The 50 ms allow for timers that fire slightly early or clocks that differ a little. Together
    // with the upper bound this places the end of the call between the limit and the arrival of
    // the body.
    expect(took).toBeGreaterThanOrEqual(REQUEST_TIME_LIMIT_MS - 50);
    expect(took).toBeLessThan(13_000);
  }, 20_000);
});

describe("a token in a sign-in or password-change answer", () => {
  const newPassword = "yeniparola9";
  // Needs a client signed in as the bireysel student, because the old password is that student's.
  // The three calls below start from a guest client.
  const changePassword = (c: ApiClient) => c.ogrenciSifreDegistir(SEED_STUDENTS.bireysel.sifre, newPassword);
  const signUp = (c: ApiClient) =>
    c.ogrenciKayit({ ad: "Can", soyad: "Er", sinif: "11", telefon: "0532 000 11 22", sifre: "123456", kvkkOnayi: true, veliOnayi: true });
  const login = (c: ApiClient) => c.ogrenciTelefonGiris(SEED_STUDENTS.bireysel.telefon, SEED_STUDENTS.bireysel.sifre);
  const recover = (c: ApiClient) => c.ogrenciKurtarma(SEED_STUDENTS.bireysel.telefon, SEED_STUDENTS.bireysel.kurtarmaKodu, newPassword);

  // The last column says whether the client has a token before the call. The password change
  // replaces one, the other three supply the first.
  it.each<[string, ApiRouteKey, (c: ApiClient) => Promise<unknown>, boolean]>([
    ["password change", "ogrenciSifre", changePassword, true],
    ["login", "ogrenciGiris", login, false],
    ["sign-up", "ogrenciKayit", signUp, false],
    ["recovery", "ogrenciKurtarma", recover, false],
  ])("%s: taken when nothing changed while it was under way", async (_name, route, call, signedInFirst) => {
    const c = signedInFirst ? signedIn("bireysel") : client();
    const before = c.token;
    // The delay is the same kind of wait as in the next test, so the two differ only in whether
    // the client's token changes meanwhile.
    server.setFault(route, { kind: "slow", delayMs: 200 });
    const answer = (await call(c)) as { token?: string };
    expect(answer.token).toMatch(/^[0-9a-f]{32}$/);
    expect(c.token).toBe(answer.token);
    // Rules out that the client simply kept what it had; for the guests the earlier value is
    // undefined.
    expect(c.token).not.toBe(before);
  });

  // The last column names who signs in while the call is still open; undefined stands for a
  // sign-out. In both cases the late answer belongs to a sign-in the client has left behind, and
  // its token would put the wrong student back.
  it.each<[string, ApiRouteKey, (c: ApiClient) => Promise<unknown>, boolean, string | undefined]>([
    ["password change, then a sign-out", "ogrenciSifre", changePassword, true, undefined],
    ["password change, then another student's sign-in", "ogrenciSifre", changePassword, true, "kurum"],
    ["login, then another student's sign-in", "ogrenciGiris", login, false, "kurum"],
    ["sign-up, then another student's sign-in", "ogrenciKayit", signUp, false, "kurum"],
    ["recovery, then another student's sign-in", "ogrenciKurtarma", recover, false, "kurum"],
  ])("%s: the answer's token is not taken", async (_name, route, call, signedInFirst, meanwhile) => {
    const c = signedInFirst ? signedIn("bireysel") : client();
    server.setFault(route, { kind: "slow", delayMs: 300 });
    // Started without await: the call has begun with the old token, and the 300 ms delay leaves
    // time to change c.token before the answer arrives.
    const pending = call(c);
    const current = meanwhile ? server.issueToken(SEED_STUDENTS.kurum.id) : undefined;
    c.token = current;
    const answer = (await pending) as { token?: string };
    // The caller still receives the complete answer with its token; it is only the client's own
    // field that stays untouched.
    expect(answer.token).toMatch(/^[0-9a-f]{32}$/);
    expect(c.token).toBe(current);
    // After a sign-out there is no student to ask about, so this part is for the rows with a new
    // sign-in.
    if (current) {
      // the client still speaks for the student now signed in
      server.clearFault();
      expect((await c.ogrenciBen()).id).toBe(SEED_STUDENTS.kurum.id);
    }
  });

  it("a password change whose answer carries no token leaves the token as it was", async () => {
    const c = signedIn("bireysel");
    const before = c.token;
    // The answer is valid without a token, so the password change itself succeeds. The missing
    // member must not overwrite the current token with undefined.
    server.setFault("ogrenciSifre", { kind: "status", status: 200, body: { degisti: true } });
    expect(await changePassword(c)).toEqual({ degisti: true });
    expect(c.token).toBe(before);
  });
});

describe("renewed token", () => {
  // Runs after the reset in the outer beforeEach, so the renewal is switched on for a server that
  // has just been reset, and only for the tests in this group.
  beforeEach(() => server.setTokenRenewal(true));

  it("is taken from a valid success answer and then works", async () => {
    const c = signedIn("kurum");
    const first = c.token;
    // The renewed token comes in the x-yeni-token header and not in the profile, so the caller
    // sees nothing of the change except through c.token.
    await c.ogrenciBen();
    expect(c.token).not.toBe(first);
    expect((await c.ogrenciBen()).id).toBe(SEED_STUDENTS.kurum.id);
    // The second request went out with the renewed token, and the server matched it to the same
    // student.
    expect(server.requests()[1].ogrenciId).toBe(SEED_STUDENTS.kurum.id);
  });

  it.each<[string, Fault]>([
    ["a 401", { kind: "status", status: 401 }],
    ["a 503", { kind: "status", status: 503 }],
    ["a malformed success", { kind: "malformed", raw: '{"id":""}' }],
  ])("is not taken from %s", async (_name, fault) => {
    const c = signedIn("kurum");
    const token = c.token!;
    // Stays active for both requests that follow: the plain fetch that looks at the headers and
    // the client call under test.
    server.setFault("ogrenciBen", fault);
    // The answer does carry a renewed token.
    const raw = await fetch(`${server.url}/api/ogrenci/ben`, { headers: { authorization: `Bearer ${token}` } });
    await raw.arrayBuffer();
    // Without this check the test could pass for the wrong reason, namely that the faulty answer
    // offered no renewed token at all.
    expect(raw.headers.get("x-yeni-token")).toMatch(/^[0-9a-f]{32}$/);
    const e = await failure(c.ogrenciBen());
    expect(c.token).toBe(token);
    // The message may be shown or logged, so it must not carry the token.
    expect(e.message).not.toContain(token);
  });

  // "baska-token" need not be known to the server. It is only compared afterwards and never sent.
  it.each([
    ["another student signs in meanwhile", "baska-token"],
    ["the sign-in ends meanwhile", undefined],
  ])("is not taken when %s", async (_name, replacement) => {
    const c = signedIn("kurum");
    server.setFault("ogrenciBen", { kind: "slow", delayMs: 300 });
    const call = c.ogrenciBen();
    // Set while the answer is still 300 ms away. The renewal belongs to the token the call was
    // sent with, and that is no longer the client's token when it arrives.
    c.token = replacement;
    // The call itself still delivers its profile; just the renewal is passed over.
    expect((await call).id).toBe(SEED_STUDENTS.kurum.id);
    expect(c.token).toBe(replacement);
  });

  it("is never taken by a call made without a token", async () => {
    const c = client();
    // The header is added by hand to an otherwise valid empty list, so the guest client really is
    // offered a token it has to ignore.
    server.setFault("mobilSinavListesi", { kind: "status", status: 200, body: [], headers: { "x-yeni-token": "sahte" } });
    expect(await c.mobilSinavListesi()).toEqual([]);
    expect(c.token).toBeUndefined();
  });

  // The token is put back right after the call starts and before it is awaited. The request must
  // still go out without it, so a call cannot change identity halfway through.
  it("the token read at the start of the call is the one sent", async () => {
    const c = signedIn("kurum");
    const saved = c.token;
    c.token = undefined;
    const call = c.mobilSinavListesi();
    c.token = saved;
    await call;
    expect(server.requests()[0].authorized).toBe(false);
  });
});
