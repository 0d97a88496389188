// @vitest-environment happy-dom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { handCard, handDefinition } from "../../../test/fixtures/reportCard";
import { ReportCardView } from "./ReportCardView";

// Testing Library's `screen` searches the whole document, so a card left over from an earlier test
// would make single-match queries throw.
afterEach(cleanup);

/**
 * A section with an `aria-label` has the region role. `getByRole` throws when the region is
 * missing or doubled, so calling this is already an assertion.
 */
const region = (name: string) => screen.getByRole("region", { name });

describe("a report card awaiting release", () => {
  it("shows only the exam lines and the release notice", () => {
    // `yayinBekliyor` sends the view into its early return, so the scores and ranks on the rest of
    // the card must not appear.
    render(<ReportCardView karne={handCard({ yayinBekliyor: true, sonucYayinZamani: "2025-04-01T09:00:00+03:00" })} kaynak="mobil" yontem="dijital" />);
    const info = region("Sınav bilgisi");
    expect(info.textContent).toContain("TYT TYT Deneme 3");
    expect(info.textContent).toContain("Telefonda çözdün - Kitapçık B - 15 Mart 2025");
    // The pattern fixes the day and the minutes but leaves the hour open, and it accepts the text
    // with or without one word between year and time.
    expect(within(info).getByRole("note").textContent).toMatch(/^Okumanız güvenle kaydedildi\. Sınav sonuçları 1 Nisan 2025 \S+ \d\d:00 tarihinde açıklanacaktır\.$|^Okumanız güvenle kaydedildi\. Sınav sonuçları 1 Nisan 2025 \d\d:00 tarihinde açıklanacaktır\.$/);
    expect(screen.queryByRole("region", { name: "Puan ve net" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Karnemi kaydet" })).toBeNull();
    expect(screen.queryByRole("tablist")).toBeNull();
  });

  it("an unreadable release time gives the sentence for the release hour", () => {
    // `yakında` cannot be read as a date, so the notice must fall back to a sentence without one
    // instead of printing an invalid date.
    render(<ReportCardView karne={handCard({ yayinBekliyor: true, sonucYayinZamani: "yakında" })} kaynak="kurum" />);
    expect(screen.getByRole("note").textContent).toBe("Okumanız güvenle kaydedildi. Sınav sonuçları yayın saatinde açıklanacaktır.");
  });
});

describe("a released report card", () => {
  it("sums up scores, the total, the goal lines and the source", () => {
    // The goal has both a net and a score part, which gives two lines: one already passed, one
    // still open.
    render(<ReportCardView karne={handCard()} kaynak="kurum" ekler={{ hedef: { tur: "TYT", net: 5, puanTuru: "SAY", puan: 300 } }} />);
    const summary = region("Puan ve net");
    // each part apart in the text too, as a screen reader reads it
    expect(summary.textContent).toContain("TYT puanın 312,46 tahmini");
    expect(summary.textContent).toContain("SAY puanın 280 tahmini");
    // A digit directly followed by `net` would be read as one word; the summary keeps the space
    // inside the span.
    expect(summary.textContent).not.toMatch(/\dnet/);
    expect(summary.textContent).toContain("6 doğru - 2 yanlış - 2 boş");
    // 6 correct and 2 wrong give 6 - 2/4 = 5.5 net, which is over the goal of 5.
    expect(summary.textContent).toContain("Hedefini geçtin: 5,5 net (hedef 5)");
    // Matched by score type: the SAY score of 280 against 300 leaves 20. The TYT score of 312.46
    // would have passed.
    expect(summary.textContent).toContain("SAY puan hedefine 20 puan kaldı (hedef 300)");
    expect(summary.textContent).toContain("Kitapçık B - 15 Mart 2025");
    expect(summary.textContent).not.toContain("Telefonla");
    expect(summary.textContent).toContain("Puanlar yayınevinin katsayılarıyla hesaplanan tahminlerdir.");
  });

  it("opens one ranking explanation at a time and keeps the scope across criteria", async () => {
    const user = userEvent.setup();
    render(<ReportCardView karne={handCard()} kaynak="kurum" />);
    const rankings = region("Derecelerin");
    const criteria = within(rankings).getByRole("tablist", { name: "Sıralama ölçütü" });
    expect(within(criteria).getAllByRole("tab").map((t) => [t.textContent, t.getAttribute("aria-selected")])).toEqual([
      ["TYT puanı", "true"],
      ["SAY puanı", "false"],
      ["Toplam net", "false"],
    ]);
    const scopes = () => within(rankings).getAllByRole("button").map((b) => b.textContent);
    expect(scopes()).toEqual(["Şubende 3 / 25", "Sınıfında 5 / 60", "Kurumunda 12 / 240", "İlçende 40 / 900", "İlinde 150 / 4.000", "Türkiye’de 2.500 / 120.000"]);
    await user.click(within(rankings).getByRole("button", { name: /Sınıfında/ }));
    expect(within(rankings).getByRole("status").textContent).toBe("Kurumunda 12. sınıfta bu sınava giren 60 öğrenci arasında 5. sıradasın.");
    await user.click(within(criteria).getByRole("tab", { name: "Toplam net" }));
    // Still the class scope, though it was opened under another criterion; only the rank changes,
    // from 5 to 4.
    expect(within(rankings).getByRole("status").textContent).toBe("Kurumunda 12. sınıfta bu sınava giren 60 öğrenci arasında 4. sıradasın.");
    await user.click(within(criteria).getByRole("tab", { name: "SAY puanı" }));
    // This criterion has no class rank, so there is no entry to explain and the status line is
    // empty even though the scope is still stored.
    expect(within(rankings).getByRole("status").textContent).toBe("");
    expect(scopes()).toEqual(["Türkiye’de 3.000 / 100.000"]);
    // The first tap opens this scope in place of the stored one, the second closes it, as tapping
    // an open entry sets the scope to null.
    await user.click(within(rankings).getByRole("button", { name: /Türkiye’de/ }));
    await user.click(within(rankings).getByRole("button", { name: /Türkiye’de/ }));
    expect(within(rankings).getByRole("status").textContent).toBe("");
  });

  it("withholds a phone reading's thin scopes with their own text", () => {
    // Four participants are too few for a `mobil` card to show a rank, so the two filled scopes
    // count as withheld and the null ones as absent.
    const four = { sira: 1, katilimci: 4 };
    const card = handCard({ puanlar: [], netDereceleri: { sube: null, sinif: four, kurum: null, ilce: null, il: null, genel: four } });
    render(<ReportCardView karne={card} kaynak="mobil" />);
    expect(region("Derecelerin").textContent).toContain("Henüz yeterli katılım yok: bu denemeyi okutan arttıkça sıralaman burada görünecek.");
    // With no scores, net is the only criterion, and a row with a single tab is not drawn.
    expect(within(region("Derecelerin")).queryByRole("tablist")).toBeNull();
  });

  it("shows the pool ranking and the subject cards with sub-subjects", async () => {
    const user = userEvent.setup();
    render(<ReportCardView karne={handCard()} kaynak="kurum" />);
    const pool = region("Türkiye geneli sıralama");
    expect(pool.textContent).toContain("TYT Türkiye geneli sıralaması");
    expect(pool.textContent).toContain("1.200 / 50.000");
    expect(pool.textContent).toContain("Toplam nete göre (50.000 katılımcı).");
    const tabs = screen.getByRole("tablist", { name: "Görünüm" });
    expect(within(tabs).getAllByRole("tab").map((t) => t.textContent)).toEqual(["Dersler", "Konularım", "Soru soru"]);
    const sosyal = region("Sosyal Bilimler");
    expect(sosyal.textContent).toContain("5 soru - 3 doğru - 1 yanlış - 1 boş");
    expect(sosyal.textContent).toContain("Sınıf ort.2");
    expect(sosyal.textContent).not.toContain("Kurum ort.");
    await user.click(within(sosyal).getByRole("button", { name: "Alt dersler (2)" }));
    // 2 correct and 1 wrong give 2 - 1/4 = 1.75. The text runs together because `textContent`
    // joins neighbouring elements without a space.
    expect(sosyal.textContent).toContain("Tarih2 D - 1 Y - 0 B1,75");
    expect(within(sosyal).getByRole("button", { name: "Alt dersleri gizle" })).toBeTruthy();
    // The total of 5.5 less the previous 4.25 is 1.25.
    expect(region("Gelişimin").textContent).toContain("Önceki sınavından 1,25 net fazla. Böyle devam!");
    expect(region("Gelişimin").textContent).toContain("Önceki: TYT Deneme 2, 4,25 net");
  });

  it("adds wrong and blank answers to the notebook once, and lists questions in booklet B", async () => {
    const user = userEvent.setup();
    // The resolved text is what the view must show after the save, so the mock's answer is looked
    // up again below.
    const deftereEkle = vi.fn(async () => "4 soru yanlış defterine eklendi. Çalışma sekmesinden bakabilirsin.");
    render(<ReportCardView karne={handCard()} kaynak="kurum" tanim={handDefinition()} ekler={{ deftereEkle }} />);
    await user.click(screen.getByRole("tab", { name: "Soru soru" }));
    await user.click(screen.getByRole("button", { name: "Yanlış ve boşlarımı deftere ekle (4)" }));
    // Two wrong and two blank answers make the 4 in the label. The numbers here are not those of
    // booklet B: the wrong answer C is question 2 here and question 4 in the list below, so the
    // view must not pass on the displayed number.
    expect(deftereEkle).toHaveBeenCalledWith([
      { ders: "Türkçe", soruNo: 2, durum: "yanlis", isaret: "C" },
      { ders: "Türkçe", soruNo: 3, durum: "bos", isaret: "" },
      { ders: "Sosyal Bilimler", soruNo: 4, durum: "bos", isaret: "" },
      { ders: "Sosyal Bilimler", soruNo: 5, durum: "yanlis", isaret: "B" },
    ]);
    const done = await screen.findByRole("button", { name: "Deftere eklendi" });
    // Disabled after success, so a second tap cannot add the same questions again.
    expect((done as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText("4 soru yanlış defterine eklendi. Çalışma sekmesinden bakabilirsin.")).toBeTruthy();
    expect(screen.getByText("Soru numaraları B kitapçığına göredir.")).toBeTruthy();
    const list = screen.getByRole("list", { name: "Türkçe soruları" });
    expect(within(list).getAllByRole("listitem").slice(0, 2).map((li) => li.textContent)).toEqual([
      "Soru 1 İşaretin: E Doğru: E Doğru",
      "Soru 2 İşaretin: D Doğru: D Doğru",
    ]);
    // `list` was found before the filter and is read again after it, so the filter has to change
    // the items within the same list element; a replaced element would still show the old ones.
    await user.click(screen.getByRole("checkbox", { name: "Yalnız yanlış, boş ve kontrol edilecekler" }));
    expect(within(list).getAllByRole("listitem").map((li) => li.textContent)).toEqual(["Soru 3 İşaretin: - Doğru: C Boş", "Soru 4 İşaretin: C Doğru: B Yanlış"]);
  });

  it("a failed notebook action shows the save-failed text and can be tried again", async () => {
    const user = userEvent.setup();
    // Rejects as a lost connection would. The text expected below is a fixed one, not the error's
    // own message.
    const deftereEkle = vi.fn(async () => {
      throw new Error("offline");
    });
    render(<ReportCardView karne={handCard()} kaynak="kurum" ekler={{ deftereEkle }} />);
    await user.click(screen.getByRole("tab", { name: "Soru soru" }));
    await user.click(screen.getByRole("button", { name: "Yanlış ve boşlarımı deftere ekle (4)" }));
    expect(await screen.findByText("Kaydedilemedi. İnternet bağlantını kontrol edip tekrar dene.")).toBeTruthy();
    // Unlike after success, the button keeps its label and stays enabled.
    expect((screen.getByRole("button", { name: "Yanlış ve boşlarımı deftere ekle (4)" }) as HTMLButtonElement).disabled).toBe(false);
  });

  it("has no notebook button with a hidden key or without the action", async () => {
    const user = userEvent.setup();
    // The action is supplied, so the missing button can only come from the card: with
    // `anahtarGizli` the list of notebook items has to be empty.
    render(<ReportCardView karne={handCard({ anahtarGizli: true })} kaynak="kurum" ekler={{ deftereEkle: async () => "x" }} />);
    await user.click(screen.getByRole("tab", { name: "Soru soru" }));
    expect(screen.queryByRole("button", { name: /deftere ekle/ })).toBeNull();
  });

  it("hands the topics to study first to the plan, with no done text", async () => {
    const user = userEvent.setup();
    const planaEkle = vi.fn(async () => "3 konu çalışma planına eklendi: her güne bir konu.");
    render(<ReportCardView karne={handCard()} kaynak="kurum" tanim={handDefinition()} ekler={{ planaEkle }} />);
    await user.click(screen.getByRole("tab", { name: "Konularım" }));
    const first = region("Önce bunlara çalış");
    // Weakest topic first, by rounded success: 1 of 3 is 33, 1 of 2 is 50, 2 of 3 is 67.
    // `expanded: false` matches only buttons that carry `aria-expanded`, which leaves the plan
    // button out.
    expect(within(first).getAllByRole("button", { expanded: false }).map((b) => b.textContent)).toEqual([
      "Paragraf Türkçe %33 Öncelikli",
      "Coğrafya Sosyal Bilimler %50 Orta",
      "Tarih Sosyal Bilimler %67 Orta",
    ]);
    await user.click(within(first).getByRole("button", { name: "Çalışma planıma ekle" }));
    expect(planaEkle).toHaveBeenCalledWith([
      { ders: "Türkçe", konu: "Paragraf" },
      { ders: "Sosyal Bilimler", konu: "Coğrafya" },
      { ders: "Sosyal Bilimler", konu: "Tarih" },
    ]);
    expect(await within(first).findByText("3 konu çalışma planına eklendi: her güne bir konu.")).toBeTruthy();
    // This button gets no done text, so after success it is back under its own label, unlike the
    // notebook button.
    expect(within(first).getByRole("button", { name: "Çalışma planıma ekle" })).toBeTruthy();
    // a topic opens its questions in booklet B; one without numbers says so
    await user.click(within(first).getByRole("button", { name: /Paragraf/ }));
    expect(within(first).getByText("3 soru: 1 doğru, 1 yanlış, 1 boş")).toBeTruthy();
    // The first six characters are exactly `Soru` and a one-digit number, so only the numbering is
    // compared.
    expect(within(within(first).getByRole("list", { name: "Paragraf soruları" })).getAllByRole("listitem").map((li) => li.textContent?.slice(0, 6))).toEqual(["Soru 1", "Soru 3", "Soru 4"]);
    await user.click(within(first).getByRole("button", { name: /Coğrafya/ }));
    expect(within(first).getByText('Bu konudaki soru numaraları henüz gelmiyor; "Soru soru" bölümünden bakabilirsin.')).toBeTruthy();
  });

  it("congratulates when every topic is at full marks, without a plan button", async () => {
    const user = userEvent.setup();
    // Success of 100 in the only topic leaves nothing to study first, so there is nothing to hand
    // to the plan even though the action is given.
    const karne = handCard({ konuAnalizi: [{ ders: "Türkçe", konu: "Paragraf", soruSayisi: 2, dogru: 2, yanlis: 0, bos: 0, basari: 100 }] });
    render(<ReportCardView karne={karne} kaynak="kurum" ekler={{ planaEkle: async () => "x" }} />);
    await user.click(screen.getByRole("tab", { name: "Konularım" }));
    expect(screen.getByText("Bütün konularda tam isabet. Tebrikler!")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Çalışma planıma ekle" })).toBeNull();
    expect(region("Türkçe konuları").textContent).toContain("Paragraf");
  });
});

describe("the digital cards of a phone-solved exam the server kept", () => {
  // a 60-minute countdown finished after 52 min 40 s, two pauses of 90 s in all; a last check of 125 s, which rounds to 2 whole minutes
  const kosul = { kip: "geriSayim", sureMs: 3_600_000, gecenMs: 3_160_000, duraklatmaSayi: 2, duraklatmaMs: 90_000, gercekKosul: true };
  const analiz = { toplamMs: 3_160_000, sonKontrolMs: 125_000, dersler: [] };
  // 3,160,000 ms is about 52.7 minutes, written as 53; the 440 seconds left of the hour are about
  // 7.3 minutes, written as 7.
  const conditionLine = "Süre: 53 dk / 1 sa - 7 dk erken bitirdin";

  it.each([
    { name: "both parts", meta: { kosul, analiz }, yerel: false, conditions: true, time: true },
    { name: "only the conditions", meta: { kosul }, yerel: false, conditions: true, time: false },
    { name: "only the analysis", meta: { analiz }, yerel: false, conditions: false, time: true },
    { name: "an analysis without its total", meta: { kosul, analiz: { dersler: [] } }, yerel: false, conditions: true, time: false },
    { name: "no metadata", meta: null, yerel: false, conditions: false, time: false },
    { name: "odd metadata", meta: { kosul: "yok", analiz: 5 }, yerel: false, conditions: false, time: false },
    { name: "both parts, with the phone's own analysis shown beside", meta: { kosul, analiz }, yerel: true, conditions: false, time: false },
  ])("$name", ({ meta, yerel, conditions, time }) => {
    // The cast lets the table pass shapes the card's type forbids, such as a string or a number in
    // place of an object.
    render(<ReportCardView karne={handCard({ dijitalMeta: meta as never })} kaynak="mobil" yontem="dijital" yerelAnalizVar={yerel} />);
    const card = screen.queryByRole("region", { name: "Sınav koşulu" });
    expect(card !== null).toBe(conditions);
    if (card) {
      expect(card.textContent).toContain(conditionLine);
      expect(card.textContent).toContain("Gerçek sınav koşulları");
      // 90 seconds is 1.5 minutes and is rounded up to 2.
      expect(card.textContent).toContain("2 kez ara verdin (2 dk, süreye sayılmadı)");
    }
    const timeCard = screen.queryByRole("region", { name: /^Süre analizi/ });
    expect(timeCard !== null).toBe(time);
    if (timeCard) {
      expect(timeCard.textContent).toContain("Toplam süre: 53 dk");
      expect(timeCard.textContent).toContain("Son kontrol: 2 dk");
    }
  });

  it("are left out while the results wait for release", () => {
    // A waiting card returns from the view before `dijitalMeta` is read.
    render(<ReportCardView karne={handCard({ yayinBekliyor: true, dijitalMeta: { kosul, analiz } })} kaynak="mobil" yontem="dijital" />);
    expect(screen.queryByRole("region", { name: "Sınav koşulu" })).toBeNull();
    expect(screen.queryByRole("region", { name: /^Süre analizi/ })).toBeNull();
  });
});
