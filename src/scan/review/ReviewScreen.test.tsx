// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MainThreadEngine } from "../../core/bridge";
import type { PixelImage } from "../../engine/types";
import { startTiming, timingRecords } from "../timing/timingLog";
import { TWO_BOOKLETS, definition, reviewed, suspect } from "./reviewFixtures";
import type { ExamReading } from "../../core/pipeline/context";
import { ReviewScreen, type ReviewScreenProps } from "./ReviewScreen";

// Unmounts the screen after each test, since the queries search the whole document and would match
// leftovers.
afterEach(cleanup);

/**
 * Renders the screen with no picture, so the preview stays out unless a test passes one. The given
 * props are spread last and win over the spies. The merged props come back too, so that a rerender
 * can change one value and keep the same callbacks.
 */
function show(okunan: ExamReading, props: Partial<ReviewScreenProps> = {}) {
  const calls = {
    onayla: vi.fn(),
    yenidenCek: vi.fn(),
    birlestirerekCek: vi.fn(),
    geri: vi.fn(),
    guncelle: vi.fn<(r: ExamReading) => void>(),
  };
  const all = { okunan, goruntu: null, cekimSayisi: 1, ...calls, ...props };
  const view = render(<ReviewScreen {...all} />);
  return { ...calls, ...view, props: all, user: userEvent.setup() };
}
/**
 * Found by class and footer rather than by name, because its label changes while the booklet
 * blocks it and the merge offer has a primary button as well.
 */
const confirm = () => screen.getAllByRole("button").find((b) => b.classList.contains("dugme-birincil") && b.closest(".kontrol-alti"))!;
/**
 * The reading handed out by the latest edit.
 */
const lastReading = (guncelle: ReturnType<typeof vi.fn>) => guncelle.mock.lastCall![0] as ExamReading;

/**
 * Seven questions, one of them blank: the source of the counts 6 and 1 in the summary.
 */
const answers = { Türkçe: ["A", "", "C", "D"], Matematik: ["A", "B", "C"] };

