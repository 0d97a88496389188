// The scrolling sheet of one test. One handler on the body serves every bubble; a row redraws
// only when its own inputs change, so a tap redraws one row and not the whole test, and rows go
// in runs of five that the browser skips while out of view.

import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent, type ReactNode } from "react";
import { upperTr } from "../../catalogue/text";
import { Icon } from "../../core/ui/Icon";
import { AnswerSheetRowGroup } from "./AnswerSheetRowGroup";
import { SpokenAs } from "./SpokenAs";
import type { SheetLayout } from "../attempt/model";
import { REPEAT_TAP_MS, type TapOutcome } from "./sheetActions";
import { advanceScrollBy, prefersReducedMotion, scrollBehaviour, scrollDirectionTo } from "./sheetGeometry";
import "./AnswerSheetPanel.css";

/**
 * One request to bring a question into view. `sayac` tells requests apart: the panel acts on a
 * given number once, so asking for the same question again needs a new `sayac`.
 */
export interface JumpTarget {
  ders: string;
  no: number;
  sayac: number;
}

/**
 * `cevaplar` is indexed from zero while questions count from one, so question 7 is `cevaplar[6]`,
 * and an empty string means unanswered. `emin` holds question numbers, not indexes.
 */
export interface AnswerSheetPanelProps {
  tanim: SheetLayout;
  ders: string;
  kitapcik: string;
  cevaplar: readonly string[];
  emin: readonly number[];
  siradaki: number | null;
  kilitli: boolean;
  kaydir: boolean;
  dokun: (ders: string, no: number, harf: string) => TapOutcome;
  eminDokun: (ders: string, no: number) => void;
  kitapcikDegistir: () => void;
  dersSonu: { metin: string; git: () => void };
  hedef: JumpTarget | null;
  hedefIslendi: (sayac: number) => void;
  /**
   * Written in place by `onScroll`, so remembering an offset causes no redraw. The same object has
   * to be passed for a test to reopen where it was left.
   */
  konumlar: Record<string, number>;
  tekDers: boolean;
  bildirim: ReactNode;
}

const JUMP_OUTLINE_MS = 1_000;

