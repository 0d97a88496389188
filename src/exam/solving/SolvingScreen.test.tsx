// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { useRef, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MIN, START, attempt } from "../../../test/fixtures/attempt";
import { aytPackage, examPackage } from "../../../test/fixtures/exam";
import { flakyStorage } from "../../../test/fixtures/storage";
import { createStore, STORAGE_KEYS, type KeyValueStore } from "../../core/store";
import type { ExamPackage } from "../../core/contract";
import type { JumpTarget } from "../answer-sheet/AnswerSheetPanel";
import { pauseAttempt } from "../attempt/clock";
import { type DigitalAttempt, createAttempt, sheetLayoutFor } from "../attempt/model";
import type { SessionPlatform } from "../attempt/session";
import { type AnswerSheetSettings, SHEET_SETTINGS_DEFAULTS, readSheetSettings, saveSheetSettings } from "../answer-sheet/settings";
import type { UndoEntry } from "../answer-sheet/sheetActions";
import { SolvingScreen } from "./SolvingScreen";
import { useExamSession } from "../attempt/useExamSession";

// Counts the draws of each row through the panel's own memo, to see what a tap redraws.
const rowDraws: number[] = [];
vi.mock("../answer-sheet/AnswerSheetRow", async (original) => {
  const real = await original<typeof import("../answer-sheet/AnswerSheetRow")>();
  return {
    AnswerSheetRow: (props: Parameters<typeof real.AnswerSheetRow>[0]) => {
      rowDraws.push(props.no);
      return real.AnswerSheetRow(props);
    },
  };
});

const quietPhone: SessionPlatform = { now: () => Date.now(), keepScreenOn: () => undefined, haptic: () => undefined, onVisibility: () => () => undefined };

interface Opened {
  store: KeyValueStore;
  cik: ReturnType<typeof vi.fn>;
  sil: ReturnType<typeof vi.fn>;
  back: () => boolean;
  stored: () => DigitalAttempt;
}

/** The solving screen inside a stand-in for the exam container, on a real store. */
function open(c: DigitalAttempt, options: { store?: KeyValueStore; sinav?: ExamPackage; ilkBildirim?: string | null } = {}): Opened {
  const store = options.store ?? createStore(() => flakyStorage());
  const sinav = options.sinav ?? examPackage();
  const cik = vi.fn();
  const sil = vi.fn();
  const backRef: { current: (() => boolean) | null } = { current: null };
  function Container() {
    const [ayar, setAyar] = useState<AnswerSheetSettings>(() => readSheetSettings(store));
    const k = useExamSession(c, { store, settings: ayar, visible: true, platform: quietPhone });
    const [ders, setDers] = useState(c.secilenDersler[0]);
    const [hedef, setHedef] = useState<JumpTarget | null>(null);
    const [yigin, setYigin] = useState<UndoEntry[]>([]);
    const konumlar = useRef<Record<string, number>>({});
    const counter = useRef(0);
    const shown = k.c.secilenDersler.includes(ders) ? ders : k.c.secilenDersler[0];
    return (
      <SolvingScreen
        k={k}
        tanim={sheetLayoutFor(sinav, k.c.kitapcik)}
        ayar={ayar}
        ayarDegistir={(changes) => {
          const next = { ...ayar, ...changes };
          setAyar(next);
          saveSheetSettings(store, next);
        }}
        ders={shown}
        dersSec={setDers}
        hedef={hedef}
        hedefIslendi={(sayac) => setHedef((h) => (h?.sayac === sayac ? null : h))}
        atla={(test, no) => {
          setDers(test);
          setHedef({ ders: test, no, sayac: ++counter.current });
        }}
        konumlar={konumlar.current}
        yigin={yigin}
        yiginDegistir={setYigin}
        gozdenGecir={() => undefined}
        cik={cik}
        sil={sil}
        geriRef={backRef}
        ilkBildirim={options.ilkBildirim === undefined ? null : options.ilkBildirim}
      />
    );
  }
  render(<Container />);
  return {
    store,
    cik,
    sil,
    back: () => {
      let used = false;
      act(() => void (used = backRef.current?.() ?? false));
      return used;
    },
    stored: () => JSON.parse(store.getItem(STORAGE_KEYS.dijital) ?? "null"),
  };
}