describe("the reading's summary and doubtful rows", () => {
  // With no suspects the merge offer and the quick fixes are absent, and the confirm button is
  // open at once because the booklet is already known.
  it("shows the header, the exam, the summary and that every mark was clear", async () => {
    const { geri, user } = show(reviewed(answers), { denemeDegistir: vi.fn() });
    expect(screen.getByRole("heading", { name: "Okunanları kontrol et" })).toBeTruthy();
    expect(screen.getByText("LGS Deneme 1").tagName).toBe("STRONG");
    expect(screen.getByText("Kitapçık A - 6 işaretli - 1 boş")).toBeTruthy();
    expect(screen.getByText("Bütün işaretler net okundu.")).toBeTruthy();
    expect(screen.queryByText("Şüpheli işaretleri dokunarak düzelt")).toBeNull();
    expect(confirm().textContent).toBe("Sonucu gör");
    await user.click(screen.getByRole("button", { name: "Geri" }));
    expect(geri).toHaveBeenCalled();
  });

  // Follows one fix through the whole screen: the reading sent out, the doubt list, the offer of a
  // second shot and the badge.
  it("offers a second shot and the quick fixes, and keeps a fixed row with its badge", async () => {
    // Two suspects are passed in, yet three rows are expected: the "*" in Türkçe 3 counts as a
    // double mark by itself.
    const r = reviewed({ ...answers, Türkçe: ["A", "", "*", "D"] }, [suspect("Türkçe", 1, "okunamadi"), suspect("Matematik", 2, "zayif")]);
    const { birlestirerekCek, guncelle, user } = show(r);
    expect(screen.getByText("Bazı sorular okunamadı (parlama/ışık); yeniden çekelim mi?")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Yeniden çek ve birleştir" }));
    expect(birlestirerekCek).toHaveBeenCalled();
    const doubts = within(screen.getByRole("region", { name: "Kontrol etmen gereken sorular" })).getAllByRole("listitem");
    // Rows come in subject and question order. The unreadable one has its own class; the other
    // reasons share one.
    expect(doubts.map((li) => [li.textContent, li.className])).toEqual([
      ["Türkçe 1: okunamadı", "okunamadi"],
      ["Türkçe 3: iki işaret", "supheli"],
      ["Matematik 2: işaret silik", "supheli"],
    ]);
    // Türkçe gives two marks, one blank and one double, and Matematik three marks: 5, 1 and 1.
    expect(screen.getByText("Kitapçık A - 5 işaretli - 1 boş - 1 çift işaret")).toBeTruthy();

    const fixes = within(screen.getByRole("region", { name: "Şüpheli soruları hızlı düzelt" }));
    const first = fixes.getByRole("group", { name: "Türkçe 1. soru hızlı düzelt" });
    await user.click(within(first).getByRole("button", { name: "B" }));
    // Question 1 changes and its neighbours keep their values, the "*" included.
    expect(lastReading(guncelle).okuma.kayit.cevaplar.Türkçe).toEqual(["B", "", "*", "D"]);
    // No unreadable row and fewer than 3 doubtful ones: the offer goes, the fixed row stays.
    expect(screen.queryByText(/yeniden çekelim mi/)).toBeNull();
    expect(within(first).getByRole("button", { name: "B" }).getAttribute("aria-pressed")).toBe("true");
    // The fixed question keeps its place at the top with the badge, because the list was made from
    // the opening reading. The other two have no badge yet.
    expect(fixes.getAllByRole("listitem").map((li) => li.querySelector(".rozet")?.textContent ?? "")).toEqual(["Düzeltildi", "", ""]);
    const left = within(screen.getByRole("region", { name: "Kontrol etmen gereken sorular" })).getAllByRole("listitem");
    // The doubt list follows the edited reading, so the same question has left it.
    expect(left.map((li) => li.textContent)).toEqual(["Türkçe 3: iki işaret", "Matematik 2: işaret silik"]);
  });

  it("shows how many shots were merged", () => {
    show(reviewed(answers), { cekimSayisi: 2 });
    expect(screen.getByRole("note").textContent).toBe("2 çekim birleştirildi.");
  });
});

describe("the booklet block", () => {
  // The sheet says B but the exam has A alone, so the wrong key would be used if confirming were
  // allowed.
  it("blocks a single-booklet exam read as B until A is chosen", async () => {
    const { onayla, guncelle, user } = show(reviewed(answers, [], { kitapcik: "B" }));
    expect(screen.getByRole("alert").textContent).toBe(
      "Formda B kitapçığı kodlanmış. Bu denemede sisteme yalnızca A kitapçığı yüklenmiştir. Elindeki kitapçık B, C veya D ise yanlış puanlanmaması için kurumundan kitapçık anahtarının tanımlanmasını iste. Elindeki kitapçık gerçekte A ise aşağıdan A seçerek devam edebilirsin.",
    );
    expect(confirm().textContent).toBe("Önce kitapçık türünü seç");
    expect(confirm().hasAttribute("disabled")).toBe(true);
    const chooser = within(screen.getByRole("group", { name: "Kitapçık türü" }));
    const buttons = chooser.getAllByRole("button");
    // B was read but is not shown as pressed, and A is the one letter that can be tapped.
    expect(buttons.map((b) => [b.textContent, b.hasAttribute("disabled"), b.getAttribute("aria-pressed")])).toEqual([
      ["A", false, "false"],
      ["B", true, "false"],
      ["C", true, "false"],
      ["D", true, "false"],
    ]);
    await user.click(buttons[0]);
    expect(lastReading(guncelle).okuma.kayit.alanlar.kitapcik).toBe("A");
    expect(confirm().textContent).toBe("Sonucu gör");
    // The buttons are keyed by letter, so the element found before the tap is still the one on the
    // page.
    expect(buttons[0].getAttribute("aria-pressed")).toBe("true");
    // The notice stays after A is chosen, in its shorter wording without the part about a coded B,
    // and no longer blocks.
    expect(screen.getByRole("alert").textContent).toBe(
      "Bu denemede sisteme yalnızca A kitapçığı yüklenmiştir. Elindeki kitapçık B, C veya D ise yanlış puanlanmaması için kurumundan kitapçık anahtarının tanımlanmasını iste.",
    );
    await user.click(confirm());
    expect(onayla).toHaveBeenCalled();
  });

  // No booklet is set in the reading here. With two booklets defined the screen cannot fall back
  // on one, so it waits for a choice.
  it("blocks a two-booklet exam with no booklet read until one is chosen", async () => {
    const { user } = show(reviewed(answers, [], { tanim: definition(TWO_BOOKLETS) }));
    expect(screen.getByText(/^Kitapçık Belirsiz - /)).toBeTruthy();
    expect(screen.getByRole("alert").textContent).toBe(
      "Kitapçık türü okunamadı. Puanlamanın doğru yapılması için aşağıdan kitapçığını seç.",
    );
    expect(confirm().hasAttribute("disabled")).toBe(true);
    // Unlike in the single-booklet exam, B can be tapped here, and choosing it removes the notice
    // altogether.
    await user.click(within(screen.getByRole("group", { name: "Kitapçık türü" })).getByRole("button", { name: "B" }));
    expect(confirm().hasAttribute("disabled")).toBe(false);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText(/^Kitapçık B - /)).toBeTruthy();
  });

  // The suspect is there on purpose: without subjects from a definition there is nothing to edit,
  // so even a doubtful question gets no quick fix.
  it("shows no chooser, fixes or editor for an exam without a definition, and never blocks", () => {
    show(reviewed(answers, [suspect("Türkçe", 1, "zayif")], { tanim: null }));
    expect(screen.queryByRole("group", { name: "Kitapçık türü" })).toBeNull();
    expect(screen.queryByText("Şüpheli işaretleri dokunarak düzelt")).toBeNull();
    expect(screen.queryByRole("button", { name: "Cevapları incele / düzenle" })).toBeNull();
    expect(confirm().hasAttribute("disabled")).toBe(false);
  });
});

