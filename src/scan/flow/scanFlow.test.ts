/*
 * Drives the pure scanStep with hand-made events and checks the model, the effects and the back
 * answer it returns, without a camera, worker or server. The tests play the controller's part:
 * they take an effect that was asked for, answer it with an event carrying the same counter, and
 * look at the next state. Small builders supply exams, readings, results and starting models. The
 * groups go from the normal road to late answers, second shots, failures, codes and the back rule.
 */
import { describe, expect, it } from "vitest";
import type { ExamListItem } from "../../core/contract";
import type { LocalResult } from "../../core/history";
import { makePhoto } from "../../core/photo";
import type { SheetReading } from "../../engine/types";
import { hazirForm } from "../../sheet/ready";
import { examPackage } from "../../../test/fixtures/exam";
import {
  errorActions,
  initialScanModel,
  plainRequest,
  reportCardId,
  scanStep,
  showsTabBar,
  type ScanEffect,
  type ScanEvent,
} from "./scanFlow";
import { EMPTY_CAPTURE, type ExamReading, type ScanEnvironment, type ScanModel, type ScanStateName } from "./types";

/**
 * Without live capture a camera request ends at the "rehber" state, and an individual member gets
 * no automatic choice of exam. Tests that need either of these pass their own environment.
 */
const ENV: ScanEnvironment = { hesap: "bireysel", canliKamera: false };

/**
 * A ready exam that has not been scanned yet: okuttun and sonucVar start false so that a test can
 * see them turn true. The overrides are spread last and win over the defaults.
 */
const item = (kod: string, extra: Partial<ExamListItem> = {}): ExamListItem => ({
  id: `id-${kod}`,
  ad: `Deneme ${kod}`,
  tur: "TYT",
  tarih: "2026-11-01",
  mobilKodu: kod,
  sinifDuzeyi: 12,
  formVar: true,
  anahtarHazir: true,
  okuttun: false,
  sonucVar: false,
  ...extra,
});

/**
 * Builds a new object on each call, so toBe can tell one shot from another. Four zero bytes are
 * enough because nothing in these tests decodes the picture.
 */
const photo = () => makePhoto(new Blob([new Uint8Array(4)], { type: "image/jpeg" }), 2400);

/**
 * Puts all answers under one subject and leaves suspects and corners empty; a test that needs a
 * suspect mark adds it afterwards.
 */
function sheetReading(answers: string[]): SheetReading {
  return {
    kayit: { kaynak: "mobil", sira: 1, alanlar: { kitapcik: "A" }, cevaplar: { "Türkçe": answers } },
    guven: 0.9,
    supheliler: [],
    koseler: [],
  };
}

/**
 * The same code goes into the reading and its exam package, so the two agree. The third default
 * answer is the one the merge test expects to be filled from the second shot.
 */
const reading = (kod = "ABCD2345", answers = ["A", "B", "", "D"]): ExamReading => ({
  kod,
  sinav: examPackage(kod),
  form: hazirForm("TYT"),
  okuma: sheetReading(answers),
});

/**
 * A result just written on the device and not yet sent. Tests turn it into a filed one by
 * overriding gonderim and sunucuId.
 */
const result = (extra: Partial<LocalResult> = {}): LocalResult => ({
  id: "r1",
  zaman: "2026-12-30T10:00:00Z",
  kod: "ABCD2345",
  sinavAdi: "TYT Deneme 1",
  kitapcik: "A",
  dersler: [],
  toplamNet: 3,
  sira: null,
  gonderim: "bekliyor",
  supheliler: [],
  uyarilar: [],
  ...extra,
});

/** Applies the events in turn; answers the last model, every effect asked for and the last back answer. */
function run(model: ScanModel, events: ScanEvent[], env: ScanEnvironment = ENV) {
  // Effects are collected but not carried out, and the array starts empty on each call. A test
  // must therefore take the counter it needs from this call's answer before it runs the next
  // events.
  let m = model;
  const effects: ScanEffect[] = [];
  let used: boolean | undefined;
  for (const e of events) {
    const r = scanStep(m, e, env);
    m = r.model;
    effects.push(...r.etkiler);
    used = r.kullanildi;
  }
  return { m, effects, used };
}

/**
 * Takes the latest effect of one kind and narrows its type. It gives undefined when that kind was
 * not asked for, which is why callers that go on to use its fields add an exclamation mark.
 */
const last = <T extends ScanEffect["tur"]>(effects: ScanEffect[], tur: T) =>
  effects.filter((e): e is Extract<ScanEffect, { tur: T }> => e.tur === tur).at(-1);

/**
 * Starts with the exam list already loaded, which also decides where back leads. The extra fields
 * come last, so a test can set the state on screen as well.
 */
const withList = (liste: ExamListItem[], extra: Partial<ScanModel> = {}): ScanModel => ({
  ...initialScanModel(),
  liste: { tur: "liste", liste, cevrimdisi: false, zaman: null },
  ...extra,
});

/** A model at the review of a reading for ABCD2345 picked from the list. */
function atReview(): ScanModel {
  // Everything is built anew on each call, which matters because the merge test writes a suspect
  // mark straight into the reading it gets. The shot count starts at 1, so one merge must make it
  // 2.
  const m = withList([item("ABCD2345")]);
  const secilen = { kod: "ABCD2345", ad: "Deneme ABCD2345", tekil: false };
  return {
    ...m,
    durum: { ad: "dogrulama" },
    cekim: { goruntu: photo(), kod: "ABCD2345", secilen, okunan: reading(), cekimSayisi: 1 },
  };
}

