// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { contractBed } from "../../../test/fixtures/contractBed";
import { SEED_STUDENTS } from "../../../test/server/seed";
import type { SessionWithRecoveryCode } from "../../core/contract";
import { ForgotPasswordScreen, type ForgotPasswordScreenProps } from "./ForgotPasswordScreen";
import { RecoveryCodeScreen } from "./RecoveryCodeScreen";

const bed = contractBed();
afterEach(cleanup);

const bireysel = SEED_STUDENTS.bireysel;
/**
 * Counting by route keeps other requests out of the comparison, and the filter preserves the order
 * in which they were logged.
 */
const routeCalls = (route: string) => bed.server.requests().filter((r) => r.route === route);

/**
 * The navigation callbacks write to one list, so `taps` also shows the order between different
 * callbacks. `props` is spread last, and even an explicit `undefined` in it replaces the default.
 */
function renderForgot(props: Partial<ForgotPasswordScreenProps> = {}) {
  const renewed: { yanit: SessionWithRecoveryCode; telefon: string }[] = [];
  const taps: string[] = [];
  render(
    <ForgotPasswordScreen
      istemci={bed.client}
      kip="bireysel"
      kipSec={(k) => taps.push(`kip:${k}`)}
      yenilendi={(yanit, telefon) => renewed.push({ yanit, telefon })}
      etkinlestir={() => taps.push("etkinlestir")}
      geri={() => taps.push("geri")}
      {...props}
    />,
  );
  return { renewed, taps, user: userEvent.setup() };
}

