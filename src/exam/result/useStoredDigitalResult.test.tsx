// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The digital result screen of an exam submitted offline, against the contract server: the screen
// stays open while the queue sends the exam, and shows what the send wrote into the stored result.
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ContractServer, SEED_CODES, SEED_STUDENTS } from "../../../test/server";
import { ApiClient } from "../../core/api";
import { addToHistory, type LocalResult } from "../../core/history";
import { drainQueue, enqueueSubmission, linkDigitalResults } from "../../core/queue";
import { AccountKindContext } from "../../core/session";
import { getDeviceId, memoryStore } from "../../core/store";
import { DigitalResultScreen } from "./DigitalResultScreen";
import { digitalResultLink, findDigitalResult, storeDigitalResult, type DigitalResult } from "./storage";

const server = new ContractServer();
beforeAll(async () => {
  await server.start();
  // Registers the link between the queue and stored digital results. It is module-wide state, so
  // it has to be in place before the queue is drained, or the drain has no link through which to
  // reach the stored copy.
  linkDigitalResults(digitalResultLink);
});
afterAll(async () => {
  // Passing null takes the link out again, so it doesn't outlive this suite.
  linkDigitalResults(null);
  await server.stop();
});
afterEach(() => cleanup());

/**
 * The same array supplies the marks of the stored questions and the answers of the queued
 * submission, so the two can't drift apart.
 */
const TURKCE = ["A", "B", "C", "D", "A"];

/**
 * Builds a result as it stands before sending: no server id, no ranking, and a submission still
 * waiting. The net agrees with the counts: 4 right less a quarter for 1 wrong gives 3.75.
 */
function submitted(): DigitalResult {
  // The cast through unknown switches off type checking for this literal, so a field added to
  // LocalResult later won't be reported here.
  const sonuc = {
    id: "dij-1",
    zaman: new Date().toISOString(),
    kod: SEED_CODES.tyt,
    sinavAdi: "TYT Deneme 3",
    kitapcik: "A",
    dersler: [
      {
        ders: "Türkçe",
        dogru: 4,
        yanlis: 1,
        bos: 0,
        net: 3.75,
        sorular: TURKCE.map((isaret, i) => ({ no: i + 1, isaret, dogruCevap: "A", durum: i === 4 ? "yanlis" : "dogru", supheli: false })),
      },
    ],
    toplamNet: 3.75,
    sira: null,
    gonderim: "bekliyor",
    supheliler: [],
    uyarilar: [],
    yontem: "dijital",
  } as unknown as LocalResult;
  return {
    id: "dij-1",
    kod: SEED_CODES.tyt,
    sinavId: null,
    sunucuId: null,
    zaman: sonuc.zaman,
    sonuc,
    secilenDersler: ["Türkçe"],
    kosul: { kip: "kronometre", sureMs: null, gercekSureMs: null, gecenMs: 600_000, duraklatmaSayi: 0, duraklatmaMs: 0, gercekKosul: false, asimMs: 0, sureSonuNet: null },
    analiz: {
      toplamMs: 600_000,
      sonKontrolMs: 0,
      dersler: [],
      enUzun: [],
      degisim: { toplam: 0, yanlistanDogruya: 0, dogrudanYanlisa: 0, yanlistanYanlisa: 0 },
      emin: { toplam: 0, dogru: 0, yanlis: 0, bos: 0, netKatkisi: 0, eminOlunanIsabet: null },
      asimdaIsaretlenen: 0,
    },
    notlar: [],
    anaSira: null,
  } as DigitalResult;
}

describe("the digital result screen of an exam submitted offline", () => {
  it("changes to the filed state with its ranking once the queue has sent the exam", async () => {
    const depo = memoryStore();
    getDeviceId(depo);
    const kayit = submitted();
    expect(storeDigitalResult(depo, kayit)).toBe(true);
    addToHistory(depo, kayit.sonuc);
    // sonucId repeats the id the result was stored under, which is how the outcome of the send can
    // be matched to it.
    enqueueSubmission(depo, { sonucId: kayit.id, kod: kayit.kod, kayit: { kaynak: "dijital", sira: 1, alanlar: { kitapcik: "A" }, cevaplar: { Türkçe: TURKCE } } });

    // Rendered once with the unsent record and never rerendered with new props, so whatever
    // changes below must have come through the store.
    render(
      <AccountKindContext.Provider value="kurum">
        <DigitalResultScreen kayit={kayit} bitti={() => undefined} karneAc={() => undefined} depo={depo} />
      </AccountKindContext.Provider>,
    );
    // A function rather than a value, because the text has to be read afresh before and after the
    // send.
    const summary = () => screen.getByRole("region", { name: "Toplam" }).textContent ?? "";
    expect(summary()).toContain("Sonuç telefonda hesaplandı. İnternete bağlanınca Sonuçlarım’a kaydedilecek, sıralaman da gelecek.");
    expect(screen.queryByRole("button", { name: /Karnemi aç/ })).toBeNull();

    const client = new ApiClient({ taban: server.url });
    client.token = server.issueToken(SEED_STUDENTS.kurum.id);
    // The drain runs inside act so that state updates it sets off in the mounted screen are
    // applied before the next assertions read the page.
    await act(async () => {
      expect(await drainQueue(client, depo)).toBe(1);
    });

    // Place and participant count come from what the server answered, so the expected sentence
    // follows its data instead of fixed numbers.
    const [upload] = server.uploads();
    const { sira, katilimci } = upload.sonuc;
    expect(findDigitalResult(depo, kayit.id)?.sunucuId).toBe(upload.sonuc.sonucId);
    expect(summary()).not.toContain("İnternete bağlanınca");
    // The ranking line: "<participants> kişi arasında <place>." from five participants on.
    expect(summary()).toContain(katilimci >= 5 ? `${katilimci} kişi arasında ${sira}.` : "Henüz yeterli katılım yok: bu denemeyi çözen arttıkça sıralaman görünecek.");
    expect(screen.getByRole("button", { name: /Karnemi aç/ })).toBeTruthy();
  });
});
