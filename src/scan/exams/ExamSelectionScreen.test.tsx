// @vitest-environment happy-dom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { examListItem } from "../../../test/fixtures/examList";
import type { ExamListItem } from "../../core/contract";
import type { ExamListState } from "./examList";
import { ExamSelectionScreen, type ExamSelectionScreenProps } from "./ExamSelectionScreen";
import { filterMemory } from "./selection";

// The chosen filters outlive an unmounted screen, so without this reset a family picked in one
// test would already be open in the next.
beforeEach(() => filterMemory.set(null));
afterEach(cleanup);

// Dates differ by number, so the list's order by date is visible.
const item = (n: number, extra: Partial<ExamListItem> = {}): ExamListItem =>
  examListItem(n, { tarih: `2025-01-${String((n % 28) + 1).padStart(2, "0")}`, ...extra });
/**
 * An online list with no fetch time unless extra says otherwise; extra comes last and so overrides
 * even liste.
 */
const list = (liste: ExamListItem[], extra: Partial<Extract<ExamListState, { tur: "liste" }>> = {}): ExamListState => ({
  tur: "liste",
  liste,
  cevrimdisi: false,
  zaman: null,
  ...extra,
});
/**
 * Numbers start at 1, so item 1 is dated 2025-01-02 and item 27 has the latest day, 2025-01-28.
 * Item 28 wraps round to 2025-01-01, and from 29 on the dates repeat.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => item(i + 1));

/**
 * Every call makes fresh spies, so counts never carry over from an earlier show. Props are spread
 * after the spies and could replace one.
 */
function show(props: Partial<ExamSelectionScreenProps> & { durum: ExamListState }) {
  const calls = { sec: vi.fn(), kodIleGir: vi.fn(), karekodlaOkut: vi.fn(), yenile: vi.fn(), geri: vi.fn() };
  const view = render(<ExamSelectionScreen {...calls} {...props} />);
  return { ...calls, ...view, user: userEvent.setup() };
}
/**
 * Reads the names from the exam list alone, so buttons elsewhere on the screen do not count. The
 * lookup throws when there is no such list, which means an empty result cannot pass unnoticed.
 */
const rowNames = () =>
  within(screen.getByRole("list", { name: "Açık denemeler" }))
    .getAllByRole("button")
    .map((b) => b.querySelector(".deneme-adi")!.textContent);

describe("a short list", () => {
  it("shows an institution's 5 exams in the server's order without search, sort or chips", async () => {
    // Item 3 is by far the oldest and still comes first. Newest first would have put it last, so
    // the expected 3, 1, 2 shows that the given order was kept.
    const items = [item(3, { tarih: "2020-01-01" }), item(1), item(2)];
    const { sec, user } = show({ durum: list([...items, item(4), item(5)]) });
    expect(screen.queryByRole("search")).toBeNull();
    expect(screen.queryByLabelText("Sırala")).toBeNull();
    expect(rowNames().slice(0, 3)).toEqual(["TYT Deneme 3", "TYT Deneme 1", "TYT Deneme 2"]);
    // The pattern would also match "TYT Deneme 10"; with five items it finds exactly one row.
    await user.click(screen.getByRole("button", { name: /TYT Deneme 1/ }));
    expect(sec).toHaveBeenCalledWith(items[1]);
  });

  it("shows the search and the sort with 6 exams but no families", () => {
    // One exam more than the test above: the search tools start between 5 and 6. Families stay
    // away because kurumsuz is not set, however long the list is here.
    show({ durum: list(many(6)) });
    expect(screen.getByRole("search", { name: "Deneme ara" })).toBeTruthy();
    expect(screen.getByLabelText("Sırala")).toBeTruthy();
    expect(screen.queryByText("Hangi sınava hazırlanıyorsun?")).toBeNull();
    expect(screen.queryByRole("group", { name: "Sınav ailesi" })).toBeNull();
  });

  it("shows the search from the first exam for an account without an institution", () => {
    // The same single exam without kurumsuz would be a short list with no search.
    show({ durum: list([item(1)]), kurumsuz: true });
    expect(screen.getByRole("searchbox", { name: "Deneme adı" })).toBeTruthy();
  });
});

