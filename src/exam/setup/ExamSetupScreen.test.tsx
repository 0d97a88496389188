// @vitest-environment happy-dom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ExamSetupScreen } from "./ExamSetupScreen";
import type { SetupInfo } from "./setup";

// Unmounts what a test rendered. Queries through screen look at the whole document body, so a
// screen left over from the previous test would be matched as well and break the single-match
// lookups.
afterEach(() => cleanup());

/**
 * The default exam has 20 + 12 + 8 = 40 questions in three tests, two booklets and no known
 * duration. The overrides are spread last, so a test names just the fields it cares about; an
 * override replaces a whole field, and lists are not merged.
 */
function info(extra: Partial<SetupInfo> = {}): SetupInfo {
  return {
    ad: "TYT Deneme 3",
    tur: "TYT",
    dersler: [
      { ad: "Türkçe", soruSayisi: 20 },
      { ad: "Matematik", soruSayisi: 12 },
      { ad: "Fen", soruSayisi: 8 },
    ],
    kitapciklar: ["A", "B"],
    sure: null,
    okuttun: false,
    sonucVar: false,
    ...extra,
  };
}

/**
 * Renders the screen with spies for its two callbacks and hands them back with a user-event
 * session, so a test can act first and then check what the parent was told.
 */
function open(extra: Partial<SetupInfo> = {}, ipucuAcik = false) {
  const baslat = vi.fn();
  const geri = vi.fn();
  render(<ExamSetupScreen bilgi={info(extra)} ipucuAcik={ipucuAcik} baslat={baslat} geri={geri} />);
  return { baslat, geri, user: userEvent.setup() };
}

/**
 * These lookups are functions so that each use reads the DOM as it stands after the latest render.
 * getByRole throws unless exactly one element matches, which makes every call a check in itself.
 */
const start = () => screen.getByRole("button", { name: "Sınavı başlat" });
/**
 * The accessible name comes from the visually hidden text in the label; the bare letter beside it
 * is aria-hidden and adds nothing to the name.
 */
const letter = (l: string) => screen.getByRole("radio", { name: `${l} kitapçığı` });
/**
 * The pattern is anchored at both ends, so it finds the stepper's value, such as "135 dk", and not
 * the note below it, which mentions minutes inside a sentence. It throws while the stopwatch is
 * chosen, because the stepper is not rendered then.
 */
const minutes = () => screen.getByText(/^\d+ dk$/).textContent;

describe("exam setup: the exam card and its notices", () => {
  it("names the exam, its kind, questions and tests, and its test pills", () => {
    open();
    const card = screen.getByRole("region", { name: "Deneme" });
    expect(within(card).getByRole("heading").textContent).toBe("TYT Deneme 3");
    expect(within(card).getByText("TYT - 40 soru - 3 test")).toBeTruthy();
    // Comparing the whole mapped list pins the order and the number of the pills as well as their
    // texts.
    expect(within(within(card).getByRole("list", { name: "Testler" })).getAllByRole("listitem").map((li) => li.textContent)).toEqual([
      "Türkçe 20",
      "Matematik 12",
      "Fen 8",
    ]);
  });

  // Both flags are set in the first row, which shows the precedence: okuttun decides first, and
  // sonucVar is looked at only when it is false.
  it.each([
    [{ okuttun: true, sonucVar: true }, "Bu denemenin telefon sonucu var."],
    [{ okuttun: false, sonucVar: true }, "Kurumunun okuttuğu sonucun değişmez; bu çözüm ayrıca kaydedilir."],
  ])("one notice at most: %o", (flags, text) => {
    open(flags);
    // The dots and the semicolon are escaped because the text becomes a pattern. The end is left
    // open since the first notice goes on after the quoted sentence.
    expect(screen.getByText(new RegExp(`^${text.replace(/[.;]/g, "\\$&")}`))).toBeTruthy();
    // One pattern covers both notices, so a second one shown beside the expected one would make
    // the count 2.
    expect(screen.getAllByText(/telefon sonucu var|okuttuğu sonucun/).length).toBe(1);
  });
});

