// The result views in Chromium at a phone's size against the local contract server: a seeded
// result opens as its report card or, without one, as the plain detail; the card's picture is
// downloaded, shared or shown; the plan and notebook actions reach the server; offline the stored
// copy shows under its notice; the study tab and the phone's question list.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../../src/core/api";
import type { LocalResult } from "../../src/core/history";
import { STORAGE_KEYS } from "../../src/core/store";
import { buildReportCardSvg } from "../../src/results/picture/reportPicture";
import { richSeed } from "../fixtures/reportCard";
import { ContractServer, SEED_STUDENTS } from "../server";
import { decodePng, hexAt } from "../sheet/pixels";
import { startBrowser, type BrowserSession } from "./chromium";
import { PHONE_VIEWPORT, checkScreen, openSeeded, screenshot } from "./phone";

/**
 * Serves twice: it builds the expected picture height below, and its two colours are the ones
 * looked for in the downloaded pixels, in lower case there.
 */
const BRAND = { yayineviAdi: "Brelvar", birincilRenk: "#0B2545", ikincilRenk: "#13C4A3" };
/**
 * Given to `navigator.userAgent` only in the two phone tests; the download test keeps the desktop
 * browser's own.
 */
const ANDROID = "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36";

let server: ContractServer;
let browser: BrowserSession;
/**
 * Read through the `api` function given to the browser, so switching it mid-test cuts off the
 * server while the host page itself still loads.
 */
let reachable = true;
/**
 * The signed-in student and token as JSON text, in the form the page finds under its sign-in
 * storage key.
 */
let session: string;

beforeAll(async () => {
  server = new ContractServer(richSeed());
  await server.start();
  browser = await startBrowser("results", "index.html", { api: () => (reachable ? server.url : null), viewport: PHONE_VIEWPORT });
}, 180_000);
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});
// Every test starts from a new seed, because several of them change the plan or the notebook on
// the server. Clearing the fault matters after the test that makes report cards answer 404. The
// sign-in goes from the test process straight to the server's address, so it does not pass through
// the browser or the `reachable` switch.
beforeEach(async () => {
  server.seed(richSeed());
  server.clearFault();
  reachable = true;
  const { kurumKodu, ogrenciNo, sifre } = SEED_STUDENTS.kurum;
  const signedIn = await new ApiClient({ taban: server.url }).ogrenciGiris(kurumKodu, ogrenciNo, sifre);
  session = JSON.stringify({ token: signedIn.token, ogrenci: signedIn.ogrenci });
});

/** A tab on the host page with the sign-in (and `values`) in its store; `prepare` runs before the page's own scripts. */
function open(query: string, values: Record<string, string> = {}, prepare?: (page: Page) => Promise<unknown>): Promise<Page> {
  // `values` is spread after the sign-in, so a test may replace the session as well as add keys.
  return openSeeded(browser.context, `${browser.server.url}index.html?${query}`, { [STORAGE_KEYS.oturum]: session, ...values }, prepare);
}

const card = () => richSeed().results[0].karne;
/**
 * Waits for a level-one heading to exist but not for a particular text. Callers therefore wait for
 * a region or notice of the expected view first, or they could read the heading of the view before
 * it.
 */
const heading = (page: Page) => page.getByRole("heading", { level: 1 }).innerText();

