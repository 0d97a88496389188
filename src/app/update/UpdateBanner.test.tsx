// @vitest-environment happy-dom
import { StrictMode } from "react";
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { memoryStore } from "../../core/store";
import { DISMISSED_UPDATE_KEY, type UpdateInfo } from "./update";
import { UpdateBanner } from "./UpdateBanner";

// Unmounts what a test drew, so that the document-wide screen queries of the next test cannot find
// an old banner.
afterEach(cleanup);
const info: UpdateInfo = { surum: "0.4.0", surumKodu: 400, apk: "https://indir.ornek.com/kivanto.apk" };

describe("UpdateBanner", () => {
  it("shows a found update with its download link and puts it off with Sonra", async () => {
    const store = memoryStore();
    let checks = 0;
    render(<UpdateBanner depo={store} denetle={async () => (checks++, info)} />);
    // The first draw is empty because the check answers through a promise, so the query has to
    // wait for the banner.
    const banner = await screen.findByRole("status", { name: "Uygulama güncellemesi" });
    expect(banner.textContent).toContain("Yeni sürüm var (0.4.0)");
    expect(banner.textContent).toContain("İndirip kurman yeterli; sonuçların silinmez.");
    expect(screen.getByRole("link", { name: "İndir" }).getAttribute("href")).toBe(info.apk);
    await userEvent.setup().click(screen.getByRole("button", { name: "Sonra" }));
    expect(screen.queryByRole("status")).toBeNull();
    expect(store.getItem(DISMISSED_UPDATE_KEY)).toBe("400");
    expect(checks).toBe(1);
  });

  it.each([
    ["no update", async () => undefined],
    ["a failed check", async () => Promise.reject(new Error("ağ yok"))],
  ])("shows nothing after %s", async (_name, denetle) => {
    const { container } = render(<UpdateBanner depo={memoryStore()} denetle={denetle} />);
    // One timer turn lets the settled promise and its handlers run. Without it the container would
    // be empty merely because the answer had not been handled yet.
    await act(() => new Promise((done) => setTimeout(done, 0)));
    expect(container.innerHTML).toBe("");
  });

  it("acts only on the check of the banner as drawn: one torn down before its answer is dropped", async () => {
    // React's strict mode draws, tears down and draws again, so two checks are asked
    const answers: ((i: UpdateInfo | undefined) => void)[] = [];
    const { container } = render(
      <StrictMode>
        <UpdateBanner depo={memoryStore()} denetle={() => new Promise((done) => answers.push(done))} />
      </StrictMode>,
    );
    expect(answers).toHaveLength(2);
    // the standing check finds nothing; the torn-down one answers late with an update
    await act(async () => {
      // Index 1 belongs to the effect that still stands and index 0 to the one already cleaned up.
      // Both share the component's state, so only the flag in the first effect's closure keeps its
      // late answer from drawing a banner.
      answers[1](undefined);
      answers[0](info);
      // Gives the promise handlers a turn inside act, before the container is read.
      await Promise.resolve();
    });
    expect(container.innerHTML).toBe("");
  });
});