describe("the photographed sheet's road", () => {
  it("goes list → exam lookup → guide → photo → read → review → result", () => {
    const start = initialScanModel();
    // The mode is set before the list is opened because it decides where a chosen exam leads:
    // "kamera" goes on to the camera, "dijital" to the digital exam.
    let r = run(start, [{ tur: "taramaKipi", kip: "kamera" }, { tur: "listeAc", auto: true }]);
    expect(r.m.durum).toEqual({ ad: "denemeler" });
    expect(r.m.liste).toEqual({ tur: "yukleniyor" });
    // The answer must carry this counter back. An event with an outdated one is dropped, as the
    // tests on late answers show.
    const load = last(r.effects, "listeYukle")!;
    const exam = item("ABCD2345");
    r = run(r.m, [
      { tur: "listeYuklendi", sayac: load.sayac, cevap: { tur: "liste", liste: [exam], cevrimdisi: false, zaman: null }, auto: true, arama: "" },
    ]);
    // An individual member sees the list even with one ready exam.
    expect(r.m.durum.ad).toBe("denemeler");
    r = run(r.m, [{ tur: "sinavSec", oge: exam, auto: false }]);
    expect(r.m.durum).toEqual({ ad: "isleniyor", adim: "sinav" });
    const fetch = last(r.effects, "sinavGetir")!;
    r = run(r.m, [{ tur: "sinavGeldi", sayac: fetch.sayac, oge: exam, sinav: examPackage(), auto: false }]);
    const secilen = { kod: "ABCD2345", ad: "Deneme ABCD2345", tekil: false };
    // The chosen exam is kept in two places: in the guide's request, which the next camera event
    // repeats, and in the capture, where it survives until the sheet is read.
    expect(r.m.durum).toEqual({ ad: "rehber", kod: "ABCD2345", secilen, hizalamaHatasi: false, birlestir: false, not: null });
    expect(r.m.cekim).toMatchObject({ kod: "ABCD2345", secilen, goruntu: null });

    // A file path takes one step more than a finished shot: it is first loaded through
    // "fotoYukle", and only the loaded picture asks for "oku". A "fotoCekildi" event brings the
    // picture with it and asks for the read at once.
    r = run(r.m, [{ tur: "fotoYoluAc", yol: "blob:x", kod: "ABCD2345", birlestir: false }]);
    expect(r.m.durum).toEqual({ ad: "isleniyor", adim: "foto" });
    const load2 = last(r.effects, "fotoYukle")!;
    const p = photo();
    r = run(r.m, [{ tur: "fotoYuklendi", sayac: load2.sayac, goruntu: p, kod: "ABCD2345", birlestir: false }]);
    const read = last(r.effects, "oku")!;
    // secildi is true because the code comes from an exam the student picked; the same photo read
    // without a picked exam carries false.
    expect(read).toMatchObject({ goruntu: p, kod: "ABCD2345", secildi: true });
    r = run(r.m, [
      { tur: "adim", sayac: read.sayac, adim: "sinav" },
      { tur: "adim", sayac: read.sayac, adim: "okuma" },
    ]);
    expect(r.m.durum).toEqual({ ad: "isleniyor", adim: "okuma" });
    r = run(r.m, [{ tur: "okundu", sayac: read.sayac, sonuc: { tur: "okundu", okunan: reading() } }]);
    expect(r.m.durum).toEqual({ ad: "dogrulama" });
    expect(r.m.cekim).toMatchObject({ goruntu: p, kod: "ABCD2345", secilen, cekimSayisi: 1 });

    r = run(r.m, [{ tur: "onayla" }]);
    expect(last(r.effects, "kaydet")!.okunan.kod).toBe("ABCD2345");
    // Writing and sending are reported separately. Once the result is written it is shown, the
    // capture is emptied and the worker may drop the photo, while kaydediliyorId keeps naming r1
    // until its send has ended.
    r = run(r.m, [{ tur: "yazildi", sonuc: result() }]);
    expect(r.m.durum).toEqual({ ad: "sonuc", id: "r1" });
    expect(r.m.cekim).toEqual(EMPTY_CAPTURE);
    expect(r.m.kaydediliyorId).toBe("r1");
    expect(r.effects.map((e) => e.tur)).toEqual(["sinavOkutuldu", "fotoBirak"]);
    // The loaded list is marked in the model at once, with no new request to the server; the
    // "sinavOkutuldu" effect lets the controller record the same for later.
    expect(r.m.liste).toMatchObject({ liste: [{ mobilKodu: "ABCD2345", okuttun: true, sonucVar: true }] });

    r = run(r.m, [{ tur: "kaydedildi", sonuc: result({ sunucuId: "srv-9", gonderim: "gonderildi" }) }]);
    expect(r.m.kaydediliyorId).toBeNull();
    expect(r.m.kaydedilenler.r1.sunucuId).toBe("srv-9");
    // The shell is told the server's id, srv-9, and not the local r1 that the result screen goes
    // on using.
    expect(r.effects).toEqual([{ tur: "kayitBildir", id: "srv-9" }]);

    r = run(r.m, [{ tur: "incele", id: "r1" }]);
    expect(r.m.durum).toEqual({ ad: "inceleme", id: "r1" });
    r = run(r.m, [{ tur: "geri" }]);
    expect(r.m.durum).toEqual({ ad: "sonuc", id: "r1" });
    expect(r.used).toBe(true);
  });

  it("a sheet read by its QR code goes straight to the camera without an exam", () => {
    const r = run(withList([item("ABCD2345")]), [{ tur: "kameraAc", istek: plainRequest(null) }]);
    expect(r.m.durum).toMatchObject({ ad: "rehber", kod: null, secilen: null });
    // With no code in hand the read starts with kod null and secildi false, leaving the exam to be
    // found from the sheet.
    const r2 = run(r.m, [{ tur: "fotoCekildi", goruntu: photo(), kod: null, birlestir: false }]);
    expect(last(r2.effects, "oku")).toMatchObject({ kod: null, secildi: false });
  });

  it("with live capture the camera state is shown, and its failures lead to the guide or the permission screen", () => {
    const env = { ...ENV, canliKamera: true };
    const istek = plainRequest("ABCD2345");
    let r = run(initialScanModel(), [{ tur: "kameraAc", istek }], env);
    expect(r.m.durum.ad).toBe("kamera");
    // The two camera failures part here: a missing permission gets its own screen, from which the
    // live camera may be tried again, while a busy camera leads to the guide with a note and the
    // phone's own camera or the gallery as the way on.
    r = run(r.m, [{ tur: "canliKameraAcilamadi", hata: "izin", istek }], env);
    expect(r.m.durum).toMatchObject({ ad: "kameraIzni", kod: "ABCD2345" });
    r = run(r.m, [{ tur: "izinTekrarDene", istek }], env);
    expect(r.m.durum.ad).toBe("kamera");
    r = run(r.m, [{ tur: "canliKameraAcilamadi", hata: "mesgul", istek }], env);
    expect(r.m.durum).toMatchObject({ ad: "rehber", not: "Kamera başka bir uygulamada açık olabilir. Telefonun kamerasıyla çekebilir ya da galeriden seçebilirsin." });
    // Not tried again while the flow lasts.
    r = run(r.m, [{ tur: "kameraAc", istek }], env);
    expect(r.m.durum).toMatchObject({ ad: "rehber", not: null });
  });
});

