// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { saveReading } from "../../../test/fixtures/submissions";
import { shellToast } from "../../../test/fixtures/shellToast";
import { startContractServer, type ContractServer } from "../../../test/server/contract-server";
import { SEED_CODES, SEED_STUDENTS } from "../../../test/server/seed";
import { ApiClient } from "../../core/api";
import type { StudentSession } from "../../core/contract";
import { enterGuestMode, linkGuestDigitalData } from "../../core/guest";
import { readHistory } from "../../core/history";
import { linkDigitalResults, readQueue } from "../../core/queue";
import { readSession } from "../../core/session";
import { STORAGE_KEYS, memoryStore, writeJson, type KeyValueStore } from "../../core/store";
import { guestDigitalLink, loadAttempt, saveAttempt } from "../../exam/attempt/attempt";
import { pauseAttempt } from "../../exam/attempt/clock";
import { createAttempt, markAnswer } from "../../exam/attempt/model";
import { examPackage } from "../../../test/fixtures/exam";
import { digitalResultLink } from "../../exam/result/storage";
import type { RestoredListenerEvent } from "@capacitor/app";
import type { LifeCycle } from "../native";
import { AppRoot } from "./AppRoot";

let server: ContractServer;
beforeAll(async () => {
  server = await startContractServer();
  // The queue and guest code in core reach digital exams through links registered here. Without
  // them the root would run with no link to the unfinished exam that one of the tests keeps.
  linkDigitalResults(digitalResultLink);
  linkGuestDigitalData(guestDigitalLink);
});
afterAll(async () => {
  // The links live in the modules and not in a test, so they are taken out again by passing null.
  linkDigitalResults(null);
  linkGuestDigitalData(null);
  await server.stop();
});
/**
 * Replaced before each test. The keep... helpers below write to whatever store is current, so they
 * must be called inside a test.
 */
let store: KeyValueStore;
let client: ApiClient;
// A fresh store and a client without a token make each test start signed out; the reset clears
// what the shared server holds from the test before.
beforeEach(() => {
  server.reset();
  store = memoryStore();
  client = new ApiClient({ taban: server.url });
});
afterEach(cleanup);

const kurum = SEED_STUDENTS.kurum;

/** An unfinished digital exam of the student, as the exam stores it, left by the student a minute ago. */
function keepAttempt(ogrenciId: string): string {
  // Started 120,000 ms ago and paused 60,000 ms ago, so the exam ran for one minute and has been
  // left for another.
  const started = createAttempt(
    {
      id: "deneme-1", ogrenciId, kod: SEED_CODES.tyt, sinav: examPackage(SEED_CODES.tyt, "TYT Deneme"),
      sinavId: null, tur: "TYT", kitapcik: "A", secilenDersler: ["Türkçe"], kip: "kronometre", sureDakika: null, gercekSureDakika: null,
    },
    Date.now() - 120_000,
  );
  // One answer is marked before the pause, so the attempt has something in it. markAnswer returns
  // a wrapper whose `c` is the changed attempt.
  saveAttempt(store, pauseAttempt(markAnswer(started, "Türkçe", 1, "A").c, Date.now() - 60_000, "cikis"));
  return started.id;
}
const tabBar = () => screen.findByRole("navigation", { name: "Ana menü" });

/**
 * Does not wait for the answer: some tests go back or log in again while it is still under way,
 * and the others await tabBar themselves. An entry screen must already be drawn, since the lookups
 * do not wait either. The institution fields are there without picking a tab.
 */
async function loginAsInstitutionStudent(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole("button", { name: "Giriş yap" }));
  await user.type(screen.getByLabelText("Kurum kodu"), kurum.kurumKodu);
  await user.type(screen.getByLabelText("Öğrenci numarası"), kurum.ogrenciNo);
  await user.type(screen.getByLabelText("Şifre"), kurum.sifre);
  await user.click(screen.getByRole("button", { name: "Giriş yap" }));
}

