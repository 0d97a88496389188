// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// Answers that come back after the sign-in that asked for them has gone: each account answer,
// held back while the student signs out, another student signs in, or guest use begins; and a
// sign-in that ends or changes in another tab of the web build.
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { contractBed } from "../../../test/fixtures/contractBed";
import { heldAnswers } from "../../../test/fixtures/heldAnswers";
import { twoTabs } from "../../../test/fixtures/twoTabs";
import { SEED_STUDENTS } from "../../../test/server/seed";
import { ApiClient } from "../../core/api";
import { enterGuestMode } from "../../core/guest";
import { readSession, writeSession } from "../../core/session";
import { STORAGE_KEYS } from "../../core/store";
import { AppRoot } from "./AppRoot";

/**
 * Drives AppRoot through a fetch whose chosen answer can be kept waiting, and checks that a late
 * answer leaves the stored data, the client's token and the screen as they were. The first suite
 * crosses a table of requests with a table of what happens meanwhile: send the request, sign out,
 * move on, take a snapshot, release the answer, compare. The second suite mounts two roots over
 * one shared store, acts in one and watches the other. The gate and the bed are shared by the
 * tests, so the gate is reset after each one.
 */
const held = heldAnswers();
const bed = contractBed({ fetchFn: held.fetchFn });
afterEach(() => {
  cleanup();
  held.reset();
});

type User = ReturnType<typeof userEvent.setup>;

/**
 * Resolves once a shell is up. The member shell and the guest shell use the same navigation name,
 * so this alone does not tell which of the two is shown.
 */
const tabBar = () => screen.findByRole("navigation", { name: "Ana menü" });
const welcome = () => screen.findByRole("heading", { level: 1, name: "Kivanto" });

/**
 * Needs the welcome screen, or one about to appear. The button there and the submit button of the
 * form share the name "Giriş yap", so the second lookup works only because the form has replaced
 * the welcome screen by then. Returns once the shell is up, which means the login answer has been
 * handled.
 */
async function loginIndividual(user: User) {
  await user.click(await screen.findByRole("button", { name: "Giriş yap" }));
  await user.click(screen.getByRole("tab", { name: "Bireysel üyeyim" }));
  await user.type(screen.getByLabelText("Cep telefonu"), SEED_STUDENTS.bireysel.telefon);
  await user.type(screen.getByLabelText("Şifre"), SEED_STUDENTS.bireysel.sifre);
  await user.click(screen.getByRole("button", { name: "Giriş yap" }));
  await tabBar();
}

/**
 * Same road as loginIndividual with the other tab and its three fields. The tab is clicked
 * explicitly, so the helper does not depend on which one the form opens with.
 */
async function loginInstitution(user: User) {
  await user.click(await screen.findByRole("button", { name: "Giriş yap" }));
  await user.click(screen.getByRole("tab", { name: "Kurum öğrencisiyim" }));
  await user.type(screen.getByLabelText("Kurum kodu"), SEED_STUDENTS.kurum.kurumKodu);
  await user.type(screen.getByLabelText("Öğrenci numarası"), SEED_STUDENTS.kurum.ogrenciNo);
  await user.type(screen.getByLabelText("Şifre"), SEED_STUDENTS.kurum.sifre);
  await user.click(screen.getByRole("button", { name: "Giriş yap" }));
  await tabBar();
}

async function openAccount(user: User) {
  await user.click(within(await tabBar()).getByRole("button", { name: "Hesabım" }));
  await screen.findByRole("heading", { level: 1, name: "Hesabım" });
}

/** From the member shell: another tab, back to a fresh account page, and a confirmed logout. */
async function signOut(user: User) {
  // An ask may have left a form or a confirmation card open on the account page. Leaving for
  // another tab first means the logout does not start from that leftover state.
  await user.click(within(await tabBar()).getByRole("button", { name: "Sonuçlarım" }));
  await openAccount(user);
  await user.click(screen.getByRole("button", { name: "Çıkış yap" }));
  // The page's button and the card's button have the same name, so the lookup is narrowed to the
  // card; a search of the whole screen could match both and throw.
  await user.click(within(screen.getByRole("alertdialog", { name: "Çıkış onayı" })).getByRole("button", { name: "Çıkış yap" }));
  await welcome();
}

/**
 * One request to be held. The method and path must be those the app really sends, or the gate
 * catches nothing and the wait for it times out. `from` decides whether the individual member
 * signs in before the ask or after it.
 */