describe("the automatic choice of a single exam", () => {
  // The first row meets all conditions for the automatic choice: an institution member, one exam,
  // its key ready and no search text. The others change one of these at a time and must stay on
  // the list. "isleniyor" means that the lookup of the exam has already begun.
  const cases: Array<[string, ScanEnvironment["hesap"], ExamListItem[], string, ScanStateName]> = [
    ["institution, one ready exam", "kurum", [item("ABCD2345")], "", "isleniyor"],
    ["institution, one exam without its key", "kurum", [item("ABCD2345", { anahtarHazir: false })], "", "denemeler"],
    ["institution, two exams", "kurum", [item("ABCD2345"), item("EFGH6789")], "", "denemeler"],
    ["institution, with a search", "kurum", [item("ABCD2345")], "tyt", "denemeler"],
    ["individual member", "bireysel", [item("ABCD2345")], "", "denemeler"],
    ["guest", "misafir", [item("ABCD2345")], "", "denemeler"],
  ];
  it.each(cases)("%s", (_label, hesap, liste, arama, expected) => {
    const env = { ...ENV, hesap };
    const r = run(initialScanModel(), [{ tur: "listeAc", auto: true, arama }], env);
    const load = last(r.effects, "listeYukle")!;
    const r2 = run(r.m, [{ tur: "listeYuklendi", sayac: load.sayac, cevap: { tur: "liste", liste, cevrimdisi: false, zaman: null }, auto: true, arama }], env);
    expect(r2.m.durum.ad).toBe(expected);
  });

  it("the picked single exam is tekil, and back from its camera goes home, not to the list", () => {
    const env = { ...ENV, hesap: "kurum" as const };
    const exam = item("ABCD2345");
    let r = run(initialScanModel(), [{ tur: "listeAc", auto: true }], env);
    r = run(r.m, [{ tur: "listeYuklendi", sayac: last(r.effects, "listeYukle")!.sayac, cevap: { tur: "liste", liste: [exam], cevrimdisi: false, zaman: null }, auto: true, arama: "" }], env);
    const fetch = last(r.effects, "sinavGetir")!;
    // The auto flag has to travel through the effect and come back with its answer, because that
    // is how the chosen exam gets marked tekil.
    expect(fetch.auto).toBe(true);
    r = run(r.m, [{ tur: "sinavGeldi", sayac: fetch.sayac, oge: exam, sinav: examPackage(), auto: true }], env);
    expect(r.m.durum).toMatchObject({ ad: "rehber", secilen: { tekil: true } });
    // Back skips the list even though it is loaded: a picked exam that is not tekil would lead to
    // "denemeler" from the same screen.
    r = run(r.m, [{ tur: "geri" }], env);
    expect(r.m.durum).toEqual({ ad: "ana" });
  });

  it("the digital road enters the exam, or refuses an exam whose key is not usable", () => {
    const exam = item("ABCD2345");
    let r = run(initialScanModel(), [{ tur: "taramaKipi", kip: "dijital" }, { tur: "sinavSec", oge: exam, auto: false }]);
    const fetch = last(r.effects, "sinavGetir")!;
    // Both answers below start from the same waiting model and carry the same counter. That works
    // because the result goes into its own variable and r stays as it was until the second answer.
    const ok = run(r.m, [{ tur: "sinavGeldi", sayac: fetch.sayac, oge: exam, sinav: examPackage(), auto: false }]);
    expect(ok.m.durum).toEqual({
      ad: "dijital",
      giris: { kod: "ABCD2345", sinav: examPackage(), secilen: exam, tur: "TYT", tekil: false },
      acilis: false,
    });
    const broken = examPackage("ABCD2345", "Eksik", {});
    // The list item still says anahtarHazir, so the refusal has to come from the exam package
    // itself, whose answer key is emptied here.
    broken.tanim.anahtar = {};
    r = run(r.m, [{ tur: "sinavGeldi", sayac: fetch.sayac, oge: exam, sinav: broken, auto: false }]);
    expect(r.m.durum).toEqual({ ad: "hata", tur: "anahtarYok", mesaj: "Bu denemenin cevap anahtarı henüz yayımlanmadı. Daha sonra tekrar dene." });
  });
});

describe("a server without an exam list", () => {
  // Each mode has its own way round a missing list: the camera can find the exam from the sheet's
  // QR code, while the digital exam has no sheet and must ask for a code.
  it.each([
    ["kamera", { ad: "rehber" }],
    ["dijital", { ad: "kod", amac: "giris", listeden: false }],
  ] as const)("in %s mode", (kip, expected) => {
    let r = run(initialScanModel(), [{ tur: "taramaKipi", kip }, { tur: "listeAc", auto: true }]);
    r = run(r.m, [{ tur: "listeYuklendi", sayac: last(r.effects, "listeYukle")!.sayac, cevap: { tur: "desteklenmiyor" }, auto: true, arama: "" }]);
    expect(r.m.durum).toMatchObject(expected);
    expect(r.m.liste).toEqual({ tur: "yukleniyor" });
  });
});

