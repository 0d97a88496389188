// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// Near-valid stored results fed to the screens that read the history: the guest's results list,
// progress summary, wrong answers and account tab, the member's phone section, and the waiting
// line of both scan homes. None breaks; the good result still shows everywhere.
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { contractBed } from "../../../test/fixtures/contractBed";
import { NEAR_VALID_ENTRIES, guestResult } from "../../../test/fixtures/storedHistory";
import { record } from "../../../test/fixtures/submissions";
import { SEED_CODES, SEED_STUDENTS } from "../../../test/server/seed";
import { enqueueSubmission } from "../../core/queue";
import { AccountKindContext } from "../../core/session";
import { STORAGE_KEYS, writeJson } from "../../core/store";
import { GuestShell } from "./GuestShell";
import { MemberShell } from "./MemberShell";

const bed = contractBed();
afterEach(cleanup);

// waiting to be sent, with two wrong answers; the server is busy, so it stays waiting
const good = guestResult("A", { kod: SEED_CODES.tyt });
// Set before a shell is rendered, because the shells drain the queue as soon as they start and a
// successful send would remove the waiting reading the tests count.
beforeEach(() => {
  bed.server.setFault("mobilOkuma", { kind: "status", status: 503 });
});

/**
 * The near-valid entry goes first, so a reader that gave up at it would lose the good result too.
 * The queued submission shares the id A with the good result, which is what marks that result as
 * waiting.
 */
function storeWith(entry: unknown) {
  writeJson(bed.store, STORAGE_KEYS.gecmis, [entry, good]);
  enqueueSubmission(bed.store, { sonucId: "A", kod: SEED_CODES.tyt, kayit: record("a") });
}

/**
 * Looks only inside the main menu, so a button with the same name elsewhere on the screen cannot
 * be clicked by mistake.
 */
const tab = (name: string) => within(screen.getByRole("navigation", { name: "Ana menü" })).getByRole("button", { name });
const heading = (name: string) => screen.findByRole("heading", { level: 1, name }, { timeout: 5000 });

// Every near-valid entry goes through both shells, since they read the same stored history on
// different screens.
describe.each(NEAR_VALID_ENTRIES)("a stored history with %s beside a good result", (_name, entry) => {
  it("the guest shell lists, sums up and counts only the good result", async () => {
    storeWith(entry);
    const user = userEvent.setup();
    render(
      <AccountKindContext.Provider value="misafir">
        <GuestShell
          istemci={bed.client}
          depo={bed.store}
          uyeOl={() => undefined}
          girisYap={() => undefined}
          cikis={() => undefined}
          geriRef={{ current: null }}
          geriGelenFoto={null}
          fotoAlindi={() => undefined}
        />
      </AccountKindContext.Provider>,
    );
    await heading("Sonuçlarım");
    const section = screen.getByRole("region", { name: "Bu telefonda" });
    // Comparing the whole array catches both failures: a row for the near-valid entry and a
    // missing row for the good one.
    expect(within(section).getAllByRole("listitem").map((li) => li.textContent)).toEqual([expect.stringContaining("TYT Deneme 1")]);

    await user.click(tab("Gelişim"));
    // Two entries are stored, so a count of 1 means the near-valid one was left out of the summary
    // and not drawn as an empty exam.
    expect(screen.getByRole("region", { name: "Bu telefondaki gelişimin" }).textContent).toContain("Bu telefondaki özetin (1 deneme)");
    expect(within(screen.getByRole("list", { name: "Deneme netleri" })).getAllByRole("listitem")).toHaveLength(1);

    await user.click(tab("Çalışma"));
    const wrong = screen.getByRole("region", { name: "Yerel yanlış defteri" });
    // The 2 are the good result's own wrong answers; any question taken from the other entry would
    // raise the number.
    expect(within(wrong).getByRole("heading").textContent).toBe("Yanlış Yaptığın Sorular (2)");

    // The guest's account tab is called Hesap, while the member's is Hesabım. The name is matched
    // in full, so the two cannot be swapped.
    await user.click(tab("Hesap"));
    expect(screen.getByRole("region", { name: "Üyeliksiz kullanım" }).textContent).toContain("Sonuçların yalnız bu telefonda (1 deneme).");

    await user.click(tab("Optik"));
    // The scan flow is loaded when its tab is first opened, so the line is waited for instead of
    // read at once. It counts the one queued reading.
    expect((await screen.findByText(/okumanın sıralaması/, undefined, { timeout: 5000 })).textContent).toBe(
      "1 okumanın sıralaması internete bağlanınca gelecek.",
    );
  });

  it("the member shell shows the good result among the phone's waiting ones and counts it on the scan home", async () => {
    const k = SEED_STUDENTS.kurum;
    // Logging in still works because only the route that submits readings is set to fail. The
    // session is then handed to the shell as a prop.
    const session = await bed.client.ogrenciGiris(k.kurumKodu, k.ogrenciNo, k.sifre);
    storeWith(entry);
    const user = userEvent.setup();
    render(
      <AccountKindContext.Provider value="kurum">
        <MemberShell
          istemci={bed.client}
          depo={bed.store}
          oturum={session}
          profilGuncellendi={() => undefined}
          cikis={() => undefined}
          hesapKapatildi={() => undefined}
          geriRef={{ current: null }}
          geriGelenFoto={null}
          fotoAlindi={() => undefined}
          ilkBildirim={null}
        />
      </AccountKindContext.Provider>,
    );
    await heading("Sonuçlarım");
    const section = screen.getByRole("region", { name: "Telefonda bekleyenler" });
    // One pattern spans the exam's name and its waiting note, so both must stand in the same row,
    // and that row must be the only one.
    expect(within(section).getAllByRole("listitem").map((li) => li.textContent)).toEqual([
      expect.stringMatching(/TYT Deneme 1.*İnternete bağlanınca kaydedilecek/),
    ]);

    await user.click(tab("Optik"));
    // The member's line promises that the reading will be saved to the results, where the guest's
    // speaks only of its ranking, so the two tests look for different words.
    expect((await screen.findByText(/okuman internete/, undefined, { timeout: 5000 })).textContent).toBe(
      "1 okuman internete bağlanınca Sonuçlarım’a kaydedilecek.",
    );
  });
});
