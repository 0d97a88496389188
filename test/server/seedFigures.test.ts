// Every figure the stand-in answers, worked out again by hand from the cohort's marks (see
// test/fixtures/cohortCount.ts); nothing here calls the scoring code.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ExamDefinition, NotebookItem, ReportCard, ResultSummary } from "../../src/core/contract";
import { examByHand as examOf, handCount, mean, near, place } from "../fixtures/cohortCount";
import { startContractServer, type ContractServer } from "./contract-server";
import { DEMO_CODES, SEED_CODES, SEED_STUDENTS, demoSeed, type SeedData } from "./seed";

/**
 * Started once for all the tests below; its data is replaced before each of them.
 */
let server: ContractServer;
/**
 * Kept here as well as handed to the server, because the expected figures are counted from this
 * object's sittings while the answers come over HTTP.
 */
let seed: SeedData;
beforeAll(async () => {
  server = await startContractServer();
});
afterAll(() => server.stop());
// Building the data anew gives a test the seeded starting point, whatever an earlier one uploaded
// or activated. The helpers below read `seed` when they are called, so they follow this
// reassignment.
beforeEach(() => {
  seed = demoSeed();
  server.seed(seed);
});

/**
 * Resolves with the status even for an error answer, since fetch rejects only when no response
 * arrives; a test that cares must check `status` itself. The answer has to be JSON, or
 * `res.json()` rejects. An undefined `body` sends none, which a GET requires.
 */