describe("late answers are dropped", () => {
  it("a list that arrives after the student went home", () => {
    let r = run(initialScanModel(), [{ tur: "listeAc", auto: true }]);
    const load = last(r.effects, "listeYukle")!;
    // Going home has to outdate the list request. The late answer carries the counter it was
    // started under, and its error must neither change the screen nor replace the loading mark.
    r = run(r.m, [{ tur: "anaSayfa" }]);
    r = run(r.m, [{ tur: "listeYuklendi", sayac: load.sayac, cevap: { tur: "hata", mesaj: "x" }, auto: true, arama: "" }]);
    expect(r.m.durum).toEqual({ ad: "ana" });
    expect(r.m.liste).toEqual({ tur: "yukleniyor" });
  });

  it("an exam lookup, a decode, a read, a merge and a failure after back from the processing screen", () => {
    const exam = item("ABCD2345");
    let r = run(withList([exam]), [{ tur: "sinavSec", oge: exam, auto: false }]);
    const fetch = last(r.effects, "sinavGetir")!;
    r = run(r.m, [{ tur: "geri" }]);
    expect(r.used).toBe(true);
    expect(r.m.durum).toEqual({ ad: "ana" });
    const home = r.m;
    for (const late of [
      { tur: "sinavGeldi", sayac: fetch.sayac, oge: exam, sinav: examPackage(), auto: false },
      { tur: "sinavGelmedi", sayac: fetch.sayac, hata: { tur: "internetYok", mesaj: "İnternet bağlantısı yok." } },
    ] as ScanEvent[]) {
      // Each late answer is applied to the same home model on its own, so one that slipped through
      // could not hide behind another. The comparison covers the whole model and not just the
      // screen.
      expect(run(home, [late]).m).toEqual(home);
    }

    // Brings a second shot as far as the merge, so that two counters are at hand, one from the
    // decoding and one from the merge. Answers under both must be dropped after back.
    r = run(atReview(), [{ tur: "yenidenCek", birlestir: true }]);
    r = run(r.m, [{ tur: "fotoYoluAc", yol: "blob:y", kod: "ABCD2345", birlestir: true }]);
    const decode = last(r.effects, "fotoYukle")!;
    r = run(r.m, [{ tur: "fotoYuklendi", sayac: decode.sayac, goruntu: photo(), kod: "ABCD2345", birlestir: true }]);
    const merge = last(r.effects, "birlestirerekOku")!;
    const busy = r.m;
    const back = run(busy, [{ tur: "geri" }]).m;
    // Back during a merge goes home and does not return to the first review, unlike back from the
    // guide or from an error of the second shot.
    expect(back.durum).toEqual({ ad: "ana" });
    for (const late of [
      { tur: "birlestirildi", sayac: merge.sayac, goruntu: photo(), okuma: sheetReading(["A"]) },
      { tur: "okunamadi", sayac: merge.sayac, hata: { tur: "diger", mesaj: "x" }, kod: "ABCD2345", birlestir: true },
      { tur: "adim", sayac: merge.sayac, adim: "okuma" },
      { tur: "fotoYuklendi", sayac: decode.sayac, goruntu: photo(), kod: null, birlestir: false },
      { tur: "fotoYuklenemedi", sayac: decode.sayac },
      { tur: "okundu", sayac: merge.sayac, sonuc: { tur: "okundu", okunan: reading() } },
    ] as ScanEvent[]) {
      expect(run(back, [late]).m).toEqual(back);
    }
  });
});

describe("the second shot", () => {
  it("merges into the first reading and counts the shots", () => {
    const first = atReview();
    // Questions are counted from 1 and answers from 0, so soru 3 marks the answer at index 2, the
    // one checked at the end of this test.
    first.cekim.okunan!.okuma.supheliler = [{ alan: "Türkçe", soru: 3, sebep: "okunamadi", doluluklar: [] }];
    let r = run(first, [{ tur: "yenidenCek", birlestir: true }]);
    expect(r.m.durum).toMatchObject({ ad: "rehber", birlestir: true });
    expect(r.m.cekim.okunan).not.toBeNull();
    const p2 = photo();
    r = run(r.m, [{ tur: "fotoCekildi", goruntu: p2, kod: "ABCD2345", birlestir: true }]);
    expect(r.m.durum).toEqual({ ad: "isleniyor", adim: "okuma" });
    const merge = last(r.effects, "birlestirerekOku")!;
    // The second shot is read with the form of the first reading, which the controller takes from
    // this effect; no exam is looked up for it.
    expect(merge.okunan.form).toBe(r.m.cekim.okunan!.form);
    r = run(r.m, [{ tur: "birlestirildi", sayac: merge.sayac, goruntu: p2, okuma: sheetReading(["A", "B", "C", "D"]) }]);
    expect(r.m.durum).toEqual({ ad: "dogrulama" });
    expect(r.m.cekim.cekimSayisi).toBe(2);
    expect(r.m.cekim.goruntu).toBe(p2);
    // The unreadable third answer of the first shot is taken from the second.
    expect(r.m.cekim.okunan!.okuma.kayit.cevaplar["Türkçe"][2]).toBe("C");
  });

  it("an alignment failure asks for the second shot again, and back returns to the first review", () => {
    let r = run(atReview(), [{ tur: "yenidenCek", birlestir: true }, { tur: "fotoCekildi", goruntu: photo(), kod: "ABCD2345", birlestir: true }]);
    const merge = last(r.effects, "birlestirerekOku")!;
    // The birlestir flag in the failure keeps the first reading alive. The same failure with false
    // drops the photo and has the worker forget it.
    r = run(r.m, [{ tur: "okunamadi", sayac: merge.sayac, hata: { tur: "hizalama", mesaj: "Formun dört köşesi bulunamadı." }, kod: "ABCD2345", birlestir: true }]);
    expect(r.m.durum).toMatchObject({ ad: "rehber", hizalamaHatasi: true, birlestir: true });
    expect(r.m.cekim.okunan).not.toBeNull();
    // The first shot stays in the worker for the next merge.
    expect(r.effects).not.toContainEqual({ tur: "fotoBirak" });
    r = run(r.m, [{ tur: "geri" }]);
    expect(r.m.durum).toEqual({ ad: "dogrulama" });
  });
});

