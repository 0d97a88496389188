import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startBrowser, type BrowserSession } from "./chromium";

let session: BrowserSession;
beforeAll(async () => {
  session = await startBrowser("app");
});
afterAll(async () => {
  await session?.close();
});

describe("the built app in Chromium", () => {
  it("serves its start page and manifest", async () => {
    const page = await session.open();
    expect(await page.title()).toBe("Kivanto");
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href;
      return (await fetch(href)).json();
    });
    expect(manifest).toMatchObject({ name: "Serindo", lang: "tr", theme_color: "#1F4E8C" });
    await page.close();
  });
});
