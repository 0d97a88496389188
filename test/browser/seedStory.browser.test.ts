// The app as `npm start` serves it, walked in Chromium at a phone's size: the results list, every
// report card, the progress page and the notebook show the figures a hand count of the seeded
// cohort's marks gives, so no two screens disagree; an exam whose results wait for their release
// shows only the pending view.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../../src/core/api";
import { STORAGE_KEYS } from "../../src/core/store";
import { examByHand, mean, place } from "../fixtures/cohortCount";
import { SEED_STUDENTS, demoSeed } from "../server";
import { checkScreen, startServedApp, type PhoneApp } from "./phone";
import { heading, institutionLogin, tabBar } from "./steps";

/**
 * Shared by both tests: started once before them and reset before each, so neither test should
 * count on what the other left in it.
 */
let app: PhoneApp;
// The hook gets five minutes, because the runner's default hook timeout is far shorter.
beforeAll(async () => {
  app = await startServedApp();
}, 300_000);
afterAll(async () => {
  // `app` is still undefined when the start failed; the `?.` keeps a second error from joining the
  // real one.
  await app?.close();
});
beforeEach(() => app.reset());

/** A number as the app writes a net or a score: Turkish decimals, at most two of them. */
const tr = (n: number) => n.toLocaleString("tr-TR", { maximumFractionDigits: 2 });
/**
 * Rounds to two decimals before formatting: a mean of 23.456 becomes 2345.6, then 2346, then
 * 23.46, which `tr` writes as "23,46".
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

describe("the demo's results tell one story", () => {
  it("shows on the list, each report card, progress and the notebook the figures of the cohort's marks", async () => {
    const seed = demoSeed();
    const student = SEED_STUDENTS.kurum.id;
    // her TYT results, newest first as the server lists them
    const results = seed.results.filter((r) => r.ogrenciId === student);
    // Only the exam's id is taken from the seeded result. Net, score and places come from
    // recounting the marks, so a wrong summary in the seed would show up as a mismatch on the
    // screen.
    const figures = results.map((r) => {
      const { exam, me, all, scope } = examByHand(seed, r.ozet.sinavId, student);
      return {
        ad: exam.paket.ad,
        net: me.total,
        me,
        score: me.score!,
        kurum: place(me.total, scope("kurum").map((h) => h.total)),
        genel: place(me.total, all.map((h) => h.total)),
        sinifTurkce: round2(mean(scope("sinif").map((h) => h.nets["Türkçe"]))),
      };
    });
    // Pins the order that the rest of the test indexes by: card `i` is `figures[i]`, and the exam
    // before it is `figures[i + 1]`.
    expect(figures.map((f) => f.ad)).toEqual(["TYT Deneme 3", "TYT Deneme 2", "TYT Deneme 1"]);

    const page = await app.open();
    await institutionLogin(page);
    await heading(page, "Sonuçlarım");
    const list = page.getByRole("list", { name: "Sonuçlar" });
    // Takes direct children only, so list items nested inside a card would not be counted as
    // cards.
    const cards = list.locator(":scope > li");
    // `count()` does not wait, so the first card has to be there before the cards are counted.
    await cards.first().waitFor();
    expect(await cards.count()).toBe(3);
    for (const [i, f] of figures.entries()) {
      const text = await cards.nth(i).innerText();
      expect(text).toContain(f.ad);
      expect(text).toContain(`${tr(f.net)} net`);
      expect(text).toContain(`Kurumunda ${f.kurum.sira}/${f.kurum.katilimci} - Genel ${f.genel.sira}/${f.genel.katilimci}`);
    }
    await checkScreen(page, "hikaye-sonuclar");

    // `cards` is a locator and is looked up afresh at each use, so it still works after the trip
    // to a report card and back.
    for (const [i, f] of figures.entries()) {
      await cards.nth(i).getByRole("button").first().click();
      const summary = page.getByRole("region", { name: "Puan ve net" });
      await summary.waitFor();
      const head = await summary.innerText();
      expect(head).toContain(f.ad);
      expect(head).toContain(`${tr(f.score)}`);
      expect(head).toContain("tahmini");
      // Adds one kind of answer over the subjects: wrong counts of 3, 2, 0 and 1 give 6.
      const sum = (key: "dogru" | "yanlis" | "bos") => f.me.subjects.reduce((s, d) => s + d[key], 0);
      expect(head).toContain(`${sum("dogru")} doğru - ${sum("yanlis")} yanlış - ${sum("bos")} boş`);

      const rankings = page.getByRole("region", { name: "Derecelerin" });
      // The places above were worked out from total nets, so the rankings must show that tab
      // before their text is read.
      await rankings.getByRole("tab", { name: "Toplam net" }).click();
      const byNet = await rankings.innerText();
      expect(byNet).toContain(`${f.kurum.sira} / ${f.kurum.katilimci}`);
      expect(byNet).toContain(`${f.genel.sira} / ${f.genel.katilimci}`);

      const turkce = page.getByRole("region", { name: /^Türkçe/ }).first();
      expect(await turkce.innerText()).toContain(tr(f.sinifTurkce));
      // Newest comes first, so the earlier exam sits one index further on. For `i` = 2 there is
      // none, and the card must show the first-exam sentence instead; `innerText()` waits for it
      // and fails if it never appears.
      const previous = figures[i + 1];
      const progress = await page.getByText(previous ? /^Önceki: / : /^Bu türdeki ilk sınavın/).innerText();
      if (previous) expect(progress).toBe(`Önceki: ${previous.ad}, ${tr(previous.net)} net`);
      await checkScreen(page, `hikaye-karne-${i + 1}`);
      await page.getByRole("button", { name: "Geri" }).click();
      // The list has to be back before the next round clicks a card on it.
      await heading(page, "Sonuçlarım");
    }

    await tabBar(page).getByRole("button", { name: "Gelişim" }).click();
    await heading(page, "Gelişim");
    const points = page.getByRole("group", { name: "TYT toplam net grafiği" }).getByRole("button");
    await points.first().waitFor();
    const names = await points.evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label") ?? ""));
    // Drops what stands between the exam's name and its net: "TYT Deneme 1, 5 Mart: 41,25 net"
    // becomes "TYT Deneme 1: 41,25 net". The decimal comma survives because no space follows it.
    // The chart runs oldest first, hence the reversed copy.
    expect(names.map((n) => n.replace(/, .*: /, ": "))).toEqual([...figures].reverse().map((f) => `${f.ad}: ${tr(f.net)} net`));
    await checkScreen(page, "hikaye-gelisim");

    await tabBar(page).getByRole("button", { name: "Çalışma" }).click();
    await page.getByRole("tab", { name: "Yanlış defterim" }).click();
    const notes = page.getByRole("listitem").filter({ hasText: "soru" });
    await notes.first().waitFor();
    const seeded = seed.notebook[student];
    expect(await notes.count()).toBe(seeded.length);
    // Notes are matched by position, so the notebook must list them in the seed's order.
    for (const [i, item] of seeded.entries()) {
      const { me } = examByHand(seed, item.sinavId, student);
      // Question numbers start at 1 and the array at 0: question 7 is read from index 6. This
      // compares the seeded note with the marks themselves, before the screen is looked at.
      const status = me.subjects.find((s) => s.ders === item.ders)!.durumlar[item.soruNo - 1];
      expect(status).toBe(item.durum);
      const text = await notes.nth(i).innerText();
      expect(text).toContain(`${item.ders} ${item.soruNo}. soru`);
      expect(text).toContain(item.sinavAdi);
    }
    await checkScreen(page, "hikaye-defter");
    await page.close();
  });

  it("shows only the pending view for the LGS results before their release", async () => {
    const client = new ApiClient({ taban: app.server.url });
    // Activates the invited student straight through the API; the session is then handed to the
    // app under its own storage key, so the test begins on the results list without walking the
    // sign-up screens.
    const session = await client.ogrenciEtkinlestir({ kod: SEED_STUDENTS.davetli.davetKodu, sifre: "yeni123", kvkkOnayi: true });
    const page = await app.openWith({ [STORAGE_KEYS.oturum]: JSON.stringify(session) });
    await heading(page, "Sonuçlarım");
    const card = page.getByRole("list", { name: "Sonuçlar" }).locator(":scope > li").first();
    await card.waitFor();
    const text = await card.innerText();
    expect(text).toContain("LGS Deneme 1");
    expect(text).toContain("Sonuç bekleniyor");
    expect(text).toMatch(/Açıklanma: /);
    // The leading space and word boundary aim at a figure such as "41,25 net"; a longer word that
    // merely begins with "net" may stay.
    expect(text).not.toMatch(/ net\b/);
    await checkScreen(page, "hikaye-lgs-liste");

    await card.getByRole("button").first().click();
    // This wait must come before the zero counts below: on a card still loading, the regions would
    // be absent too and the checks would prove nothing.
    await page.getByText(/^Okumanız güvenle kaydedildi\. Sınav sonuçları .* tarihinde açıklanacaktır\.$/).waitFor();
    expect(await page.getByRole("region", { name: "Puan ve net" }).count()).toBe(0);
    expect(await page.getByRole("region", { name: "Derecelerin" }).count()).toBe(0);
    expect(await page.getByRole("region", { name: "Sınav bilgisi" }).innerText()).toContain("LGS Deneme 1");
    await checkScreen(page, "hikaye-lgs-karne");
    await page.close();
  });
});