describe("read failures", () => {
  // Brings a model to the point where a read is running for a known code that was not picked from
  // a list, and hands over the read's counter so that each test can answer with its own failure.
  const fromRead = (): { m: ScanModel; sayac: number } => {
    const r = run(initialScanModel(), [
      { tur: "kameraAc", istek: plainRequest("ABCD2345") },
      { tur: "fotoCekildi", goruntu: photo(), kod: "ABCD2345", birlestir: false },
    ]);
    return { m: r.m, sayac: last(r.effects, "oku")!.sayac };
  };

  // The first two rows keep their kind and message. The others both become "beklenmedik", but only
  // the timeout keeps its text; the raw "RangeError" is replaced by a fixed sentence.
  it.each([
    [{ tur: "internetYok", mesaj: "İnternet bağlantısı yok." }, { ad: "hata", tur: "internetYok", mesaj: "İnternet bağlantısı yok." }],
    [{ tur: "formYok", mesaj: "Bu deneme telefonla okutmaya henüz hazır değil." }, { ad: "hata", tur: "formYok", mesaj: "Bu deneme telefonla okutmaya henüz hazır değil." }],
    [{ tur: "zamanAsimi", mesaj: "Görüntü işleme uzun sürdü, daha aydınlık ortamda tekrar deneyin." }, { ad: "hata", tur: "beklenmedik", mesaj: "Görüntü işleme uzun sürdü, daha aydınlık ortamda tekrar deneyin." }],
    [{ tur: "diger", mesaj: "RangeError" }, { ad: "hata", tur: "beklenmedik", mesaj: "Form okunurken bir sorun oldu." }],
  ] as const)("%o", (hata, expected) => {
    const { m, sayac } = fromRead();
    const r = run(m, [{ tur: "okunamadi", sayac, hata, kod: "ABCD2345", birlestir: false }]);
    expect(r.m.durum).toEqual(expected);
    // The photo stays for "Tekrar dene".
    expect(r.m.cekim.goruntu).not.toBeNull();
  });

  it("an alignment failure drops the photo and reopens the camera with the warning", () => {
    const { m, sayac } = fromRead();
    const r = run(m, [{ tur: "okunamadi", sayac, hata: { tur: "hizalama", mesaj: "x" }, kod: "ABCD2345", birlestir: false }]);
    expect(r.m.durum).toMatchObject({ ad: "rehber", kod: "ABCD2345", hizalamaHatasi: true, birlestir: false });
    expect(r.m.cekim.goruntu).toBeNull();
    // The worker forgets it too.
    expect(r.effects).toContainEqual({ tur: "fotoBirak" });
  });

  it("Tekrar dene reads the same photo again; Yeniden çek keeps the code", () => {
    const { m, sayac } = fromRead();
    let r = run(m, [{ tur: "okunamadi", sayac, hata: { tur: "sunucu", mesaj: "x" }, kod: "ABCD2345", birlestir: false }]);
    const p = r.m.cekim.goruntu;
    // The retry is kept in its own variable, so the retake below starts again from the error
    // screen and not from the running read.
    const retry = run(r.m, [{ tur: "tekrarDene" }]);
    expect(retry.m.durum).toEqual({ ad: "isleniyor", adim: "sinav" });
    expect(last(retry.effects, "oku")!.goruntu).toBe(p);
    r = run(r.m, [{ tur: "hataYenidenCek" }]);
    expect(r.m.durum).toMatchObject({ ad: "rehber", kod: "ABCD2345", hizalamaHatasi: false });
  });

  it("the error screen's buttons follow the kind and the photo in hand", () => {
    // Trying again is offered only with a photo in hand: the same missing connection gives true
    // with one and false without. A missing key or form offers nothing, since neither a new photo
    // nor another try would bring it.
    const withPhoto = { ...EMPTY_CAPTURE, goruntu: photo() };
    expect(errorActions("internetYok", withPhoto)).toEqual({ tekrarDene: true, kodYaz: false, yenidenCek: false });
    expect(errorActions("internetYok", EMPTY_CAPTURE).tekrarDene).toBe(false);
    expect(errorActions("kodGecersiz", withPhoto)).toEqual({ tekrarDene: false, kodYaz: true, yenidenCek: false });
    for (const tur of ["foto", "beklenmedik", "kamera"]) expect(errorActions(tur, EMPTY_CAPTURE).yenidenCek).toBe(true);
    for (const tur of ["anahtarYok", "formYok"]) expect(errorActions(tur, withPhoto)).toEqual({ tekrarDene: false, kodYaz: false, yenidenCek: false });
  });

  it("an exam picked from the list that the server no longer offers", () => {
    const exam = item("ABCD2345");
    const r = run(withList([exam]), [{ tur: "sinavSec", oge: exam, auto: false }]);
    // An invalid code is normally answered with a button for typing another one. Here the student
    // typed none, so the failure becomes "formYok", a kind that offers no buttons.
    const r2 = run(r.m, [{ tur: "sinavGelmedi", sayac: last(r.effects, "sinavGetir")!.sayac, oge: exam, hata: { tur: "kodGecersiz", mesaj: "x" } }]);
    expect(r2.m.durum).toEqual({ ad: "hata", tur: "formYok", mesaj: "Bu deneme artık açık değil. Kurumuna sor." });
  });

  it("photo, camera and save failures", () => {
    let r = run(initialScanModel(), [{ tur: "fotoYoluAc", yol: "blob:z", kod: null, birlestir: false }]);
    r = run(r.m, [{ tur: "fotoYuklenemedi", sayac: last(r.effects, "fotoYukle")!.sayac, birlestir: false }]);
    expect(r.m.durum).toEqual({ ad: "hata", tur: "foto", mesaj: "Fotoğraf açılamadı. Yeniden çekmeyi dene." });
    r = run(r.m, [{ tur: "sistemKameraHatasi", mesaj: "Fotoğraf seçilemedi.", birlestir: false }]);
    expect(r.m.durum).toEqual({ ad: "hata", tur: "kamera", mesaj: "Fotoğraf seçilemedi." });
    // The two save failures differ in yazilanId. With null nothing was written and an error is
    // shown; with "r1" the result is already on the device, so it stays on screen and only the
    // mark of the running save is cleared.
    r = run(atReview(), [{ tur: "onayla" }, { tur: "kaydedilemedi", yazilanId: null }]);
    expect(r.m.durum).toEqual({ ad: "hata", tur: "beklenmedik", mesaj: "Sonuç hesaplanırken bir sorun oldu." });
    r = run(atReview(), [{ tur: "onayla" }, { tur: "yazildi", sonuc: result() }, { tur: "kaydedilemedi", yazilanId: "r1" }]);
    expect(r.m.durum).toEqual({ ad: "sonuc", id: "r1" });
    expect(r.m.kaydediliyorId).toBeNull();
  });
});

