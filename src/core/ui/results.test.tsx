// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { EstimatedScoresList } from "./EstimatedScoresList";
import { ERROR_TITLES, PROCESSING_STEP_TEXTS, type ProcessingStep, type ReadingErrorKind } from "./flowTexts";
import { PoolRankDetail, type PoolRankDetailProps } from "./PoolRankDetail";
import { ProcessingScreen } from "./ProcessingScreen";
import { ReadingErrorScreen } from "./ReadingErrorScreen";
import { SubjectResultsTable } from "./SubjectResultsTable";

// Checks the result parts and the flow screens by the text they show, with Turkish number forms
// such as 9,25 and 1.250. Some ProcessingScreen tests swap in a fake clock to pass its waiting
// time at once. The clean-up order matters for them: the screen is unmounted first, while the
// clock it was drawn under is still in place, and only then do the real timers return for the next
// test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Takes th and td together in document order, since the first cell of a subject row is a row
 * header and not a plain cell.
 */
const cells = (row: HTMLElement) => [...row.querySelectorAll("th, td")].map((c) => c.textContent);

describe("SubjectResultsTable", () => {
  // The counts are summed by the table: 10 + 12 right, 3 + 5 wrong, 7 + 3 empty. The total net is
  // the one passed in, 19.999, shown with at most two decimals and so as 20. The rows' nets happen
  // to add up to 20 as well, so it is the next test that tells the two sources apart.
  it("lists the subjects and a Toplam row with summed counts and the given total net", () => {
    render(
      <SubjectResultsTable
        dersler={[
          { ders: "Türkçe", dogru: 10, yanlis: 3, bos: 7, net: 9.25 },
          { ders: "Matematik", dogru: 12, yanlis: 5, bos: 3, net: 10.75 },
        ]}
        toplamNet={19.999}
      />,
    );
    const heads = screen.getAllByRole("columnheader");
    expect(heads.map((h) => h.textContent)).toEqual(["Ders", "D", "Y", "B", "Net"]);
    // The three one-letter headings carry their full words as titles; the slice leaves out Ders
    // and Net.
    expect(heads.slice(1, 4).map((h) => h.getAttribute("title"))).toEqual(["Doğru", "Yanlış", "Boş"]);
    const rows = screen.getAllByRole("row");
    expect(rows.map(cells)).toEqual([
      ["Ders", "D", "Y", "B", "Net"],
      ["Türkçe", "10", "3", "7", "9,25"],
      ["Matematik", "12", "5", "3", "10,75"],
      ["Toplam", "22", "8", "10", "20"],
    ]);
    expect(screen.getByRole("rowheader", { name: "Türkçe" })).toBeTruthy();
  });

  it("shows the given total even where the row nets add up to something else", () => {
    // The only row has a net of 2.75, so a total of 41,5 can come from nowhere but toplamNet.
    render(<SubjectResultsTable dersler={[{ ders: "Fen", dogru: 3, yanlis: 1, bos: 0, net: 2.75 }]} toplamNet={41.5} />);
    const total = screen.getAllByRole("row").at(-1)!;
    expect(cells(total)).toEqual(["Toplam", "3", "1", "0", "41,5"]);
  });
});

const place = (ad: string, sira: number, katilim: number) => ({ ad, sira, katilim });

describe("PoolRankDetail", () => {
  // The ends show the limits: 1 of 1000 is 0.1 and is held at 1, while 999 of 1000 is 99.9 and is
  // held at 99.
  it.each([
    [1, 1000, "İlk %1"],
    [999, 1000, "İlk %99"],
    [250, 1000, "İlk %25"],
  ])("%i of %i shows the badge %s", (sira, katilim, badge) => {
    render(<PoolRankDetail derece={{ sira, katilim }} />);
    expect(screen.getByText(badge)).toBeTruthy();
  });

  it("with fewer than 5 participants and no places draws nothing", () => {
    const { container } = render(<PoolRankDetail derece={{ sira: 3, katilim: 4 }} />);
    // Empty markup means that not even a wrapper is left behind to take up space.
    expect(container.innerHTML).toBe("");
  });

  it("reads the province and district places with grouped numbers in bold", () => {
    // The overall pool of 4 is too small for a badge, yet the places are still listed: they depend
    // on il and ilce alone.
    const { container } = render(
      <PoolRankDetail derece={{ sira: 3, katilim: 4, il: place("Ankara", 1250, 10400), ilce: place("Çankaya", 12, 1800) }} />,
    );
    expect(screen.queryByText(/İlk %/)).toBeNull();
    const lines = [...container.querySelectorAll("p")].map((p) => p.textContent);
    expect(lines).toEqual(["Ankara il sırası: 1.250 / 10.400", "Çankaya ilçe sırası: 12 / 1.800"]);
    expect([...container.querySelectorAll("strong")].map((s) => s.textContent)).toEqual(["1.250 / 10.400", "12 / 1.800"]);
  });

  // Null and absent differ. Only when both places are null is the reader told that no province or
  // district was chosen; if one is merely absent, as in the second and third rows, nothing is said
  // about it. The badge is a paragraph too, so it leads the expected lines.
  it.each<[string, PoolRankDetailProps["derece"], string[]]>([
    ["both none", { sira: 10, katilim: 100, il: null, ilce: null }, ["İlk %10", "İl/ilçe seçilmediğinden yalnız Türkiye geneli sırası gösterilir."]],
    ["both absent", { sira: 10, katilim: 100 }, ["İlk %10"]],
    ["province none, district absent", { sira: 10, katilim: 100, il: null }, ["İlk %10"]],
    ["province only", { sira: 10, katilim: 100, il: place("Van", 2, 9), ilce: null }, ["İlk %10", "Van il sırası: 2 / 9"]],
  ])("%s", (_, derece, lines) => {
    const { container } = render(<PoolRankDetail derece={derece} />);
    expect([...container.querySelectorAll("p")].map((p) => p.textContent)).toEqual(lines);
  });
});