describe("a seeded result", () => {
  it("opens as its report card, whose plan and notebook actions reach the server", async () => {
    const page = await open("ekran=detay&kaynak=kurum&id=snc-1");
    await page.getByRole("region", { name: "Puan ve net" }).waitFor();
    expect(await heading(page)).toBe("Karnem");
    // Points are shown with a decimal comma, as are the nets.
    expect(await page.getByRole("region", { name: "Puan ve net" }).innerText()).toContain("402,37");
    // the seeded goal (80 net, TYT 400) against the card's 116 net and 402,37 points
    await page.getByText("Hedefini geçtin: 116 net (hedef 80)").waitFor();
    await checkScreen(page, "karne-ozet");

    await page.getByRole("button", { name: /^Kurumunda/ }).click();
    await page.getByText("Kurumunda (Brelvar Koleji) bu sınava giren 240 öğrenci arasında 8. sıradasın.").waitFor();
    await checkScreen(page, "karne-derece-acik");

    await page.getByRole("tab", { name: "Konularım" }).click();
    await page.getByRole("region", { name: "Önce bunlara çalış" }).waitFor();
    await checkScreen(page, "karne-konular");
    await page.getByRole("button", { name: "Çalışma planıma ekle" }).click();
    // "Problemler" is open in the seeded plan already: only the other two weakest topics are added
    await page.getByText("2 konu çalışma planına eklendi: her güne bir konu.").waitFor();
    // the whole plan went out: the two seeded items and the new ones
    const put = server.requests().filter((r) => r.route === "ogrenciCalismaPlani" && r.method === "PUT");
    // Filtering on PUT leaves out reads of the same route. Exactly one write is expected for the
    // two added topics, not one for each.
    expect(put).toHaveLength(1);
    const sent = put[0].body as { id: string; konu: string }[];
    // Seeded items come first in their old order and the new topics follow. "Problemler" appears
    // once although it is also among the weakest topics.
    expect(sent.map((p) => p.konu)).toEqual(["Problemler", "Genel tekrar", "Tarih", "Kuvvet ve hareket"]);
    // The seeded items keep their ids, so the write extends the plan instead of replacing those
    // entries with new ones.
    expect(sent.slice(0, 2).map((p) => p.id)).toEqual(["plan-1", "plan-2"]);
    await checkScreen(page, "karne-plana-eklendi");

    await page.getByRole("tab", { name: "Soru soru" }).click();
    await page.getByRole("button", { name: "Yanlış ve boşlarımı deftere ekle (4)" }).click();
    // The changed button label is the signal that adding has finished; reading the server's
    // notebook before it could catch the old contents.
    await page.getByRole("button", { name: "Deftere eklendi" }).waitFor();
    // the seeded notebook already holds one of the card's four blanks
    const seeded = richSeed().notebook[SEED_STUDENTS.kurum.id];
    // Counts the seeded blanks of this exam. With one overlap, the four questions on the button
    // add three entries, so the notebook grows by 4 - 1.
    const overlap = seeded.filter((n) => n.sinavId === "snv-tyt" && n.durum === "bos").length;
    expect(server.state.notebook[SEED_STUDENTS.kurum.id].length).toBe(seeded.length + 4 - overlap);
    await checkScreen(page, "karne-soru-soru");
    await page.close();
  });

  it("opens as the plain result detail when the server has no report card", async () => {
    // The fault has to be in place before the page opens, since the card is requested as the view
    // loads.
    server.setFault("ogrenciKarnesi", { kind: "status", status: 404 });
    const page = await open("ekran=detay&kaynak=kurum&id=snc-1");
    await page.getByRole("region", { name: "Toplam" }).waitFor();
    expect(await heading(page)).toBe("Sonuç ayrıntısı");
    // The expected rank is taken from the seed's summary, so the check follows the seed if its
    // numbers change.
    const { kurumSirasi, kurumKatilimci } = richSeed().results[0].ozet;
    expect(await page.getByRole("region", { name: "Toplam" }).innerText()).toContain(`Kurumunda ${kurumSirasi}/${kurumKatilimci}`);
    await page.getByRole("region", { name: "Sınav ortalamasıyla karşılaştırma" }).waitFor();
    await checkScreen(page, "sonuc-ayrintisi");
    await page.getByRole("tab", { name: "Soru soru" }).click();
    await page.getByRole("list", { name: "Türkçe soruları" }).waitFor();
    await checkScreen(page, "sonuc-ayrintisi-soru-soru");
    await page.close();
  });

  it("offline shows the stored copy under its notice", async () => {
    const page = await open("ekran=detay&kaynak=kurum&id=snc-1");
    await page.getByRole("region", { name: "Puan ve net" }).waitFor();
    // The first visit had to finish online, because that is what leaves a copy on the phone.
    // Reloading then drops everything held in memory, so the card shown can come only from
    // storage.
    reachable = false;
    await page.reload();
    const notice = page.getByRole("alert").filter({ hasText: "Çevrimdışısın." });
    await notice.waitFor();
    // The date in front of these words depends on when the copy was stored, so only the fixed part
    // is matched.
    expect(await notice.innerText()).toMatch(/tarihindeki son karnen gösteriliyor\./);
    expect(await heading(page)).toBe("Karnem");
    await checkScreen(page, "karne-cevrimdisi");
    // The server must be back before the button is pressed; the notice going away then shows that
    // the refresh got through.
    reachable = true;
    await notice.getByRole("button", { name: "Yenile" }).click();
    await notice.waitFor({ state: "detached" });
    await page.close();
  });
});