describe("a full catalogue", () => {
  // Thirteen exams in three families: ten TYT under YKS, two KPSS and one LGS. Some names carry a
  // year that differs from the year of their date, and one KPSS name has neither year nor level.
  const catalogue = [
    ...many(10),
    item(20, { ad: "KPSS Lisans GYGK 2024", tur: "KPSS" }),
    item(21, { ad: "Genel Yetenek Genel Kültür 3", tur: "KPSS" }),
    item(22, { ad: "LGS Deneme 2023", tur: "LGS", sinifDuzeyi: 8 }),
  ];

  it("shows the family grid with counts, then the strip and the family's chips once one is chosen", async () => {
    const { user } = show({ durum: list(catalogue), kurumsuz: true });
    expect(screen.getByText("Hangi sınava hazırlanıyorsun?")).toBeTruthy();
    expect(screen.getByText(/en yeniler/).textContent).toBe("13 deneme · en yeniler");
    // Tiles are picked by class, because exam rows are buttons too and may contain the same family
    // names.
    const tiles = screen.getAllByRole("button").filter((b) => b.classList.contains("aile-karti"));
    // The text of a tile runs together without blanks: name, subtitle, count. "YKSTYT · AYT ·
    // MSÜ10" is YKS, its three exams and 10 items.
    expect(tiles.map((t) => t.textContent)).toEqual(["LGSOrtaokul1", "YKSTYT · AYT · MSÜ10", "KPSSLisans · Önlisans · Ortaöğretim2"]);
    await user.click(tiles[2]);
    expect(screen.queryByText("Hangi sınava hazırlanıyorsun?")).toBeNull();
    const strip = screen.getByRole("group", { name: "Sınav ailesi" });
    expect(within(strip).getByRole("button", { name: /KPSS/ }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("searchbox").getAttribute("placeholder")).toBe("KPSS içinde ara");
    // Newest first: item 21 is dated 2025-01-22 and item 20 a day earlier.
    expect(rowNames()).toEqual(["Genel Yetenek Genel Kültür 3", "KPSS Lisans GYGK 2024"]);
    // One level and one type only: a single option is not offered; the two years are.
    expect(screen.queryByRole("group", { name: "Düzey" })).toBeNull();
    expect(screen.queryByRole("group", { name: "Tip" })).toBeNull();
    const years = within(screen.getByRole("group", { name: "Yıl" })).getAllByRole("button");
    // Item 20 is dated 2025 but counts under 2024, the year in its name; item 21 names no year and
    // counts under the 2025 of its date.
    expect(years.map((b) => b.textContent)).toEqual(["Hepsi", "2025 1", "2024 1"]);
    await user.click(years[2]);
    expect(rowNames()).toEqual(["KPSS Lisans GYGK 2024"]);
    // This is the node found before the tap, so the chips must be updated in place; a remounted
    // chip would leave the old value here.
    expect(years[2].getAttribute("aria-pressed")).toBe("true");
    await user.click(screen.getByRole("button", { name: "Temizle" }));
    // Two rows and not thirteen: clearing the chips leaves the KPSS family chosen.
    expect(rowNames()).toHaveLength(2);
  });

  it("finds an exam through the synonyms of its words and clears a family the search leaves empty", async () => {
    const { user } = show({ durum: list(catalogue), kurumsuz: true });
    // A row's text starts with its badge, here a year, so this prefix finds the family tile and
    // not the LGS exam.
    await user.click(screen.getAllByRole("button").find((b) => b.textContent?.startsWith("LGSOrtaokul"))!);
    // "gygk" stands in one of the two names found below; "Genel Yetenek Genel Kültür 3" is reached
    // through the words it abbreviates.
    await user.type(screen.getByRole("searchbox"), "gygk");
    // Nothing of LGS matches: the family goes, the search stays.
    const strip = screen.getByRole("group", { name: "Sınav ailesi" });
    expect(within(strip).getByRole("button", { name: "Tümü" }).getAttribute("aria-pressed")).toBe("true");
    expect(rowNames()).toEqual(["Genel Yetenek Genel Kültür 3", "KPSS Lisans GYGK 2024"]);
    await user.click(screen.getByRole("button", { name: "Aramayı temizle" }));
    // The input is looked up again and cast, since value is not part of the general element type.
    expect((screen.getByRole("searchbox") as HTMLInputElement).value).toBe("");
  });

  it("remembers the family but not the search for the next opening, and a starting search resets it", async () => {
    const first = show({ durum: list(catalogue), kurumsuz: true });
    await first.user.click(screen.getAllByRole("button").find((b) => b.textContent?.startsWith("KPSS"))!);
    await first.user.type(screen.getByRole("searchbox"), "genel");
    // Unmounting leaves the filter memory alone; the reset runs before each test, not between two
    // openings inside one.
    first.unmount();
    show({ durum: list(catalogue), kurumsuz: true });
    expect((screen.getByRole("searchbox") as HTMLInputElement).value).toBe("");
    // The placeholder is the sign that KPSS came back, although the search typed with it did not.
    expect(screen.getByRole("searchbox").getAttribute("placeholder")).toBe("KPSS içinde ara");
    cleanup();
    // KPSS is still remembered at this point, so finding the LGS exam shows that the starting
    // search is not held inside the old family.
    show({ durum: list(catalogue), kurumsuz: true, baslangicArama: "LGS" });
    expect((screen.getByRole("searchbox") as HTMLInputElement).value).toBe("LGS");
    expect(rowNames()).toEqual(["LGS Deneme 2023"]);
    // Looks at the memory itself, because the screen could hide the family and still bring it back
    // at the next opening.
    expect(filterMemory.get()?.aile).toBe("");
  });

  it("says when nothing matches and clears the filters", async () => {
    const { user } = show({ durum: list(catalogue), kurumsuz: true });
    await user.type(screen.getByRole("searchbox"), "zzzz");
    expect(screen.getByText("Bu seçime uyan deneme yok.")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Süzgeçleri temizle" }));
    // Thirteen rows fit on one page of 20, so the full count proves that the whole catalogue is
    // back.
    expect(rowNames()).toHaveLength(13);
  });
});

describe("pages of 20", () => {
  it("shows 45 rows as 20, 40 and 45, and goes back to 20 on a filter change", async () => {
    const { user } = show({ durum: list(many(45)), kurumsuz: true });
    expect(rowNames()).toHaveLength(20);
    // The number on the button is what is still hidden, not the size of the next page: 45 - 20 =
    // 25, then 45 - 40 = 5.
    await user.click(screen.getByRole("button", { name: "Daha fazla göster (25)" }));
    expect(rowNames()).toHaveLength(40);
    await user.click(screen.getByRole("button", { name: "Daha fazla göster (5)" }));
    expect(rowNames()).toHaveLength(45);
    // With nothing left to show the button goes away altogether.
    expect(screen.queryByRole("button", { name: /Daha fazla/ })).toBeNull();
    await user.selectOptions(screen.getByLabelText("Sırala"), "ad");
    expect(rowNames()).toHaveLength(20);
    // Newest first would put item 27 on top, so this name shows that the new sort took effect
    // along with the return to the first page.
    expect(rowNames()[0]).toBe("TYT Deneme 1");
  });
});

describe("rows", () => {
  it("disables an exam without a key, and offline digital exams the phone does not keep", async () => {
    // One item for each outcome: no answer key, a key but not kept on the phone, and kept with a
    // result.
    const items = [item(1, { anahtarHazir: false }), item(2), item(3, { okuttun: true })];
    const durum = list(items, { cevrimdisi: true, zaman: "2025-03-01T10:00:00.000Z" });
    // Keeping is decided by mobilKodu, and just the third item's code is known here.
    const { sec, user } = show({ durum, amac: "dijital", indirildiMi: (k) => k === items[2].mobilKodu });
    const [noKey, notKept, kept] = within(screen.getByRole("list", { name: "Açık denemeler" })).getAllByRole("button");
    // For an enabled button the && yields false, and toContain fails on it, so one line checks
    // both the disabled state and its reason.
    expect(noKey.hasAttribute("disabled") && noKey.textContent).toContain("Cevap anahtarı henüz yayımlanmadı.");
    expect(notKept.hasAttribute("disabled") && notKept.textContent).toContain("İlk açılışta internet gerekir.");
    expect(kept.hasAttribute("disabled")).toBe(false);
    // The same okuttun flag reads "Sonucun var" for digital solving and "Okuttun" for the camera.
    expect(kept.textContent).toContain("Sonucun var");
    await user.click(kept);
    expect(sec).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("heading", { name: "Hangi denemeyi çözeceksin?" })).toBeTruthy();
    // The exam is to be solved on the phone: no QR road.
    expect(screen.queryByRole("button", { name: /Karekodlu formu okut/ })).toBeNull();
  });

  it("keeps offline camera rows enabled and shows the series number and the year badge", () => {
    // The name is taken apart: "(M)" is dropped, 123/4 becomes the series number shown as
    // "#123/4", and 2024 fills the badge although the item is dated 2025.
    const items = [item(1, { ad: "(M) 123/4 AYT Fen 2024", tur: "AYT", okuttun: true })];
    // No exam is kept and the phone is offline, yet without amac "dijital" the row stays open:
    // being kept matters for solving on the phone, not for the camera.
    show({ durum: list(items, { cevrimdisi: true }), indirildiMi: () => false });
    const row = within(screen.getByRole("list", { name: "Açık denemeler" })).getByRole("button");
    expect(row.hasAttribute("disabled")).toBe(false);
    expect(row.querySelector(".deneme-adi")!.textContent).toBe("#123/4 AYT Fen 2024");
    expect(row.querySelector(".deneme-rozeti")!.textContent).toBe("2024");
    expect(row.textContent).toContain("Okuttun");
  });
});

describe("states and other ways in", () => {
  it("shows the loading line and no other ways while loading", () => {
    show({ durum: { tur: "yukleniyor" } });
    expect(screen.getByRole("status").textContent).toBe("Denemeler yükleniyor...");
    // The other ways wait for the list, so they are absent here but present once even one exam is
    // shown.
    expect(screen.queryByRole("region", { name: "Diğer yollar" })).toBeNull();
  });

  it("shows the offline notice with its time or without, and its refresh link", async () => {
    const { yenile, user } = show({ durum: list([item(1)], { cevrimdisi: true }) });
    // With zaman null the notice falls back to wording without a date. The last word is the label
    // of the refresh button, which sits inside the alert.
    expect(screen.getByRole("alert").textContent).toBe("Çevrimdışısın. Son alınan liste gösteriliyor. Yenile");
    await user.click(screen.getByRole("button", { name: "Yenile" }));
    expect(yenile).toHaveBeenCalled();
    // The first screen has to go, or the next lookup would find two alerts and throw.
    cleanup();
    show({ durum: list([item(1)], { cevrimdisi: true, zaman: "2025-03-01T10:00:00.000Z" }) });
    // The gap in the pattern leaves open what follows the date, such as an hour that would shift
    // with the machine's time zone.
    expect(screen.getByRole("alert").textContent).toMatch(/^Çevrimdışısın\. 1 Mart 2025 .*tarihindeki liste gösteriliyor\. Yenile$/);
  });

  it("shows an error with a retry link", async () => {
    const { yenile, user } = show({ durum: { tur: "hata", mesaj: "Yetkin yok." } });
    // The message from the state is shown as it stands, followed by the label of the retry button.
    expect(screen.getByRole("alert").textContent).toBe("Yetkin yok. Tekrar dene");
    await user.click(screen.getByRole("button", { name: "Tekrar dene" }));
    // Retry after an error and refresh while offline share the yenile callback.
    expect(yenile).toHaveBeenCalled();
  });

  it("offers the code for an empty list once, in the empty state", async () => {
    const { kodIleGir, user } = show({ durum: list([]) });
    expect(screen.getByRole("heading", { name: "Şu an okutulabilecek açık deneme yok" })).toBeTruthy();
    expect(screen.getByText("Kurumuna sor. Deneme kodun varsa kodla girebilirsin.")).toBeTruthy();
    // The length matters: the region under the list also offers the code, and drawing it here as
    // well would give two such buttons.
    expect(screen.getAllByRole("button", { name: /Kod ile gir/ })).toHaveLength(1);
    await user.click(screen.getByRole("button", { name: /Kod ile gir/ }));
    expect(kodIleGir).toHaveBeenCalled();
  });

  it("offers the code and the QR road under a list, and the back button", async () => {
    const { kodIleGir, karekodlaOkut, geri, user } = show({ durum: list([item(1)]) });
    // Searching inside the region proves that both buttons belong to it and not to the list above.
    const ways = screen.getByRole("region", { name: "Diğer yollar" });
    await user.click(within(ways).getByRole("button", { name: /Kod ile gir/ }));
    await user.click(within(ways).getByRole("button", { name: /Karekodlu formu okut/ }));
    await user.click(screen.getByRole("button", { name: "Geri" }));
    // One call each rules out a button wired to a neighbour's callback, which would give a 2 and a
    // 0.
    expect([kodIleGir, karekodlaOkut, geri].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
    expect(within(ways).getByText("Kitapçıktaki ya da kurumunun verdiği deneme kodu")).toBeTruthy();
  });
});
