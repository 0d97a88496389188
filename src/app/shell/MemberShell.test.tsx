// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { contractBed } from "../../../test/fixtures/contractBed";
import { shellToast } from "../../../test/fixtures/shellToast";
import { SEED_CODES, SEED_STUDENTS } from "../../../test/server/seed";
import type { StudentSession } from "../../core/contract";
import { STORAGE_KEYS, writeJson } from "../../core/store";
import { readSeenSet } from "../../results/resultsData";
import { MainTabBar } from "./MainTabBar";
import { MemberShell, type BackHandler } from "./MemberShell";
import type { ShellView } from "./shellLogic";
import { RESULT_GONE_TEXT, ShellView as ShellViewScreen } from "./ShellView";
import { addToHistory, buildLocalResult } from "../../core/history";
import { scoreReading } from "../../core/scoring";
import { saveReading } from "../../../test/fixtures/submissions";
import { loadAttempt, saveAttempt, saveAttemptExam } from "../../exam/attempt/attempt";
import { pauseAttempt } from "../../exam/attempt/clock";
import { createAttempt, markAnswer } from "../../exam/attempt/model";

/**
 * One bed serves the whole file; its store, client and server are what the tests read to see the
 * effect of the shell.
 */
const bed = contractBed();
let session: StudentSession;
beforeEach(async () => {
  const k = SEED_STUDENTS.kurum;
  // Signing in comes before the upload, and session is renewed for each test because renderShell
  // and the restore test pass it to the shell.
  session = await bed.client.ogrenciGiris(k.kurumKodu, k.ogrenciNo, k.sifre);
  // a phone reading of a second exam: the student now has results of two exams
  await bed.uploadReading(SEED_CODES.lgs);
});
afterEach(cleanup);

/**
 * Hands back the ref the shell fills, so a test can press back the way the root does, by calling
 * geriRef.current.
 */
function renderShell(ilkBildirim: string | null = null) {
  const geriRef: { current: BackHandler | null } = { current: null };
  render(
    <MemberShell
      istemci={bed.client}
      depo={bed.store}
      oturum={session}
      profilGuncellendi={() => undefined}
      cikis={() => undefined}
      hesapKapatildi={() => undefined}
      geriRef={geriRef}
      geriGelenFoto={null}
      fotoAlindi={() => undefined}
      ilkBildirim={ilkBildirim}
    />,
  );
  return geriRef;
}
describe("new results in the member shell", () => {
  it("marks everything seen on a phone that never stored a seen set: no toast, no badge", async () => {
    renderShell();
    // The stored set is awaited first, because it is written only after the list has loaded.
    // Checking for a missing toast earlier would pass before anything was decided.
    await waitFor(() => expect(readSeenSet(bed.store)?.size).toBe(2));
    expect(shellToast()).toBe("");
    expect(screen.queryByRole("img", { name: /yeni/ })).toBeNull();
  });

  it("counts unseen results by exam for the toast and the badge", async () => {
    // Of the two exams' results only the one from the school is marked seen, so exactly one exam
    // is left to count: 2 - 1 = 1.
    writeJson(bed.store, STORAGE_KEYS.gorulen, { kimlikler: ["kurum/snc-1"] });
    renderShell();
    await waitFor(() => expect(shellToast()).toBe("Yeni bir sonucun var"));
    // The pattern is anchored at the end only, because the badge's label comes before the title in
    // the button's accessible name.
    const results = screen.getByRole("button", { name: /Sonuçlarım$/ });
    expect(within(results).getByRole("img").getAttribute("aria-label")).toBe("1 yeni");
  });

  it("keeps the sign-in's first toast and drops the new-results toast for good", async () => {
    // An empty stored list differs from no list at all: the phone has a seen set, nothing is in
    // it, and both exams count as new.
    writeJson(bed.store, STORAGE_KEYS.gorulen, { kimlikler: [] });
    renderShell("Hoş geldin!");
    await waitFor(() => expect(screen.getByRole("img", { name: "2 yeni" })).toBeTruthy());
    // Checked after the badge shows 2, so the new-results check has already run and had its chance
    // to replace the greeting.
    expect(shellToast()).toBe("Hoş geldin!");
  });
});