describe("the report card picture", () => {
  // The height depends on the card's content, so it is worked out from the same card and brand
  // rather than written down. This runs while the tests are being collected, before the server
  // starts, and needs only the seed.
  const { yukseklik } = buildReportCardSvg(card(), BRAND, "kurum");

  it("downloads a 1080-wide PNG of the card in the brand's colours on a desktop browser", async () => {
    const page = await open("ekran=detay&kaynak=kurum&id=snc-1");
    await page.getByRole("button", { name: "Karnemi kaydet" }).click();
    await page.getByRole("alertdialog", { name: "Karneyi kaydetme onayı" }).waitFor();
    await checkScreen(page, "karne-gorseli-onay");
    // The wait begins before the click; a download that started between the two steps would
    // otherwise be missed.
    const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Kaydet" }).click()]);
    expect(download.suggestedFilename()).toBe("karnem-tyt-deneme-3.png");
    const png = decodePng(readFileSync((await download.path())!));
    expect([png.width, png.height]).toEqual([1080, yukseklik]);
    // the band in the primary colour, the first tile in the secondary, the page white
    expect(hexAt(png, 8, 8)).toBe("#0b2545");
    // Ten pixels from the right edge of the 1080-wide picture, so the band is shown to run its
    // full width.
    expect(hexAt(png, 1070, 220)).toBe("#0b2545");
    // Both tile samples lie on row 386 + 140 = 526. The first tile starts at x = 64 and is 301
    // wide; after a gap of 24 the second starts at 389, and its sample at 399 is 10 pixels inside.
    expect(hexAt(png, 70, 386 + 140)).toBe("#13c4a3");
    expect(hexAt(png, 1074, yukseklik - 4)).toBe("#ffffff");
    // the second tile, light grey
    expect(hexAt(png, 64 + 301 + 24 + 10, 386 + 140)).toBe("#eef1f5");
    await page.getByText("Karnen görsel olarak indirildi.").waitFor();
    await checkScreen(page, "karne-gorseli-indirildi");
    await page.close();
  });

  it("hands the PNG to the share sheet on a phone that shares files", async () => {
    // The replacements go in through `prepare`, before the page's scripts run, so the page never
    // sees the desktop values. The function is sent to the browser as text and cannot reach this
    // module's constants, hence the user agent as an argument.
    const page = await open("ekran=detay&kaynak=kurum&id=snc-1", {}, (p) =>
      p.addInitScript((ua) => {
        Object.defineProperty(navigator, "userAgent", { get: () => ua });
        const w = window as unknown as { paylasilan: unknown[] };
        w.paylasilan = [];
        // Answers yes only when files are given and all of them are PNG, so another file type
        // would not take the sharing path.
        Object.defineProperty(navigator, "canShare", { value: (d: { files?: File[] }) => Boolean(d.files?.every((f) => f.type === "image/png")) });
        Object.defineProperty(navigator, "share", {
          value: async (d: { files: File[]; title: string }) => {
            const f = d.files[0];
            // Keeps plain values instead of the File, because a File cannot be returned through
            // `evaluate`. The stub resolves only after the entry is stored, so the success message
            // cannot come before it.
            w.paylasilan.push({ ad: f.name, tur: f.type, boyut: f.size, baslik: d.title, imza: [...new Uint8Array(await f.slice(0, 8).arrayBuffer())] });
          },
        });
      }, ANDROID),
    );
    await page.getByRole("button", { name: "Karnemi kaydet" }).click();
    await page.getByRole("button", { name: "Paylaş" }).click();
    await page.getByText("Karnen paylaşıma hazırlandı.").waitFor();
    const shared = await page.evaluate(() => (window as unknown as { paylasilan: { ad: string; tur: string; boyut: number; baslik: string; imza: number[] }[] }).paylasilan);
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({ ad: "karnem-tyt-deneme-3.png", tur: "image/png", baslik: "TYT Deneme 3" });
    // These are the eight bytes a PNG file begins with, so the shared file is a PNG by its content
    // and not merely by its declared type.
    expect(shared[0].imza).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    expect(shared[0].boyut).toBeGreaterThan(10_000);
    await checkScreen(page, "karne-gorseli-paylasildi");
    await page.close();
  });

  // a data: address in a new window comes up blank in Chromium and the Android web view
  it("shows the picture in a sheet on a phone that cannot share files, and opens it in a new tab by an object address", async () => {
    // Only the user agent is changed here; no sharing functions are added, which leads to the
    // sheet with the picture instead.
    const page = await open("ekran=detay&kaynak=kurum&id=snc-1", {}, (p) =>
      p.addInitScript((ua) => Object.defineProperty(navigator, "userAgent", { get: () => ua }), ANDROID),
    );
    await page.getByRole("button", { name: "Karnemi kaydet" }).click();
    await page.getByRole("button", { name: "Kaydet" }).click();
    const sheet = page.getByRole("dialog", { name: "Karnen hazır" });
    await sheet.waitFor();
    const picture = sheet.getByRole("img", { name: "TYT Deneme 3" });
    await picture.waitFor();
    // Natural sizes are those of the decoded image, so the check holds however far the phone
    // layout shrinks it.
    expect(await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1080, yukseklik]);
    expect(await sheet.getByRole("link", { name: "Görseli indir" }).getAttribute("download")).toBe("karnem-tyt-deneme-3.png");
    await checkScreen(page, "karne-gorseli-sayfa");
    const tab = sheet.getByRole("link", { name: "Yeni sekmede aç (basılı tutarak kaydet)" });
    // Taken while the sheet is open, because the link is gone once it closes and the address is
    // needed for the last check.
    const address = (await tab.getAttribute("href"))!;
    expect(address).toMatch(/^blob:/);
    expect(await tab.getAttribute("rel")).toBe("noopener noreferrer");
    // The new tab is caught on the browser context, again with the listener in place before the
    // click.
    const [popup] = await Promise.all([page.context().waitForEvent("page"), tab.click()]);
    await popup.waitForLoadState();
    // Chromium shows an image address as a document holding one img element. A blank tab would
    // give null and fail the comparison.
    const shown = await popup.evaluate(() => {
      const img = document.querySelector("img");
      return img ? [img.naturalWidth, img.naturalHeight] : null;
    });
    expect(shown).toEqual([1080, yukseklik]);
    await screenshot(popup, "karne-gorseli-yeni-sekme");
    await popup.close();
    await sheet.getByRole("button", { name: "Kapat" }).click();
    // The address may be released only as the sheet goes away, so the test waits for its removal
    // before trying it.
    await sheet.waitFor({ state: "detached" });
    // closing the sheet lets the object address go
    const stillThere = await page.evaluate((a) => fetch(a).then(() => true, () => false), address);
    // Fetching a revoked object address rejects, which the helper turns into false; a live one
    // would give true.
    expect(stillThere).toBe(false);
    await page.close();
  });
});

