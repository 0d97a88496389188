// The built app in Chromium at a phone's size, against the local contract server on the page's
// own origin: start-up, sign-in, expiry and the resending of queued readings.
import type { Page } from "playwright-core";
import QRCode from "qrcode";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { StudentSession } from "../../src/core/contract";
import { STORAGE_KEYS, memoryStore } from "../../src/core/store";
import { saveReading } from "../fixtures/submissions";
import { SEED_CODES, SEED_STUDENTS, defaultSeed } from "../server";
import { checkScreen, startPhoneApp, type PhoneApp } from "./phone";
import { stored, tabBar } from "./steps";

/**
 * Drives the app's entry screens and start-up paths and checks the outcome from up to three sides:
 * what is on screen, what the page's storage holds and which calls the local server recorded. The
 * tests share the one `app`, so a changed seed, a server fault or a lost connection would carry
 * over without the reset before each test. A test opens its page with openWith, handing in storage
 * values when the app should start as a guest, signed in or with readings waiting. Faults must be
 * set before the page opens if the start-up calls are to meet them.
 */
let app: PhoneApp;
beforeAll(async () => {
  app = await startPhoneApp();
}, 180_000);
afterAll(async () => {
  // The hook runs even when beforeAll threw and `app` was never assigned; the optional call keeps
  // a TypeError from being added to the real start-up error.
  await app?.close();
});
beforeEach(() => app.reset());

const kurum = SEED_STUDENTS.kurum;

async function expectMemberShell(page: Page): Promise<void> {
  const bar = tabBar(page);
  // allInnerTexts and getAttribute need the bar in place: allInnerTexts reads at once and would
  // return an empty list while the shell is still being drawn.
  await bar.waitFor();
  // toEqual compares the whole list, so an added, missing or reordered tab fails here.
  expect(await bar.getByRole("button").allInnerTexts()).toEqual(["Sonuçlarım", "Gelişim", "Çalışma", "Optik", "Hesabım"]);
  expect(await bar.getByRole("button", { name: "Sonuçlarım" }).getAttribute("aria-current")).toBe("page");
}

describe("the start page", () => {
  it("serves its manifest and, without a sign-in, the welcome screen", async () => {
    const page = await app.openWith();
    expect(await page.title()).toBe("Kivanto");
    // Runs inside the page, where the link's href property is already an absolute URL and the
    // fetch is made from the page's own origin.
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href;
      return (await fetch(href)).json();
    });
    expect(manifest).toMatchObject({ name: "Serindo", lang: "tr", theme_color: "#1F4E8C" });
    await page.getByRole("heading", { level: 1, name: "Kivanto" }).waitFor();
    for (const name of ["Üyeliksiz devam et", "Giriş yap", "Üye ol", "Hesabımı etkinleştir", "Bilgilerin nasıl korunuyor?"]) {
      // The name is matched from its start only, so a button may carry more text after its label.
      // Escaping the "?" keeps it a literal character; unescaped, the pattern would also accept a
      // label without the question mark. count() does not wait, which is why the heading is
      // awaited first, and the second argument of expect names the button that failed.
      expect(await page.getByRole("button", { name: new RegExp(`^${name.replace(/[?]/g, "\\?")}`) }).count(), name).toBe(1);
    }
    await checkScreen(page, "hosgeldin");
    await page.close();
  });
});

