// @vitest-environment happy-dom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { LocalResult, LocalSubject } from "../../core/history";
import { AccountKindContext, type AccountKind } from "../../core/session";
import { DigitalResultScreen } from "./DigitalResultScreen";
import type { DigitalResult } from "./storage";

afterEach(() => cleanup());

/**
 * The screen reads the account kind from context, and several texts as well as the report card id
 * depend on it, so each test names one.
 */
const as = (hesap: AccountKind, ui: ReactElement) => render(<AccountKindContext.Provider value={hesap}>{ui}</AccountKindContext.Provider>);
const noop = () => {};
const MIN = 60_000;

/**
 * marks and statuses run in parallel by index and are not checked against each other. The expected
 * answer is "A" throughout, so callers pair "A" with dogru, another letter with yanlis and an
 * empty mark with bos.
 */
function subject(ders: string, marks: string[], statuses: ("dogru" | "yanlis" | "bos")[]): LocalSubject {
  // The counts come from the statuses alone. Türkçe below has 2 right and 1 wrong, so its net is 2
  // - 1/4 = 1.75, which is also the record's toplamNet.
  const n = (s: string) => statuses.filter((x) => x === s).length;
  return {
    ders,
    dogru: n("dogru"),
    yanlis: n("yanlis"),
    bos: n("bos"),
    net: n("dogru") - n("yanlis") / 4,
    sorular: marks.map((isaret, i) => ({ no: i + 1, isaret, dogruCevap: "A", durum: statuses[i], supheli: false })),
  };
}

/**
 * sonuc is merged into the nested result, while extra replaces whole top-level fields, so a test
 * that passes kosul must give all of it. Each call builds new objects, which lets a test change
 * its record without affecting others. By default there is no sunucuId, and Matematik has
 * questions but is not among the selected tests.
 */
function record(extra: Partial<DigitalResult> = {}, sonuc: Partial<LocalResult> = {}): DigitalResult {
  return {
    id: "d1",
    kod: "ABCD2345",
    sinavId: "snv-1",
    sunucuId: null,
    zaman: "2026-12-30T10:00:00.000Z",
    sonuc: {
      id: "d1",
      zaman: "2026-12-30T10:00:00.000Z",
      kod: "ABCD2345",
      sinavAdi: "TYT Deneme 1",
      kitapcik: "A",
      dersler: [subject("Türkçe", ["A", "B", "", "A"], ["dogru", "yanlis", "bos", "dogru"]), subject("Matematik", ["", "", ""], ["bos", "bos", "bos"])],
      toplamNet: 1.75,
      sira: null,
      gonderim: "bekliyor",
      supheliler: [],
      uyarilar: [],
      yontem: "dijital",
      ...sonuc,
    },
    secilenDersler: ["Türkçe"],
    kosul: { kip: "geriSayim", sureMs: 60 * MIN, gercekSureMs: null, gecenMs: 52 * MIN + 40_000, duraklatmaSayi: 1, duraklatmaMs: 3 * MIN, gercekKosul: false, asimMs: 0, sureSonuNet: null },
    analiz: {
      toplamMs: 52 * MIN + 40_000,
      sonKontrolMs: 2 * MIN,
      dersler: [{ ders: "Türkçe", sureMs: 50 * MIN, isaretli: 3, soruBasiMs: 1_000_000, topluKodlama: false, dogruOrani: 2 / 3 }],
      enUzun: [{ ders: "Türkçe", no: 2, sureMs: 90_000, durum: "yanlis" }],
      degisim: { toplam: 1, yanlistanDogruya: 1, dogrudanYanlisa: 0, yanlistanYanlisa: 0 },
      emin: { toplam: 2, dogru: 1, yanlis: 1, bos: 0, netKatkisi: 0.75, eminOlunanIsabet: 0.5 },
      asimdaIsaretlenen: 0,
    },
    notlar: ["Bu deneme kapatılmış; sonucun Sonuçlarım’a kaydedilemeyebilir."],
    anaSira: null,
    ...extra,
  };
}