describe("a second shot that fails before it is read", () => {
  // Each row gives the events up to the failure and the error kind expected. The two camera rows
  // fail at once; the two decoding rows need the counter of an effect first, so the test body
  // finishes them by their label.
  const failures: Array<[string, (m: ScanModel, effects: ScanEffect[]) => ScanEvent[], string]> = [
    ["the system camera", () => [{ tur: "sistemKameraHatasi", mesaj: "Kamera açılamadı.", birlestir: true }], "kamera"],
    ["the gallery", () => [{ tur: "sistemKameraHatasi", mesaj: "Fotoğraf seçilemedi.", birlestir: true }], "kamera"],
    [
      "decoding the file",
      () => [{ tur: "fotoYoluAc", yol: "blob:ikinci", kod: "ABCD2345", birlestir: true }],
      "foto",
    ],
    [
      "decoding inside the read",
      () => [{ tur: "fotoCekildi", goruntu: photo(), kod: "ABCD2345", birlestir: true }],
      "foto",
    ],
  ];
  it.each(failures)("keeps the first reading and the merge: %s", (label, events, kind) => {
    const first = atReview();
    let r = run(first, [{ tur: "yenidenCek", birlestir: true }]);
    r = run(r.m, events(r.m, r.effects));
    if (label === "decoding the file") r = run(r.m, [{ tur: "fotoYuklenemedi", sayac: last(r.effects, "fotoYukle")!.sayac, birlestir: true }]);
    if (label === "decoding inside the read") {
      const merge = last(r.effects, "birlestirerekOku")!;
      r = run(r.m, [{ tur: "okunamadi", sayac: merge.sayac, hata: { tur: "foto", mesaj: "Fotoğraf açılamadı." }, kod: "ABCD2345", birlestir: true }]);
    }
    // The error itself carries birlestir, so both ways out of it still know about the first shot:
    // a retake opens the guide for a merge, and back returns to the review.
    expect(r.m.durum).toMatchObject({ ad: "hata", tur: kind, birlestir: true });
    // Compared by identity: the first reading must be the very same object, neither copied nor
    // read again.
    expect(r.m.cekim.okunan).toBe(first.cekim.okunan);
    const retake = run(r.m, [{ tur: "hataYenidenCek" }]);
    expect(retake.m.durum).toMatchObject({ ad: "rehber", kod: "ABCD2345", birlestir: true });
    expect(retake.m.cekim.okunan).toBe(first.cekim.okunan);
    // back from that error returns to the review of the first shot
    const back = run(r.m, [{ tur: "geri" }]);
    expect(back.m.durum).toEqual({ ad: "dogrulama" });
    expect(back.used).toBe(true);
  });

  it("a broken photo read outside a merge shows the photo error, not a reading error", () => {
    let r = run(initialScanModel(), [{ tur: "kameraAc", istek: plainRequest(null) }, { tur: "fotoCekildi", goruntu: photo(), kod: null, birlestir: false }]);
    r = run(r.m, [{ tur: "okunamadi", sayac: last(r.effects, "oku")!.sayac, hata: { tur: "foto", mesaj: "Fotoğraf açılamadı." }, kod: null, birlestir: false }]);
    expect(r.m.durum).toEqual({ ad: "hata", tur: "foto", mesaj: "Fotoğraf açılamadı. Yeniden çekmeyi dene." });
  });
});

