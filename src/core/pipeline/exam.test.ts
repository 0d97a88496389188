// The exam package over HTTP against the contract server: fetch, cache, reuse and the failures,
// and the layouts a package offers.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HAZIR_FORMLAR, sinavFormuUret } from "../../engine/engine";
import { flakyStorage } from "../../../test/fixtures/storage";
import { LEFT_50 } from "../../../test/fixtures/timing-sheets";
import { packageRequests, phone } from "../../../test/fixtures/pipeline";
import { ContractServer, SEED_CODES, defaultSeed, type SeedExam } from "../../../test/server";
import type { ExamPackage } from "../contract";
import { cacheExam, getCachedExam } from "../examCache";
import { deviceStore } from "../store";
import { candidateForms, examNameForCode, fetchExam, freshCachedExam, matchReadyForm, sameForm } from "./exam";
import { OkumaHatasi } from "./errors";

const server = new ContractServer();
// One server serves all the tests; the reset before each keeps faults and request counts from
// reaching the next one.
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

const seedExam = (paket: ExamPackage): SeedExam => ({
  id: `snv-${paket.kod}`,
  paket,
  tarih: "2025-04-01",
  sinifDuzeyi: null,
  anahtarHazir: true,
  kurumKodu: null,
  misafir: true,
});

const TYT_CODE = SEED_CODES.tyt;

/** The same value with every object's keys in reverse order, as a shape check may rebuild it. */
function reversedKeys(value: unknown): unknown {
  // Arrays keep their order, because the order of subjects or fields is part of the value. Only
  // object keys are turned round, at each depth.
  if (Array.isArray(value)) return value.map(reversedKeys);
  if (value === null || typeof value !== "object") return value;
  return Object.fromEntries(Object.entries(value).reverse().map(([k, v]) => [k, reversedKeys(v)]));
}
/**
 * Months count from 0 in Date.UTC, so 3 is April.
 */
const T0 = Date.UTC(2025, 3, 1, 9);