/** A reading of the seeded TYT exam kept on the phone and waiting to be sent. */
function keepReading(id: string): void {
  // Stored without naming an owner. Whose reading it is follows from the rest of the store: a
  // session or the `sahip` mark ties it to a student, and with neither of them a login treats it
  // as guest data.
  saveReading(store, id, SEED_CODES.tyt, { kayit: { kaynak: "mobil", sira: 1, alanlar: { kitapcik: "A" }, cevaplar: { "Türkçe": ["A"] } } });
}

describe("the app root", () => {
  it("logs in, stores the sign-in, and wipes everything at logout", async () => {
    const user = userEvent.setup();
    render(<AppRoot istemci={client} depo={store} />);
    await loginAsInstitutionStudent(user);
    await tabBar();
    const first = readSession(store)!;
    expect(first.ogrenci.id).toBe(kurum.id);
    // Store and client must agree, because calls go out with the client's token while a restart
    // reads the stored one.
    expect(client.token).toBe(first.token);
    await user.click(screen.getByRole("button", { name: "Hesabım" }));
    // An extra key written by hand, so the wipe is checked on more than the session.
    writeJson(store, STORAGE_KEYS.gorulen, { kimlikler: ["mobil/1"] });
    await user.click(screen.getByRole("button", { name: "Çıkış yap" }));
    // the page asks first; nothing is wiped until the student confirms
    const question = screen.getByRole("alertdialog", { name: "Çıkış onayı" });
    expect(store.getItem(STORAGE_KEYS.gorulen)).not.toBeNull();
    await user.click(within(question).getByRole("button", { name: "Çıkış yap" }));
    await screen.findByRole("heading", { name: "Kivanto" });
    expect(store.getItem(STORAGE_KEYS.oturum)).toBeNull();
    expect(store.getItem(STORAGE_KEYS.gorulen)).toBeNull();
    // The note about kept data belongs to an expired sign-in; a confirmed logout leaves nothing to
    // mention.
    expect(screen.queryByRole("note")).toBeNull();
    expect(client.token).toBeUndefined();
  });

  it("stores a token renewed by a call of the shell at once, and stays on the same tab", async () => {
    const session = await client.ogrenciGiris(kurum.kurumKodu, kurum.ogrenciNo, kurum.sifre);
    // The login was made just to get a valid session. Clearing the token makes the root take it
    // from the store, as at a normal start.
    client.token = undefined;
    store.setItem(STORAGE_KEYS.oturum, JSON.stringify(session));
    // Switched on after the login, so the first renewed token comes with a call of the shell.
    server.setTokenRenewal(true);
    const user = userEvent.setup();
    render(<AppRoot istemci={client} depo={store} />);
    await tabBar();
    // the results list loaded at start came back with a new token
    await waitFor(() => expect(readSession(store)?.token).not.toBe(session.token));
    const renewed = readSession(store)!.token;
    expect(renewed).toBe(client.token);
    // Leaves the tab the shell opens on. If a renewal mounted the shell anew, the choice would be
    // lost and the last check would notice.
    await user.click(screen.getByRole("button", { name: "Gelişim" }));
    // a reading goes out when the network returns; its answer renews the token again
    keepReading("r2");
    await act(async () => {
      window.dispatchEvent(new Event("online"));
    });
    // Waits for the upload first, so the token change seen next belongs to this send and not to
    // the start.
    await waitFor(() => expect(server.uploads()).toHaveLength(1));
    await waitFor(() => expect(readSession(store)?.token).not.toBe(renewed));
    expect(readSession(store)?.token).toBe(client.token);
    // the same shell: the tab chosen before is still shown
    expect(screen.getByRole("button", { name: "Gelişim" }).getAttribute("aria-current")).toBe("page");
  });

  it("ends an expired sign-in on a 401 with its notice, keeping its unsent reading and unfinished exam for the same student", async () => {
    const session = await client.ogrenciGiris(kurum.kurumKodu, kurum.ogrenciNo, kurum.sifre);
    client.token = undefined;
    store.setItem(STORAGE_KEYS.oturum, JSON.stringify(session));
    // Reading and exam are stored before the root is drawn, so the shell's first send already
    // meets the 401.
    keepReading("r1");
    const attempt = keepAttempt(kurum.id);
    server.setFault("mobilOkuma", { kind: "status", status: 401 });
    const user = userEvent.setup();
    render(<AppRoot istemci={client} depo={store} />);
    expect(await screen.findByText("Oturumun sona erdi. Yeniden giriş yap.")).toBeTruthy();
    // Expiry takes the session but leaves the queue, and `sahip` records whose data it is, so that
    // a later login can be matched against it.
    expect(store.getItem(STORAGE_KEYS.oturum)).toBeNull();
    expect(store.getItem(STORAGE_KEYS.sahip)).toBe(kurum.id);
    expect(readQueue(store)).toHaveLength(1);

    // back on the welcome screen the kept data is named
    await user.click(screen.getByRole("button", { name: "Geri" }));
    expect(screen.getByRole("note").textContent).toBe("Bu telefonda oturumu sona eren hesabın gönderilmemiş okuması ya da yarım denemesi var: aynı hesapla giriş yapınca kaldığı yerden sürer. Başka hesapla girersen ya da üyeliksiz devam edersen silinir.");

    // the same student signs in again: no question, the reading is still there and goes out
    server.clearFault("mobilOkuma");
    await loginAsInstitutionStudent(user);
    await tabBar();
    // Once the same student is in again the session says whose data it is, and the mark is
    // removed.
    expect(store.getItem(STORAGE_KEYS.sahip)).toBeNull();
    await waitFor(() => expect(server.uploads().map((u) => u.ogrenciId)).toEqual([kurum.id]));
    // and so is the unfinished exam
    expect(loadAttempt(store, kurum.id, Date.now())?.id).toBe(attempt);
  });

  it("acts on one login only: the answer of one the student went back from, coming after a newer login's, is dropped", async () => {
    keepReading("r1");
    // With the mark set, a login of this student raises no question about guest data. If the
    // question appeared later, it could only come from the late answer.
    store.setItem(STORAGE_KEYS.sahip, kurum.id);
    // the first login's answer is held until the second one has signed the student in
    let release = () => undefined as void;
    // The executor runs at once, so `release` is already the real resolver when the next line is
    // reached.
    const held = new Promise<void>((done) => (release = done));
    let logins = 0;
    const gated = new ApiClient({
      taban: server.url,
      fetchFn: async (url, init) => {
        // The counter moves only for login addresses, because && stops before it otherwise. The
        // first login sees 0 and is held, the second sees 1 and passes. It is decided before the
        // fetch, so the order of the answers does not matter.
        const first = url.endsWith("/api/ogrenci/giris") && logins++ === 0;
        const answer = await fetch(url, init);
        // The server has already dealt with the request here; just the answer is kept from the
        // app.
        if (first) await held;
        return answer;
      },
    });
    const user = userEvent.setup();
    render(<AppRoot istemci={gated} depo={store} />);
    await loginAsInstitutionStudent(user);
    // Going back leaves the first login unanswered, and the second one overtakes it.
    await user.click(screen.getByRole("button", { name: "Geri" }));
    await loginAsInstitutionStudent(user);
    await tabBar();
    const session = readSession(store)!;
    // Proves that both logins reached the server; otherwise there would be no late answer to drop.
    expect(server.requests().filter((r) => r.route === "ogrenciGiris")).toHaveLength(2);
    // The 100 ms inside act give the released answer time to pass through the client and the root
    // before the checks.
    await act(async () => {
      release();
      await new Promise((done) => setTimeout(done, 100));
    });
    // the late answer neither asked about guest data nor took the shell's token
    expect(screen.queryByRole("button", { name: "Hesabıma ekle" })).toBeNull();
    await tabBar();
    // A login answer also touches the client's token, so the late one must not replace the token
    // of the session in use.
    expect(gated.token).toBe(session.token);
    expect(readSession(store)?.token).toBe(session.token);
    await waitFor(() => expect(server.uploads().map((u) => u.ogrenciId)).toEqual([kurum.id]));
  });

  it("signs in with a login answer that comes after the student went back to the welcome screen", async () => {
    // Limited to one request, the delay of 300 ms leaves time to press back before the answer
    // arrives.
    server.setFault("ogrenciGiris", { kind: "slow", delayMs: 300 }, { times: 1 });
    const user = userEvent.setup();
    render(<AppRoot istemci={client} depo={store} />);
    await loginAsInstitutionStudent(user);
    await user.click(screen.getByRole("button", { name: "Geri" }));
    expect(screen.getByRole("button", { name: "Giriş yap" })).toBeTruthy();
    // Going back alone does not cancel a login. It takes a newer login to make an earlier answer
    // void, as in the test above.
    await tabBar();
    expect(readSession(store)?.ogrenci.id).toBe(kurum.id);
    expect(client.token).toBe(readSession(store)?.token);
  });

  it("asks about guest results at login and carries them into the account with the toast", async () => {
    enterGuestMode(store);
    keepReading("misafir-1");
    // Refused sends keep the reading in the queue, which is what the check of the queue after the
    // login needs.
    server.setFault("mobilOkuma", { kind: "status", status: 503 });
    const user = userEvent.setup();
    render(<AppRoot istemci={client} depo={store} />);
    // the guest shell stands in first; its account tab leads to the login
    await user.click(within(await tabBar()).getByRole("button", { name: "Hesap" }));
    await user.click(screen.getByRole("button", { name: /^Giriş yap/ }));
    await user.type(screen.getByLabelText("Kurum kodu"), kurum.kurumKodu);
    await user.type(screen.getByLabelText("Öğrenci numarası"), kurum.ogrenciNo);
    await user.type(screen.getByLabelText("Şifre"), kurum.sifre);
    await user.click(screen.getByRole("button", { name: "Giriş yap" }));
    await user.click(await screen.findByRole("button", { name: "Hesabıma ekle" }));
    await tabBar();
    // The number comes from the one reading stored above.
    expect(shellToast()).toBe("Bu telefonda okuttuğun 1 deneme hesabına ekleniyor.");
    // The reading keeps its id in both the history and the queue: it is carried over, not copied
    // under a new one.
    expect(readHistory(store).map((r) => r.id)).toEqual(["misafir-1"]);
    expect(readQueue(store).map((q) => q.sonucId)).toEqual(["misafir-1"]);
    expect(store.getItem(STORAGE_KEYS.misafir)).toBeNull();
    // the member shell's first drain is still on its way (the guest shell's went out before the
    // login); it must not land in the next test's server
    await waitFor(() =>
      expect(server.requests().some((r) => r.route === "mobilOkuma" && r.ogrenciId === kurum.id && r.status === 503)).toBe(true),
    );
  });

  it("drops the sign-in when a guest cancels the question, and brings the guest shell back with the data as it was", async () => {
    enterGuestMode(store);
    keepReading("misafir-4");
    server.setFault("mobilOkuma", { kind: "status", status: 503 });
    const user = userEvent.setup();
    render(<AppRoot istemci={client} depo={store} />);
    await user.click(within(await tabBar()).getByRole("button", { name: "Hesap" }));
    await user.click(screen.getByRole("button", { name: /^Giriş yap/ }));
    await user.type(screen.getByLabelText("Kurum kodu"), kurum.kurumKodu);
    await user.type(screen.getByLabelText("Öğrenci numarası"), kurum.ogrenciNo);
    await user.type(screen.getByLabelText("Şifre"), kurum.sifre);
    await user.click(screen.getByRole("button", { name: "Giriş yap" }));
    await user.click(await screen.findByRole("button", { name: "Vazgeç, giriş yapma" }));
    // the guest shell again, on its results tab
    expect(within(await tabBar()).getByRole("button", { name: "Hesap" })).toBeTruthy();
    // Until the question is answered the login is not final. Cancelling leaves neither a stored
    // session nor a token, and the guest flag and the reading stay.
    expect(readSession(store)).toBeNull();
    expect(client.token).toBeUndefined();
    expect(store.getItem(STORAGE_KEYS.misafir)).toBe("1");
    expect(readHistory(store).map((r) => r.id)).toEqual(["misafir-4"]);
    expect(readQueue(store).map((q) => q.sonucId)).toEqual(["misafir-4"]);
    // the new guest shell's first send is refused too; it must not land in the next test's server
    await waitFor(() => expect(server.requests().filter((r) => r.route === "mobilOkuma" && r.status === 503)).toHaveLength(2));
  });

  it("deletes the guest results when the student declines, after the confirmation", async () => {
    // No guest mode here: a stored reading with neither session nor owner mark is enough for the
    // login to ask.
    keepReading("misafir-2");
    const user = userEvent.setup();
    render(<AppRoot istemci={client} depo={store} />);
    await loginAsInstitutionStudent(user);
    await user.click(await screen.findByRole("button", { name: "Ekleme, telefondan sil" }));
    // Declining takes two steps, as the deletion cannot be undone from the phone.
    await user.click(screen.getByRole("button", { name: "Sil ve devam et" }));
    await tabBar();
    expect(readHistory(store)).toEqual([]);
    expect(readQueue(store)).toEqual([]);
    // The reading must not have slipped out to the server before it was deleted.
    expect(server.uploads()).toEqual([]);
  });

  it("stores an activation without guest data and greets the student by name", async () => {
    const user = userEvent.setup();
    render(<AppRoot istemci={client} depo={store} />);
    await user.click(screen.getByRole("button", { name: /^Hesabımı etkinleştir/ }));
    await user.type(screen.getByLabelText("Davet kodu (8 karakter)"), SEED_STUDENTS.davetli.davetKodu);
    await user.type(screen.getByLabelText("Şifre (en az 6 karakter)"), "yeni-sifre");
    await user.type(screen.getByLabelText("Şifre (tekrar)"), "yeni-sifre");
    await user.click(screen.getByLabelText(/^Aydınlatma metnini okudum/));
    await user.click(screen.getByRole("button", { name: "Hesabımı etkinleştir" }));
    await tabBar();
    const session = readSession(store) as StudentSession;
    // Checks the invited student's id first; the expected toast is then built from the same stored
    // session.
    expect(session.ogrenci.id).toBe(SEED_STUDENTS.davetli.id);
    expect(shellToast()).toBe(
      `Hesabın hazır, ${session.ogrenci.ad}! Bundan sonra kurum kodun (${session.ogrenci.kurumKodu}), öğrenci numaran ve şifrenle girersin.`,
    );
  });

  it("opens the guest shell for a returning guest, and the welcome screen once the guest leaves", async () => {
    enterGuestMode(store);
    const user = userEvent.setup();
    render(<AppRoot istemci={client} depo={store} />);
    await user.click(within(await tabBar()).getByRole("button", { name: "Hesap" }));
    await user.click(screen.getByRole("button", { name: "Karşılama ekranına dön" }));
    await screen.findByRole("heading", { name: "Kivanto" });
    // Leaving guest use removes the flag, so the next start would open the welcome screen.
    // Choosing it again sets the flag straight away, which is why the last check needs no wait.
    expect(store.getItem(STORAGE_KEYS.misafir)).toBeNull();
    await user.click(screen.getByRole("button", { name: /^Üyeliksiz devam et/ }));
    expect(store.getItem(STORAGE_KEYS.misafir)).toBe("1");
  });
});

