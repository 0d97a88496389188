// Plays the member shell for one view, chosen by the address: "?ekran=detay&kaynak=kurum&id=snc-1",
// "?ekran=yerel&id=<phone result id>" or "?ekran=calisma". The views, the extras of the report
// card and the plan holder are the app's own; only the shell's tabs and navigation are left out.
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { ApiClient } from "../../../src/core/api";
import { PLAN_COPY, StudyScreen, useRemoteList } from "../../../src/results";
import { useResultsList } from "../../../src/results/useResultsList";
import { ShellView } from "../../../src/app/shell/ShellView";
import { reportCardExtras } from "../../../src/app/shell/reportCardExtras";
import { addDigitalToNotebook } from "../../../src/app/shell/digitalNotebook";
import type { ShellView as ShellViewState } from "../../../src/app/shell/shellLogic";
import { BRAND_PROFILE } from "../../../src/core/brand";
import { readSession } from "../../../src/core/session";
import { createStore } from "../../../src/core/store";
import { applyTheme } from "../../../src/core/theme";
import type { ReportCard } from "../../../src/core/contract";
import { svgToPng } from "../../../src/results/picture/pictureDelivery";
import { buildReportCardSvg } from "../../../src/results/picture/reportPicture";
import "../../../src/core/ui/base.css";

const query = new URLSearchParams(location.search);
const depo = createStore();
const istemci = new ApiClient({ taban: BRAND_PROFILE.apiTabani, token: readSession(depo)?.token });
applyTheme();

function startView(): ShellViewState {
  const id = query.get("id") ?? "";
  if (query.get("ekran") === "yerel") return { ad: "yerelInceleme", id };
  return { ad: "detay", kaynak: query.get("kaynak") === "mobil" ? "mobil" : "kurum", id };
}

function Host() {
  const [view, setView] = useState<ShellViewState>(startView);
  const results = useResultsList(istemci, depo);
  const goals = useRemoteList(
    () => istemci.ogrenciHedefleri(),
    (l) => istemci.ogrenciHedefleriKaydet(l),
  );
  const plan = useRemoteList(
    () => istemci.ogrenciCalismaPlani(),
    (l) => istemci.ogrenciCalismaPlaniKaydet(l),
    { depo, ...PLAN_COPY },
  );
  if (query.get("ekran") === "calisma") return <StudyScreen istemci={istemci} plan={plan} depo={depo} />;
  if (view.ad === "sekme") return <p>Sekmeye dönüldü</p>;
  const entry = view.ad === "detay" ? results.liste.find((r) => r.kaynak === view.kaynak && r.id === view.id) : undefined;
  return (
    <ShellView
      gorunum={view}
      istemci={istemci}
      depo={depo}
      git={setView}
      yontem={entry?.yontem}
      karneAc={(id, yontem = "dijital") => setView({ ad: "detay", kaynak: "mobil", id, yontem })}
      dijitalDefter={(sonuc, sorular) => addDigitalToNotebook(istemci, depo, results.liste, results.yenile, sonuc, sorular)}
      ekler={reportCardExtras(istemci, entry, goals.durum === "hazir" ? goals.veri : [], () => plan)}
    />
  );
}

createRoot(document.getElementById("kok")!).render(<Host />);

// For the benchmark: the picture of a card, composed and encoded, against the encoding of a blank
// canvas of the same size; both timed inside the page.
(window as unknown as { gorselOlcumu: unknown }).gorselOlcumu = async (karne: ReportCard) => {
  const t0 = performance.now();
  const { svg, genislik, yukseklik } = buildReportCardSvg(karne, BRAND_PROFILE, "kurum");
  const png = await svgToPng(svg, genislik, yukseklik);
  const t1 = performance.now();
  const blank = new OffscreenCanvas(genislik, yukseklik);
  blank.getContext("2d");
  await blank.convertToBlob({ type: "image/png" });
  const t2 = performance.now();
  return { kart: t1 - t0, bos: t2 - t1, genislik, yukseklik, bayt: png.size };
};