const call = async (method: string, path: string, token?: string, body?: unknown) => {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(server.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
};
/**
 * Signs in over the real route and does not check the status: a refused sign-in would yield an
 * undefined token, `call` would then leave the header out, and the failure would show up in a
 * later request.
 */
const signIn = async () => {
  const { kurumKodu, ogrenciNo, sifre } = SEED_STUDENTS.kurum;
  return (await call("POST", "/api/ogrenci/giris", undefined, { kurumKodu, ogrenciNo, sifre })).body.token as string;
};

const examByHand = (sinavId: string, ogrenciId: string) => examOf(seed, sinavId, ogrenciId);


/** A released institution report card against the hand count of its exam's sittings. */
function checkCard(karne: ReportCard, sinavId: string, ogrenciId: string): void {
  const { exam, me, scope } = examByHand(sinavId, ogrenciId);
  const name = exam.paket.ad;
  // For a TYT exam this comes to 40 + 20 + 40 + 20 = 120 questions; right, wrong and blank answers
  // together must account for all of them.
  const questions = exam.paket.tanim.dersler.reduce((n, d) => n + d.soruSayisi, 0);
  expect(near(karne.toplam.net, me.total), name).toBe(true);
  expect(karne.toplam.dogru + karne.toplam.yanlis + karne.toplam.bos).toBe(questions);
  for (const [key, net] of Object.entries(me.nets)) expect(near(karne.sonuclar[key].net, net), `${name} ${key}`).toBe(true);
  // averages of every scope shown with two decimals
  for (const sc of ["sinif", "kurum", "ilce", "il", "genel", "sube"] as const) {
    const members = scope(sc);
    for (const key of Object.keys(me.nets)) {
      // A mean rounded to two decimals is off by at most half a hundredth: 23.4567 shown as 23.46
      // differs by 0.0033. The extra 1e-9 absorbs floating-point error when the mean falls exactly
      // halfway.
      expect(Math.abs(karne.ortalamalar[sc]![key] - mean(members.map((h) => h.nets[key]))), `${name} ${sc} ${key}`).toBeLessThanOrEqual(0.005 + 1e-9);
    }
    // Two separate rankings over the same members: this one orders them by total net, the next by
    // score, so neither can stand in for the other.
    expect(karne.netDereceleri[sc], `${name} ${sc}`).toEqual(place(me.total, members.map((h) => h.total)));
    expect(karne.puanlar[0].dereceler[sc]).toEqual(place(me.score!, members.map((h) => h.score!)));
  }
  // Exactly one score is expected, named after the exam's type, which is why the checks around
  // this read index 0.
  expect(karne.puanlar.map((p) => p.ad)).toEqual([exam.paket.tur]);
  expect(karne.puanlar[0].puan).toBeCloseTo(me.score!, 2);
  // the answers, question by question
  expect(karne.cevaplar.map((c) => c.durumlar)).toEqual(me.subjects.map((s) => s.durumlar));
  // The marks can be compared without reordering because `sittingsOf` puts the whole cohort on the
  // main booklet; a sitting on another booklet would need its question order applied first.
  // Subjects must also come in the order of the definition.
  expect(karne.cevaplar.map((c) => c.isaretler)).toEqual(exam.paket.tanim.dersler.map((d) => me.sitting.cevaplar[d.ad]));
  // topics: every question of a topic counted once, its success the share of right answers
  for (const t of karne.konuAnalizi) {
    // Question numbers on the card start at 1 and the statuses at index 0, so question 40 of a
    // subject is read at index 39.
    const statuses = t.sorular!.map((n) => me.subjects.find((s) => s.ders === t.ders)!.durumlar[n - 1]);
    expect([t.soruSayisi, t.dogru, t.yanlis, t.bos]).toEqual([
      statuses.length,
      statuses.filter((x) => x === "dogru").length,
      statuses.filter((x) => x === "yanlis").length,
      statuses.filter((x) => x === "bos").length,
    ]);
    // A percentage, compared to within 0.05: 7 right answers out of 8 give 87.5.
    expect(t.basari).toBeCloseTo((100 * t.dogru) / t.soruSayisi, 1);
  }
  // Together with the counts above, this shows that no noted question is missing from the analysis
  // or falls under two topics. An exam without topics gives 0 on both sides.
  const noted = Object.values(exam.paket.tanim.sorular ?? {}).flat().filter((q) => q.konu).length;
  expect(karne.konuAnalizi.reduce((s, t) => s + t.soruSayisi, 0)).toBe(noted);
}

// ---------------------------------------------------------------- the institution student's screens

describe("the institution student's results, as the cohort's marks give them", () => {
  const own = () => seed.results.filter((r) => r.ogrenciId === SEED_STUDENTS.kurum.id);

  it("holds a sitting of every seeded exam with a key, one per student, the signed-in student among them", () => {
    // The topic-screening exam has no key yet, and `sittingsOf` makes no sittings for such an
    // exam, so it is left out here.
    for (const exam of seed.exams.filter((e) => e.anahtarHazir)) {
      const sittings = seed.katilimlar!.filter((s) => s.sinavId === exam.id);
      // The LGS is the thinnest case: two branches of 4 students give 8 per institution, so 40
      // sittings take five institutions. A TYT exam has 2 × (6 + 3) = 18 per institution.
      expect(sittings.length, exam.id).toBeGreaterThanOrEqual(40);
      expect(new Set(sittings.map((s) => s.katilimciId)).size).toBe(sittings.length);
    }
    // Newest first, as `buildSeed` sorts them. TYT Deneme 4 is absent because the student has no
    // sitting of it, and her cohort seat is then skipped rather than filled with drawn marks.
    expect(own().map((r) => r.ozet.sinavAdi)).toEqual(["TYT Deneme 3", "TYT Deneme 2", "TYT Deneme 1"]);
  });

  it("lists each result with the nets and places its sittings give", async () => {
    const token = await signIn();
    const list: ResultSummary[] = (await call("GET", "/api/ogrenci/sonuclar", token)).body;
    expect(list.map((r) => r.id)).toEqual(own().map((r) => r.ozet.id));
    for (const entry of list) {
      const { me, scope, all } = examByHand(entry.sinavId, SEED_STUDENTS.kurum.id);
      expect(near(entry.toplamNet, me.total), entry.sinavAdi).toBe(true);
      // Counts of answers are whole numbers and must match exactly; only the nets, which may be
      // fractions, go through `near`.
      expect(entry.dersler.map((d) => [d.ders, d.dogru, d.yanlis, d.bos])).toEqual(me.subjects.map((d) => [d.ders, d.dogru, d.yanlis, d.bos]));
      const kurum = place(me.total, scope("kurum").map((h) => h.total));
      const genel = place(me.total, all.map((h) => h.total));
      expect([entry.kurumSirasi, entry.kurumKatilimci, entry.genelSirasi, entry.genelKatilimci]).toEqual([kurum.sira, kurum.katilimci, genel.sira, genel.katilimci]);
      expect(entry.puanlar?.[0].puan).toBeCloseTo(me.score!, 2);
    }
  });

  it("gives each report card the totals, averages, ranks, scores and topics of the same sittings", async () => {
    const token = await signIn();
    for (const r of own()) {
      const karne: ReportCard = (await call("GET", `/api/ogrenci/sonuclar/kurum/${r.ozet.id}/karne`, token)).body;
      checkCard(karne, r.ozet.sinavId, SEED_STUDENTS.kurum.id);
      // the picture line and the ranking explanations name the student's own institution and place
      expect([karne.adSoyad, karne.kurumAdi, karne.il, karne.ilce, karne.sinif, karne.sube]).toEqual(["Ayşe Yılmaz", "Brelvar Koleji", "Ankara", "Çankaya", "12", "A"]);
    }
  });

  it("carries in each card the earlier TYT results with the nets of their own list entries, oldest first", async () => {
    const token = await signIn();
    const list: ResultSummary[] = (await call("GET", "/api/ogrenci/sonuclar", token)).body;
    // Dates are "YYYY-MM-DD" strings, so comparing them as text gives calendar order. The list is
    // copied first because `sort` works in place.
    const byDate = [...list].sort((a, b) => (a.tarih < b.tarih ? -1 : 1));
    for (const [i, entry] of byDate.entries()) {
      const karne: ReportCard = (await call("GET", `/api/ogrenci/sonuclar/kurum/${entry.id}/karne`, token)).body;
      // The history includes the card's own exam, hence `i + 1`: the card of TYT Deneme 2 (i = 1)
      // carries Deneme 1 and Deneme 2, but not the later Deneme 3.
      expect(karne.gecmis.map((g) => [g.sinavAdi, g.toplamNet]), entry.sinavAdi).toEqual(byDate.slice(0, i + 1).map((e) => [e.sinavAdi, e.toplamNet]));
      // No tolerance is needed, since the seed takes the history and the list entry from the same
      // evaluation of the sitting.
      expect(karne.gecmis.map((g) => g.puanlar[0].puan)).toEqual(byDate.slice(0, i + 1).map((e) => e.puanlar![0].puan));
    }
  });

  it("keeps in the notebook only questions the student really got wrong or left blank", async () => {
    const token = await signIn();
    const notebook: NotebookItem[] = (await call("GET", "/api/ogrenci/yanlis-defteri", token)).body;
    // Without this an empty notebook would pass, as the loop would check nothing.
    expect(notebook.length).toBeGreaterThan(0);
    for (const item of notebook) {
      const { exam, me } = examByHand(item.sinavId, SEED_STUDENTS.kurum.id);
      const subject = me.subjects.find((s) => s.ders === item.ders)!;
      expect(subject.durumlar[item.soruNo - 1]).toBe(item.durum);
      expect(item.isaret).toBe(me.sitting.cevaplar[item.ders][item.soruNo - 1]);
      expect(item.dogruCevap).toBe(exam.paket.tanim.anahtar[item.ders][item.soruNo - 1]);
      expect([item.sinavAdi, item.tarih]).toEqual([exam.paket.ad, exam.tarih]);
      expect(item.konu).toBe(exam.paket.tanim.sorular![item.ders][item.soruNo - 1].konu);
    }
  });
});

// ---------------------------------------------------------------- phone readings among the cohort

/** A sheet marked as a student would: the key, with the given number of blanks at the end of each subject. */
function sheet(tanim: ExamDefinition, blanks: number) {
  // With 10 blanks, a subject of 40 questions keeps indexes 0 to 29 and loses 30 to 39. A subject
  // with no more questions than `blanks` ends up wholly blank.
  const cevaplar = Object.fromEntries(tanim.dersler.map((d) => [d.ad, tanim.anahtar[d.ad].map((k, q) => (q >= d.soruSayisi - blanks ? "" : k))]));
  // Booklet A is the main booklet of the seeded exams, so the key can be copied in its own
  // question order.
  return { kaynak: "mobil", sira: 1, alanlar: { kitapcik: "A" }, cevaplar };
}

describe("a phone reading ranked among the cohort", () => {
  it("gives a guest's reading the place, province and district, and name it was sent with", async () => {
    const exam = seed.exams.find((e) => e.paket.kod === SEED_CODES.tyt)!;
    const kayit = sheet(exam.paket.tanim, 10);
    // Nothing is marked wrong, so the net is simply the number of right answers: 30 + 10 + 30 + 10
    // = 80.
    const net = exam.paket.tanim.dersler.reduce((s, d) => s + d.soruSayisi - 10, 0);
    const others = seed.katilimlar!.filter((s) => s.sinavId === exam.id).map((s) => handCount(exam.paket.tanim, s));
    // The guest sends no token; this same device id goes with the upload, the card request and the
    // later name change.
    const cihaz = "f".repeat(32);
    const answer = await call("POST", `/api/mobil/sinavlar/${SEED_CODES.tyt}/okuma`, undefined, { cihazKimligi: cihaz, kayit, adSoyad: "Can Er", il: "İstanbul", ilce: "Ataşehir" });
    expect(answer.status).toBe(200);
    expect(answer.body.toplamNet).toBe(net);
    // The guest is not among the seeded sittings, so the new net has to be added to the totals
    // before ranking.
    const totals = [...others.map((h) => h.total), net];
    // `Object.values` follows property order, so this relies on `place` building `sira` before
    // `katilimci`.
    expect([answer.body.sira, answer.body.katilimci]).toEqual(Object.values(place(net, totals)));
    const pool = answer.body.turHavuzDerecesi;
    // The cohort counts as the earlier participants and the guest as the one new participant; the
    // two add up to `katilim`.
    expect([pool.sira, pool.katilim, pool.gecmisKatilim, pool.yeniKatilim]).toEqual([place(net, totals).sira, others.length + 1, others.length, 1]);
    const inIl = others.filter((h) => h.sitting.il === "İstanbul");
    // Narrowed from the province's sittings, so a district of the same name in another province
    // would not be counted.
    const inIlce = inIl.filter((h) => h.sitting.ilce === "Ataşehir");
    expect(pool.il).toMatchObject({ ad: "İstanbul", ...{ sira: place(net, [...inIl.map((h) => h.total), net]).sira, katilim: inIl.length + 1 } });
    expect(pool.ilce).toMatchObject({ ad: "Ataşehir", sira: place(net, [...inIlce.map((h) => h.total), net]).sira, katilim: inIlce.length + 1 });

    const karne: ReportCard = (await call("GET", `/api/mobil/okumalar/${answer.body.okumaId}/karne?cihaz=${cihaz}`)).body;
    expect([karne.adSoyad, karne.il, karne.ilce]).toEqual(["Can Er", "İstanbul", "Ataşehir"]);
    expect(karne.turHavuzDerecesi).toMatchObject({ sira: pool.sira, katilim: pool.katilim, il: { ad: "İstanbul" }, ilce: { ad: "Ataşehir" } });
    expect(karne.netDereceleri.genel).toEqual(place(net, totals));
    // The guest's own Türkçe net is 40 questions less 10 blanks, 30, and it takes part in the
    // average.
    expect(karne.ortalamalar.genel["Türkçe"]).toBeCloseTo(mean([...others.map((h) => h.nets["Türkçe"]), 30]), 2);
    // a name given later reaches the card too
    await call("PUT", `/api/mobil/okumalar/${answer.body.okumaId}/konum`, undefined, { cihazKimligi: cihaz, adSoyad: "Can Eren" });
    expect((await call("GET", `/api/mobil/okumalar/${answer.body.okumaId}/karne?cihaz=${cihaz}`)).body.adSoyad).toBe("Can Eren");
  });

  it("counts a phone's second result for an exam as the same participant", async () => {
    const exam = seed.exams.find((e) => e.paket.kod === DEMO_CODES.tyt4)!;
    const sittings = seed.katilimlar!.filter((s) => s.sinavId === exam.id).length;
    const cihaz = "e".repeat(32);
    const first = await call("POST", `/api/mobil/sinavlar/${DEMO_CODES.tyt4}/okuma`, undefined, { cihazKimligi: cihaz, kayit: sheet(exam.paket.tanim, 20) });
    // Same device, but a fuller sheet entered digitally: the participant count must stay at the
    // cohort plus one, not plus two.
    const second = await call("POST", `/api/mobil/sinavlar/${DEMO_CODES.tyt4}/okuma`, undefined, { cihazKimligi: cihaz, kayit: sheet(exam.paket.tanim, 2), kaynakTipi: "dijital", dijitalMeta: { secilenDersler: [], kosul: {}, analiz: {} } });
    expect([first.body.katilimci, second.body.katilimci]).toEqual([sittings + 1, sittings + 1]);
  });

  it("gives the signed-in student's phone result the earlier TYT results in its card, and ranks it in the list as in the card", async () => {
    const token = await signIn();
    const exam = seed.exams.find((e) => e.paket.kod === DEMO_CODES.tyt4)!;
    const answer = await call("POST", `/api/mobil/sinavlar/${DEMO_CODES.tyt4}/okuma`, token, { cihazKimligi: "d".repeat(32), kayit: sheet(exam.paket.tanim, 3), kaynakTipi: "dijital" });
    const list: ResultSummary[] = (await call("GET", "/api/ogrenci/sonuclar", token)).body;
    const entry = list.find((r) => r.id === answer.body.sonucId)!;
    const karne: ReportCard = (await call("GET", `/api/ogrenci/sonuclar/mobil/${entry.id}/karne`, token)).body;
    // The list now holds the phone result as well, so it is filtered by source; the phone entry is
    // then expected last, its exam being the most recent.
    const institution = list.filter((r) => r.kaynak === "kurum").sort((a, b) => (a.tarih < b.tarih ? -1 : 1));
    expect(karne.gecmis.map((g) => [g.sinavAdi, g.toplamNet])).toEqual([...institution, entry].map((e) => [e.sinavAdi, e.toplamNet]));
    expect([entry.genelSirasi, entry.genelKatilimci]).toEqual([karne.netDereceleri.genel.sira, karne.netDereceleri.genel.katilimci]);
    expect([entry.genelSirasi, entry.genelKatilimci]).toEqual([answer.body.sira, answer.body.katilimci]);
    // in her institution she stands among her classmates' sittings of the exam
    const classmates = seed.katilimlar!.filter((s) => s.sinavId === exam.id && s.kurumKodu === "BRL01").map((s) => handCount(exam.paket.tanim, s).total);
    // The student has no seeded sitting of this exam, so her phone net joins her classmates'
    // totals exactly once.
    expect(karne.netDereceleri.kurum).toEqual(place(entry.toplamNet, [...classmates, entry.toplamNet]));
    expect(karne.puanlar[0].puan).toBeCloseTo(entry.puanlar![0].puan, 2);
  });
});

// ---------------------------------------------------------------- release times

describe("an exam whose results wait for their release time", () => {
  const lgs = () => seed.exams.find((e) => e.paket.kod === SEED_CODES.lgs)!;
  const release = () => Date.parse(lgs().paket.sonucYayinZamani!);

  async function zeynep(): Promise<string> {
    // This student starts without a password; activating with the invitation code sets one and
    // returns a token directly, so no separate sign-in follows.
    const answer = await call("POST", "/api/ogrenci/etkinlestir", undefined, { kod: SEED_STUDENTS.davetli.davetKodu, sifre: "yeni123", kvkkOnayi: true });
    return answer.body.token;
  }

  it("answers an upload, the list and the cards without scores before the release, and with them after", async () => {
    const token = await zeynep();
    const kayit = sheet(lgs().paket.tanim, 1);
    // The release lies three days after seeding, so the server's clock is moved rather than waited
    // for: one minute before it here, one minute after it further down.
    server.setClock(() => release() - 60_000);
    const upload = await call("POST", `/api/mobil/sinavlar/${SEED_CODES.lgs}/okuma`, token, { cihazKimligi: "c".repeat(32), kayit, gecikmeSaniye: 0 });
    expect(upload.body).toMatchObject({ yayinBekliyor: true, sonucYayinZamani: lgs().paket.sonucYayinZamani, toplamNet: 0, dersler: [], turHavuzDerecesi: null });
    expect((await call("GET", `/api/mobil/sinavlar/${SEED_CODES.lgs}`)).body.yayinBekliyor).toBe(true);

    // Fetches the list and then the card of each entry. `Promise.all` keeps the order of its
    // input, so `cards[i]` belongs to `list[i]`, which the last card check relies on.
    const held = async () => {
      const list: ResultSummary[] = (await call("GET", "/api/ogrenci/sonuclar", token)).body;
      const cards = await Promise.all(list.map(async (r) => (await call("GET", `/api/ogrenci/sonuclar/${r.kaynak}/${r.id}/karne`, token)).body as ReportCard));
      return { list, cards };
    };
    const before = await held();
    // Two results for one exam: the seeded institution sitting and the sheet just uploaded. Sorted
    // because their order in the list does not matter here.
    expect(before.list.map((r) => r.kaynak).sort()).toEqual(["kurum", "mobil"]);
    for (const r of before.list) {
      expect(r).toMatchObject({ yayinBekliyor: true, toplamNet: 0, dersler: [], genelKatilimci: 0, kurumSirasi: null });
      // While held, a list entry leaves the scores out altogether, whereas a card carries an empty
      // array.
      expect(r.puanlar).toBeUndefined();
    }
    for (const k of before.cards) {
      expect(k).toMatchObject({ yayinBekliyor: true, sonuclar: {}, puanlar: [], cevaplar: [], konuAnalizi: [], gecmis: [], turHavuzDerecesi: null });
      expect(k.toplam.net).toBe(0);
    }

    server.setClock(() => release() + 60_000);
    const after = await held();
    // This counts her seeded cohort sitting with its drawn marks, not the uploaded sheet, so it is
    // compared with the institution result only.
    const { me } = examByHand(lgs().id, SEED_STUDENTS.davetli.id);
    const institution = after.list.find((r) => r.kaynak === "kurum")!;
    expect(institution.yayinBekliyor).toBeUndefined();
    expect(near(institution.toplamNet, me.total)).toBe(true);
    const phone = after.list.find((r) => r.kaynak === "mobil")!;
    // 90 questions, less one blank in each of the six subjects, less no wrong answers: 84.
    expect(near(phone.toplamNet, 90 - 6 - 0)).toBe(true);
    for (const k of after.cards) expect(k.yayinBekliyor).toBeUndefined();
    checkCard(after.cards[after.list.indexOf(institution)], lgs().id, SEED_STUDENTS.davetli.id);
    // After the release the exam itself answers false, while results and cards drop the field.
    expect((await call("GET", `/api/mobil/sinavlar/${SEED_CODES.lgs}`)).body.yayinBekliyor).toBe(false);
  });
});
