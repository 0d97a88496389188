// The account journeys in Chromium at a phone's size against the local contract server: sign-up
// with its recovery code, a guest's results carried into a new account, password recovery, the
// account page's logout and account closing, and a restart with the guest-results question open.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../../src/core/api";
import type { StudentSession } from "../../src/core/contract";
import { STORAGE_KEYS, memoryStore } from "../../src/core/store";
import { saveReading } from "../fixtures/submissions";
import { SEED_CODES, SEED_STUDENTS } from "../server";
import { checkScreen, startPhoneApp, type PhoneApp } from "./phone";
import { fillSignUp, stored, storedKeys, tabBar } from "./steps";

/**
 * Shared by the tests of this file and assigned in beforeAll, so it may be read inside hooks and
 * tests but not while the describe blocks are being collected.
 */
let app: PhoneApp;
beforeAll(async () => {
  app = await startPhoneApp();
}, 180_000);
// The optional call covers a start-up that failed: app is then still undefined, and the teardown
// must not add a second error to the one that matters.
afterAll(async () => {
  await app?.close();
});
// The tests share one app and one server while they sign up, renew a password and close a seeded
// account, and two of them end with the 503 fault still set. None may count on what the test
// before it left behind.
beforeEach(() => app.reset());

/** A guest reading of the seeded TYT exam, stored and queued as the reading pipeline leaves it. */
function guestReading(id: string): Record<string, string> {
  // The reading is saved into a throwaway in-memory store by the same helper other fixtures use,
  // so the strings returned below have the shape that saving produces. The id passed in comes back
  // later as the result's id in both lists.
  const store = memoryStore();
  saveReading(store, id, SEED_CODES.tyt, {
    sinavAdi: "TYT Genel Deneme 1",
    kayit: { kaynak: "mobil", sira: 1, alanlar: { kitapcik: "A" }, cevaplar: { "Türkçe": ["A", "C"] } },
  });
  // A plain map of storage key to string, ready to be spread into openWith beside a session or the
  // guest flag. The non-null assertions rest on saveReading having written both the history and
  // the queue.
  return {
    [STORAGE_KEYS.gecmis]: store.getItem(STORAGE_KEYS.gecmis)!,
    [STORAGE_KEYS.bekleyen]: store.getItem(STORAGE_KEYS.bekleyen)!,
  };
}

/** What every wipe leaves: the exam cache, the sheet settings, the login mode and the put-off update. */
const KEPT = {
  [STORAGE_KEYS.sinavlar]: "{}",
  [STORAGE_KEYS.dijitalAyar]: JSON.stringify({ tema: "acik" }),
  "velmo:guncelleme-kapatilan": "400",
};

/**
 * Signs in over the API from the test process, so a test can put the session straight into the
 * page's storage and skip the login form. The session comes from the running server, which
 * therefore knows the student.
 */
async function individualSession(): Promise<StudentSession> {
  return new ApiClient({ taban: app.server.url }).ogrenciTelefonGiris(SEED_STUDENTS.bireysel.telefon, SEED_STUDENTS.bireysel.sifre);
}