describe("digital result screen", () => {
  it("shows the score, conditions, notes, the tests left out and the analysis cards", () => {
    as("kurum", <DigitalResultScreen kayit={record()} incele={noop} bitti={noop} />);
    const summary = screen.getByRole("region", { name: "Toplam" });
    expect(summary.textContent).toContain("1,75 net");
    // The 4 blanks are 1 from Türkçe plus all 3 from Matematik, so the totals include the test
    // that was left out.
    expect(summary.textContent).toContain("D 2 - Y 1 - B 4");
    expect(summary.textContent).toContain("Sonuç telefonda hesaplandı. İnternete bağlanınca Sonuçlarım’a kaydedilecek, sıralaman da gelecek.");
    expect(screen.getByText("Bu deneme kapatılmış; sonucun Sonuçlarım’a kaydedilemeyebilir.")).toBeTruthy();
    const conditions = screen.getByRole("region", { name: "Sınav koşulu" });
    // The 52 min 40 s spent are shown as 53 dk, and the 7 min 20 s left of the hour as 7 dk.
    expect(conditions.textContent).toContain("Süre: 53 dk / 1 sa - 7 dk erken bitirdin");
    expect(conditions.textContent).toContain("1 kez ara verdin (3 dk, süreye sayılmadı)");
    expect(screen.getByText("Çözmediğin testler: Matematik (boş)")).toBeTruthy();
    expect(screen.getByText("Emin değilim dediğin 2 soru")).toBeTruthy();
    expect(screen.getByText("1 doğru, 1 yanlış, 0 boş.")).toBeTruthy();
    expect(screen.getByText("Tahminlerin sana +0,75 net kazandırdı.")).toBeTruthy();
    expect(screen.getByText("Emin olduğun soruların %50’si doğru.")).toBeTruthy();
    expect(screen.getByText("Cevabını 1 soruda değiştirdin")).toBeTruthy();
    expect(screen.getByText("En uzun süren 1 soru")).toBeTruthy();
    // 50 minutes over 3 marked questions is 1,000 seconds each, shown as 16 dk 40 sn; 2/3 is shown
    // as %67.
    expect(screen.getByText("Türkçe - 50 dk - soru başı 16 dk 40 sn - doğru oranı %67")).toBeTruthy();
    // The record has no sunucuId and no karneAc callback is passed, so no report card button
    // appears.
    expect(screen.queryByRole("button", { name: "Karnemi aç" })).toBeNull();
  });

  it("a result awaiting release hides the score and every card but the conditions", () => {
    // sunucuId and karneAc are both given because the report card button must still work while the
    // score is held back.
    const kayit = record({ sunucuId: "srv-1" }, { yayinBekliyor: true, sonucYayinZamani: null });
    const opened: string[] = [];
    as("kurum", <DigitalResultScreen kayit={kayit} incele={noop} bitti={noop} karneAc={(id) => opened.push(id)} />);
    expect(screen.getByText("Okumanız güvenle kaydedildi. Sınav sonuçları yayın saatinde açıklanacaktır.")).toBeTruthy();
    // The pattern matches a text ending in "net", as the "1,75 net" of the score does.
    expect(screen.queryByText(/net$/)).toBeNull();
    expect(screen.queryByRole("button", { name: "Soru soru incele" })).toBeNull();
    expect(screen.queryByText("Yanlışlarını kaçırma")).toBeNull();
    expect(screen.queryByText("Süre analizi")).toBeNull();
    expect(screen.getByRole("region", { name: "Sınav koşulu" })).toBeTruthy();
    expect(screen.getByText("Çözmediğin testler: Matematik (boş)")).toBeTruthy();
    // A direct click runs the handler synchronously, so the list can be checked on the next line.
    screen.getByRole("button", { name: "Karnemi aç" }).click();
    expect(opened).toEqual(["srv-1"]);
  });

  // Both rows carry both ids, so the account kind alone decides: "kurum" opens sunucuId and
  // "misafir" opens okumaId.
  it.each([
    ["kurum", { sunucuId: "srv-1" }, { okumaId: "ok-1" }, "srv-1"],
    ["misafir", { sunucuId: "srv-1" }, { okumaId: "ok-1" }, "ok-1"],
  ] as const)("%s opens the report card by the right id", async (hesap, extra, sonuc, id) => {
    const opened: string[] = [];
    as(hesap, <DigitalResultScreen kayit={record(extra, sonuc)} incele={noop} bitti={noop} karneAc={(x) => opened.push(x)} />);
    await userEvent.click(screen.getByRole("button", { name: "Karnemi aç" }));
    expect(opened).toEqual([id]);
  });

  it("overtime sentence in the conditions card", () => {
    // 64 minutes spent of 60 puts 4 minutes in overtime, with a net of 0.5 when the time ran out.
    const kayit = record({
      kosul: { kip: "geriSayim", sureMs: 60 * MIN, gercekSureMs: null, gecenMs: 64 * MIN, duraklatmaSayi: 0, duraklatmaMs: 0, gercekKosul: false, asimMs: 4 * MIN, sureSonuNet: 0.5 },
    });
    // Supplies the question count in the sentence below. The gain is the final net less the net at
    // time-up: 1.75 - 0.5 = 1.25.
    kayit.analiz.asimdaIsaretlenen = 3;
    as("kurum", <DigitalResultScreen kayit={kayit} incele={noop} bitti={noop} />);
    expect(screen.getByRole("region", { name: "Sınav koşulu" }).textContent).toContain(
      "Süre bittiğinde netin 0,5 idi; ek sürede +1,25 net (3 soru işaretledin).",
    );
  });
});