export function AnswerSheetPanel(p: AnswerSheetPanelProps) {
  const body = useRef<HTMLDivElement>(null);
  const lastTap = useRef<{ key: string; at: number } | null>(null);
  // Pointers now down on the body. This and the next two are refs because handlers read them
  // between renders and a change must not redraw.
  const pointers = useRef(0);
  // Holds at most one scroll: a later one replaces it, so lifting the last finger moves the sheet
  // once, for the newest answer.
  const waitingScroll = useRef<(() => void) | null>(null);
  const handledJump = useRef<number | null>(null);
  const [chip, setChip] = useState<"yukari" | "asagi" | null>(null);
  const [outlined, setOutlined] = useState<number | null>(null);

  const layout = p.tanim.dersler.find((d) => d.ad === p.ders);
  // A test that the layout does not list gets as many rows as it has answers.
  const n = layout?.soruSayisi ?? p.cevaplar.length;
  const flagged = new Set(p.emin);
  // Entries past question n are cut off before counting, and missing entries count as blank, so
  // `blank` cannot fall below zero.
  const marked = p.cevaplar.slice(0, n).filter((a) => a !== "").length;
  const blank = n - marked;

  const rowOf = useCallback((no: number) => body.current?.querySelector<HTMLElement>(`[data-satir="${no}"]`) ?? null, []);

  const centre = useCallback(
    (no: number, smooth: boolean) => {
      const el = body.current;
      const row = rowOf(no);
      if (!el || !row) return false;
      // From the boxes, not offsetTop: a run of rows is its rows' offset parent.
      const r = row.getBoundingClientRect();
      // The row's middle is placed at the middle of the visible height. With scrollTop 200, the
      // body's top at 100, no border, the row's top at 700, row height 40 and clientHeight 500:
      // 200 + 700 − 100 − 250 + 20 = 570.
      const top = el.scrollTop + r.top - el.getBoundingClientRect().top - el.clientTop - el.clientHeight / 2 + r.height / 2;
      el.scrollTo({ top: Math.max(0, top), behavior: smooth ? scrollBehaviour() : "auto" });
      return true;
    },
    [rowOf],
  );

  /** Scrolls now, or when the last finger is lifted. */
  const scrollWhenFree = (scroll: () => void) => {
    // A click comes after its own pointerup, so a one-finger tap scrolls at once. The wait matters
    // when another finger still rests on the sheet, where moving the rows would shift them under
    // it.
    if (pointers.current > 0) waitingScroll.current = scroll;
    else scroll();
  };

  const advanceAfter = (no: number) => {
    const el = body.current;
    if (!el) return;
    // The last question has no next row, so the end-of-test card is brought into view instead.
    if (no >= n) {
      const card = el.querySelector<HTMLElement>(".ders-sonu-karti");
      scrollWhenFree(() => card?.scrollIntoView({ block: "nearest", behavior: scrollBehaviour() }));
      return;
    }
    // The boxes are measured inside the callback, not at the tap: a held-back scroll may run after
    // the sheet has moved, and older positions would give a wrong distance.
    scrollWhenFree(() => {
      const next = rowOf(no + 1);
      if (!next) return;
      const b = el.getBoundingClientRect();
      const r = next.getBoundingClientRect();
      const by = advanceScrollBy({ top: b.top, bottom: b.bottom, height: el.clientHeight }, { top: r.top, bottom: r.bottom, height: r.height });
      // Zero or a negative distance is dropped, so answering never pulls the sheet backwards.
      if (by > 0) el.scrollBy({ top: by, behavior: scrollBehaviour() });
    });
  };

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    // The tap may land on an element inside the button, hence `closest`; the bubble's question and
    // letter are then read from its data attributes.
    const button = (event.target as HTMLElement).closest<HTMLButtonElement>("button[data-no]");
    if (!button || !body.current?.contains(button)) return;
    const no = Number(button.dataset.no);
    // Handled before the repeat check, so two quick taps on this button both count.
    if (button.dataset.emin !== undefined) {
      p.eminDokun(p.ders, no);
      return;
    }
    const harf = button.dataset.harf ?? "";
    const key = `${p.ders}#${no}#${harf}`;
    const now = Date.now();
    // A second tap on the same bubble within the window is ignored, while another letter or
    // question passes. An ignored tap does not renew `at`, so the window runs from the last
    // accepted one.
    if (lastTap.current && lastTap.current.key === key && now - lastTap.current.at < REPEAT_TAP_MS) return;
    lastTap.current = { key, at: now };
    const outcome = p.dokun(p.ders, no, harf);
    if (outcome === "isaretlendi" && p.kaydir) advanceAfter(no);
  };

  const pointerDown = () => {
    pointers.current++;
  };
  const pointerUp = () => {
    // A pointer pressed elsewhere can be released over the body; without the floor at zero the
    // count would go negative and the next press would look like no finger at all.
    pointers.current = Math.max(0, pointers.current - 1);
    if (pointers.current === 0 && waitingScroll.current) {
      const scroll = waitingScroll.current;
      waitingScroll.current = null;
      scroll();
    }
  };

  // Position when a test is shown: a pending jump, else the remembered offset, else the top with
  // the next question centred.
  const jumpPending = p.hedef !== null && p.hedef.ders === p.ders && handledJump.current !== p.hedef.sayac;
  // A layout effect, so the offset is set before the browser paints. The body element stays the
  // same between tests and would otherwise show the previous test's offset for a moment.
  useLayoutEffect(() => {
    const el = body.current;
    if (!el || jumpPending) return;
    const remembered = Object.hasOwn(p.konumlar, p.ders) ? p.konumlar[p.ders] : undefined;
    // Compared with undefined because a remembered 0 is a real position and must not fall through
    // to centring the next question.
    if (remembered !== undefined) el.scrollTop = remembered;
    else {
      el.scrollTop = 0;
      if (p.siradaki !== null && p.siradaki > 1) centre(p.siradaki, false);
    }
    // only when the test on screen changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [p.ders]);

  // A jump: reported at once, then the row is centred, outlined and its first bubble focused.
  useEffect(() => {
    const target = p.hedef;
    if (!target || target.ders !== p.ders || handledJump.current === target.sayac) return;
    // Marked before the parent is told, so a rerun of this effect with the same target, for
    // instance on returning to the test, does nothing.
    handledJump.current = target.sayac;
    p.hedefIslendi(target.sayac);
    if (!centre(target.no, true)) return;
    setOutlined(target.no);
    // `preventScroll` keeps focusing from making its own scroll on top of the smooth one just
    // started.
    rowOf(target.no)?.querySelector<HTMLButtonElement>(".kabarcik")?.focus({ preventScroll: true });
    const timer = setTimeout(() => setOutlined(null), JUMP_OUTLINE_MS);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [p.hedef?.sayac, p.ders]);

  useEffect(() => {
    const el = body.current;
    if (!el || outlined === null) return;
    const row = rowOf(outlined);
    row?.classList.add("atlandi");
    return () => row?.classList.remove("atlandi");
  }, [outlined, rowOf]);

  // The chip to the next question, while its row is out of view.
  const chipWatch = useRef<() => void>(() => undefined);
  useEffect(() => {
    const el = body.current;
    const row = p.siradaki === null ? null : rowOf(p.siradaki);
    if (!el || !row || typeof IntersectionObserver === "undefined") {
      setChip(null);
      // The old callback must go too, or `onScroll` would keep measuring a row that is no longer
      // the next question.
      chipWatch.current = () => undefined;
      return;
    }
    const recompute = (visible: boolean) => {
      if (visible) setChip(null);
      else {
        const b = el.getBoundingClientRect();
        const r = row.getBoundingClientRect();
        setChip(scrollDirectionTo({ top: b.top, bottom: b.bottom, height: b.height }, { top: r.top, bottom: r.bottom, height: r.height }));
      }
    };
    let showing = false;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        showing = !entry.isIntersecting;
        recompute(entry.isIntersecting);
      },
      { root: el, threshold: [0, 0.6] },
    );
    observer.observe(row);
    // The observer reports only when visibility crosses a threshold. A row that passes from below
    // the view to above it in one jump crosses none, so each scroll works out the direction again
    // while the row is hidden.
    chipWatch.current = () => {
      if (showing) recompute(false);
    };
    return () => observer.disconnect();
  }, [p.ders, p.siradaki, rowOf]);

  const onScroll = () => {
    const el = body.current;
    if (!el) return;
    p.konumlar[p.ders] = el.scrollTop;
    chipWatch.current();
  };

  const toChip = () => {
    if (p.siradaki === null) return;
    centre(p.siradaki, true);
    rowOf(p.siradaki)?.querySelector<HTMLButtonElement>(".kabarcik")?.focus({ preventScroll: true });
  };

  // Turkish upper-casing is slow enough to count on every tap; the captions change with the test alone.
  const heading = useMemo(() => `${upperTr(p.ders)} TESTİ`, [p.ders]);
  const captions = useMemo(
    () => new Map((layout?.altDersler ?? []).map((r) => [r.bas, upperTr(`${r.ad} - ${r.bas}-${r.bit}`)])),
    [layout],
  );
  // Runs of five rows, as on the paper sheet; a sub-test caption stands between runs.
  const rows: ReactNode[] = [];
  // Runs end at multiples of five or just before a captioned question. With 20 questions and
  // sub-tests starting at 1 and 13, they are 1–5, 6–10, 11–12, 13–15 and 16–20. `last` is at least
  // `first`, so the loop always moves on.
  for (let first = 1; first <= n; ) {
    const caption = captions.get(first);
    if (caption) {
      rows.push(
        <p className="alt-ders-basligi" key={`alt-${first}`}>
          {caption}
        </p>,
      );
    }
    let last = first;
    while (last < n && last % 5 !== 0 && !captions.has(last + 1)) last++;
    // Both arrays are new on every render, so comparing them by identity would always report a
    // change.
    const marks: string[] = [];
    const flags: boolean[] = [];
    for (let no = first; no <= last; no++) {
      marks.push(p.cevaplar[no - 1] ?? "");
      flags.push(flagged.has(no));
    }
    // `next` is null for runs that do not hold the next question. When it moves from 5 to 6, this
    // prop changes only for the runs 1–5 and 6–10.
    rows.push(
      <AnswerSheetRowGroup
        key={first}
        ders={p.ders}
        first={first}
        last={last}
        secenekler={p.tanim.secenekler}
        marks={marks}
        flags={flags}
        next={p.siradaki !== null && p.siradaki >= first && p.siradaki <= last ? p.siradaki : null}
        kilitli={p.kilitli}
      />,
    );
    first = last + 1;
  }

  const booklets = p.tanim.kitapciklar.length > 1;
  const bookletInner = (
    <SpokenAs metin={booklets ? `Kitapçık türü ${p.kitapcik}, değiştir` : `Kitapçık türü ${p.kitapcik}`}>
      <span className="kagit-kitapcik-etiketi">KİTAPÇIK TÜRÜ</span>
      <span className="kagit-kitapcik-harfi">{p.kitapcik}</span>
    </SpokenAs>
  );

  // The number column is sized by digit count: 40 questions give 2.6ch, 120 give 3.6ch. The chip
  // sits outside the scrolling body, so it stays put and its clicks do not reach the bubble
  // handler.
  return (
    <div className="cevap-paneli" style={{ ["--numara-genisligi" as string]: `${String(n).length + 0.6}ch`, ["--secenek-sayisi" as string]: String(p.tanim.secenekler.length) }}>
      <div
        ref={body}
        className={prefersReducedMotion() ? "cevap-govdesi az-hareket" : "cevap-govdesi"}
        role={p.tekDers ? "region" : "tabpanel"}
        id={p.tekDers ? undefined : "cevap-paneli"}
        aria-label={`${p.ders} soruları`}
        tabIndex={-1}
        onClick={onClick}
        onContextMenu={(e) => e.preventDefault()}
        onPointerDown={pointerDown}
        onPointerUp={pointerUp}
        onPointerCancel={pointerUp}
        onScroll={onScroll}
      >
        <div className="cevap-kagidi">
          <h2 className="kagit-basligi">CEVAP KÂĞIDI</h2>
          {booklets ? (
            <button type="button" className="kagit-kitapcik-satiri" onClick={p.kitapcikDegistir}>
              {bookletInner}
            </button>
          ) : (
            <div className="kagit-kitapcik-satiri">
              {bookletInner}
            </div>
          )}
          <div className="test-basligi">
            <h3>{heading}</h3>
            <span>{`${n} soru`}</span>
          </div>
          {rows}
          <div className="ders-sonu-karti">
            <p>{blank === 0 ? `${p.ders} tamam - ${marked}/${n}` : `${p.ders} bitti - ${marked}/${n} işaretli - ${blank} boş`}</p>
            <button type="button" className="dugme dugme-birincil dugme-genis ders-sonu-dugmesi" onClick={p.dersSonu.git}>
              {p.dersSonu.metin}
              <Icon ad="ileri" boyut={20} />
            </button>
          </div>
        </div>
      </div>
      <div className="cevap-bildirim-yeri">{p.bildirim}</div>
      {chip && p.siradaki !== null && (
        <button type="button" className={`siradaki-cipi ${chip}`} onClick={toChip}>
          <Icon ad={chip === "yukari" ? "yukari" : "asagi"} boyut={18} />
          {`Sıradaki: ${p.siradaki}`}
        </button>
      )}
    </div>
  );
}
