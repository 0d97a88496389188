// @vitest-environment happy-dom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Goal, ResultSummary, SubjectSummary } from "../../core/contract";
import { ProgressScreen } from "./ProgressScreen";

// Takes each rendered page out of the document; leftovers would make the single-match queries of
// the next test find two elements.
afterEach(cleanup);

/**
 * All questions are counted as correct so that they add up to `soru`. The net is set freely and
 * does not follow from those counts.
 */
const subject = (ders: string, net: number, soru = 40): SubjectSummary => ({ ders, dogru: soru, yanlis: 0, bos: 0, net });

/** One counted result of its own exam; `i` orders the exam dates (higher is newer). */
function exam(i: number, dersler: SubjectSummary[], extra: Partial<ResultSummary> = {}): ResultSummary {
  // Exam 3 is dated 2025-03-13. The order holds for `i` up to 9: 10 would give 2025-09-10, before
  // the 2025-09-19 of exam 9. The total is the sum of the subject nets unless `extra` replaces it.
  return {
    id: `snc-${i}`, kaynak: "kurum", sinavId: `snv-${i}`, sinavAdi: `Deneme ${i}`, tur: "TYT",
    tarih: `2025-0${Math.min(9, i)}-1${i % 10}`, toplamNet: dersler.reduce((s, d) => s + d.net, 0), dersler,
    kurumSirasi: null, kurumKatilimci: null, genelSirasi: 1, genelKatilimci: 1, puanlar: [], yontem: "okuma",
    yayinBekliyor: false, sonucYayinZamani: null, anahtarGizli: false,
    ...extra,
  } as ResultSummary;
}

/** Results of one type whose single subject has the given nets, oldest first. */
const series = (...nets: number[]) => nets.map((n, i) => exam(i + 1, [subject("Türkçe", n)]));

/**
 * Stands in for the goals state the page receives: loaded, without error, and with a save function
 * that resolves at once.
 */
function goals(veri: Goal[] = []) {
  return { veri, durum: "hazir" as const, hata: null, kaydet: vi.fn(async () => undefined) };
}

/**
 * Renders the whole page and hands back the `okut` spy, so a test can check that the scan button
 * calls it.
 */
function show(liste: ResultSummary[], durum: "guncel" | "cevrimdisi" = "guncel", hedefler?: ReturnType<typeof goals>) {
  const okut = vi.fn();
  render(<ProgressScreen sonuclar={{ liste, durum }} hedefler={hedefler} okut={okut} />);
  return okut;
}

/**
 * Finds a card by its accessible name and throws when it is absent, so calling it is already a
 * check.
 */
const region = (name: string) => screen.getByRole("region", { name });
const note = () => document.querySelector(".egilim-notu")!.textContent;