interface AnswerCase {
  name: string;
  method: string;
  path: string;
  /** Where the request is asked from: the member shell of an individual member, or an entry screen. */
  from: "kabuk" | "giris";
  /** Brings the app to the request and sends it (held). */
  ask: (user: User) => Promise<void>;
}

/**
 * Seven requests: five from the member shell and two from the entry screens. Three of them share
 * the path /api/ogrenci/ben and differ only in method, so the method is part of what identifies
 * the held request.
 */
const answers: AnswerCase[] = [
  {
    name: "password change",
    method: "PUT",
    path: "/api/ogrenci/sifre",
    from: "kabuk",
    async ask(user) {
      await openAccount(user);
      // The pattern matches the start of the name, so the button may carry further text; the
      // submit button inside the form is looked up by its exact name instead.
      await user.click(screen.getByRole("button", { name: /^Şifremi değiştir/ }));
      const form = screen.getByRole("form", { name: "Şifre değiştir" });
      await user.type(within(form).getByLabelText("Şu anki şifren"), SEED_STUDENTS.bireysel.sifre);
      await user.type(within(form).getByLabelText("Yeni şifre (en az 6 karakter)"), "baskaparola");
      // Must equal the field before it, and both meet the minimum in the label: "baskaparola" has
      // 11 characters against 6.
      await user.type(within(form).getByLabelText("Yeni şifre (tekrar)"), "baskaparola");
      await user.click(within(form).getByRole("button", { name: "Şifremi değiştir" }));
    },
  },
  {
    name: "account closing",
    method: "DELETE",
    path: "/api/ogrenci/ben",
    from: "kabuk",
    async ask(user) {
      await openAccount(user);
      await user.click(screen.getByRole("button", { name: "Hesabımı kapat" }));
      const card = screen.getByRole("alertdialog", { name: "Hesabı kapatma onayı" });
      await user.type(within(card).getByLabelText("Onaylamak için şifren"), SEED_STUDENTS.bireysel.sifre);
      // Opener and confirm button are both named "Hesabımı kapat"; only the one in the card sends
      // the DELETE with the password.
      await user.click(within(card).getByRole("button", { name: "Hesabımı kapat" }));
    },
  },
  {
    name: "location save",
    method: "PUT",
    path: "/api/ogrenci/ben",
    from: "kabuk",
    // Opening the account page sends a GET to the same path, as the profile refresh case relies
    // on. That one passes, because the gate was set for PUT.
    async ask(user) {
      await openAccount(user);
      const form = screen.getByRole("form", { name: "Sıralama konumu" });
      await user.selectOptions(within(form).getByLabelText("İl"), "Ankara");
      await user.click(within(form).getByRole("button", { name: "Konumu kaydet" }));
    },
  },
  {
    name: "profile refresh",
    method: "GET",
    path: "/api/ogrenci/ben",
    from: "kabuk",
    ask: openAccount,
  },
  {
    name: "recovery-code renewal",
    method: "POST",
    path: "/api/ogrenci/kurtarma-kodu",
    from: "kabuk",
    async ask(user) {
      await openAccount(user);
      await user.click(screen.getByRole("button", { name: /^Yeni kurtarma kodu al/ }));
      const sheet = screen.getByRole("dialog", { name: "Yeni kurtarma kodu alınsın mı?" });
      await user.type(within(sheet).getByLabelText("Şifren"), SEED_STUDENTS.bireysel.sifre);
      await user.click(within(sheet).getByRole("button", { name: "Yeni kod al" }));
    },
  },
  {
    name: "sign-up",
    method: "POST",
    path: "/api/ogrenci/kayit",
    from: "giris",
    // Starts on the welcome screen with nobody signed in. After submitting it walks back there
    // without waiting for the answer, because the runner's next step is a login from the welcome
    // screen.
    async ask(user) {
      await user.click(screen.getByRole("button", { name: /^Üye ol/ }));
      await user.type(screen.getByLabelText("Adın"), "Zeynep");
      await user.type(screen.getByLabelText("Soyadın"), "Kaya");
      await user.click(screen.getByRole("radio", { name: "Mezun" }));
      await user.type(screen.getByLabelText("Cep telefonun"), "532 987 65 43");
      await user.type(screen.getByLabelText("Şifre (en az 6 karakter)"), "parola1");
      await user.click(screen.getByLabelText("Aydınlatma metnini okudum."));
      await user.click(screen.getByLabelText("18 yaşından büyüğüm ya da velim üye olmama onay verdi."));
      await user.click(screen.getByRole("button", { name: "Üye ol" }));
      await user.click(screen.getByRole("button", { name: "Geri" }));
      await welcome();
    },
  },
  {
    name: "recovery",
    method: "POST",
    path: "/api/ogrenci/kurtarma",
    from: "giris",
    // The phone number is typed on the login form before the recovery form is opened; the recovery
    // form then gets the code and the new password.
    async ask(user) {
      await user.click(screen.getByRole("button", { name: "Giriş yap" }));
      await user.click(screen.getByRole("tab", { name: "Bireysel üyeyim" }));
      await user.type(screen.getByLabelText("Cep telefonu"), SEED_STUDENTS.bireysel.telefon);
      await user.click(screen.getByRole("button", { name: "Şifremi unuttum" }));
      await user.type(screen.getByLabelText("Kurtarma kodu (8 karakter)"), SEED_STUDENTS.bireysel.kurtarmaKodu);
      await user.type(screen.getByLabelText("Yeni şifre (en az 6 karakter)"), "yeniparola");
      await user.click(screen.getByRole("button", { name: "Şifremi yenile" }));
      // Two steps back are needed: from the recovery form to the login form, then from there to
      // the welcome screen.
      await user.click(screen.getByRole("button", { name: "Geri" }));
      await user.click(screen.getByRole("button", { name: "Geri" }));
      await welcome();
    },
  },
];