/** Resolves once the module the root reads a handed-back photo with is loaded, and its callbacks ran. */
async function cameraCodeLoaded(): Promise<void> {
  // Importing the same path yields the module instance the root uses, so this settles once loading
  // is done.
  await import("../../scan/capture/systemCamera");
  // A zero timeout runs after the promise callbacks already queued, which gives the root's own
  // callback its turn first.
  await new Promise((r) => setTimeout(r, 0));
}

/** The phone's life-cycle service as the root sees it: the back key, a restored photo, closing. */
class PhoneLifeCycle implements LifeCycle {
  /**
   * Closing is just counted. The tree stays mounted, so a test can go on after an exit.
   */
  exits = 0;
  /**
   * One slot: a new handler replaces the one before it, and the returned function empties the
   * slot.
   */
  private back: (() => void) | null = null;
  private restored: ((e: RestoredListenerEvent) => void) | null = null;
  onBackButton(handler: () => void) {
    this.back = handler;
    return () => void (this.back = null);
  }
  onRestoredResult(handler: (e: RestoredListenerEvent) => void) {
    this.restored = handler;
    return () => void (this.restored = null);
  }
  exitApp() {
    this.exits++;
  }
  pressBack() {
    // Does nothing when no handler is registered. act has the state changes drawn before the next
    // line looks at the screen.
    act(() => this.back?.());
  }
  /** The camera hands a photo back, and the root has loaded the code it reads the photo with. */
  async photoBack(webPath: string) {
    await act(async () => {
      // Has the shape of a successful camera result; the path is the part that differs between
      // calls.
      this.restored?.({ pluginId: "Camera", methodName: "getPhoto", success: true, data: { webPath } });
      // Awaited inside act, so that updates set off by the loaded code are drawn as well.
      await cameraCodeLoaded();
    });
  }
}