describe("the answer editor", () => {
  it("opens on the first subject, counts doubts per tab and edits through the reading", async () => {
    // Both doubts sit in the second subject, so the first tab has no count and the second shows 2.
    const r = reviewed(answers, [suspect("Matematik", 2, "zayif"), suspect("Matematik", 3, "okunamadi")]);
    const { guncelle, user } = show(r);
    const toggle = screen.getByRole("button", { name: "Cevapları incele / düzenle" });
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    await user.click(toggle);
    expect(toggle.textContent).toBe("Cevap düzenlemeyi kapat");
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    const tabs = within(screen.getByRole("tablist", { name: "Dersler" })).getAllByRole("tab");
    expect(tabs.map((t) => [t.textContent, t.getAttribute("aria-selected")])).toEqual([
      ["Türkçe", "true"],
      ["Matematik 2", "false"],
    ]);
    // The pattern ends at "soru", which keeps out the quick-fix groups, whose names go on after
    // it.
    expect(screen.getAllByRole("group", { name: /^Türkçe \d\. soru$/ })).toHaveLength(4);

    const q1 = screen.getByRole("group", { name: "Türkçe 1. soru" });
    // A is the answer in hand, so tapping it again clears the question.
    await user.click(within(q1).getByRole("button", { name: "A" }));
    expect(lastReading(guncelle).okuma.kayit.cevaplar.Türkçe).toEqual(["", "", "C", "D"]);
    expect(within(q1).getByRole("button", { name: "Boş" }).getAttribute("aria-pressed")).toBe("true");
    // Tapping blank on a blank question sends the same empty answer again and does not bring the
    // old letter back.
    await user.click(within(q1).getByRole("button", { name: "Boş" }));
    expect(lastReading(guncelle).okuma.kayit.cevaplar.Türkçe).toEqual(["", "", "C", "D"]);

    await user.click(tabs[1]);
    // The doubt class sits on the line around each button group, hence the parent element.
    const lines = screen.getAllByRole("group", { name: /^Matematik \d\. soru$/ }).map((g) => g.parentElement!.className);
    expect(lines).toEqual(["cevap-satiri", "cevap-satiri supheli", "cevap-satiri okunamadi"]);
    await user.click(within(screen.getByRole("group", { name: "Matematik 3. soru" })).getByRole("button", { name: "D" }));
    const edited = lastReading(guncelle).okuma;
    expect(edited.kayit.cevaplar.Matematik).toEqual(["A", "B", "D"]);
    // Setting an answer also drops that question's suspect. Question 2 is untouched, so its doubt
    // stays and the tab count falls from 2 to 1.
    expect(edited.supheliler).toEqual([suspect("Matematik", 2, "zayif")]);
    expect(tabs[1].textContent).toBe("Matematik 1");
  });

  // The spy does not feed the edit back as a prop, so the B lives in the screen's own copy until
  // the new reading replaces it.
  it("takes a new reading from the scan flow in place of the edited copy", async () => {
    const { guncelle, rerender, props, user } = show(reviewed(answers));
    await user.click(screen.getByRole("button", { name: "Cevapları incele / düzenle" }));
    await user.click(within(screen.getByRole("group", { name: "Türkçe 2. soru" })).getByRole("button", { name: "B" }));
    expect(guncelle).toHaveBeenCalledTimes(1);
    const merged = reviewed({ ...answers, Türkçe: ["D", "D", "D", "D"] }, [suspect("Matematik", 1, "kararsiz")]);
    rerender(<ReviewScreen {...props} okunan={merged} cekimSayisi={2} />);
    // Four D answers and three from Matematik make 7, with no blank left.
    expect(screen.getByText("Kitapçık A - 7 işaretli - 0 boş")).toBeTruthy();
    expect(screen.getByRole("note").textContent).toBe("2 çekim birleştirildi.");
    // A new shot rebuilds the quick fixes from the merged reading.
    const fixes = within(screen.getByRole("region", { name: "Şüpheli soruları hızlı düzelt" }));
    expect(fixes.getAllByRole("listitem").map((li) => li.querySelector("strong")!.textContent)).toEqual(["Matematik 1. soru"]);
    expect(screen.getByText("Matematik 1: emin olunamadı")).toBeTruthy();
    // The editor stayed open across the new reading, and question 2 now shows the merged D instead
    // of the edited B.
    expect(within(screen.getByRole("group", { name: "Türkçe 2. soru" })).getByRole("button", { name: "D" }).getAttribute("aria-pressed")).toBe("true");
  });
});