const row = (test: string, no: number) => screen.getByRole("group", { name: new RegExp(`^${test}, ${no}\\. soru`) });
const bubble = (test: string, no: number, letter: string) => within(row(test, no)).getByRole("button", { name: `${letter} şıkkı` });
const tap = (el: HTMLElement) => act(() => void fireEvent.click(el));
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
const button = (name: string | RegExp) => screen.getByRole("button", { name });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  rowDraws.length = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("what a tap redraws", () => {
  const ayt = aytPackage();
  const aytAttempt = () =>
    createAttempt(
      { id: "dj-ayt", ogrenciId: "ogr-1", kod: ayt.kod, sinav: ayt, sinavId: null, tur: "AYT", kitapcik: "A", secilenDersler: ayt.tanim.dersler.map((d) => d.ad), kip: "geriSayim", sureDakika: 180, gercekSureDakika: 180 },
      START,
    );

  it("redraws the tapped row and the rows the next-question mark leaves and reaches, nothing else", () => {
    open(aytAttempt(), { sinav: ayt });
    const first = "Türk Dili ve Edebiyatı-Sosyal Bilimler-1";
    expect(rowDraws).toHaveLength(40);

    rowDraws.length = 0;
    tap(bubble(first, 5, "A"));
    expect(bubble(first, 5, "A").getAttribute("aria-pressed")).toBe("true");
    // row 1 loses the next-question mark, row 6 takes it
    expect([...rowDraws].sort((a, b) => a - b)).toEqual([1, 5, 6]);

    rowDraws.length = 0;
    wait(400);
    tap(bubble(first, 5, "C"));
    expect(rowDraws).toEqual([5]);

    rowDraws.length = 0;
    tap(within(row(first, 9)).getByRole("button", { name: "Emin değilim" }));
    expect(rowDraws).toEqual([9]);
  });

  it("stands each sub-test caption right above its first row, with every row once and in order", () => {
    // the first AYT test: Türk Dili ve Edebiyatı 1-24, Tarih-1 25-34, Coğrafya-1 35-40
    open(aytAttempt(), { sinav: ayt });
    const first = "Türk Dili ve Edebiyatı-Sosyal Bilimler-1";
    const sheet = screen.getByRole("tabpanel", { name: `${first} soruları` });
    const order = [...sheet.querySelectorAll(".alt-ders-basligi, [role=group]")].map((el) =>
      el.getAttribute("role") === "group" ? Number(/, (\d+)\. soru/.exec(el.getAttribute("aria-label") ?? "")?.[1]) : el.textContent,
    );
    const expected: (string | number)[] = Array.from({ length: 40 }, (_, i) => i + 1);
    expected.splice(34, 0, "COĞRAFYA-1 - 35-40");
    expected.splice(24, 0, "TARİH-1 - 25-34");
    expected.splice(0, 0, "TÜRK DİLİ VE EDEBİYATI - 1-24");
    expect(order).toEqual(expected);
  });

  it("redraws no row when the clock ticks", () => {
    open(aytAttempt(), { sinav: ayt });
    rowDraws.length = 0;
    wait(16_000);
    expect(rowDraws).toEqual([]);
    expect(screen.getByRole("timer").textContent).toBe("2:59:44");
  });
});

describe("tapping the sheet", () => {
  it("marks once on a double tap, and clears on a third tap 400 ms after the first", () => {
    const o = open(attempt());
    tap(bubble("Türkçe", 1, "A"));
    wait(200);
    tap(bubble("Türkçe", 1, "A"));
    expect(o.stored().cevaplar["Türkçe"][0]).toBe("A");
    wait(200);
    tap(bubble("Türkçe", 1, "A"));
    expect(o.stored().cevaplar["Türkçe"][0]).toBe("");
  });

  it("shows the undo notice for 4 s, and Geri al puts the letter back", () => {
    const o = open(attempt());
    tap(bubble("Türkçe", 2, "B"));
    wait(400);
    tap(bubble("Türkçe", 2, "B"));
    expect(screen.getByText("Türkçe 2 silindi")).toBeTruthy();
    expect(button("Geri al: Türkçe 2, B işaretiydi")).toBeTruthy();
    wait(3_900);
    tap(within(screen.getByText("Türkçe 2 silindi").parentElement!).getByRole("button", { name: "Geri al" }));
    expect(o.stored().cevaplar["Türkçe"][1]).toBe("B");
    expect(screen.queryByText("Türkçe 2 silindi")).toBeNull();

    tap(bubble("Türkçe", 2, "B"));
    wait(4_000);
    expect(screen.queryByText("Türkçe 2 silindi")).toBeNull();
  });

  it("announces politely 300 ms after the change, the newest text winning", () => {
    open(attempt());
    const polite = () => document.querySelector('[data-duyuru="polite"]')!.textContent;
    tap(bubble("Türkçe", 1, "A"));
    wait(100);
    tap(bubble("Türkçe", 2, "B"));
    expect(polite()).toBe("");
    wait(300);
    expect(polite()).toBe("Türkçe 2: B işaretlendi");
  });

  it("labels every bubble and row in Turkish", () => {
    open(attempt({ emin: { "Türkçe": [3], Matematik: [] } }));
    expect(screen.getAllByRole("button", { name: "C şıkkı" })).toHaveLength(4);
    expect(row("Türkçe", 3).getAttribute("aria-label")).toBe("Türkçe, 3. soru, emin değilim");
    expect(screen.getByRole("tabpanel", { name: "Türkçe soruları" })).toBeTruthy();
  });
});