describe("sign-up", () => {
  it("shows every message, then the recovery code, and opens the shell after \"Evet, yazdım\"", async () => {
    const page = await app.openWith();
    await page.getByRole("button", { name: /^Üye ol/ }).click();
    await page.getByRole("form", { name: "Üye ol" }).waitFor();
    await checkScreen(page, "uyeol");
    // full-size touch targets: the links inside sentences, and the consent rows around their small boxes
    for (const name of ["Hesabımı etkinleştir", "Aydınlatma metnini aç"]) {
      expect((await page.getByRole("button", { name, exact: true }).boundingBox())!.height, name).toBeGreaterThanOrEqual(44);
    }
    const consent = page.getByLabel("Aydınlatma metnini okudum.");
    // Mouse clicks take viewport coordinates, the same ones boundingBox reports, so the box has to
    // be on screen before it is measured.
    await consent.scrollIntoViewIfNeeded();
    const box = (await consent.boundingBox())!;
    // Clicks 8 px outside the box, first above and then below it: a box at y 100 with height 20 is
    // clicked at 92 and 128. The first click must tick it and the second untick it, which also
    // leaves the consent empty for the submission below.
    await page.mouse.click(box.x + box.width / 2, box.y - 8);
    expect(await consent.isChecked()).toBe(true);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height + 8);
    expect(await consent.isChecked()).toBe(false);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.getByRole("button", { name: "Üye ol", exact: true }).click();
    await page.getByText("Devam etmek için bu kutuyu işaretle (18 yaşından küçüksen önce velinden onay al).").waitFor();
    // The form is still untouched here, so the count covers its required entries including the
    // consent. A field added to or dropped from the form changes this number. The focus must land
    // on the name field.
    expect(await page.locator(".alan-sorunu").count()).toBe(7);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("uye-ad");
    // the focused field and its label stand below the sticky header, not under it
    const clear = await page.evaluate(() => {
      const header = document.querySelector(".ekran-basligi")!.getBoundingClientRect();
      return document.querySelector('label[for="uye-ad"]')!.getBoundingClientRect().top - header.bottom;
    });
    expect(clear).toBeGreaterThanOrEqual(0);
    await checkScreen(page, "uyeol-hatalar");

    // the privacy notice opens at its top and gives the form back where it was
    const link = page.getByRole("button", { name: "Aydınlatma metnini aç" });
    // the link at the bottom of the screen: the page shrinks by the consent's message once it is ticked
    await link.evaluate((el) => el.scrollIntoView({ block: "end" }));
    // The position must be above zero, or the later check that the form returns to it would also
    // pass for a page that simply went back to its top. The click that follows does not move the
    // page, because the link is already in view.
    const at = await page.evaluate(() => window.scrollY);
    expect(at).toBeGreaterThan(0);
    await link.click();
    await page.getByRole("article", { name: "Aydınlatma metni" }).waitFor();
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    await checkScreen(page, "uyeol-aydinlatma");
    await page.getByRole("button", { name: "Okudum" }).click();
    await page.getByRole("form", { name: "Üye ol" }).waitFor();
    expect(await page.evaluate(() => window.scrollY)).toBe(at);
    // The consent was left unticked above, so this tick can only come from pressing "Okudum" in
    // the notice.
    expect(await page.getByLabel("Aydınlatma metnini okudum.").isChecked()).toBe(true);

    await fillSignUp(page);
    await page.getByRole("button", { name: "Üye ol", exact: true }).click();
    await page.getByRole("heading", { level: 1, name: "Hesabın açıldı" }).waitFor();
    const code = (await page.locator(".kurtarma-kodu").innerText()).trim();
    // Two groups of four separated by one space, drawn from capital letters and the digits 2 to 9;
    // a 0 or a 1 in the code fails here.
    expect(code).toMatch(/^[A-Z2-9]{4} [A-Z2-9]{4}$/);
    // The account exists on the server by now, but the session is held back from storage until the
    // student has confirmed the code twice. It is read again after "Evet, yazdım", when it must be
    // there.
    expect(await stored(page, STORAGE_KEYS.oturum)).toBeNull();
    await checkScreen(page, "kurtarma-kodu");
    await page.getByRole("button", { name: "Yazdım, devam et" }).click();
    await page.getByRole("dialog", { name: "Kodu yazdın mı?" }).waitFor();
    await checkScreen(page, "kurtarma-kodu-onay");
    await page.getByRole("button", { name: "Evet, yazdım" }).click();
    await tabBar(page).waitFor();
    await page.getByText("Hoş geldin, Zeynep! Optik sekmesinde denemeni seçip formunu okutarak başlayabilirsin.").waitFor();
    const session = JSON.parse((await stored(page, STORAGE_KEYS.oturum)) ?? "null") as StudentSession;
    expect(session.ogrenci).toMatchObject({ ad: "Zeynep", bireysel: true });
    // the shown code is the one the server keeps for this phone
    await expect(new ApiClient({ taban: app.server.url }).ogrenciKurtarma("5329876543", code.replace(" ", ""), "yenisi1")).resolves.toMatchObject({
      ogrenci: { id: session.ogrenci.id },
    });
    await page.close();
  }, 60_000);

  it("carries a guest's results into the new account: the question, then the results under the account", async () => {
    // the server takes no readings yet, so the guest shell cannot send the queued one as a guest
    app.server.setFault("mobilOkuma", { kind: "status", status: 503 });
    // The fault has to be set before this line, since the guest shell may try to send the queue as
    // soon as it opens. A reading sent that early would belong to a guest, and nothing would be
    // left to carry over.
    const page = await app.openWith({ [STORAGE_KEYS.misafir]: "1", ...guestReading("misafir-1") });
    await page.getByRole("button", { name: /^Üye ol/ }).click();
    await fillSignUp(page);
    await page.getByRole("button", { name: "Üye ol", exact: true }).click();
    await page.getByRole("button", { name: "Yazdım, devam et" }).click();
    await page.getByRole("button", { name: "Evet, yazdım" }).click();
    await page.getByRole("heading", { level: 1, name: "Telefondaki sonuçların" }).waitFor();
    await page.getByText("Bu telefonda üyeliksiz okuttuğun 1 deneme hesabına eklensin mi?").waitFor();
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Hesabıma ekle");
    await checkScreen(page, "aktarim-yeni-uye");
    await page.getByRole("button", { name: "Hesabıma ekle" }).click();
    await tabBar(page).waitFor();
    const session = JSON.parse((await stored(page, STORAGE_KEYS.oturum)) ?? "null") as StudentSession;
    // Nothing may have reached the server while the fault held. That makes the upload seen after
    // clearing it the first one, and its owner tells whether the transfer worked.
    expect(app.server.uploads()).toEqual([]);
    app.server.clearFault("mobilOkuma");
    // The test triggers nothing after clearing the fault; the app has to retry by itself, hence
    // the long wait. The list must hold exactly one id, the new student's, so a guest upload or a
    // second copy beside it does not match.
    await expect.poll(() => app.server.uploads().map((u) => u.ogrenciId), { timeout: 30_000 }).toEqual([session.ogrenci.id]);
    expect(await stored(page, STORAGE_KEYS.misafir)).toBeNull();
    await checkScreen(page, "aktarim-sonrasi-kabuk");
    await page.close();
  }, 60_000);
});

