// @vitest-environment happy-dom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { LocalResult } from "../../core/history";
import { AccountKindContext, type AccountKind } from "../../core/session";
import { memoryStore } from "../../core/store";
import { CameraPermissionScreen } from "./CameraPermissionScreen";
import { CodeEntryScreen } from "./CodeEntryScreen";
import { ScanHomeScreen, type ScanHomeScreenProps } from "./ScanHomeScreen";
import { ScanResultScreen } from "./ScanResultScreen";

// Unmounts after each test, because the queries search the whole document and a screen left behind
// would give double matches.
afterEach(() => cleanup());

/**
 * Renders a screen for one account kind, which the screens read from this context. The render
 * result is returned so that a test can call rerender.
 */
const as = (hesap: AccountKind, ui: ReactElement) => render(<AccountKindContext.Provider value={hesap}>{ui}</AccountKindContext.Provider>);

const noop = () => {};

describe("code entry", () => {
  // Renders the code screen with a lookup that stays open until the test releases it, so the busy
  // state can be looked at in between. Props in extra override the defaults.
  function setup(extra: Partial<Parameters<typeof CodeEntryScreen>[0]> = {}) {
    const sent: string[] = [];
    let answer: string | null = null;
    // Does nothing until the first lookup has begun; each lookup then puts its own resolver here.
    let release: () => void = noop;
    const gonder = (kod: string) => {
      sent.push(kod);
      return new Promise<string | null>((resolve) => {
        // Reads answer when released and not when the lookup starts, so setAnswer may come after
        // the click but must come before release.
        release = () => resolve(answer);
      });
    };
    render(<CodeEntryScreen amac="giris" gonder={gonder} geri={noop} {...extra} />);
    return {
      sent,
      field: screen.getByLabelText("Deneme kodu (8 karakter)") as HTMLInputElement,
      setAnswer: (a: string | null) => (answer = a),
      // Wrapped in a function because the variable is replaced at each lookup. Returning the
      // variable itself would hand out the empty function it holds at setup.
      release: () => release(),
    };
  }

  it("shows a small-letter code with its dash in capitals and sends it without the dash", async () => {
    const user = userEvent.setup();
    const s = setup();
    // The field takes the focus on mount, so a code can be typed at once.
    expect(document.activeElement).toBe(s.field);
    await user.type(s.field, "tytd-nm25");
    expect(s.field.value).toBe("TYTD-NM25");
    await user.click(screen.getByRole("button", { name: "Devam" }));
    // The dash stays in the field but not in what is sent: "TYTD-NM25" goes out as "TYTDNM25".
    expect(s.sent).toEqual(["TYTDNM25"]);
    const busy = screen.getByRole("button", { name: "Kontrol ediliyor..." });
    // The lookup is still open here, so this sees the state between the click and the answer.
    expect(busy).toHaveProperty("disabled", true);
    s.setAnswer("Bu kodla açık bir deneme bulunamadı.");
    s.release();
    // Waits with findByRole, since the problem appears only after the promise has resolved and
    // React has drawn again.
    expect(await screen.findByRole("alert")).toHaveProperty("textContent", "Bu kodla açık bir deneme bulunamadı.");
    expect(s.field.getAttribute("aria-invalid")).toBe("true");
    // The button is free again after a refused code, so the user can correct it and retry.
    expect(screen.getByRole("button", { name: "Devam" })).toHaveProperty("disabled", false);
    // Editing removes the problem.
    await user.type(s.field, "X");
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("an English capital I, never the Turkish dotted one", async () => {
    const user = userEvent.setup();
    const s = setup();
    await user.type(s.field, "abci");
    // Turkish casing would turn "i" into "İ", which is not a letter of the code.
    expect(s.field.value).toBe("ABCI");
  });

  // One row for each kind of refusal. "ABCD1234" and "ABCD234Ç" both have eight characters, so
  // they fail on a character and not on length. "ABC" must name its length, 3, and two spaces
  // count as an empty field.
  it.each([
    ["ABCD1234", "Kodda 0, 1, O ve I yok. Benzeyen harf ya da rakamı kontrol et."],
    ["ABC", "Kod 8 karakter olmalı (şu an 3)."],
    ["ABCD234Ç", "Kodda yalnız harf ve rakam olur."],
    ["  ", "Kodu yaz."],
  ])("%s is refused without a lookup", async (typed, problem) => {
    const user = userEvent.setup();
    const s = setup();
    await user.type(s.field, typed);
    await user.click(screen.getByRole("button", { name: "Devam" }));
    expect(screen.getByRole("alert").textContent).toBe(problem);
    // The local check returns before the lookup is called, so nothing has been sent.
    expect(s.sent).toEqual([]);
  });

  it("offers the list search from the second character, and the list for a photo in hand", async () => {
    const user = userEvent.setup();
    const searched: string[] = [];
    let listed = 0;
    render(
      <CodeEntryScreen
        amac="karekodYok"
        gonder={async () => null}
        geri={noop}
        listedeAra={(t) => searched.push(t)}
        listedenSec={() => listed++}
        vazgecMetni="Vazgeç, deneme listesine dön"
      />,
    );
    // This alert is the notice for an unreadable QR code. No code has been submitted, so there is
    // no field problem that would make the query find two.
    expect(screen.getByRole("alert").textContent).toBe(
      "Formdaki karekod okunamadı. Kitapçıktaki deneme kodunu yaz; fotoğrafı yeniden çekmen gerekmez.",
    );
    const field = screen.getByLabelText("Deneme kodu (8 karakter)");
    await user.type(field, "t");
    // "T" is one character, and the search needs two.
    expect(screen.queryByRole("button", { name: /Deneme listesinde/ })).toBeNull();
    await user.type(field, "y");
    // The button quotes the text as the field holds it, so "ty" is offered and searched as "TY".
    await user.click(screen.getByRole("button", { name: 'Deneme listesinde "TY" ara' }));
    expect(searched).toEqual(["TY"]);
    await user.click(screen.getByRole("button", { name: "Listeden deneme seç (fotoğrafın kaybolmaz)" }));
    expect(listed).toBe(1);
    expect(screen.getByRole("button", { name: "Vazgeç, deneme listesine dön" })).toBeTruthy();
  });

  it("says where the code stands by default, and what the caller asks for", () => {
    const { unmount } = render(<CodeEntryScreen amac="giris" gonder={async () => null} geri={noop} />);
    expect(screen.getByText("Deneme kodu kitapçığın kapağında ya da formun üstünde yazar.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Vazgeç, okutma ekranına dön" })).toBeTruthy();
    // The first screen is removed so that the second render is the only one in the document; both
    // would use the same field id.
    unmount();
    render(<CodeEntryScreen amac="giris" gonder={async () => null} geri={noop} aciklama="Kitapçığının kapağındaki deneme kodunu yaz." />);
    expect(screen.getByText("Kitapçığının kapağındaki deneme kodunu yaz.")).toBeTruthy();
  });
});

describe("camera permission", () => {
  // Each row holds the flag, the footer buttons in their order and the one expected to be primary.
  it.each([
    [false, ["Tekrar dene", "Galeriden seç"], "Tekrar dene"],
    [true, ["Ayarları aç", "Tekrar dene", "Galeriden seç"], "Ayarları aç"],
  ])("settings can be opened: %s", (ayarlar, buttons, primary) => {
    render(<CameraPermissionScreen ayarlarAcilabilir={ayarlar} ayarlariAc={noop} tekrarDene={noop} galeri={noop} geri={noop} />);
    // The buttons are looked up inside the footer because the header has a button of its own for
    // going back.
    const footer = document.querySelector("footer")!;
    const names = within(footer)
      .getAllByRole("button")
      .map((b) => b.textContent);
    expect(names).toEqual(buttons);
    expect(within(footer).getByRole("button", { name: primary }).className).toContain("dugme-birincil");
    // Checked on the text of the whole page, as strong tags split the sentence over several
    // elements. The ".+" stands for the app name, which comes from the brand profile.
    const steps = ayarlar ? /Ayarları aç \/ İzinler \/ Kamera \/ Uygulamayı kullanırken izin ver\. Sonra .+ uygulamasına dön/ : /Tarayıcının adres çubuğundaki kamera simgesinden/;
    expect(document.body.textContent).toMatch(steps);
  });
});

describe("scan home", () => {
  // The smallest set of props: nothing queued, nothing kept and no phone card. Tests add what they
  // need.
  const base: ScanHomeScreenProps = { bekleyenSayisi: 0, yarim: null, devamEt: noop, yarimSil: noop, formuOkut: noop, kodIleGir: noop };

  // A null line means that no status element may exist at all, as with 0 queued.
  it.each([
    ["bireysel", 0, null],
    ["bireysel", 3, "3 okuman internete bağlanınca Sonuçlarım’a kaydedilecek."],
    ["misafir", 2, "2 okumanın sıralaması internete bağlanınca gelecek."],
  ] as const)("%s with %d queued", (hesap, n, line) => {
    as(hesap, <ScanHomeScreen {...base} bekleyenSayisi={n} />);
    const status = screen.queryByRole("status");
    expect(status?.textContent ?? null).toBe(line);
  });

  it("the photo card is primary when it is the only card and nothing is kept", () => {
    as("kurum", <ScanHomeScreen {...base} />);
    // The photo card is primary only under both conditions: no kept attempt and no
    // telefondaIsaretle. base meets both.
    expect(screen.getByRole("button", { name: /Fotoğrafını çek/ }).className).toContain("dugme-birincil");
    expect(screen.queryByRole("button", { name: /Telefonda işaretle/ })).toBeNull();
    expect(screen.getByText("Denemeni çözerken cevaplarını telefonda işaretle ya da kâğıt formunun fotoğrafını çek.")).toBeTruthy();
  });

  it("with a kept attempt asks twice before starting anew", async () => {
    const user = userEvent.setup();
    // Both callbacks write into one list, so the test sees their order as well as that they ran.
    const calls: string[] = [];
    as(
      "misafir",
      <ScanHomeScreen
        {...base}
        yarim={{ sinavAdi: "TYT 3", isaretli: 12, toplam: 120 }}
        telefondaIsaretle={() => calls.push("yeni")}
        yarimSil={() => calls.push("sil")}
      />,
    );
    // The drawing gives way to the kept attempt.
    expect(document.querySelector(".optik-cizimi")).toBeNull();
    await user.click(screen.getByRole("button", { name: /Telefonda işaretle/ }));
    expect(screen.getByText("TYT 3 - 12/120 işaretli")).toBeTruthy();
    // Focus lands on continuing, not on starting anew.
    expect(document.activeElement?.textContent).toBe("Devam et");
    await user.click(screen.getByRole("button", { name: "Yenisine başla" }));
    expect(screen.getByText("TYT 3: 12 işaretin silinecek. Bu geri alınamaz.")).toBeTruthy();
    // The second sheet puts the focus on cancelling, away from the deletion.
    expect(document.activeElement?.textContent).toBe("Vazgeç");
    await user.click(screen.getByRole("button", { name: "Sil ve yenisine başla" }));
    // One entry each and in this order: the kept attempt is deleted before the new one starts. The
    // first press of the phone card added nothing to the list, as it only opened the first sheet.
    expect(calls).toEqual(["sil", "yeni"]);
  });
});

describe("scan result", () => {
  // A released result of a member or guest that is still waiting to be sent and has no place yet.
  // The figures agree with each other: 30 right and 4 wrong give 30 - 4/4 = 29, 20 right and 8
  // wrong give 20 - 8/4 = 18, and 29 + 18 = 47. Fields in extra replace the defaults.
  const result = (extra: Partial<LocalResult> = {}): LocalResult => ({
    id: "r1",
    zaman: "2026-12-30T10:15:00",
    kod: "TYTDNM25",
    sinavAdi: "TYT Deneme 25",
    kitapcik: "A",
    dersler: [
      { ders: "Türkçe", dogru: 30, yanlis: 4, bos: 6, net: 29, sorular: [] },
      { ders: "Matematik", dogru: 20, yanlis: 8, bos: 12, net: 18, sorular: [] },
    ],
    toplamNet: 47,
    sira: null,
    gonderim: "bekliyor",
    supheliler: [],
    uyarilar: [],
    ...extra,
  });

  // The first two rows stand on either side of the limit for showing a place: 4 participants are
  // too few, 5 are enough. The other rows have no place, so they show the waiting line; the last
  // one rests on the default "bekliyor".
  it.each([
    [{ sira: { sira: 2, katilimci: 4 } }, "Henüz yeterli katılım yok: bu denemeyi okutan arttıkça sıralaman görünecek."],
    [{ sira: { sira: 2, katilimci: 5 } }, "5 kişi arasında 2."],
    [{ yokSayildi: true }, "Bu denemenin daha yeni bir okuması geçerli; bu okuma sıralamaya girmedi."],
    [{ gonderim: "gonderilemedi" as const }, "Bu sonuç Sonuçlarım’a kaydedilemedi; yalnız bu telefonda."],
    [{}, "Sonuç telefonda hesaplandı. İnternete bağlanınca Sonuçlarım’a kaydedilecek, sıralaman da gelecek."],
  ])("member place line %o", (extra, line) => {
    as("kurum", <ScanResultScreen sonuc={result(extra)} geri={noop} incele={noop} />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  // The first two rows differ only in the account kind while a send is running. The third has no
  // send running, so the guest note for a waiting result is used.
  it.each([
    ["misafir", true, "Sonuç telefonda hesaplandı; sıralaman geliyor..."],
    ["bireysel", true, "Sonuç telefonda hesaplandı; Sonuçlarım’a kaydediliyor..."],
    ["misafir", false, "Sonuç telefonda hesaplandı. İnternete bağlanınca sıralaman gelecek."],
  ] as const)("%s while sending: %s", (hesap, kaydediliyor, line) => {
    as(hesap, <ScanResultScreen sonuc={result()} geri={noop} kaydediliyor={kaydediliyor} />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it("shows the net, the table, suspects, warnings and the saved line", () => {
    as(
      "kurum",
      <ScanResultScreen
        sonuc={result({ sunucuId: "s1", supheliler: [{ alan: "Matematik", soru: 4 }, { alan: "kitapcik", soru: 1 }], uyarilar: ["Kitapçık türü boş."] })}
        geri={noop}
        incele={noop}
        karneAc={noop}
      />,
    );
    // The totals box is found by its aria-label. The number and "net" sit in different elements,
    // so the text is read from the whole region.
    expect(screen.getByRole("region", { name: "Toplam" }).textContent).toContain("47 net");
    expect(screen.getByText("Sonuçlarıma kaydedildi")).toBeTruthy();
    expect(screen.getByText(/Kitapçık A - 30 Aralık 2026/)).toBeTruthy();
    // The label is in a strong tag, so its parent holds the full sentence. The booklet suspect is
    // given second but named first, without a question number.
    expect(screen.getByText("Şu soruları kontrol et:").parentElement!.textContent).toBe(
      "Şu soruları kontrol et: Kitapçık türü - Matematik 4. İşaretini koyulaştırıp tekrar okut.",
    );
    expect(screen.getByText("Kitapçık türü boş.")).toBeTruthy();
    expect(screen.getByRole("table")).toBeTruthy();
    const footer = document.querySelector("footer")!;
    // No tekrarOkut is given, so the footer has two buttons and not three.
    expect(within(footer).getAllByRole("button").map((b) => b.textContent)).toEqual(["Karneni aç", "Soru soru incele"]);
    expect(within(footer).getByRole("button", { name: "Karneni aç" }).className).toContain("dugme-birincil");
  });

  // guncelAnahtar, incele and depo are all given and the account is "bireysel". Each would show
  // its part in a released result, so the pending flag alone accounts for their absence.
  it("a result awaiting release shows no score, table, key notice or question list", () => {
    as(
      "bireysel",
      <ScanResultScreen
        sonuc={result({ yayinBekliyor: true, sonucYayinZamani: null, guncelAnahtar: true, sunucuId: "s2" })}
        geri={noop}
        incele={noop}
        tekrarOkut={noop}
        depo={memoryStore()}
      />,
    );
    expect(screen.getByText("Okumanız güvenle kaydedildi. Sınav sonuçları yayın saatinde açıklanacaktır.")).toBeTruthy();
    // The saved line depends on sunucuId and not on the release, so it still shows.
    expect(screen.getByText("Sonuçlarıma kaydedildi")).toBeTruthy();
    expect(screen.queryByText(/net$/)).toBeNull();
    expect(screen.queryByRole("table")).toBeNull();
    expect(screen.queryByText(/Cevap anahtarı güncellenmiş/)).toBeNull();
    expect(document.querySelector(".konum-karti")).toBeNull();
    expect(screen.queryByRole("button", { name: "Soru soru incele" })).toBeNull();
    // Scanning again stays possible before the release.
    expect(screen.getByRole("button", { name: "Tekrar okut" })).toBeTruthy();
  });

  it("shows the pool ranking the send brought back when the result is handed over again", () => {
    const pool = {
      havuzAdi: "TYT",
      olcut: "toplam_net" as const,
      sira: 1250,
      katilim: 48210,
      gecmisKatilim: 0,
      yeniKatilim: 48210,
      veriKesimi: "2026-12-30T10:00:00+03:00",
    };
    // The first render stands for the time while the send is running: the result has no pool rank
    // yet.
    const view = as("misafir", <ScanResultScreen sonuc={result()} geri={noop} kaydediliyor depo={memoryStore()} />);
    expect(screen.queryByText(/sırası \(toplam net\)/)).toBeNull();
    // rerender replaces the whole tree, so the provider has to be given again. The screen stays
    // mounted and keeps its state, which shows that a rank arriving later by prop is picked up and
    // not just the one from the first render.
    view.rerender(
      <AccountKindContext.Provider value="misafir">
        <ScanResultScreen sonuc={result({ sunucuId: "s1", turHavuzDerecesi: pool })} geri={noop} depo={memoryStore()} />
      </AccountKindContext.Provider>,
    );
    expect(screen.getByText("Sonuçlarıma kaydedildi")).toBeTruthy();
    // Numbers are grouped with a dot, so 1250 reads "1.250" and 48210 reads "48.210".
    expect(screen.getByText(/sırası \(toplam net\): 1\.250 \/ 48\.210 katılım$/)).toBeTruthy();
  });

  // A store is passed in each case and the result is released, so the account kind alone decides
  // whether the card appears.
  it.each([
    ["kurum", false],
    ["bireysel", true],
    ["misafir", true],
  ] as const)("the ranking card for %s: %s", (hesap, shown) => {
    as(hesap, <ScanResultScreen sonuc={result({ okumaId: "ok-1" })} geri={noop} depo={memoryStore()} />);
    expect(document.querySelector(".konum-karti") !== null).toBe(shown);
  });
});
