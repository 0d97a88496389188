// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { contractBed } from "../../../test/fixtures/contractBed";
import { saveReading } from "../../../test/fixtures/submissions";
import { SEED_CODES } from "../../../test/server/seed";
import { AccountKindContext } from "../../core/session";
import { GuestShell } from "./GuestShell";

const bed = contractBed();
afterEach(cleanup);

describe("queued readings in the guest shell", () => {
  // The 30 seconds cover the waits added up: 20 for the tab's code, 6.5 for the upload and the
  // default 1 for the last check.
  it("a reading queued while the shell is on screen is counted on the Optik home at once and goes out within 5 seconds", async () => {
    render(
      <AccountKindContext.Provider value="misafir">
        <GuestShell istemci={bed.client} depo={bed.store} girisYap={() => undefined} cikis={() => undefined}
          geriRef={{ current: null }} geriGelenFoto={null} fotoAlindi={() => undefined} />
      </AccountKindContext.Provider>,
    );
    // without results the guest starts on the scan tab, whose code loads on first use
    await screen.findByRole("button", { name: /^Fotoğrafını çek/ }, { timeout: 20_000 });
    // Taken before the save, so the wait below asks for exactly one upload more, whatever the
    // server already had.
    const before = bed.server.uploads().length;
    // saved as the scan flow saves: nothing redraws the shell
    act(() => void saveReading(bed.store, "kuyruk-1", SEED_CODES.tyt));
    // Read without waiting: the count has to be drawn by the time `act` returns.
    expect(screen.getByText(/^1 okuma/)).toBeTruthy();
    // Leaves 1.5 seconds of slack over the promised 5.
    await waitFor(() => expect(bed.server.uploads().length).toBe(before + 1), { timeout: 6_500 });
    // The count must also go away by itself once the reading is sent.
    await waitFor(() => expect(screen.queryByText(/^1 okuma/)).toBeNull());
  }, 30_000);
});
