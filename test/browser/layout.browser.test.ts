// The layout check on small pages drawn for it: each fault it must find, and the look-alikes
// that are no fault (a strip that scrolls sideways, a footer the page scrolls clear of).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Browser, type Page } from "playwright-core";
import { CHROMIUM_PATH, chromiumArgs } from "./chromium";
import { layoutProblems } from "./layout";

/**
 * One browser and one page serve every case in this file. They are unset until `beforeAll` has
 * finished, and cases don't share markup because `problemsOf` replaces the whole document each
 * time.
 */
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: CHROMIUM_PATH, headless: true, args: chromiumArgs() });
  // The window's size sets the limits the cases are drawn around: a bar must span at least 0.9 ×
  // 390 = 351 px, and a footer may be 0.15 × 844 = 126.6 px high plus the 1.5 px slack. Changing
  // it means recomputing the pixel sizes in the cases below.
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
});
afterAll(async () => {
  // If the launch fails, `browser` is still undefined here; the `?.` keeps a second error from
  // joining the real one.
  await browser?.close();
});

/**
 * With no body margin, boxes start at the window's edge, so the coordinates in the cases can be
 * read straight off their styles. Buttons would otherwise use the browser's own control font, not
 * the 16px one.
 */
const BASE = "<style>body{margin:0;font:16px sans-serif} button{font:inherit}</style>";
/**
 * Twelve paragraphs of 100 px make 1200 px, more than the 844 px window, so the page has to
 * scroll. `lastBlock` ends `main`, right above the footer. A sticky footer takes up room in the
 * column, so that block can scroll clear of it; a fixed one takes none, so the block still ends at
 * 844 px, under a 40 px bar that starts at 804.
 */
const longPage = (footer: string, lastBlock = "") =>
  `${BASE}<div style="display:flex;flex-direction:column;min-height:100vh">
     <main style="flex:1 0 auto">${"<p style='height:100px;margin:0'>Satır</p>".repeat(12)}${lastBlock}</main>
     ${footer}</div>`;

async function problemsOf(html: string) {
  // `setContent` waits for the load event by default, so an inline script, such as the one that
  // calls `showModal()`, has run before anything is measured.
  await page.setContent(html);
  return layoutProblems(page);
}

