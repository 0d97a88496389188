// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startContractServer, type ContractServer } from "../../../test/server/contract-server";
import { SEED_STUDENTS, defaultSeed } from "../../../test/server/seed";
import { ApiClient } from "../../core/api";
import type { StudentSession } from "../../core/contract";
import { ActivationScreen } from "./ActivationScreen";
import { LoginScreen } from "./LoginScreen";
import { WelcomeScreen } from "./WelcomeScreen";

/**
 * One server serves all the tests below, while `client` is made anew for each test because a login
 * stores a token in it.
 */
let server: ContractServer;
beforeAll(async () => {
  server = await startContractServer();
});
afterAll(() => server.stop());
let client: ApiClient;
// Some tests compare the request log with an empty list and one replaces the seeded students, so
// each test starts from a reset server and a client of its own.
beforeEach(() => {
  server.reset();
  client = new ApiClient({ taban: server.url });
});
// `screen` searches the whole document, and its `getBy` queries throw on two matches, so a screen
// left mounted by one test would break the next.
afterEach(cleanup);

const noop = () => undefined;

describe("WelcomeScreen", () => {
  it("offers only what the brand offers, with login primary when there is no guest use", async () => {
    const taps: string[] = [];
    // `tap("giris")` returns a handler that records that name, so `taps` shows both which callback
    // a button runs and the order of the clicks.
    const tap = (name: string) => () => taps.push(name);
    const { rerender } = render(
      <WelcomeScreen giris={tap("giris")} etkinlestir={tap("etkinlestir")} kvkk={tap("kvkk")} uyeOl={tap("uyeOl")} uyeliksiz={tap("uyeliksiz")} />,
    );
    const user = userEvent.setup();
    // The patterns are anchored at the start alone, so a button's name may go on after these
    // words. A plain string such as "Giriş yap" has to match the whole name.
    await user.click(screen.getByRole("button", { name: /^Üyeliksiz devam et/ }));
    await user.click(screen.getByRole("button", { name: /^Üye ol/ }));
    await user.click(screen.getByRole("button", { name: /^Hesabımı etkinleştir/ }));
    await user.click(screen.getByRole("button", { name: "Bilgilerin nasıl korunuyor?" }));
    expect(taps).toEqual(["uyeliksiz", "uyeOl", "etkinlestir", "kvkk"]);
    expect(screen.getByRole("button", { name: "Giriş yap" }).className).not.toContain("dugme-birincil");

    // Passing new props to the mounted screen without `uyeOl` and `uyeliksiz` is what withdraws
    // both offers: a missing callback means no button. Login then takes over the primary style it
    // lacked above.
    rerender(<WelcomeScreen bilgi="Hesabın kapatıldı." giris={noop} etkinlestir={noop} kvkk={noop} />);
    expect(screen.queryByRole("button", { name: /^Üyeliksiz/ })).toBeNull();
    expect(screen.queryByRole("button", { name: /^Üye ol/ })).toBeNull();
    expect(screen.getByRole("button", { name: "Giriş yap" }).className).toContain("dugme-birincil");
    expect(screen.getByRole("note").textContent).toBe("Hesabın kapatıldı.");
  });
});

