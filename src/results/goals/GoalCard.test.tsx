// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { contractBed } from "../../../test/fixtures/contractBed";
import { richSeed } from "../../../test/fixtures/reportCard";
import { SEED_STUDENTS, defaultSeed, type SeedData } from "../../../test/server/seed";
import type { ResultSummary } from "../../core/contract";
import { writeSession } from "../../core/session";
import { useRemoteList } from "../useRemoteList";
import { GoalCard } from "./GoalCard";

/**
 * One bed serves all the tests, so each mount seeds the server state it needs.
 */
const bed = contractBed();
// Takes the drawn card off the page after each test; a leftover one would make the single-match
// queries find two.
afterEach(cleanup);

const student = SEED_STUDENTS.kurum;
/**
 * A function, so that waitFor reads the server's state anew at each try and not as it was before
 * the save.
 */
const storedGoals = () => bed.server.state.goals[student.id];

/** The goals as the member shell holds them, over the seeded student's TYT results. */
async function mount(seed: SeedData): Promise<void> {
  // The order matters: the student must be seeded before logging in, and the session stored before
  // the results are asked for.
  bed.server.seed(seed);
  writeSession(bed.store, await bed.client.ogrenciGiris(student.kurumKodu, student.ogrenciNo, student.sifre));
  const results: ResultSummary[] = await bed.client.ogrenciSonuclari();
  // A component of its own because useRemoteList is a hook. When the list changes, Host draws
  // again and hands GoalCard the new goal, while the results stay as fetched above.
  function Host() {
    const goals = useRemoteList(
      () => bed.client.ogrenciHedefleri(),
      (l) => bed.client.ogrenciHedefleriKaydet(l),
    );
    // Undefined until the goals have come, which is the state the first test needs.
    const hedef = goals.veri.find((g) => g.tur === "TYT");
    return <GoalCard tur="TYT" sonuclar={results} hedef={hedef} hedefler={goals} />;
  }
  render(<Host />);
}

/**
 * Finds the closed card only: the open form has another role and name, so this throws while the
 * form is showing.
 */
const card = () => screen.getByRole("region", { name: "Hedefin" });

describe("the goal card", () => {
  // opened at once, the page drew the card before the goals came: the form must still hold the goal
  it("opens its form with the goal that loaded after the card was drawn, and keeps its score goal", async () => {
    // The delay holds back the goals alone, so the card is first drawn with results but without a
    // goal.
    bed.server.setFault("ogrenciHedefleri", { kind: "slow", delayMs: 120 }, { method: "GET" });
    await mount(richSeed());
    // No goal yet gives the label "Hedef koy", and a list that is not ready keeps the button
    // disabled.
    expect((within(card()).getByRole("button", { name: "Hedef koy" }) as HTMLButtonElement).disabled).toBe(true);
    const user = userEvent.setup();
    // The label turns to "Değiştir" once a goal is there, so finding it also waits for the slow
    // load.
    await user.click(await within(card()).findByRole("button", { name: "Değiştir" }));
    const form = screen.getByRole("form", { name: "Hedef belirle" });
    // The texts were first set while the goal was undefined, so 80 and 400 can only come from
    // openForm filling them again.
    expect((within(form).getByLabelText("Toplam net hedefi") as HTMLInputElement).value).toBe("80");
    expect((within(form).getByLabelText("Puan hedefi") as HTMLInputElement).value).toBe("400");
    expect((within(form).getByRole("combobox", { name: "Puan türü" }) as HTMLSelectElement).value).toBe("TYT");
    await user.clear(within(form).getByLabelText("Toplam net hedefi"));
    await user.type(within(form).getByLabelText("Toplam net hedefi"), "90,5");
    await user.click(within(form).getByRole("button", { name: "Hedefi kaydet" }));
    // The comma text is stored as the number 90.5, and the untouched score goal goes along with
    // it.
    await waitFor(() => expect(storedGoals()).toEqual([{ tur: "TYT", net: 90.5, puanTuru: "TYT", puan: 400 }]));
    expect(within(card()).getAllByRole("listitem").map((li) => li.textContent)).toEqual([
      "90,5 net - son denemende ulaştın!",
      "TYT 400 puan - son denemende ulaştın!",
    ]);
  });

  it("keeps the form and the typed values when the save fails, with the earlier goal back", async () => {
    await mount(richSeed());
    const user = userEvent.setup();
    await user.click(await within(card()).findByRole("button", { name: "Değiştir" }));
    const net = screen.getByLabelText("Toplam net hedefi");
    await user.clear(net);
    await user.type(net, "120");
    // Set after the load and for PUT only, so the goals arrive as usual and just the save is
    // dropped.
    bed.server.setFault("ogrenciHedefleri", { kind: "drop" }, { method: "PUT" });
    await user.click(screen.getByRole("button", { name: "Hedefi kaydet" }));
    expect((await screen.findByRole("alert")).textContent).toBe("İnternet bağlantısı yok. Bağlanınca tekrar dene.");
    expect((screen.getByLabelText("Toplam net hedefi") as HTMLInputElement).value).toBe("120");
    // Cancelling closes the form without clearing its texts.
    await user.click(screen.getByRole("button", { name: "Vazgeç" }));
    // The closed card draws the goal from the list, not the typed text, so it shows 80 and not
    // 120.
    expect(within(card()).getAllByRole("listitem")[0].textContent).toBe("80 net - son denemende ulaştın!");
    // the typed text waits for the next opening
    await user.click(within(card()).getByRole("button", { name: "Değiştir" }));
    // The goal after the failed save equals in value the one the texts were filled from, so
    // openForm leaves the 120 alone.
    expect((screen.getByLabelText("Toplam net hedefi") as HTMLInputElement).value).toBe("120");
  });

  it("without scores on the type's results has no score field and saves a stored score goal again unchanged", async () => {
    const seed = defaultSeed();
    // With no scores on any result, offeredScoreTypes gives an empty list and the form leaves out
    // its score field.
    for (const r of seed.results) delete r.ozet.puanlar;
    await mount(seed);
    const user = userEvent.setup();
    await user.click(await within(card()).findByRole("button", { name: "Değiştir" }));
    // queryByLabelText gives null for a missing field, where getByLabelText would throw.
    expect(screen.queryByLabelText("Puan hedefi")).toBeNull();
    const net = screen.getByLabelText("Toplam net hedefi");
    await user.clear(net);
    await user.type(net, "100");
    await user.click(screen.getByRole("button", { name: "Hedefi kaydet" }));
    // The form could not show the score goal, so its 400 and its type must come from the stored
    // goal while the net changes to 100.
    await waitFor(() => expect(storedGoals()).toEqual([{ tur: "TYT", net: 100, puanTuru: "TYT", puan: 400 }]));
  });

  it("says the goals could not be had after a failed load, and offers no change", async () => {
    // The server's own text in hata is what the card is expected to show in place of the
    // invitation to set a goal.
    bed.server.setFault("ogrenciHedefleri", { kind: "status", status: 500, body: { hata: "Sunucu hatası." } }, { method: "GET" });
    await mount(richSeed());
    await within(card()).findByText("Sunucu hatası.");
    // Saving sends the whole list, so a change made without the loaded list could overwrite goals
    // of other types.
    expect((within(card()).getByRole("button", { name: "Hedef koy" }) as HTMLButtonElement).disabled).toBe(true);
  });
});