describe("queued readings in the member shell", () => {
  it("a reading queued while the shell is on screen shows on the Optik home at once and goes out within 5 seconds", async () => {
    renderShell();
    const bar = await screen.findByRole("navigation", { name: "Ana menü" });
    // Without a kept attempt the shell opens on the results tab, so the test has to go to the scan
    // tab itself.
    await userEvent.setup().click(within(bar).getByRole("button", { name: "Optik" }));
    // the tab's code loads on first use, slowly on a busy machine
    await screen.findByRole("button", { name: /^Fotoğrafını çek/ }, { timeout: 20_000 });
    // The setup has already uploaded one reading, so the test compares against this count and not
    // against zero.
    const before = bed.server.uploads().length;
    // saved as the scan flow saves: nothing redraws the shell
    act(() => void saveReading(bed.store, "kuyruk-1", SEED_CODES.tyt));
    expect(screen.getByText("1 okuman internete bağlanınca Sonuçlarım’a kaydedilecek.")).toBeTruthy();
    // The limit leaves 1.5 seconds of slack over the 5 seconds promised in the test's name.
    await waitFor(() => expect(bed.server.uploads().length).toBe(before + 1), { timeout: 6_500 });
    await waitFor(() => expect(screen.queryByText(/okuman internete bağlanınca/)).toBeNull());
  }, 15_000);
});

describe("the back button in the member shell", () => {
  it("goes from another tab to the results, and leaves the press to the root there", async () => {
    const geriRef = renderShell();
    await screen.findByRole("navigation", { name: "Ana menü" });
    await userEvent.setup().click(screen.getByRole("button", { name: "Gelişim" }));
    let used: boolean | undefined;
    // The handler changes the shell's state, so it runs inside act; the selected tab can then be
    // checked straight away.
    act(() => {
      used = geriRef.current?.();
    });
    expect(used).toBe(true);
    expect(screen.getByRole("button", { name: /Sonuçlarım$/ }).getAttribute("aria-current")).toBe("page");
    act(() => {
      used = geriRef.current?.();
    });
    // On the results tab nothing is left to step back to, so false passes the press on to the
    // root.
    expect(used).toBe(false);
  });
});

describe("MainTabBar", () => {
  it("draws the five tabs in order, marks the shown one, badges counts above 0 and calls back", async () => {
    const picked: string[] = [];
    render(<MainTabBar secili="okut" sec={(t) => picked.push(t)} rozetler={{ sonuclar: 3, gelisim: 0 }} basliklar={{ okut: "Oku" }} />);
    const bar = screen.getByRole("navigation", { name: "Ana menü" });
    const buttons = within(bar).getAllByRole("button");
    // textContent joins badge and title, which gives "3Sonuçlarım". The zero for gelisim adds no
    // digit, and "Oku" replaces only the title of okut.
    expect(buttons.map((b) => b.textContent)).toEqual(["3Sonuçlarım", "Gelişim", "Çalışma", "Oku", "Hesabım"]);
    expect(buttons.map((b) => b.getAttribute("aria-current"))).toEqual([null, null, null, "page", null]);
    expect(within(bar).getAllByRole("img").map((b) => b.getAttribute("aria-label"))).toEqual(["3 yeni"]);
    // Index 2 is the third button, Çalışma; the callback gets the tab's key, calisma, and not the
    // title shown.
    await userEvent.setup().click(buttons[2]);
    expect(picked).toEqual(["calisma"]);
  });
});