describe("EstimatedScoresList", () => {
  // A missing list, a null one and an empty one must all look the same, with no heading or empty
  // list left over.
  it.each([undefined, null, []])("draws nothing at all for %o", (puanlar) => {
    const { container } = render(<EstimatedScoresList puanlar={puanlar} />);
    expect(container.innerHTML).toBe("");
  });

  it("shows one line per score in list order, each marked tahmini", () => {
    // 312.456 is rounded to 312,46, while a whole score such as 250 gets no decimals.
    render(<EstimatedScoresList puanlar={[{ ad: "TYT", puan: 312.456 }, { ad: "SAY", puan: 250 }]} />);
    const items = screen.getAllByRole("listitem");
    expect(items.map((i) => i.textContent)).toEqual(["TYT puanın 312,46 tahmini", "SAY puanın 250 tahmini"]);
  });
});

describe("ProcessingScreen", () => {
  // The cases come from the text table itself, so a new step is covered without a change here. The
  // dots are added by the screen and are not part of the stored text. The cast is needed because
  // Object.entries types its keys as plain strings.
  it.each(Object.entries(PROCESSING_STEP_TEXTS) as [ProcessingStep, string][])(
    "step %s is announced with its text and an ellipsis, the screen marked busy",
    (adim, text) => {
      const { container } = render(<ProcessingScreen adim={adim} />);
      expect(screen.getByRole("status").textContent).toBe(`${text}...`);
      expect(container.firstElementChild?.getAttribute("aria-busy")).toBe("true");
      expect(screen.getByText("Bu birkaç saniye sürebilir.")).toBeTruthy();
    },
  );

  it("holds the seven steps of every flow, the code check among them", () => {
    // The test above takes its expected words from this same table and so cannot notice a changed
    // one; the full copy here can.
    expect(PROCESSING_STEP_TEXTS).toEqual({
      foto: "Fotoğraf hazırlanıyor",
      karekod: "Karekod aranıyor",
      kodDenetimi: "Kod kontrol ediliyor",
      sinav: "Deneme bilgileri alınıyor",
      okuma: "İşaretler okunuyor",
      puanlama: "Cevap anahtarıyla karşılaştırılıyor",
      gonderim: "Sonucun kaydediliyor",
    });
  });

  it("without a cancel action never offers Vazgeç", () => {
    vi.useFakeTimers();
    render(<ProcessingScreen adim="gonderim" />);
    // Far past the 8 seconds after which a cancel action would be offered. act lets React apply
    // whatever the timers set off before the page is read.
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("Bu birkaç saniye sürebilir.")).toBeTruthy();
  });

  // The wait belongs to the step, not to the screen. After 7,000 ms on karekod the step changes,
  // and another 7,999 ms on sinav still shows no button, although almost 15 seconds have passed in
  // total. One more millisecond completes 8,000 for sinav and the offer appears.
  it("with one offers Vazgeç once the same step has lasted 8 seconds; a step change at 7 s restarts the wait", () => {
    vi.useFakeTimers();
    const vazgec = vi.fn();
    const { rerender } = render(<ProcessingScreen adim="karekod" vazgec={vazgec} />);
    act(() => vi.advanceTimersByTime(7_000));
    rerender(<ProcessingScreen adim="sinav" vazgec={vazgec} />);
    act(() => vi.advanceTimersByTime(7_999));
    expect(screen.queryByRole("button", { name: "Vazgeç" })).toBeNull();
    expect(screen.getByText("Bu birkaç saniye sürebilir.")).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByText("İşlem beklenenden uzun sürdü; dilersen iptal edip yeniden deneyebilirsin.")).toBeTruthy();
    // Clicked directly and not through user-event, whose pauses between actions would wait on the
    // stopped clock.
    act(() => screen.getByRole("button", { name: "Vazgeç" }).click());
    expect(vazgec).toHaveBeenCalledTimes(1);
    // A new step takes the offer back until it too has lasted long.
    rerender(<ProcessingScreen adim="okuma" vazgec={vazgec} />);
    expect(screen.queryByRole("button", { name: "Vazgeç" })).toBeNull();
  });

  // A parent that redraws often passes a new function each time. If that restarted the wait, eight
  // one-second steps would never reach the limit. The calls list shows which function ran: the
  // button appears in the eighth second and must call the one from the latest render, so the
  // result is [8] and not [0].
  it("a caller redrawing with a new cancel function every second still gets Vazgeç after 8 seconds, and the latest is called", () => {
    vi.useFakeTimers();
    const calls: number[] = [];
    const { rerender } = render(<ProcessingScreen adim="okuma" vazgec={() => calls.push(0)} />);
    for (let s = 1; s <= 8; s++) {
      act(() => vi.advanceTimersByTime(1_000));
      rerender(<ProcessingScreen adim="okuma" vazgec={() => calls.push(s)} />);
    }
    act(() => screen.getByRole("button", { name: "Vazgeç" }).click());
    expect(calls).toEqual([8]);
  });
});