describe("the study tab", () => {
  it("shows the plan and the notebook from the server", async () => {
    const page = await open("ekran=calisma");
    await page.getByRole("tablist", { name: "Çalışma" }).waitFor();
    // The seeded plan has two topics and one is already done, so ticking "Problemler" finishes it.
    await page.getByText("1 konu kaldı.").waitFor();
    await checkScreen(page, "calisma-plan");
    await page.getByRole("checkbox", { name: /Problemler/ }).check();
    await page.getByText("Planındaki bütün konuları bitirdin. Tebrikler!").waitFor();
    // Checked on the server, so the tick has been sent and not just drawn on the screen.
    expect(server.state.plans[SEED_STUDENTS.kurum.id].every((p) => p.tamamlandi)).toBe(true);
    await checkScreen(page, "calisma-plan-bitti");
    await page.getByRole("tab", { name: "Yanlış defterim" }).click();
    // The first seeded notebook entry supplies the lesson and question number to look for.
    const [noted] = richSeed().notebook[SEED_STUDENTS.kurum.id];
    await page.getByText(`${noted.ders} ${noted.soruNo}. soru`).waitFor();
    await checkScreen(page, "calisma-defter");
    await page.close();
  });

  it("shows the stored plan offline under its notice", async () => {
    const page = await open("ekran=calisma");
    // Waiting for the plan to appear makes sure it was received before the connection goes; the
    // reload then has a copy to show.
    await page.getByText("1 konu kaldı.").waitFor();
    reachable = false;
    await page.reload();
    await page.getByText("Çevrimdışısın; son kaydedilen çalışma planın gösteriliyor.").waitFor();
    await checkScreen(page, "calisma-plan-cevrimdisi");
    await page.close();
  });
});