describe("exam setup: booklet", () => {
  it("an exam with only booklet A has A chosen, B, C and D disabled, and can start at once", async () => {
    const { baslat, user } = open({ kitapciklar: ["A"], sure: { dakika: 165, kaynak: "tur" } });
    expect(screen.getByText(/yalnızca A kitapçığı yüklenmiştir\. Elindeki kitapçık B, C veya D ise/)).toBeTruthy();
    expect((letter("A") as HTMLInputElement).checked).toBe(true);
    for (const l of ["B", "C", "D"]) expect((letter(l) as HTMLInputElement).disabled).toBe(true);
    expect((start() as HTMLButtonElement).disabled).toBe(false);
    await user.click(start());
    // A known duration presets the countdown and all tests start selected, so a single tap on
    // start is enough to hand over a full choice with 165 minutes.
    expect(baslat).toHaveBeenCalledWith({ kitapcik: "A", kip: "geriSayim", sureDakika: 165, secilenDersler: ["Türkçe", "Matematik", "Fen"] });
  });

  it("an exam with booklets A and B chooses none: start is disabled and described by its hint until a letter is tapped", async () => {
    const { baslat, user } = open();
    expect(screen.getByText("Kitapçığının kapağındaki harfi seç.")).toBeTruthy();
    // With several booklets the screen offers just the exam's own letters, so A and B are the only
    // radios to check here.
    expect((letter("A") as HTMLInputElement).checked || (letter("B") as HTMLInputElement).checked).toBe(false);
    expect((start() as HTMLButtonElement).disabled).toBe(true);
    const hint = screen.getByText("Önce kitapçık türünü seç.");
    // The id is generated with useId, so it is read from the hint that was found instead of being
    // written out.
    expect(start().getAttribute("aria-describedby")).toBe(hint.id);
    await user.click(letter("B"));
    expect((start() as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByText("Önce kitapçık türünü seç.")).toBeNull();
    await user.click(start());
    // The state holds 60 minutes at this point (40 questions at 1.5), yet the choice carries null
    // because a stopwatch has no limit.
    expect(baslat).toHaveBeenCalledWith({ kitapcik: "B", kip: "kronometre", sureDakika: null, secilenDersler: ["Türkçe", "Matematik", "Fen"] });
  });
});

describe("exam setup: duration", () => {
  it("a duration from the definition: 135, +5 makes 140 with the way back, which restores 135 and hides", async () => {
    const { user } = open({ sure: { dakika: 135, kaynak: "tanim" } });
    expect((screen.getByRole("radio", { name: "Geri sayım" }) as HTMLInputElement).checked).toBe(true);
    expect(minutes()).toBe("135 dk");
    expect(screen.getByText(/^Bu denemenin süresi 135 dk\./)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Gerçek süreye dön" })).toBeNull();
    // The step takes the state from 135 to 140. The way back appears because 140 differs from the
    // exam's duration, and tapping it copies that duration into the state instead of stepping
    // down.
    await user.click(screen.getByRole("button", { name: "5 dakika artır" }));
    expect(minutes()).toBe("140 dk");
    await user.click(screen.getByRole("button", { name: "Gerçek süreye dön" }));
    expect(minutes()).toBe("135 dk");
    expect(screen.queryByRole("button", { name: "Gerçek süreye dön" })).toBeNull();
  });

  it("no known duration and 40 questions: stopwatch first, then a countdown of 60 with the 1.5-minute advice", async () => {
    const { user } = open();
    expect((screen.getByRole("radio", { name: "Kronometre" }) as HTMLInputElement).checked).toBe(true);
    expect(screen.getByText("Süre ileri sayar, sınır yok.")).toBeTruthy();
    // No stepper is rendered in stopwatch mode, so queryByText is used here: minutes() would
    // throw.
    expect(screen.queryByText(/^\d+ dk$/)).toBeNull();
    await user.click(screen.getByRole("radio", { name: "Geri sayım" }));
    // 40 x 1.5 = 60. The value was put into the state on mount, so changing the mode merely
    // reveals it.
    expect(minutes()).toBe("60 dk");
    // The polite live region lets a screen reader announce new minutes while the focus stays on
    // the step button.
    expect(screen.getByText("60 dk").getAttribute("aria-live")).toBe("polite");
    expect(screen.getByText("Önerilen: soru başına 1,5 dakika.")).toBeTruthy();
  });

  // 5 and 600 are the ends of the range, and the button that would step past an end is disabled.
  // The const assertion keeps kaynak a literal, as the type of sure needs.
  it.each([
    [{ dakika: 5, kaynak: "tanim" as const }, "5 dakika azalt"],
    [{ dakika: 600, kaynak: "tanim" as const }, "5 dakika artır"],
  ])("at the edge %o the button %s is disabled", (sure, label) => {
    open({ sure });
    expect((screen.getByRole("button", { name: label }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("a kind's duration names the kind, or 'sınav' without one", () => {
    open({ sure: { dakika: 165, kaynak: "tur" } });
    expect(screen.getByText(/^Gerçek TYT süresi 165 dk\./)).toBeTruthy();
    // A second render in the same test needs the first screen gone, or the later queries would
    // search both.
    cleanup();
    open({ tur: null, sure: { dakika: 90, kaynak: "yapi" } });
    expect(screen.getByText(/^Gerçek sınav süresi 90 dk\./)).toBeTruthy();
  });
});

describe("exam setup: tests", () => {
  it("unticking down to one of three disables the last box; the row reads 1/3 and the minutes stay", async () => {
    const { baslat, user } = open({ kitapciklar: ["A"], sure: { dakika: 60, kaynak: "tanim" } });
    // Only the start of the name is matched, because the count behind it changes from "Tümü (3)"
    // to "1/3" during the test.
    const row = () => screen.getByRole("button", { name: /^Testler: / });
    expect(row().textContent).toContain("Testler: Tümü (3) - Değiştir");
    await user.click(row());
    const sheet = screen.getByRole("dialog", { name: "Çözeceğin testler" });
    await user.click(within(sheet).getByRole("checkbox", { name: /^Türkçe/ }));
    await user.click(within(sheet).getByRole("checkbox", { name: /^Fen/ }));
    // Matematik is the last test still ticked, and its locked box keeps the selection from
    // becoming empty.
    expect((within(sheet).getByRole("checkbox", { name: /^Matematik/ }) as HTMLInputElement).disabled).toBe(true);
    await user.click(within(sheet).getByRole("button", { name: "Tamam" }));
    expect(row().textContent).toContain("Testler: 1/3 - Değiştir");
    // Türkçe and Fen take 28 of the 40 questions with them, but the time belongs to the exam and
    // stays at 60.
    expect(minutes()).toBe("60 dk");
    await user.click(start());
    expect(baslat).toHaveBeenCalledWith({ kitapcik: "A", kip: "geriSayim", sureDakika: 60, secilenDersler: ["Matematik"] });
  });

  it("an AYT exam adds its hint under the tests row; an exam with one test has no tests row", () => {
    // The kind is given in lower case on purpose of the check: the hint must appear for "ayt" just
    // as for "AYT".
    open({ tur: "ayt" });
    expect(screen.getByRole("button", { name: /^Testler: / }).textContent).toContain("AYT’de yalnız kendi alanının testlerini seç.");
    cleanup();
    open({ dersler: [{ ad: "Türkçe", soruSayisi: 20 }] });
    expect(screen.queryByRole("button", { name: /^Testler: / })).toBeNull();
  });
});

describe("exam setup: tips and back", () => {
  it.each([true, false])("the how-to section starts open: %s", (acik) => {
    open({}, acik);
    // The text sits in a span inside the summary, so the lookup climbs to the details element,
    // whose open property is the state the browser really shows.
    const details = screen.getByText("Nasıl işaretlenir?").closest("details")!;
    expect(details.open).toBe(acik);
  });

  it("the header's back arrow calls back", async () => {
    const { geri, user } = open();
    await user.click(screen.getByRole("button", { name: "Geri" }));
    expect(geri).toHaveBeenCalledOnce();
  });
});
