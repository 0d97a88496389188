// Start-up: the one server client with its per-request limit, and drawing the app into the page.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { ApiClient, REQUEST_TIME_LIMIT_MS, timedFetch } from "../core/api";
import { BRAND_PROFILE } from "../core/brand";
import { linkGuestDigitalData } from "../core/guest";
import { linkDigitalResults } from "../core/queue";
import { createStore } from "../core/store";
import { guestDigitalLink } from "../exam/attempt";
import { digitalResultLink } from "../exam/storage";
import { AppRoot } from "./root/AppRoot";
import { UpdateBanner } from "./update/UpdateBanner";

export function makeClient(): ApiClient {
  return new ApiClient({
    taban: BRAND_PROFILE.apiTabani,
    // Every server call, its whole answer included, within the time limit.
    fetchFn: timedFetch(REQUEST_TIME_LIMIT_MS),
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