/**
 * What follows the sign-out, and how to tell it has happened. Because `then` is a function, such
 * an object counts as a thenable: awaiting it, or returning it from an async function, would call
 * `then` as if it were a promise. Here the objects travel inside a wrapper and the method is
 * called by hand.
 */
interface Meanwhile {
  name: string;
  /** What the app is left with: nobody, the institution student, or a guest. */
  then: (user: User) => Promise<void>;
  /**
   * Run before the snapshot, so the comparison starts from the intended state. Inside the
   * functions below, `expect` is still the vitest import; a property name does not shadow it.
   */
  expect: () => void;
}

const meanwhile: Meanwhile[] = [
  {
    name: "a sign-out",
    // Nothing to add: the runner has already signed the student out before it calls this.
    then: async () => undefined,
    expect: () => {
      expect(readSession(bed.store)).toBeNull();
      expect(screen.getByRole("heading", { level: 1, name: "Kivanto" })).toBeTruthy();
    },
  },
  {
    name: "a sign-out and another student's login",
    then: loginInstitution,
    // Checks the id and not just that a session exists, since the student who signed out earlier
    // would also leave one if the sign-out had not worked.
    expect: () => expect(readSession(bed.store)?.ogrenci.id).toBe(SEED_STUDENTS.kurum.id),
  },
  {
    name: "a switch to guest use",
    then: async (user) => {
      await user.click(screen.getByRole("button", { name: /^Üyeliksiz devam et/ }));
      await tabBar();
    },
    expect: () => {
      expect(readSession(bed.store)).toBeNull();
      expect(bed.store.getItem(STORAGE_KEYS.misafir)).toBe("1");
    },
  },
];

/**
 * Full cross product: 7 requests times 3 situations gives 21 tests.
 */
const cases = answers.flatMap((answer) => meanwhile.map((m) => ({ answer, m })));

/** Everything the student could see or the phone keeps for them. */
function snapshot() {
  // A key without a value is recorded as null, so the comparison catches a key that appears as
  // well as one that vanishes or changes. The text is taken from the whole body, which includes
  // anything drawn outside the root's container.
  return {
    token: bed.client.token,
    store: Object.fromEntries(Object.values(STORAGE_KEYS).map((key) => [key, bed.store.getItem(key)])),
    screen: document.body.textContent,
  };
}

/** Waits until nothing but the held request is under way, and React has drawn what came. */
async function quiet(expected: number) {
  // The held request counts as under way, so callers pass 1 before the release and 0 after it.
  await waitFor(() => expect(held.underWay()).toBe(expected), { timeout: 5000 });
  // A finished request may still have handlers and state updates to run; the 50 ms inside act lets
  // them run and be drawn before anything is compared.
  await act(() => new Promise((done) => setTimeout(done, 50)));
}