describe("a result kept on the phone", () => {
  it("opens question by question in the student's own booklet", async () => {
    // The four questions cover a right answer, a wrong one, a blank and the two flags: `supheli`
    // shows as "Kontrol et" and `eminDegil` as "Emin değildin". The totals agree with them: two
    // right less a quarter for the one wrong gives 1.75 net.
    const result: LocalResult = {
      id: "yerel-1",
      zaman: "2025-03-15T10:00:00Z",
      kod: "TYTDNM25",
      sinavAdi: "TYT Deneme 3",
      kitapcik: "B",
      dersler: [
        {
          ders: "Türkçe",
          dogru: 2,
          yanlis: 1,
          bos: 1,
          net: 1.75,
          sorular: [
            { no: 1, isaret: "A", dogruCevap: "A", durum: "dogru", supheli: false },
            { no: 2, isaret: "C", dogruCevap: "B", durum: "yanlis", supheli: true },
            { no: 3, isaret: "", dogruCevap: "C", durum: "bos", supheli: false },
            { no: 4, isaret: "D", dogruCevap: "D", durum: "dogru", supheli: false, eminDegil: true },
          ],
        },
      ],
      toplamNet: 1.75,
      sira: null,
      gonderim: "gonderildi",
      supheliler: [],
      uyarilar: [],
    };
    // The history is stored as a JSON array and the view picks the entry whose id is in the
    // address, so the result never has to exist on the server.
    const page = await open("ekran=yerel&id=yerel-1", { [STORAGE_KEYS.gecmis]: JSON.stringify([result]) });
    await page.getByRole("heading", { level: 1, name: "Soru soru" }).waitFor();
    await page.getByText("Soru numaraları kendi kitapçığına (Kitapçık B) göredir.").waitFor();
    // `allInnerTexts` does not wait for rows to appear, so the waits above must come first.
    const rows = await page.getByRole("list", { name: "Türkçe soruları" }).getByRole("listitem").allInnerTexts();
    // Line breaks between a row's parts are folded into single spaces before comparing. An empty
    // mark is written as "-".
    expect(rows.map((r) => r.replace(/\s+/g, " ").trim())).toEqual([
      "Soru 1 İşaretin: A Doğru: A Doğru",
      "Soru 2 İşaretin: C Doğru: B Yanlış Kontrol et",
      "Soru 3 İşaretin: - Doğru: C Boş",
      "Soru 4 İşaretin: D Doğru: D Doğru Emin değildin",
    ]);
    await checkScreen(page, "yerel-soru-soru");
    await page.close();
  });
});