describe("ForgotPasswordScreen", () => {
  it("offers the tabs and the recovery-code form to an individual member", async () => {
    const { taps, user } = renderForgot();
    expect(screen.getByRole("tab", { name: "Bireysel üyeyim" }).getAttribute("aria-selected")).toBe("true");
    expect(screen.getByRole("form", { name: "Kurtarma koduyla şifre yenile" })).toBeTruthy();
    // The address is matched by its shape alone, so the test holds for whatever support address is
    // configured.
    expect(screen.getByText(/^Kurtarma kodunu kaybettiysen/).textContent).toMatch(/^Kurtarma kodunu kaybettiysen \S+@\S+ adresine yaz\.$/);
    await user.click(screen.getByRole("tab", { name: "Kurum öğrencisiyim" }));
    expect(taps).toEqual(["kip:kurum"]);
  });

  it("shows no tabs and the institution form without a recovery outcome, even in individual mode", () => {
    // The mode stays "bireysel" from the defaults. Without a callback to receive the renewed
    // session, the screen ignores that mode and falls back to the institution form.
    renderForgot({ yenilendi: undefined });
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(screen.getByLabelText("Kurum kodu")).toBeTruthy();
  });

  it("institution form: a blank student number is refused; an accepted request gives way to the activation offer", async () => {
    const { taps, user } = renderForgot({ kip: "kurum" });
    await user.type(screen.getByLabelText("Kurum kodu"), " BRL01 ");
    await user.type(screen.getByLabelText("Öğrenci numarası"), "  ");
    await user.click(screen.getByRole("button", { name: "Kurumumdan sıfırlama iste" }));
    expect(screen.getByRole("alert").textContent).toBe("Kurum kodunu ve öğrenci numaranı yaz.");
    expect(routeCalls("ogrenciSifreSifirlama")).toEqual([]);

    // The two blanks typed before are still in the field, so it now holds them in front of 1234;
    // the body checked below shows that they are trimmed.
    await user.type(screen.getByLabelText("Öğrenci numarası"), "1234");
    await user.click(screen.getByRole("button", { name: "Kurumumdan sıfırlama iste" }));
    expect((await screen.findByRole("note")).textContent).toBe(
      "İsteğin kurumuna iletildi. Kurumun sana yeni bir davet kodu verecek; o kodla “Hesabımı etkinleştir” ekranından yeni şifreni belirlersin.",
    );
    // The log holds this one request, which confirms that the refused attempt sent nothing, and
    // both values are without their blanks.
    expect(routeCalls("ogrenciSifreSifirlama").map((r) => r.body)).toEqual([{ kurumKodu: "BRL01", ogrenciNo: "1234" }]);
    await user.click(screen.getByRole("button", { name: "Kodum var, şifremi belirleyeceğim" }));
    await user.click(screen.getByRole("button", { name: "Girişe dön" }));
    expect(taps).toEqual(["etkinlestir", "geri"]);
  });

  it.each([
    { kip: "bireysel" as const, form: "Kurtarma koduyla şifre yenile", message: "Cep telefonu numaranı yaz.", route: "ogrenciKurtarma" },
    { kip: "kurum" as const, form: "Kurumdan şifre sıfırlama", message: "Kurum kodunu ve öğrenci numaranı yaz.", route: "ogrenciSifreSifirlama" },
  ])("$kip: an empty form sent twice quickly gets one message and asks nothing", async ({ kip, form, message, route }) => {
    renderForgot({ kip });
    const element = screen.getByRole("form", { name: form });
    // The submit events go straight to the form with no wait between them, so the second arrives
    // before anything asynchronous could finish. There must still be a single alert.
    fireEvent.submit(element);
    fireEvent.submit(element);
    expect(screen.getAllByRole("alert").map((a) => a.textContent)).toEqual([message]);
    expect(routeCalls(route)).toEqual([]);
  });

  it("institution form: reads \"Gönderiliyor...\" and is disabled while the request runs, and sends once", async () => {
    const { user } = renderForgot({ kip: "kurum" });
    await user.type(screen.getByLabelText("Kurum kodu"), "BRL01");
    await user.type(screen.getByLabelText("Öğrenci numarası"), "1234");
    // The delay keeps the request open long enough for the busy button to be seen; it is set
    // before the submit so that it applies to this request.
    bed.server.setFault("ogrenciSifreSifirlama", { kind: "slow", delayMs: 300 });
    const form = screen.getByRole("form", { name: "Kurumdan şifre sıfırlama" });
    // Submitting the form directly bypasses its button, so a disabled button cannot be what stops
    // the second send. The form itself has to ignore a submit while one is running.
    fireEvent.submit(form);
    fireEvent.submit(form);
    expect((await screen.findByRole("button", { name: "Gönderiliyor..." })).hasAttribute("disabled")).toBe(true);
    await screen.findByRole("note");
    // The count is taken after the note has appeared, when the first request is complete.
    expect(routeCalls("ogrenciSifreSifirlama")).toHaveLength(1);
  });

  it("institution form: no answer gives its own sentence", async () => {
    const { user } = renderForgot({ kip: "kurum" });
    // A dropped request brings no answer at all, so the sentence below has to come from the screen
    // and not from the server.
    bed.server.setFault("ogrenciSifreSifirlama", { kind: "drop" });
    await user.type(screen.getByLabelText("Kurum kodu"), "BRL01");
    await user.type(screen.getByLabelText("Öğrenci numarası"), "1234");
    await user.click(screen.getByRole("button", { name: "Kurumumdan sıfırlama iste" }));
    expect((await screen.findByRole("alert")).textContent).toBe("İnternet bağlantısı yok. İstek için internete bağlan.");
  });

  it("recovery form: one field error at a time, at its field, with the focus there", async () => {
    const { user } = renderForgot();
    const phone = screen.getByLabelText("Cep telefonu");
    const code = screen.getByLabelText("Kurtarma kodu (8 karakter)");
    // The code and the password are empty too, but the phone is checked first and its problem
    // alone is shown.
    await user.type(phone, "212");
    await user.click(screen.getByRole("button", { name: "Şifremi yenile" }));
    expect(screen.getAllByRole("alert").map((a) => a.textContent)).toEqual(["Cep telefonu numaranı 5xx xxx xx xx biçiminde yaz."]);
    expect(document.activeElement).toBe(phone);

    await user.clear(phone);
    await user.type(phone, bireysel.telefon);
    // The dash is not part of the code, so seven characters are counted although eight were typed.
    await user.type(code, "klmn-pqr");
    await user.click(screen.getByRole("button", { name: "Şifremi yenile" }));
    expect(screen.getByRole("alert").textContent).toBe("Kod 8 karakter olmalı (şu an 7).");
    expect(document.activeElement).toBe(code);
    expect(code.getAttribute("aria-invalid")).toBe("true");

    // Any edit of the field takes its message away; this one also completes the eight characters,
    // so the next submit gets as far as the password.
    await user.type(code, "s");
    expect(screen.queryByRole("alert")).toBeNull();
    await user.type(screen.getByLabelText("Yeni şifre (en az 6 karakter)"), "abcde");
    await user.click(screen.getByRole("button", { name: "Şifremi yenile" }));
    expect(screen.getByRole("alert").textContent).toBe("Yeni şifren en az 6 karakter olmalı.");
    // Three submits were refused, for the phone, the code and the password, and none of them
    // reached the server.
    expect(routeCalls("ogrenciKurtarma")).toEqual([]);
  });

  it("recovery form: a Turkish dotless ı reads as the I the code alphabet leaves out; two quick submits send one request", async () => {
    const { renewed, user } = renderForgot({ telefon: "5551234567" });
    const code = screen.getByLabelText("Kurtarma kodu (8 karakter)");
    await user.type(code, "klmn pqrı");
    expect((code as HTMLInputElement).value).toBe("KLMN PQRI");
    await user.type(screen.getByLabelText("Yeni şifre (en az 6 karakter)"), "yeniparola");
    await user.click(screen.getByRole("button", { name: "Şifremi yenile" }));
    expect(screen.getByRole("alert").textContent).toBe("Kodda 0, 1, O ve I yok. Benzeyen harf ya da rakamı kontrol et.");

    await user.clear(code);
    await user.type(code, bireysel.kurtarmaKodu);
    const form = screen.getByRole("form", { name: "Kurtarma koduyla şifre yenile" });
    // As the form is submitted directly, the second submit has to be held back by the form's own
    // state; otherwise a second renewal would be requested with the same code.
    fireEvent.submit(form);
    fireEvent.submit(form);
    await waitFor(() => expect(renewed).toHaveLength(1));
    expect(routeCalls("ogrenciKurtarma")).toHaveLength(1);
  });

  it("recovery form: a pasted code with a dash goes out bare; a wrong code shows the server's message", async () => {
    // A number with a leading zero is accepted and displayed in the same grouped form as a typed
    // one.
    const { renewed, user } = renderForgot({ telefon: "0555 123 45 67" });
    expect((screen.getByLabelText("Cep telefonu") as HTMLInputElement).value).toBe("555 123 45 67");
    const code = screen.getByLabelText("Kurtarma kodu (8 karakter)");
    // `paste` goes to the element that has the focus, so the code field must be clicked first.
    await user.click(code);
    await user.paste("klmn-pqrt");
    expect((code as HTMLInputElement).value).toBe("KLMN PQRT");
    await user.type(screen.getByLabelText("Yeni şifre (en az 6 karakter)"), "yeniparola");
    await user.click(screen.getByRole("button", { name: "Şifremi yenile" }));
    // the contract server's wording of a wrong code
    expect((await screen.findByRole("alert")).textContent).toBe("Kurtarma kodu hatalı.");
    // A refused code leaves the form usable, so the student can correct it and send again.
    expect(screen.getByRole("button", { name: "Şifremi yenile" }).hasAttribute("disabled")).toBe(false);

    await user.clear(code);
    // Lower case with a blank after the fourth character imitates a code copied from a grouped
    // display; the second request below must still carry the plain code.
    await user.paste(bireysel.kurtarmaKodu.toLowerCase().replace(/(....)/, "$1 "));
    await user.click(screen.getByRole("button", { name: "Şifremi yenile" }));
    await waitFor(() => expect(renewed).toHaveLength(1));
    // Both attempts are listed in order. The codes go out without dash or blank and in upper case,
    // while the phone keeps its grouping.
    expect(routeCalls("ogrenciKurtarma").map((r) => r.body)).toEqual([
      { telefon: "555 123 45 67", kurtarmaKodu: "KLMNPQRT", yeniSifre: "yeniparola" },
      { telefon: "555 123 45 67", kurtarmaKodu: bireysel.kurtarmaKodu, yeniSifre: "yeniparola" },
    ]);
    expect(renewed[0].telefon).toBe("555 123 45 67");
    // A renewal hands out a fresh recovery code, so the one just used must not come back to the
    // student as the one to keep.
    expect(renewed[0].yanit.kurtarmaKodu).not.toBe(bireysel.kurtarmaKodu);
    // After success the button stays busy, so the form cannot be sent again before the caller
    // replaces the screen.
    expect(screen.getByRole("button", { name: "Yenileniyor..." }).hasAttribute("disabled")).toBe(true);
  });
});

