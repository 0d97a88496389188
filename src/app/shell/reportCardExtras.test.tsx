// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { contractBed } from "../../../test/fixtures/contractBed";
import { SEED_STUDENTS } from "../../../test/server/seed";
import type { ResultSummary } from "../../core/contract";
import { writeSession } from "../../core/session";
import { PLAN_COPY, useRemoteList } from "../../results";
import { reportCardExtras } from "./reportCardExtras";

const bed = contractBed();
afterEach(cleanup);

const student = SEED_STUDENTS.kurum;
/**
 * Filters by method because loading the plan is a GET on the same route and would otherwise be
 * counted as a save.
 */
const planPuts = () => bed.server.requests().filter((r) => r.route === "ogrenciCalismaPlani" && r.method === "PUT").length;

/** The seeded student's results entry and the plan held as the member shell holds it. */
async function setUp() {
  // Login and session come before the hook is rendered, since the hook loads this student's plan
  // from the server.
  writeSession(bed.store, await bed.client.ogrenciGiris(student.kurumKodu, student.ogrenciNo, student.sifre));
  const [entry]: ResultSummary[] = await bed.client.ogrenciSonuclari();
  const plan = renderHook(() =>
    useRemoteList(
      () => bed.client.ogrenciCalismaPlani(),
      (l) => bed.client.ogrenciCalismaPlaniKaydet(l),
      { depo: bed.store, ...PLAN_COPY },
    ),
  );
  // The plan is handed out as a function so that each call reads the hook's latest render. A value
  // captured here would stay at the state the plan had before it loaded.
  return { entry, plan: () => plan.result.current };
}

describe("what a member's report card can do", () => {
  it("takes the goal of the entry's type and adds questions to the notebook only for a listed result", async () => {
    const { entry, plan } = await setUp();
    // The entry's type is lower case and the goal's is upper case, so the 80 expected below also
    // shows that the match ignores case.
    const listed = reportCardExtras(bed.client, { ...entry, tur: "tyt" }, [{ tur: "TYT", net: 80, puanTuru: null, puan: null }], plan);
    expect(listed.hedef?.net).toBe(80);
    // a blank of the seeded result that is not in the notebook yet
    const question = { ders: "Fen Bilimleri", soruNo: 20, durum: "bos" as const, isaret: "" };
    expect(await listed.deftereEkle!([question])).toBe("1 soru yanlış defterine eklendi. Çalışma sekmesinden bakabilirsin.");
    // The same question again: the text follows the number the server says it added, which is now
    // 0, and not a check made on the phone.
    expect(await listed.deftereEkle!([question])).toBe("Bu soruların hepsi zaten defterinde.");

    // Without an entry there is no exam id to file questions under and no type to pick a goal by.
    // Adding to the plan needs neither, so it stays available.
    const unlisted = reportCardExtras(bed.client, undefined, [{ tur: "TYT", net: 80, puanTuru: null, puan: null }], plan);
    expect(unlisted.hedef).toBeUndefined();
    expect(unlisted.deftereEkle).toBeUndefined();
    expect(unlisted.planaEkle).toBeDefined();
  });

  it("sends nothing for topics already open in the plan, and the whole plan with the new ones", async () => {
    const { entry, plan } = await setUp();
    // The action throws unless the plan's state is "hazir", so the load must finish before it is
    // tried.
    await waitFor(() => expect(plan().durum).toBe("hazir"));
    const extras = reportCardExtras(bed.client, entry, [], plan);
    // Problemler is already open in the seeded plan, so 0 topics are new and the action returns
    // before saving, which is why no PUT is seen.
    expect(await extras.planaEkle!([{ ders: "Temel Matematik", konu: "Problemler" }])).toBe("Bu konular zaten çalışma planında.");
    expect(planPuts()).toBe(0);
    // Two topics go in and one is already there, so the text counts 1.
    expect(await extras.planaEkle!([{ ders: "Temel Matematik", konu: "Problemler" }, { ders: "Türkçe", konu: "Paragraf" }])).toBe(
      "1 konu çalışma planına eklendi: her güne bir konu.",
    );
    // Saving replaces the whole plan: the two seeded topics must still be there, with the new one
    // after them.
    expect(bed.server.state.plans[student.id].map((p) => p.konu)).toEqual(["Problemler", "Genel tekrar", "Paragraf"]);
  });

  // the plan on the phone is not the server's until it has loaded: saving over it would lose it
  it("fails, saving nothing, while the plan has not loaded", async () => {
    // Set before setUp because the hook loads the plan when it is rendered. Only the GET fails, so
    // a mistaken save would still reach the server and show up in the count below.
    bed.server.setFault("ogrenciCalismaPlani", { kind: "status", status: 500 }, { method: "GET" });
    const { entry, plan } = await setUp();
    await waitFor(() => expect(plan().durum).toBe("hata"));
    const extras = reportCardExtras(bed.client, entry, [], plan);
    await expect(extras.planaEkle!([{ ders: "Türkçe", konu: "Paragraf" }])).rejects.toThrow();
    expect(planPuts()).toBe(0);
    expect(bed.server.state.plans[student.id].map((p) => p.id)).toEqual(["plan-1", "plan-2"]);
  });
});
