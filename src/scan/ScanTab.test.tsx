// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The scan tab wired to the contract server: list, exam lookup, code check, the capture guide and
// the back rule through the shell's slot. The photo roads run in Chromium (test/browser).
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ApiClient } from "../core/api";
import { AccountKindContext, type AccountKind } from "../core/session";
import { STORAGE_KEYS } from "../core/store";
import { SEED_CODES, SEED_STUDENTS } from "../../test/server";
import { contractBed } from "../../test/fixtures/contractBed";
import { ScanFlow } from "./ScanTab";

const bed = contractBed();
afterEach(() => cleanup());

/**
 * Signs the seeded student in on the shared client and returns that client, so the exam list and
 * the code check are asked for as a member.
 */
async function member(): Promise<ApiClient> {
  const { kurumKodu, ogrenciNo, sifre } = SEED_STUDENTS.kurum;
  await bed.client.ogrenciGiris(kurumKodu, ogrenciNo, sifre);
  return bed.client;
}

/**
 * Stands in for the shell: it supplies the account kind, a tab bar that can be found by its label,
 * and an empty back slot that `ScanFlow` fills when it mounts.
 */
function mount(istemci: ApiClient, hesap: AccountKind = "kurum") {
  const depo = bed.store;
  const geriRef: { current: (() => boolean) | null } = { current: null };
  const tabBar: ReactNode = <nav aria-label="Ana menü">sekmeler</nav>;
  const view = render(
    <AccountKindContext.Provider value={hesap}>
      <ScanFlow istemci={istemci} depo={depo} cubuk={tabBar} geriRef={geriRef} />
    </AccountKindContext.Provider>,
  );
  return { geriRef, depo, view };
}

/**
 * Read anew on each call, since every step of the flow draws its own level 1 heading; the headings
 * are how these cases tell the steps apart.
 */
const title = () => screen.getByRole("heading", { level: 1 }).textContent;
/**
 * Waits up to five seconds, because some steps appear only after the server has answered.
 */
const titled = (name: string) => screen.findByRole("heading", { level: 1, name }, { timeout: 5000 });

describe("the scan tab against the server", () => {
  it("list → exam → guide; back goes to the list, then home, and home leaves the press to the shell", async () => {
    const user = userEvent.setup();
    const { geriRef, depo } = mount(await member());
    expect(title()).toBe("Optik");
    expect(screen.getByRole("navigation", { name: "Ana menü" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: /Fotoğrafını çek/ }));
    await titled("Deneme seç");
    await user.click(await screen.findByRole("button", { name: /TYT Deneme 3/ }, { timeout: 5000 }));
    await titled("Formu okut");
    // The bar is handed only to the steps that `showsTabBar` allows, and the guide is not one of
    // them.
    expect(screen.queryByRole("navigation", { name: "Ana menü" })).toBeNull();
    expect(screen.getByText("TYT Deneme 3")).toBeTruthy();
    // The exam's package is kept on the phone once it was looked up.
    expect(depo.getItem(STORAGE_KEYS.sinavlar)).toContain(SEED_CODES.tyt);

    // Presses back as the shell would, through the slot. The result is carried out in a variable
    // because `act` doesn't return the callback's synchronous value here; true means that the flow
    // used the press.
    const press = async () => {
      let used = false;
      await act(async () => {
        used = geriRef.current!();
      });
      return used;
    };
    expect(await press()).toBe(true);
    await titled("Deneme seç");
    expect(await press()).toBe(true);
    await titled("Optik");
    // On the home step nothing is left to close, so the handler returns false and the shell may
    // act on the press itself.
    expect(await press()).toBe(false);
  });

  it("a typed code is checked with the server; an unknown one is refused under the field", async () => {
    const user = userEvent.setup();
    mount(await member());
    await user.click(screen.getByRole("button", { name: /Kodla okut/ }));
    await titled("Kod ile gir");
    const field = screen.getByLabelText("Deneme kodu (8 karakter)");
    // Eight characters besides the hyphen, so the code has the length the field asks for and it is
    // the lookup that refuses it.
    await user.type(field, "zzzz-2345");
    await user.click(screen.getByRole("button", { name: "Devam" }));
    expect((await screen.findByRole("alert", {}, { timeout: 5000 })).textContent).toBe("Bu kodla açık bir deneme bulunamadı.");
    await user.clear(field);
    // Typed in lower case, while the guide below shows the code as it is seeded: case must not
    // matter to the student.
    await user.type(field, SEED_CODES.tyt.toLowerCase());
    await user.click(screen.getByRole("button", { name: "Devam" }));
    await titled("Formu okut");
    expect(screen.getByText(`Deneme kodu: ${SEED_CODES.tyt}`)).toBeTruthy();
  });

  it("the code check without the server says so", async () => {
    const user = userEvent.setup();
    // Nothing listens on this port, so the request fails without any answer, unlike the unknown
    // code above, which the server itself turned down.
    const offline = new ApiClient({ taban: "http://127.0.0.1:9" });
    mount(offline, "misafir");
    await user.click(screen.getByRole("button", { name: /Kodla okut/ }));
    await user.type(screen.getByLabelText("Deneme kodu (8 karakter)"), SEED_CODES.tyt);
    await user.click(screen.getByRole("button", { name: "Devam" }));
    expect((await screen.findByRole("alert", {}, { timeout: 15000 })).textContent).toBe(
      "İnternet bağlantısı yok. Bu denemeyi ilk kez açarken internet gerekir.",
    );
    // The failed check leaves the student on the code screen, where the same code can be sent
    // again.
    expect(title()).toBe("Kod ile gir");
  }, 20_000);

  it("a server without an exam list sends the photo road straight to the guide", async () => {
    const user = userEvent.setup();
    // A 404 on the list route is taken as a server that has no such list, not as an error to show.
    bed.server.setFault("ogrenciMobilSinavlari", { kind: "status", status: 404 });
    mount(await member());
    await user.click(screen.getByRole("button", { name: /Fotoğrafını çek/ }));
    await titled("Formu okut");
    // No exam was picked on this road, so the guide opens without a code and has no code line to
    // draw.
    expect(screen.queryByText(/Deneme kodu:/)).toBeNull();
  });
});
