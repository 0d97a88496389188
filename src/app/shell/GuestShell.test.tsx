// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The guest shell against the contract server: the band and the teasers with and without sign-up,
// the wrong-answer list's cap, the back button, the guest's report card online and offline, and
// deleting the phone's results.
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { contractBed } from "../../../test/fixtures/contractBed";
import { handCard } from "../../../test/fixtures/reportCard";
import { guestResult } from "../../../test/fixtures/storedHistory";
import { ApiClient } from "../../core/api";
import { addToHistory, readHistory } from "../../core/history";
import { AccountKindContext } from "../../core/session";
import { STORAGE_KEYS, getDeviceId, writeJson } from "../../core/store";
import { cacheReportCard } from "../../results/card/reportCardStore";
import { GuestReportCardScreen } from "../guest/GuestReportCardScreen";
import { DELETION_PENDING_TEXT } from "../guest/GuestAccountScreen";
import { readPendingDeletions } from "../../core/deviceDeletion";
import { storeDigitalResult } from "../../exam/result/storage";
import { keptDigitalResult } from "../../../test/fixtures/digital";
import { GuestShell } from "./GuestShell";

/**
 * The tests compare whole lists, such as 15 stored results or a single card request, so each needs
 * a store and a request log without leftovers from the one before.
 */
const bed = contractBed();
// Unmounts the shell after each test; a second one left in the document would make the
// single-element queries throw.
afterEach(cleanup);

/**
 * Mounts the shell as a guest. The shell puts its back handler into `geriRef`, which the tests
 * call as the root would. `calls` records which account callback was asked for, in order. With
 * `signUp: false` the `uyeOl` prop is undefined, which is how the shell learns that sign-up is not
 * offered.
 */
function mount(options: { signUp?: boolean } = {}) {
  const geriRef: { current: (() => boolean) | null } = { current: null };
  const calls: string[] = [];
  render(
    <AccountKindContext.Provider value="misafir">
      <GuestShell
        istemci={bed.client}
        depo={bed.store}
        uyeOl={options.signUp === false ? undefined : () => calls.push("uyeOl")}
        girisYap={() => calls.push("girisYap")}
        cikis={() => calls.push("cikis")}
        geriRef={geriRef}
        geriGelenFoto={null}
        fotoAlindi={() => undefined}
      />
    </AccountKindContext.Provider>,
  );
  return { geriRef, calls };
}

/**
 * Throws unless there is exactly one level-1 heading, so each use also checks that two screens are
 * not drawn at once.
 */
const title = () => screen.getByRole("heading", { level: 1 }).textContent;
/**
 * Looks inside the main menu only, so a button of the same name in a screen's content cannot
 * match.
 */
const tab = (name: string) => within(screen.getByRole("navigation", { name: "Ana menü" })).getByRole("button", { name });
/**
 * Gives null when the band is absent. The role matters: Hesap has a region with the same name,
 * which must not be taken for the band.
 */
const band = () => screen.queryByRole("complementary", { name: "Üyeliksiz kullanım" });

