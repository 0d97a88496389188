// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { contractBed } from "../../../test/fixtures/contractBed";
import { SEED_STUDENTS } from "../../../test/server/seed";
import type { SessionWithRecoveryCode } from "../../core/contract";
import { SignUpScreen } from "./SignUpScreen";

/**
 * Shared by the whole file. The tests compare the complete list of sign-up requests, such as [] or
 * exactly one, so each needs that list to start without requests from an earlier test.
 */
const bed = contractBed();
// Unmounts the rendered screen after each test; a leftover form would make single-match queries
// such as getByLabelText("Adın") fail with two matches.
afterEach(cleanup);

/**
 * Renders the screen with callbacks that record instead of navigate. Nothing replaces the screen
 * after a successful sign-up, so its lasting busy state can still be inspected. The returned
 * geriRef lets a test press the back button by calling the registered handler.
 */
function renderSignUp() {
  const signedUp: { yanit: SessionWithRecoveryCode; telefon: string }[] = [];
  const logins: string[] = [];
  const geriRef = { current: null as (() => boolean) | null };
  const view = render(
    <SignUpScreen
      istemci={bed.client}
      geriRef={geriRef}
      uyeOldu={(yanit, telefon) => signedUp.push({ yanit, telefon })}
      girisYap={(t) => logins.push(t)}
      etkinlestir={() => undefined}
      geri={() => undefined}
    />,
  );
  return { signedUp, logins, geriRef, view, user: userEvent.setup() };
}

/**
 * Filters by route, so other calls to the contract server do not disturb the counts.
 */
const signUps = () => bed.server.requests().filter((r) => r.route === "ogrenciKayit");

/**
 * Fills in every field and ticks both boxes but does not submit. The spaces around "Zeynep" and
 * the leading 0 of the default phone are deliberate input: the tests check that the first are
 * trimmed in the request and the second is gone from the field.
 */
async function fillValid(user: ReturnType<typeof userEvent.setup>, phone = "0532 987 65 43") {
  await user.type(screen.getByLabelText("Adın"), "  Zeynep ");
  await user.type(screen.getByLabelText("Soyadın"), "Kaya");
  await user.click(screen.getByRole("radio", { name: "11. sınıf" }));
  await user.type(screen.getByLabelText("Cep telefonun"), phone);
  await user.type(screen.getByLabelText("Şifre (en az 6 karakter)"), "parola1");
  await user.click(screen.getByLabelText("Aydınlatma metnini okudum."));
  await user.click(screen.getByLabelText("18 yaşından büyüğüm ya da velim üye olmama onay verdi."));
}

