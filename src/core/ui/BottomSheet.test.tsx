// @vitest-environment happy-dom
import { act, cleanup, render, screen, fireEvent } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useRef, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BottomSheet, type BottomSheetProps } from "./BottomSheet";

// Unmounting runs the sheet's own cleanup, which takes it off the module-level stack of open
// sheets and removes its window listener. A sheet left over from one test would otherwise still be
// listening for keys in the next. Real timers come back here because the stray-tap group replaces
// Date.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A screen with an opener button and a sheet of three buttons. */
function Screen(props: Partial<BottomSheetProps> & { firstFocusSafe?: boolean; onDelete?: () => void; onClose?: () => void }) {
  // The sheet is mounted only while open is true, so every opening is a fresh mount with its own
  // focus placement and opening time.
  const [open, setOpen] = useState(false);
  const safe = useRef<HTMLButtonElement>(null);
  // The harness's own props are taken out first; what remains is spread onto BottomSheet and can
  // override the defaults set before it.
  const { firstFocusSafe, onDelete, onClose, ...sheet } = props;
  return (
    <div>
      <button type="button" onClick={() => setOpen(true)}>
        Sil
      </button>
      <button type="button">Alttaki</button>
      {open && (
        <BottomSheet
          baslik="Sonuç silinsin mi?"
          kapat={() => {
            // onClose records only closings that the sheet asks for through kapat. The "Vazgeç"
            // button calls setOpen directly and leaves the spy untouched, which the mandatory case
            // relies on.
            onClose?.();
            setOpen(false);
          }}
          ilkOdakRef={firstFocusSafe ? safe : undefined}
          {...sheet}
        >
          <button type="button" onClick={onDelete}>
            Sonucu sil
          </button>
          <button type="button">Başka</button>
          <button type="button" ref={safe} onClick={() => setOpen(false)}>
            Vazgeç
          </button>
        </BottomSheet>
      )}
    </div>
  );
}

