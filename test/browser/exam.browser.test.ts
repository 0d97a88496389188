// The solving screen in Chromium at a phone's size, opened by a page that plays the exam
// container: marks stored at once, undo, a reload in the middle, the countdown's end and a device
// clock set back, with the clock driven by Playwright.
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { STORAGE_KEYS } from "../../src/core/store";
import { startBrowser, type BrowserSession } from "./chromium";
import { PHONE_VIEWPORT, checkScreen, openSeeded } from "./phone";

let browser: BrowserSession;

beforeAll(async () => {
  browser = await startBrowser("exam", "index.html", { viewport: PHONE_VIEWPORT });
}, 180_000);
afterAll(async () => {
  // The optional call matters when beforeAll failed: browser is still undefined then, and a plain
  // call would add a second error on top of the startup one.
  await browser?.close();
});
// Every tab shares the one store: a tab left open by a failed test would go on writing into it.
const pages: Page[] = [];
// splice(0) hands over the pages and empties the list in one step, so the next test starts with no
// pages of its predecessor and none is closed twice.
afterEach(async () => {
  await Promise.all(pages.splice(0).map((p) => p.close()));
});

/**
 * A fixed instant, so tests that move the device clock can work out absolute times from it: 09:00
 * plus 20 minutes minus an hour is 08:20.
 */
const START = new Date("2025-03-01T09:00:00.000Z");

/** A new tab with an empty store and the clock installed at START, on "?<query>". */
async function open(query: string): Promise<Page> {
  // The page goes into the list inside the callback, not after openSeeded returns, so it gets
  // closed even when opening it fails later on.
  const page = await openSeeded(browser.context, `${browser.server.url}index.html?${query}`, {}, (p) => {
    pages.push(p);
    return p.clock.install({ time: START });
  });
  await page.getByRole("heading", { name: "CEVAP KÂĞIDI" }).waitFor();
  return page;
}

/**
 * Reads what has really been written to localStorage, not what the screen holds in memory. Answers
 * are an array per test, question n at index n - 1, with "" for a blank. With nothing stored this
 * resolves to null despite its type, and the property access in the test throws.
 */
async function stored(page: Page): Promise<{ cevaplar: Record<string, string[]>; gecenMs: number; durum: string }> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null"), STORAGE_KEYS.dijital);
}

/**
 * The pattern is anchored at the start and wants a full stop right after the number, so question 1
 * does not also match 12. The test name goes into the pattern unescaped, which works as long as it
 * holds no characters special to a regular expression.
 */
const bubble = (page: Page, test: string, no: number, letter: string) =>
  page.getByRole("group", { name: new RegExp(`^${test}, ${no}\\. soru`) }).getByRole("button", { name: `${letter} şıkkı` });