describe("the back button and leaving", () => {
  it("opens the exit question, closes it again, and does nothing while the time-up sheet is up", () => {
    const o = open(attempt({}, { sureDakika: 30 }));
    expect(o.back()).toBe(true);
    expect(screen.getByRole("dialog", { name: "Denemeden çıkılsın mı?" })).toBeTruthy();
    o.back();
    expect(screen.queryByRole("dialog")).toBeNull();
    wait(30 * MIN + 100);
    expect(screen.getByRole("alertdialog", { name: "Süre doldu" })).toBeTruthy();
    expect(o.back()).toBe(true);
    expect(screen.getByRole("alertdialog", { name: "Süre doldu" })).toBeTruthy();
    expect(screen.queryByRole("dialog", { name: "Denemeden çıkılsın mı?" })).toBeNull();
  });

  it("'Duraklat ve çık' pauses a running attempt for leaving and closes the exam", () => {
    const o = open(attempt());
    tap(button("Denemeden çık"));
    tap(button("Duraklat ve çık"));
    expect(o.stored()).toMatchObject({ durum: "duraklatildi", duraklatma: { sayi: 1, neden: "cikis" } });
    expect(o.cik).toHaveBeenCalledTimes(1);
  });

  it("on an attempt paused by hand only changes the reason", () => {
    const o = open(pauseAttempt(attempt(), START, "el"));
    tap(screen.getAllByRole("button", { name: "Denemeden çık" })[1]);
    tap(button("Duraklat ve çık"));
    expect(o.stored()).toMatchObject({ durum: "duraklatildi", duraklatma: { sayi: 1, neden: "cikis" } });
    expect(o.cik).toHaveBeenCalledTimes(1);
  });

  it("while the store refuses, says the marks are not kept and lets the student stay or leave knowingly", () => {
    const device = flakyStorage();
    const o = open(attempt(), { store: createStore(() => device) });
    device.refuse = () => true;
    tap(bubble("Türkçe", 1, "A"));
    expect(screen.getByText("Telefonun deposu dolu; işaretlerin kaydedilemiyor. Uygulamayı kapatmadan teslim et.")).toBeTruthy();
    tap(button("Denemeden çık"));
    expect(screen.queryByText(/Cevapların telefonda kayıtlı/)).toBeNull();
    tap(button("Duraklat ve çık"));
    expect(o.cik).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog", { name: "Cevapların kaydedilemedi" })).toBeTruthy();
    tap(button("Çözüme dön"));
    // the mark lives on in memory
    expect(bubble("Türkçe", 1, "A").getAttribute("aria-pressed")).toBe("true");
    tap(button("Denemeden çık"));
    tap(button("Duraklat ve çık"));
    tap(button("Yine de çık"));
    expect(o.cik).toHaveBeenCalledTimes(1);
  });

  it("leaves normally once the store takes the save again", () => {
    const device = flakyStorage();
    const o = open(attempt(), { store: createStore(() => device) });
    device.refuse = () => true;
    tap(bubble("Türkçe", 1, "A"));
    device.refuse = () => false;
    tap(button("Denemeden çık"));
    tap(button("Duraklat ve çık"));
    expect(o.cik).toHaveBeenCalledTimes(1);
    expect(o.stored()).toMatchObject({ durum: "duraklatildi", cevaplar: { "Türkçe": ["A", "", "", ""] } });
  });

  it("'Sil' after 'Denemeyi sil' deletes through the container", () => {
    const o = open(attempt({ cevaplar: { "Türkçe": ["A", "B", "", ""], Matematik: ["", "", ""] } }));
    tap(button("Denemeden çık"));
    tap(button("Denemeyi sil"));
    expect(screen.getByText("2 işaretin silinecek. Bu geri alınamaz.")).toBeTruthy();
    tap(button("Sil"));
    expect(o.sil).toHaveBeenCalledTimes(1);
  });
});