describe("an account answer that comes after its sign-in has gone", () => {
  // Each row is a pair of title and case. "%s" prints the title, and `as const` keeps the pair a
  // tuple so both callback parameters get their own type.
  it.each(cases.map((c) => [`${c.answer.name}, after ${c.m.name}`, c] as const))(
    "%s changes nothing for whoever uses the app now",
    async (_name, { answer, m }) => {
      const user = userEvent.setup();
      render(<AppRoot istemci={bed.client} depo={bed.store} />);
      await welcome();
      if (answer.from === "kabuk") await loginIndividual(user);
      // Set after the member's login, so that login's own requests pass. The count of 1 awaited
      // later allows for a single held request, even in the profile refresh case, where signOut
      // opens the account page once more.
      held.hold(answer.method, answer.path);
      await answer.ask(user);
      // Without this wait the student could sign out before the request has left, and no late
      // answer would be tested.
      await waitFor(() => expect(held.waiting()).toBe(true));

      // the entry roads sign a student in and out first, so a turn has passed either way
      if (answer.from === "giris") await loginIndividual(user);
      await signOut(user);
      await m.then(user);
      // Lets the new user's own requests finish first; otherwise their effects would show up as a
      // difference after the release.
      await quiet(1);
      m.expect();
      const before = snapshot();

      held.release();
      await quiet(0);
      // The answer must have been a success. A refused request would have little to store, and an
      // unchanged snapshot would then prove nothing.
      expect(held.heldStatus()).toBe(200);
      expect(snapshot()).toEqual(before);
      // the client still speaks for whoever is signed in, and for nobody else
      const session = readSession(bed.store);
      // With no session the right side is undefined, so a signed-out or guest app must have a
      // client without a token.
      expect(bed.client.token).toBe(session?.token);
      if (session) expect((await bed.client.ogrenciBen()).id).toBe(session.ogrenci.id);
    },
    30_000,
  );
});