describe("password recovery", () => {
  it("renews the password with the recovery code and signs in after the new code is confirmed", async () => {
    const page = await app.openWith();
    await page.getByRole("button", { name: "Giriş yap" }).click();
    await page.getByRole("tab", { name: "Bireysel üyeyim" }).click();
    // The number is typed on the login form and never again: the recovery form below is given just
    // the code and the new password, so it has to take the phone over from here.
    await page.getByLabel("Cep telefonu").pressSequentially(SEED_STUDENTS.bireysel.telefon);
    await page.getByRole("button", { name: "Şifremi unuttum" }).click();
    await page.getByRole("form", { name: "Kurtarma koduyla şifre yenile" }).waitFor();
    await page.getByRole("button", { name: "Şifremi yenile" }).click();
    await page.getByRole("alert").getByText("Kurtarma kodunu yaz.").waitFor();
    await checkScreen(page, "sifremi-unuttum-hata");
    // Typed key by key so that the field formats it as a student would see it: small letters
    // become capitals, the hyphen goes, and a space follows the fourth character.
    await page.getByLabel("Kurtarma kodu (8 karakter)").pressSequentially("klmn-pqrs");
    expect(await page.getByLabel("Kurtarma kodu (8 karakter)").inputValue()).toBe("KLMN PQRS");
    await page.getByLabel("Yeni şifre (en az 6 karakter)").fill("yeniparola");
    await checkScreen(page, "sifremi-unuttum");
    await page.getByRole("button", { name: "Şifremi yenile" }).click();
    await page.getByRole("heading", { level: 1, name: "Şifren yenilendi" }).waitFor();
    await checkScreen(page, "sifre-yenilendi");
    // The renewal hands out a fresh recovery code, which goes through the same two confirmations
    // as after sign-up before the shell opens.
    await page.getByRole("button", { name: "Yazdım, devam et" }).click();
    await page.getByRole("button", { name: "Evet, yazdım" }).click();
    await tabBar(page).waitFor();
    await page.getByText("Şifren yenilendi.").waitFor();
    expect(JSON.parse((await stored(page, STORAGE_KEYS.oturum)) ?? "null").ogrenci.id).toBe(SEED_STUDENTS.bireysel.id);
    await page.close();
  }, 60_000);

  it("sends an institution student's request to the institution", async () => {
    const page = await app.openWith();
    await page.getByRole("button", { name: "Giriş yap" }).click();
    // No tab is chosen first, unlike in the test above: the login opens on the institution side,
    // and the forgotten-password button follows the side that is open.
    await page.getByRole("button", { name: "Şifremi unuttum" }).click();
    await page.getByLabel("Kurum kodu").fill(SEED_STUDENTS.kurum.kurumKodu);
    await page.getByLabel("Öğrenci numarası").fill(SEED_STUDENTS.kurum.ogrenciNo);
    await checkScreen(page, "sifre-kurum");
    await page.getByRole("button", { name: "Kurumumdan sıfırlama iste" }).click();
    await page.getByRole("button", { name: "Kodum var, şifremi belirleyeceğim" }).waitFor();
    await checkScreen(page, "sifre-kurum-gonderildi");
    // The request itself changes no password. It leads on to the form that takes an invitation
    // code, where the student sets a new one once the institution has supplied it.
    await page.getByRole("button", { name: "Kodum var, şifremi belirleyeceğim" }).click();
    await page.getByLabel("Davet kodu (8 karakter)").waitFor();
    await page.close();
  });
});