describe("the menu, pause and settings", () => {
  it("pauses from the menu; the paused view resumes, and its menu has Duraklat disabled", () => {
    const o = open(attempt());
    wait(10 * MIN);
    tap(button("Menü"));
    tap(button(/^Duraklat/));
    expect(o.stored().durum).toBe("duraklatildi");
    expect(screen.getByRole("heading", { name: "Duraklatıldı" })).toBeTruthy();
    expect(screen.getByText("Kalan süre 1:20:00 - süre durdu")).toBeTruthy();
    expect(document.activeElement?.textContent).toBe("Devam et");
    expect(screen.queryByRole("group", { name: /soru/ })).toBeNull();
    tap(button("Menü"));
    expect((button(/^Duraklat/) as HTMLButtonElement).disabled).toBe(true);
    tap(button("Kapat"));
    wait(5 * MIN);
    tap(button("Devam et"));
    expect(o.stored()).toMatchObject({ durum: "cozuluyor", gecenMs: 10 * MIN, duraklatma: { sayi: 1, ms: 5 * MIN } });
  });

  it("stores a size change under velmo:dijital-ayar and re-lays the sheet at once", () => {
    const o = open(attempt());
    tap(button("Menü"));
    tap(screen.getByRole("radio", { name: "Büyük" }));
    expect(readSheetSettings(o.store)).toEqual({ ...SHEET_SETTINGS_DEFAULTS, olcek: 2 });
    expect((document.querySelector(".optik-cerceve") as HTMLElement).style.getPropertyValue("--olcek")).toBe("1.15");
    tap(screen.getByRole("switch", { name: "İşaretleyince aşağı kaydır" }));
    expect(readSheetSettings(o.store).kaydir).toBe(false);
  });

  it("changes the booklet and says so for 4 s, while the opening notice goes after 3 s", () => {
    const o = open(attempt(), { ilkBildirim: "Süre başladı. Kolay gelsin!" });
    expect(screen.getByText("Süre başladı. Kolay gelsin!")).toBeTruthy();
    wait(3_000);
    expect(screen.queryByText("Süre başladı. Kolay gelsin!")).toBeNull();
    tap(button("Kitapçık türü A, değiştir"));
    expect(screen.getByRole("dialog", { name: "Kitapçık türün B olsun mu?" })).toBeTruthy();
    tap(button("B kitapçığına geç"));
    expect(o.stored().kitapcik).toBe("B");
    wait(3_900);
    expect(screen.getByText("Kitapçık türün B oldu.")).toBeTruthy();
    wait(100);
    expect(screen.queryByText("Kitapçık türün B oldu.")).toBeNull();
  });

  it("keeps a flagged test and shows the first remaining one when the test on screen is removed", () => {
    const o = open(attempt({ emin: { "Türkçe": [], Matematik: [2] } }));
    tap(button("Menü"));
    tap(button("Testler - Değiştir"));
    const matematik = screen.getByRole("checkbox", { name: /^Matematik \(3 soru\)/ }) as HTMLInputElement;
    expect(matematik.disabled).toBe(true);
    expect(screen.getByText("İşaretli testi kaldıramazsın")).toBeTruthy();
    act(() => void fireEvent.click(screen.getByRole("checkbox", { name: /^Türkçe \(4 soru\)/ })));
    expect(o.stored().secilenDersler).toEqual(["Matematik"]);
    tap(button("Tamam"));
    expect(screen.getByRole("region", { name: "Matematik soruları" })).toBeTruthy();
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(screen.getByRole("button", { name: /Gözden geçir ve teslim et/ })).toBeTruthy();
  });

  it("jumps from the question map to a blank in the next test when this one is full", () => {
    open(attempt({ cevaplar: { "Türkçe": ["A", "B", "C", "D"], Matematik: ["A", "", ""] } }));
    tap(button("Sorular, 5/7 işaretli"));
    expect(screen.getByRole("dialog", { name: "Sorular - 5/7 işaretli" })).toBeTruthy();
    expect(button("Matematik 2, boş")).toBeTruthy();
    tap(button("Sıradaki boş soruya git"));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByRole("tabpanel", { name: "Matematik soruları" })).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Türkçe, 4 sorudan 4’ü işaretli" }).getAttribute("aria-selected")).toBe("false");
  });
});

