// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { contractBed } from "../../../test/fixtures/contractBed";
import { SEED_STUDENTS } from "../../../test/server/seed";
import type { StudentProfile } from "../../core/contract";
import { AccountScreen, type AccountScreenProps } from "./AccountScreen";

/**
 * One client and one server shared by the tests below. They count requests exactly, such as a
 * single DELETE, which works only if each test begins with an empty request log.
 */
const bed = contractBed();
// `screen` searches the whole document, so a page left over from an earlier test would give
// `getByRole` two matches and make it throw.
afterEach(cleanup);

/**
 * Reads the server's own log, so a test can tell what was really sent and not just what the page
 * shows. The method matters for "ogrenciBen", which serves the profile refresh (GET), the location
 * (PUT) and the closing (DELETE).
 */
const calls = (route: string, method?: string) =>
  bed.server.requests().filter((r) => r.route === route && (method === undefined || r.method === method));

/**
 * Signs in through the same client the page is given afterwards, so the page's requests run under
 * a real session of that student.
 */
async function signIn(as: "kurum" | "bireysel"): Promise<StudentProfile> {
  const s = SEED_STUDENTS[as];
  const session = as === "kurum"
    ? await bed.client.ogrenciGiris(SEED_STUDENTS.kurum.kurumKodu, SEED_STUDENTS.kurum.ogrenciNo, SEED_STUDENTS.kurum.sifre)
    : await bed.client.ogrenciTelefonGiris(SEED_STUDENTS.bireysel.telefon, s.sifre);
  return session.ogrenci;
}

/**
 * Signs in first, then renders the page with callbacks that only record. Nothing plays the root's
 * part here: after "cikis" or "kapatildi" the page stays mounted until the test unmounts it.
 * `props` is spread last, so a test can replace any of the defaults.
 */
async function renderAccount(as: "kurum" | "bireysel", props: Partial<AccountScreenProps> = {}) {
  const ogrenci = await signIn(as);
  // Names of the callbacks in the order they fired. Comparing the whole list also proves that no
  // other recorded callback ran and that none ran twice.
  const seen: string[] = [];
  const profiles: StudentProfile[] = [];
  const view = render(
    <AccountScreen
      istemci={bed.client}
      ogrenci={ogrenci}
      profilGuncellendi={(p) => profiles.push(p)}
      bekleyenSayisi={0}
      kvkk={() => seen.push("kvkk")}
      cikis={() => seen.push("cikis")}
      hesapKapatildi={() => seen.push("kapatildi")}
      cubuk={null}
      {...props}
    />,
  );
  return { ogrenci, seen, profiles, view, user: userEvent.setup() };
}

