// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { formatDateTime } from "../../core/format";
import { GuestTransferPrompt, type GuestTransferPromptProps } from "./GuestTransferPrompt";
import { PrivacyNotice } from "./PrivacyNotice";

// Unmounts what a test rendered, so the next test's screen queries don't find leftover prompts or
// notices.
afterEach(cleanup);

/**
 * Builds one numbered result: result(3) has id "r3", name "Deneme 3", net 43.25 and the date
 * 2025-03-03. Keep i between 1 and 9, since the day is written as a fixed "0" plus i and 10 would
 * give the invalid day "010".
 */
const result = (i: number) => ({ id: `r${i}`, sinavAdi: `Deneme ${i}`, toplamNet: 40 + i + 0.25, zaman: `2025-03-0${i}T10:00:00.000Z` });

/**
 * Renders the prompt in its plain-login form: two results, varsayilanEkle false and a cancel
 * callback. Overrides are spread last, so even an explicit undefined replaces a default; that is
 * how a test takes vazgec away.
 */
function renderPrompt(props: Partial<GuestTransferPromptProps> = {}) {
  // The callbacks write their names here in call order, so one comparison checks which ran, how
  // often and in what order.
  const calls: string[] = [];
  // Stands in for the slot the parent owns. The prompt puts its back handler in current, and tests
  // call it as the parent would.
  const geriRef = { current: null as (() => boolean) | null };
  const view = render(
    <GuestTransferPrompt
      sonuclar={[result(1), result(2)]}
      varsayilanEkle={false}
      ekle={() => calls.push("ekle")}
      ekleme={() => calls.push("ekleme")}
      vazgec={() => calls.push("vazgec")}
      geriRef={geriRef}
      {...props}
    />,
  );
  return { calls, geriRef, view, user: userEvent.setup() };
}

describe("GuestTransferPrompt", () => {
  it("lists five of seven results, then how many more, then the unfinished exam", () => {
    renderPrompt({ sonuclar: [1, 2, 3, 4, 5, 6, 7].map(result), yarim: { sinavAdi: "LGS Deneme", isaretli: 12, toplam: 90 } });
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Telefondaki sonuçların");
    // The question counts the 7 finished results: not the 5 listed, and not 8 with the unfinished
    // exam.
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Bu telefonda üyeliksiz okuttuğun 7 deneme hesabına eklensin mi?");
    const rows = within(screen.getByRole("list", { name: "Bu telefondaki sonuçlar" })).getAllByRole("listitem");
    // textContent joins the name and the detail without a space, so "Deneme 1" followed by "41,25
    // net" reads "Deneme 141,25 net". Seven rows are expected: five results, the row for the 7 - 5
    // = 2 left over, and the unfinished exam last.
    expect(rows.map((r) => r.textContent)).toEqual([
      `Deneme 141,25 net - ${formatDateTime("2025-03-01T10:00:00.000Z")}`,
      `Deneme 242,25 net - ${formatDateTime("2025-03-02T10:00:00.000Z")}`,
      `Deneme 343,25 net - ${formatDateTime("2025-03-03T10:00:00.000Z")}`,
      `Deneme 444,25 net - ${formatDateTime("2025-03-04T10:00:00.000Z")}`,
      `Deneme 545,25 net - ${formatDateTime("2025-03-05T10:00:00.000Z")}`,
      "ve 2 deneme daha",
      "LGS DenemeYarım kalan deneme - 12/90 işaretli",
    ]);
  });

  it("shows a result awaiting release without its net", () => {
    // The net is still present in the data here, so the row has to be decided by yayinBekliyor and
    // not by whether a net exists.
    const pending = { ...result(1), sinavAdi: "LGS Deneme 1", toplamNet: -10 / 3, yayinBekliyor: true };
    renderPrompt({ sonuclar: [pending, result(2)] });
    const rows = within(screen.getByRole("list", { name: "Bu telefondaki sonuçlar" })).getAllByRole("listitem");
    expect(rows.map((r) => r.textContent)).toEqual([
      `LGS Deneme 1Sonuç bekleniyor - ${formatDateTime("2025-03-01T10:00:00.000Z")}`,
      `Deneme 242,25 net - ${formatDateTime("2025-03-02T10:00:00.000Z")}`,
    ]);
    expect(rows[0].textContent).not.toContain("net");
  });

  it("after a plain login warns, offers to cancel and leaves the focus alone", async () => {
    const { calls, user } = renderPrompt();
    // getByRole throws when there is no alert or more than one, so this also proves that the
    // warning is the only alert.
    expect(screen.getByRole("alert").textContent).toBe(
      "Bu telefon başkasınınsa ya da bu denemeleri sen okutmadıysan ekleme; telefonun sahibiysen vazgeçebilirsin.",
    );
    expect(document.activeElement).not.toBe(screen.getByRole("button", { name: "Hesabıma ekle" }));
    expect(screen.getByRole("button", { name: "Hesabıma ekle" }).className).not.toContain("dugme-birincil");
    // The prompt stays mounted after a choice, because it only calls back and leaves closing to
    // its parent. That is why adding can still be clicked after cancelling, and both names are
    // recorded.
    await user.click(screen.getByRole("button", { name: "Vazgeç, giriş yapma" }));
    await user.click(screen.getByRole("button", { name: "Hesabıma ekle" }));
    expect(calls).toEqual(["vazgec", "ekle"]);
  });

  it("after sign-up focuses adding, with neither the warning nor the cancel link", () => {
    // The explicit undefined overrides the helper's default callback; leaving the key out would
    // keep the cancel link.
    renderPrompt({ varsayilanEkle: true, vazgec: undefined });
    const add = screen.getByRole("button", { name: "Hesabıma ekle" });
    expect(document.activeElement).toBe(add);
    expect(add.className).toContain("dugme-birincil");
    // queryByRole returns null for a missing element, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByRole("button", { name: "Vazgeç, giriş yapma" })).toBeNull();
  });

  it("asks before deleting; the back button closes the question, and only \"Sil ve devam et\" deletes", async () => {
    // With no finished results, the question and the explanation speak only of the unfinished
    // exam. This covers the wording for a count of zero.
    const { calls, geriRef, user } = renderPrompt({ sonuclar: [], yarim: { sinavAdi: "TYT", isaretli: 3, toplam: 120 } });
    expect(screen.getByRole("heading", { level: 2 }).textContent).toBe("Bu telefonda yarım kalan denemen hesabına geçsin mi?");
    expect(screen.getByText(/^Eklersen/).textContent).toBe("Eklersen hesabında kaldığın yerden devam edersin. Eklemezsen bu telefondan silinir.");
    // With no question open the handler reports false, which leaves the back press to the caller.
    // An empty slot would give undefined, so this also proves that a handler is registered.
    expect(geriRef.current?.()).toBe(false);
    await user.click(screen.getByRole("button", { name: "Ekleme, telefondan sil" }));
    const sheet = screen.getByRole("dialog", { name: "Telefondaki sonuçlar silinsin mi?" });
    expect(sheet.textContent).toContain("Yarım kalan denemen bu telefondan silinir, hesabına eklenmez. Bu geri alınamaz.");
    // Focus starts on the button that keeps the results, so pressing Enter straight away doesn't
    // delete anything.
    expect(document.activeElement).toBe(within(sheet).getByRole("button", { name: "Vazgeç" }));
    let used = false;
    // The handler is called outside any React event and changes state. act flushes that update, so
    // the dialog is already gone when the next lines look for it.
    act(() => {
      used = geriRef.current?.() ?? false;
    });
    expect(used).toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
    // Neither opening the question nor backing out of it has reached a callback.
    expect(calls).toEqual([]);
    await user.click(screen.getByRole("button", { name: "Ekleme, telefondan sil" }));
    await user.click(screen.getByRole("button", { name: "Sil ve devam et" }));
    // A single entry shows that the first "Ekleme, telefondan sil" click and the closed question
    // added nothing.
    expect(calls).toEqual(["ekleme"]);
  });

  it("empties its back handler slot when it goes away", () => {
    const { geriRef, view } = renderPrompt();
    // Checked before unmounting, since otherwise the null below would also pass if no handler had
    // ever been set.
    expect(geriRef.current).not.toBeNull();
    view.unmount();
    expect(geriRef.current).toBeNull();
  });
});

