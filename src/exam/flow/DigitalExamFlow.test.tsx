// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Suspense, useRef, type ReactElement } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { contractBed } from "../../../test/fixtures/contractBed";
import { withFirstTestCut } from "../../../test/fixtures/exam";
import { SEED_CODES, SEED_STUDENTS, defaultSeed } from "../../../test/server/seed";
import type { ExamPackage } from "../../core/contract";
import { linkDigitalResults, readQueue } from "../../core/queue";
import { STORAGE_KEYS } from "../../core/store";
import type { DigitalExamEntry } from "../../scan/flow/types";
import { loadAttempt, saveAttempt, saveAttemptExam } from "../attempt/attempt";
import { DigitalExamFlow } from "./DigitalExamFlow";
import { createAttempt, markAnswer, type DigitalAttempt } from "../attempt/model";
import { readSheetSettings } from "../answer-sheet/settings";
import { digitalResultLink, findDigitalResult, loadDigitalResults, storeDigitalResult } from "../result/storage";

// The texts as the flow's description words them.
const NOTHING_KEPT = "Yarım kalan deneme bu telefonda bulunamadı.";
const RESUBMIT = "Teslim yarıda kaldı; yeniden teslim et.";

const bed = contractBed();
const OWNER = SEED_STUDENTS.kurum.id;
let tyt: ExamPackage;

// The link is registered once for the whole file and set to null at the end, so the shared queue
// module is not left holding it.
beforeAll(() => linkDigitalResults(digitalResultLink));
afterAll(() => linkDigitalResults(null));
// The exam is fetched before each test, ahead of any fault or changed exam the test sets on the
// server, so tyt is the package as first served.
beforeEach(async () => {
  bed.client.token = bed.server.issueToken(OWNER);
  tyt = await bed.client.mobilSinav(SEED_CODES.tyt);
});
afterEach(() => cleanup());

/**
 * The attempt started ten minutes ago (600,000 ms) on a 120-minute countdown, so it is still in
 * time when a test opens it. It takes all the subjects of pkg, and extra is spread last so it wins
 * over what was built here.
 */
function solved(pkg: ExamPackage = tyt, extra: Partial<DigitalAttempt> = {}): DigitalAttempt {
  let c = createAttempt(
    {
      id: "att-1",
      ogrenciId: OWNER,
      kod: SEED_CODES.tyt,
      sinav: pkg,
      sinavId: "snv-tyt",
      tur: "TYT",
      kitapcik: "A",
      secilenDersler: pkg.tanim.dersler.map((d) => d.ad),
      kip: "geriSayim",
      sureDakika: 120,
      gercekSureDakika: 165,
    },
    Date.now() - 600_000,
  );
  // The index starts at 0 and question numbers at 1: A goes on question 1 and E on question 5.
  // markAnswer hands back the next attempt as c, so each round has to build on the last one or
  // only the final mark would remain.
  ["A", "B", "C", "D", "E"].forEach((letter, i) => {
    c = markAnswer(c, "Türkçe", i + 1, letter).c;
  });
  return { ...c, ...extra };
}

/** An attempt caught in the middle of its submission, as an app stop leaves it. */
function beingSubmitted(c: DigitalAttempt): DigitalAttempt {
  // oncekiDurum records "cozuluyor" as the state before submission, which is the state the
  // recovery tests expect to find in the store afterwards.
  return { ...c, durum: "teslimEdiliyor", teslim: { zaman: new Date().toISOString(), gecenMs: c.gecenMs, oncekiDurum: "cozuluyor" } };
}

/**
 * Passing null for pkg stores the attempt without its exam, which makes the flow look elsewhere
 * for one.
 */
function keep(c: DigitalAttempt, pkg: ExamPackage | null = tyt) {
  saveAttempt(bed.store, c);
  if (pkg) saveAttemptExam(bed.store, c.kod, pkg);
}

/**
 * With no arguments the flow reopens whatever keep() stored; an entry makes it open on setup
 * instead. wrap lets a test place the flow inside another tree, such as a Suspense boundary.
 */
