// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { contractBed } from "../../../test/fixtures/contractBed";
import { shellToast } from "../../../test/fixtures/shellToast";
import { saveReading } from "../../../test/fixtures/submissions";
import { SEED_CODES, SEED_STUDENTS } from "../../../test/server/seed";
import { GUEST_STUDENT_ID, enterGuestMode, linkGuestDigitalData } from "../../core/guest";
import { readHistory } from "../../core/history";
import { linkDigitalResults, readQueue } from "../../core/queue";
import { readSession } from "../../core/session";
import { STORAGE_KEYS } from "../../core/store";
import { guestDigitalLink, loadAttempt, saveAttempt } from "../../exam/attempt/attempt";
import { pauseAttempt } from "../../exam/attempt/clock";
import { createAttempt, markAnswer } from "../../exam/attempt/model";
import { examPackage } from "../../../test/fixtures/exam";
import { digitalResultLink } from "../../exam/result/storage";
import { AppRoot } from "./AppRoot";

/**
 * One bed for the whole file: its store, client and server are what the tests both prepare and
 * inspect.
 */
const bed = contractBed();
// The queue and guest modules in core reach the digital exam's data through these links. The tests
// render AppRoot alone, so they register the links themselves; the tests that move an unfinished
// attempt to an account depend on them.
beforeAll(() => {
  linkDigitalResults(digitalResultLink);
  linkGuestDigitalData(guestDigitalLink);
});
// The links outlive a single test, so they are taken out again once the file is done.
afterAll(() => {
  linkDigitalResults(null);
  linkGuestDigitalData(null);
});
// Unmounts the rendered root after each test, so the next one doesn't find two sets of buttons.
afterEach(cleanup);

/**
 * The tab bar is the sign that a shell is open; waiting for it is how the tests wait for a
 * finished login.
 */
const tabBar = () => screen.findByRole("navigation", { name: "Ana menü" });

/**
 * Starts from the welcome screen and returns only when the shell is open. The two buttons named
 * "Giriş yap" are different ones: the first opens the login, the last submits the form.
 */
async function loginInstitution(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole("button", { name: "Giriş yap" }));
  await user.click(screen.getByRole("tab", { name: "Kurum öğrencisiyim" }));
  await user.type(screen.getByLabelText("Kurum kodu"), SEED_STUDENTS.kurum.kurumKodu);
  await user.type(screen.getByLabelText("Öğrenci numarası"), SEED_STUDENTS.kurum.ogrenciNo);
  await user.type(screen.getByLabelText("Şifre"), SEED_STUDENTS.kurum.sifre);
  await user.click(screen.getByRole("button", { name: "Giriş yap" }));
  await tabBar();
}
/**
 * Saves a scanned reading with a single Türkçe mark under the given id, which the tests later look
 * for in the history and the queue.
 */
const keepGuestReading = (id: string) =>
  saveReading(bed.store, id, SEED_CODES.tyt, { kayit: { kaynak: "mobil", sira: 1, alanlar: { kitapcik: "A" }, cevaplar: { "Türkçe": ["A"] } } });
/** A guest's unfinished digital exam, as the exam stores it: Türkçe 40, two marked, left. */
function keepGuestAttempt(): void {
  // Cuts the exam down to one subject of 40 questions. Together with the two marks below this
  // gives the "2/40 işaretli" that the question about guest data must show.
  const tanim = { ...examPackage().tanim, dersler: [{ ad: "Türkçe", soruSayisi: 40 }], anahtar: { "Türkçe": Array<string>(40).fill("A") }, kitapcikSirasi: {} };
  // The attempt belongs to GUEST_STUDENT_ID, so a later load under a member's id succeeds only if
  // it was really handed over.
  const started = createAttempt(
    {
      id: "dj-1", ogrenciId: GUEST_STUDENT_ID, kod: SEED_CODES.tyt, sinav: examPackage(SEED_CODES.tyt, "TYT Deneme", { tanim }),
      sinavId: null, tur: "TYT", kitapcik: "A", secilenDersler: ["Türkçe"], kip: "kronometre", sureDakika: null, gercekSureDakika: null,
    },
    Date.now(),
  );
  // left by the student, so no shell reopens it by itself in front of what the test looks at
  saveAttempt(bed.store, pauseAttempt(markAnswer(markAnswer(started, "Türkçe", 1, "A").c, "Türkçe", 2, "B").c, Date.now(), "cikis"));
}

