// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { examPackage } from "../../../test/fixtures/exam";
import type { ExamPackage } from "../../core/contract";
import { memoryStore } from "../../core/store";
import { createAttempt, markAnswer, sheetLayoutFor, toggleNotSure, type DigitalAttempt } from "../attempt/model";
import type { SessionPlatform } from "../attempt/session";
import { SHEET_SETTINGS_DEFAULTS } from "../answer-sheet/settings";
import type { SubmitRefusal } from "./submission";
import { SubmitReviewScreen } from "./SubmitReviewScreen";
import { useExamSession } from "../attempt/useExamSession";

/**
 * The common zero point: attempts are created at this instant and the faked clock starts on it, so
 * elapsed times in the tests are exact.
 */
const T0 = Date.parse("2026-12-01T08:00:00Z");

// Only Date is faked. Real timers keep running, so the asynchronous waits of the testing library
// still finish.
beforeEach(() => {
  // The confirmation's stray-tap guard reads the wall clock.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(T0));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * now() calls Date.now() each time instead of keeping a value, so the session follows every
 * setSystemTime.
 */
const platform: SessionPlatform = { now: () => Date.now(), keepScreenOn: () => {}, haptic: () => {}, onVisibility: () => () => {} };

/** Türkçe 4, Matematik 3, booklets A and B, a quarter point off per wrong answer. */
function attempt(pkg: ExamPackage = examPackage(), selected = pkg.tanim.dersler.map((d) => d.ad), sureDakika: number | null = null): DigitalAttempt {
  // A duration in minutes makes the attempt a countdown; null makes it a stopwatch. Passing
  // undefined for the selection picks the default, which is every test of the package.
  return createAttempt(
    {
      id: "a1",
      ogrenciId: "o1",
      kod: pkg.kod,
      sinav: pkg,
      sinavId: null,
      tur: null,
      kitapcik: "A",
      secilenDersler: selected,
      kip: sureDakika ? "geriSayim" : "kronometre",
      sureDakika,
      gercekSureDakika: null,
    },
    T0,
  );
}

/**
 * Each model call returns the next attempt, which is fed into the following one. Flags are applied
 * after all marks.
 */
function marked(c: DigitalAttempt, marks: Array<[string, number, string]>, flags: Array<[string, number]> = []): DigitalAttempt {
  for (const [test, no, letter] of marks) c = markAnswer(c, test, no, letter).c;
  for (const [test, no] of flags) c = toggleNotSure(c, test, no);
  return c;
}

interface Opened {
  git: ReturnType<typeof vi.fn>;
  formaDon: ReturnType<typeof vi.fn>;
  teslimEt: ReturnType<typeof vi.fn>;
  sil: ReturnType<typeof vi.fn>;
  sorunKapat: ReturnType<typeof vi.fn>;
  /**
   * Stands for the system back button; true means the screen has used the press.
   */
  back: () => boolean;
  user: ReturnType<typeof userEvent.setup>;
  /**
   * Gives the attempt as of the last render, not the one passed to open().
   */
  attempt: () => DigitalAttempt;
}

/**
 * Mounts the screen on a real session with mocked callbacks, so marks and booklet changes run
 * through the session while leaving, submitting and deleting are only recorded.
 */
function open(c: DigitalAttempt, extra: { pkg?: ExamPackage; sorun?: SubmitRefusal | null; not?: string | null } = {}): Opened {
  const fns = { git: vi.fn(), formaDon: vi.fn(), teslimEt: vi.fn(), sil: vi.fn(), sorunKapat: vi.fn() };
  // Carries the back handler out of the component, since the ref itself exists only inside Host.
  const slot: { current: (() => boolean) | null } = { current: null };
  let latest = c;
  function Host() {
    const k = useExamSession(c, { store: memoryStore(), settings: SHEET_SETTINGS_DEFAULTS, visible: true, platform });
    latest = k.c;
    const geriRef = useRef<(() => boolean) | null>(null);
    // The ref is read when back is pressed, not at render, because the screen may replace its
    // handler as sheets open and close. With no handler set, the press counts as unused.
    slot.current = () => geriRef.current?.() ?? false;
    return (
      <SubmitReviewScreen
        k={k}
        tanim={sheetLayoutFor(extra.pkg ?? examPackage(), k.c.kitapcik)}
        ayar={SHEET_SETTINGS_DEFAULTS}
        not={extra.not ?? null}
        sorun={extra.sorun ?? null}
        geriRef={geriRef}
        {...fns}
      />
    );
  }
  render(<Host />);
  // The handler can change state, so it runs inside act. Its result is passed out through a
  // variable because act doesn't hand back the callback's value here.
  return { ...fns, back: () => {
      let used = false;
      act(() => {
        used = slot.current!();
      });
      return used;
    }, user: userEvent.setup({ advanceTimers: () => {} }), attempt: () => latest };
}

/**
 * Offsets count from T0 and don't add up: later(150) followed by later(450) ends 450 ms after the
 * start, not 600.
 */
const later = (ms: number) => act(() => vi.setSystemTime(new Date(T0 + ms)));
/**
 * Looks the button up on the screen itself, so it is called before the confirmation opens. The
 * confirmation has a button of the same name, which the tests reach through within(sheet).
 */
const submit = () => screen.getByRole("button", { name: "Teslim et" });

describe("review: counts and the submit confirmation", () => {
  // The columns are marks, flags, the three counts (marked, blank, flagged) and the confirmation's
  // sentence. The package has 4 + 3 = 7 questions, so four marks leave three blanks, and one mark
  // leaves six. Zero counts drop out of the sentence.
  it.each([
    // 3 blanks, 2 flags
    [
      [["Türkçe", 1, "A"], ["Türkçe", 2, "B"], ["Matematik", 1, "C"], ["Matematik", 2, "D"]],
      [["Türkçe", 1], ["Matematik", 2]],
      [4, 3, 2],
      "Kitapçık A - 3 soru boş, 2 soruda emin değilsin. Teslim edince cevaplarını değiştiremezsin.",
    ],
    // nothing blank, nothing flagged
    [
      [["Türkçe", 1, "A"], ["Türkçe", 2, "B"], ["Türkçe", 3, "C"], ["Türkçe", 4, "D"], ["Matematik", 1, "C"], ["Matematik", 2, "D"], ["Matematik", 3, "E"]],
      [],
      [7, 0, 0],
      "Kitapçık A - Teslim edince cevaplarını değiştiremezsin.",
    ],
    // blanks only
    [[["Türkçe", 1, "A"]], [], [1, 6, 0], "Kitapçık A - 6 soru boş. Teslim edince cevaplarını değiştiremezsin."],
  ] as Array<[Array<[string, number, string]>, Array<[string, number]>, number[], string]>)(
    "marks %j flags %j",
    async (marks, flags, counts, description) => {
      const o = open(marked(attempt(), marks, flags));
      // Pairs each count with its word by position. getByText matches a paragraph by its own text
      // nodes, so the word alone finds it, while textContent also takes in the number from the
      // nested element.
      for (const [n, word] of counts.map((n, i) => [n, ["işaretli", "boş", "emin değilim"][i]] as const)) {
        expect(screen.getByText(word, { selector: "p" }).textContent).toBe(`${n} ${word}`);
      }
      await o.user.click(submit());
      const sheet = screen.getByRole("dialog", { name: "Teslim edilsin mi?" });
      expect(within(sheet).getByText(description)).toBeTruthy();
      // The harmless button holds the focus at first, so a stray Enter doesn't submit.
      expect(document.activeElement).toBe(within(sheet).getByRole("button", { name: "Vazgeç" }));
    },
  );

  it("a tap on 'Teslim et' within 400 ms of the confirmation's opening does nothing; later it submits once", async () => {
    const o = open(marked(attempt(), [["Türkçe", 1, "A"]]));
    await o.user.click(submit());
    const sheet = screen.getByRole("dialog", { name: "Teslim edilsin mi?" });
    // The confirmation opened at T0 and the clock stands still between calls, so this tap comes
    // exactly 150 ms after it, inside the guard.
    later(150);
    await o.user.click(within(sheet).getByRole("button", { name: "Teslim et" }));
    expect(o.teslimEt).not.toHaveBeenCalled();
    // Now 450 ms after opening, past the 400 ms limit. The earlier ignored tap must not have
    // closed the sheet or used up the submission.
    later(450);
    await o.user.click(within(sheet).getByRole("button", { name: "Teslim et" }));
    expect(o.teslimEt).toHaveBeenCalledOnce();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("the system back button closes only the confirmation, then goes back to the sheet", async () => {
    const o = open(marked(attempt(), [["Türkçe", 1, "A"]]));
    await o.user.click(submit());
    // The first press is spent on the open confirmation. Only the second, with nothing left to
    // close, reaches formaDon; both report that they were used.
    expect(o.back()).toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(o.formaDon).not.toHaveBeenCalled();
    expect(o.back()).toBe(true);
    expect(o.formaDon).toHaveBeenCalledOnce();
  });
});

describe("review: nothing marked", () => {
  it("disables 'Teslim et', has no blanks section, and 'Denemeyi sil' deletes at once", async () => {
    const o = open(attempt());
    expect((submit() as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText(/^Hiç işaret yok\. Boş bir deneme teslim edilemez\./)).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Boş bıraktıkların" })).toBeNull();
    // No confirmation comes between the tap and the deletion, as the missing dialog below
    // confirms.
    await o.user.click(screen.getByRole("button", { name: "Denemeyi sil" }));
    expect(o.sil).toHaveBeenCalledOnce();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("review: the way back to a question", () => {
  // Big enough to overflow the chip limit. The zero yanlisKatsayisi brings out the sentence saying
  // that wrong answers cost nothing, and the empty kitapcikSirasi leaves a single booklet.
  const long = examPackage("LONG2345", "Uzun deneme", {
    tanim: {
      ...examPackage().tanim,
      dersler: [{ ad: "Fen", soruSayisi: 50 }, { ad: "Sosyal", soruSayisi: 5 }],
      anahtar: { Fen: Array(50).fill("A"), Sosyal: Array(5).fill("B") },
      kitapcikSirasi: {},
      yanlisKatsayisi: 0,
    },
  });

  it("45 blanks show 30 chips and 've 15 soru daha'; a chip leads to its question", async () => {
    // Marks the first five questions of both tests. Sosyal is then full, so all 55 - 10 = 45
    // blanks lie in Fen, starting at question 6.
    const c = marked(attempt(long), [1, 2, 3, 4, 5].map((no) => ["Fen", no, "A"] as [string, number, string]).concat([1, 2, 3, 4, 5].map((no) => ["Sosyal", no, "B"] as [string, number, string])));
    const o = open(c, { pkg: long });
    const section = screen.getByRole("heading", { name: "Boş bıraktıkların" }).closest("section")!;
    const chips = within(section).getAllByRole("button");
    expect(chips.length).toBe(30);
    expect(chips[0].textContent).toBe("Fen 6");
    expect(within(section).getByText("ve 15 soru daha")).toBeTruthy();
    // The third chip counts from Fen 6, so it stands for Fen 8. The 30 chips leave 45 - 30 = 15
    // for the closing note.
    await o.user.click(chips[2]);
    expect(o.git).toHaveBeenCalledWith("Fen", 8);
    expect(screen.getByText("Bu denemede yanlış net götürmez.")).toBeTruthy();
  });

  it("a test row leads to the earlier of its first blank and first flag; a full test without flags to question 1", async () => {
    // Keeps 1 to 19 without 12, which is 18 marks and 32 blanks. The first blank is therefore 12,
    // while the flag sits on the marked question 7, so the row must lead to 7.
    const fenMarks = Array.from({ length: 50 }, (_, i) => i + 1)
      .filter((no) => no !== 12 && no < 20)
      .map((no) => ["Fen", no, "A"] as [string, number, string]);
    const sosyal = [1, 2, 3, 4, 5].map((no) => ["Sosyal", no, "B"] as [string, number, string]);
    const o = open(marked(attempt(long), [...fenMarks, ...sosyal], [["Fen", 7]]), { pkg: long });
    const rows = within(screen.getByRole("heading", { name: "Testler" }).closest("section")!).getAllByRole("button");
    expect(rows[0].textContent).toContain("18/50 - 32 boş - 1 emin değilim");
    await o.user.click(rows[0]);
    expect(o.git).toHaveBeenLastCalledWith("Fen", 7);
    expect(rows[1].textContent).toContain("5/5");
    await o.user.click(rows[1]);
    expect(o.git).toHaveBeenLastCalledWith("Sosyal", 1);
  });

  it("unselected tests take no part in the counts and are named as going in blank", () => {
    // Only Matematik is selected: one of its three questions is marked, leaving 2 blanks. The four
    // Türkçe questions would make it 6 if they were counted.
    open(marked(attempt(examPackage(), ["Matematik"]), [["Matematik", 1, "C"]]));
    expect(screen.getByText("boş", { selector: "p" }).textContent).toBe("2 boş");
    expect(screen.getByText("Çözmediğin testler boş gönderilir: Türkçe.")).toBeTruthy();
    expect(screen.getByText("Bu denemede 4 yanlış 1 doğruyu götürür.")).toBeTruthy();
  });
});

describe("review: booklet", () => {
  it("'Değiştir' offers the other booklets and switches without a notice", async () => {
    const o = open(marked(attempt(), [["Türkçe", 1, "A"]]));
    expect(screen.getByText(/Kitapçık A/, { selector: "p" })).toBeTruthy();
    await o.user.click(screen.getByRole("button", { name: "Değiştir" }));
    const sheet = screen.getByRole("dialog", { name: "Kitapçık türünü değiştir" });
    await o.user.click(within(sheet).getByRole("button", { name: "B kitapçığına geç" }));
    // Read from the session's latest attempt, since the object given to open() is only its
    // starting point.
    expect(o.attempt().kitapcik).toBe("B");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a layout with a single booklet offers no change", () => {
    // Without any booklet order in the package there is no second booklet to switch to.
    open(marked(attempt(), [["Türkçe", 1, "A"]]), { pkg: examPackage("ABCD2345", "Tek", { tanim: { ...examPackage().tanim, kitapcikSirasi: {} } }) });
    expect(screen.queryByRole("button", { name: "Değiştir" })).toBeNull();
  });
});

describe("review: a refused submission", () => {
  it.each([
    ["anahtarEksik", "Cevap anahtarı şu an eksik", "Cevapların telefonda kayıtlı. Biraz sonra yeniden teslim et."],
    ["denemeYok", "Deneme bilgisi bu telefonda yok", "İnternete bağlanıp yeniden teslim et; cevapların kayıtlı."],
    ["denemeUyumsuz", "Deneme sen çözerken değişti", "cevapların yanlış sorulara denk gelirdi"],
  ] as const)("%s: a mandatory sheet that back cannot close, cleared by 'Tamam'", async (sorun, title, text) => {
    // The refusal is a fixed prop and sorunKapat a mock, so the sheet doesn't go away after
    // 'Tamam'; the test checks the call, not the disappearance.
    const o = open(marked(attempt(), [["Türkçe", 1, "A"]]), { sorun });
    const sheet = screen.getByRole("alertdialog", { name: title });
    // the two texts the review's description gives stand whole; the third is matched by its core
    expect(within(sheet).getByText(text, { exact: sorun !== "denemeUyumsuz" })).toBeTruthy();
    const ok = within(sheet).getByRole("button", { name: "Tamam" });
    expect(document.activeElement).toBe(ok);
    // The press is reported as used although nothing closes. That keeps the student on the sheet
    // until 'Tamam' is tapped.
    expect(o.back()).toBe(true);
    expect(o.formaDon).not.toHaveBeenCalled();
    await o.user.click(ok);
    expect(o.sorunKapat).toHaveBeenCalledOnce();
  });

  it("the interrupted-submission note stands at the top", () => {
    open(marked(attempt(), [["Türkçe", 1, "A"]]), { not: "Teslim yarıda kaldı; yeniden teslim et." });
    expect(screen.getByText("Teslim yarıda kaldı; yeniden teslim et.")).toBeTruthy();
  });
});

describe("review: time running out", () => {
  it("raises the time-up sheet here; 'Gözden geçir ve teslim et' only closes it and the review stays", async () => {
    const c = marked(attempt(examPackage(), undefined, 30), [["Türkçe", 1, "A"]]);
    // The clock moves on before the screen is mounted, so the session starts with a 30-minute
    // limit already passed by one minute.
    vi.setSystemTime(new Date(T0 + 31 * 60_000));
    const o = open(c);
    // Waits for the sheet, as it may come up only after the first render.
    const sheet = await screen.findByRole("alertdialog", { name: "Süre doldu" });
    // Back is swallowed by the time-up sheet too, so it can't be used to slip past it to the
    // answer sheet.
    expect(o.back()).toBe(true);
    expect(o.formaDon).not.toHaveBeenCalled();
    await o.user.click(within(sheet).getByRole("button", { name: "Gözden geçir ve teslim et" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(o.formaDon).not.toHaveBeenCalled();
    expect(screen.getByRole("heading", { name: "Gözden geçir" })).toBeTruthy();
  });
});

describe("review: markup", () => {
  // Both clock modes are covered because the time line's text differs between them.
  it.each([
    ["a stopwatch", null],
    ["a countdown", 30],
  ] as const)("with %s, no paragraph stands inside another, and the time line stays in the card's line", (_, minutes) => {
    open(attempt(examPackage(), undefined, minutes));
    // React builds elements directly, so a nested paragraph would survive in this DOM and be found
    // by the selector. An HTML parser would instead end the outer paragraph early.
    expect(document.querySelectorAll("p p")).toHaveLength(0);
    // Found by class rather than by wording, since the text depends on the clock mode. The
    // fallback covers a missing element, because the matcher has to return a boolean.
    const timeLine = screen.getByText((_, el) => el?.classList.contains("gozden-sure-satiri") ?? false);
    expect(timeLine.closest("p.gozden-satir")).not.toBeNull();
  });
});