describe("ReadingErrorScreen", () => {
  it("for kodGecersiz with kodYaz shows its title, the message in an error box, the hint and two buttons", async () => {
    const user = userEvent.setup();
    const kodYaz = vi.fn();
    const anaSayfa = vi.fn();
    render(<ReadingErrorScreen tur="kodGecersiz" mesaj="Bu kodla açık bir deneme bulunamadı." kodYaz={kodYaz} anaSayfa={anaSayfa} />);
    expect(screen.getByRole("heading", { level: 1, name: "Kod geçersiz" })).toBeTruthy();
    expect(screen.getByRole("alert").textContent).toBe("Bu kodla açık bir deneme bulunamadı.");
    expect(screen.getByText("Kodu kitapçıktan yeniden kontrol et.")).toBeTruthy();
    // Searched separately because the header's back button is a button as well.
    const footer = screen.getByRole("contentinfo");
    expect(within(footer).getAllByRole("button").map((b) => b.textContent)).toEqual(["Kodu yeniden yaz", "Ana sayfa"]);
    await user.click(within(footer).getByRole("button", { name: "Kodu yeniden yaz" }));
    await user.click(screen.getByRole("button", { name: "Geri" }));
    await user.click(within(footer).getByRole("button", { name: "Ana sayfa" }));
    expect(kodYaz).toHaveBeenCalledTimes(1);
    // Called twice, since the back button and Ana sayfa both lead there.
    expect(anaSayfa).toHaveBeenCalledTimes(2);
  });

  it("puts every given action in order before Ana sayfa", () => {
    // All optional actions are given at once to fix their order. The given actions share the
    // primary look, and Ana sayfa, which is always last, does not have it.
    render(<ReadingErrorScreen tur="sunucu" mesaj="x" tekrarDene={() => {}} kodYaz={() => {}} yenidenCek={() => {}} anaSayfa={() => {}} />);
    const buttons = within(screen.getByRole("contentinfo")).getAllByRole("button");
    expect(buttons.map((b) => b.textContent)).toEqual(["Tekrar dene", "Kodu yeniden yaz", "Yeniden çek", "Ana sayfa"]);
    expect(buttons.slice(0, 3).every((b) => b.classList.contains("dugme-birincil"))).toBe(true);
    expect(buttons[3].classList.contains("dugme-birincil")).toBe(false);
  });

  // Only three kinds carry a hint; for the others main must hold no paragraph at all. That also
  // shows the message itself is not drawn as a paragraph, or "Mesaj" would turn up in the list.
  it.each<[ReadingErrorKind, string, string | null]>([
    ["hizalama", "Köşeler bulunamadı", null],
    ["kodGecersiz", "Kod geçersiz", "Kodu kitapçıktan yeniden kontrol et."],
    ["internetYok", "İnternet yok", "Bir denemeyi ilk kez okuturken internet gerekir. Sonra aynı denemeyi internetsiz de okutabilirsin."],
    ["anahtarYok", "Cevap anahtarı hazır değil", null],
    ["formYok", "Deneme hazır değil", null],
    ["cokIstek", "Biraz bekle", null],
    ["sunucu", "Sunucuya ulaşılamadı", null],
    ["foto", "Fotoğraf açılamadı", null],
    ["kamera", "Kamera açılamadı", null],
    ["beklenmedik", "Okunamadı", "Formu düz bir zemine koyup yeniden çekmeyi dene."],
  ])("%s: title %s, hint %s", (tur, title, hint) => {
    const { container } = render(<ReadingErrorScreen tur={tur} mesaj="Mesaj" anaSayfa={() => {}} />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(title);
    const main = screen.getByRole("main");
    const texts = [...main.querySelectorAll("p")].map((p) => p.textContent);
    expect(texts).toEqual(hint ? [hint] : []);
    // The first button is the back button, which has only an icon and so no text. With no optional
    // action given, Ana sayfa is the one button besides it.
    expect(within(container).getAllByRole("button").map((b) => b.textContent)).toEqual(["", "Ana sayfa"]);
  });

  it("has a title for every kind", () => {
    // Matches the ten rows above, so a newly added kind fails here until the count, and with it
    // the table, is looked at again.
    expect(Object.keys(ERROR_TITLES)).toHaveLength(10);
  });
});