/**
 * Fills in the sign-up form and submits it without waiting for the answer, because the tests
 * differ in what follows: a code, a taken number or a slow server. The opening button is matched
 * by the start of its name, the submitting one by its full name.
 */
async function signUp(user: ReturnType<typeof userEvent.setup>, phone = "532 987 65 43") {
  await user.click(screen.getByRole("button", { name: /^Üye ol/ }));
  await user.type(screen.getByLabelText("Adın"), "Zeynep");
  await user.type(screen.getByLabelText("Soyadın"), "Kaya");
  await user.click(screen.getByRole("radio", { name: "Mezun" }));
  await user.type(screen.getByLabelText("Cep telefonun"), phone);
  await user.type(screen.getByLabelText("Şifre (en az 6 karakter)"), "parola1");
  await user.click(screen.getByLabelText("Aydınlatma metnini okudum."));
  await user.click(screen.getByLabelText("18 yaşından büyüğüm ya da velim üye olmama onay verdi."));
  await user.click(screen.getByRole("button", { name: "Üye ol" }));
}

describe("sign-up and recovery at the root", () => {
  // Follows the order that matters: the server has already created the account, yet the phone
  // stays signed out until the student confirms having written down the recovery code.
  it("shows the code before the shell; the sign-in is stored and the token used only once it is confirmed", async () => {
    const user = userEvent.setup();
    render(<AppRoot istemci={bed.client} depo={bed.store} />);
    await signUp(user);
    await screen.findByRole("heading", { level: 1, name: "Hesabın açıldı" });
    // The request log shows that the server answered before the checks below, so the missing
    // session isn't just a request still on its way.
    const code = bed.server.requests().find((r) => r.route === "ogrenciKayit")!;
    expect(code.status).toBe(200);
    expect(screen.getByRole("note").textContent).toBe("Hoş geldin, Zeynep! Son bir adım: kurtarma kodunu sakla.");
    // Neither the store nor the client may hold the sign-in at this point.
    expect(readSession(bed.store)).toBeNull();
    expect(bed.client.token).toBeUndefined();
    // The login kind is the one thing already remembered before the confirmation.
    expect(bed.store.getItem(STORAGE_KEYS.girisKipi)).toBe("bireysel");

    // Confirming takes two presses; the second button answers the question raised by the first.
    await user.click(screen.getByRole("button", { name: "Yazdım, devam et" }));
    await user.click(screen.getByRole("button", { name: "Evet, yazdım" }));
    await tabBar();
    const session = readSession(bed.store)!;
    expect(session.ogrenci).toMatchObject({ ad: "Zeynep", soyad: "Kaya", sinif: "Mezun", bireysel: true });
    // The recovery code is for the student to keep, so it must not end up in the stored session.
    expect(JSON.parse(bed.store.getItem(STORAGE_KEYS.oturum)!)).not.toHaveProperty("kurtarmaKodu");
    // Store and client have to carry the same token, or requests would go out under a different
    // sign-in from the one a restart restores.
    expect(bed.client.token).toBe(session.token);
    expect(shellToast()).toBe(
      "Hoş geldin, Zeynep! Optik sekmesinde denemeni seçip formunu okutarak başlayabilirsin.",
    );
  });

  // Walks the whole way from guest use to membership and checks that the reading, its queue entry
  // and the unfinished attempt arrive together.
  it("a new member with guest results is asked with adding focused and carries them in", async () => {
    enterGuestMode(bed.store);
    keepGuestReading("misafir-1");
    keepGuestAttempt();
    // With the upload route failing, the reading can't leave the queue, so the queue can still be
    // checked after the sign-in.
    bed.server.setFault("mobilOkuma", { kind: "status", status: 503 });
    const user = userEvent.setup();
    render(<AppRoot istemci={bed.client} depo={bed.store} />);
    // from the guest shell's sign-up offer
    await user.click(await screen.findByRole("button", { name: /^Üye ol/ }));
    // Goes back out of the form because signUp presses a button starting with "Üye ol" itself.
    await user.click(screen.getByRole("button", { name: "Geri" }));
    await signUp(user);
    await user.click(await screen.findByRole("button", { name: "Yazdım, devam et" }));
    await user.click(screen.getByRole("button", { name: "Evet, yazdım" }));
    const add = await screen.findByRole("button", { name: "Hesabıma ekle" });
    // Focus has to rest on adding, so confirming by keyboard keeps the guest's results.
    expect(document.activeElement).toBe(add);
    expect(screen.getByRole("list", { name: "Bu telefondaki sonuçlar" }).textContent).toContain("Yarım kalan deneme - 2/40 işaretli");
    // Confirming the code isn't enough while the question about guest data is open: the session
    // waits for that answer too.
    expect(readSession(bed.store)).toBeNull();
    await user.click(add);
    await tabBar();
    const id = readSession(bed.store)!.ogrenci.id;
    // The reading keeps its id when it changes owner, and the queue entry below still points to
    // it.
    expect(readHistory(bed.store).map((r) => r.id)).toEqual(["misafir-1"]);
    expect(readQueue(bed.store).map((q) => q.sonucId)).toEqual(["misafir-1"]);
    // Loading under the new member's id proves that the attempt has left the guest's id.
    expect(loadAttempt(bed.store, id, Date.now())?.id).toBe("dj-1");
    // Guest mode must be over, or the phone would be a guest's and a member's at once.
    expect(bed.store.getItem(STORAGE_KEYS.misafir)).toBeNull();
    expect(shellToast()).toBe(
      "Hoş geldin, Zeynep! Bu telefonda okuttuğun 1 deneme hesabına ekleniyor. Yarım kalan denemen de hesabına geçti; Optik’ten devam edebilirsin.",
    );
  });

  // Each row gives what the student does while the sign-up is still unanswered, and whether the
  // recovery code may appear afterwards. The code shows only when nothing else was chosen in the
  // meantime.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>, boolean]>([
    ["only went back: its recovery code still shows", async () => undefined, true],
    ["went back and signed in as another student: that student's shell stays", loginInstitution, false],
    ["went back and chose guest use: the guest shell stays", async (user) => {
      await user.click(screen.getByRole("button", { name: /^Üyeliksiz devam et/ }));
      await tabBar();
    }, false],
  ])("a sign-up that succeeds after the student %s", async (_name, meanwhile, showsCode) => {
    // The delay leaves room to go back and to log in or choose guest use before the answer
    // arrives.
    bed.server.setFault("ogrenciKayit", { kind: "slow", delayMs: 2500 });
    const user = userEvent.setup();
    render(<AppRoot istemci={bed.client} depo={bed.store} />);
    await signUp(user);
    // Leaves the form while its request is running, which doesn't cancel it: the server still
    // creates the account.
    await user.click(screen.getByRole("button", { name: "Geri" }));
    await screen.findByRole("heading", { level: 1, name: "Kivanto" });
    await meanwhile(user);
    // Taken after the detour, so the checks at the end compare with what the student chose. The
    // session is null in the rows without a login.
    const session = readSession(bed.store);
    const token = bed.client.token;
    // the answer comes after whatever the student did meanwhile
    expect(bed.server.requests().find((r) => r.route === "ogrenciKayit")?.status).toBe(0);
    // The log holds status 0 until the answer is there. The limit of 6 seconds leaves room for the
    // delay of 2.5.
    await waitFor(() => expect(bed.server.requests().find((r) => r.route === "ogrenciKayit")?.status).toBe(200), { timeout: 6000 });
    if (showsCode) {
      await screen.findByRole("heading", { level: 1, name: "Hesabın açıldı" });
    } else {
      // An absence can't be waited for, so the app gets 200 ms to react to the answer before the
      // check that no code screen came up.
      await new Promise((done) => setTimeout(done, 200));
      expect(screen.queryByRole("heading", { level: 1, name: "Hesabın açıldı" })).toBeNull();
      expect(screen.getByRole("navigation", { name: "Ana menü" })).toBeTruthy();
    }
    // In every row the late answer leaves session and token as they were; even where the code
    // shows, it still has to be confirmed.
    expect(readSession(bed.store)).toEqual(session);
    expect(bed.client.token).toBe(token);
    // A real request proves that the token belongs to the other student, beyond merely being
    // unchanged.
    if (session) expect((await bed.client.ogrenciBen()).id).toBe(SEED_STUDENTS.kurum.id);
  }, 15_000);

  // A number that already has an account turns the sign-up into a login without typing the number
  // again.
  it("a taken number's login button opens the individual login with the number and the password focused", async () => {
    const user = userEvent.setup();
    render(<AppRoot istemci={bed.client} depo={bed.store} />);
    await signUp(user, SEED_STUDENTS.bireysel.telefon);
    await screen.findByText("Bu numarayla bir hesap var.");
    // Searched inside the sign-up form so that a button of the same name elsewhere can't be
    // pressed by mistake.
    await user.click(within(screen.getByRole("form", { name: "Üye ol" })).getByRole("button", { name: "Giriş yap" }));
    await screen.findByRole("form", { name: "Bireysel üye girişi" });
    // The number arrives grouped for reading, and focus moves to the password as the only field
    // left to fill.
    expect((screen.getByLabelText("Cep telefonu") as HTMLInputElement).value).toBe("555 123 45 67");
    expect(document.activeElement).toBe(screen.getByLabelText("Şifre"));
    expect(bed.store.getItem(STORAGE_KEYS.girisKipi)).toBe("bireysel");
  });

  // Covers the recovery from the login form to the open shell. As with a sign-up, a new code has
  // to be confirmed before the shell opens.
  it("renews a forgotten password with the recovery code and signs in after the new code is confirmed", async () => {
    const user = userEvent.setup();
    render(<AppRoot istemci={bed.client} depo={bed.store} />);
    await user.click(screen.getByRole("button", { name: "Giriş yap" }));
    await user.click(screen.getByRole("tab", { name: "Bireysel üyeyim" }));
    // Typed in the login form on purpose: the recovery form must take the number over, which is
    // checked after the next press.
    await user.type(screen.getByLabelText("Cep telefonu"), SEED_STUDENTS.bireysel.telefon);
    await user.click(screen.getByRole("button", { name: "Şifremi unuttum" }));
    expect((screen.getByLabelText("Cep telefonu") as HTMLInputElement).value).toBe("555 123 45 67");
    await user.type(screen.getByLabelText("Kurtarma kodu (8 karakter)"), SEED_STUDENTS.bireysel.kurtarmaKodu);
    await user.type(screen.getByLabelText("Yeni şifre (en az 6 karakter)"), "yeniparola");
    await user.click(screen.getByRole("button", { name: "Şifremi yenile" }));
    await screen.findByRole("heading", { level: 1, name: "Şifren yenilendi" });
    expect(screen.getByRole("note").textContent).toBe("Eski kurtarma kodun artık geçmez. Yeni kodun bu:");
    expect(screen.queryByText("KLMN PQRS")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Yazdım, devam et" }));
    await user.click(screen.getByRole("button", { name: "Evet, yazdım" }));
    await tabBar();
    // Looks at the stored session after the confirmation, which must belong to the student whose
    // password was renewed.
    expect(readSession(bed.store)?.ogrenci.id).toBe(SEED_STUDENTS.bireysel.id);
    expect(shellToast()).toBe("Şifren yenilendi.");
    // the new password is the one the server now takes
    await expect(bed.client.ogrenciTelefonGiris("5551234567", "yeniparola")).resolves.toMatchObject({ ogrenci: { id: SEED_STUDENTS.bireysel.id } });
  });
});