describe("the account page", () => {
  it("individual member: profile and forms; logout asks, names the unsent reading, and leaves only the kept keys", async () => {
    const session = await individualSession();
    // the start-up send finds the server busy, so the reading is still unsent at logout
    app.server.setFault("mobilOkuma", { kind: "status", status: 503 });
    // The login mode is seeded here because KEPT does not hold it, and the logout check at the end
    // expects to find it again. The queued reading is what the logout question must count.
    const page = await app.openWith({
      [STORAGE_KEYS.oturum]: JSON.stringify(session),
      [STORAGE_KEYS.girisKipi]: "bireysel",
      ...KEPT,
      ...guestReading("bekleyen-1"),
    });
    await tabBar(page).getByRole("button", { name: "Hesabım" }).click();
    // The profile masks the phone number, leaving its first four and last two digits readable.
    await page.getByRole("region", { name: "Profil" }).getByText("0555 *** ** 67").waitFor();
    await checkScreen(page, "hesabim-bireysel");
    await page.getByRole("button", { name: "Şifremi değiştir" }).click();
    // The button that opens the form and the one that submits it share a name, so the second is
    // looked up inside the form. Submitting it empty must ask for the current password.
    await page.getByRole("form", { name: "Şifre değiştir" }).getByRole("button", { name: "Şifremi değiştir" }).click();
    await page.getByRole("alert").getByText("Şu anki şifreni yaz.").waitFor();
    await checkScreen(page, "hesabim-sifre-formu");
    await page.getByRole("button", { name: "Kapat", exact: true }).click();
    await page.getByRole("button", { name: /^Yeni kurtarma kodu al/ }).click();
    await page.getByLabel("Şifren", { exact: true }).fill(SEED_STUDENTS.bireysel.sifre);
    await checkScreen(page, "hesabim-kod-yenileme");
    await page.getByRole("button", { name: "Yeni kod al" }).click();
    await page.getByRole("alertdialog", { name: "Yeni kurtarma kodun" }).waitFor();
    await checkScreen(page, "hesabim-yeni-kod");
    // Escape must not dismiss the new code before it has been written down. If it did, the button
    // on the next line would be gone and the click would time out.
    await page.keyboard.press("Escape");
    await page.getByRole("button", { name: "Yazdım, kapat" }).click();
    await page.getByRole("alertdialog", { name: "Yeni kurtarma kodun" }).waitFor({ state: "detached" });

    await page.getByRole("button", { name: /^Aydınlatma metni/ }).click();
    await page.getByRole("article", { name: "Aydınlatma metni" }).getByText("Hukuki sebep").waitFor();
    await checkScreen(page, "hesabim-aydinlatma");
    await page.getByRole("button", { name: "Geri" }).click();

    // closing without the password: the message makes the card taller, and its buttons stay clear of the tab bar
    await page.getByRole("button", { name: "Hesabımı kapat" }).click();
    const closing = page.getByRole("alertdialog", { name: "Hesabı kapatma onayı" });
    // Looked up inside the card, because the page's own button has the same name and Playwright
    // refuses to click a locator that matches two elements.
    await closing.getByRole("button", { name: "Hesabımı kapat" }).click();
    await closing.getByRole("alert").getByText("Hesabını kapatmak için şifreni yaz.").waitFor();
    // Polled because the card may still be growing or scrolling after the message appears. The
    // value is the gap between the card's last button and the tab bar: a bar at 780 and a button
    // ending at 770 give 10, a button ending at 800 gives -20.
    await expect.poll(() => page.evaluate(() => {
      const bar = document.querySelector('nav[aria-label="Ana menü"]')!.getBoundingClientRect();
      const buttons = document.querySelectorAll('[aria-label="Hesabı kapatma onayı"] button');
      return bar.top - buttons[buttons.length - 1].getBoundingClientRect().bottom;
    })).toBeGreaterThanOrEqual(0);
    await checkScreen(page, "hesap-kapatma-sifresiz");
    // Cancelling keeps the account and its session, which the logout below still needs.
    await closing.getByRole("button", { name: "Vazgeç" }).click();

    await page.getByRole("button", { name: "Çıkış yap" }).click();
    const question = page.getByRole("alertdialog", { name: "Çıkış onayı" });
    // The count of 1 is the seeded reading, still queued because the server has been answering 503
    // since before the page opened.
    await question.getByText(" Henüz kaydedilmemiş 1 okuman da silinecek.", { exact: false }).waitFor();
    // the question takes the focus and stands clear of the tab bar
    const gap = await page.evaluate(() => {
      const bar = document.querySelector('nav[aria-label="Ana menü"]')!.getBoundingClientRect();
      return bar.top - document.activeElement!.getBoundingClientRect().bottom;
    });
    expect(gap).toBeGreaterThanOrEqual(0);
    await checkScreen(page, "cikis-onayi");
    await question.getByRole("button", { name: "Çıkış yap" }).click();
    await page.getByRole("heading", { level: 1, name: "Kivanto" }).waitFor();
    // An exact comparison, so a session, history or queue left behind fails as surely as a kept
    // key that went missing. The login mode is expected because this test seeded it; the
    // institution test below does not and lists three keys.
    expect(await storedKeys(page)).toEqual([STORAGE_KEYS.sinavlar, STORAGE_KEYS.dijitalAyar, STORAGE_KEYS.girisKipi, "velmo:guncelleme-kapatilan"].sort());
    await page.close();
  }, 60_000);

  it("institution student: closing the account wipes everything and says so", async () => {
    const session = await app.memberSession();
    const page = await app.openWith({ [STORAGE_KEYS.oturum]: JSON.stringify(session), ...KEPT });
    await tabBar(page).getByRole("button", { name: "Hesabım" }).click();
    await page.getByRole("region", { name: "Profil" }).getByText("(BRL01)").waitFor();
    await checkScreen(page, "hesabim-kurum");
    await page.getByRole("button", { name: "Hesabımı kapat" }).click();
    const card = page.getByRole("alertdialog", { name: "Hesabı kapatma onayı" });
    await card.waitFor();
    await checkScreen(page, "hesap-kapatma-onayi");
    // Confirmed without typing a password, unlike the individual member's card above, which
    // refuses an empty one.
    await card.getByRole("button", { name: "Hesabımı kapat" }).click();
    await page
      .getByText("Hesabın kapatıldı ve bu telefondaki bilgilerin silindi. Kurumundaki kayıtların silinmesini istersen kurumuna başvur.")
      .waitFor();
    await checkScreen(page, "hesap-kapatildi");
    expect(await storedKeys(page)).toEqual([STORAGE_KEYS.sinavlar, STORAGE_KEYS.dijitalAyar, "velmo:guncelleme-kapatilan"].sort());
    // the server no longer knows the student
    await expect(
      new ApiClient({ taban: app.server.url }).ogrenciGiris(SEED_STUDENTS.kurum.kurumKodu, SEED_STUDENTS.kurum.ogrenciNo, SEED_STUDENTS.kurum.sifre),
    ).rejects.toMatchObject({ durum: 401 });
    await page.close();
  });
});