describe("institution login", () => {
  it("reaches the member shell with the seeded student and stores the sign-in", async () => {
    const page = await app.openWith();
    await page.getByRole("button", { name: "Giriş yap" }).click();
    // The welcome screen's button and the form's submit button are both called "Giriş yap";
    // waiting for the form makes sure the later click lands on the second one.
    await page.getByRole("form", { name: "Kurum öğrencisi girişi" }).waitFor();
    await checkScreen(page, "giris-kurum");
    await page.getByLabel("Kurum kodu").fill(kurum.kurumKodu);
    await page.getByLabel("Öğrenci numarası").fill(kurum.ogrenciNo);
    // Without `exact`, getByLabel accepts any label that contains the word, in upper or lower
    // case, and Playwright refuses to fill when more than one element matches.
    await page.getByLabel("Şifre", { exact: true }).fill(kurum.sifre);
    await page.getByRole("button", { name: "Giriş yap" }).click();
    await expectMemberShell(page);
    // A missing key comes back as null and is parsed from "null", so the next expectation reports
    // an undefined id instead of this line throwing.
    const session = JSON.parse((await stored(page, STORAGE_KEYS.oturum)) ?? "null") as StudentSession | null;
    expect(session?.ogrenci.id).toBe(kurum.id);
    expect(session?.token).toMatch(/\S/);
    await checkScreen(page, "kabuk-sonuclar");
    // the scan tab loads its flow on first use, inside the same shell
    await page.getByRole("button", { name: "Optik" }).click();
    // The tab button was there before the tap, so its presence proves nothing. Joined with the
    // aria-current selector, the wait ends only once "Optik" has become the current tab.
    await tabBar(page).getByRole("button", { name: "Optik" }).and(page.locator("[aria-current=page]")).waitFor();
    await page.getByRole("button", { name: /^Fotoğrafını çek/ }).waitFor();
    await checkScreen(page, "kabuk-optik");
    // tapping "Optik" again takes the scan flow one step back towards its home
    await page.getByRole("button", { name: /^Kodla okut/ }).click();
    // The home button has to be gone before the tab is tapped again; otherwise the wait after that
    // tap could be met by the home screen that had not yet been left.
    await page.getByRole("button", { name: /^Fotoğrafını çek/ }).waitFor({ state: "detached" });
    await tabBar(page).getByRole("button", { name: "Optik" }).click();
    await page.getByRole("button", { name: /^Fotoğrafını çek/ }).waitFor();
    await page.getByRole("button", { name: "Hesabım" }).click();
    await page.getByRole("heading", { name: "Hesabım" }).waitFor();
    await checkScreen(page, "kabuk-hesabim");
    await page.close();
  });

  it("shows the server's message under the form for a wrong password and stores nothing", async () => {
    const page = await app.openWith();
    await page.getByRole("button", { name: "Giriş yap" }).click();
    await page.getByLabel("Kurum kodu").fill(kurum.kurumKodu);
    await page.getByLabel("Öğrenci numarası").fill(kurum.ogrenciNo);
    await page.getByLabel("Şifre", { exact: true }).fill("yanlis-sifre");
    await page.getByRole("button", { name: "Giriş yap" }).click();
    // Looked up inside the form, so an alert elsewhere on the page does not count.
    const alert = page.getByRole("form", { name: "Kurum öğrencisi girişi" }).getByRole("alert");
    await alert.waitFor();
    // the contract server's own wording of the refusal
    expect(app.server.requests().find((r) => r.route === "ogrenciGiris")?.status).toBe(401);
    expect((await alert.innerText()).trim()).toBe("Bilgilerin ya da şifren hatalı.");
    expect(await stored(page, STORAGE_KEYS.oturum)).toBeNull();
    // The button must work again after the refusal, so that the student can correct the password
    // and retry.
    expect(await page.getByRole("button", { name: "Giriş yap" }).isEnabled()).toBe(true);
    await checkScreen(page, "giris-yanlis-sifre");
    await page.close();
  });

  it("says so when the server cannot be reached", async () => {
    const page = await app.openWith();
    // The page has loaded before the server is cut off, so it is the login call that fails.
    // Nothing in this test restores the connection; the following tests rely on the reset for
    // that.
    app.serverReachable(false);
    await page.getByRole("button", { name: "Giriş yap" }).click();
    await page.getByLabel("Kurum kodu").fill(kurum.kurumKodu);
    await page.getByLabel("Öğrenci numarası").fill(kurum.ogrenciNo);
    await page.getByLabel("Şifre", { exact: true }).fill(kurum.sifre);
    await page.getByRole("button", { name: "Giriş yap" }).click();
    // The browser itself is still online here: the unanswered call alone leads to this message.
    await page.getByText("İnternet bağlantısı yok. Giriş için internete bağlan.").waitFor();
    expect(await stored(page, STORAGE_KEYS.oturum)).toBeNull();
    await page.close();
  });
});