describe("layout check", () => {
  // Sizes are picked to land clearly past a limit. Two stacked buttons give 24 + 2 × (52 + 8) =
  // 144 px of footer against 128.1 allowed. The pill spans 80..240 × 190..260, over the button's
  // centre at about (150, 222), and at 160 px wide it is too narrow to count as a bar, so the kind
  // is "covered" and not "hidden".
  it.each([
    {
      fault: "a button's text wider than the button",
      html: `${BASE}<button style="width:120px;white-space:nowrap">Sorular - 30/120 işaretli</button>`,
      kind: "cut",
      what: /button/,
    },
    {
      fault: "a label clipped by its box with an ellipsis",
      html: `${BASE}<div style="width:80px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap">Temel Matematik</div>`,
      kind: "cut",
      what: /div/,
    },
    {
      fault: "a floating pill over a button",
      html: `${BASE}<button style="margin:200px 0 0 100px;width:100px;height:44px">E</button>
             <div style="position:fixed;left:80px;top:190px;width:160px;height:70px;background:#eee">Sıradaki: 31</div>`,
      kind: "covered",
      what: /button "E"/,
    },
    {
      fault: "a page wider than the window",
      html: `${BASE}<div style="width:420px">geniş</div>`,
      kind: "sideways",
      what: /page/,
    },
    {
      fault: "a note that stays under a fixed footer at the end of the page",
      html: longPage(
        `<footer style="position:fixed;left:0;right:0;bottom:0;height:40px;background:#fff">
           <button style="width:100%;height:40px">Karnemi aç</button></footer>`,
        "<p style='margin:0'>Bu sonuç yalnız bu telefonda.</p>",
      ),
      kind: "hidden",
      what: /Bu sonuç yalnız/,
    },
    {
      fault: "a number and its unit set apart by a margin only",
      html: `${BASE}<p style="font-size:30px">5<span style="margin-left:6px;font-size:16px">net</span></p>`,
      kind: "joined",
      what: /"5" and "net"/,
    },
    {
      fault: "a list item's parts set apart by a grid gap only",
      html: `${BASE}<ol><li style="display:grid;grid-template-columns:1fr auto;gap:12px"><span>Türkçe 3</span><span>1 sn</span></li></ol>`,
      kind: "joined",
      what: /"Türkçe 3" and "1 sn"/,
    },
    {
      fault: "a sticky footer of three stacked buttons",
      html: longPage(
        `<footer style="position:sticky;bottom:0;background:#fff;padding:12px">
           ${"<button style='display:block;width:100%;height:52px;margin-top:8px'>Düğme</button>".repeat(3)}</footer>`,
      ),
      kind: "tall",
      what: /footer .* px high/,
    },
    {
      fault: "a screen of the window's height whose footer holds two tall buttons",
      html: `${BASE}<div style="position:fixed;inset:0;display:flex;flex-direction:column">
               <main style="flex:1;overflow-y:auto">${"<p style='height:100px;margin:0'>Satır</p>".repeat(12)}</main>
               <footer style="padding:12px">${"<button style='display:block;width:100%;height:52px;margin-top:8px'>Düğme</button>".repeat(2)}</footer></div>`,
      kind: "tall",
      what: /footer .* px high/,
    },
  ])("finds $fault", async ({ html, kind, what }) => {
    const found = await problemsOf(html);
    // Exactly one problem of the expected kind must come back: none fails, and so does a
    // duplicate. Other kinds are let through. The pattern runs over `what` and `detail` joined by
    // a blank, which is why `/footer .* px high/` can span both.
    expect(found.filter((p) => p.kind === kind).map((p) => `${p.what} ${p.detail}`)).toEqual([
      expect.stringMatching(what),
    ]);
  });

  // These pages sit near a rule without breaking it. The tabs need 6 × 120 = 720 px in a 390 px
  // strip, but a box that scrolls on an axis isn't checked for cut text there; the single row of
  // buttons makes a footer of 24 + 44 = 68 px.
  it.each([
    {
      case: "a tab strip that scrolls sideways",
      html: `${BASE}<div role="tablist" style="display:flex;overflow-x:auto;overflow-y:hidden;width:390px">
               ${"<button role='tab' style='flex:none;width:120px;height:44px'>Matematik</button>".repeat(6)}</div>`,
    },
    {
      case: "a sticky footer the page scrolls clear of",
      html: longPage(
        `<footer style="position:sticky;bottom:0;background:#fff"><button style="width:100%;height:44px">Teslim et</button></footer>`,
        "<p style='margin:0'><button>Son soru</button></p>",
      ),
    },
    {
      case: "text kept for screen readers only",
      html: `${BASE}<span style="position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)">Uzun bir açıklama metni</span>`,
    },
    {
      case: "a covered button behind a modal dialog",
      html: `${BASE}<button>Arkada</button><dialog style="inset:0;margin:0;width:100%;height:100%"><button>Tamam</button></dialog>
             <script>document.querySelector("dialog").showModal()</script>`,
    },
    {
      case: "a large number set on a tight line",
      html: `${BASE}<p style="font-size:30px;line-height:1;margin:20px">3,75 net</p>`,
    },
    {
      case: "the page behind a sheet marked as modal",
      html: `${BASE}${"<p style='margin:0;height:100px'>Arkadaki metin</p>".repeat(10)}
             <div style="position:fixed;inset:0;background:#0008"><div role="dialog" aria-modal="true" aria-label="Sayfa"
               style="position:absolute;bottom:0;left:0;right:0;background:#fff"><button>Tamam</button></div></div>`,
    },
    {
      case: "a number and its unit with a blank between them",
      html: `${BASE}<p style="font-size:30px">5 <span style="font-size:16px">net</span> <span>Türkçe 3</span><span> 1 sn</span></p>`,
    },
    {
      case: "a screen of the window's height whose footer holds one row of buttons",
      html: `${BASE}<div style="position:fixed;inset:0;display:flex;flex-direction:column">
               <main style="flex:1;overflow-y:auto">${"<p style='height:100px;margin:0'>Satır</p>".repeat(12)}</main>
               <footer style="padding:12px;display:flex;gap:8px">${"<button style='flex:1;height:44px'>Düğme</button>".repeat(2)}</footer></div>`,
    },
  ])("passes $case", async ({ html }) => {
    // No filter by kind here: a look-alike must be free of every kind of problem, and comparing
    // with an empty list prints whatever was found.
    expect(await problemsOf(html)).toEqual([]);
  });
});
