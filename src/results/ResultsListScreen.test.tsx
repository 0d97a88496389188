// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { guestResult } from "../../test/fixtures/storedHistory";
import type { ResultSummary } from "../core/contract";
import { AccountKindContext, type AccountKind } from "../core/session";
import { NO_NEW_RESULTS, ResultsListScreen } from "./ResultsListScreen";
import type { ResultsListState } from "./useResultsList";

// Queries through screen search the whole document, so a screen left mounted by one test would
// give the next one duplicate matches.
afterEach(cleanup);

/**
 * Only an institution reading gets an institution rank, 3 of 12; a phone reading has null there.
 * No zaman is set unless extra brings one, and extra is spread last so that it can replace any
 * default.
 */
function summary(id: string, sinavId: string, kaynak: "kurum" | "mobil", extra: Partial<ResultSummary> = {}): ResultSummary {
  return {
    id, kaynak, sinavId, sinavAdi: `Deneme ${sinavId}`, tur: "TYT", tarih: "2025-03-15", toplamNet: 42.5, dersler: [],
    kurumSirasi: kaynak === "kurum" ? 3 : null, kurumKatilimci: kaynak === "kurum" ? 12 : null, genelSirasi: 7, genelKatilimci: 240,
    puanlar: [], yontem: "okuma", yayinBekliyor: false, sonucYayinZamani: null, anahtarGizli: false,
    ...extra,
  } as ResultSummary;
}

function state(changes: Partial<ResultsListState> = {}): ResultsListState {
  // A fresh yenile spy is made on each call, so its call count starts at zero in every test that
  // counts reloads.
  return { liste: [], zaman: null, durum: "guncel", hata: null, yenile: vi.fn(async () => undefined), ...changes };
}

/**
 * Renders the screen with spies for its callbacks and returns them. The account kind goes in
 * through the context, not as a property, and defaults to an institution student.
 */
function show(
  sonuclar: ResultsListState,
  options: { yereller?: ReturnType<typeof guestResult>[]; yeniler?: ReadonlySet<string>; hesap?: AccountKind } = {},
) {
  const calls = { ac: vi.fn(), yerelAc: vi.fn(), okut: vi.fn() };
  render(
    <AccountKindContext.Provider value={options.hesap ?? "kurum"}>
      <ResultsListScreen sonuclar={sonuclar} yereller={options.yereller ?? []} yeniler={options.yeniler ?? NO_NEW_RESULTS} {...calls} />
    </AccountKindContext.Provider>,
  );
  return calls;
}

/**
 * queryByRole gives null where getByRole would throw, so the same helper serves the tests that
 * expect the empty state and those that expect none.
 */
const emptyHeading = () => screen.queryByRole("heading", { name: "Henüz sonucun yok" });