describe("solving on the phone", () => {
  it("stores a tap at once, clears on a second tap and puts it back with Geri al", async () => {
    const page = await open("sinav=kucuk&dakika=90");
    await checkScreen(page, "sinav-acildi");
    await bubble(page, "Türkçe", 1, "A").click();
    expect((await stored(page)).cevaplar["Türkçe"][0]).toBe("A");
    expect(await bubble(page, "Türkçe", 1, "A").getAttribute("aria-pressed")).toBe("true");
    await checkScreen(page, "sinav-isaretli");

    // Page time moves on 400 ms before the second tap. The same gap comes before each tap in these
    // tests on a question that is already marked.
    await page.clock.runFor(400);
    await bubble(page, "Türkçe", 1, "A").click();
    expect((await stored(page)).cevaplar["Türkçe"][0]).toBe("");
    // the notice lasts 4 s of a clock that runs on by itself: the link first, the checks after
    await page.getByText("Türkçe 1 silindi").waitFor();
    // A name given as a string matches substrings by default; exact keeps out longer names that
    // merely contain "Geri al".
    await page.getByRole("button", { name: "Geri al", exact: true }).click();
    expect((await stored(page)).cevaplar["Türkçe"][0]).toBe("A");
    expect(await bubble(page, "Türkçe", 1, "A").getAttribute("aria-pressed")).toBe("true");
    // The undo used up the first notice, so the mark is cleared once more to have a notice on
    // screen for the check.
    await page.clock.runFor(400);
    await bubble(page, "Türkçe", 1, "A").click();
    await page.getByText("Türkçe 1 silindi").waitFor();
    await checkScreen(page, "sinav-silindi-geri-al");
  });

  it("keeps the answers and the time left across a reload in the middle", async () => {
    const page = await open("sinav=kucuk&dakika=90");
    await bubble(page, "Türkçe", 1, "B").click();
    await bubble(page, "Türkçe", 2, "C").click();
    // 10 of the 90 minutes pass, which leaves the 1 hour 20 minutes awaited next.
    await page.clock.runFor(10 * 60_000);
    await page.getByRole("timer", { name: "Kalan süre 1 saat 20 dakika" }).waitFor();
    // The address still asks for 90 minutes, so a newly created attempt would show about 1:30 and
    // no marks. The two marks and a timer near 1:20 can only come from the stored attempt.
    await page.reload();
    await page.getByRole("heading", { name: "CEVAP KÂĞIDI" }).waitFor();
    expect(await bubble(page, "Türkçe", 1, "B").getAttribute("aria-pressed")).toBe("true");
    expect(await bubble(page, "Türkçe", 2, "C").getAttribute("aria-pressed")).toBe("true");
    // the clock runs on by itself between the steps, so a second or two may pass
    expect(await page.getByRole("timer").innerText()).toMatch(/^1:(20:00|19:5\d)$/);
  });

  it("ends the countdown with Süre doldu and locks the sheet", async () => {
    const page = await open("sinav=kucuk&dakika=30");
    await bubble(page, "Türkçe", 3, "D").click();
    // One second more than the 30 minutes, so the countdown has surely passed zero and does not
    // stand right on it.
    await page.clock.runFor(30 * 60_000 + 1_000);
    await page.getByRole("alertdialog", { name: "Süre doldu" }).waitFor();
    await checkScreen(page, "sinav-sure-doldu");
    expect((await stored(page)).durum).toBe("sureDoldu");
    await page.getByRole("button", { name: "Ek süreyle devam et" }).click();
    // Once extra time runs, the timer counts up with a plus sign. It is polled because the text
    // may change a render or a tick after the click.
    await expect.poll(async () => (await page.getByRole("timer").innerText()).startsWith("+")).toBe(true);
    await checkScreen(page, "sinav-ek-sure");
  });

  it("gives no time back when the device clock is set back an hour", async () => {
    const page = await open("sinav=kucuk&dakika=90");
    await page.clock.runFor(20 * 60_000);
    await page.getByRole("timer", { name: "Kalan süre 1 saat 10 dakika" }).waitFor();
    const before = (await stored(page)).gecenMs;
    // The bound is 19 minutes although 20 have passed: the stored value may lag behind the timer
    // on screen by up to a minute.
    expect(before).toBeGreaterThanOrEqual(19 * 60_000);
    // Sets the clock from 09:20 to 08:20, earlier than the start itself. Elapsed time taken as now
    // minus start would come out at minus 40 minutes.
    await page.clock.setSystemTime(new Date(START.getTime() + 20 * 60_000 - 60 * 60_000));
    await page.clock.runFor(16_000);
    // The tap has the attempt stored again, so the value read next is a recent one. About 20 min
    // 16 s have run by now, 1,216,000 ms, which lies between the two bounds and leaves roughly
    // 1:09:44 on the timer.
    await bubble(page, "Türkçe", 1, "A").click();
    const after = await stored(page);
    expect(after.gecenMs).toBeGreaterThanOrEqual(20 * 60_000);
    expect(after.gecenMs).toBeLessThan(21 * 60_000);
    expect(await page.getByRole("timer").innerText()).toMatch(/^1:(09|10):\d\d$/);
  });

  it("opens the menu, the question map and the paused view, each readable and reachable", async () => {
    const page = await open("sinav=ayt&dakika=180");
    await bubble(page, "Türk Dili ve Edebiyatı-Sosyal Bilimler-1", 1, "C").click();
    // nth counts from 0, so this is the third "Emin değilim" button. The count further down stays
    // at 1/160: being unsure of a question does not make it a marked one.
    await page.getByRole("button", { name: "Emin değilim" }).nth(2).click();
    await checkScreen(page, "sinav-ayt");
    await page.getByRole("button", { name: "Menü" }).click();
    await page.getByRole("dialog", { name: "Menü" }).waitFor();
    await checkScreen(page, "sinav-menu");
    await page.getByRole("radio", { name: "Koyu" }).click();
    await page.getByRole("radio", { name: "Pembe (ÖSYM)" }).click();
    await page.getByRole("button", { name: "Kapat" }).click();
    await checkScreen(page, "sinav-koyu-pembe");
    await page.getByRole("button", { name: /^Sorular, 1\/160 işaretli/ }).click();
    await page.getByRole("dialog", { name: "Sorular - 1/160 işaretli" }).waitFor();
    await checkScreen(page, "sinav-soru-haritasi");
    // The jump leads into another test, so it has to switch the tab as well as move to the
    // question.
    await page.getByRole("button", { name: "Matematik 12, boş" }).click();
    await page.getByRole("tabpanel", { name: "Matematik soruları" }).waitFor();
    // Looks for the question group around the focused element, which proves that the jump moved
    // the keyboard focus and not just the scroll position. Focus follows after rendering, hence
    // the poll.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest("[role=group]")?.getAttribute("aria-label"))).toBe("Matematik, 12. soru");
    await checkScreen(page, "sinav-atlandi");
    // question 1 of Matematik, the next to mark, lies above: the chip points up and leads back
    await page.getByRole("button", { name: "Sıradaki: 1" }).click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest("[role=group]")?.getAttribute("aria-label"))).toBe("Matematik, 1. soru");
    // The chip goes away once the question it names has been reached.
    await expect.poll(() => page.getByRole("button", { name: "Sıradaki: 1" }).count()).toBe(0);
    await page.getByRole("button", { name: "Menü" }).click();
    await page.getByRole("button", { name: /^Duraklat/ }).click();
    await page.getByRole("heading", { name: "Duraklatıldı" }).waitFor();
    await checkScreen(page, "sinav-duraklatildi");
    expect((await stored(page)).durum).toBe("duraklatildi");
    await page.getByRole("button", { name: "Devam et" }).click();
    await page.getByRole("tabpanel", { name: "Matematik soruları" }).waitFor();
  });

  it("holds the sheet after 7 hours away until the student decides, and deducts the time when asked", async () => {
    const page = await open("sinav=kucuk&dakika=90");
    await bubble(page, "Türkçe", 1, "A").click();
    // The page is never hidden here; the leap of the clock alone stands for the absence. The 5
    // extra seconds put it clearly over 7 hours.
    await page.clock.setSystemTime(new Date(START.getTime() + 7 * 3_600_000 + 5_000));
    // setSystemTime changes the time without firing timers. Running 16 s lets the page's own
    // timers fire and notice the gap.
    await page.clock.runFor(16_000);
    await page.getByRole("alertdialog", { name: "Uygulamadan 7 saat uzaktaydın" }).waitFor();
    await checkScreen(page, "sinav-uzun-ara");
    await page.getByRole("button", { name: "Aradaki süreyi düş, devam et" }).click();
    const after = await stored(page);
    // Undeducted, the 7 hours would be 25,200,000 ms, far more than the whole 90 minutes. Under a
    // minute means that only the time really spent on the sheet is left.
    expect(after.gecenMs).toBeLessThan(60_000);
    expect(await page.getByRole("timer").innerText()).toMatch(/^1:(30:00|29:\d\d)$/);
  });

  it("offers to deduct 45 minutes away in a band, and the deduction gives the time back", async () => {
    const page = await open("sinav=kucuk&dakika=90");
    // 45 minutes bring up a band on the sheet, not the dialog that 7 hours bring up, and the time
    // counts as used until the student has it deducted.
    await page.clock.setSystemTime(new Date(START.getTime() + 45 * 60_000));
    await page.clock.runFor(16_000);
    await page.getByText("Uygulamadan 45 dakika uzaktaydın; süre işlemeye devam etti.").waitFor();
    await checkScreen(page, "sinav-uzak-bandi");
    await page.getByRole("button", { name: "Bu 45 dakikayı düş" }).click();
    await page.getByText("45 dakika düşüldü; sonuçta ara olarak görünür.").waitFor();
    expect((await stored(page)).gecenMs).toBeLessThan(60_000);
  });

  it("scrolls one row on after a mark only when the next row reaches past 72 % of the sheet, never on a change", async () => {
    const page = await open("sinav=ayt&dakika=180");
    // scrollTop is read straight after each click, and an animated scroll would be caught halfway.
    await page.emulateMedia({ reducedMotion: "reduce" });
    const test = "Türk Dili ve Edebiyatı-Sosyal Bilimler-1";
    const body = page.getByRole("tabpanel", { name: `${test} soruları` });
    // Measured before the tap, because the tap itself may move the rows. With a sheet that starts
    // at 100 px and is 500 px high the line lies at 460: a next row ending at 470 is due, one
    // ending at 450 is not. Row n + 1 must exist, or the query gives null and the call throws.
    const geometry = (no: number) =>
      body.evaluate((el, n) => {
        const b = el.getBoundingClientRect();
        const next = el.querySelector(`[data-satir="${n + 1}"]`)!.getBoundingClientRect();
        return { scrollTop: el.scrollTop, due: next.bottom > b.top + 0.72 * el.clientHeight, height: next.height };
      }, no);
    let scrolled = 0;
    for (let no = 1; no <= 12; no++) {
      const before = await geometry(no);
      await bubble(page, test, no, "B").click();
      const after = await body.evaluate((el) => el.scrollTop);
      // Precision 0 accepts a difference of less than half a pixel, since row heights and offsets
      // can be fractions.
      expect(after - before.scrollTop).toBeCloseTo(before.due ? before.height : 0, 0);
      if (before.due) scrolled++;
    }
    // the first rows fit above the line, later ones move the sheet
    expect(scrolled).toBeGreaterThan(0);
    expect(scrolled).toBeLessThan(12);
    const still = await body.evaluate((el) => el.scrollTop);
    await page.clock.runFor(400);
    // Question 12 holds B from the loop, so C changes an answer and must leave the sheet where it
    // is.
    await bubble(page, test, 12, "C").click();
    expect(await body.evaluate((el) => el.scrollTop)).toBe(still);
    await checkScreen(page, "sinav-kaydirildi");

    // another test and back: the sheet stands exactly where it was
    await page.getByRole("tab", { name: /^Matematik,/ }).click();
    await page.getByRole("tabpanel", { name: "Matematik soruları" }).waitFor();
    await page.getByRole("tab", { name: new RegExp(`^${test},`) }).click();
    // body finds its panel by the test's name, so evaluate waits until that test is back before it
    // reads the offset.
    expect(await body.evaluate((el) => el.scrollTop)).toBe(still);
  });

  it.each([390, 360, 340])("shows the footer's three labels whole at %i px", async (width) => {
    const page = await open("sinav=ayt&dakika=180");
    await page.setViewportSize({ width, height: 844 });
    // 30 marks give the middle label a two-digit count, which makes it wider than after a single
    // mark.
    for (let no = 1; no <= 30; no++) await bubble(page, "Türk Dili ve Edebiyatı-Sosyal Bilimler-1", no, "A").click();
    const buttons = await page.locator(".cozum-alti > button").evaluateAll((list) =>
      list.map((b) => {
        const box = b.getBoundingClientRect();
        const words = b.querySelector(".gorunen-metin") ?? b;
        // A range around the contents gives the box of the text itself. The element's own box
        // could stay inside the button while the words run out of it.
        const range = document.createRange();
        range.selectNodeContents(words);
        const text = range.getBoundingClientRect();
        return { shown: (words as HTMLElement).innerText.replace(/\s+/g, " ").trim(), inside: text.left >= box.left && text.right <= box.right };
      }),
    );
    // Comparing the whole list also fixes the number of the buttons and their order.
    expect(buttons).toEqual([
      { shown: "Geri al", inside: true },
      { shown: "Sorular - 30/160", inside: true },
      { shown: "Bitir", inside: true },
    ]);
    await checkScreen(page, `sinav-alt-${width}`);
  });

  it("keeps the sheet clear of the chip to the next question and of the undo notice", async () => {
    const page = await open("sinav=ayt&dakika=180");
    const test = "Türk Dili ve Edebiyatı-Sosyal Bilimler-1";
    const body = page.getByRole("tabpanel", { name: `${test} soruları` });
    // how much of the sheet's scrolling area the element covers, in px²
    const overlap = (selector: string) =>
      body.evaluate((el, sel) => {
        const b = el.getBoundingClientRect();
        const c = document.querySelector(sel)!.getBoundingClientRect();
        return Math.max(0, Math.min(b.right, c.right) - Math.max(b.left, c.left)) * Math.max(0, Math.min(b.bottom, c.bottom) - Math.max(b.top, c.top));
      }, selector);
    for (let no = 1; no <= 8; no++) await bubble(page, test, no, "D").click();
    // back to the top while question 9 waits below, then to the end while it waits above
    for (const [scroll, name] of [
      [0, "sinav-siradaki-asagi"],
      [1e6, "sinav-siradaki-yukari"],
    ] as const) {
      // The browser limits 1e6 to the greatest possible offset, so it means the end of the sheet
      // whatever its height. "instant" overrides smooth scrolling, so the position is final at
      // once.
      await body.evaluate((el, top) => el.scrollTo({ top, behavior: "instant" }), scroll);
      await page.getByRole("button", { name: "Sıradaki: 9" }).waitFor();
      expect(await overlap(".siradaki-cipi")).toBe(0);
      await checkScreen(page, name);
    }
    await page.clock.runFor(400);
    // Question 8 already holds D, so this tap clears it and brings up the undo notice to be
    // measured.
    await bubble(page, test, 8, "D").click();
    await page.getByText(`${test} 8 silindi`).waitFor();
    expect(await overlap(".geri-al-bildirimi")).toBe(0);
    await checkScreen(page, "sinav-geri-al-bildirimi");
  });

  it("fills the progress bar from its start by the share of questions marked", async () => {
    // the small exam has 4 + 3 questions; three marks fill 3/7 of the bar, a clear takes one back
    const page = await open("sinav=kucuk&dakika=90");
    const track = page.locator(".cozum-ilerleme");
    const fill = page.locator(".cozum-ilerleme-dolu");
    // Both values come from the boxes as drawn, transforms included, so the check does not depend
    // on how the bar gets its width.
    const share = async () => {
      const [t, f] = [(await track.boundingBox())!, (await fill.boundingBox())!];
      return { start: f.x - t.x, share: f.width / t.width };
    };
    expect((await share()).share).toBeCloseTo(0, 3);
    for (const no of [1, 2, 3]) await bubble(page, "Türkçe", no, "A").click();
    // Polled to let the bar come to rest; 3 digits allow a deviation below 0.0005 from 3/7, about
    // 0.429.
    await expect.poll(async () => (await share()).share, { timeout: 5_000 }).toBeCloseTo(3 / 7, 3);
    // A bar growing from its middle would have the right share too, but would start some way into
    // the track.
    expect((await share()).start).toBeCloseTo(0, 3);
    await page.clock.runFor(400);
    await bubble(page, "Türkçe", 3, "A").click();
    await expect.poll(async () => (await share()).share, { timeout: 5_000 }).toBeCloseTo(2 / 7, 3);
  });

  it("fits a narrow phone: the footer shows only the undo icon and the counts", async () => {
    const page = await open("sinav=ayt&dakika=180");
    await page.setViewportSize({ width: 320, height: 640 });
    await bubble(page, "Türk Dili ve Edebiyatı-Sosyal Bilimler-1", 1, "A").click();
    const footer = page.locator(".cozum-alti");
    // Half a pixel of tolerance absorbs fractional layout. Only the right edges are compared, as
    // this is about buttons pushed out of the footer on that side.
    const fits = await footer.evaluate((el) => [...el.children].every((b) => b.getBoundingClientRect().right <= el.getBoundingClientRect().right + 0.5));
    expect(fits).toBe(true);
    // The button is found by its full accessible name while its visible text is only the count:
    // the shorter label must not cost screen reader users the words.
    expect(await page.getByRole("button", { name: /^Sorular, 1\/160 işaretli/ }).locator(".gorunen-metin").innerText()).toBe("1/160");
    await checkScreen(page, "sinav-dar-ekran");
  });
});