describe("SignUpScreen", () => {
  it("shows every message of an empty form at once, focuses the name, and asks nothing even when sent twice", async () => {
    const { user } = renderSignUp();
    await user.click(screen.getByRole("button", { name: "Üye ol" }));
    // The second click repeats the failed check; it must neither drop messages nor let a request
    // through.
    await user.click(screen.getByRole("button", { name: "Üye ol" }));
    for (const text of [
      "Adını yaz.",
      "Soyadını yaz.",
      "Sınıfını seç.",
      "Cep telefonu numaranı yaz.",
      "Şifren en az 6 karakter olmalı.",
      "Üye olmak için aydınlatma metnini oku ve kutuyu işaretle.",
      "Devam etmek için bu kutuyu işaretle (18 yaşından küçüksen önce velinden onay al).",
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(document.activeElement).toBe(screen.getByLabelText("Adın"));
    expect(screen.getByLabelText("Adın").getAttribute("aria-invalid")).toBe("true");
    // The described-by id is the input's id with "-sorun" added, which ties the message to its
    // input for screen readers.
    expect(screen.getByLabelText("Adın").getAttribute("aria-describedby")).toBe("uye-ad-sorun");
    expect(signUps()).toEqual([]);

    // editing a field removes its message only
    await user.type(screen.getByLabelText("Adın"), "Z");
    // Typing one letter drops the name's own entry from the errors, and the form is not checked
    // again until the next submit.
    expect(screen.queryByText("Adını yaz.")).toBeNull();
    expect(screen.getByText("Soyadını yaz.")).toBeTruthy();
  });

  it("focuses the first class chip when only the class is missing", async () => {
    // Everything except the class is filled in, so the class is the first and only failing field.
    const again = renderSignUp();
    await again.user.type(screen.getByLabelText("Adın"), "Zeynep");
    await again.user.type(screen.getByLabelText("Soyadın"), "Kaya");
    await again.user.type(screen.getByLabelText("Cep telefonun"), "5329876543");
    await again.user.type(screen.getByLabelText("Şifre (en az 6 karakter)"), "parola1");
    await again.user.click(screen.getByLabelText("Aydınlatma metnini okudum."));
    await again.user.click(screen.getByLabelText("18 yaşından büyüğüm ya da velim üye olmama onay verdi."));
    await again.user.click(screen.getByRole("button", { name: "Üye ol" }));
    expect(screen.getByText("Sınıfını seç.")).toBeTruthy();
    // The radios share one focus entry, held by the first of them, so a missing class lands on "5.
    // sınıf".
    expect(document.activeElement).toBe(screen.getByRole("radio", { name: "5. sınıf" }));
    expect(signUps()).toEqual([]);
  });

  it("sends the trimmed names and the phone as shown, once, and stays busy", async () => {
    const { user, signedUp } = renderSignUp();
    await fillValid(user);
    // Typed as "0532 987 65 43"; the field shows it without the leading 0, and this shown text is
    // what the request must carry.
    expect((screen.getByLabelText("Cep telefonun") as HTMLInputElement).value).toBe("532 987 65 43");
    const submit = screen.getByRole("button", { name: "Üye ol" });
    await user.click(submit);
    await waitFor(() => expect(signedUp).toHaveLength(1));
    // Comparing whole bodies proves both that one request was sent and that it has no extra keys.
    // The chip read as "11. sınıf" is sent as the bare value "11".
    expect(signUps().map((r) => r.body)).toEqual([
      { ad: "Zeynep", soyad: "Kaya", sinif: "11", telefon: "532 987 65 43", sifre: "parola1", kvkkOnayi: true, veliOnayi: true },
    ]);
    expect(signedUp[0].telefon).toBe("532 987 65 43");
    // Eight characters from A to Z and 2 to 9; a lowercase letter, a 0 or a 1 would fail.
    expect(signedUp[0].yanit.kurtarmaKodu).toMatch(/^[A-Z2-9]{8}$/);
    // The button is now found by its busy text, and stays disabled although the reply has already
    // arrived.
    expect(screen.getByRole("button", { name: "Hesabın açılıyor..." }).hasAttribute("disabled")).toBe(true);
  });

  it("sends Turkish capitals as typed, and one request for two quick submits", async () => {
    const { user, signedUp } = renderSignUp();
    await fillValid(user);
    await user.clear(screen.getByLabelText("Adın"));
    await user.type(screen.getByLabelText("Adın"), "İLKNUR ŞÜKRÜ");
    const form = screen.getByRole("form", { name: "Üye ol" });
    // Submit events fired straight at the form do not pass through the button, so its disabled
    // state cannot stop the second one. The screen's own sending lock has to.
    fireEvent.submit(form);
    fireEvent.submit(form);
    await waitFor(() => expect(signedUp).toHaveLength(1));
    expect(signUps().map((r) => (r.body as { ad: string }).ad)).toEqual(["İLKNUR ŞÜKRÜ"]);
  });

  it("cannot take a 61st character of a name", async () => {
    const { user } = renderSignUp();
    // Typing through user-event respects maxLength; assigning the value directly would go past the
    // limit and prove nothing.
    await user.type(screen.getByLabelText("Adın"), "a".repeat(61));
    expect((screen.getByLabelText("Adın") as HTMLInputElement).value).toHaveLength(60);
  });

  it("puts a taken number's refusal under the phone with a login button, until the phone is edited", async () => {
    const { user, logins } = renderSignUp();
    // The seeded student already owns this number, so the form passes the local checks and the
    // refusal comes from the server.
    await fillValid(user, SEED_STUDENTS.bireysel.telefon);
    await user.click(screen.getByRole("button", { name: "Üye ol" }));
    // the contract server's wording of a taken number
    const phone = screen.getByLabelText("Cep telefonun");
    await screen.findByText("Bu numarayla bir hesap var.");
    expect(document.activeElement).toBe(phone);
    expect(phone.getAttribute("aria-invalid")).toBe("true");
    // The login button takes the place of the usual hint, and the refusal is not repeated as a
    // general alert.
    expect(screen.queryByText(/^Girişte kullanırsın/)).toBeNull();
    expect(screen.queryByRole("alert")).toBeNull();
    const form = screen.getByRole("form", { name: "Üye ol" });
    // The search is limited to the form because a second "Giriş yap" button stands below it; an
    // unscoped query would find two.
    await user.click(within(form).getByRole("button", { name: "Giriş yap" }));
    expect(logins).toEqual(["555 123 45 67"]);

    // One deleted digit is enough: the message and the login button go away together and the hint
    // returns.
    await user.type(phone, "{Backspace}");
    expect(screen.queryByText("Bu numarayla bir hesap var.")).toBeNull();
    expect(screen.getByText(/^Girişte kullanırsın/)).toBeTruthy();
    expect(within(form).queryByRole("button", { name: "Giriş yap" })).toBeNull();
  });

  it("shows its own sentence when the server cannot be reached and keeps what was typed", async () => {
    const { user } = renderSignUp();
    await fillValid(user);
    // The fault is set before the submit and drops the connection, so the screen gets no reply
    // instead of a refusal.
    bed.server.setFault("ogrenciKayit", { kind: "drop" });
    await user.click(screen.getByRole("button", { name: "Üye ol" }));
    expect((await screen.findByRole("alert")).textContent).toBe("İnternet bağlantısı yok. Üye olmak için internete bağlan.");
    // The spaces are still there because trimming happens only while the request is built, never
    // in the form state.
    expect((screen.getByLabelText("Adın") as HTMLInputElement).value).toBe("  Zeynep ");
    expect(screen.getByRole("button", { name: "Üye ol" }).hasAttribute("disabled")).toBe(false);
  });

  it("ticks the consent with the notice's \"Okudum\"; its back arrow and the back button leave it as it was", async () => {
    const { user, geriRef } = renderSignUp();
    // A strict false also proves that a handler is registered; with none, the optional call would
    // give undefined.
    expect(geriRef.current?.()).toBe(false);
    await user.click(screen.getByRole("button", { name: "Aydınlatma metnini aç" }));
    expect(screen.getByRole("article", { name: "Aydınlatma metni" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Geri" }));
    expect((screen.getByLabelText("Aydınlatma metnini okudum.") as HTMLInputElement).checked).toBe(false);

    await user.click(screen.getByRole("button", { name: "Aydınlatma metnini aç" }));
    // the hardware back button closes the notice and reports the press as used
    let used = false;
    // The press is retried until the handler has seen the open notice. Earlier tries return false
    // and change nothing, so repeating them is harmless.
    await waitFor(() => {
      used = geriRef.current?.() ?? false;
      expect(used).toBe(true);
    });
    await screen.findByRole("form", { name: "Üye ol" });
    expect((screen.getByLabelText("Aydınlatma metnini okudum.") as HTMLInputElement).checked).toBe(false);

    await user.type(screen.getByLabelText("Adın"), "Can");
    // This failed submit puts the consent message on screen, so the last steps can show that
    // "Okudum" removes it as well as ticking the box.
    await user.click(screen.getByRole("button", { name: "Üye ol" }));
    await user.click(screen.getByRole("button", { name: "Aydınlatma metnini aç" }));
    await user.click(screen.getByRole("button", { name: "Okudum" }));
    expect((screen.getByLabelText("Aydınlatma metnini okudum.") as HTMLInputElement).checked).toBe(true);
    expect(screen.queryByText("Üye olmak için aydınlatma metnini oku ve kutuyu işaretle.")).toBeNull();
    // what was typed stays
    expect((screen.getByLabelText("Adın") as HTMLInputElement).value).toBe("Can");
  });
});