function open(giris: DigitalExamEntry | null = null, acilis = false, wrap: (node: ReactElement) => ReactElement = (n) => n) {
  const fns = { bitir: vi.fn(), listeyeDon: vi.fn(), teslimEdildi: vi.fn(), kaydedildi: vi.fn(), odak: vi.fn(), karneAc: vi.fn() };
  // The slot lives outside Host so a test can press back from outside React. It reads geriRef at
  // the moment of the press, because the flow fills that ref in an effect after rendering; with no
  // handler there the press counts as unused (false).
  const slot: { current: (() => boolean) | null } = { current: null };
  function Host() {
    const geriRef = useRef<(() => boolean) | null>(null);
    slot.current = () => geriRef.current?.() ?? false;
    return <DigitalExamFlow giris={giris} acilis={acilis} istemci={bed.client} depo={bed.store} ogrenciId={OWNER} geriRef={geriRef} {...fns} />;
  }
  render(wrap(<Host />));
  const back = () => {
    let used = false;
    // The back handler may set React state, so it runs inside act and the screen is up to date
    // when the test looks at it. The result leaves through a variable because act does not return
    // the inner value here.
    act(() => {
      used = slot.current!();
    });
    return used;
  };
  return { ...fns, back, user: userEvent.setup() };
}

/**
 * Two buttons share the name "Teslim et": the one on the review opens the dialog and the one
 * inside it confirms. The second lookup is limited to the dialog, since a search of the whole
 * screen could match both.
 */
async function confirmSubmit(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole("button", { name: "Teslim et" }));
  const sheet = screen.getByRole("dialog", { name: "Teslim edilsin mi?" });
  // past the confirmation's stray-tap guard
  await new Promise((r) => setTimeout(r, 420));
  await user.click(within(sheet).getByRole("button", { name: "Teslim et" }));
}


function serveExam(pkg: ExamPackage) {
  const seed = defaultSeed();
  // Only the package of the seeded exam with this code is swapped, so the code the attempt carries
  // now leads to pkg on the server.
  seed.exams.find((s) => s.paket.kod === SEED_CODES.tyt)!.paket = pkg;
  bed.server.seed(seed);
  // The token is issued after the seeding so that it belongs to the server's new state.
  bed.client.token = bed.server.issueToken(OWNER);
}

describe("starting from the setup screen", () => {
  const entry = (): DigitalExamEntry => ({ kod: SEED_CODES.tyt, sinav: tyt, secilen: null, tur: "TYT", tekil: false });

  it("stores the exam and an attempt built from the choice, marks the tips seen and holds the shell's notices", async () => {
    const o = open(entry());
    // The setup screen is up from the first render, so the notice hold is already on before any
    // choice is made.
    expect(o.odak).toHaveBeenLastCalledWith(true);
    await o.user.click(screen.getByRole("radio", { name: "B kitapçığı" }));
    await o.user.click(screen.getByRole("button", { name: "Sınavı başlat" }));
    const c = loadAttempt(bed.store, OWNER, Date.now())!;
    // Only the booklet was chosen, so the rest are the setup's defaults: a countdown of 165
    // minutes, stored as 9,900,000 ms.
    expect(c).toMatchObject({ kod: SEED_CODES.tyt, kitapcik: "B", kip: "geriSayim", sureMs: 165 * 60_000, ogrenciId: OWNER, durum: "cozuluyor" });
    expect(JSON.parse(bed.store.getItem(STORAGE_KEYS.dijitalSinav)!)).toMatchObject({ kod: SEED_CODES.tyt });
    expect(readSheetSettings(bed.store).ipucuGoruldu).toBe(true);
  });

  // Only an exam picked from a list of several has a list to go back to. A single offer and a
  // typed code both leave the flow, though the typed code also has tekil false: there it is the
  // null secilen that differs.
  it.each([
    ["picked from a list of several", { secilen: { id: "snv-tyt" }, tekil: false }, "listeyeDon"],
    ["the only exam on offer", { secilen: { id: "snv-tyt" }, tekil: true }, "bitir"],
    ["typed as a code", { secilen: null, tekil: false }, "bitir"],
  ] as const)("back from setup of an exam %s leads to %s and stores nothing", (_, extra, target) => {
    const o = open({ ...entry(), ...(extra as Partial<DigitalExamEntry>) });
    expect(o.back()).toBe(true);
    expect(o[target]).toHaveBeenCalledOnce();
    // Nothing may be stored before "Sınavı başlat", or backing out would leave an attempt to be
    // offered later.
    expect(bed.store.getItem(STORAGE_KEYS.dijital)).toBeNull();
  });
});