describe("the guest shell", () => {
  it("without results opens on Optik; the band stands on every tab but Hesap", async () => {
    mount();
    // Waited for longer than the default second, because the scan tab's code loads on first use.
    expect(await screen.findByRole("heading", { level: 1, name: "Optik" }, { timeout: 5000 })).toBeTruthy();
    for (const name of ["Sonuçlarım", "Gelişim", "Çalışma", "Hesap"]) {
      await userEvent.click(tab(name));
      // Compared as a pair, so that a failure names the tab whose band was wrong.
      expect([title(), band() !== null]).toEqual([name, name !== "Hesap"]);
    }
  });

  it.each([
    [true, "Üye ol, kaybolmasın.", "uyeOl"],
    [false, "Giriş yap, kaybolmasın.", "girisYap"],
  ])("with sign-up offered %s the band's link reads %s", async (signUp, link, call) => {
    const { calls } = mount({ signUp });
    await userEvent.click(tab("Gelişim"));
    await userEvent.click(within(band()!).getByRole("button", { name: link }));
    // The whole list is compared: the link must call its own callback once and not the other one.
    expect(calls).toEqual([call]);
    // the teaser: "Giriş yap" is the primary button when there is no sign-up button
    expect(screen.queryByRole("button", { name: "Üye ol" }) !== null).toBe(signUp);
    // A string name matches in full, so "Giriş yap" finds the teaser's button and not the band's
    // longer "Giriş yap, kaybolmasın.".
    expect(screen.getByRole("button", { name: "Giriş yap" }).classList.contains("dugme-birincil")).toBe(!signUp);
    await userEvent.click(tab("Hesap"));
    expect(screen.queryByRole("button", { name: "Üye ol" }) !== null).toBe(signUp);
  });

  it("with results opens on Sonuçlarım; 60 wrong answers are counted whole and the first 50 listed", async () => {
    // 15 results of 4 wrong answers each
    for (let i = 0; i < 15; i++) {
      // Own id, code and name for each result, so they stay 15 separate entries and the newest can
      // be recognised by its name below.
      const r = guestResult(`r${i}`, { kod: `KOD${i}`, sinavAdi: `Deneme ${i}` });
      // Two questions are turned wrong here; with what the fixture brings, a result has 4, and 15
      // × 4 = 60, which is over the list's cap of 50.
      r.dersler[1].sorular[0].durum = "yanlis";
      r.dersler[1].sorular[0].isaret = "D";
      r.dersler[0].sorular[1].durum = "yanlis";
      addToHistory(bed.store, r);
    }
    // Checks the setup first: if the history dropped or merged entries, the count of 60 would fail
    // without showing why.
    expect(readHistory(bed.store)).toHaveLength(15);
    const { geriRef } = mount();
    expect(title()).toBe("Sonuçlarım");
    await userEvent.click(tab("Çalışma"));
    const card = screen.getByRole("region", { name: "Yerel yanlış defteri" });
    expect(within(card).getByRole("heading").textContent).toBe("Yanlış Yaptığın Sorular (60)");
    // Counts all buttons in the card, so adding any other button to it would change this number.
    expect(within(card).getAllByRole("button")).toHaveLength(50);
    // an entry opens its result's questions (the newest result first); back goes to that result, then to the tab
    await userEvent.click(within(card).getAllByRole("button")[0]);
    expect(title()).toBe("Soru soru");
    // Deneme 14 was added last (i = 14), so the first entry belongs to it.
    expect(screen.getByRole("region", { name: "Deneme 14" })).toBeTruthy();
    // The handler is called outside any React event, so `act` is needed to have its state change
    // drawn before the next check.
    act(() => void geriRef.current!());
    expect(await screen.findByRole("heading", { level: 1, name: "Sonuç" }, { timeout: 5000 })).toBeTruthy();
    act(() => void geriRef.current!());
    expect(title()).toBe("Çalışma");
  });

  it("back goes from any tab to Optik, and at the scan home leaves the press to the root", async () => {
    // One stored result makes the shell open on Sonuçlarım, which gives the back press a tab to
    // leave.
    addToHistory(bed.store, guestResult("a"));
    const { geriRef } = mount();
    expect(title()).toBe("Sonuçlarım");
    let used = false;
    act(() => {
      // The answer matters as much as the move: true tells the root that the press was used and
      // the app must stay open.
      used = geriRef.current!();
    });
    expect(used).toBe(true);
    expect(await screen.findByRole("heading", { level: 1, name: "Optik" }, { timeout: 5000 })).toBeTruthy();
    // Each retry is itself another back press. It goes on until the handler answers false, which
    // leaves the press to the root.
    await waitFor(() => expect(geriRef.current!()).toBe(false));
  });

  it("opens a result solved on the phone onto its result screen, its question list and its report card", async () => {
    // A real upload, so that the server knows the reading id and can answer for its card.
    const okumaId = await bed.uploadReading("TYTDNM25");
    // The reading id and the sent state belong together here; the next test leaves both out and
    // gets no card button.
    const sonuc = guestResult("dij-1", { sinavAdi: "TYT Deneme 3", yontem: "dijital", okumaId, gonderim: "gonderildi" });
    addToHistory(bed.store, sonuc);
    // One result is kept in two places: the history entry that the list shows and the digital
    // record. Both are made from the same object so that they agree.
    storeDigitalResult(bed.store, keptDigitalResult(sonuc));
    const { geriRef } = mount();
    await userEvent.click(screen.getByRole("button", { name: /TYT Deneme 3/ }));
    expect(await screen.findByRole("heading", { level: 1, name: "Sonucun" }, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByRole("region", { name: "Toplam" }).textContent).toContain("Telefonda çözdün - Kitapçık A");
    await userEvent.click(screen.getByRole("button", { name: "Soru soru incele" }));
    expect(title()).toBe("Soru soru");
    // Back is tried in both ways in this test: here through the root's handler, and at the end
    // through the button on the screen.
    act(() => void geriRef.current!());
    expect(title()).toBe("Sonucun");
    await userEvent.click(screen.getByRole("button", { name: "Karnemi aç" }));
    expect(title()).toBe("Karnem");
    await screen.findByRole("region", { name: "Puan ve net" });
    // One `true` means two things: the card was asked for exactly once, and the address carried
    // this reading's id.
    expect(bed.server.requests().filter((r) => r.route === "mobilOkumaKarne").map((r) => r.url.includes(okumaId))).toEqual([true]);
    // back from the card returns to the result it was opened from
    await userEvent.click(screen.getByRole("button", { name: "Geri" }));
    expect(title()).toBe("Sonucun");
  });

  it("a phone-solved result not sent yet offers no report card", async () => {
    const sonuc = guestResult("dij-2", { yontem: "dijital" });
    addToHistory(bed.store, sonuc);
    storeDigitalResult(bed.store, keptDigitalResult(sonuc));
    mount();
    await userEvent.click(screen.getByRole("button", { name: /TYT Deneme 1/ }));
    // The heading is awaited first, because the missing button below would also be missing while
    // the screen is still loading.
    expect(await screen.findByRole("heading", { level: 1, name: "Sonucun" }, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Karnemi aç" })).toBeNull();
    expect(screen.getByRole("button", { name: "Soru soru incele" })).toBeTruthy();
  });

  it("shows the guest's privacy notice from Hesap, and back returns there", async () => {
    const { geriRef } = mount();
    await userEvent.click(tab("Hesap"));
    await userEvent.click(screen.getByRole("button", { name: /Aydınlatma metni/ }));
    expect(title()).toBe("Aydınlatma metni");
    const notice = screen.getByRole("article", { name: "Aydınlatma metni" });
    // the guest section only: its own deletion road, none of the institution's headings
    expect(notice.textContent).toContain("Hesap / Bu telefondaki sonuçları sil");
    expect(within(notice).queryByRole("heading", { name: "Hangi bilgilerin?" })).toBeNull();
    // A screen opened over a tab closes first: this press gives Hesap, whereas a press on the tab
    // itself would go on to Optik.
    act(() => void geriRef.current!());
    expect(title()).toBe("Hesap");
  });

  it("closes the delete sheet at once while the server's answer is late, and tells nothing once it comes", async () => {
    addToHistory(bed.store, guestResult("a", { gonderim: "gonderildi" }));
    // Puts a device id in place before the deletion, whose request carries it.
    getDeviceId(bed.store);
    // Holds back one answer for 2 seconds, so the checks right after the click run while the
    // request is still open.
    bed.server.setFault("mobilCihazSil", { kind: "slow", delayMs: 2_000 }, { times: 1 });
    mount();
    await userEvent.click(tab("Hesap"));
    await userEvent.click(screen.getByRole("button", { name: "Bu telefondaki sonuçları sil" }));
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Sil" }));
    // no wait for the server: the sheet is gone and the results with it
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByText("Siliniyor...")).toBeNull();
    // The phone's own results go without the server's agreement.
    expect(readHistory(bed.store)).toEqual([]);
    // A request that is merely slow is not announced as pending.
    expect(screen.queryByText(DELETION_PENDING_TEXT)).toBeNull();
    // The default wait of 1 second would give up before the 2-second delay is over. The single 200
    // also shows that the deletion was not sent twice.
    await waitFor(() => expect(bed.server.requests().filter((r) => r.route === "mobilCihazSil").map((r) => r.status)).toEqual([200]), { timeout: 5_000 });
    // The pending list empties only after the answer, so the notice is checked once more after
    // this wait.
    await waitFor(() => expect(readPendingDeletions(bed.store)).toEqual([]));
    expect(screen.queryByText(DELETION_PENDING_TEXT)).toBeNull();
  });

  it("deleting the phone's results leaves the empty results tab, no delete button and a new device id", async () => {
    addToHistory(bed.store, guestResult("a", { gonderim: "gonderildi" }));
    // Kept for two checks below: the request must name this id, and the phone must no longer use
    // it afterwards.
    const oldId = getDeviceId(bed.store);
    mount();
    await userEvent.click(tab("Hesap"));
    expect(screen.getByRole("region", { name: "Üyeliksiz kullanım" }).textContent).toContain("(1 deneme)");
    await userEvent.click(screen.getByRole("button", { name: "Bu telefondaki sonuçları sil" }));
    const sheet = screen.getByRole("dialog", { name: "Bu telefondaki sonuçlar silinsin mi?" });
    expect(within(sheet).getByText("1 denemenin sonucu bu telefondan silinir. Bu geri alınamaz.")).toBeTruthy();
    await userEvent.click(within(sheet).getByRole("button", { name: "Sil" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // With no results left there is nothing to delete, so the button goes too.
    expect(screen.queryByRole("button", { name: "Bu telefondaki sonuçları sil" })).toBeNull();
    // The request has to take the old id before the phone changes to a new one; sending the new id
    // would fail here.
    expect(bed.server.requests().filter((r) => r.route === "mobilCihazSil").map((r) => r.body)).toEqual([{ cihazKimligi: oldId }]);
    await userEvent.click(tab("Sonuçlarım"));
    expect(screen.getByRole("heading", { name: "Henüz sonucun yok" })).toBeTruthy();
    expect(getDeviceId(bed.store)).not.toBe(oldId);
  });
});

describe("the guest's report card", () => {
  // Draws the card screen alone, without the shell around it, so the client can be swapped for one
  // that gets no answer.
  function showCard(istemci: ApiClient, okumaId: string) {
    render(<GuestReportCardScreen istemci={istemci} depo={bed.store} okumaId={okumaId} yontem="okuma" geri={() => undefined} />);
  }

  it("is fetched by the reading id and this phone's device id, without a token", async () => {
    const okumaId = await bed.uploadReading("TYTDNM25");
    showCard(bed.client, okumaId);
    // Read straight after the render: the loading text has to be there before any answer.
    expect(screen.getByText("Karnen hazırlanıyor...")).toBeTruthy();
    await waitFor(() => expect(screen.queryByText("Karnen hazırlanıyor...")).toBeNull());
    const asked = bed.server.requests().filter((r) => r.route === "mobilOkumaKarne");
    // One pair for each card request: the device id is in the address, and no authorization was
    // sent. A second request would add a pair and fail.
    expect(asked.map((r) => [r.url.includes(`cihaz=${getDeviceId(bed.store)}`), r.authorized])).toEqual([[true, false]]);
    // The exam name may be drawn more than once, so any number above zero passes.
    expect(screen.getAllByText("TYT Deneme 3").length).toBeGreaterThan(0);
  });

  // nothing listens on port 9: no answer comes
  const unreachable = () => new ApiClient({ taban: "http://127.0.0.1:9" });

  it("offline shows the stored copy under the notice", async () => {
    // Stored under the same id the screen asks for. The name differs from the server's exam, so
    // finding it shows that the copy was used.
    cacheReportCard(bed.store, "mobil", "okm-1", handCard({ sinavAdi: "Kayıtlı Deneme" }));
    showCard(unreachable(), "okm-1");
    // The undefined skips the matcher options; the third argument holds the wait, raised to 5
    // seconds because the failed connection has to be noticed first.
    expect(await screen.findByText("Çevrimdışısın; son kaydedilen karnen gösteriliyor.", undefined, { timeout: 5000 })).toBeTruthy();
    expect(screen.getAllByText("Kayıtlı Deneme").length).toBeGreaterThan(0);
  });

  it("offline without a copy says to go online and offers to try again", async () => {
    // Empties the stored cards, and the id asked for differs from the one cached in the test
    // above, so there is no copy to fall back on.
    writeJson(bed.store, STORAGE_KEYS.karneOnbellek, []);
    showCard(unreachable(), "okm-2");
    expect(await screen.findByText(/Karneni görmek için internete bağlan\./, undefined, { timeout: 5000 })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Tekrar dene" })).toBeTruthy();
  });
});
