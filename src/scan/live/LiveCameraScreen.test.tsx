// @vitest-environment happy-dom
// The screen around the capture run, with the camera opener and engine handed in as the scan flow
// may hand them; frames cannot be drawn here, so detection itself runs in Chromium.
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import type { EngineBridge } from "../../core/bridge";
import type { PixelImage } from "../../engine/types";
import { HAZIR_FORMLAR } from "../../sheet/ready";
import { CanliKameraHatasi, type LiveCamera, type TakePhotoOptions } from "./camera";
import { LiveCameraScreen, type LiveCameraScreenProps } from "./LiveCameraScreen";
import { hintColour, hintLine, lightNotes, ringOffset, RING_LENGTH, bracketPaths } from "./liveScreenModel";
import { INITIAL_LIVE_STATE } from "./liveScanLoop";

// Unmounts what a case rendered, so a query by role in the next case cannot match a button left
// over from an earlier screen.
afterEach(() => cleanup());

/**
 * Runs ten microtask turns inside `act`, enough for the short promise chains here (opener, engine
 * warm-up, photo) to resolve and for React to apply the state they set. It waits for no timer or
 * animation frame, so anything that depends on one has not necessarily happened when it returns.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
});

/**
 * An in-memory camera that records what the screen asks of it: the options of each photo, the
 * torch state and whether it was closed. The cases assert on these fields rather than on pictures.
 */
class StillCamera implements LiveCamera {
  fotolar: TakePhotoOptions[] = [];
  kapali = false;
  fenerAcik = false;
  constructor(readonly fenerVar = false) {}
  async fotoCek(o: TakePhotoOptions = {}): Promise<PixelImage> {
    this.fotolar.push(o);
    // One pixel takes four bytes (RGBA), so the array length agrees with the 1 × 1 size.
    return { genislik: 1, yukseklik: 1, veri: new Uint8ClampedArray(4) };
  }
  /**
   * Returns the state it was asked for, as a torch that obeys would; a refused switch is not
   * covered.
   */
  async fenerAyarla(acik: boolean) {
    this.fenerAcik = acik;
    return acik;
  }
  acikMi() {
    return !this.kapali;
  }
  kapat() {
    this.kapali = true;
  }
}

/**
 * Only the three members given here exist, hence the cast through `unknown`. `isit` resolves at
 * once unless a case passes its own, and `canliAlgila` never settles, so no detection result can
 * replace the framing text while a case is asserting on it.
 */
const engine = (isit: () => Promise<void> = () => Promise.resolve()) =>
  ({ yer: "ana", isit, canliAlgila: () => new Promise(() => undefined) }) as unknown as EngineBridge;

/**
 * Builds a full set of props plus a `calls` record that the default callbacks mutate, so a case
 * reads it after acting. `extra` is spread last and wins over the defaults; a callback overridden
 * there no longer reaches `calls`.
 */
function props(extra: Partial<LiveCameraScreenProps> = {}) {
  const calls = { cekildi: [] as unknown[], galeri: 0, acilamadi: [] as string[], geri: 0 };
  const p: LiveCameraScreenProps = {
    tanim: HAZIR_FORMLAR.TYT,
    kod: null,
    deneme: null,
    uyari: null,
    birlestirme: false,
    cekildi: (f) => calls.cekildi.push(f),
    galeri: () => (calls.galeri += 1),
    acilamadi: (t) => calls.acilamadi.push(t),
    geri: () => (calls.geri += 1),
    motor: engine(),
    ...extra,
  };
  return { p, calls };
}