describe("the QR code and the typed code", () => {
  it("a sheet naming another open exam opens the prompt; either answer leads on", () => {
    const m = atReview();
    let r = run(m, [{ tur: "denemeDegistir" }]);
    expect(r.m.durum.ad).toBe("denemeler");
    // The list stays on screen while it is fetched again.
    expect(r.m.liste.tur).toBe("liste");
    // The photo stays while another exam is chosen, which is why the lookup below leads straight
    // to a read and not to the camera.
    expect(r.m.cekim.goruntu).not.toBeNull();
    const other = item("EFGH6789");
    r = run(r.m, [{ tur: "sinavSec", oge: other, auto: false }]);
    r = run(r.m, [{ tur: "sinavGeldi", sayac: last(r.effects, "sinavGetir")!.sayac, oge: other, sinav: examPackage("EFGH6789"), auto: false }]);
    const read = last(r.effects, "oku")!;
    expect(read).toMatchObject({ kod: "EFGH6789", secildi: true });
    const formdaki = { kod: "ABCD2345", ad: "Deneme ABCD2345" };
    // The answer already holds a reading made with the picked exam. Keeping that exam therefore
    // needs no second read, while taking the sheet's exam discards the reading, sets the shot
    // count back to 0 and reads the photo again.
    r = run(r.m, [{ tur: "okundu", sayac: read.sayac, sonuc: { tur: "karekodFarkli", okunan: reading("EFGH6789"), formdaki } }]);
    expect(r.m.durum).toEqual({ ad: "karekodFarkli", formdaki });
    expect(run(r.m, [{ tur: "secileniKullan" }]).m.durum).toEqual({ ad: "dogrulama" });
    const sheet = run(r.m, [{ tur: "formdakiniKullan", formdaki }]);
    expect(sheet.m.durum).toEqual({ ad: "isleniyor", adim: "sinav" });
    expect(sheet.m.cekim).toMatchObject({ kod: "ABCD2345", secilen: null, okunan: null, cekimSayisi: 0 });
    expect(last(sheet.effects, "oku")).toMatchObject({ kod: "ABCD2345", secildi: false });
  });

  it("no QR code and no exam: the code screen reads the same photo with the typed code", () => {
    let r = run(initialScanModel(), [{ tur: "kameraAc", istek: plainRequest(null) }, { tur: "fotoCekildi", goruntu: photo(), kod: null, birlestir: false }]);
    r = run(r.m, [{ tur: "okundu", sayac: last(r.effects, "oku")!.sayac, sonuc: { tur: "kodGerekli" } }]);
    expect(r.m.durum).toEqual({ ad: "kod", amac: "karekodYok", listeden: false });
    const p = r.m.cekim.goruntu;
    r = run(r.m, [{ tur: "kodGonder", amac: "karekodYok", kod: "ABCD2345" }]);
    // secildi stays false for a typed code, since the exam was not picked from the list.
    expect(last(r.effects, "oku")).toMatchObject({ goruntu: p, kod: "ABCD2345", secildi: false });
  });

  it("a typed code on the entry screen enters the exam only while that screen is shown", () => {
    const exam = item("ABCD2345");
    const m = withList([exam]);
    let r = run(m, [{ tur: "kodIleGir", listeden: true }]);
    expect(r.m.durum).toEqual({ ad: "kod", amac: "giris", listeden: true });
    // Taken before the check starts, as submitExamCode does. Leaving the code screen outdates it,
    // so the same answer acts while the screen is shown and does nothing after back.
    const asked = r.m.listeSayaci;
    const shown = run(r.m, [{ tur: "koddanSinav", sayac: asked, kod: "ABCD2345", sinav: examPackage() }]);
    expect(shown.m.durum).toMatchObject({ ad: "rehber", kod: "ABCD2345", secilen: null });
    r = run(r.m, [{ tur: "geri" }]);
    expect(r.m.durum).toEqual({ ad: "denemeler" });
    expect(run(r.m, [{ tur: "koddanSinav", sayac: asked, kod: "ABCD2345", sinav: examPackage() }]).m).toEqual(r.m);
  });

  it("a late check of a code asked before the student went home leaves a fresh code screen alone", () => {
    let r = run(initialScanModel(), [{ tur: "kodIleGir", listeden: false }]);
    const asked = r.m.listeSayaci;
    // The new code screen looks exactly like the old one, so the state alone cannot tell whose
    // answer arrives. Only the counter does.
    r = run(r.m, [{ tur: "geri" }, { tur: "kodIleGir", listeden: false }]);
    expect(r.m.durum).toEqual({ ad: "kod", amac: "giris", listeden: false });
    const late = run(r.m, [{ tur: "koddanSinav", sayac: asked, kod: "ABCD2345", sinav: examPackage() }]);
    expect(late.m).toEqual(r.m);
    expect(late.effects).toEqual([]);
    // the check asked from this screen still acts
    const own = run(r.m, [{ tur: "koddanSinav", sayac: r.m.listeSayaci, kod: "EFGH6789", sinav: examPackage("EFGH6789") }]);
    expect(own.m.durum).toMatchObject({ ad: "rehber", kod: "EFGH6789" });
  });

  it("'Listeden deneme seç' keeps the photo when the server offers no list", () => {
    let r = run(initialScanModel(), [{ tur: "kameraAc", istek: plainRequest(null) }, { tur: "fotoCekildi", goruntu: photo(), kod: null, birlestir: false }]);
    r = run(r.m, [{ tur: "okundu", sayac: last(r.effects, "oku")!.sayac, sonuc: { tur: "kodGerekli" } }]);
    const p = r.m.cekim.goruntu;
    r = run(r.m, [{ tur: "listeAc", auto: false }]);
    r = run(r.m, [{ tur: "listeYuklendi", sayac: last(r.effects, "listeYukle")!.sayac, cevap: { tur: "desteklenmiyor" }, auto: false, arama: "" }]);
    // With a photo waiting the code screen opens as "karekodYok", so the typed code will be used
    // to read it; "giris" would start over with an exam and no photo.
    expect(r.m.durum).toEqual({ ad: "kod", amac: "karekodYok", listeden: false });
    expect(r.m.cekim.goruntu).toBe(p);
    // the typed code then reads that same photo
    expect(last(run(r.m, [{ tur: "kodGonder", amac: "karekodYok", kod: "ABCD2345" }]).effects, "oku")!.goruntu).toBe(p);
  });

  it("'Denemeyi değiştir' without a list on the server goes back to the same review", () => {
    const m = atReview();
    let r = run(m, [{ tur: "denemeDegistir" }]);
    // The missing list would lead to the code screen if only a photo were in hand. Here a finished
    // reading exists as well, so the student returns to it.
    r = run(r.m, [{ tur: "listeYuklendi", sayac: last(r.effects, "listeYukle")!.sayac, cevap: { tur: "desteklenmiyor" }, auto: false, arama: "" }]);
    expect(r.m.durum).toEqual({ ad: "dogrulama" });
    expect(r.m.cekim.okunan).toBe(m.cekim.okunan);
  });

  it("'Tekrar dene' after the lookup of a newly picked exam failed reads the photo for that exam", () => {
    let r = run(atReview(), [{ tur: "denemeDegistir" }]);
    const other = item("EFGH6789");
    r = run(r.m, [{ tur: "sinavSec", oge: other, auto: false }]);
    // The newly picked exam must be remembered even though its lookup failed; otherwise trying
    // again would read the photo for the old ABCD2345.
    r = run(r.m, [{ tur: "sinavGelmedi", sayac: last(r.effects, "sinavGetir")!.sayac, oge: other, hata: { tur: "internetYok", mesaj: "İnternet bağlantısı yok." } }]);
    expect(r.m.durum).toEqual({ ad: "hata", tur: "internetYok", mesaj: "İnternet bağlantısı yok." });
    r = run(r.m, [{ tur: "tekrarDene" }]);
    expect(last(r.effects, "oku")).toMatchObject({ kod: "EFGH6789", secildi: true });
  });
});