describe("what the stored attempt may hold", () => {
  it("draws an attempt whose stored exam has another structure, and refuses taps past its tests", () => {
    const other = examPackage("ABCD2345", "TYT Deneme 1", {});
    other.tanim = { ...other.tanim, dersler: [{ ad: "Türkçe", soruSayisi: 6 }, { ad: "Fizik", soruSayisi: 2 }] };
    const o = open(attempt(), { sinav: other });
    tap(bubble("Türkçe", 6, "A"));
    expect(bubble("Türkçe", 6, "A").getAttribute("aria-pressed")).toBe("false");
    tap(bubble("Türkçe", 4, "E"));
    expect(o.stored().cevaplar["Türkçe"]).toEqual(["", "", "", "E"]);
  });

  it("opens an attempt stamped in the future with all its time, and books none back", () => {
    const ahead = attempt({ sonDamga: START + 60 * MIN, baslangic: new Date(START + 60 * MIN).toISOString() });
    const o = open(ahead);
    expect(screen.getByRole("timer").textContent).toBe("1:30:00");
    tap(bubble("Türkçe", 1, "A"));
    expect(o.stored()).toMatchObject({ gecenMs: 0, sonDamga: START });
  });
});

describe("the clock on screen", () => {
  it("hides the time behind Süre until tapped, then shows it for 3 s", () => {
    const store = createStore(() => flakyStorage());
    saveSheetSettings(store, { ...SHEET_SETTINGS_DEFAULTS, sureGosterim: "gizli" });
    open(attempt(), { store });
    tap(button("Süreyi göster"));
    expect(button("Kalan süre 1 saat 30 dakika").textContent).toBe("1:30:00");
    wait(3_000);
    expect(button("Süreyi göster").textContent).toBe("Süre");
  });

  it("tints the pill by phase and shows the last-minutes warning for 4 s", () => {
    open(attempt({ cevaplar: { "Türkçe": ["A", "", "", ""], Matematik: ["", "", ""] } }));
    const pill = () => screen.getByRole("timer");
    wait(74 * MIN);
    expect(pill().className).toContain("evre-normal");
    wait(MIN + 100);
    expect(pill().className).toContain("evre-uyari");
    expect(screen.getByText("Son 15 dakika - 6 soru boş").closest("[role=alert]")).not.toBeNull();
    wait(4_000);
    expect(screen.queryByText(/Son 15 dakika/)).toBeNull();
    wait(10 * MIN);
    expect(pill().className).toContain("evre-kritik");
  });
});

describe("absences", () => {
  it("lets the time-up sheet carry the band's offer, and deducting the booked minutes goes on solving", () => {
    const o = open(attempt({ gecenMs: 88 * MIN, uyarilan: [15, 5] }));
    vi.setSystemTime(START + 45 * MIN);
    wait(15_000);
    expect(screen.getByRole("alertdialog", { name: "Süre doldu" })).toBeTruthy();
    expect(screen.getByText(/^Uygulamadan 45 dakika uzaktaydın\./)).toBeTruthy();
    expect(screen.queryByText(/süre işlemeye devam etti/)).toBeNull();
    // only the 2 minutes up to the end went onto the clock, so only they can come off
    tap(button("Bu 2 dakikayı düş"));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(screen.getByText("2 dakika düşüldü; sonuçta ara olarak görünür.")).toBeTruthy();
    expect(o.stored()).toMatchObject({ durum: "cozuluyor", gecenMs: 88 * MIN, sureSonu: null });
  });

  it("holds every tap after more than 6 hours away until the student decides", () => {
    const o = open(attempt());
    vi.setSystemTime(START + 7 * 60 * MIN);
    wait(15_000);
    expect(screen.getByRole("alertdialog", { name: "Uygulamadan 7 saat uzaktaydın" })).toBeTruthy();
    expect(o.back()).toBe(true);
    expect(screen.getByRole("alertdialog", { name: "Uygulamadan 7 saat uzaktaydın" })).toBeTruthy();
    tap(button("Süreye say"));
    expect(screen.getByRole("alertdialog", { name: "Süre doldu" })).toBeTruthy();
    expect(o.stored()).toMatchObject({ durum: "sureDoldu", gecenMs: 90 * MIN });
  });
});

