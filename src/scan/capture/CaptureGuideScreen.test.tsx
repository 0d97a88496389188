// @vitest-environment happy-dom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { CaptureGuideScreen, type CaptureGuideScreenProps } from "./CaptureGuideScreen";

// Without this, an earlier test's screen would stay in the document, and a later getByRole would
// meet two headings or two sets of buttons and throw.
afterEach(() => cleanup());

const noop = () => {};
/**
 * Every optional state is off here, and galeri is left out on purpose of the type: it is optional,
 * so the gallery button appears only in a test that passes it.
 */
const base: CaptureGuideScreenProps = { kod: null, deneme: null, hizalamaHatasi: false, not: null, birlestirme: false, cek: noop, geri: noop };

describe("the capture guide", () => {
  it.each([
    [{}, "Formu okut"],
    [{ hizalamaHatasi: true }, "Yeniden çek"],
    [{ birlestirme: true }, "Yeniden çek"],
  ])("header for %o", (extra, title) => {
    // The later spread wins, so each row changes just the props it names. The merge row shows that
    // birlestirme alone is enough for the second title.
    render(<CaptureGuideScreen {...base} {...extra} />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(title);
  });

  it("shows the boxes in order, the picture, the four tips and the gallery button when given", async () => {
    const user = userEvent.setup();
    // One shared array for the three callbacks keeps the order of the taps, which separate
    // counters would lose.
    const taps: string[] = [];
    render(
      <CaptureGuideScreen
        {...base}
        kod="TYTDNM25"
        deneme={{ ad: "TYT Deneme 25", degistir: () => taps.push("degistir") }}
        hizalamaHatasi
        not="Canlı kamera açılamadı; telefonun kamerasıyla çekebilir ya da galeriden seçebilirsin."
        birlestirme
        cek={() => taps.push("cek")}
        galeri={() => taps.push("galeri")}
      />,
    );
    const main = screen.getByRole("main");
    const text = main.textContent!;
    const order = [
      "Deneme:",
      "Formun köşeleri bulunamadı. Formun tamamını çerçeveye sığdır",
      "Canlı kamera açılamadı",
      "Telefonu biraz farklı açıyla tut; iki çekim birleştirilecek.",
      "Formu düz bir zemine koy.",
      "Telefonu formun tam üstünde tut.",
    ].map((t) => text.indexOf(t));
    // indexOf gives -1 for a text that is missing, so i >= 0 catches absence and the comparison
    // catches a wrong order. The k === 0 test keeps the first entry from being compared with
    // order[-1].
    expect(order.every((i, k) => i >= 0 && (k === 0 || i > order[k - 1]))).toBe(true);
    // The exam line reads with one blank between its parts, shown and read aloud (the dash is not read).
    expect(text).toContain("Deneme: TYT Deneme 25 - Değiştir");
    // The hidden parts are removed from a copy, because React still owns the real nodes and the
    // taps below need them in place.
    const spoken = main.cloneNode(true) as HTMLElement;
    spoken.querySelectorAll("[aria-hidden=true]").forEach((n) => n.remove());
    expect(spoken.textContent).toContain("Deneme: TYT Deneme 25 Değiştir");
    expect(screen.getByRole("img", { name: "Form düz zeminde, dört köşesi vizörün içinde" })).toBeTruthy();
    expect(within(main).getAllByRole("listitem")).toHaveLength(4);
    // The code line stands only without an exam line.
    expect(text).not.toContain("Deneme kodu:");
    await user.click(screen.getByRole("button", { name: "Değiştir" }));
    await user.click(screen.getByRole("button", { name: "Fotoğraf çek" }));
    await user.click(screen.getByRole("button", { name: "Galeriden seç" }));
    // Comparing the whole array also fails if one tap fires a callback twice or fires the wrong
    // one.
    expect(taps).toEqual(["degistir", "cek", "galeri"]);
  });

  it("names the code when no exam is chosen, and offers no gallery without its action", () => {
    render(<CaptureGuideScreen {...base} kod="TYTDNM25" />);
    expect(screen.getByText("Deneme kodu: TYTDNM25")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Galeriden seç" })).toBeNull();
    // The base props carry no error, note or merge, so no notice is drawn at all.
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