describe("fetchExam", () => {
  it("stores the package and notes the time; a second look within 30 minutes needs no request", async () => {
    // The clock reads this variable on each call, so the test moves time forward by assigning to
    // it.
    let now = T0;
    const { context, store } = phone(server, { simdi: () => now });
    const pkg = await fetchExam(TYT_CODE, context);
    expect(pkg).toMatchObject({ kod: TYT_CODE, ad: "TYT Deneme 3" });
    expect(getCachedExam(store, TYT_CODE)).toEqual(pkg);
    // The limit itself still counts: at exactly 1,800,000 ms the package is fresh, one millisecond
    // later it is not.
    for (const [later, fresh] of [[0, true], [1_800_000, true], [1_800_001, false]] as const) {
      now = T0 + later;
      expect(freshCachedExam(TYT_CODE, store, now) !== null).toBe(fresh);
    }
    // Only the first fetch reached the server; looking for a fresh copy never asks it.
    expect(packageRequests(server, TYT_CODE)).toBe(1);
  });

  it("knows nothing fresh after a restart, nor for a stored copy of another run", () => {
    const device = flakyStorage();
    const before = deviceStore(device);
    // Writing to the cache alone does not make a package fresh, even with the current time. Only a
    // fetch in this run does.
    cacheExam(before, TYT_CODE, defaultSeed().exams[0].paket, T0);
    expect(freshCachedExam(TYT_CODE, before, T0)).toBeNull();
    // The promise is returned so the runner waits for the checks inside it; otherwise the test
    // would pass before they ran.
    return fetchExam(TYT_CODE, phone(server, { simdi: () => T0 }, before).context).then(() => {
      expect(freshCachedExam(TYT_CODE, before, T0)).not.toBeNull();
      // the same device storage seen by a new run
      expect(freshCachedExam(TYT_CODE, deviceStore(device), T0)).toBeNull();
    });
  });

  it("with the storage refusing the new package, serves what was fetched as fresh, never an older stored copy", async () => {
    const device = flakyStorage();
    const store = deviceStore(device);
    cacheExam(store, TYT_CODE, { ...defaultSeed().exams[0].paket, ad: "Geçen haftaki kopya" }, T0 - 7 * 24 * 3_600_000);
    // Set after the old copy is stored, so that copy is on the device while each later write is
    // refused.
    device.refuse = () => true;
    const pkg = await fetchExam(TYT_CODE, phone(server, { simdi: () => T0 }, store).context);
    expect(pkg.ad).toBe("TYT Deneme 3");
    // The two lookups now disagree on purpose: storage still holds last week's copy, while the
    // freshness lookup gives what the server sent a minute ago. Reading the stored copy under the
    // new time would pass old data off as fresh.
    expect(getCachedExam(store, TYT_CODE)?.ad).toBe("Geçen haftaki kopya");
    expect(freshCachedExam(TYT_CODE, store, T0 + 60_000)?.ad).toBe("TYT Deneme 3");
  });

  it("does not count a fetched package with an incomplete key as fresh", async () => {
    const { context, store } = phone(server);
    await fetchExam(SEED_CODES.tarama, context);
    // The package is stored all the same, so it can serve when the server is away. It is just not
    // trusted to save a request, since the missing answers may have been published since.
    expect(getCachedExam(store, SEED_CODES.tarama)).not.toBeNull();
    expect(freshCachedExam(SEED_CODES.tarama, store)).toBeNull();
  });

  it("drops the cached copy and its time on a 404, then reports the code unknown", async () => {
    const { context, store } = phone(server);
    await fetchExam(TYT_CODE, context);
    // A 404 is an answer about the code, not an outage, so the stored copy must go. The fault
    // applies once.
    server.setFault("mobilSinav", { kind: "status", status: 404, body: { hata: "Bulunamadı." } }, { times: 1 });
    const error = await fetchExam(TYT_CODE, context).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OkumaHatasi);
    expect(error).toMatchObject({ name: "OkumaHatasi", tur: "kodGecersiz", message: "Bu kodla açık bir deneme bulunamadı." });
    expect(getCachedExam(store, TYT_CODE)).toBeNull();
    expect(freshCachedExam(TYT_CODE, store)).toBeNull();
  });

  // The same four faults run twice, without and with a stored copy. An unreadable body counts as a
  // server failure, with the same message as a 503.
  const failures = [
    ["no answer", { kind: "drop" }, "internetYok", "İnternet bağlantısı yok."],
    ["429", { kind: "status", status: 429 }, "cokIstek", "Çok sık denendi. Bir dakika sonra tekrar dene."],
    ["503", { kind: "status", status: 503 }, "sunucu", "Sunucuya şu an ulaşılamıyor. Biraz sonra tekrar dene."],
    ["a malformed body", { kind: "malformed" }, "sunucu", "Sunucuya şu an ulaşılamıyor. Biraz sonra tekrar dene."],
  ] as const;

  it.each(failures)("%s without a stored copy: %s", async (_, fault, tur, message) => {
    server.setFault("mobilSinav", fault);
    await expect(fetchExam(TYT_CODE, phone(server).context)).rejects.toMatchObject({ name: "OkumaHatasi", tur, message });
  });

  it.each(failures)("%s with a week-old stored copy: that copy, its time not renewed", async (_, fault) => {
    const { context, store } = phone(server);
    const old = { ...defaultSeed().exams[0].paket, ad: "Geçen haftaki kopya" };
    // Stored a week ago by age, yet still served below: age limits only the skipping of requests,
    // not the fallback.
    cacheExam(store, TYT_CODE, old, Date.now() - 7 * 24 * 3_600_000);
    server.setFault("mobilSinav", fault);
    expect(await fetchExam(TYT_CODE, context)).toMatchObject({ ad: "Geçen haftaki kopya" });
    // Had the fallback renewed the time, the next half hour would use the old copy without asking
    // the server again.
    expect(freshCachedExam(TYT_CODE, store)).toBeNull();
  });

  it("lets a failure that is not the server's pass unchanged", async () => {
    const broken = new TypeError("bozuk istemci");
    // Only the exam call is replaced, and it rejects with an ordinary TypeError. The check is for
    // that same object, so a programming error is not reported as a missing connection.
    const { context } = phone(server, { istemci: { ...phone(server).client, mobilSinav: () => Promise.reject(broken) } as never });
    await expect(fetchExam(TYT_CODE, context)).rejects.toBe(broken);
  });
});

describe("examNameForCode", () => {
  it("names an open exam, gives none for an unknown code and no name when the server is away", async () => {
    const { context } = phone(server);
    expect(await examNameForCode(SEED_CODES.lgs, context)).toEqual({ kod: SEED_CODES.lgs, ad: "LGS Deneme 1" });
    // Null means that no such exam is open; an entry whose name is null means that the name could
    // not be learned. Callers have to tell the two apart.
    expect(await examNameForCode("ZZZZZZZZ", context)).toBeNull();
    // No count is given here, so the fault is still active for the last check. The LGS name can
    // then come only from the copy fetched at the start of this test.
    server.setFault("mobilSinav", { kind: "drop" });
    expect(await examNameForCode(TYT_CODE, context)).toEqual({ kod: TYT_CODE, ad: null });
    // fetched a moment ago: no request needed
    expect(await examNameForCode(SEED_CODES.lgs, context)).toEqual({ kod: SEED_CODES.lgs, ad: "LGS Deneme 1" });
  });
});