describe("views over the tabs", () => {
  it("shows a phone result kept on the phone, and the error screen once it is gone", async () => {
    const sinav = await bed.client.mobilSinav(SEED_CODES.tyt);
    const kayit = { kaynak: "mobil" as const, sira: 1, alanlar: { kitapcik: "A" }, cevaplar: { "Türkçe": ["A"] } };
    addToHistory(bed.store, buildLocalResult({
      id: "yerel-1", zaman: new Date().toISOString(), kod: SEED_CODES.tyt, sinav, kayit,
      puan: scoreReading(sinav.tanim, kayit), supheliler: [],
    }));
    // Collects what the screen asks to navigate to, so the last check can prove that the error
    // screen's button leads back to the tabs.
    const went: ShellView[] = [];
    const { unmount } = render(<ShellViewScreen gorunum={{ ad: "yerel", id: "yerel-1" }} istemci={bed.client} depo={bed.store} git={(v) => went.push(v)} />);
    expect(await screen.findByText(sinav.ad, { exact: false }, { timeout: 20_000 })).toBeTruthy();
    unmount();
    // No result was saved under this id, which stands for one that was removed while its view was
    // still being opened.
    render(<ShellViewScreen gorunum={{ ad: "yerel", id: "yok" }} istemci={bed.client} depo={bed.store} git={(v) => went.push(v)} />);
    expect(screen.getByText(RESULT_GONE_TEXT)).toBeTruthy();
    await userEvent.setup().click(screen.getByRole("button", { name: "Ana sayfa" }));
    expect(went).toEqual([{ ad: "sekme" }]);
  });

  it("switches to the scan tab when a photo comes back after a restore, and the scan flow takes it", async () => {
    const geriRef: { current: BackHandler | null } = { current: null };
    let taken = 0;
    render(
      <MemberShell istemci={bed.client} depo={bed.store} oturum={session} profilGuncellendi={() => undefined} cikis={() => undefined}
        hesapKapatildi={() => undefined} geriRef={geriRef} geriGelenFoto="blob:geri-gelen" fotoAlindi={() => void taken++} ilkBildirim={null} />,
    );
    // only the scan tab's flow opens a photo
    expect(await screen.findByText("Fotoğraf hazırlanıyor", { exact: false })).toBeTruthy();
    // Exactly one call: a photo reported as taken twice would show that the flow had opened it
    // again.
    expect(taken).toBe(1);
  });
});

describe("a kept digital attempt in the member shell", () => {
  it("left by the student: the results tab offers its small card, and 'Devam et' reopens it on the scan tab", async () => {
    const tyt = await bed.client.mobilSinav(SEED_CODES.tyt);
    const started = createAttempt(
      { id: "yarim-1", ogrenciId: SEED_STUDENTS.kurum.id, kod: SEED_CODES.tyt, sinav: tyt, sinavId: null, tur: "TYT", kitapcik: "A", secilenDersler: ["Türkçe"], kip: "kronometre", sureDakika: null, gercekSureDakika: null },
      Date.now() - 60_000,
    );
    // One answer is marked before the pause, and Türkçe is the only chosen subject, hence "1/40
    // işaretli" on the card below; the pause gives "durdu".
    const left = pauseAttempt(markAnswer(started, "Türkçe", 1, "A").c, Date.now(), "cikis");
    saveAttempt(bed.store, left);
    saveAttemptExam(bed.store, SEED_CODES.tyt, tyt);
    renderShell();
    const card = await screen.findByRole("region", { name: "Yarım kalan denemen" });
    expect(within(card).getByText(/^1\/40 işaretli - .* - durdu$/)).toBeTruthy();
    // The results tab draws the card without a delete action, so the button must not exist here.
    expect(within(card).queryByRole("button", { name: "Sil" })).toBeNull();
    await userEvent.setup().click(within(card).getByRole("button", { name: "Devam et" }));
    // the scan tab and the exam load on first use
    await screen.findByRole("button", { name: "Denemeden çık" }, { timeout: 20_000 });
    // the resume is written once the exam's screen stands, which may be a moment after it shows
    await waitFor(() => expect(loadAttempt(bed.store, SEED_STUDENTS.kurum.id, Date.now())?.durum).toBe("cozuluyor"));
  }, 30_000);
});