describe("the results list screen", () => {
  it("offline for the first time: the notice ends with the promise and the empty state stands under it", () => {
    show(state({ durum: "cevrimdisi" }));
    // The whole sentence is read from the parent, since the text query finds only the element
    // whose own text starts with the first word.
    expect(screen.getByText(/^Çevrimdışısın\./).parentElement!.textContent).toBe("Çevrimdışısın. İnternete bağlanınca sonuçların gelecek.");
    expect(emptyHeading()).toBeTruthy();
  });

  it("offline with a stored list names the time of that list", () => {
    show(state({ durum: "cevrimdisi", zaman: "2025-03-20T07:05:00Z", liste: [summary("1", "a", "kurum")] }));
    // The date is left open in the pattern, because the UTC time above may read differently in the
    // time zone of the machine running the test.
    expect(screen.getByText(/^Çevrimdışısın\./).parentElement!.textContent).toMatch(/^Çevrimdışısın\. .+ tarihindeki liste gösteriliyor\.$/);
    expect(emptyHeading()).toBeNull();
  });

  it("while loading: the status line, a disabled refresh and no empty state", () => {
    show(state({ durum: "yukleniyor" }));
    expect(screen.getByText("Sonuçların yükleniyor...")).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "Yenile" }).disabled).toBe(true);
    expect(emptyHeading()).toBeNull();
  });

  it("a failed load shows the error with Tekrar dene over the previous list", async () => {
    const s = state({ durum: "hata", hata: "Sunucu bakımda.", liste: [summary("1", "a", "kurum")] });
    show(s);
    const alert = screen.getByText(/^Sunucu bakımda\./);
    // The button is looked up inside the element that holds the error text, which ties the retry
    // to that notice and not to the refresh button elsewhere.
    await userEvent.click(within(alert).getByRole("button", { name: "Tekrar dene" }));
    expect(s.yenile).toHaveBeenCalledOnce();
    // A single reading has no inner list of readings, so one list item means one card: the
    // previous list is still there.
    expect(screen.getAllByRole("listitem")).toHaveLength(1);
    expect(emptyHeading()).toBeNull();
  });

  it.each([
    ["kurum", ["Kurumunda girdiğin denemelerin sonuçları burada görünecek.", expect.stringMatching(/^Kitabındaki bir denemeyi çözdüysen/)]],
    ["bireysel", [expect.stringMatching(/^Çözdüğün denemeyi Optik sekmesinde seç/)]],
  ] as const)("the empty state of a %s student", async (hesap, paragraphs) => {
    const calls = show(state(), { hesap });
    const empty = emptyHeading()!.parentElement!;
    // Comparing the full array fixes the number of paragraphs as well as their texts: two for an
    // institution student, one for an individual one.
    expect([...empty.querySelectorAll("p")].map((p) => p.textContent)).toEqual(paragraphs);
    await userEvent.click(screen.getByRole("button", { name: "Formumu okutacağım" }));
    expect(calls.okut).toHaveBeenCalledOnce();
  });

  it("lists the phone's results above the server's, each with its own line", async () => {
    // The three records cover three branches of the bottom line. y1 keeps the fixture's send
    // state, y2 has failed to send, and y3 awaits release, which hides its send state.
    const yereller = [
      guestResult("y1", { sinavAdi: "Telefonda 1", yontem: "dijital" }),
      guestResult("y2", { sinavAdi: "Telefonda 2", gonderim: "gonderilemedi" }),
      guestResult("y3", { sinavAdi: "Telefonda 3", yayinBekliyor: true, sonucYayinZamani: null }),
    ];
    const calls = show(state({ liste: [summary("1", "a", "kurum")] }), { yereller });
    const section = screen.getByRole("region", { name: "Telefonda bekleyenler" });
    const cards = within(section).getAllByRole("button");
    // querySelector takes the first badge in document order, which is the one for how the form was
    // read. On y3 the waiting badge comes later in the card and is checked on its own below.
    expect(cards.map((c) => [c.querySelector(".kart-rozeti")!.textContent, c.querySelector(".sonuc-alt-satir")!.textContent])).toEqual([
      ["Telefonda çözdün", "İnternete bağlanınca kaydedilecek"],
      ["Telefonla okuttun", "Kaydedilemedi, yalnız bu telefonda"],
      ["Telefonla okuttun", "Sonuçlar yayın saatinde açıklanacak"],
    ]);
    expect(within(cards[2]).getByText("Sonuç bekleniyor")).toBeTruthy();
    await userEvent.click(cards[1]);
    // A phone result is opened by its id alone, whereas the server's readings are handed to ac as
    // whole summaries.
    expect(calls.yerelAc).toHaveBeenCalledWith("y2");
    // the section comes before the server's list
    const serverList = screen.getByRole("list", { name: "Sonuçlar" });
    // compareDocumentPosition returns bit flags describing its argument, so the FOLLOWING bit is
    // set when the server's list comes after the section.
    expect(section.compareDocumentPosition(serverList) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

describe("an exam's card", () => {
  // one institution reading and two newer phone readings of exam "a"; a phone reading of exam "b"
  const liste = [
    summary("m1", "a", "mobil", { zaman: "2025-03-16T09:00:00Z" }),
    summary("b1", "b", "mobil", { zaman: "2025-03-17T09:00:00Z", yayinBekliyor: true, sonucYayinZamani: "2025-04-01T06:00:00Z" }),
    summary("k1", "a", "kurum"),
    summary("m2", "a", "mobil", { zaman: "2025-03-18T09:00:00Z" }),
  ];

  it("shows the institution reading over newer phone readings, with the readings behind a toggle", async () => {
    // The key joins source and id. The new reading is a phone one that is not counted, so the mark
    // on the card has to come from a reading behind the toggle.
    const calls = show(state({ liste }), { yeniler: new Set(["mobil/m2"]) });
    // An opened card holds list items of its own, so the filter keeps only those whose direct
    // parent is the labelled list.
    const cards = within(screen.getByRole("list", { name: "Sonuçlar" })).getAllByRole("listitem").filter((li) => li.parentElement!.getAttribute("aria-label") === "Sonuçlar");
    // Four readings of two exams make two cards: m1, k1 and m2 fold into exam "a", and b1 stands
    // alone.
    expect(cards).toHaveLength(2);
    const [first, second] = cards;
    expect(first.classList.contains("yeni")).toBe(true);
    expect([...first.querySelector(".sonuc-ust-satir")!.querySelectorAll(".kart-rozeti")].map((b) => b.textContent)).toEqual([
      "TYT",
      "Yeni",
      "Kurum sonucu",
    ]);
    // The 3/12 comes from the institution defaults in summary(), which shows that the ranks are
    // those of k1 and not of a phone reading.
    expect(first.querySelector(".sonuc-alt-satir")!.textContent).toMatch(/Kurumunda 3\/12/);
    const toggle = within(first).getByRole("button", { name: "3 okuma" });
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    // The closed list is not in the document at all, so this finds nothing rather than a hidden
    // list.
    expect(within(first).queryByRole("list")).toBeNull();
    await userEvent.click(toggle);
    const readings = within(within(first).getByRole("list")).getAllByRole("button");
    // The counted reading leads, then the phone readings from newest to oldest: m2 of 18 March,
    // which carries the new badge, and m1 of 16 March.
    expect(readings.map((r) => r.querySelector(".sonuc-okuma-kaynagi")!.textContent)).toEqual([
      "Kurum okuması - sayılan sonuç",
      "Telefonla okuttun Yeni",
      "Telefonla okuttun",
    ]);
    // The third row is m1, the first entry of liste. The card's first button, pressed next, opens
    // the counted k1, the third entry.
    await userEvent.click(readings[2]);
    expect(calls.ac).toHaveBeenCalledWith(liste[0]);
    await userEvent.click(within(first).getAllByRole("button")[0]);
    // ac has been called once already for m1, so only the latest call is compared.
    expect(calls.ac).toHaveBeenLastCalledWith(liste[2]);

    // a phone reading awaiting its release
    expect(second.classList.contains("yeni")).toBe(false);
    expect(within(second).getByText("Sonuç bekleniyor")).toBeTruthy();
    // a list writes its times in the short form (day, short month, time), as its reading times
    expect(second.querySelector(".sonuc-alt-satir")!.textContent).toMatch(/^Açıklanma: 1 Nis \d\d:00$/);
  });
});

describe("pull to refresh", () => {
  // Sends a plain event with a touches list attached. Without a y the list is empty, as it is in a
  // browser once the last finger has lifted. The event bubbles so that listeners above the area,
  // such as React's at its root, receive it, and act applies the state changes before the next
  // step.
  const touch = (type: string, y?: number) => {
    const area = document.querySelector(".sonuclar-listesi")!;
    const touches = y === undefined ? [] : [{ clientY: y, identifier: 1, target: area }];
    act(() => {
      area.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { touches }));
    });
  };

  // The rows stand on both sides of the 70 px limit: 69 still asks for more pull and reloads
  // nothing, 70 reloads on release. 200 shows that a longer pull also reloads just once.
  it.each([
    [69, "Yenilemek için çek", 0],
    [70, "Bırak, yenilensin", 1],
    [200, "Bırak, yenilensin", 1],
  ])("a pull of %i px shows %s and reloads %i times", (distance, text, reloads) => {
    const s = state();
    show(s);
    touch("touchstart", 100);
    touch("touchmove", 100 + distance);
    const strip = document.querySelector<HTMLElement>(".cekme-seridi")!;
    expect(strip.textContent).toBe(text);
    // The strip grows at half the finger's distance and stops at 120 px of pull: 69 gives 34.5px,
    // 70 gives 35px and 200 gives 60px.
    expect(strip.style.height).toBe(`${Math.min(distance, 120) / 2}px`);
    touch("touchend");
    // The strip goes away on release in all three rows, whether or not a reload follows.
    expect(document.querySelector(".cekme-seridi")).toBeNull();
    expect(s.yenile).toHaveBeenCalledTimes(reloads);
  });

  // The pull here is 100 px, well past the limit, so the loading state alone accounts for the
  // missing reload.
  it("does nothing while the list is loading", () => {
    const s = state({ durum: "yukleniyor" });
    show(s);
    touch("touchstart", 100);
    touch("touchmove", 200);
    touch("touchend");
    expect(s.yenile).not.toHaveBeenCalled();
  });
});
