// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { contractBed } from "../../../test/fixtures/contractBed";
import { handCard } from "../../../test/fixtures/reportCard";
import { record } from "../../../test/fixtures/submissions";
import { SEED_CODES, SEED_STUDENTS, defaultSeed } from "../../../test/server/seed";
import { getDeviceId } from "../../core/store";
import { writeSession } from "../../core/session";
import type { LocalResult } from "../../core/history";
import type { AttemptAnalysis, ExamConditions } from "../../exam/result/analysis";
import { storeDigitalResult, type DigitalResult } from "../../exam/result/storage";
import { cacheReportCard } from "../card/reportCardStore";
import { ResultDetailScreen } from "./ResultDetailScreen";

/**
 * One bed serves the whole file: the helpers below sign in through its client, keep data in its
 * store and make its server fail on purpose.
 */
const bed = contractBed();
// Unmounts the rendered screen after each test; otherwise a role query in the next test could
// match the earlier screen as well.
afterEach(cleanup);

/**
 * Writes the session that the sign-in call returns into the bed's store. The refused sign-in test
 * leaves this step out on purpose.
 */
async function signIn() {
  const { kurumKodu, ogrenciNo, sifre } = SEED_STUDENTS.kurum;
  writeSession(bed.store, await bed.client.ogrenciGiris(kurumKodu, ogrenciNo, sifre));
}

function open(kaynak: "kurum" | "mobil", id: string, withStore = true) {
  const geri = vi.fn();
  const dijital = {
    Sunucudan: () => null,
    SureAnalizi: ({ analiz }: { analiz: AttemptAnalysis }) => <p>Analiz süresi {String(analiz.toplamMs)}</p>,
  };
  render(<ResultDetailScreen istemci={bed.client} kaynak={kaynak} id={id} geri={geri} depo={withStore ? bed.store : undefined} dijital={dijital} />);
  return geri;
}

const title = () => screen.getByRole("heading", { level: 1 }).textContent;

const KEPT_CONDITIONS: ExamConditions = {
  kip: "geriSayim", sureMs: 9_000_000, gercekSureMs: 9_900_000, gecenMs: 4242, asimMs: 0, duraklatmaSayi: 0, duraklatmaMs: 0, gercekKosul: false, sureSonuNet: null,
};
const EMPTY_ANALYSIS: AttemptAnalysis = {
  toplamMs: 0, sonKontrolMs: 0, dersler: [], enUzun: [], asimdaIsaretlenen: 0,
  degisim: { toplam: 0, yanlistanDogruya: 0, dogrudanYanlisa: 0, yanlistanYanlisa: 0 },
  emin: { toplam: 0, dogru: 0, yanlis: 0, bos: 0, netKatkisi: 0, eminOlunanIsabet: null },
};

/**
 * The two ids matter separately: sunucuId is the one matchingDigitalResult compares, while id is
 * the phone's own. toplamMs is set to 4242 so that the stub's text shows this very analysis was
 * read back from the store.
 */
function keptDigital(sunucuId: string | null, id = "dij-1"): DigitalResult {
  const sonuc = { id, zaman: "2025-03-15T10:00:00Z", kod: "TYTDNM25", sinavAdi: "TYT Deneme 3", kitapcik: "A", dersler: [], toplamNet: 0, sira: null, gonderim: "gonderildi", supheliler: [], uyarilar: [] } as LocalResult;
  return { id, kod: "TYTDNM25", sinavId: "snv-tyt", sunucuId, zaman: "2025-03-15T10:00:00Z", sonuc, secilenDersler: [], kosul: KEPT_CONDITIONS, analiz: { ...EMPTY_ANALYSIS, toplamMs: 4242 }, notlar: [] };
}

