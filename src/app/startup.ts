// Start-up: the one server client with its per-request limit, and drawing the app into the page.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { ApiClient, REQUEST_TIME_LIMIT_MS, timedFetch, type FetchFn } from "../core/api";
import { BRAND_PROFILE } from "../core/brand";
import { linkGuestDigitalData } from "../core/guest";
import { linkDigitalResults } from "../core/queue";
import { createStore } from "../core/store";
import { guestDigitalLink } from "../exam/attempt/attempt";
import { digitalResultLink } from "../exam/result/storage";
import { AppRoot } from "./root/AppRoot";
import { UpdateBanner } from "./update/UpdateBanner";

export { APP_VERSION } from "./update/update";

/** Every server call, its whole answer included, within 12 s. */
export const REQUEST_LIMIT_MS = REQUEST_TIME_LIMIT_MS;

/** The request function the client is built with: aborted after `limitMs`, the body read within it. */
export const limitedFetch: (limitMs: number, request?: FetchFn) => FetchFn = timedFetch;

export function makeClient(): ApiClient {
  return new ApiClient({
    taban: BRAND_PROFILE.apiTabani,
    fetchFn: limitedFetch(REQUEST_LIMIT_MS, (url, init) => fetch(url, init)),
  });
}

/** Opens the store and draws the root and the update banner into the start page's element. */
export function startApp(istemci: ApiClient, element: HTMLElement | null = document.getElementById("kok")): void {
  if (!element) throw new Error("Başlangıç sayfasında \"kok\" öğesi yok.");
  // The send and the guest transfer look up the digital exam's stored records through these.
  linkDigitalResults(digitalResultLink);
  linkGuestDigitalData(guestDigitalLink);
  const depo = createStore();
  createRoot(element).render([
    createElement(AppRoot, { key: "kok", istemci, depo }),
    createElement(UpdateBanner, { key: "guncelleme", depo }),
  ]);
}