describe("an activation over guest data", () => {
  // Fills in the activation form and submits it. It doesn't wait, since the test expects the
  // question about guest data next and not the shell.
  async function activate(user: ReturnType<typeof userEvent.setup>) {
    await user.click(screen.getByRole("button", { name: /^Hesabımı etkinleştir/ }));
    await user.type(screen.getByLabelText("Davet kodu (8 karakter)"), SEED_STUDENTS.davetli.davetKodu);
    await user.type(screen.getByLabelText("Şifre (en az 6 karakter)"), "yeni-sifre");
    await user.type(screen.getByLabelText("Şifre (tekrar)"), "yeni-sifre");
    await user.click(screen.getByLabelText(/^Aydınlatma metnini okudum/));
    await user.click(screen.getByRole("button", { name: "Hesabımı etkinleştir" }));
  }

  // Plays a restart in the middle of the question. If the sign-in were stored early, the next
  // start would open the account without the guest data ever having been decided on.
  it("stores no sign-in while the question is open, so a restart finds the guest data as it was", async () => {
    keepGuestReading("misafir-3");
    keepGuestAttempt();
    const user = userEvent.setup();
    // The result of render is kept so that the first root can be unmounted later in the test.
    const first = render(<AppRoot istemci={bed.client} depo={bed.store} />);
    await activate(user);
    await screen.findByRole("heading", { name: "Telefondaki sonuçların" });
    expect(readSession(bed.store)).toBeNull();
    // the app dies here
    first.unmount();
    // The client lives on in this test, while a real restart would lose its token, so the token is
    // cleared by hand.
    bed.client.token = undefined;

    // The second root gets the same store, which is all that a restart keeps.
    render(<AppRoot istemci={bed.client} depo={bed.store} />);
    await screen.findByRole("heading", { level: 1, name: "Kivanto" });
    // The welcome screen without a tab bar shows that no account was opened by itself.
    expect(screen.queryByRole("navigation", { name: "Ana menü" })).toBeNull();
    expect(readHistory(bed.store).map((r) => r.id)).toEqual(["misafir-3"]);
    expect(readQueue(bed.store).map((q) => q.sonucId)).toEqual(["misafir-3"]);
    // The attempt is still found under the guest's id, so nothing was moved before the student
    // answered.
    expect(loadAttempt(bed.store, GUEST_STUDENT_ID, Date.now())?.id).toBe("dj-1");

    // the activated account logs in and is asked again
    await user.click(screen.getByRole("button", { name: "Giriş yap" }));
    // No tab is chosen first, so the login has to open on the institution form. The password is
    // the one set by the activation, which the server kept although the app was closed.
    await user.type(screen.getByLabelText("Kurum kodu"), "BRL01");
    await user.type(screen.getByLabelText("Öğrenci numarası"), "5678");
    await user.type(screen.getByLabelText("Şifre"), "yeni-sifre");
    await user.click(screen.getByRole("button", { name: "Giriş yap" }));
    await user.click(await screen.findByRole("button", { name: "Hesabıma ekle" }));
    await tabBar();
    expect(readSession(bed.store)?.ogrenci.id).toBe(SEED_STUDENTS.davetli.id);
    // The same attempt now loads under the student's id: the answer after the restart did the move
    // that the first run left undone.
    expect(loadAttempt(bed.store, SEED_STUDENTS.davetli.id, Date.now())?.id).toBe("dj-1");
  });
});

