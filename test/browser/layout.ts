// The layout check every screen state gets: measured from the boxes Chromium laid out, it finds
// text that sticks out of (or is cut by) its own box, controls whose centre another element
// covers, content a bar at the screen's edge hides even when scrolled as far as it goes, and a
// page that scrolls sideways.
import type { Page } from "playwright-core";

export interface LayoutProblem {
  kind: "cut" | "covered" | "hidden" | "sideways" | "joined" | "tall";
  /** The element, as a short selector with its text. */
  what: string;
  detail: string;
}

/** Widths every screen state is checked at: the phone the tests run on and a narrow one. */
export const CHECK_WIDTHS = [390, 360] as const;

/** The layout problems of the page as it stands (runs in the page). */
export function layoutProblems(page: Page): Promise<LayoutProblem[]> {
  return page.evaluate(() => {
    // Half a pixel and a little: sub-pixel layout and glyph overhangs are not faults.
    const SLACK = 1.5;
    const problems: { kind: "cut" | "covered" | "hidden" | "sideways" | "joined" | "tall"; what: string; detail: string }[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = window.innerHeight;

    const describe = (el: Element): string => {
      const cls = typeof el.className === "string" && el.className.trim() ? `.${el.className.trim().split(/\s+/).join(".")}` : "";
      const text = (el.getAttribute("aria-label") ?? el.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 60);
      return `${el.tagName.toLowerCase()}${cls}${text ? ` "${text}"` : ""}`;
    };
    const px = (n: number) => Math.round(n * 10) / 10;
    const boxText = (r: DOMRect | { left: number; right: number; top: number; bottom: number }) =>
      `[${px(r.left)}..${px(r.right)} × ${px(r.top)}..${px(r.bottom)}]`;

    // What a modal leaves reachable: with a modal dialog open, only what is inside the top one.
    const modals = [...document.querySelectorAll("dialog:modal, [aria-modal=true]")].filter((m) => m.checkVisibility());
    const modal = modals[modals.length - 1] ?? null;
    const visible = (el: Element): boolean =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      el.closest("[inert]") === null &&
      (modal === null || modal.contains(el));

    const style = (el: Element) => getComputedStyle(el);
    const clips = (s: CSSStyleDeclaration, axis: "x" | "y") => {
      const o = axis === "x" ? s.overflowX : s.overflowY;
      return o === "hidden" || o === "clip";
    };
    const scrolls = (s: CSSStyleDeclaration, axis: "x" | "y") => {
      const o = axis === "x" ? s.overflowX : s.overflowY;
      return o === "auto" || o === "scroll";
    };
    // The visually hidden pattern for screen readers: a 1 px box that clips its text on purpose.
    const srOnly = (el: Element) => {
      const r = el.getBoundingClientRect();
      const s = style(el);
      return (r.width <= 2 && r.height <= 2) || (s.clip !== "auto" && s.clip !== "") || s.clipPath !== "none";
    };
    const isControl = (el: Element) =>
      el.matches(
        "button, a[href], input:not([type=hidden]), select, textarea, summary, [role=button], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=link], [role=option]",
      );
    const paddingBox = (el: Element) => {
      const r = el.getBoundingClientRect();
      const s = style(el);
      return {
        left: r.left + parseFloat(s.borderLeftWidth),
        right: r.right - parseFloat(s.borderRightWidth),
        top: r.top + parseFloat(s.borderTopWidth),
        bottom: r.bottom - parseFloat(s.borderBottomWidth),
      };
    };

    // 1. Sideways scroll: of the page, or of a column that scrolls down and also sideways.
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > vw + 1) {
      problems.push({ kind: "sideways", what: "the page", detail: `${root.scrollWidth} px wide in a ${vw} px window` });
    }
    for (const el of document.querySelectorAll("body *")) {
      const s = style(el);
      if (!scrolls(s, "y") || s.overflowX === "hidden" || s.overflowX === "clip") continue;
      if (el.scrollHeight > el.clientHeight + 1 && el.scrollWidth > el.clientWidth + 1 && visible(el)) {
        problems.push({ kind: "sideways", what: describe(el), detail: `${el.scrollWidth} px of content in ${el.clientWidth} px` });
      }
    }

    // 2. Text cut: each line of text against the box it belongs to (its nearest box that is not
    // inline, and an enclosing control), and against every ancestor that clips it.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const reported = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const parent = node.parentElement;
      if (!parent || parent.closest("svg, script, style, noscript, option, template") || !visible(parent)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      if (rects.length === 0) continue;
      const boxes: Element[] = [];
      let own: Element | null = parent;
      while (own && style(own).display === "inline") own = own.parentElement;
      if (own) boxes.push(own);
      const control = parent.closest(
        "button, a[href], summary, [role=button], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=link], [role=option]",
      );
      if (control && !boxes.includes(control)) boxes.push(control);
      let srHidden = false;
      for (let a: Element | null = parent; a && a !== document.body; a = a.parentElement) {
        const s = style(a);
        if (srOnly(a) && (clips(s, "x") || clips(s, "y") || s.clip !== "auto")) {
          srHidden = true;
          break;
        }
        if ((clips(s, "x") || clips(s, "y")) && !boxes.includes(a)) boxes.push(a);
      }
      if (srHidden) continue;
      for (const box of boxes) {
        if (reported.has(box)) continue;
        const b = paddingBox(box);
        const s = style(box);
        // A box that scrolls on an axis holds its text there: scrolled out is not cut.
        const checkX = !scrolls(s, "x");
        const checkY = !scrolls(s, "y");
        // A line set tighter than its font reaches past its box by half the difference; that is no cut.
        const lineHeight = parseFloat(style(parent).lineHeight);
        const out = rects.find((r) => {
          const slackY = SLACK + (Number.isFinite(lineHeight) ? Math.max(0, (r.height - lineHeight) / 2) : 0);
          return (
            (checkX && (r.left < b.left - SLACK || r.right > b.right + SLACK)) ||
            (checkY && (r.top < b.top - slackY || r.bottom > b.bottom + slackY))
          );
        });
        if (out) {
          reported.add(box);
          problems.push({
            kind: "cut",
            what: describe(box),
            detail: `text "${node.textContent.trim().slice(0, 40)}" at ${boxText(out)} outside its box ${boxText(b)}`,
          });
        }
      }
    }

    // Where an element really shows: its box within every ancestor that clips or scrolls it.
    const shownPart = (el: Element) => {
      const r = el.getBoundingClientRect();
      let { left, right, top, bottom } = r;
      for (let a = el.parentElement; a && a !== document.body && a !== document.documentElement; a = a.parentElement) {
        const s = style(a);
        if (s.overflowX === "visible" && s.overflowY === "visible") continue;
        const b = paddingBox(a);
        left = Math.max(left, b.left);
        right = Math.min(right, b.right);
        top = Math.max(top, b.top);
        bottom = Math.min(bottom, b.bottom);
      }
      return { left, right, top, bottom };
    };
    // A bar along the top or bottom edge of the window (header, footer, tab bar) that stays put
    // while the page scrolls: content may pass under it as long as it can scroll clear of it.
    const barOf = (el: Element): { el: Element; edge: "top" | "bottom" } | null => {
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const s = style(a);
        if (s.position !== "fixed" && s.position !== "sticky") continue;
        const r = a.getBoundingClientRect();
        // A sheet or a whole overlay is no bar.
        if (r.width < vw * 0.9 || r.height > vh * 0.5 || a.matches("dialog, [aria-modal=true]")) return null;
        if (r.bottom >= vh - 2) return { el: a, edge: "bottom" };
        if (r.top <= 2) return { el: a, edge: "top" };
        return null;
      }
      return null;
    };
    const scrollerOf = (el: Element): Element => {
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = style(a);
        if (scrolls(s, "y") && a.scrollHeight > a.clientHeight + 1) return a;
      }
      return root;
    };
    // How far the element's scroller can still move it up (bottom bars) or down (top bars).
    const room = (el: Element) => {
      const sc = scrollerOf(el);
      return { up: sc.scrollHeight - sc.clientHeight - sc.scrollTop, down: sc.scrollTop };
    };
    const bars: { el: Element; edge: "top" | "bottom" }[] = [];
    for (const el of document.querySelectorAll("body *")) {
      const bar = barOf(el);
      if (bar !== null && bar.el === el && visible(el)) bars.push(bar);
    }

    // A footer takes at most 15 % of the window's height (the tab bar beside it not counted): a
    // bar at the bottom edge, or a footer laid out at the foot of a screen that does not scroll.
    const scrollsAway = (el: Element) => {
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        if (scrolls(style(a), "y") && a.scrollHeight > a.clientHeight + 1) return true;
      }
      return root.scrollHeight > root.clientHeight + 1 && barOf(el) === null;
    };
    const feet = bars.filter((b) => b.edge === "bottom").map((b) => b.el);
    for (const footer of document.querySelectorAll("footer")) {
      const r = footer.getBoundingClientRect();
      if (!visible(footer) || feet.some((f) => f.contains(footer)) || r.width < vw * 0.9 || r.bottom < vh - 2) continue;
      if (!scrollsAway(footer)) feet.push(footer);
    }
    for (const foot of feet) {
      const navs = [...foot.querySelectorAll("nav")].reduce((h, n) => h + n.getBoundingClientRect().height, 0);
      const height = foot.getBoundingClientRect().height - navs;
      if (height > vh * 0.15 + SLACK) {
        problems.push({ kind: "tall", what: describe(foot), detail: `${px(height)} px high, over 15 % of ${vh} px` });
      }
    }

    // 3. Controls covered at their centre, and 4. content no scrolling brings out from under a bar.
    for (const el of document.querySelectorAll("body *")) {
      if (!isControl(el) || !visible(el) || srOnly(el)) continue;
      const shown = shownPart(el);
      if (shown.right - shown.left < 1 || shown.bottom - shown.top < 1) continue;
      const r = el.getBoundingClientRect();
      const cx = (r.left + r.right) / 2;
      const cy = (r.top + r.bottom) / 2;
      // A centre scrolled out of its scroller (or out of the window) is out of view, not covered.
      if (cx < shown.left || cx > shown.right || cy < shown.top || cy > shown.bottom) continue;
      if (cx < 0 || cx >= vw || cy < 0 || cy >= vh) continue;
      const hit = document.elementFromPoint(cx, cy);
      if (!hit || el.contains(hit)) continue;
      const label = hit.closest("label");
      if (label && (label.control === el || label.contains(el))) continue;
      if (el instanceof HTMLInputElement && el.labels && [...el.labels].some((l) => l.contains(hit))) continue;
      const bar = barOf(hit);
      if (bar && !bar.el.contains(el)) {
        const { up, down } = room(el);
        const barBox = bar.el.getBoundingClientRect();
        const clear = bar.edge === "bottom" ? cy - up < barBox.top : cy + down > barBox.bottom;
        if (clear) continue;
        problems.push({ kind: "hidden", what: describe(el), detail: `stays under ${describe(bar.el)} however far it scrolls` });
        continue;
      }
      problems.push({ kind: "covered", what: describe(el), detail: `its centre (${px(cx)}, ${px(cy)}) is under ${describe(hit)}` });
    }
    for (const bar of bars) {
      const barBox = bar.el.getBoundingClientRect();
      const textWalker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = textWalker.nextNode(); node; node = textWalker.nextNode()) {
        const parent = node.parentElement;
        if (!node.textContent?.trim() || !parent || bar.el.contains(parent) || !visible(parent)) continue;
        if (barOf(parent) !== null || parent.closest("svg, script, style")) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rect = range.getBoundingClientRect();
        if (rect.width < 1 || rect.height < 1 || rect.right <= barBox.left || rect.left >= barBox.right) continue;
        const { up, down } = room(parent);
        const stuck = bar.edge === "bottom" ? rect.bottom - up > barBox.top + SLACK : rect.top + down < barBox.bottom - SLACK;
        if (stuck) {
          problems.push({
            kind: "hidden",
            what: describe(parent),
            detail: `text "${node.textContent.trim().slice(0, 40)}" stays under ${describe(bar.el)} however far the page scrolls`,
          });
        }
      }
    }
    // 5. Parts that stand apart on screen but run together in the text a screen reader reads: two
    // runs of text in one line of one item, a gap between them and no blank.
    const itemOf = (el: Element) =>
      el.closest("button, a, li, td, th, p, h1, h2, h3, h4, h5, h6, label, dt, dd, summary, [role=tab], [role=button], [role=status]");
    const textWalker2 = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let before: { node: Text; rect: DOMRect; item: Element } | null = null;
    let blankBetween = false;
    for (let node = textWalker2.nextNode() as Text | null; node; node = textWalker2.nextNode() as Text | null) {
      const text = node.textContent ?? "";
      const parent = node.parentElement;
      if (!parent || parent.closest("svg, script, style, [aria-hidden=true]") || !visible(parent)) continue;
      if (text.trim() === "") {
        if (text !== "") blankBetween = true;
        continue;
      }
      const item = itemOf(parent);
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0.5);
      if (rects.length === 0 || item === null) {
        before = null;
        continue;
      }
      if (
        before &&
        before.item === item &&
        !blankBetween &&
        !/\s$/.test(before.node.textContent ?? "") &&
        !/^\s/.test(text)
      ) {
        const last = before.rect;
        const first = rects[0];
        const sameLine = Math.min(last.bottom, first.bottom) - Math.max(last.top, first.top) > Math.min(last.height, first.height) / 2;
        if (sameLine && first.left - last.right >= 3) {
          problems.push({
            kind: "joined",
            what: describe(item),
            detail: `"${(before.node.textContent ?? "").trim().slice(-20)}" and "${text.trim().slice(0, 20)}" stand ${px(first.left - last.right)} px apart with no blank between them`,
          });
        }
      }
      before = { node, rect: rects[rects.length - 1], item };
      blankBetween = false;
    }
    return problems;
  });
}

/** Fails with every layout problem of the page as it stands. */
export async function expectLaidOut(page: Page, label: string): Promise<void> {
  const problems = await layoutProblems(page);
  if (problems.length === 0) return;
  const width = page.viewportSize()?.width;
  const lines = problems.map((p) => `${p.kind} ${p.what}: ${p.detail}`);
  throw new Error(`Yerleşim sorunları (${label}, ${width} px):\n${lines.join("\n")}`);
}