describe("the live camera screen", () => {
  it("says it is opening, then is live with the framing text; the shutter takes one photo", async () => {
    const camera = new StillCamera();
    let open!: (c: LiveCamera) => void;
    // The promise's executor stores `resolve` in `open`, which holds the screen in its opening
    // state until the case calls it. The screen must have called the opener by then, or `open`
    // would still be undefined.
    const { p, calls } = props({ kameraAcici: () => new Promise((r) => (open = r)) });
    render(<LiveCameraScreen {...p} />);
    expect(screen.getByRole("status").textContent).toBe("Kamera açılıyor...");
    expect((screen.getByRole("button", { name: "Fotoğraf çek" }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Formu okut");
    open(camera);
    await settle();
    expect(screen.getByRole("status").textContent).toBe("Formun tamamını çerçeveye sığdır");
    const shutter = screen.getByRole("button", { name: "Fotoğraf çek" });
    await userEvent.click(shutter);
    // The second click comes before the case settles and must add nothing: one entry in `fotolar`
    // and one `cekildi` call. The camera must also be closed after the photo, although the screen
    // is still mounted.
    await userEvent.click(shutter);
    await settle();
    expect(camera.fotolar).toEqual([{ uzunKenar: 2400 }]);
    expect(calls.cekildi).toHaveLength(1);
    expect(camera.kapali).toBe(true);
  });

  it("waits for the reader, and without it stays usable by hand", async () => {
    let fail!: (e: Error) => void;
    // The camera opens at once while the reader's warm-up stays pending until `fail` is called,
    // which separates the two waits: the status reports the reader, yet the shutter is already
    // enabled.
    const { p } = props({ kameraAcici: async () => new StillCamera(), motor: engine(() => new Promise((_, r) => (fail = r))) });
    render(<LiveCameraScreen {...p} />);
    await settle();
    expect(screen.getByRole("status").textContent).toBe("Okuyucu hazırlanıyor...");
    expect((screen.getByRole("button", { name: "Fotoğraf çek" }) as HTMLButtonElement).disabled).toBe(false);
    // A failed warm-up leads to the ordinary framing text, not to an error in the status line or a
    // closed screen.
    fail(new Error("Okuma işçisi kapandı."));
    await settle();
    expect(screen.getByRole("status").textContent).toBe("Formun tamamını çerçeveye sığdır");
  });

  it("hands a failure to open to the flow by its kind", async () => {
    const { p, calls } = props({ kameraAcici: () => Promise.reject(new CanliKameraHatasi("yok")) });
    render(<LiveCameraScreen {...p} />);
    await settle();
    expect(calls.acilamadi).toEqual(["yok"]);
  });

  it("shows the torch buttons for a camera with a torch, and both switch it", async () => {
    const camera = new StillCamera(true);
    const { p } = props({ kameraAcici: async () => camera });
    render(<LiveCameraScreen {...p} />);
    await settle();
    const top = screen.getByRole("button", { name: "Kamera ışığı" });
    expect(top.getAttribute("aria-pressed")).toBe("false");
    await userEvent.click(top);
    await settle();
    expect(camera.fenerAcik).toBe(true);
    // Pressed through one button and read through the other: both must reflect a single torch
    // state, so the second click, on the lower button, turns the torch off again.
    expect(screen.getByRole("button", { name: "Fener" }).getAttribute("aria-pressed")).toBe("true");
    await userEvent.click(screen.getByRole("button", { name: "Fener" }));
    await settle();
    expect(camera.fenerAcik).toBe(false);
  });

  it("has no torch buttons for a camera without one", async () => {
    const { p } = props({ kameraAcici: async () => new StillCamera(false) });
    render(<LiveCameraScreen {...p} />);
    await settle();
    expect(screen.queryByRole("button", { name: "Kamera ışığı" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Fener" })).toBeNull();
  });

  it.each<[string, Partial<LiveCameraScreenProps>, string[]]>([
    [
      "the corner-mark alignment note",
      { uyari: "hizalama" },
      ["Formun köşeleri bulunamadı. Formun tamamını çerçeveye sığdır; köşe kareleri veya kenar çizgileri tam görünmeli."],
    ],
    [
      "the timing-bar alignment note",
      { uyari: "hizalama", tanim: { ...HAZIR_FORMLAR.TYT, hizalama: "zamanlama" } },
      ["Form hizalanamadı. Formun tamamını çerçeveye sığdır; kenardaki siyah zamanlama çubukları tam görünmeli."],
    ],
    ["the second shot", { birlestirme: true }, ["Telefonu biraz farklı açıyla tut; iki çekim birleştirilecek."]],
    ["the code without an exam line", { kod: "TYTDNM25" }, ["Deneme kodu: TYTDNM25"]],
  ])("shows %s", async (_, extra, texts) => {
    const { p } = props({ kameraAcici: async () => new StillCamera(), ...extra });
    render(<LiveCameraScreen {...p} />);
    // Checked before settling, so these texts have to be there while the camera is still opening.
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
    if (extra.birlestirme) expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("İkinci çekim");
    // Lets the opener's promise resolve inside `act` before the tree is unmounted, so the state
    // update does not land outside it.
    await settle();
  });

  it("shows the exam line instead of the code, and its change link works", async () => {
    let changed = 0;
    const { p } = props({ kameraAcici: async () => new StillCamera(), kod: "TYTDNM25", deneme: { ad: "TYT Deneme 3", degistir: () => (changed += 1) } });
    render(<LiveCameraScreen {...p} />);
    expect(screen.queryByText("Deneme kodu: TYTDNM25")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Değiştir" }));
    expect(changed).toBe(1);
    await settle();
  });

  it("opens and closes the tips, and the back and gallery buttons call the flow", async () => {
    const { p, calls } = props({ kameraAcici: async () => new StillCamera() });
    render(<LiveCameraScreen {...p} />);
    await settle();
    await userEvent.click(screen.getByRole("button", { name: "Çekim ipuçları" }));
    const dialog = screen.getByRole("dialog", { name: "Çekim ipuçları" });
    expect(dialog.querySelectorAll("li")).toHaveLength(5);
    expect(dialog.textContent).toContain("İyi bir çekim için");
    await userEvent.click(screen.getByRole("button", { name: "Tamam" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Galeri" }));
    await userEvent.click(screen.getByRole("button", { name: "Geri" }));
    expect([calls.galeri, calls.geri]).toEqual([1, 1]);
  });

  it("lets go of the camera when it closes", async () => {
    const camera = new StillCamera();
    const { p } = props({ kameraAcici: async () => camera });
    const view = render(<LiveCameraScreen {...p} />);
    await settle();
    view.unmount();
    expect(camera.kapali).toBe(true);
  });
});

describe("what the screen shows", () => {
  // The state outranks the hint unless it is `canli`: `hazir` gives the green text there, but
  // yellow waiting texts under `hazirlaniyor` and `cekiliyor`. A null hint and `formYok` share
  // their words and differ only in colour.
  it.each([
    ["aciliyor", null, "Kamera açılıyor...", "sari"],
    ["hazirlaniyor", "hazir", "Okuyucu hazırlanıyor...", "sari"],
    ["cekiliyor", "hazir", "Çekiliyor...", "sari"],
    ["canli", null, "Formun tamamını çerçeveye sığdır", "sari"],
    ["canli", "formYok", "Formun tamamını çerçeveye sığdır", "kirmizi"],
    ["canli", "yaklas", "Biraz yaklaş", "sari"],
    ["canli", "uzaklas", "Biraz uzaklaş, formun tamamı görünsün", "sari"],
    ["canli", "karanlik", "Işık yetersiz; aydınlık bir yere geç ya da feneri aç", "kirmizi"],
    ["canli", "parlama", "Parlama var; telefonu biraz eğ ya da ışığı değiştir", "kirmizi"],
    ["canli", "bulanik", "Sabit tut, netleşiyor...", "sari"],
    ["canli", "duzTut", "Telefonu forma paralel tut", "sari"],
    ["canli", "hazir", "Sabit tut... çekiliyor", "yesil"],
  ] as const)("%s with %s: %s in %s", (durum, ipucu, text, colour) => {
    expect(hintLine(durum, ipucu)).toBe(text);
    expect(hintColour(durum, ipucu)).toBe(colour);
  });

  // The shadow note gives way to the `karanlik` hint, and the torch suggestion needs a torch that
  // is not already on. While a photo is being taken both are off.
  it.each([
    [{ golge: true, ipucu: "duzTut", fenerVar: true }, { golge: true, isigiAc: true }],
    [{ golge: true, ipucu: "karanlik", fenerVar: true }, { golge: false, isigiAc: true }],
    [{ golge: false, ipucu: "karanlik", fenerVar: false }, { golge: false, isigiAc: false }],
    [{ golge: true, ipucu: "duzTut", fenerVar: true, fenerAcik: true }, { golge: true, isigiAc: false }],
    [{ golge: true, ipucu: "duzTut", fenerVar: true, durum: "cekiliyor" }, { golge: false, isigiAc: false }],
  ] as const)("light notes for %o", (s, want) => {
    // `durum` is set before `s` is spread, so the last row can replace `canli` with `cekiliyor`.
    expect(lightNotes({ ...INITIAL_LIVE_STATE, durum: "canli", ...s })).toEqual(want);
  });

  it("fills the ring from nothing to the whole circle", () => {
    // The circle has radius 35, so its length is about 219.9; at a quarter of the progress the
    // offset is three quarters of that, about 164.9.
    expect(RING_LENGTH).toBeCloseTo(2 * Math.PI * 35, 9);
    expect(ringOffset(0)).toBeCloseTo(RING_LENGTH, 9);
    expect(ringOffset(0.25)).toBeCloseTo(RING_LENGTH * 0.75, 9);
    expect(ringOffset(1)).toBe(0);
  });

  it("draws brackets 22 % along each side, at most 42 px", () => {
    const square = [
      { x: 0, y: 0 },
      { x: 100, y: 0 },
      { x: 100, y: 100 },
      { x: 0, y: 100 },
    ];
    // Each path runs from a point on the side to the previous corner, through the corner, to a
    // point on the side to the next. With sides of 100 the arms are 22 long: (0, 22), (0, 0), (22,
    // 0).
    expect(bracketPaths(square)[0]).toBe("M0.0 22.0L0.0 0.0L22.0 0.0");
    const big = square.map((p) => ({ x: p.x * 10, y: p.y * 10 }));
    // For sides of 1000, 22 % would be 220, so the cap of 42 applies and the arm starts at 1000 −
    // 42 = 958.
    expect(bracketPaths(big)[1]).toBe("M958.0 0.0L1000.0 0.0L1000.0 42.0");
    // Fewer than four corners still yields four entries, all empty, rather than a shorter array.
    expect(bracketPaths(square.slice(0, 3))).toEqual(["", "", "", ""]);
  });
});