describe("reopening the kept attempt", () => {
  it("with nothing kept shows the error and a way home", async () => {
    const o = open();
    expect(screen.getByText(NOTHING_KEPT)).toBeTruthy();
    expect(o.back()).toBe(true);
    expect(o.bitir).toHaveBeenCalledOnce();
  });

  // There is no waiting after open(): recovery is worked out during the first render, and the
  // effects that carry out its writes have run by the time render returns.
  it("caught in the middle of a submission with its result stored: the result, once, and the attempt gone", () => {
    const c = solved();
    keep(beingSubmitted(c));
    storeDigitalResult(bed.store, storedResultFor(c));
    open();
    expect(screen.getByRole("heading", { name: "Sonucun" })).toBeTruthy();
    expect(bed.store.getItem(STORAGE_KEYS.dijital)).toBeNull();
  });
});

/** A stored result for an attempt, as a submission that got as far as storing leaves it. */
function storedResultFor(c: DigitalAttempt) {
  // The attempt's id stands on both the record and its inner sonuc, which ties this result to the
  // interrupted attempt. Lists are empty and totals zero because the test looks only at which
  // screen opens and what stays stored.
  const record = {
    id: c.id, kod: c.kod, sinavId: c.sinavId, sunucuId: null, zaman: new Date().toISOString(),
    sonuc: { id: c.id, zaman: new Date().toISOString(), kod: c.kod, sinavAdi: c.sinavAdi, kitapcik: "A", dersler: [], toplamNet: 0, sira: null, gonderim: "bekliyor", supheliler: [], uyarilar: [] },
    secilenDersler: c.secilenDersler, kosul: { kip: "geriSayim", sureMs: 1, gercekSureMs: null, gecenMs: 1, asimMs: 0, duraklatmaSayi: 0, duraklatmaMs: 0, gercekKosul: false, sureSonuNet: null },
    analiz: { toplamMs: 1, sonKontrolMs: 0, dersler: [], enUzun: [], degisim: { toplam: 0, yanlistanDogruya: 0, dogrudanYanlisa: 0, yanlistanYanlisa: 0 }, emin: { toplam: 0, dogru: 0, yanlis: 0, bos: 0, netKatkisi: 0, eminOlunanIsabet: null }, asimdaIsaretlenen: 0 },
    notlar: [],
  };
  return record as Parameters<typeof storeDigitalResult>[1];
}

describe("a first mount that React drops", () => {
  it("writes nothing of its own: the mount that stands still finds the interrupted submission and opens the review", async () => {
    keep(beingSubmitted(solved()));
    let ready = false;
    let release: () => void = () => {};
    // A promise runs its executor at once, so release already points at the real resolver when the
    // next line is reached.
    const gate = new Promise<void>((r) => (release = r));
    // a sibling still loading when the flow first renders makes React drop that render
    function Loading() {
      // Throwing a promise is how a component suspends: React shows the fallback and tries the
      // tree again once the promise resolves.
      if (!ready) throw gate;
      return null;
    }
    open(null, true, (flow) => (
      <Suspense fallback={<p>Yükleniyor</p>}>
        {flow}
        <Loading />
      </Suspense>
    ));
    // The flow has rendered once by now, yet the store still says "teslimEdiliyor". Had that
    // render written "cozuluyor", the next one would find an ordinary attempt and the resubmit
    // note would be lost.
    expect(loadAttempt(bed.store, OWNER, Date.now())!.durum).toBe("teslimEdiliyor");
    // The flag has to change before the release, otherwise the retried Loading would throw again
    // and the fallback would stay.
    ready = true;
    await act(async () => release());
    await screen.findByText(RESUBMIT);
    expect(screen.getByRole("heading", { name: "Gözden geçir" })).toBeTruthy();
    // Once the mount stands its effects run, and only then does the store go back to "cozuluyor".
    expect(loadAttempt(bed.store, OWNER, Date.now())!.durum).toBe("cozuluyor");
  });
});