describe("the preview", () => {
  // Corners in picture pixels, clockwise from top left, 10 px inside a 400 × 566 photo.
  const corners = [
    { x: 10, y: 10 },
    { x: 390, y: 10 },
    { x: 390, y: 556 },
    { x: 10, y: 556 },
  ];
  // A flat picture with four bytes per pixel, enough where the size and the corners matter and the
  // content does not.
  const grey = (genislik: number, yukseklik: number): PixelImage => ({
    genislik,
    yukseklik,
    veri: new Uint8ClampedArray(genislik * yukseklik * 4).fill(200),
  });

  // The 2000 px height does not help: a width of 299 px is refused before the engine is called.
  it("asks nothing of the engine for a photo too small to straighten, and says so", () => {
    const motor = new MainThreadEngine();
    const ask = vi.spyOn(motor, "onizleme");
    show(reviewed(answers, [], { koseler: corners }), { goruntu: grey(299, 2000), motor });
    expect(ask).not.toHaveBeenCalled();
    expect(screen.queryByRole("img")).toBeNull();
    expect(screen.getByText(/Fotoğraf önizleme için çok küçük/)).toBeTruthy();
  });

  it("straightens the sheet with the engine and hides the figure when the page cannot draw it", async () => {
    const motor = new MainThreadEngine();
    // The spy calls through, so the real engine does the work and its promise can be awaited
    // below.
    const ask = vi.spyOn(motor, "onizleme");
    const r = reviewed(answers, [], { koseler: corners });
    show(r, { goruntu: grey(400, 566), motor });
    // The figure must already be up while the engine works, since its canvas is what the finished
    // picture is painted on.
    expect(screen.getByRole("img", { name: "Okunan form: yeşil daireler okunan işaretler, turuncu kontrol et, kırmızı okunamadı" })).toBeTruthy();
    expect(screen.getByText("Önizleme hazırlanıyor...")).toBeTruthy();
    expect(ask).toHaveBeenCalledWith(expect.anything(), corners, r.form, 2.5);
    // The sheet is 210 × 297 mm: 525 × 743 px at 2.5 px/mm.
    await expect(ask.mock.results[0].value).resolves.toMatchObject({ genislik: 525, yukseklik: 743 });
    // This test page has no 2D drawing context, so the figure is hidden and the rest stays.
    await waitFor(() => expect(screen.queryByRole("img")).toBeNull());
    // The size note depends on the photo, not on whether drawing worked, so a failed drawing must
    // not bring it up.
    expect(screen.queryByText(/çok küçük/)).toBeNull();
    expect(screen.getByText("Bütün işaretler net okundu.")).toBeTruthy();
  });

  // The photo is large enough and has four corners, so the engine is asked; the failure comes from
  // the points lying on one diagonal.
  it("hides the preview when the engine fails on collinear corners", async () => {
    const motor = new MainThreadEngine();
    const ask = vi.spyOn(motor, "onizleme");
    const line = [0, 1, 2, 3].map((i) => ({ x: 10 + i * 50, y: 10 + i * 50 }));
    show(reviewed(answers, [], { koseler: line }), { goruntu: grey(400, 566), motor });
    expect(screen.getByText("Önizleme hazırlanıyor...")).toBeTruthy();
    await expect(ask.mock.results[0].value).rejects.toThrow("Köşeler doğrusal: önizleme düzeltilemiyor.");
    // The screen handles the rejection in its own handler and then renders again, so the change is
    // waited for.
    await waitFor(() => expect(screen.queryByText("Önizleme hazırlanıyor...")).toBeNull());
    expect(screen.queryByRole("img")).toBeNull();
  });
});

// The stamp is made in an effect on mount, which has run by the time the render helper returns.
it("stamps the moment the screen shows and closes the timing record", () => {
  startTiming();
  show(reviewed(answers));
  const [record] = timingRecords();
  expect(typeof record.zamanlar.ekranda).toBe("number");
});

// A name given as a string must match in full, so the merge button, whose label begins the same
// way, would not be picked.
it("calls retake from the footer", async () => {
  const { yenidenCek, user } = show(reviewed(answers));
  await user.click(screen.getByRole("button", { name: "Yeniden çek" }));
  expect(yenidenCek).toHaveBeenCalled();
});