describe("LoginScreen", () => {
  // Mounts the screen with callbacks that append to the returned arrays, so a test can act first
  // and read them afterwards. `props` is spread last and therefore replaces any default, the
  // client included.
  function renderLogin(props: Partial<Parameters<typeof LoginScreen>[0]> = {}) {
    const signedIn: StudentSession[] = [];
    const forgot: (string | undefined)[] = [];
    const modes: string[] = [];
    render(
      <LoginScreen
        istemci={client}
        girdi={(s) => signedIn.push(s)}
        etkinlestir={noop}
        sifremiUnuttum={(t) => forgot.push(t)}
        geri={noop}
        kipSec={(k) => modes.push(k)}
        {...props}
      />,
    );
    return { signedIn, forgot, modes, user: userEvent.setup() };
  }

  it("refuses an institution login with a blank student number without asking the server", async () => {
    const { user, signedIn } = renderLogin();
    await user.type(screen.getByLabelText("Kurum kodu"), "BRL01");
    // Three blanks make the field non-empty, so a check for an empty string would let them
    // through; the number has to be trimmed before it is judged.
    await user.type(screen.getByLabelText("Öğrenci numarası"), "   ");
    await user.type(screen.getByLabelText("Şifre"), "gizli123");
    await user.click(screen.getByRole("button", { name: "Giriş yap" }));
    expect(screen.getByRole("alert").textContent).toBe("Kurum kodunu, öğrenci numaranı ve şifreni yaz.");
    // The message alone could also have come from an answer; the empty log shows that the refusal
    // happened before any request.
    expect(server.requests()).toEqual([]);
    expect(signedIn).toEqual([]);
  });

  it("sends a password of blanks unchanged and signs the student in with trimmed codes", async () => {
    const { user, signedIn } = renderLogin();
    // The blanks around the institution code must be gone from the request body checked below.
    await user.type(screen.getByLabelText("Kurum kodu"), ` ${SEED_STUDENTS.kurum.kurumKodu} `);
    await user.type(screen.getByLabelText("Öğrenci numarası"), SEED_STUDENTS.kurum.ogrenciNo);
    await user.type(screen.getByLabelText("Şifre"), "   ");
    await user.click(screen.getByRole("button", { name: "Giriş yap" }));
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe("Bilgilerin ya da şifren hatalı."));
    // The codes are trimmed but the password is not, since blanks may be part of one. All three
    // blanks reach the server, and the refusal is the server's.
    expect(server.requests().at(-1)?.body).toEqual({ kurumKodu: "BRL01", ogrenciNo: "1234", sifre: "   " });
    expect(client.token).toBeUndefined();

    // `type` appends to what the field holds, so without `clear` the right password would follow
    // three blanks and be refused again.
    await user.clear(screen.getByLabelText("Şifre"));
    await user.type(screen.getByLabelText("Şifre"), SEED_STUDENTS.kurum.sifre);
    await user.click(screen.getByRole("button", { name: "Giriş yap" }));
    await waitFor(() => expect(signedIn).toHaveLength(1));
    expect(signedIn[0].ogrenci.id).toBe(SEED_STUDENTS.kurum.id);
    // The test's `girdi` merely collects the session, so the token must have been put into the
    // client before or while the callback ran.
    expect(client.token).toBe(signedIn[0].token);
    // the screen stays busy until the root replaces it
    expect(screen.getByRole("button", { name: "Giriş yapılıyor..." }).hasAttribute("disabled")).toBe(true);
  });

  it("in individual mode shows only the phone's problem and focuses the phone field", async () => {
    const { user } = renderLogin({ kip: "bireysel" });
    // Both fields are wrong here, a phone number of three digits and an empty password. The phone
    // is checked first and its message hides the other.
    await user.type(screen.getByLabelText("Cep telefonu"), "212");
    await user.click(screen.getByRole("button", { name: "Giriş yap" }));
    const phone = screen.getByLabelText("Cep telefonu");
    // Comparing the list of all alerts, rather than looking for one, makes a second message for
    // the password fail the test.
    expect(screen.getAllByRole("alert").map((a) => a.textContent)).toEqual(["Cep telefonu numaranı 5xx xxx xx xx biçiminde yaz."]);
    expect(phone.getAttribute("aria-invalid")).toBe("true");
    // This id ties the message to its field, so that assistive technology reads the two together.
    expect(phone.getAttribute("aria-describedby")).toBe("giris-telefon-sorun");
    expect(document.activeElement).toBe(phone);
    // editing the field removes its message
    await user.type(phone, "5");
    // The number is still invalid after the added digit; the message goes because the field was
    // edited, not because a new check passed.
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("signs an individual member in with the number as shown, after the password check", async () => {
    const { user, signedIn } = renderLogin({ kip: "bireysel" });
    // Eleven digits with a leading zero go in; the field drops the zero and groups the other ten
    // as 3-3-2-2, giving "555 123 45 67".
    await user.type(screen.getByLabelText("Cep telefonu"), "05551234567");
    expect((screen.getByLabelText("Cep telefonu") as HTMLInputElement).value).toBe("555 123 45 67");
    await user.click(screen.getByRole("button", { name: "Giriş yap" }));
    // The phone is valid now, so the check moves on to the empty password and takes the focus
    // there.
    expect(screen.getByRole("alert").textContent).toBe("Şifreni yaz.");
    expect(document.activeElement).toBe(screen.getByLabelText("Şifre"));
    await user.type(screen.getByLabelText("Şifre"), SEED_STUDENTS.bireysel.sifre);
    await user.click(screen.getByRole("button", { name: "Giriş yap" }));
    await waitFor(() => expect(signedIn).toHaveLength(1));
    // The number is sent with its blanks, exactly as the field displays it, and not as bare
    // digits.
    expect(server.requests().at(-1)?.body).toEqual({ telefon: "555 123 45 67", sifre: SEED_STUDENTS.bireysel.sifre });
  });

  it("hands the typed number to password recovery, nothing for an empty field, and switches modes", async () => {
    // The number handed in with +90 is brought to the field's own form, as the first recovery tap
    // below proves. With the phone already filled, the focus starts at the password.
    const { user, forgot, modes } = renderLogin({ kip: "bireysel", telefon: "+90 555 123 45 67" });
    expect(document.activeElement).toBe(screen.getByLabelText("Şifre"));
    await user.click(screen.getByRole("button", { name: "Şifremi unuttum" }));
    await user.clear(screen.getByLabelText("Cep telefonu"));
    await user.click(screen.getByRole("button", { name: "Şifremi unuttum" }));
    // An emptied field is handed over as `undefined`, not as an empty string, so the receiver can
    // tell that no number was given.
    expect(forgot).toEqual(["555 123 45 67", undefined]);
    // This tab is already selected, so the click reports nothing; that is why `modes` holds a
    // single entry after two clicks.
    await user.click(screen.getByRole("tab", { name: "Bireysel üyeyim" }));
    await user.click(screen.getByRole("tab", { name: "Kurum öğrencisiyim" }));
    expect(modes).toEqual(["kurum"]);
  });

  it("gives its own sentence when no answer comes", async () => {
    // Nothing is expected to listen on port 1 of the local machine, so the connection fails and no
    // answer arrives. The client comes in through `istemci`, overriding the shared one.
    const offline = new ApiClient({ taban: "http://127.0.0.1:1" });
    const { user } = renderLogin({ istemci: offline });
    await user.type(screen.getByLabelText("Kurum kodu"), "BRL01");
    await user.type(screen.getByLabelText("Öğrenci numarası"), "1234");
    await user.type(screen.getByLabelText("Şifre"), "x");
    await user.click(screen.getByRole("button", { name: "Giriş yap" }));
    await waitFor(() => expect(screen.getByRole("alert").textContent).toBe("İnternet bağlantısı yok. Giriş için internete bağlan."));
    // After a failure the button is back with its usual name and can be pressed again, whereas
    // after a successful login it stays disabled.
    expect(screen.getByRole("button", { name: "Giriş yap" }).hasAttribute("disabled")).toBe(false);
  });
});

describe("ActivationScreen", () => {
  const code = SEED_STUDENTS.davetli.davetKodu;

  // `karekodOku` takes the place of the reader that finds the text in a picture: it resolves to
  // that text, or to null if there is none. Tests that upload nothing leave it undefined.
  function renderActivation(karekodOku?: (f: File) => Promise<string | null>) {
    const signedIn: StudentSession[] = [];
    render(<ActivationScreen istemci={client} karekodOku={karekodOku} girdi={(s) => signedIn.push(s)} geri={noop} />);
    return { signedIn, user: userEvent.setup() };
  }
  const submit = (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole("button", { name: "Hesabımı etkinleştir" }));
  // `getByRole` throws on none or several alerts, so each use also checks that exactly one message
  // is showing.
  const generalError = () => screen.getByRole("alert").textContent;

  it("checks the code, then the passwords, then the consent, one message at a time", async () => {
    const { user, signedIn } = renderActivation();
    await submit(user);
    expect(generalError()).toBe("Davet kodunu yaz.");
    // Eight characters are typed, but the dash does not count: the field keeps seven, shows them
    // in groups of four, and the message below says 7.
    await user.type(screen.getByLabelText("Davet kodu (8 karakter)"), "dvtk-lmn");
    expect((screen.getByLabelText("Davet kodu (8 karakter)") as HTMLInputElement).value).toBe("DVTK LMN");
    await submit(user);
    expect(generalError()).toBe("Kod 8 karakter olmalı (şu an 7).");
    // The 2 completes the eight characters and the 9 would be a ninth, so it is dropped and the
    // field ends in "LMN2".
    await user.type(screen.getByLabelText("Davet kodu (8 karakter)"), "29");
    expect((screen.getByLabelText("Davet kodu (8 karakter)") as HTMLInputElement).value).toBe("DVTK LMN2");
    // The password has five characters and the repeat differs from it as well; the length is
    // reported first.
    await user.type(screen.getByLabelText("Şifre (en az 6 karakter)"), "kisa5");
    await user.type(screen.getByLabelText("Şifre (tekrar)"), "baska");
    await submit(user);
    expect(generalError()).toBe("Şifren en az 6 karakter olmalı.");
    // Appending one character gives "kisa5x", six characters and so just long enough. The repeat
    // is retyped to match, which leaves the consent as the last obstacle.
    await user.type(screen.getByLabelText("Şifre (en az 6 karakter)"), "x");
    await user.clear(screen.getByLabelText("Şifre (tekrar)"));
    await user.type(screen.getByLabelText("Şifre (tekrar)"), "kisa5x");
    await submit(user);
    expect(generalError()).toBe("Devam etmek için aydınlatma metnini okuyup onay kutusunu işaretle.");
    // The check looks for the activation route instead of an empty log, because a complete code
    // already asks the server for the invitation preview.
    expect(server.requests().some((r) => r.route === "ogrenciEtkinlestir")).toBe(false);
    await user.click(screen.getByLabelText(/^Aydınlatma metnini okudum/));
    await submit(user);
    await waitFor(() => expect(signedIn).toHaveLength(1));
    expect(signedIn[0].ogrenci.id).toBe(SEED_STUDENTS.davetli.id);
    expect(server.requests().find((r) => r.route === "ogrenciEtkinlestir")?.body).toEqual({ kod: code, sifre: "kisa5x", kvkkOnayi: true });
  });

  // the seed's invited student is Zeynep Kaya of Brelvar Koleji; the class joins its non-empty parts
  it.each([
    ["class and branch", "8", "B", "Hoş geldin Z*** K*** - Brelvar Koleji (8-B)"],
    ["a class without a branch", "8", "", "Hoş geldin Z*** K*** - Brelvar Koleji (8)"],
    ["no class", "", "B", "Hoş geldin Z*** K*** - Brelvar Koleji"],
  ])("shows the invitation preview, with %s, only for a whole valid code", async (_name, sinif, sube, text) => {
    // The changed class and branch must be in the server before the code is typed, since the
    // preview is built from the server's answer.
    const seed = defaultSeed();
    const invited = seed.students.find((s) => s.profil.id === SEED_STUDENTS.davetli.id)!;
    invited.profil = { ...invited.profil, sinif, sube };
    server.seed(seed);
    const { user } = renderActivation();
    const field = screen.getByLabelText("Davet kodu (8 karakter)");
    await user.type(field, code);
    const note = await screen.findByText(/^Hoş geldin/);
    expect(note.textContent).toBe(text);
    // Seven characters are left, so the preview must go at once; the next line does not wait for
    // it.
    await user.type(field, "{Backspace}");
    expect(screen.queryByText(/^Hoş geldin/)).toBeNull();
  });

  it("reads the code from an invitation picture, and says so when the picture holds none", async () => {
    // One answer is used per upload: a link with the code in lower case, a text without a code,
    // and null, which the reader below turns into a failure.
    const answers = [`https://ornek.com/davet?kod=${code.toLowerCase()}`, "merhaba", null];
    const { user } = renderActivation(async () => {
      // Only a real null throws. An exhausted list gives `undefined`, which is returned as null
      // and so means that nothing was found.
      const next = answers.shift();
      if (next === null) throw new Error("bozuk");
      return next ?? null;
    });
    const picker = screen.getByLabelText("Davet kartı fotoğrafı") as HTMLInputElement;
    // The bytes are no real picture, which does not matter because the reader passed in ignores
    // the file.
    const picture = new File([new Uint8Array([1, 2, 3])], "davet.jpg", { type: "image/jpeg" });
    await user.upload(picker, picture);
    await waitFor(() => expect((screen.getByLabelText("Davet kodu (8 karakter)") as HTMLInputElement).value).toBe("DVTK LMN2"));
    // The picker has to be emptied after reading: browsers report no change when the same file is
    // chosen again, so a second try would do nothing.
    expect(picker.value).toBe("");
    await user.upload(picker, picture);
    await waitFor(() =>
      expect(generalError()).toBe("Fotoğrafta geçerli bir davet karekodu bulunamadı. Kodu kağıttan elle yazabilirsin."),
    );
    await user.upload(picker, picture);
    await waitFor(() => expect(generalError()).toBe("Fotoğraf okunamadı. Davet kodunu kağıttan elle yazabilirsin."));
    // the code typed or read before stays
    expect((screen.getByLabelText("Davet kodu (8 karakter)") as HTMLInputElement).value).toBe("DVTK LMN2");
  });

  it("opens the privacy notice over the form and keeps what was typed", async () => {
    const { user } = renderActivation();
    await user.type(screen.getByLabelText("Davet kodu (8 karakter)"), "ABCD");
    await user.click(screen.getByRole("button", { name: "Aydınlatma metnini aç" }));
    await user.click(screen.getByRole("button", { name: "Okudum" }));
    expect((screen.getByLabelText("Davet kodu (8 karakter)") as HTMLInputElement).value).toBe("ABCD");
    // Closing the notice with "Okudum" does not tick the box; consent takes a click of its own.
    expect((screen.getByLabelText(/^Aydınlatma metnini okudum/) as HTMLInputElement).checked).toBe(false);
  });
});