describe("AccountScreen", () => {
  it("shows an institution student's profile, asks the server for a fresh one, and offers no location or recovery code", async () => {
    const { profiles, seen, user } = await renderAccount("kurum");
    const card = screen.getByRole("region", { name: "Profil" });
    expect(within(card).getByRole("heading").textContent).toBe("Ayşe Yılmaz");
    expect(within(card).getByText("Bilgilerinde yanlışlık varsa kurumuna söyle.")).toBeTruthy();
    // The whole list is compared in order, so an additional row fails the test just as a missing
    // one does.
    expect(within(card).getAllByRole("term").map((t) => t.textContent)).toEqual(["Öğrenci no", "Sınıf / şube", "Kurum", "Yayınevi"]);
    // The page draws from the `ogrenci` it was handed and passes the server's fresher copy up
    // later, hence the wait.
    await waitFor(() => expect(profiles.map((p) => p.id)).toEqual([SEED_STUDENTS.kurum.id]));
    expect(screen.queryByRole("form", { name: "Sıralama konumu" })).toBeNull();
    expect(screen.queryByRole("button", { name: /^Yeni kurtarma kodu al/ })).toBeNull();
    await user.click(screen.getByRole("button", { name: /^Aydınlatma metni/ }));
    expect(seen).toEqual(["kvkk"]);
  });

  it("drops a profile that arrives after the page closed", async () => {
    // Has to be set before rendering, because the page asks for the profile as it opens. The
    // sign-in uses another route and is not slowed.
    bed.server.setFault("ogrenciBen", { kind: "slow", delayMs: 300 }, { method: "GET" });
    const { profiles, view } = await renderAccount("kurum");
    view.unmount();
    // Waits well past the 300 ms delay. With a shorter wait the empty list below would prove
    // nothing, as the answer might still be on its way.
    await new Promise((r) => setTimeout(r, 500));
    // Shows that the request did go out, so the empty list means a dropped answer and not a
    // refresh that never began.
    expect(calls("ogrenciBen", "GET")).toHaveLength(1);
    expect(profiles).toEqual([]);
  });

  it("logs out only after the question, which names what will be lost", async () => {
    const { seen, user } = await renderAccount("kurum", { bekleyenSayisi: 2, yarimDeneme: "TYT Deneme 3" });
    await user.click(screen.getByRole("button", { name: "Çıkış yap" }));
    const card = screen.getByRole("alertdialog", { name: "Çıkış onayı" });
    // Focus moves to the card itself and not to one of its buttons.
    expect(document.activeElement).toBe(card);
    // Two parts of this text depend on the props: the count comes from `bekleyenSayisi` (2) and
    // the name in brackets from `yarimDeneme`.
    expect(card.textContent).toContain(
      "Bu telefondaki sonuç listen silinir; yeniden girince tekrar yüklenir. Henüz kaydedilmemiş 2 okuman da silinecek. Yarım kalan denemen (TYT Deneme 3) de bu telefondan silinecek.",
    );
    // While the logout question is open the account closing is not offered, so the two
    // confirmations cannot stand side by side.
    expect(screen.queryByRole("button", { name: "Hesabımı kapat" })).toBeNull();
    await user.click(within(card).getByRole("button", { name: "Vazgeç" }));
    expect(seen).toEqual([]);
    await user.click(screen.getByRole("button", { name: "Çıkış yap" }));
    // The confirming button has the same name as the one that opened the question, so the search
    // is kept inside the dialog.
    await user.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Çıkış yap" }));
    expect(seen).toEqual(["cikis"]);
    // Apart from the sign-in and profile routes the server hears nothing: the page reports the
    // wish to log out and leaves the rest to its caller.
    expect(bed.server.requests().filter((r) => r.route !== "ogrenciBen" && r.route !== "ogrenciGiris")).toEqual([]);
  });

  it("closes an institution account without a password and without a body", async () => {
    const { seen, user } = await renderAccount("kurum");
    await user.click(screen.getByRole("button", { name: "Hesabımı kapat" }));
    const card = screen.getByRole("alertdialog", { name: "Hesabı kapatma onayı" });
    // An institution student confirms with the button alone; the password field belongs to
    // individual members.
    expect(within(card).queryByLabelText("Onaylamak için şifren")).toBeNull();
    expect(card.textContent).toContain("Yeniden açmak için kurumundan yeni davet kodu istemen gerekir.");
    await user.click(within(card).getByRole("button", { name: "Hesabımı kapat" }));
    await waitFor(() => expect(seen).toEqual(["kapatildi"]));
    // Both the body and the content type must be undefined, so even an empty JSON object sent
    // along would fail here.
    expect(calls("ogrenciBen", "DELETE").map((r) => [r.status, r.body, r.contentType])).toEqual([[200, undefined, undefined]]);
  });

  // Whether the closing still belongs to the sign-in on screen is the root's to decide, not the page's.
  it("hands a closing that succeeds after the page has gone to the root, even with another student signed in meanwhile", async () => {
    const { seen, user, view } = await renderAccount("kurum");
    // Slows only the DELETE, which leaves 300 ms in which to check the busy state, unmount the
    // page and sign in another student.
    bed.server.setFault("ogrenciBen", { kind: "slow", delayMs: 300 }, { method: "DELETE" });
    await user.click(screen.getByRole("button", { name: "Hesabımı kapat" }));
    await user.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Hesabımı kapat" }));
    // With the request under way it can be neither sent again nor cancelled, so both buttons of
    // the card are disabled.
    expect(screen.getByRole("button", { name: "Kapatılıyor..." }).hasAttribute("disabled")).toBe(true);
    expect(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Vazgeç" }).hasAttribute("disabled")).toBe(true);
    view.unmount();
    // Plays the root's part: the first session is dropped from the client and another student
    // signs in before the closing is answered.
    bed.client.token = undefined;
    const other = await signIn("bireysel");
    const token = bed.client.token;
    // The opposite of the late profile above: that one is dropped, while a closing that has
    // succeeded on the server is still reported after unmounting.
    await waitFor(() => expect(seen).toEqual(["kapatildi"]));
    // The request counts for the student who sent it, although the client had moved on to another
    // one by the time the answer came.
    expect(calls("ogrenciBen", "DELETE").map((r) => r.ogrenciId)).toEqual([SEED_STUDENTS.kurum.id]);
    // the page leaves the token to the root
    expect(bed.client.token).toBe(token);
    expect(other.id).toBe(SEED_STUDENTS.bireysel.id);
  });

  it("asks an individual member for the password before closing; \"Vazgeç\" forgets it; a wrong one keeps everything", async () => {
    const { seen, user } = await renderAccount("bireysel");
    await user.click(screen.getByRole("button", { name: "Hesabımı kapat" }));
    // Reassigned below, because cancelling removes this dialog and opening it again has to be
    // looked up afresh.
    let card = screen.getByRole("alertdialog", { name: "Hesabı kapatma onayı" });
    expect(card.textContent).toContain(
      "Hesabın ve okuttuğun denemelerin sana bağlı bilgileri kalıcı olarak silinir. Telefondaki bilgilerin de silinir; bu geri alınamaz.",
    );
    // An empty password is stopped in the page: the message appears at once and no DELETE reaches
    // the server.
    await user.click(within(card).getByRole("button", { name: "Hesabımı kapat" }));
    expect(within(card).getByRole("alert").textContent).toBe("Hesabını kapatmak için şifreni yaz.");
    expect(calls("ogrenciBen", "DELETE")).toEqual([]);

    await user.type(within(card).getByLabelText("Onaylamak için şifren"), "yanlis1");
    // Typing takes the message away without waiting for another send.
    expect(within(card).queryByRole("alert")).toBeNull();
    await user.click(within(card).getByRole("button", { name: "Vazgeç" }));
    await user.click(screen.getByRole("button", { name: "Hesabımı kapat" }));
    card = screen.getByRole("alertdialog", { name: "Hesabı kapatma onayı" });
    expect((within(card).getByLabelText("Onaylamak için şifren") as HTMLInputElement).value).toBe("");

    await user.type(within(card).getByLabelText("Onaylamak için şifren"), "yanlis1");
    await user.click(within(card).getByRole("button", { name: "Hesabımı kapat" }));
    // This refusal comes from the server, so the message has to be awaited, unlike the one for the
    // empty field.
    expect((await within(card).findByRole("alert")).textContent).toBe("Şifren hatalı.");
    expect(seen).toEqual([]);
    // The button must be free again after a refusal, or the member could not try once more.
    expect(within(card).getByRole("button", { name: "Hesabımı kapat" }).hasAttribute("disabled")).toBe(false);

    // The next click relies on the password still being in the field after the refusal; an empty
    // one would bring the "şifreni yaz" message and never reach the dropped connection.
    bed.server.setFault("ogrenciBen", { kind: "drop" }, { method: "DELETE" });
    await user.click(within(card).getByRole("button", { name: "Hesabımı kapat" }));
    await within(card).findByText("İnternet bağlantısı yok. Hesabını kapatmak için internete bağlan.");
  });

  it("checks the password change in order before asking the server", async () => {
    const { user } = await renderAccount("kurum");
    await user.click(screen.getByRole("button", { name: "Şifremi değiştir" }));
    const form = screen.getByRole("form", { name: "Şifre değiştir" });
    const submit = () => user.click(within(form).getByRole("button", { name: "Şifremi değiştir" }));
    // Two faults at once: the current password is empty and the new ones differ. The empty field
    // has to be named first, and the mismatch shows only after it is filled.
    await user.type(within(form).getByLabelText("Yeni şifre (en az 6 karakter)"), "abcdef");
    await user.type(within(form).getByLabelText("Yeni şifre (tekrar)"), "abcdeg");
    await submit();
    expect(within(form).getByRole("alert").textContent).toBe("Şu anki şifreni yaz.");
    await user.type(within(form).getByLabelText("Şu anki şifren"), "gizli123");
    await submit();
    expect(within(form).getByRole("alert").textContent).toBe("İki şifre aynı değil.");
    // Again two faults: "abcde" has 5 characters and also differs from the repeat, still "abcdeg".
    // The length wins, so the full order is current password, length, then match.
    await user.clear(within(form).getByLabelText("Yeni şifre (en az 6 karakter)"));
    await user.type(within(form).getByLabelText("Yeni şifre (en az 6 karakter)"), "abcde");
    await submit();
    expect(within(form).getByRole("alert").textContent).toBe("Şifren en az 6 karakter olmalı.");
    // All three attempts were turned down in the page, so the server has seen none of them.
    expect(calls("ogrenciSifre")).toEqual([]);
    await user.click(within(form).getByRole("button", { name: "Kapat" }));
    expect(screen.queryByRole("form", { name: "Şifre değiştir" })).toBeNull();
  });

  it("saves the ranking location: another province empties the district, all districts and no province send none", async () => {
    const { profiles, user } = await renderAccount("bireysel");
    const form = screen.getByRole("form", { name: "Sıralama konumu" });
    const province = within(form).getByLabelText("İl") as HTMLSelectElement;
    // The district field exists only once a province is chosen, and this student starts without
    // one.
    expect(within(form).queryByLabelText("İlçe")).toBeNull();
    await user.selectOptions(province, "İzmir");
    await user.selectOptions(within(form).getByLabelText("İlçe"), "Bornova");
    await user.click(within(form).getByRole("button", { name: "Konumu kaydet" }));
    await within(form).findByText("İl ve ilçe bilgin güncellendi; sıralamalarında kullanılacak.");
    await user.selectOptions(province, "Ankara");
    // A district belongs to its province: Bornova must not survive the change from İzmir to
    // Ankara.
    expect((within(form).getByLabelText("İlçe") as HTMLSelectElement).value).toBe("");
    // The change also removes the earlier success message. That is what lets the next wait for the
    // same text prove the second save and not find the first one's.
    expect(within(form).queryByText(/^İl ve ilçe bilgin/)).toBeNull();
    await user.click(within(form).getByRole("button", { name: "Konumu kaydet" }));
    await within(form).findByText(/^İl ve ilçe bilgin/);
    await user.selectOptions(province, "");
    await user.click(within(form).getByRole("button", { name: "Konumu kaydet" }));
    await within(form).findByText(/^İl ve ilçe bilgin/);
    // One body per save. What is not chosen goes out as an explicit null; `toEqual` would refuse a
    // missing key or an empty string in its place.
    expect(calls("ogrenciBen", "PUT").map((r) => r.body)).toEqual([
      { il: "İzmir", ilce: "Bornova" },
      { il: "Ankara", ilce: null },
      { il: null, ilce: null },
    ]);
    // the refresh at opening, then each saved profile
    await waitFor(() => expect(profiles.map((p) => [p.il ?? null, p.ilce ?? null]).slice(-3)).toEqual([["İzmir", "Bornova"], ["Ankara", null], [null, null]]));
  });

  it("renews the recovery code after the password and shows it in a sheet only its button closes", async () => {
    const { user } = await renderAccount("bireysel");
    await user.click(screen.getByRole("button", { name: /^Yeni kurtarma kodu al/ }));
    const sheet = screen.getByRole("dialog", { name: "Yeni kurtarma kodu alınsın mı?" });
    const password = within(sheet).getByLabelText("Şifren");
    // Focus starts in the password field, so the student can type at once.
    expect(document.activeElement).toBe(password);
    await user.click(within(sheet).getByRole("button", { name: "Yeni kod al" }));
    // As with closing the account, an empty password is answered by the page, while the wrong one
    // below needs the server's reply.
    expect(within(sheet).getByRole("alert").textContent).toBe("Şifreni yaz.");
    await user.type(password, "yanlis1");
    await user.click(within(sheet).getByRole("button", { name: "Yeni kod al" }));
    expect((await within(sheet).findByRole("alert")).textContent).toBe("Şifren hatalı.");
    // closing clears what was typed
    await user.click(within(sheet).getByRole("button", { name: "Vazgeç" }));
    await user.click(screen.getByRole("button", { name: /^Yeni kurtarma kodu al/ }));
    expect((screen.getByLabelText("Şifren") as HTMLInputElement).value).toBe("");
    expect(screen.queryByRole("alert")).toBeNull();

    await user.type(screen.getByLabelText("Şifren"), SEED_STUDENTS.bireysel.sifre);
    await user.click(screen.getByRole("button", { name: "Yeni kod al" }));
    const codeSheet = await screen.findByRole("alertdialog", { name: "Yeni kurtarma kodun" });
    // The code is shown as two groups of four, made of capitals and the digits 2 to 9. The space
    // is for reading only and is taken out before the code is used.
    const shown = within(codeSheet).getByText(/^[A-Z2-9]{4} [A-Z2-9]{4}$/).textContent!;
    // Sent to the window, where a sheet's Escape handling would hear it. The code sheet has to
    // stay until its own button is pressed.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(screen.getByRole("alertdialog", { name: "Yeni kurtarma kodun" })).toBeTruthy();
    await user.click(within(codeSheet).getByRole("button", { name: "Yazdım, kapat" }));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // the server now takes the new code and no longer the old one
    const renewed = shown.replace(" ", "");
    // Asks the server directly, past the page: the seeded code must now be refused with 401, and
    // the one read off the sheet must sign in the same student. Both calls are needed, since a
    // server that kept the old code valid would still pass the second.
    await expect(bed.client.ogrenciKurtarma("5551234567", SEED_STUDENTS.bireysel.kurtarmaKodu, "yeniparola")).rejects.toMatchObject({ durum: 401 });
    await expect(bed.client.ogrenciKurtarma("5551234567", renewed, "yeniparola")).resolves.toMatchObject({ ogrenci: { id: SEED_STUDENTS.bireysel.id } });
  });

  // each form while its request runs: the progress text, a disabled button, and one request for two quick sends
  it.each([
    {
      form: "Şifre değiştir",
      route: "ogrenciSifre" as const,
      method: "PUT",
      progress: "Kaydediliyor...",
      async fill(user: ReturnType<typeof userEvent.setup>, form: HTMLElement) {
        // The fields are filled with values that pass the page's own checks, as a form stopped
        // there would send no request to observe.
        await user.type(within(form).getByLabelText("Şu anki şifren"), SEED_STUDENTS.bireysel.sifre);
        await user.type(within(form).getByLabelText("Yeni şifre (en az 6 karakter)"), "baskaparola");
        await user.type(within(form).getByLabelText("Yeni şifre (tekrar)"), "baskaparola");
      },
      open: "Şifremi değiştir",
    },
    {
      form: "Sıralama konumu",
      route: "ogrenciBen" as const,
      method: "PUT",
      progress: "Kaydediliyor...",
      async fill(user: ReturnType<typeof userEvent.setup>, form: HTMLElement) {
        // The province alone is enough to save. This form stands open on the page, so its row has
        // no `open` button.
        await user.selectOptions(within(form).getByLabelText("İl"), "İzmir");
      },
    },
    {
      form: "Yeni kurtarma kodu",
      route: "ogrenciKurtarmaKodu" as const,
      method: "POST",
      progress: "Alınıyor...",
      async fill(user: ReturnType<typeof userEvent.setup>, form: HTMLElement) {
        await user.type(within(form).getByLabelText("Şifren"), SEED_STUDENTS.bireysel.sifre);
      },
      open: /^Yeni kurtarma kodu al/,
    },
  ])("$form reads $progress and is disabled while its request runs, and sends once", async ({ form: name, route, method, progress, fill, open }) => {
    const { user } = await renderAccount("bireysel");
    if (open) await user.click(screen.getByRole("button", { name: open }));
    const form = screen.getByRole("form", { name });
    await fill(user, form);
    // Set after the form is filled, so it meets only the request under test. The method keeps the
    // profile refresh, a GET on the same route as the location's PUT, out of it.
    bed.server.setFault(route, { kind: "slow", delayMs: 300 }, { method });
    // Submits the form element itself, which passes the button by. The second send is therefore
    // not held back by the disabled button; the form's own handling has to ignore it.
    fireEvent.submit(form);
    fireEvent.submit(form);
    const busy = await within(form).findByRole("button", { name: progress });
    expect(busy.hasAttribute("disabled")).toBe(true);
    // Waits for the slowed request to finish before counting. The limit of 2 seconds leaves ample
    // room beyond the 300 ms delay.
    await waitFor(() => expect(screen.queryByRole("button", { name: progress })).toBeNull(), { timeout: 2_000 });
    expect(calls(route, method)).toHaveLength(1);
  });

  it("shows the diagnostics card after seven quick taps on the name and hides it after seven more", async () => {
    const { user } = await renderAccount("kurum");
    const heading = within(screen.getByRole("region", { name: "Profil" })).getByRole("heading");
    // Six taps are one short of the threshold and must leave the card hidden; the seventh, below,
    // brings it up.
    for (let i = 0; i < 6; i++) await user.click(heading);
    expect(screen.queryByRole("region", { name: "Okuma tanısı" })).toBeNull();
    await user.click(heading);
    expect(screen.getByRole("region", { name: "Okuma tanısı" })).toBeTruthy();
    // Taps 8 to 14. The count has to begin again once the card is shown, so it takes another full
    // seven to hide it; only the state after the last tap is checked.
    for (let i = 0; i < 7; i++) await user.click(heading);
    expect(screen.queryByRole("region", { name: "Okuma tanısı" })).toBeNull();
  });
});