describe("the progress page", () => {
  it("without results offers the scan tab", async () => {
    const okut = show([]);
    expect(screen.getByRole("heading", { name: "Gelişimin burada görünecek" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "Formumu okutacağım" }));
    expect(okut).toHaveBeenCalledOnce();
  });

  it("with one result of the type shows the first step, the goal card and the achievements", () => {
    // The goals holder is passed even though it has no goal in it, since the goal card is left out
    // without a holder.
    show([exam(1, [subject("Türkçe", 31.5)])], "guncel", goals());
    expect(screen.getByRole("heading", { name: "İlk adımı attın" })).toBeTruthy();
    expect(screen.getByText(/TYT türünde şimdilik bir sınavın var:/).textContent).toBe("TYT türünde şimdilik bir sınavın var: Deneme 1, 31,5 net.");
    expect(region("Hedefin")).toBeTruthy();
    expect(region("Başarıların")).toBeTruthy();
    expect(screen.queryByRole("group", { name: "TYT toplam net grafiği" })).toBeNull();
  });

  it.each([
    [2, "Son sınavın", true, "son sınavını bir öncekiyle"],
    [4, "Son 2 sınav ortalaması", true, "son 2 sınavını önceki 2 sınavla"],
    [5, "Son 2 sınav ortalaması", true, "son 2 sınavını önceki 2 sınavla"],
    [6, "Son 5 sınav ortalaması", false, null],
  ])("with %i results: the heading %s and its note", (n, heading, tentative, span) => {
    // Nets climb by one an exam, starting at 10. With six results the last five average 13, and
    // the window before them holds just the first exam.
    show(series(...Array.from({ length: n }, (_, i) => 10 + i)));
    expect(within(region("Ders ders")).getByRole("heading").textContent).toBe(heading);
    // Matched by its beginning, because the "(eğilim)" ending is the very thing that differs
    // between the cases.
    expect(screen.getByRole("heading", { name: /^En çok gelişen ders/ }).textContent).toBe(
      tentative ? "En çok gelişen ders (eğilim)" : "En çok gelişen ders",
    );
    expect(note()).toBe(
      span
        ? `Eğilim: oklar ${span} karşılaştırır. Az sınav olduğu için kesin değil; 10. sınavından sonra son 5 sınav önceki 5 sınavla karşılaştırılır.`
        : "Oklar son 5 sınavı ondan önceki sınavlarla karşılaştırır.",
    );
  });

  it.each([
    [0.25, "Arttı +0,25", "degisim-artti"],
    [-0.25, "Azaldı -0,25", "degisim-azaldi"],
    [0.24, "Değişmedi 0", "degisim-ayni"],
  ])("a change of %f in the last exam reads %s", (change, text, className) => {
    // The cases sit right at the threshold: a change of exactly 0.25 counts in both directions,
    // while 0.24 is written as 0.
    show(series(20, 20 + change));
    // The series has one subject, so exactly one list item is expected here.
    const row = within(region("Ders ders")).getByRole("listitem");
    // Its text includes the word meant for screen readers, which is why the expected values start
    // with "Arttı" or "Azaldı".
    const shown = row.querySelector(".degisim")!;
    expect(shown.textContent).toBe(text);
    expect(shown.classList.contains(className)).toBe(true);
  });

  it("a subject only the newest exam has shows no comparison; no rise of 0.25 has no most improved subject", () => {
    // Türkçe rises by just 0.2 and Fen has a single net, so neither qualifies as most improved.
    show([exam(1, [subject("Türkçe", 20)]), exam(2, [subject("Türkçe", 20.2), subject("Fen", 5, 20)])]);
    const rows = within(region("Ders ders")).getAllByRole("listitem");
    expect(rows.map((r) => r.querySelector(".ders-egilimi-adi")!.textContent)).toEqual(["Türkçe", "Fen"]);
    expect(within(rows[1]).getByLabelText("Karşılaştırma yok").textContent).toBe("-");
    expect(screen.getByText("Bu dönemde belirgin bir artış yok. Devam!")).toBeTruthy();
    // Fen 5 of 20 questions is weaker than Türkçe 20.2 of 40
    expect(screen.getByRole("heading", { name: "Çalışılması gereken ders" }).parentElement!.textContent).toBe(
      "Çalışılması gereken dersFen 5 / 20 net",
    );
  });

  it("names the most improved subject with its rise", () => {
    // Türkçe gains 1 and Fen gains 3 although its net is lower: the size of the rise decides, not
    // the level.
    show([exam(1, [subject("Türkçe", 20), subject("Fen", 5, 20)]), exam(2, [subject("Türkçe", 21), subject("Fen", 8, 20)])]);
    expect(screen.getByRole("heading", { name: "En çok gelişen ders (eğilim)" }).parentElement!.textContent).toBe(
      "En çok gelişen ders (eğilim)Fen +3 net",
    );
  });

  it("puts the type with the newest result first and shows it; an empty type is Diğer; a tab shows its own type", async () => {
    // Given out of date order on purpose. Exam 3 is the newest and the only AYT one, so AYT leads;
    // the blank type belongs to the oldest exam.
    show([
      exam(1, [subject("Türkçe", 20)]),
      exam(3, [subject("Türk Dili", 15)], { tur: "AYT" }),
      exam(2, [subject("Türkçe", 22)]),
      exam(0, [subject("Genel", 3)], { tur: " " }),
    ]);
    const tabs = within(screen.getByRole("tablist", { name: "Sınav türü" })).getAllByRole("tab");
    expect(tabs.map((t) => [t.textContent, t.getAttribute("aria-selected")])).toEqual([
      ["AYT", "true"],
      ["TYT", "false"],
      ["Diğer", "false"],
    ]);
    // AYT holds a single result, so its tab opens on the first-step message instead of a chart.
    expect(screen.getByRole("heading", { name: "İlk adımı attın" })).toBeTruthy();
    // TYT has two results, enough for the chart, so its appearance proves that the content
    // followed the tab.
    await userEvent.click(tabs[1]);
    expect(screen.getByRole("group", { name: "TYT toplam net grafiği" })).toBeTruthy();
  });

  it("works on the list in hand under the offline notice", () => {
    // The offline state adds a notice but does not replace the content.
    show(series(10, 12), "cevrimdisi");
    expect(screen.getByText("Çevrimdışısın; en son alınan sonuçlarla hesaplandı.")).toBeTruthy();
    expect(screen.getByRole("group", { name: "TYT toplam net grafiği" })).toBeTruthy();
  });
});