describe("two tabs of the web build over one store", () => {
  // Signs in once and saves the session before either root is drawn, so both tabs start from the
  // same stored sign-in. The second client has not logged in itself and gets its token through its
  // root. The returned `store` is the first tab's view.
  async function openBoth() {
    const [store1, store2] = twoTabs();
    const { kurumKodu, ogrenciNo, sifre } = SEED_STUDENTS.kurum;
    writeSession(store1, await bed.client.ogrenciGiris(kurumKodu, ogrenciNo, sifre));
    const client1 = bed.client;
    const client2 = new ApiClient({ taban: bed.server.url });
    // Both roots are drawn into one document, so `screen` would find everything twice; binding the
    // queries to each container keeps the tabs apart.
    const tab1 = within(render(<AppRoot istemci={client1} depo={store1} />).container);
    const tab2 = within(render(<AppRoot istemci={client2} depo={store2} />).container);
    await tab1.findByRole("navigation", { name: "Ana menü" });
    await tab2.findByRole("navigation", { name: "Ana menü" });
    return { store: store1, client1, client2, tab1, tab2, user: userEvent.setup() };
  }

  it("a logout in one tab signs the other out, and its client keeps no token", async () => {
    const { store, client2, tab1, tab2, user } = await openBoth();
    await user.click(within(tab1.getByRole("navigation", { name: "Ana menü" })).getByRole("button", { name: "Hesabım" }));
    await user.click(await tab1.findByRole("button", { name: "Çıkış yap" }));
    await user.click(within(tab1.getByRole("alertdialog", { name: "Çıkış onayı" })).getByRole("button", { name: "Çıkış yap" }));
    await tab2.findByRole("heading", { level: 1, name: "Kivanto" });
    expect(tab2.queryByRole("navigation", { name: "Ana menü" })).toBeNull();
    expect(client2.token).toBeUndefined();
    // Waits for outstanding requests first, so that none can write to the store after the check
    // below.
    await quiet(0);
    // A logout leaves no known key behind, the owner mark included, unlike the expiry in the next
    // test.
    expect(Object.values(STORAGE_KEYS).filter((key) => store.getItem(key) !== null)).toEqual([]);
  });

  it("an expiry in one tab signs the other out without wiping what the expiry kept for the student", async () => {
    const { store, client2, tab1, tab2, user } = await openBoth();
    // The results list has to be stored before the expiry, or there would be nothing whose
    // survival could be checked at the end.
    await waitFor(() => expect(store.getItem(STORAGE_KEYS.sonuclar)).not.toBeNull());
    // a password change made elsewhere closes both tabs' sign-ins on the server
    const { kurumKodu, ogrenciNo, sifre } = SEED_STUDENTS.kurum;
    // A third client with its own login, tied to neither tab nor store, so the tabs learn of the
    // change only from the server's refusal.
    const elsewhere = new ApiClient({ taban: bed.server.url });
    await elsewhere.ogrenciGiris(kurumKodu, ogrenciNo, sifre);
    await elsewhere.ogrenciSifreDegistir(sifre, "baskaparola");
    await user.click(within(tab1.getByRole("navigation", { name: "Ana menü" })).getByRole("button", { name: "Hesabım" }));
    await tab1.findByText("Oturumun sona erdi. Yeniden giriş yap.");
    await tab2.findByRole("heading", { level: 1, name: "Kivanto" });
    expect(client2.token).toBeUndefined();
    // The owner mark names whose data was left behind, while the session itself is gone.
    expect(store.getItem(STORAGE_KEYS.sahip)).toBe(SEED_STUDENTS.kurum.id);
    expect(store.getItem(STORAGE_KEYS.sonuclar)).not.toBeNull();
    expect(readSession(store)).toBeNull();
  });

  it("a login in one tab ends guest use in the other, whose guest data that login claimed", async () => {
    const [store1, store2] = twoTabs();
    const tab1 = within(render(<AppRoot istemci={bed.client} depo={store1} />).container);
    await tab1.findByRole("heading", { level: 1, name: "Kivanto" });
    // Done after the first tab has drawn its welcome screen; a root that starts on a store in
    // guest mode opens the guest shell instead.
    enterGuestMode(store2);
    const tab2 = within(render(<AppRoot istemci={new ApiClient({ taban: bed.server.url })} depo={store2} />).container);
    await tab2.findByRole("navigation", { name: "Ana menü" });
    const user = userEvent.setup();
    await user.click(tab1.getByRole("button", { name: "Giriş yap" }));
    await user.type(tab1.getByLabelText("Kurum kodu"), SEED_STUDENTS.kurum.kurumKodu);
    await user.type(tab1.getByLabelText("Öğrenci numarası"), SEED_STUDENTS.kurum.ogrenciNo);
    await user.type(tab1.getByLabelText("Şifre"), SEED_STUDENTS.kurum.sifre);
    await user.click(tab1.getByRole("button", { name: "Giriş yap" }));
    await tab1.findByRole("navigation", { name: "Ana menü" });
    await tab2.findByRole("heading", { level: 1, name: "Kivanto" });
    expect(tab2.queryByRole("navigation", { name: "Ana menü" })).toBeNull();
    // Read through the second tab's view: the session written by the first tab is there, although
    // the second tab shows the welcome screen.
    expect(readSession(store2)?.ogrenci.id).toBe(SEED_STUDENTS.kurum.id);
    expect(store2.getItem(STORAGE_KEYS.misafir)).toBeNull();
  });

  it("a password change in one tab gives the other the new token, which the server still takes", async () => {
    const { store, client1, client2, tab1, tab2, user } = await openBoth();
    // Kept for comparison. Equal tokens in both clients would also be found if the password change
    // had renewed nothing.
    const old = client2.token;
    await user.click(within(tab1.getByRole("navigation", { name: "Ana menü" })).getByRole("button", { name: "Hesabım" }));
    await user.click(await tab1.findByRole("button", { name: /^Şifremi değiştir/ }));
    const form = tab1.getByRole("form", { name: "Şifre değiştir" });
    await user.type(within(form).getByLabelText("Şu anki şifren"), SEED_STUDENTS.kurum.sifre);
    await user.type(within(form).getByLabelText("Yeni şifre (en az 6 karakter)"), "baskaparola");
    await user.type(within(form).getByLabelText("Yeni şifre (tekrar)"), "baskaparola");
    await user.click(within(form).getByRole("button", { name: "Şifremi değiştir" }));
    await within(form).findByText("Şifren değişti.");
    // The second tab follows through the shared store, some time after the first has shown its
    // success text, hence the wait.
    await waitFor(() => expect(client2.token).toBe(client1.token));
    expect(client2.token).not.toBe(old);
    expect(readSession(store)?.token).toBe(client2.token);
    // Taking over the new token must not throw the second tab out of its shell.
    expect(tab2.getByRole("navigation", { name: "Ana menü" })).toBeTruthy();
    // the change closed the old sign-ins on the server; the second tab's calls still go through
    expect((await client2.ogrenciBen()).id).toBe(SEED_STUDENTS.kurum.id);
  });
});