describe("RecoveryCodeScreen", () => {
  it("goes on only after the student confirms; the back button closes the question and otherwise does nothing", async () => {
    let goneOn = 0;
    // The screen puts its back handler into `current`. The handler returns true when it has used
    // the press and false when there was nothing to close.
    const geriRef = { current: null as (() => boolean) | null };
    render(
      <RecoveryCodeScreen
        kod="KLMNPQRS"
        baslik="Hesabın açıldı"
        bilgi="Hoş geldin, Can! Son bir adım: kurtarma kodunu sakla."
        telefon="5551234567"
        geriRef={geriRef}
        devam={() => goneOn++}
      />,
    );
    const user = userEvent.setup();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Hesabın açıldı");
    expect(screen.getByText("KLMN PQRS")).toBeTruthy();
    expect(screen.getByText(/^Girişte kullanacağın telefon:/).textContent).toBe("Girişte kullanacağın telefon: 555 123 45 67");
    expect(screen.queryByRole("button", { name: "Geri" })).toBeNull();
    // No question is open yet, so the press is left unused, and the screen offers no back button
    // of its own either.
    expect(geriRef.current?.()).toBe(false);

    await user.click(screen.getByRole("button", { name: "Yazdım, devam et" }));
    const sheet = screen.getByRole("dialog", { name: "Kodu yazdın mı?" });
    expect(sheet.textContent).toContain("Bu kod bir daha gösterilmez. Şifreni unutursan yenilemenin tek yolu bu kod.");
    // The focus starts on the way back to the code, so pressing Enter by reflex does not confirm.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Kodu yeniden göster" }));
    let used = false;
    // The handler is called outside any event that React Testing Library wraps, so `act` is needed
    // to apply the state change before the dialog is looked for.
    act(() => {
      // A missing handler counts as false here, which makes the check below fail instead of
      // passing unnoticed.
      used = geriRef.current?.() ?? false;
    });
    expect(used).toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();

    await user.click(screen.getByRole("button", { name: "Yazdım, devam et" }));
    await user.click(screen.getByRole("button", { name: "Kodu yeniden göster" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.getByText("KLMN PQRS")).toBeTruthy();
    // Closing the question, by the back handler or by its button, must not count as a
    // confirmation; the callback runs for "Evet, yazdım" alone.
    expect(goneOn).toBe(0);

    await user.click(screen.getByRole("button", { name: "Yazdım, devam et" }));
    await user.click(screen.getByRole("button", { name: "Evet, yazdım" }));
    expect(goneOn).toBe(1);
  });

  it("copies the code without its blank and then says so", async () => {
    const user = userEvent.setup();
    render(<RecoveryCodeScreen kod="KLMNPQRS" baslik="Şifren yenilendi" bilgi="x" geriRef={{ current: null }} devam={() => undefined} />);
    await user.click(screen.getByRole("button", { name: "Kodu kopyala" }));
    // The display groups the code as "KLMN PQRS", but the clipboard gets the eight characters
    // alone.
    expect(await navigator.clipboard.readText()).toBe("KLMNPQRS");
    expect(screen.getByRole("button", { name: "Kopyalandı" })).toBeTruthy();
  });
});