describe("the net chart", () => {
  // Also picks up the date labels under the axis, which share the class; callers that want just
  // the net labels must slice.
  const gridLabels = () => [...document.querySelectorAll(".eksen-yazisi")].map((t) => [t.textContent, t.getAttribute("y")]);

  it("takes the goal into its axis: nets 35.5, 42.25, 50 and a goal of 60 give lines at 0, 20, 40 and 60", () => {
    const results = [35.5, 42.25, 50].map((n, i) => exam(i + 1, [subject("Türkçe", n)]));
    // The goal's type is in lower case while the exams say TYT, so the test also covers finding a
    // goal across case.
    show(results, "guncel", goals([{ tur: "tyt", net: 60, puanTuru: null, puan: null }]));
    const lines = [...document.querySelectorAll("line.izgara")].map((l) => l.getAttribute("y1"));
    // y = 14 + (60 - v) / 60 * 150
    expect(lines).toEqual(["164", "114", "64", "14"]);
    // The first four are the net labels, drawn before the dates. Each lies 3.5 below its grid
    // line, such as 167.5 for 164.
    expect(gridLabels().slice(0, 4)).toEqual([["0", "167.5"], ["20", "117.5"], ["40", "67.5"], ["60", "17.5"]]);
    expect(document.querySelector(".hedef-yazisi")!.textContent).toBe("Hedef 60");
    // The goal of 60 is also the top of the axis, so its line falls on the highest grid line.
    expect(document.querySelector(".hedef-cizgisi")!.getAttribute("y1")).toBe("14");
    const points = within(screen.getByRole("group", { name: "TYT toplam net grafiği" })).getAllByRole("button");
    // Three points spread evenly from 34 to 306, with the middle one at 34 + 272 / 2 = 170.
    expect(points.map((p) => p.querySelector("circle")!.getAttribute("cx"))).toEqual(["34", "170", "306"]);
  });

  it("with all nets 0 and no goal draws an axis from 0 to 1 with two lines", () => {
    // Equal nets of 0 leave no range to divide by, so the axis has to supply one of its own.
    show(series(0, 0));
    expect([...document.querySelectorAll("line.izgara")].map((l) => l.getAttribute("y1"))).toEqual(["164", "14"]);
    expect(document.querySelector(".hedef-cizgisi")).toBeNull();
  });

  it("selects the newest point first, and another by a tap or the keyboard", async () => {
    show(series(10, 12, 14));
    const points = within(screen.getByRole("group", { name: "TYT toplam net grafiği" })).getAllByRole("button");
    expect(points.map((p) => p.getAttribute("aria-pressed"))).toEqual(["false", "false", "true"]);
    // The pattern leaves the date open, so the test does not depend on how formatShortDate writes
    // it.
    expect(points[0].getAttribute("aria-label")).toMatch(/^Deneme 1, .+: 10 net$/);
    await userEvent.click(points[0]);
    expect(document.querySelector(".net-grafigi-durumu")!.textContent).toMatch(/^Deneme 1 - .+ - 10 net$/);
    // Key presses go to the focused element, so the point needs focus before Enter is sent.
    points[1].focus();
    await userEvent.keyboard("{Enter}");
    expect(points[1].getAttribute("aria-pressed")).toBe("true");
  });
});

describe("comparing two exams", () => {
  // A function rather than a stored value, so every call queries the table as it stands after a
  // change.
  const table = () => within(region("Denemeleri karşılaştır"));
  // Drops the header row and reads the rest as plain cell texts, subject name included.
  const rows = () => table().getAllByRole("row").slice(1).map((r) => [...r.children].map((c) => c.textContent));

  it("starts on the two newest exams; a subject one of them lacks shows -", () => {
    // Fen has no earlier net, so its own difference is a dash, yet its 4 still counts in the
    // total: 24.1 - 20 = 4.1.
    show([exam(1, [subject("Türkçe", 20)]), exam(2, [subject("Türkçe", 20.1), subject("Fen", 4)])]);
    expect(rows()).toEqual([
      ["Türkçe", "20", "20,1", "+0,1"],
      ["Fen", "-", "4", "-"],
      ["Toplam", "20", "24,1", "+4,1"],
    ]);
    // a difference under 0.25 is drawn plain, a larger one in colour
    const cells = table().getAllByRole("row").map((r) => r.lastElementChild!.className);
    expect(cells.slice(1)).toEqual(["fark", "fark", "fark fark-artti"]);
  });

  it("shows 0 in every difference for an exam against itself", async () => {
    show(series(10, 12.5, 11));
    // The second select already stands on position 2, the newest exam, so choosing 2 here compares
    // that exam with itself.
    await userEvent.selectOptions(table().getByLabelText("Önceki deneme"), "2");
    expect(rows()).toEqual([
      ["Türkçe", "11", "11", "0"],
      ["Toplam", "11", "11", "0"],
    ]);
  });
});