describe("submitting from the review", () => {
  it("an interrupted submission with nothing written reopens the review with the note and the attempt as it was", async () => {
    const c = solved();
    keep(beingSubmitted(c));
    const o = open();
    // recovery found nothing written: the review, with the attempt as it was
    expect(screen.getByText(RESUBMIT)).toBeTruthy();
    expect(loadAttempt(bed.store, OWNER, Date.now())!.durum).toBe("cozuluyor");
    expect(o.back()).toBe(true); // the review's back leads to the sheet, inside the flow
    expect(o.bitir).not.toHaveBeenCalled();
  });

  it("'Teslim et' goes through the processing steps to the result; the upload carries the digital data", async () => {
    // Opening an interrupted submission is the short way to the review, where "Teslim et" can be
    // pressed without first working through the sheet.
    keep(beingSubmitted(solved()));
    const o = open();
    await confirmSubmit(o.user);
    await screen.findByRole("heading", { name: "Sonucun" }, { timeout: 5000 });
    expect(bed.store.getItem(STORAGE_KEYS.dijital)).toBeNull();
    expect(loadDigitalResults(bed.store)[0].id).toBe("att-1");
    const [upload] = bed.server.uploads();
    expect(upload.kod).toBe(SEED_CODES.tyt);
    expect(upload.istek).toMatchObject({ kaynakTipi: "dijital", dijitalMeta: { secilenDersler: solved().secilenDersler } });
    // The 120 minutes given to createAttempt travel as 7,200,000 ms.
    expect((upload.istek.dijitalMeta as { kosul: unknown }).kosul).toMatchObject({ kip: "geriSayim", sureMs: 120 * 60_000 });
    expect(o.teslimEdildi).toHaveBeenCalledWith(SEED_CODES.tyt);
    const stored = findDigitalResult(bed.store, "att-1")!;
    // The server's answer may lack sonucId while the stored record uses null for no id, so both
    // are brought to null before they are compared.
    expect(stored.sunucuId).toBe(upload.sonuc.sonucId ?? null);
    if (stored.sunucuId) expect(o.kaydedildi).toHaveBeenCalledWith(stored.sunucuId);
    // An empty queue shows that the accepted upload is not waiting to be sent a second time.
    expect(readQueue(bed.store)).toEqual([]);
  });

  it("without an exam on the phone or the server: the mandatory 'Deneme bilgisi bu telefonda yok' sheet, answers kept", async () => {
    keep(beingSubmitted(solved()), null);
    // With no exam kept beside the attempt and the server answering 503, neither source can supply
    // the answer key.
    bed.server.setFault("mobilSinav", { kind: "status", status: 503 });
    const o = open();
    await confirmSubmit(o.user);
    await screen.findByRole("alertdialog", { name: "Deneme bilgisi bu telefonda yok" });
    const c = loadAttempt(bed.store, OWNER, Date.now())!;
    // The failed submission puts the attempt back to "cozuluyor" with its marks, so the student
    // can try again later.
    expect(c.durum).toBe("cozuluyor");
    expect(c.cevaplar["Türkçe"].slice(0, 5)).toEqual(["A", "B", "C", "D", "E"]);
    expect(bed.server.uploads()).toEqual([]);
  });

  it("an exam changed on the server with no fitting copy on the phone is refused and the student told why", async () => {
    // The attempt was built from the full exam, while both the phone's copy and the server's have
    // the first test cut. Neither fits its answers, so scoring against either would give a wrong
    // result.
    keep(beingSubmitted(solved()), withFirstTestCut(tyt));
    serveExam(withFirstTestCut(tyt));
    const o = open();
    await confirmSubmit(o.user);
    const sheet = await screen.findByRole("alertdialog", { name: "Deneme sen çözerken değişti" });
    expect(within(sheet).getByText(/puanlanmadı/)).toBeTruthy();
    // The refusal must not cost the student the answers, so the attempt stays stored.
    expect(loadAttempt(bed.store, OWNER, Date.now())).not.toBeNull();
    expect(bed.server.uploads()).toEqual([]);
  });
});

describe("the back button while submitting", () => {
  it("is swallowed during the processing steps", async () => {
    keep(beingSubmitted(solved()));
    // The 300 ms delay keeps the processing screen up long enough for the back press to land on
    // it.
    bed.server.setFault("mobilSinav", { kind: "slow", delayMs: 300 });
    const o = open();
    await confirmSubmit(o.user);
    await screen.findByText(/Cevap anahtarıyla karşılaştırılıyor/);
    // True tells the shell that the press was used, so it does nothing of its own, even though the
    // flow ignored it.
    expect(o.back()).toBe(true);
    expect(o.bitir).not.toHaveBeenCalled();
    // Waiting for the result lets the submission finish before cleanup unmounts the flow, and
    // shows that the back press did not stop it.
    await screen.findByRole("heading", { name: "Sonucun" }, { timeout: 5000 });
  });
});