describe("the other entry screens", () => {
  it("activation: the invitation preview for a typed code, and the checks before the server is asked", async () => {
    const page = await app.openWith();
    await page.getByRole("button", { name: /^Hesabımı etkinleştir/ }).click();
    // Typed key by key, so the field's formatting runs on every character; the lower-case input
    // must come out in capitals with a space after the fourth.
    await page.getByLabel("Davet kodu (8 karakter)").pressSequentially(SEED_STUDENTS.davetli.davetKodu.toLowerCase());
    expect(await page.getByLabel("Davet kodu (8 karakter)").inputValue()).toBe("DVTK LMN2");
    await page.getByRole("note").filter({ hasText: /^Hoş geldin/ }).waitFor();
    // Three characters against a minimum of six, so the form must stop the submission by itself.
    await page.getByLabel("Şifre (en az 6 karakter)").fill("abc");
    await page.getByRole("button", { name: "Hesabımı etkinleştir" }).click();
    await page.getByRole("alert").getByText("Şifren en az 6 karakter olmalı.").waitFor();
    await checkScreen(page, "etkinlestir");
    await page.getByRole("button", { name: "Aydınlatma metnini aç" }).click();
    await page.getByRole("button", { name: "Okudum" }).click();
    // Opening the privacy text and coming back must not clear the form.
    expect(await page.getByLabel("Davet kodu (8 karakter)").inputValue()).toBe("DVTK LMN2");
    // The server's log is the proof that the password check came first: the activation route was
    // never called, though the button was pressed.
    expect(app.server.requests().some((r) => r.route === "ogrenciEtkinlestir")).toBe(false);
    await page.close();
  });

  it("activation: the invitation code is read from a picture of the card's QR code by the engine", async () => {
    const page = await app.openWith();
    await page.getByRole("button", { name: /^Hesabımı etkinleştir/ }).click();
    // The picture holds a link that ends in the code, not the bare code, so the reading must also
    // take the code out of the address. The margin is counted in modules and the scale in pixels
    // per module.
    const card = await QRCode.toBuffer(`https://ornek.com/davet/${SEED_STUDENTS.davetli.davetKodu}`, { type: "png", margin: 6, scale: 10 });
    await page.getByLabel("Davet kartı fotoğrafı").setInputFiles({ name: "davet.png", mimeType: "image/png", buffer: card });
    // inputValue answers at once, so it is polled until the engine has finished; the limit of 30 s
    // replaces the poll's own default of one second.
    await expect.poll(() => page.getByLabel("Davet kodu (8 karakter)").inputValue(), { timeout: 30_000 }).toBe("DVTK LMN2");
    await page.getByRole("note").filter({ hasText: /^Hoş geldin/ }).waitFor();
    expect(await page.getByRole("button", { name: "Davet kartındaki karekodu okut" }).isEnabled()).toBe(true);

    // Despite its name this is a well-formed QR code, holding the word "merhaba". It can be
    // decoded but carries no invitation, which is the case the message below is for.
    const blank = await QRCode.toBuffer("merhaba", { type: "png", margin: 6, scale: 10 });
    await page.getByLabel("Davet kartı fotoğrafı").setInputFiles({ name: "baska.png", mimeType: "image/png", buffer: blank });
    await page.getByText("Fotoğrafta geçerli bir davet karekodu bulunamadı. Kodu kağıttan elle yazabilirsin.").waitFor({ timeout: 30_000 });
    // The failed second picture leaves the code from the first one in the field.
    expect(await page.getByLabel("Davet kodu (8 karakter)").inputValue()).toBe("DVTK LMN2");
    await page.close();
  }, 60_000);

  it("activation: the greeting toast of a long unbroken name wraps inside the screen", async () => {
    const seed = defaultSeed();
    const invited = seed.students.find((s) => s.profil.id === SEED_STUDENTS.davetli.id)!;
    // One word of 30 letters with no space gives the browser no natural place to break the line.
    invited.profil = { ...invited.profil, ad: "Muhammedmustafaabdurrahmanalper" };
    app.server.seed(seed);
    const page = await app.openWith();
    await page.getByRole("button", { name: /^Hesabımı etkinleştir/ }).click();
    await page.getByLabel("Davet kodu (8 karakter)").pressSequentially(SEED_STUDENTS.davetli.davetKodu);
    await page.getByLabel("Şifre (en az 6 karakter)").fill("yeni-sifre1");
    await page.getByLabel("Şifre (tekrar)").fill("yeni-sifre1");
    await page.getByLabel(/^Aydınlatma metnini okudum/).check();
    await page.getByRole("button", { name: "Hesabımı etkinleştir" }).click();
    const toast = page.locator(".kabuk-bildirimi");
    await toast.getByText(/^Hesabın hazır, Muhammedmustafaabdurrahmanalper!/).waitFor();
    // boundingBox gives null for an element that is not visible; the wait for the greeting makes
    // the assertion hold.
    const box = (await toast.boundingBox())!;
    const width = page.viewportSize()!.width;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    // The box can lie within the screen while its text still sticks out of it. A scrollWidth above
    // clientWidth would show that, which the two position checks cannot.
    expect(await toast.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await checkScreen(page, "etkinlestir-uzun-ad");
    await page.close();
  });

  it("individual login: the mode is remembered for the next start", async () => {
    const page = await app.openWith();
    await page.getByRole("button", { name: "Giriş yap" }).click();
    await page.getByRole("tab", { name: "Bireysel üyeyim" }).click();
    await page.getByRole("form", { name: "Bireysel üye girişi" }).waitFor();
    await page.getByLabel("Cep telefonu").pressSequentially("05551234567");
    // Eleven digits are typed; the leading 0 is dropped and the other ten are grouped 3-3-2-2.
    expect(await page.getByLabel("Cep telefonu").inputValue()).toBe("555 123 45 67");
    await checkScreen(page, "giris-bireysel");
    // Read before the login is sent: choosing the tab is enough to store the mode.
    expect(await stored(page, STORAGE_KEYS.girisKipi)).toBe("bireysel");
    await page.getByLabel("Şifre", { exact: true }).fill(SEED_STUDENTS.bireysel.sifre);
    await page.getByRole("button", { name: "Giriş yap" }).click();
    await expectMemberShell(page);
    await page.close();
  });

  it("guest use: the guest flag is stored and the guest shell stands in", async () => {
    const page = await app.openWith();
    await page.getByRole("button", { name: /^Üyeliksiz devam et/ }).click();
    await page.getByRole("complementary", { name: "Üyeliksiz kullanım" }).waitFor();
    expect(await stored(page, STORAGE_KEYS.misafir)).toBe("1");
    await checkScreen(page, "misafir");
    await page.close();
  });
});

describe("a stored sign-in", () => {
  it("opens the member shell straight away", async () => {
    const session = await app.memberSession();
    const page = await app.openWith({ [STORAGE_KEYS.oturum]: JSON.stringify(session) });
    await expectMemberShell(page);
    // The server logged the results call under this student's id, so the stored token was really
    // used and recognised, not just taken as a reason to show the shell.
    expect(app.server.requests().some((r) => r.route === "ogrenciSonuclari" && r.ogrenciId === kurum.id)).toBe(true);
    await page.close();
  });

  it("ends with the expiry notice when a call is refused with 401, keeping the data for the same student", async () => {
    const session = await app.memberSession();
    // Set after memberSession, which still gets its session normally, and before the page opens,
    // so the first results call already meets the 401.
    app.server.setFault("ogrenciSonuclari", { kind: "status", status: 401 });
    const page = await app.openWith({
      [STORAGE_KEYS.oturum]: JSON.stringify(session),
      [STORAGE_KEYS.gorulen]: JSON.stringify({ kimlikler: ["mobil/x"] }),
    });
    await page.getByRole("heading", { name: "Giriş yap" }).waitFor();
    await page.getByRole("note").getByText("Oturumun sona erdi. Yeniden giriş yap.").waitFor();
    expect(await stored(page, STORAGE_KEYS.oturum)).toBeNull();
    // Only the sign-in is removed. The student's id stays behind to mark whose data this is, and
    // the list under the next key survives with it.
    expect(await stored(page, STORAGE_KEYS.sahip)).toBe(kurum.id);
    expect(await stored(page, STORAGE_KEYS.gorulen)).not.toBeNull();
    await checkScreen(page, "oturum-doldu");
    await page.close();
  });
});

describe("queued readings", () => {
  /** One reading of the seeded TYT exam, stored and queued as the reading pipeline leaves it. */
  function queuedReading(): Record<string, string> {
    // The reading is written to a store in memory and the two resulting entries are copied out as
    // strings, ready to be given to openWith before the app starts.
    const store = memoryStore();
    saveReading(store, "bekleyen-1", SEED_CODES.tyt, {
      kayit: { kaynak: "mobil", sira: 1, alanlar: { kitapcik: "A" }, cevaplar: { "Türkçe": ["A", "C"] } },
    });
    return {
      [STORAGE_KEYS.gecmis]: store.getItem(STORAGE_KEYS.gecmis)!,
      [STORAGE_KEYS.bekleyen]: store.getItem(STORAGE_KEYS.bekleyen)!,
    };
  }

  it("of a guest are asked about at login, carried into the account and sent under it", async () => {
    // the guest shell's own sends fail, so the reading is still queued at login
    app.server.setFault("mobilOkuma", { kind: "status", status: 503 });
    const page = await app.openWith({ [STORAGE_KEYS.misafir]: "1", ...queuedReading() });
    // the guest shell stands in; its account tab leads to the login
    await tabBar(page).getByRole("button", { name: "Hesap" }).click();
    await page.getByRole("button", { name: /^Giriş yap/ }).click();
    await page.getByLabel("Kurum kodu").fill(kurum.kurumKodu);
    await page.getByLabel("Öğrenci numarası").fill(kurum.ogrenciNo);
    await page.getByLabel("Şifre", { exact: true }).fill(kurum.sifre);
    await page.getByRole("button", { name: "Giriş yap" }).click();
    await page.getByRole("button", { name: "Hesabıma ekle" }).waitFor();
    await checkScreen(page, "aktarim");
    await page.getByRole("button", { name: "Ekleme, telefondan sil" }).click();
    await page.getByRole("dialog").waitFor();
    await checkScreen(page, "aktarim-silme-onayi");
    // Backing out of the deletion must leave the reading untouched; the next step still finds it
    // there to be added.
    await page.getByRole("button", { name: "Vazgeç", exact: true }).click();
    await page.getByRole("button", { name: "Hesabıma ekle" }).click();
    await expectMemberShell(page);
    await page.getByText("Bu telefonda okuttuğun 1 deneme hesabına ekleniyor.").waitFor();
    await checkScreen(page, "kabuk-aktarim-bildirimi");
    expect(app.server.uploads()).toEqual([]);
    // the server takes readings again: the shell's next try sends it under the account
    app.server.clearFault("mobilOkuma");
    // Comparing the whole list checks two things at once: the reading goes out under the account,
    // and it goes out a single time.
    await expect.poll(() => app.server.uploads().map((u) => u.ogrenciId), { timeout: 30_000 }).toEqual([kurum.id]);
    await page.close();
  }, 60_000);

  it("go out as soon as the network comes back", async () => {
    const session = await app.memberSession();
    const values = { [STORAGE_KEYS.oturum]: JSON.stringify(session), ...queuedReading() };
    // the start-up drain finds the server busy, so the reading stays queued
    app.server.setFault("mobilOkuma", { kind: "status", status: 503 });
    const page = await app.openWith(values);
    await expectMemberShell(page);
    // Waits until the start-up try has reached the server and been refused. Going offline earlier
    // could leave that try unsent, and the retry times below would no longer hold.
    await expect.poll(() => app.server.requests().filter((r) => r.route === "mobilOkuma").length).toBe(1);
    // The network goes first and the fault second; the other way round, a retry could slip through
    // while the browser was still online.
    await app.browser.context.setOffline(true);
    app.server.clearFault("mobilOkuma");
    // offline past the first retry at 5 s: nothing can reach the server
    await page.waitForTimeout(6_000);
    expect(app.server.uploads()).toEqual([]);
    const back = Date.now();
    await app.browser.context.setOffline(false);
    // Six seconds offline and at most four here end about ten seconds after the start, so the
    // retry at 20 s cannot be the one that sent the reading.
    await expect.poll(() => app.server.uploads().length, { timeout: 4_000 }).toBe(1);
    // well before the next retry (20 s after start): the online event sent it
    expect(Date.now() - back).toBeLessThan(4_000);
    expect(app.server.uploads()[0]).toMatchObject({ kod: SEED_CODES.tyt, ogrenciId: kurum.id });
    // The queue is emptied to "[]" and its key is kept. It is polled because the page writes it
    // only after the server has answered.
    await expect.poll(() => stored(page, STORAGE_KEYS.bekleyen)).toBe("[]");
    await page.close();
  }, 60_000);
});
