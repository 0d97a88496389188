// Tabs a browser test file closes itself after each test (kept apart from phone.ts, which the
// benchmarks load outside the test runner).
import type { Page } from "playwright-core";
import { afterEach } from "vitest";

/**
 * Closes after each test the tabs handed to the returned `keep`. Tabs share the device store: one a
 * failed test left open would go on sending and draining beside the next test.
 */
export function tabsClosedAfterEach(): (page: Page | Promise<Page>) => Promise<Page> {
  const pages: Page[] = [];
  afterEach(async () => {
    await Promise.all(pages.splice(0).map((p) => p.close()));
  });
  return async (page) => {
    const p = await page;
    pages.push(p);
    return p;
  };
}
