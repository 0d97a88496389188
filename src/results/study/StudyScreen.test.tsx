// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { contractBed } from "../../../test/fixtures/contractBed";
import { SEED_STUDENTS, defaultSeed } from "../../../test/server/seed";
import type { NotebookItem, StudyPlanItem } from "../../core/contract";
import { wipeAccountData, writeSession } from "../../core/session";
import { STORAGE_KEYS, readJson, writeJson } from "../../core/store";
import { PLAN_COPY } from "../storedCopies";
import { useRemoteList, type RemoteList } from "../useRemoteList";
import { StudyScreen } from "./StudyScreen";
import { localDateText, addDays } from "./plan";

/**
 * The test server, client and store are shared by the tests in this file. Rendered trees are
 * removed after each test, so queries do not find elements of an earlier one.
 */
const bed = contractBed();
afterEach(cleanup);

const student = SEED_STUDENTS.kurum;

/**
 * Signs in through the client and stores the session it answers. Tests call it before mounting, so
 * that the lists load for this student.
 */
async function signIn() {
  writeSession(bed.store, await bed.client.ogrenciGiris(student.kurumKodu, student.ogrenciNo, student.sifre));
}

/** The plan holder lives in the shell and outlives the screen; here a small host plays the shell. */
function mount() {
  // The cast covers the moment before the first render; render fills `current` before mount
  // returns.
  const result: { current: RemoteList<StudyPlanItem> } = { current: undefined as unknown as RemoteList<StudyPlanItem> };
  function Host() {
    // Load and save go through the test client, and PLAN_COPY supplies the storage key and the
    // shape of the stored entries.
    const plan = useRemoteList(
      () => bed.client.ogrenciCalismaPlani(),
      (l) => bed.client.ogrenciCalismaPlaniKaydet(l),
      { depo: bed.store, ...PLAN_COPY },
    );
    // Reassigned on every render, so `result.current` inside waitFor reads the newest state and
    // not the one from mounting.
    result.current = plan;
    return <StudyScreen istemci={bed.client} plan={plan} depo={bed.store} />;
  }
  render(<Host />);
  return { result };
}

/**
 * A complete, valid wrong answer; `changes` is spread last, so a test states only the fields it is
 * about.
 */
const note = (id: string, changes: Partial<NotebookItem> = {}): NotebookItem => ({
  id,
  sinavId: "snv-tyt",
  sinavAdi: "TYT Deneme 3",
  tur: "TYT",
  tarih: "2025-03-15",
  ders: "Türkçe",
  soruNo: 7,
  konu: "Paragraf",
  durum: "yanlis",
  isaret: "C",
  dogruCevap: "B",
  tekrar: false,
  eklenme: "2025-03-16T10:00:00Z",
  videoUrl: null,
  resimUrl: null,
  ...changes,
});