describe("the account page at the root", () => {
  // Logs in the individual member and goes on to the account page, where the tests of this group
  // begin.
  async function loginIndividual(user: ReturnType<typeof userEvent.setup>) {
    await user.click(screen.getByRole("button", { name: "Giriş yap" }));
    await user.click(screen.getByRole("tab", { name: "Bireysel üyeyim" }));
    await user.type(screen.getByLabelText("Cep telefonu"), SEED_STUDENTS.bireysel.telefon);
    await user.type(screen.getByLabelText("Şifre"), SEED_STUDENTS.bireysel.sifre);
    await user.click(screen.getByRole("button", { name: "Giriş yap" }));
    // Searched inside the tab bar, so the press can't land on a button of the same name in the
    // page.
    await user.click(within(await tabBar()).getByRole("button", { name: "Hesabım" }));
  }

  it("closing an individual account wipes the phone and says so on the welcome screen", async () => {
    const user = userEvent.setup();
    render(<AppRoot istemci={bed.client} depo={bed.store} />);
    await loginIndividual(user);
    await user.click(screen.getByRole("button", { name: "Hesabımı kapat" }));
    // The page and the confirmation card both have a button "Hesabımı kapat", so from here on the
    // queries stay inside the card.
    const card = screen.getByRole("alertdialog", { name: "Hesabı kapatma onayı" });
    await user.type(within(card).getByLabelText("Onaylamak için şifren"), SEED_STUDENTS.bireysel.sifre);
    await user.click(within(card).getByRole("button", { name: "Hesabımı kapat" }));
    await screen.findByRole("heading", { level: 1, name: "Kivanto" });
    expect(screen.getByRole("note").textContent).toBe("Hesabın kapatıldı; hesabın ve sana bağlı bilgilerin silindi.");
    // Store and client are checked apart, because clearing one doesn't clear the other.
    expect(bed.store.getItem(STORAGE_KEYS.oturum)).toBeNull();
    expect(bed.client.token).toBeUndefined();
    // The method is part of the search because the route name alone doesn't tell a closing from a
    // reading of the account.
    const closing = bed.server.requests().find((r) => r.route === "ogrenciBen" && r.method === "DELETE");
    // The server receives the password with the closing, so the confirmation isn't a check made on
    // the phone alone.
    expect(closing?.body).toEqual({ sifre: SEED_STUDENTS.bireysel.sifre });
  });

  // Both rows leave the page before the server answers. What counts is whether the sign-in that
  // asked for the closing is still the current one: then it ends, otherwise the newer one stays
  // untouched.
  it.each<[string, boolean]>([
    ["with the same sign-in still on ends it", true],
    ["after a sign-out and another student's login ends nothing", false],
  ])("a closing that succeeds after the page has gone %s", async (_name, sameSignIn) => {
    const user = userEvent.setup();
    render(<AppRoot istemci={bed.client} depo={bed.store} />);
    await loginIndividual(user);
    // The second row needs the longer delay for a sign-out and a full login before the answer.
    // times: 1 limits the fault to one DELETE.
    bed.server.setFault("ogrenciBen", { kind: "slow", delayMs: sameSignIn ? 1500 : 2500 }, { method: "DELETE", times: 1 });
    await user.click(screen.getByRole("button", { name: "Hesabımı kapat" }));
    const card = screen.getByRole("alertdialog", { name: "Hesabı kapatma onayı" });
    await user.type(within(card).getByLabelText("Onaylamak için şifren"), SEED_STUDENTS.bireysel.sifre);
    await user.click(within(card).getByRole("button", { name: "Hesabımı kapat" }));
    // Changing the tab removes the account page while its request is still running.
    await user.click(within(await tabBar()).getByRole("button", { name: "Sonuçlarım" }));
    if (sameSignIn) {
      // The limit of 3 seconds outlasts the delay of 1.5; the usual one second would give up too
      // early.
      await screen.findByRole("heading", { level: 1, name: "Kivanto" }, { timeout: 3000 });
      expect(screen.getByRole("note").textContent).toBe("Hesabın kapatıldı; hesabın ve sana bağlı bilgilerin silindi.");
      expect(readSession(bed.store)).toBeNull();
      // The rest concerns only the row with another student's login.
      return;
    }
    await user.click(within(await tabBar()).getByRole("button", { name: "Hesabım" }));
    await user.click(screen.getByRole("button", { name: "Çıkış yap" }));
    await user.click(within(screen.getByRole("alertdialog", { name: "Çıkış onayı" })).getByRole("button", { name: "Çıkış yap" }));
    await loginInstitution(user);
    // Kept for comparison after the late answer; the id check below makes sure that the new login
    // really took place.
    const session = readSession(bed.store);
    expect(session?.ogrenci.id).toBe(SEED_STUDENTS.kurum.id);
    // Makes sure the closing is still unanswered here. Had it finished earlier, the test would
    // pass without trying the late case.
    expect(bed.server.requests().find((r) => r.route === "ogrenciBen" && r.method === "DELETE")?.status).toBe(0);
    await waitFor(() => expect(bed.server.requests().find((r) => r.route === "ogrenciBen" && r.method === "DELETE")?.status).toBe(200), { timeout: 6000 });
    // Gives a wrong reaction time to show itself; without the pause the checks could run before
    // the app has handled the answer.
    await new Promise((done) => setTimeout(done, 200));
    expect(screen.getByRole("navigation", { name: "Ana menü" })).toBeTruthy();
    // The closing did succeed, but its message belongs to a student who is no longer signed in.
    expect(screen.queryByText(/Hesabın kapatıldı/)).toBeNull();
    expect(readSession(bed.store)).toEqual(session);
    // The client must go on with the new student's token, as the stored session does.
    expect(bed.client.token).toBe(session?.token);
  }, 15_000);

  // Takes the same form through a refusal and then a success, so it also shows that a failed try
  // leaves the form usable.
  it("a wrong current password in the password change only shows the server's message; a right one keeps the shell with the new token", async () => {
    const user = userEvent.setup();
    render(<AppRoot istemci={bed.client} depo={bed.store} />);
    await loginIndividual(user);
    // The token before any change: the refusal must leave it as it is and the success must replace
    // it.
    const before = readSession(bed.store)!.token;
    await user.click(screen.getByRole("button", { name: "Şifremi değiştir" }));
    const form = screen.getByRole("form", { name: "Şifre değiştir" });
    await user.type(within(form).getByLabelText("Şu anki şifren"), "yanlis-sifre");
    await user.type(within(form).getByLabelText("Yeni şifre (en az 6 karakter)"), "baskaparola");
    await user.type(within(form).getByLabelText("Yeni şifre (tekrar)"), "baskaparola");
    await user.click(within(form).getByRole("button", { name: "Şifremi değiştir" }));
    // Searched inside the form, because the message belongs there and not to the page as a whole.
    expect((await within(form).findByRole("alert")).textContent).toBe("Mevcut şifren hatalı.");
    // A 401 normally fits a sign-in that is no longer valid. Here it only means a wrong password,
    // and the next check shows that the session survives it.
    expect(bed.server.requests().find((r) => r.route === "ogrenciSifre")?.status).toBe(401);
    expect(readSession(bed.store)?.token).toBe(before);

    await user.clear(within(form).getByLabelText("Şu anki şifren"));
    await user.type(within(form).getByLabelText("Şu anki şifren"), SEED_STUDENTS.bireysel.sifre);
    await user.type(within(form).getByLabelText("Yeni şifre (en az 6 karakter)"), "baskaparola");
    await user.type(within(form).getByLabelText("Yeni şifre (tekrar)"), "baskaparola");
    await user.click(within(form).getByRole("button", { name: "Şifremi değiştir" }));
    await within(form).findByText("Şifren değişti.");
    // Waits because the new token may be stored slightly after the form reports success.
    await waitFor(() => expect(readSession(bed.store)?.token).not.toBe(before));
    // The stored token and the client's must change together, or the phone would go on with two
    // different sign-ins.
    expect(readSession(bed.store)?.token).toBe(bed.client.token);
    // The password isn't left standing in the field after the change.
    expect((within(form).getByLabelText("Şu anki şifren") as HTMLInputElement).value).toBe("");
    // still the same page, the form still open
    expect(screen.getByRole("heading", { level: 1, name: "Hesabım" })).toBeTruthy();
  });
});
