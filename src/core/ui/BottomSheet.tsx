/*
 * Shows a modal sheet in a portal on the body and keeps keys and taps under its control while
 * mounted. The owner decides visibility by mounting and unmounting it; kapat is only a request to
 * do so. On mount an effect notes the time and the focused element, joins a module-level stack,
 * places the focus and attaches native listeners, and its cleanup reverses this. Those listeners
 * are attached once, so they read current props through refs refreshed after each render. Backdrop
 * taps pass the native guard first and reach the React handlers afterwards.
 */
import {
  useId,
  useLayoutEffect,
  useRef,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type RefObject,
} from "react";
import { createPortal } from "react-dom";
import { Icon } from "./Icon";
import { focusableIn, tabWrapTarget, tapGuarded } from "./sheetRules";
import "./base.css";
import "./BottomSheet.css";

export interface BottomSheetProps {
  baslik: ReactNode;
  aciklama?: ReactNode;
  /** Closes only through its own buttons. */
  zorunlu?: boolean;
  kapat: () => void;
  children?: ReactNode;
  /**
   * Read once at mount; pointing it elsewhere later does not move the focus.
   */
  ilkOdakRef?: RefObject<HTMLElement | null>;
  ust?: ReactNode;
  /** Taps within this many milliseconds of the opening are swallowed. */
  korumaMs?: number;
  sinif?: string;
  kapatDugmesi?: boolean;
}

// Open sheets, newest last: only the newest answers the keyboard.
const openSheets: HTMLElement[] = [];

/**
 * Compares by identity; with no sheet open the last entry is undefined and the answer is false.
 */
function isTopSheet(node: HTMLElement): boolean {
  return openSheets[openSheets.length - 1] === node;
}

export function BottomSheet({
  baslik,
  aciklama,
  zorunlu = false,
  kapat,
  children,
  ilkOdakRef,
  ust,
  korumaMs = 0,
  sinif,
  kapatDugmesi = false,
}: BottomSheetProps) {
  const titleId = useId();
  const descriptionId = useId();
  const backdropRef = useRef<HTMLDivElement>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  const openedAt = useRef(0);
  const pressStartedOnBackdrop = useRef(false);

  // The owner may hand a new close action at every display; the newest one is used.
  const closeRef = useRef(kapat);
  const mandatoryRef = useRef(zorunlu);
  const guardRef = useRef(korumaMs);
  // Has no dependency list, so it runs after every render, and it stands before the mount effect
  // so the refs are current when the listeners are attached.
  useLayoutEffect(() => {
    closeRef.current = kapat;
    mandatoryRef.current = zorunlu;
    guardRef.current = korumaMs;
  });

  useLayoutEffect(() => {
    const sheet = sheetRef.current;
    const backdrop = backdropRef.current;
    if (!sheet || !backdrop) return;
    openedAt.current = Date.now();
    // Must be read before first.focus() below, or the sheet would remember an element of its own
    // and the opener would not get the focus back.
    const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    openSheets.push(sheet);

    // The owner's choice comes first, then the first focusable element, then the sheet itself, so
    // the focus enters the sheet even when it holds only text.
    const first = ilkOdakRef?.current ?? focusableIn(sheet)[0] ?? sheet;
    first.focus({ preventScroll: true });

    const onKeyDown = (event: KeyboardEvent) => {
      if (!isTopSheet(sheet)) return;
      if (event.key === "Escape") {
        event.preventDefault();
        // Also stops other listeners on window, including those of older sheets. A mandatory sheet
        // swallows Escape as well, without closing.
        event.stopImmediatePropagation();
        if (!mandatoryRef.current) closeRef.current();
        return;
      }
      if (event.key !== "Tab") return;
      const items = focusableIn(sheet);
      const active = document.activeElement;
      // The index is -1 when the focus is on none of the items, for example on the sheet itself. A
      // null result leaves the key to the browser.
      const target = tabWrapTarget(items.length, items.findIndex((el) => el === active), event.shiftKey);
      if (items.length === 0) {
        event.preventDefault();
        sheet.focus({ preventScroll: true });
      } else if (target !== null) {
        event.preventDefault();
        items[target].focus();
      }
    };

    // Swallowed before any handler inside sees it, buttons included.
    const onClickCapture = (event: globalThis.MouseEvent) => {
      if (tapGuarded(openedAt.current, Date.now(), guardRef.current)) {
        event.preventDefault();
        event.stopPropagation();
      }
    };

    // Capturing on window puts this ahead of handlers on the document and on the elements below
    // it.
    window.addEventListener("keydown", onKeyDown, true);
    backdrop.addEventListener("click", onClickCapture, true);
    return () => {
      window.removeEventListener("keydown", onKeyDown, true);
      backdrop.removeEventListener("click", onClickCapture, true);
      // Looked up by identity instead of popped, because sheets may close in another order than
      // they opened.
      const at = openSheets.indexOf(sheet);
      if (at !== -1) openSheets.splice(at, 1);
      if (returnTo && returnTo.isConnected) returnTo.focus({ preventScroll: true });
    };
    // Opening and closing only: the focus is placed once per display.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A press that starts inside the sheet and is released on the backdrop yields a click whose
    // target is the backdrop. Remembering where the press began keeps such a drag, for instance
    // while selecting text, from closing the sheet.
    pressStartedOnBackdrop.current = event.target === event.currentTarget;
  };
  const onBackdropClick = (event: MouseEvent<HTMLDivElement>) => {
    const onBackdrop = event.target === event.currentTarget && pressStartedOnBackdrop.current;
    // Reset so that each press counts for one click at most.
    pressStartedOnBackdrop.current = false;
    if (onBackdrop && !mandatoryRef.current) closeRef.current();
  };

  const names = ["alt-sayfa"];
  if (zorunlu) names.push("zorunlu");
  if (sinif) names.push(sinif);

  // Rendering into the body keeps the sheet out of any clipping or stacking context of its owner,
  // while React events and context still follow the component tree.
  return createPortal(
    <div className="alt-sayfa-perdesi" ref={backdropRef} onPointerDown={onPointerDown} onClick={onBackdropClick}>
      <div
        ref={sheetRef}
        className={names.join(" ")}
        role={zorunlu ? "alertdialog" : "dialog"}
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={aciklama != null ? descriptionId : undefined}
        tabIndex={-1}
      >
        {!zorunlu && <div className="alt-sayfa-tutamagi" aria-hidden="true" />}
        {ust}
        <div className="alt-sayfa-baslik-satiri">
          <h2 id={titleId} className="alt-sayfa-basligi">
            {baslik}
          </h2>
          {kapatDugmesi && !zorunlu && (
            <button type="button" className="simge-dugmesi alt-sayfa-kapat" aria-label="Kapat" onClick={() => closeRef.current()}>
              <Icon ad="yanlis" boyut={22} />
            </button>
          )}
        </div>
        <div className="alt-sayfa-govdesi">
          {aciklama != null && (
            <p id={descriptionId} className="alt-sayfa-aciklamasi">
              {aciklama}
            </p>
          )}
          {children}
        </div>
      </div>
    </div>,
    document.body,
  );
}