describe("the layouts of a package", () => {
  const engine = { HAZIR_FORMLAR, sinavFormuUret };
  const seed = defaultSeed();
  // Picked by position, so the order of the exams in the default seed matters here.
  const [tyt, lgs, tarama] = seed.exams.map((e) => e.paket);
  const timingLgs: ExamPackage = { ...lgs, form: { ...LEFT_50, ad: "Çubuklu LGS" } };
  const generated = sinavFormuUret(tarama.tanim).tanim!;
  // 400 questions in one subject fit no ready sheet and no generated one, which makes the empty
  // list reachable.
  const tooLong: ExamPackage = {
    ...tarama,
    tanim: { ...tarama.tanim, dersler: [{ ad: "Genel", soruSayisi: 400 }], anahtar: {} },
  };

  it.each([
    ["a corner-mark form: that form only", tyt, [tyt.form]],
    ["a timing form matching LGS: that form, then the LGS sheet", timingLgs, [timingLgs.form, HAZIR_FORMLAR.LGS]],
    ["no form, TYT subjects: the TYT sheet", { ...tyt, form: null }, [HAZIR_FORMLAR.TYT]],
    ["no form, no ready match: the generated layout", tarama, [generated]],
    ["no form and nothing fits: none", tooLong, []],
  ] as const)("%s", (_, pkg, want) => {
    // Order is part of the expectation. A package's own form comes first, and a timing form may be
    // followed by the ready sheet with the same subjects. Generating a layout is the last resort,
    // used when there is neither a form nor a match.
    expect(candidateForms(pkg as ExamPackage, engine)).toEqual(want);
  });

  it("keeps layouts that differ only in their alignment apart", () => {
    // A copy of the ready LGS sheet with one field changed. If the comparison ignored alignment,
    // the second candidate would be dropped as a duplicate.
    const timingCopy: ExamPackage = { ...lgs, form: { ...structuredClone(HAZIR_FORMLAR.LGS), hizalama: "zamanlama" } };
    expect(candidateForms(timingCopy, engine)).toEqual([timingCopy.form, HAZIR_FORMLAR.LGS]);
  });

  it("matches a ready sheet by options and by subjects with their question counts in order", () => {
    const sheets = [HAZIR_FORMLAR.TYT, HAZIR_FORMLAR.LGS];
    // Checked by identity: the ready sheet itself comes back, not a copy. Both a list and the
    // record of sheets are accepted.
    expect(matchReadyForm(tyt.tanim, sheets)).toBe(HAZIR_FORMLAR.TYT);
    expect(matchReadyForm(lgs.tanim, HAZIR_FORMLAR)).toBe(HAZIR_FORMLAR.LGS);
    expect(matchReadyForm({ ...tyt.tanim, secenekler: "ABCD" }, sheets)).toBeNull();
    expect(matchReadyForm({ ...tyt.tanim, dersler: [...tyt.tanim.dersler].reverse() }, sheets)).toBeNull();
    // One question fewer in the first subject only, so names and order still agree and the count
    // alone must rule the match out.
    const fewer = tyt.tanim.dersler.map((d, i) => (i === 0 ? { ...d, soruSayisi: d.soruSayisi - 1 } : d));
    expect(matchReadyForm({ ...tyt.tanim, dersler: fewer }, sheets)).toBeNull();
  });

  it("sees a layout rebuilt in another key order as the same, and a moved field as another", () => {
    const TYT = HAZIR_FORMLAR.TYT;
    const reordered = reversedKeys(TYT) as typeof TYT;
    // Guards the test itself: if the two texts were equal, the comparison below would prove
    // nothing about key order.
    expect(JSON.stringify(reordered)).not.toBe(JSON.stringify(TYT));
    expect(sameForm(TYT, TYT)).toBe(true);
    expect(sameForm(TYT, structuredClone(TYT))).toBe(true);
    expect(sameForm(TYT, reordered)).toBe(true);
    // A single changed number at the top level is enough to make it another layout.
    expect(sameForm(TYT, { ...structuredClone(TYT), baloncukCapi: 4.3 })).toBe(false);
    expect(sameForm(TYT, null)).toBe(false);
  });
});

describe("a package with a layout nothing can read", () => {
  it("is refused before any reading", async () => {
    const seed = defaultSeed();
    // The answer key is complete, with 400 entries for 400 questions, so the layout is the only
    // thing that stands in the way.
    seed.exams.push(seedExam({ kod: "UZUNSNV2", ad: "Uzun", tanim: { ...seed.exams[0].paket.tanim, dersler: [{ ad: "Genel", soruSayisi: 400 }], anahtar: { Genel: Array(400).fill("A") }, kitapcikSirasi: undefined }, form: null }));
    server.seed(seed);
    // Fetching succeeds; it is the empty candidate list that tells a caller there is nothing to
    // read the sheet with.
    expect(candidateForms(await fetchExam("UZUNSNV2", phone(server).context), { HAZIR_FORMLAR, sinavFormuUret })).toEqual([]);
  });
});