describe("the hardware back button and the restored photo", () => {
  it("walks back through the entry screens and closes the app from the welcome screen", async () => {
    const phone = new PhoneLifeCycle();
    const user = userEvent.setup();
    render(<AppRoot istemci={client} depo={store} yasam={phone} />);
    // Three entry screens, each left with a single press. None of these presses may count as an
    // exit.
    for (const open of [/^Giriş yap/, /^Hesabımı etkinleştir/, /^Bilgilerin nasıl korunuyor/]) {
      await user.click(screen.getByRole("button", { name: open }));
      phone.pressBack();
      await screen.findByRole("heading", { name: "Kivanto" });
    }
    expect(phone.exits).toBe(0);
    phone.pressBack();
    expect(phone.exits).toBe(1);
  });

  it("drops a photo with nobody signed in, hands one to the shell, and lets the shell use the press first", async () => {
    const phone = new PhoneLifeCycle();
    const user = userEvent.setup();
    render(<AppRoot istemci={client} depo={store} yasam={phone} />);
    // Handed over before the login. The results tab being current afterwards shows that the photo
    // was not saved up for the shell.
    await phone.photoBack("blob:once");
    await loginAsInstitutionStudent(user);
    const bar = await tabBar();
    expect(within(bar).getByRole("button", { name: /Sonuçlarım$/ }).getAttribute("aria-current")).toBe("page");

    await user.click(within(bar).getByRole("button", { name: "Gelişim" }));
    // The shell is asked first: away from its results tab it uses the press to return there. On
    // that tab it leaves the press to the root, and the second one closes the app.
    phone.pressBack();
    expect(within(bar).getByRole("button", { name: /Sonuçlarım$/ }).getAttribute("aria-current")).toBe("page");
    expect(phone.exits).toBe(0);
    phone.pressBack();
    expect(phone.exits).toBe(1);

    await phone.photoBack("blob:sonra");
    // the shell went to the scan tab; on a slow machine the scan flow may already be reading the photo
    await waitFor(() => {
      const bar = screen.queryByRole("navigation", { name: "Ana menü" });
      const onScanTab = bar !== null && within(bar).getByRole("button", { name: "Optik" }).getAttribute("aria-current") === "page";
      expect(onScanTab || screen.queryByText(/^Fotoğraf hazırlanıyor/) !== null).toBe(true);
    });
  });
});