describe("notebook card", () => {
  it("adds only the wrong answers, then offers the blanks with their own text", async () => {
    const calls: { sunucuId: string; sinavId: string | null; n: number }[] = [];
    // Records the ids and the number of questions sent, then resolves like a successful save, so
    // the card can move on to its next step.
    const defter = async (s: { sunucuId: string; sinavId: string | null }, q: unknown[]) => {
      calls.push({ ...s, n: q.length });
      return { mesaj: "1 soru yanlış defterine eklendi.", tamam: true };
    };
    as("kurum", <DigitalResultScreen kayit={record({ sunucuId: "srv-1" })} incele={noop} bitti={noop} defter={defter} />);
    const card = screen.getByRole("region", { name: "Yanlışlarını kaçırma" });
    // Only 1 blank is offered here although the summary counts 4: the blanks of the unselected
    // Matematik are not part of the card.
    expect(within(card).getByText("1 yanlış, 1 boş.")).toBeTruthy();
    await userEvent.click(within(card).getByRole("button", { name: "Yalnız yanlışlarımı ekle (1)" }));
    // One question goes out, the wrong one; the blank waits for its own button.
    expect(calls).toEqual([{ sunucuId: "srv-1", sinavId: "snv-1", n: 1 }]);
    // The button appears only after the promise resolves and the card renders again, so the query
    // has to wait for it.
    expect(await within(card).findByRole("button", { name: "Boşlarımı da ekle (1)" })).toBeTruthy();
    expect(within(card).getByText("1 soru yanlış defterine eklendi.")).toBeTruthy();
    await userEvent.click(within(card).getByRole("button", { name: "Boşlarımı da ekle (1)" }));
    // Once the blanks are added too, nothing is left to send and the button stays disabled.
    expect((await within(card).findByRole("button", { name: /Deftere eklendi/ })).hasAttribute("disabled")).toBe(true);
  });

  // The rejected promise must end in a message, not in a lost action: the button keeps its count
  // of 2, one wrong and one blank, and stays enabled for another try.
  it("a failed call keeps the actions and says so", async () => {
    const defter = async () => {
      throw new Error("ağ yok");
    };
    as("kurum", <DigitalResultScreen kayit={record({ sunucuId: "srv-1" })} incele={noop} bitti={noop} defter={defter} />);
    await userEvent.click(screen.getByRole("button", { name: "Yanlış ve boşlarımı deftere ekle (2)" }));
    expect(await screen.findByText("Kaydedilemedi. İnternet bağlantını kontrol edip tekrar dene.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Yanlış ve boşlarımı deftere ekle (2)" }).hasAttribute("disabled")).toBe(false);
  });

  // The default record has no sunucuId and no defter is passed, so the button is disabled for both
  // account kinds. Only the explanation differs: a guest is told about membership, the other
  // account to wait until the result is saved.
  it.each([
    ["misafir", "Yanlış defteri üyelikle çalışır: üye olunca bu denemeyi de ekleyebilirsin."],
    ["kurum", "Sonucun Sonuçlarım’a kaydedilince deftere ekleyebilirsin."],
  ] as const)("%s without an id or callback", (hesap, text) => {
    as(hesap, <DigitalResultScreen kayit={record()} incele={noop} bitti={noop} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Yanlış ve boşlarımı deftere ekle (2)" }).hasAttribute("disabled")).toBe(true);
  });
});