describe("BottomSheet roles and parts", () => {
  it("is a modal dialog labelled by its title and described by its description", () => {
    render(
      <BottomSheet baslik="Başlık" aciklama="Açıklama metni" kapat={() => {}} kapatDugmesi>
        <p>İçerik</p>
      </BottomSheet>,
    );
    // Finding the dialog by name resolves aria-labelledby, so this lookup already proves the link
    // to the title.
    const dialog = screen.getByRole("dialog", { name: "Başlık" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    expect(dialog.getAttribute("aria-describedby")).toBe(screen.getByText("Açıklama metni").id);
    expect(screen.getByRole("heading", { name: "Başlık" })).toBeTruthy();
    expect(dialog.querySelector(".alt-sayfa-tutamagi")).not.toBeNull();
    expect(screen.getByRole("button", { name: "Kapat" })).toBeTruthy();
    expect(dialog.classList.contains("zorunlu")).toBe(false);
  });

  it("has no description link and no close button unless asked", () => {
    render(<BottomSheet baslik="Başlık" kapat={() => {}} />);
    const dialog = screen.getByRole("dialog");
    expect(dialog.hasAttribute("aria-describedby")).toBe(false);
    expect(screen.queryByRole("button", { name: "Kapat" })).toBeNull();
  });

  it("a mandatory sheet is an alert dialog without handle or close button, even when one is asked", () => {
    // kapatDugmesi is passed on purpose, to show that zorunlu outweighs it.
    render(<BottomSheet baslik="Süre doldu" zorunlu kapatDugmesi kapat={() => {}} sinif="sure-bitti" />);
    const dialog = screen.getByRole("alertdialog", { name: "Süre doldu" });
    expect(dialog.classList.contains("zorunlu")).toBe(true);
    expect(dialog.classList.contains("sure-bitti")).toBe(true);
    expect(dialog.querySelector(".alt-sayfa-tutamagi")).toBeNull();
    expect(screen.queryByRole("button", { name: "Kapat" })).toBeNull();
  });

  it("shows the element above the title first", () => {
    render(<BottomSheet baslik="Başlık" ust={<img alt="Resim" src="data:," />} kapat={() => {}} />);
    const dialog = screen.getByRole("dialog");
    const img = screen.getByRole("img", { name: "Resim" });
    const heading = screen.getByRole("heading");
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is singled out with &; it
    // is set when the heading comes after the image.
    expect(img.compareDocumentPosition(heading) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(dialog.contains(img)).toBe(true);
  });
});

describe("BottomSheet focus", () => {
  it("moves the focus to the first focusable element, and back to the opener on close", async () => {
    const user = userEvent.setup();
    render(<Screen />);
    const opener = screen.getByRole("button", { name: "Sil" });
    // user.click focuses the button before clicking it, as a browser does. The opener is thus the
    // active element when the sheet mounts, and the sheet remembers it as the place to return to.
    await user.click(opener);
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Sonucu sil" }));
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  // Without the ref the focus would land on "Sonucu sil", the first button in the sheet; here the
  // last one gets it.
  it("gives the first focus to the safe button through ilkOdakRef", async () => {
    const user = userEvent.setup();
    render(<Screen firstFocusSafe />);
    await user.click(screen.getByRole("button", { name: "Sil" }));
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Vazgeç" }));
  });

  // A disabled button does not count as focusable, so the sheet falls back to its own element,
  // which can take focus from script through tabIndex -1.
  it("takes the focus itself when it holds nothing focusable", () => {
    render(
      <BottomSheet baslik="Bilgi" kapat={() => {}}>
        <p>Yalnız metin</p>
        <button type="button" disabled>
          Kapalı
        </button>
      </BottomSheet>,
    );
    expect(document.activeElement).toBe(screen.getByRole("dialog"));
  });

  it("leaves the focus alone when the opener has left the screen meanwhile", () => {
    // The state "gitti" removes the opener and the sheet in a single update, which leaves the
    // sheet's cleanup without a connected element to return to.
    function Gone() {
      const [state, setState] = useState<"kapali" | "acik" | "gitti">("kapali");
      return (
        <div>
          {state !== "gitti" && (
            <button type="button" onClick={() => setState("acik")}>
              Aç
            </button>
          )}
          <button type="button">Başka yer</button>
          {state === "acik" && (
            <BottomSheet baslik="S" kapat={() => setState("gitti")}>
              <button type="button">İçeride</button>
            </BottomSheet>
          )}
        </div>
      );
    }
    render(<Gone />);
    const opener = screen.getByRole("button", { name: "Aç" });
    // fireEvent.click dispatches the click alone and moves no focus, unlike userEvent, so the
    // opener is focused by hand first.
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement?.textContent).toBe("İçeride");
    fireEvent.keyDown(document.activeElement!, { key: "Escape" });
    expect(screen.queryByRole("button", { name: "Aç" })).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
    // When the focused element leaves the document the focus drops to the body, or to null in some
    // DOM implementations; both mean that nothing was focused in its place.
    expect(document.activeElement === document.body || document.activeElement === null).toBe(true);
  });

  it("keeps Tab and Shift+Tab inside the sheet", async () => {
    const user = userEvent.setup();
    render(<Screen />);
    await user.click(screen.getByRole("button", { name: "Sil" }));
    // The names are listed in document order, which is the order Tab should follow.
    const [first, second, last] = ["Sonucu sil", "Başka", "Vazgeç"].map((name) => screen.getByRole("button", { name }));
    await user.tab();
    expect(document.activeElement).toBe(second);
    await user.tab();
    expect(document.activeElement).toBe(last);
    // This step and the first Shift+Tab below are the wraps at the two ends. Without them the
    // focus could move on to the screen's own buttons, which stay in the document under the sheet.
    await user.tab();
    expect(document.activeElement).toBe(first);
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(last);
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(second);
  });
});

describe("BottomSheet closing", () => {
  it("closes on Escape and on a backdrop tap, not on a tap inside the sheet", async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<Screen onClose={onClose} />);
    await user.click(screen.getByRole("button", { name: "Sil" }));
    // This click bubbles up to the backdrop's handler too, but its target is the heading and not
    // the backdrop, so it must not close.
    await user.click(screen.getByRole("heading"));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog")).toBeTruthy();
    // The backdrop is looked up on the document because the sheet is portalled into the body.
    // user.click also sends the pointerdown that the backdrop needs to have seen before it accepts
    // a click; a bare fireEvent.click would close nothing.
    await user.click(document.querySelector(".alt-sayfa-perdesi")!);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a mandatory sheet ignores Escape and backdrop taps", async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    render(<Screen zorunlu onClose={onClose} />);
    await user.click(screen.getByRole("button", { name: "Sil" }));
    await user.keyboard("{Escape}");
    await user.click(document.querySelector(".alt-sayfa-perdesi")!);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("alertdialog")).toBeTruthy();
    // The sheet's own button is the way out of a mandatory sheet: it changes the owner's state
    // without going through kapat.
    await user.click(screen.getByRole("button", { name: "Vazgeç" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it.each([false, true])("Escape never reaches the screen beneath (mandatory %s)", async (zorunlu) => {
    const user = userEvent.setup();
    const beneath = vi.fn();
    // Listens in the bubble phase, on window and on document. The sheet's listener sits on window
    // in the capture phase, so it runs before both even though it is added later, and stopping the
    // event there keeps either from being called.
    const onWindow = (e: KeyboardEvent) => e.key === "Escape" && beneath();
    window.addEventListener("keydown", onWindow);
    document.addEventListener("keydown", onWindow);
    try {
      render(<Screen zorunlu={zorunlu} />);
      await user.click(screen.getByRole("button", { name: "Sil" }));
      await user.keyboard("{Escape}");
      expect(beneath).not.toHaveBeenCalled();
      // With the sheet gone the key is the screen's again.
      if (!zorunlu) {
        // The closed sheet has removed its listener and given the focus back to the opener, so
        // this second Escape travels the normal path.
        await user.keyboard("{Escape}");
        expect(beneath).toHaveBeenCalled();
      }
    } finally {
      // Removed even when an assertion throws, since cleanup() knows nothing of listeners added by
      // hand.
      window.removeEventListener("keydown", onWindow);
      document.removeEventListener("keydown", onWindow);
    }
  });

  it("uses the close action of the latest display", async () => {
    const user = userEvent.setup();
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<BottomSheet baslik="S" kapat={first} kapatDugmesi />);
    // Neither spy unmounts the sheet, so it stays open for both ways of closing. The key listener
    // was attached once at mount, when kapat was still the first spy; the two calls to the second
    // show that it reads the current action.
    rerender(<BottomSheet baslik="S" kapat={second} kapatDugmesi />);
    await user.click(screen.getByRole("button", { name: "Kapat" }));
    await user.keyboard("{Escape}");
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(2);
  });
});

describe("BottomSheet stray-tap guard", () => {
  beforeEach(() => {
    // Only Date is replaced. user-event waits on real timers between its steps and would hang if
    // setTimeout were faked as well.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-03-01T10:00:00Z"));
  });

  // Sets the clock to an offset from the start, not from the previous call: later(450) after
  // later(100) means 450 ms since opening. The sheet must be rendered before the first call so
  // that it opens at offset 0.
  function later(ms: number) {
    act(() => vi.setSystemTime(new Date(Date.parse("2026-03-01T10:00:00Z") + ms)));
  }

  it("swallows a button tap at 100 ms and lets it through at 450 ms", async () => {
    const user = userEvent.setup();
    const onDelete = vi.fn();
    render(<BottomSheet baslik="Gönderilsin mi?" korumaMs={400} kapat={() => {}}><button type="button" onClick={onDelete}>Gönder</button></BottomSheet>);
    const button = screen.getByRole("button", { name: "Gönder" });
    // With a guard of 400 ms, 100 falls inside the window and 450 just outside, while the button
    // and its handler stay the same.
    later(100);
    await user.click(button);
    expect(onDelete).not.toHaveBeenCalled();
    later(450);
    await user.click(button);
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it("swallows an early backdrop tap too", async () => {
    const user = userEvent.setup();
    const close = vi.fn();
    // The guard covers the backdrop as well as the sheet's contents, so an early tap beside the
    // sheet cannot dismiss it.
    render(<BottomSheet baslik="S" korumaMs={400} kapat={close} />);
    later(100);
    await user.click(document.querySelector(".alt-sayfa-perdesi")!);
    expect(close).not.toHaveBeenCalled();
    later(450);
    await user.click(document.querySelector(".alt-sayfa-perdesi")!);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The faked clock stands still, so this tap comes 0 ms after the opening, the earliest possible
  // moment, and still goes through with the default korumaMs of 0.
  it("swallows nothing without a guard", async () => {
    const user = userEvent.setup();
    const onDelete = vi.fn();
    render(<BottomSheet baslik="S" kapat={() => {}}><button type="button" onClick={onDelete}>Sil</button></BottomSheet>);
    await user.click(screen.getByRole("button", { name: "Sil" }));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });
});