describe("the back rule", () => {
  const secilen = { kod: "ABCD2345", ad: "Deneme", tekil: false };
  // The last column is what dispatch answers. Only home leaves the press unused, so the caller can
  // handle it. In the digital exam the state stays the same, yet the press still counts as used.
  const cases: Array<[string, ScanModel, ScanStateName, boolean]> = [
    ["home", initialScanModel(), "ana", false],
    ["processing", initialScanModel({ ad: "isleniyor", adim: "okuma" }), "ana", true],
    ["digital exam", initialScanModel({ ad: "dijital", giris: null, acilis: false }), "dijital", true],
    ["question list", initialScanModel({ ad: "inceleme", id: "r1" }), "sonuc", true],
    ["code from the list", initialScanModel({ ad: "kod", amac: "giris", listeden: true }), "denemeler", true],
    ["code from home", initialScanModel({ ad: "kod", amac: "giris", listeden: false }), "ana", true],
    ["guide with a picked exam and a list", withList([item("ABCD2345")], { durum: { ad: "rehber", ...plainRequest("ABCD2345", secilen), not: null } }), "denemeler", true],
    ["permission with a picked exam and a list", withList([item("ABCD2345")], { durum: { ad: "kameraIzni", ...plainRequest("ABCD2345", secilen) } }), "denemeler", true],
    ["guide with a picked exam, no list", initialScanModel({ ad: "rehber", ...plainRequest("ABCD2345", secilen), not: null }), "ana", true],
    ["live camera without an exam", withList([]), "ana", true],
    ["review", atReview(), "ana", true],
    ["mismatch prompt", initialScanModel({ ad: "karekodFarkli", formdaki: { kod: "X", ad: null } }), "ana", true],
    ["result", initialScanModel({ ad: "sonuc", id: "r1" }), "ana", true],
    ["error", initialScanModel({ ad: "hata", tur: "foto", mesaj: "x" }), "ana", true],
    ["exam list", initialScanModel({ ad: "denemeler" }), "ana", true],
  ];
  it.each(cases)("%s", (_label, m, expected, used) => {
    // The live camera state is put in here, since the table holds only a loaded, empty list for
    // that row. Without a picked exam back goes home, although the same list would take a picked
    // one back to "denemeler".
    const model = _label === "live camera without an exam" ? { ...m, durum: { ad: "kamera" as const, ...plainRequest(null) } } : m;
    const r = run(model, [{ tur: "geri" }]);
    expect(r.m.durum.ad).toBe(expected);
    expect(r.used).toBe(used);
  });

  it("going home forgets the photo and asks the worker to forget it", () => {
    const r = run(atReview(), [{ tur: "geri" }]);
    expect(r.m.cekim).toEqual(EMPTY_CAPTURE);
    // The exact list also proves that going home saves nothing: an unconfirmed reading is gone
    // together with its photo.
    expect(r.effects).toEqual([{ tur: "fotoBirak" }]);
  });
});

describe("small rules", () => {
  // A guest's report card goes by the reading id and a member's by the server's result id. Neither
  // falls back to the other: without its own id the answer is null, even when the other one is
  // present.
  it.each([
    ["guest with a reading id", "misafir", { okumaId: "ok-1", sunucuId: null }, "ok-1"],
    ["guest whose result also has a server id", "misafir", { okumaId: "ok-1", sunucuId: "srv-1" }, "ok-1"],
    ["guest without a reading id", "misafir", { okumaId: null, sunucuId: "srv-1" }, null],
    ["member with a server id", "bireysel", { okumaId: "ok-1", sunucuId: "srv-1" }, "srv-1"],
    ["member without a server id yet", "kurum", { okumaId: "ok-1", sunucuId: null }, null],
  ] as const)("report card id: %s", (_l, hesap, ids, expected) => {
    expect(reportCardId(result(ids), hesap)).toBe(expected);
  });

  it("the tab bar is shown on home, list and code entry only", () => {
    // The cast allows a state with only its name, which is all this rule needs.
    const shown = (["ana", "denemeler", "kod", "isleniyor", "dogrulama", "sonuc", "rehber", "hata"] as const).filter((ad) =>
      showsTabBar({ ad } as never),
    );
    expect(shown).toEqual(["ana", "denemeler", "kod"]);
  });

  it("Tekrar okut opens the camera for the result's exam", () => {
    // The exam is rebuilt from the result alone, its code and sinavAdi, as neither a list nor a
    // capture is loaded here.
    const r = run(initialScanModel({ ad: "sonuc", id: "r1" }), [{ tur: "tekrarOkut", sonuc: result() }]);
    expect(r.m.durum).toMatchObject({ ad: "rehber", kod: "ABCD2345", secilen: { kod: "ABCD2345", ad: "TYT Deneme 1", tekil: false } });
  });

  it("review corrections replace the reading in hand", () => {
    const changed = reading("ABCD2345", ["E", "E", "E", "E"]);
    const r = run(atReview(), [{ tur: "okumaGuncelle", okunan: changed }, { tur: "onayla" }]);
    // The corrected reading itself must reach the save, so identity is checked; the reading made
    // from the photo must not come back.
    expect(last(r.effects, "kaydet")!.okunan).toBe(changed);
  });

  it("a digital submission marks the list", () => {
    const r = run(withList([item("ABCD2345"), item("EFGH6789")]), [{ tur: "teslimEdildi", kod: "EFGH6789" }]);
    // Only the entry with the submitted code is marked; the other exam keeps okuttun false.
    expect(r.m.liste).toMatchObject({ liste: [{ okuttun: false }, { okuttun: true, sonucVar: true }] });
  });
});