describe("the result detail screen", () => {
  it("shows the seeded result's report card under the title Karnem, and stores it", async () => {
    await signIn();
    const geri = open("kurum", "snc-1");
    // Checked before anything is awaited, because the status line goes away as soon as the load is
    // answered.
    expect(screen.getByRole("status").textContent).toBe("Sonucun yükleniyor...");
    await screen.findByRole("region", { name: "Puan ve net" });
    expect(title()).toBe("Karnem");
    // matchingDigitalResult gives null for a "kurum" result, so the card stands without a tab row.
    expect(screen.queryByRole("tablist", { name: "Karne ve süre analizi" })).toBeNull();
    await userEvent.setup().click(screen.getByRole("button", { name: "Geri" }));
    expect(geri).toHaveBeenCalledOnce();
  });

  // Both statuses pass fallsBackToDetail, which turns down just 0 and 401, so the screen asks for
  // ogrenciSonucu next.
  it.each([404, 500])("falls back to the plain detail when the card is answered %i", async (status) => {
    await signIn();
    bed.server.setFault("ogrenciKarnesi", { kind: "status", status });
    open("kurum", "snc-1");
    const summary = await screen.findByRole("region", { name: "Toplam" });
    // This title belongs to a screen without a report card, which shows that the plain detail was
    // drawn.
    expect(title()).toBe("Sonuç ayrıntısı");
    // the places the cohort's sittings give the seeded result
    const { kurumSirasi, kurumKatilimci, genelSirasi, genelKatilimci } = defaultSeed().results[0].ozet;
    expect(summary.textContent).toContain(`Kurumunda ${kurumSirasi}/${kurumKatilimci}`);
    expect(summary.textContent).toContain(`Genel ${genelSirasi}/${genelKatilimci}`);
    const comparison = screen.getByRole("region", { name: "Sınav ortalamasıyla karşılaştırma" });
    // the student left one question of each test blank: above the cohort's average everywhere
    expect(comparison.textContent).toContain("Türkçe");
    // The wording needs a difference of at least AVERAGE_TOLERANCE; a smaller one would read
    // "Ortalamayla aynı" and fail the match.
    expect(comparison.textContent).toMatch(/Ortalamanın [\d,]+ net üstünde/);
    await userEvent.setup().click(screen.getByRole("tab", { name: "Soru soru" }));
    expect(screen.getByText("Soru numaraları cevap anahtarının (ana kitapçık) sırasındadır; senin kitapçığın A.")).toBeTruthy();
  });

  it("offline shows the stored card with its time, and loads again on Yenile", async () => {
    await signIn();
    // The stored copy carries an exam name of its own, so the assertions can tell it from the
    // server's card, which is named "TYT Deneme 3".
    cacheReportCard(bed.store, "kurum", "snc-1", handCard({ sinavAdi: "Saklı karne" }), "2025-03-16T10:00:00Z");
    // The connection drops for one request, so the first load falls back to the stored copy and
    // the load started by Yenile reaches the server.
    bed.server.setFault("ogrenciKarnesi", { kind: "drop" }, { times: 1 });
    open("kurum", "snc-1");
    const notice = await screen.findByRole("alert");
    expect(notice.textContent).toMatch(/^Çevrimdışısın\. 16 Mart 2025 .*tarihindeki son karnen gösteriliyor\. Yenile$/);
    expect(screen.getByRole("region", { name: "Puan ve net" }).textContent).toContain("Saklı karne");
    await userEvent.setup().click(within(notice).getByRole("button", { name: "Yenile" }));
    // The notice hangs on cevrimdisiZaman. The fresh card comes without it, so replacing the
    // loaded result removes the alert.
    await waitFor(() => expect(screen.queryByRole("alert")).toBeNull());
    expect(screen.getByRole("region", { name: "Puan ve net" }).textContent).toContain("TYT Deneme 3");
  });

  it("offline without a stored card says so and tries again", async () => {
    await signIn();
    bed.server.setFault("ogrenciKarnesi", { kind: "drop" }, { times: 1 });
    open("kurum", "snc-1");
    const notice = await screen.findByRole("alert");
    // The expected text ends with the button's label because the button sits inside the notice.
    expect(notice.textContent).toBe("İnternet bağlantısı yok. Sonucunun ayrıntısı için internete bağlan. Tekrar dene");
    // A lost connection has durum 0, for which the plain detail is not tried: it would need the
    // same connection.
    expect(bed.server.requests().some((r) => r.route === "ogrenciSonucu")).toBe(false);
    await userEvent.setup().click(within(notice).getByRole("button", { name: "Tekrar dene" }));
    await screen.findByRole("region", { name: "Puan ve net" });
  });

  it("a refused sign-in shows the server's message without trying the plain detail", async () => {
    // There is no sign-in here, and no depo, so the refusal can't be covered by a stored card.
    open("kurum", "snc-1", false);
    const notice = await screen.findByRole("alert");
    // The offline sentence would mislead here, since the server did answer.
    expect(notice.textContent).not.toContain("İnternet");
    expect(bed.server.requests().some((r) => r.route === "ogrenciSonucu")).toBe(false);
  });

  it("adds the time-analysis tab for a phone result whose digital result the phone keeps", async () => {
    await signIn();
    // The reading is filed first because its sonucId is needed twice: as the sunucuId of the kept
    // digital result and as the id the screen is opened with. The match rests on these two being
    // equal.
    const { sonucId } = await bed.client.mobilOkuma(SEED_CODES.tyt, getDeviceId(bed.store), record("1234"));
    storeDigitalResult(bed.store, keptDigital(sonucId));
    open("mobil", sonucId!);
    const tabs = await screen.findByRole("tablist", { name: "Karne ve süre analizi" });
    await userEvent.setup().click(within(tabs).getByRole("tab", { name: "Süre analizi" }));
    expect(screen.getByText("Analiz süresi 4242")).toBeTruthy();
    // The tabs exclude each other: while the time analysis is chosen, the report card is not
    // rendered.
    expect(screen.queryByRole("region", { name: "Puan ve net" })).toBeNull();
  });

  // an institution result whose id happens to equal a kept digital result's id is another exam
  it("shows no time analysis for an institution result sharing an id with a kept digital result", async () => {
    await signIn();
    // Both the phone's own id and the server id equal the opened id, so the check on kaynak is all
    // that keeps this analysis away.
    storeDigitalResult(bed.store, keptDigital("snc-1", "snc-1"));
    open("kurum", "snc-1");
    // Waiting for the card first gives the next check its meaning; during loading the tab row
    // would be absent anyway.
    await screen.findByRole("region", { name: "Puan ve net" });
    expect(screen.queryByRole("tablist", { name: "Karne ve süre analizi" })).toBeNull();
  });
});