describe("the study plan", () => {
  it("lists the plan by day, saves a tick whole, and clears done items", async () => {
    // Days are set relative to today, so the labels for past, today and tomorrow hold whenever the
    // test runs.
    const today = localDateText();
    const seed = defaultSeed();
    seed.plans[student.id] = [
      { id: "p1", ders: "Türkçe", konu: "Paragraf", gun: addDays(today, 1), tamamlandi: false },
      { id: "p2", ders: "", konu: "Genel tekrar", gun: today, tamamlandi: true },
      { id: "p3", ders: "Fen", konu: "Kuvvet", gun: addDays(today, -2), tamamlandi: false },
    ];
    bed.server.seed(seed);
    await signIn();
    const { result } = mount();
    await waitFor(() => expect(result.current.durum).toBe("hazir"));
    expect(screen.getByText("2 konu kaldı.")).toBeTruthy();
    // The seed lists tomorrow, today and the past day in that order, so this also checks that the
    // days are sorted. All three have a heading because done items stay in the list until cleared.
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([expect.stringMatching(/ \(geçti\)$/), "Bugün", "Yarın"]);
    const user = userEvent.setup();
    await user.click(screen.getByRole("checkbox", { name: /Paragraf/ }));
    // Waits for the server to hold the tick before the next click, since each save sends the whole
    // list as it was last rendered.
    await waitFor(() => expect(bed.server.state.plans[student.id].find((p) => p.id === "p1")?.tamamlandi).toBe(true));
    await user.click(screen.getByRole("checkbox", { name: /Kuvvet/ }));
    // The item for today was seeded as done, so ticking the other two finishes the plan, and
    // clearing done items then leaves it empty.
    await waitFor(() => expect(result.current.veri.every((p) => p.tamamlandi)).toBe(true));
    expect(screen.getByText("Planındaki bütün konuları bitirdin. Tebrikler!")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Tamamlananları temizle" }));
    await waitFor(() => expect(bed.server.state.plans[student.id]).toEqual([]));
    expect(screen.getByRole("heading", { name: "Çalışma planın boş" })).toBeTruthy();
  });

  // The entry removed from the stored copy must be on screen again after the failed save, next to
  // the error; otherwise the student would believe the removal was kept.
  it("shows the stored copy offline, and a change made then fails with the list back", async () => {
    await signIn();
    writeJson(bed.store, STORAGE_KEYS.calismaPlani, { zaman: "2025-03-01T10:00:00Z", liste: [{ id: "k", ders: "", konu: "Kopya", gun: "2025-03-01", tamamlandi: false }] });
    bed.server.setFault("ogrenciCalismaPlani", { kind: "drop" });
    const { result } = mount();
    await waitFor(() => expect(result.current.cevrimdisi).toBe(true));
    expect(screen.getByRole("alert").textContent).toBe("Çevrimdışısın; son kaydedilen çalışma planın gösteriliyor.");
    await userEvent.setup().click(screen.getByRole("button", { name: "Kopya: plandan çıkar" }));
    await waitFor(() => expect(screen.getByText("İnternet bağlantısı yok. Bağlanınca tekrar dene.")).toBeTruthy());
    expect(screen.getByText("Kopya")).toBeTruthy();
  });

  it("a load failure with nothing to show offers to try again", async () => {
    await signIn();
    // The fault applies once, so the first load fails and the retry gets through.
    bed.server.setFault("ogrenciCalismaPlani", { kind: "status", status: 503, body: { hata: "Bakımdayız." } }, { times: 1 });
    const { result } = mount();
    await waitFor(() => expect(result.current.durum).toBe("hata"));
    // The alert's text includes the label of the button inside it, hence the trailing words.
    expect(screen.getByRole("alert").textContent).toBe("Bakımdayız. Tekrar dene");
    await userEvent.setup().click(screen.getByRole("button", { name: "Tekrar dene" }));
    await waitFor(() => expect(result.current.durum).toBe("hazir"));
    // No plan is seeded in this test, so the count rests on the one the test bed already holds.
    expect(screen.getByText("1 konu kaldı.")).toBeTruthy();
  });
});

describe("the wrong-answer notebook", () => {
  // Seeds the student's notebook, signs in and opens its tab. The wait covers the plan only; the
  // notebook loads on its own, so callers must still wait for its entries to appear.
  async function openNotebook(items: NotebookItem[]) {
    const seed = defaultSeed();
    seed.notebook[student.id] = items;
    bed.server.seed(seed);
    await signIn();
    const { result } = mount();
    await waitFor(() => expect(result.current.durum).toBe("hazir"));
    await userEvent.setup().click(screen.getByRole("tab", { name: "Yanlış defterim" }));
  }

  // server text must not run in the app: only web addresses become links
  it("links only web media, under the API base for a path, in a new window without the app's address", async () => {
    // The first note has a server path and a full web address, the second two addresses with other
    // schemes.
    await openNotebook([
      note("n1", { resimUrl: "/medya/soru-7.png", videoUrl: "https://video.example.org/7" }),
      note("n2", { soruNo: 8, resimUrl: "javascript:alert(document.cookie)", videoUrl: "data:text/html,<b>x</b>" }),
    ]);
    const cards = await screen.findAllByRole("listitem");
    const [first, second] = cards;
    const image = within(first).getByRole("link", { name: "Soruyu gör" }) as HTMLAnchorElement;
    // Only the path is compared, which keeps the test independent of the address the API base has
    // here.
    expect(new URL(image.href).pathname).toBe("/medya/soru-7.png");
    expect(image.target).toBe("_blank");
    expect(image.rel).toBe("noopener noreferrer");
    expect((within(first).getByRole("link", { name: "Çözüm videosu" }) as HTMLAnchorElement).href).toBe("https://video.example.org/7");
    // Both links are left out while the question itself stays listed, so a refused address does
    // not cost the student the entry.
    expect(within(second).queryAllByRole("link")).toEqual([]);
    expect(second.textContent).toContain("Türkçe 8. soru");
  });

  it("filters by topic and look-again, marks for a second look and removes a solved question", async () => {
    // The second note has no topic, so the topic choice needs a group of its own for it: two notes
    // in all, one under each heading.
    await openNotebook([note("n1"), note("n2", { soruNo: 9, konu: null, durum: "bos", isaret: "", dogruCevap: "" })]);
    const user = userEvent.setup();
    const topic = await screen.findByRole("combobox", { name: "Konu" });
    expect(within(topic).getAllByRole("option").map((o) => o.textContent)).toEqual(["Bütün konular (2)", "Paragraf (1)", "Konusu belirtilmemiş (1)"]);
    const [marked, blank] = screen.getAllByRole("listitem");
    // The dash between mark and answer only where a mark stands; a blank mark reads "-" alone.
    expect(marked.textContent).toContain("İşaretin: C - Doğru: B");
    expect(blank.textContent).toContain("İşaretin: - Doğru: İptal");
    expect(blank.textContent).not.toContain("- -");
    // Nothing is marked yet, so this filter empties the list and shows its own message rather than
    // the empty-notebook one. The second click lifts it to bring the cards back.
    await user.click(screen.getByRole("checkbox", { name: "Yalnız “tekrar bak” dediklerim" }));
    expect(screen.getByText("Bu süzgece uyan soru yok.")).toBeTruthy();
    await user.click(screen.getByRole("checkbox", { name: "Yalnız “tekrar bak” dediklerim" }));
    await user.click(within(screen.getAllByRole("listitem")[0]).getByRole("button", { name: "Tekrar bak" }));
    // The card is looked up again on each try, because a re-render may replace the element found
    // earlier.
    await waitFor(() => expect(within(screen.getAllByRole("listitem")[0]).getByRole("button", { name: "Tekrar bak" }).getAttribute("aria-pressed")).toBe("true"));
    await user.click(within(screen.getAllByRole("listitem")[1]).getByRole("button", { name: "Çözdüm" }));
    await waitFor(() => expect(screen.getAllByRole("listitem")).toHaveLength(1));
    // The removal has to reach the server as well as the screen, and leave the other note in
    // place.
    expect(bed.server.state.notebook[student.id].map((i) => i.id)).toEqual(["n1"]);
    await user.click(within(screen.getAllByRole("listitem")[0]).getByRole("button", { name: "Çözdüm" }));
    // Solving the last question leads to the empty-notebook heading, not to the message of the
    // filter.
    expect(await screen.findByRole("heading", { name: "Yanlış defterin boş" })).toBeTruthy();
  });

  it("offline shows the stored copy, skipping entries that no longer fit", async () => {
    await signIn();
    // The second entry has text for its question number and lacks most fields. It is dropped on
    // reading, while the valid one is still shown.
    writeJson(bed.store, STORAGE_KEYS.yanlisOnbellek, [note("k1"), { id: "k2", soruNo: "yedi" }]);
    bed.server.setFault("ogrenciYanlisDefteri", { kind: "drop" });
    const { result } = mount();
    // Waits for the plan to finish loading in whichever way, as its outcome does not matter to
    // this test.
    await waitFor(() => expect(result.current.durum).not.toBe("yukleniyor"));
    await userEvent.setup().click(screen.getByRole("tab", { name: "Yanlış defterim" }));
    expect((await screen.findByRole("note")).textContent).toBe("Çevrimdışısın; son kaydedilen yanlış defterin gösteriliyor.");
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
  });

  // A logout while the notebook loads must not leave this student's questions for the next one.
  it("stores nothing when the sign-in ended while the notebook was on its way", async () => {
    await openNotebook([note("n1")]);
    await screen.findByText("Türkçe 7. soru");
    // A copy present before the reload gives the final null its meaning: the wipe removed it, and
    // the late answer did not write it back.
    writeJson(bed.store, STORAGE_KEYS.yanlisOnbellek, []);
    bed.server.setFault("ogrenciYanlisDefteri", { kind: "slow", delayMs: 150 });
    const user = userEvent.setup();
    await user.click(screen.getByRole("tab", { name: "Planım" }));
    // Coming back to the tab starts a second load, which the delay keeps on its way while the
    // account data is wiped.
    await user.click(screen.getByRole("tab", { name: "Yanlış defterim" }));
    wipeAccountData(bed.store);
    // Waits well past the 150 ms delay. Polling for null would pass right after the wipe, before
    // the late answer could have written anything.
    await new Promise((r) => setTimeout(r, 300));
    expect(readJson(bed.store, STORAGE_KEYS.yanlisOnbellek)).toBeNull();
    // The late answer must not reach the screen either, so the view is still in its loading state.
    expect(screen.getByText("Defterin yükleniyor...")).toBeTruthy();
  });

  it("offline without a copy tells the student to connect", async () => {
    await signIn();
    bed.server.setFault("ogrenciYanlisDefteri", { kind: "drop" });
    const { result } = mount();
    await waitFor(() => expect(result.current.durum).not.toBe("yukleniyor"));
    await userEvent.setup().click(screen.getByRole("tab", { name: "Yanlış defterim" }));
    expect((await screen.findByRole("alert")).textContent).toBe("İnternet bağlantısı yok. Yanlış defterin için internete bağlan. Tekrar dene");
    // A failed load must not leave an empty copy behind, which would later read as a notebook
    // without questions.
    expect(readJson(bed.store, STORAGE_KEYS.yanlisOnbellek)).toBeNull();
  });
});
