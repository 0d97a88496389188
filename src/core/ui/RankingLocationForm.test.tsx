// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { contractBed } from "../../../test/fixtures/contractBed";
import { SEED_CODES } from "../../../test/server/seed";
import type { PoolRank } from "../contract";
import { readGuestProfile, writeGuestProfile } from "../guestProfile";
import { readLocationQueue } from "../queue";
import { RankingLocationForm } from "./RankingLocationForm";

/**
 * Supplies the store and the client handed to the form, and the server whose faults and received
 * requests the tests use.
 */
const bed = contractBed();
let okumaId: string;
// Each test gets the id of a reading uploaded just before it, so that a location update has a
// reading on the server to refer to.
beforeEach(async () => {
  okumaId = await bed.uploadReading(SEED_CODES.tyt);
});
// Takes the rendered card out of the page; a leftover one would make the getBy queries of the next
// test find two matches and throw.
afterEach(cleanup);

/**
 * Looks the select up anew at each call, because closing and reopening the card puts a new element
 * in the page.
 */
const province = () => screen.getByLabelText("İl") as HTMLSelectElement;

describe("RankingLocationForm", () => {
  it("starts open without a stored province: note, fields, no district list before a province", () => {
    render(<RankingLocationForm depo={bed.store} istemci={bed.client} okumaId={okumaId} />);
    const card = screen.getByRole("region", { name: "İl ve ilçe sıralamanı gör" });
    expect(within(card).getByRole("heading", { name: "İl ve ilçe sıralamanı gör" })).toBeTruthy();
    expect(
      screen.getByText("Üye olmadan ilini ve ilçeni seçerek Türkiye geneli yanında il/ilçe dereceni de hemen görebilirsin."),
    ).toBeTruthy();
    expect(province().options[0].textContent).toBe("İl seçin");
    // 81 provinces and the empty first choice.
    expect(province().options).toHaveLength(82);
    // queryBy gives null for a missing element, where getBy would throw.
    expect(screen.queryByLabelText("İlçe")).toBeNull();
    const klass = screen.getByLabelText("Sınıf (isteğe bağlı)") as HTMLSelectElement;
    // Compares the whole list, so the order of the levels and the empty choice at the top count
    // too.
    expect([...klass.options].map((o) => o.textContent)).toEqual([
      "Seçilmedi", "5. sınıf", "6. sınıf", "7. sınıf", "8. sınıf", "9. sınıf", "10. sınıf", "11. sınıf", "12. sınıf", "Mezun",
    ]);
    const name = screen.getByLabelText("Ad Soyad (isteğe bağlı, karnede görünür)") as HTMLInputElement;
    expect(name.maxLength).toBe(80);
    // Takes any two words after "Örn.", so another sample name does not break the test.
    expect(name.placeholder).toMatch(/^Örn\. \S+ \S+$/);
    expect(screen.getByRole("button", { name: "Kapat" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Sıralamamı güncelle" })).toBeTruthy();
  });

  it("starts closed with a stored province and reads it in its line", async () => {
    const user = userEvent.setup();
    // Must come before render: the form reads the stored profile once, when it mounts.
    writeGuestProfile(bed.store, { il: "Ankara", ilce: "Çankaya", adSoyad: "Elif Yılmaz" });
    render(<RankingLocationForm depo={bed.store} istemci={bed.client} okumaId={okumaId} />);
    const card = screen.getByRole("region", { name: "İl ve ilçe sıralama bilgisi" });
    expect(within(card).getByText("Sıralama konumu: Ankara / Çankaya - Elif Yılmaz")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Düzenle" }));
    expect(province().value).toBe("Ankara");
    expect((screen.getByLabelText("İlçe") as HTMLSelectElement).value).toBe("Çankaya");
    // The pressed button leaves the page when the card changes shape, so the focus must be moved:
    // to the province on opening, and back to Düzenle on closing.
    expect(document.activeElement).toBe(province());
    await user.click(screen.getByRole("button", { name: "Kapat" }));
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Düzenle" }));
  });

  it("starts closed when the shown ranking has a province part, and offers a choice without a stored one", () => {
    // The cast allows a ranking with only its province part, which is enough to start the card
    // closed. The line still asks for a choice, because it reads the stored profile and not this
    // ranking.
    const derece = { il: { ad: "Ankara", sira: 1, katilim: 3, gecmisKatilim: 0, yeniKatilim: 3 } } as PoolRank;
    render(<RankingLocationForm depo={bed.store} mevcutDerece={derece} />);
    expect(screen.getByText("İl ve ilçe sıralamanı görmek için konum seçebilirsin.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "İl / ilçe seç" })).toBeTruthy();
  });

  // Walks through Ankara / Çankaya, then İzmir / Bornova, then no province, so the district is
  // emptied once by a change of province and once by its removal.
  it("another province empties the district; İl seçin then sends both as none", async () => {
    const user = userEvent.setup();
    const updated = vi.fn();
    render(<RankingLocationForm depo={bed.store} istemci={bed.client} okumaId={okumaId} dereceGuncellendi={updated} />);
    await user.selectOptions(province(), "Ankara");
    const district = screen.getByLabelText("İlçe") as HTMLSelectElement;
    expect(district.options[0].textContent).toBe("Bütün ilçeler");
    expect([...district.options].map((o) => o.value)).toContain("Çankaya");
    await user.selectOptions(district, "Çankaya");
    await user.selectOptions(province(), "İzmir");
    // Çankaya is no district of İzmir, so the select must fall back to its empty value, Bütün
    // ilçeler.
    expect((screen.getByLabelText("İlçe") as HTMLSelectElement).value).toBe("");
    // A district is chosen again so that clearing the province has something to empty.
    await user.selectOptions(screen.getByLabelText("İlçe"), "Bornova");
    await user.selectOptions(province(), "");
    expect(screen.queryByLabelText("İlçe")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Sıralamamı güncelle" }));
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("Bilgilerin kaydedildi."));
    // The "!" only quiets the type checker; if no such request was made, sent is undefined and the
    // next check fails.
    const sent = bed.server.requests().find((r) => r.route === "mobilOkumaKonum")!;
    // The form's empty strings go out as null. toMatchObject looks at these two fields only, so
    // the body may hold others.
    expect(sent.body).toMatchObject({ il: null, ilce: null });
    // The callback also runs when the update carried no province.
    expect(updated).toHaveBeenCalledTimes(1);
  });

  it("a successful update closes the card, reports the new ranking and reads the place", async () => {
    const user = userEvent.setup();
    const updated = vi.fn();
    render(<RankingLocationForm depo={bed.store} istemci={bed.client} okumaId={okumaId} dereceGuncellendi={updated} />);
    await user.selectOptions(province(), "Ankara");
    await user.selectOptions(screen.getByLabelText("Sınıf (isteğe bağlı)"), "12");
    // The spaces around the name are deliberate: the closed line and the stored profile below must
    // both have it trimmed.
    await user.type(screen.getByLabelText("Ad Soyad (isteğe bağlı, karnede görünür)"), " Elif Yılmaz ");
    await user.click(screen.getByRole("button", { name: "Sıralamamı güncelle" }));
    // The region's name differs between the open and the closed card, so finding this one proves
    // that the card closed.
    await waitFor(() => expect(screen.getByRole("region", { name: "İl ve ilçe sıralama bilgisi" })).toBeTruthy());
    expect(screen.getByRole("status").textContent).toBe("İl ve ilçe sıralaman güncellendi.");
    expect(screen.getByText("Sıralama konumu: Ankara - Elif Yılmaz")).toBeTruthy();
    expect(updated).toHaveBeenCalledTimes(1);
    // The first argument of the first call is the ranking that the server sent back.
    expect((updated.mock.calls[0][0] as PoolRank).il?.ad).toBe("Ankara");
    // The class is stored as its option value "12" and not as its label. No district was chosen,
    // so none is expected here; toEqual would also accept a key holding undefined.
    expect(readGuestProfile(bed.store)).toEqual({ il: "Ankara", sinif: "12", adSoyad: "Elif Yılmaz" });
  });

  it("is busy while the update runs: both buttons disabled and the primary one reads Kaydediliyor...", async () => {
    const user = userEvent.setup();
    // The delay keeps the request open long enough for the checks on the busy state to run before
    // the answer.
    bed.server.setFault("mobilOkumaKonum", { kind: "slow", delayMs: 300 });
    render(<RankingLocationForm depo={bed.store} istemci={bed.client} okumaId={okumaId} />);
    await user.selectOptions(province(), "Bursa");
    await user.click(screen.getByRole("button", { name: "Sıralamamı güncelle" }));
    // The busy text replaces the button's usual name, so the button has to be looked up by the new
    // one.
    const busy = screen.getByRole("button", { name: "Kaydediliyor..." }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    expect((screen.getByRole("button", { name: "Kapat" }) as HTMLButtonElement).disabled).toBe(true);
    // The profile is on the phone before the answer comes.
    expect(readGuestProfile(bed.store)).toEqual({ il: "Bursa" });
    // Waits out the slow answer, so that the update does not run on into the next test.
    await waitFor(() => expect(screen.getByRole("status").textContent).toBe("İl ve ilçe sıralaman güncellendi."));
  });

  it("a refusal keeps the card open with the server's reason; the form is usable again", async () => {
    const user = userEvent.setup();
    const updated = vi.fn();
    // The hata text of the body is what the status line must end with.
    bed.server.setFault("mobilOkumaKonum", { kind: "status", status: 404, body: { hata: "Okuma bulunamadı." } });
    render(<RankingLocationForm depo={bed.store} istemci={bed.client} okumaId={okumaId} dereceGuncellendi={updated} />);
    await user.selectOptions(province(), "Ankara");
    await user.click(screen.getByRole("button", { name: "Sıralamamı güncelle" }));
    await waitFor(() => expect(screen.getByRole("status").textContent).toMatch(/Okuma bulunamadı\.$/));
    // The full sentence says both things that happened: the profile was stored on the phone, and
    // the server declined the ranking update.
    expect(screen.getByRole("status").textContent).toBe(
      "Bilgilerin bu telefona kaydedildi, ancak sunucu sıralamanı güncellemedi: Okuma bulunamadı.",
    );
    expect(screen.getByRole("region", { name: "İl ve ilçe sıralamanı gör" })).toBeTruthy();
    // A refusal must end the busy state as well, or the student could not try again.
    expect((screen.getByRole("button", { name: "Sıralamamı güncelle" }) as HTMLButtonElement).disabled).toBe(false);
    expect(updated).not.toHaveBeenCalled();
    // A refusal is an answer, so nothing is queued to be sent later; only a request without an
    // answer is, as the next test shows.
    expect(readLocationQueue(bed.store)).toEqual([]);
    // The profile is stored although the server refused.
    expect(readGuestProfile(bed.store)).toEqual({ il: "Ankara" });
  });

  it("no answer queues the update and keeps the card open", async () => {
    const user = userEvent.setup();
    // The request gets no answer at all, unlike the 404 above.
    bed.server.setFault("mobilOkumaKonum", { kind: "drop" });
    render(<RankingLocationForm depo={bed.store} istemci={bed.client} okumaId={okumaId} />);
    await user.selectOptions(province(), "Ankara");
    await user.click(screen.getByRole("button", { name: "Sıralamamı güncelle" }));
    await waitFor(() =>
      expect(screen.getByRole("status").textContent).toBe("Bilgilerin bu telefona kaydedildi; internet gelince sıralamana yansır."),
    );
    // The entry carries the reading id, so it can be sent later without the form. The district
    // left at Bütün ilçeler is queued as null.
    expect(readLocationQueue(bed.store)).toEqual([{ okumaId, il: "Ankara", ilce: null }]);
    expect(screen.getByRole("region", { name: "İl ve ilçe sıralamanı gör" })).toBeTruthy();
  });

  it("without a reading id only stores the choice and closes", async () => {
    const user = userEvent.setup();
    // The client is given on purpose: it is the missing reading id alone that keeps the form from
    // sending.
    render(<RankingLocationForm depo={bed.store} istemci={bed.client} />);
    await user.selectOptions(province(), "Muş");
    await user.click(screen.getByRole("button", { name: "Sıralamamı güncelle" }));
    await waitFor(() =>
      expect(screen.getByRole("status").textContent).toBe(
        "Bilgilerin kaydedildi; sonraki okumalarında il/ilçe sıralaman otomatik hesaplanır.",
      ),
    );
    expect(screen.getByText("Sıralama konumu: Muş")).toBeTruthy();
    // Looks at this one route only, since the upload before each test makes requests too.
    expect(bed.server.requests().some((r) => r.route === "mobilOkumaKonum")).toBe(false);
  });

  it("a late answer after the card went away still reports the new ranking", async () => {
    const user = userEvent.setup();
    const updated = vi.fn();
    // The answer has to arrive after the unmount below, hence the delay.
    bed.server.setFault("mobilOkumaKonum", { kind: "slow", delayMs: 200 });
    const { unmount } = render(<RankingLocationForm depo={bed.store} istemci={bed.client} okumaId={okumaId} dereceGuncellendi={updated} />);
    await user.selectOptions(province(), "Ankara");
    await user.click(screen.getByRole("button", { name: "Sıralamamı güncelle" }));
    // The click has started the request but its answer is still out, so the callback can only be
    // reached through the ref that the form keeps.
    unmount();
    // Allows more than waitFor's default of one second, as the delayed answer comes on top of the
    // form's own work.
    await waitFor(() => expect(updated).toHaveBeenCalledTimes(1), { timeout: 3_000 });
  });
});