describe("a restart while the guest-results question is open", () => {
  it("after an activation finds no sign-in and the guest's results where they were", async () => {
    // the server takes no readings, so the guest shell cannot send the queued one
    app.server.setFault("mobilOkuma", { kind: "status", status: 503 });
    // The fault set above is never lifted in this test, so the reading stays queued through both
    // restarts and can be looked for at the end.
    const page = await app.openWith({ [STORAGE_KEYS.misafir]: "1", ...guestReading("misafir-2") });
    // the guest opens the login from the guest shell and comes back to it, then restarts the app
    const guestAccountTab = () => tabBar(page).getByRole("button", { name: "Hesap" });
    await guestAccountTab().click();
    await page.getByRole("button", { name: /^Giriş yap/ }).click();
    await page.getByRole("button", { name: "Geri" }).click();
    await page.getByText("Üyeliksiz kullanıyorsun; sonuçların yalnız bu telefonda.").waitFor();
    // Loading the address again starts the app afresh with its storage intact. It must come up in
    // the guest shell, since the next step uses the guest's account tab; a visit to the login must
    // not have ended guest use.
    await page.goto(app.browser.server.url);
    // from the welcome screen the student activates an invitation
    await guestAccountTab().click();
    await page.getByRole("button", { name: "Karşılama ekranına dön" }).click();
    await page.getByRole("button", { name: /^Hesabımı etkinleştir/ }).click();
    await page.getByLabel("Davet kodu (8 karakter)").pressSequentially(SEED_STUDENTS.davetli.davetKodu);
    await page.getByLabel("Şifre (en az 6 karakter)").fill("yeni-sifre");
    await page.getByLabel("Şifre (tekrar)").fill("yeni-sifre");
    await page.getByLabel(/^Aydınlatma metnini okudum/).check();
    await page.getByRole("button", { name: "Hesabımı etkinleştir" }).click();
    await page.getByRole("heading", { level: 1, name: "Telefondaki sonuçların" }).waitFor();
    await checkScreen(page, "aktarim-etkinlestirme");
    // The activation has gone through, yet the session is not stored while the question is
    // unanswered. That is why the reload below lands on the welcome screen and not in an account
    // whose guest results are undecided.
    expect(await stored(page, STORAGE_KEYS.oturum)).toBeNull();
    await page.reload();
    await page.getByRole("heading", { level: 1, name: "Kivanto" }).waitFor();
    expect(await stored(page, STORAGE_KEYS.oturum)).toBeNull();
    // The queue refers to the reading by sonucId and the history by id, both carrying the id given
    // to guestReading. A missing list is read as an empty one, so a loss shows up as a plain
    // mismatch.
    expect(JSON.parse((await stored(page, STORAGE_KEYS.bekleyen)) ?? "[]").map((q: { sonucId: string }) => q.sonucId)).toEqual(["misafir-2"]);
    expect(JSON.parse((await stored(page, STORAGE_KEYS.gecmis)) ?? "[]").map((r: { id: string }) => r.id)).toEqual(["misafir-2"]);
    await page.close();
  }, 60_000);
});

describe("the privacy notice", () => {
  it("from the welcome screen shows all three sections and goes back with \"Okudum\"", async () => {
    const page = await app.openWith();
    await page.getByRole("button", { name: "Bilgilerin nasıl korunuyor?" }).click();
    const notice = page.getByRole("article", { name: "Aydınlatma metni" });
    await notice.waitFor();
    // allInnerTexts does not wait for anything, so the notice has to be visible first. The
    // comparison fixes the order of the sections as well as their wording.
    expect(await notice.getByRole("heading", { level: 2 }).allInnerTexts()).toEqual([
      "Kurumun hesabını verdiyse",
      "Bireysel üyelik",
      "Üyeliksiz kullanım",
    ]);
    await checkScreen(page, "aydinlatma-hepsi");
    // The same button returns to wherever the notice was opened from: here the welcome screen, in
    // the sign-up test the form.
    await page.getByRole("button", { name: "Okudum" }).click();
    await page.getByRole("heading", { level: 1, name: "Kivanto" }).waitFor();
    await page.close();
  });
});