describe("PrivacyNotice", () => {
  // Returns heading texts in document order, and an empty array when the level has none, so
  // absence can be compared with [].
  const headings = (level: number) => screen.queryAllByRole("heading", { level }).map((h) => h.textContent);

  it("gives the whole notice in titled sections with third-level headings, and one section with second-level ones", () => {
    // No kapsam is passed, so the default "hepsi" applies and the three sections are expected,
    // each with its own title.
    const { unmount } = render(<PrivacyNotice yayinevi="Örnek Yayın" />);
    expect(headings(2)).toEqual(["Kurumun hesabını verdiyse", "Bireysel üyelik", "Üyeliksiz kullanım"]);
    // The first four belong to the institution section and the next five to the membership
    // section, which is why some titles repeat. The guest section adds none.
    expect(headings(3)).toEqual([
      "Hangi bilgilerin?", "Ne için?", "Kim saklar?", "Hakların",
      "Hangi bilgilerin?", "Ne için?", "Hukuki sebep", "Ne kadar saklanır?", "Hakların",
    ]);
    const article = screen.getByRole("article", { name: "Aydınlatma metni" });
    expect(article.textContent).toContain("Örnek Yayın’nden isteyebilirsin");
    // A rule is drawn before each section but the first, so three sections give two.
    expect(article.querySelectorAll("hr")).toHaveLength(2);
    // Cleanup runs only after the whole test. Without this, the second render would sit beside the
    // first and the heading lists would mix both notices.
    unmount();

    render(<PrivacyNotice kapsam="kurum" />);
    // With a single section the section title is left out and its headings move up from the third
    // level to the second.
    expect(headings(2)).toEqual(["Hangi bilgilerin?", "Ne için?", "Kim saklar?", "Hakların"]);
    expect(headings(3)).toEqual([]);
  });

  it("gives the guest section without headings of its own", () => {
    render(<PrivacyNotice kapsam="misafir" />);
    // The guest text has no headings and a lone section gets no title, so the list is empty.
    expect(headings(2)).toEqual([]);
    expect(screen.getByRole("article").textContent).toContain("Hesap / Bu telefondaki sonuçları sil");
  });
});
