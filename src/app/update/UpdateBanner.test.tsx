// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { memoryStore } from "../../core/store";
import { DISMISSED_UPDATE_KEY, type UpdateInfo } from "./update";
import { UpdateBanner } from "./UpdateBanner";

afterEach(cleanup);
const info: UpdateInfo = { surum: "0.4.0", surumKodu: 400, apk: "https://indir.ornek.com/kivanto.apk" };

describe("UpdateBanner", () => {
  it("shows a found update with its download link and puts it off with Sonra", async () => {
    const store = memoryStore();
    let checks = 0;
    render(<UpdateBanner depo={store} denetle={async () => (checks++, info)} />);
    const banner = await screen.findByRole("status", { name: "Uygulama güncellemesi" });
    expect(banner.textContent).toContain("Yeni sürüm var (0.4.0)");
    expect(banner.textContent).toContain("İndirip kurman yeterli; sonuçların silinmez.");
    expect(screen.getByRole("link", { name: "İndir" }).getAttribute("href")).toBe(info.apk);
    await userEvent.setup().click(screen.getByRole("button", { name: "Sonra" }));
    expect(screen.queryByRole("status")).toBeNull();
    expect(store.getItem(DISMISSED_UPDATE_KEY)).toBe("400");
    expect(checks).toBe(1);
  });

  it("shows nothing without an update, and drops an answer that comes after it went away", async () => {
    let answer: (i: UpdateInfo) => void = () => undefined;
    const { unmount, container } = render(
      <UpdateBanner depo={memoryStore()} denetle={() => new Promise((done) => (answer = done))} />,
    );
    expect(container.innerHTML).toBe("");
    unmount();
    answer(info);
    await Promise.resolve();
    expect(document.body.textContent).toBe("");
  });
});
