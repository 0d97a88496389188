/*
 * Shows the live camera view for reading a form and hands the photo, or the reason the camera
 * would not open, to the parent through callbacks. One LiveScanRun, built when the screen mounts,
 * drives it along two paths: state patches go through React and re-render, while corner points are
 * written straight into the SVG elements. Buttons go the other way, reaching the run's torch and
 * capture methods through a ref. Listeners are attached before the run starts, and unmounting
 * removes them before closing it.
 */
import { useEffect, useRef, useState } from "react";
import { getEngineBridge, type EngineBridge } from "../../core/bridge";
import type { PhotoDescriptor } from "../../core/photo";
import { Button, Icon } from "../../core/ui";
import type { PixelImage } from "../../engine/types";
import type { FormTemplate, Point } from "../../sheet/model";
import { CAPTURE_TIPS } from "../capture/captureTips";
import { SelectedExamLine } from "../capture/SelectedExamLine";
import { openLiveCamera, type CanliKameraHatasiTuru, type LiveCamera } from "./camera";
import { INITIAL_LIVE_STATE, LiveScanRun, browserLivePlatform, type LiveScreenState, type LiveVideo } from "./liveScanLoop";
import {
  LIVE_TEXTS,
  RING_LENGTH,
  RING_RADIUS,
  bracketPaths,
  hintColour,
  hintLine,
  lightNotes,
  outlinePoints,
  overlaySizes,
  ringOffset,
} from "./liveScreenModel";
import "./LiveCameraScreen.css";

/**
 * `tanim`, `motor` and `kameraAcici` reach the run only once, at mount, so changing them later
 * does not affect a run in progress. The callbacks may change at any time, and the texts on screen
 * follow the current props.
 */
export interface LiveCameraScreenProps {
  tanim: FormTemplate | null;
  kod: string | null;
  deneme: { ad: string; degistir: () => void } | null;
  uyari: "hizalama" | null;
  birlestirme: boolean;
  cekildi: (photo: PhotoDescriptor | PixelImage) => void;
  galeri: () => void;
  acilamadi: (tur: CanliKameraHatasiTuru) => void;
  geri: () => void;
  motor?: EngineBridge;
  kameraAcici?: (video: LiveVideo) => Promise<LiveCamera>;
}

/**
 * Entries are null until the overlay is rendered, which waits for a known video size, and become
 * null again when React removes the elements. Index i in each array belongs to corner i of the
 * points being drawn.
 */
interface OverlayRefs {
  outline: SVGPolygonElement | null;
  brackets: (SVGPathElement | null)[];
  rings: (SVGCircleElement | null)[];
  dots: (SVGCircleElement | null)[];
}

/**
 * Moves the overlay without a React render, so the corners can follow the video cheaply. Points
 * are in video pixels, matching the viewBox; an x of 412.34 is written as "412.3". The JSX gives
 * the circles a constant -9999, so a later render sees no changed prop and leaves the drawn
 * position alone.
 */
function drawOverlay(refs: OverlayRefs, koseler: Point[] | null): void {
  refs.outline?.setAttribute("points", outlinePoints(koseler));
  const paths = bracketPaths(koseler);
  refs.brackets.forEach((b, i) => b?.setAttribute("d", paths[i]));
  for (const marks of [refs.rings, refs.dots]) {
    marks.forEach((m, i) => {
      // Without corners the marks are parked at -9999, far outside the viewBox, instead of being
      // removed.
      const c = koseler?.[i];
      m?.setAttribute("cx", c ? c.x.toFixed(1) : "-9999");
      m?.setAttribute("cy", c ? c.y.toFixed(1) : "-9999");
    });
  }
}

/**
 * Once the video size is known the overlay stays mounted and is only hidden by a class while
 * `cerceve` is unset, so its element refs survive while the static guide is shown in its place.
 */
export function LiveCameraScreen(p: LiveCameraScreenProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  // One mutable object for the life of the screen, filled by the ref callbacks in the JSX. Those
  // are new functions at each render, so React briefly sets entries to null and back; drawOverlay
  // therefore checks every element.
  const overlay = useRef<OverlayRefs>({ outline: null, brackets: [], rings: [], dots: [] });
  const runRef = useRef<LiveScanRun | null>(null);
  const [s, setS] = useState<LiveScreenState>(INITIAL_LIVE_STATE);
  const [ipuclari, setIpuclari] = useState(false);
  // The run reads the newest callbacks at each call.
  const props = useRef(p);
  props.current = p;

  // The empty dependency list is deliberate: a rerun would close the run and start another one
  // whenever a prop changed.
  useEffect(() => {
    const goster = (patch: Partial<LiveScreenState>) =>
      setS((prev) => {
        // Returning `prev` itself makes React skip the render, so a patch repeating the current
        // values costs nothing. The comparison is by identity: a freshly built object counts as a
        // change even if its contents are equal.
        const keys = Object.keys(patch) as (keyof LiveScreenState)[];
        return keys.some((k) => prev[k] !== patch[k]) ? { ...prev, ...patch } : prev;
      });
    const run = new LiveScanRun({
      // A getter, because the element exists only while mounted and the ref turns null afterwards.
      video: () => videoRef.current,
      tanim: props.current.tanim,
      motor: props.current.motor ?? getEngineBridge(),
      kameraAcici: props.current.kameraAcici ?? ((v) => openLiveCamera(v)),
      // The arrows look up the callback when called; passing `props.current.cekildi` directly
      // would freeze the one from mount time.
      cagrilar: () => ({ cekildi: (f) => props.current.cekildi(f), acilamadi: (t) => props.current.acilamadi(t) }),
      goster,
      ciz: (k) => drawOverlay(overlay.current, k),
      ortam: browserLivePlatform(),
    });
    runRef.current = run;
    const onVisibility = () => run.visibilityChanged();
    const onSize = () => run.videoSizeChanged();
    // Kept in a local because React has already cleared the ref when the cleanup runs on unmount,
    // and the listeners must come off the same element.
    const video = videoRef.current;
    document.addEventListener("visibilitychange", onVisibility);
    video?.addEventListener("loadedmetadata", onSize);
    // The element fires "resize" when the picture's own dimensions change, for example after the
    // phone is turned; "loadedmetadata" covers the first size.
    video?.addEventListener("resize", onSize);
    run.start();
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      video?.removeEventListener("loadedmetadata", onSize);
      video?.removeEventListener("resize", onSize);
      // Closed after the listeners are gone, so no event reaches a closed run.
      run.close();
      runRef.current = null;
    };
  }, []);

  // Read at click time, since the run is created in an effect and does not exist yet during the
  // first render.
  const run = () => runRef.current;
  // Locks the shutter, the gallery and the torch toggles while a photo is being taken; going back
  // and opening the tips stay possible.
  const capturing = s.durum === "cekiliyor";
  const renk = hintColour(s.durum, s.ipucu);
  const notes = lightNotes(s);
  // The result is dropped here: the pressed look of the torch buttons follows `s.fenerAcik`, so it
  // changes only when the run reports it.
  const torch = (on: boolean) => void run()?.setTorch(on);
  // Stroke widths and radii depend on the video size because the viewBox is in video pixels: a
  // fixed width would look half as thick on a video twice as wide.
  const sizes = s.video ? overlaySizes(s.video) : null;

  // A selected `deneme` takes precedence over the plain code line. The progress ring is turned by
  // -90 degrees because an SVG circle starts at three o'clock and the ring should fill from the
  // top.
  return (
    <div className={`canli canli-${renk}`}>
      <div className="canli-sahne">
        <video ref={videoRef} className="canli-video" playsInline muted aria-hidden="true" />
        {s.video && sizes && (
          <svg
            className={s.cerceve ? "canli-katman" : "canli-katman canli-gizli"}
            viewBox={`0 0 ${s.video.genislik} ${s.video.yukseklik}`}
            preserveAspectRatio="xMidYMid meet"
            aria-hidden="true"
            focusable="false"
          >
            <polygon ref={(e) => void (overlay.current.outline = e)} className="canli-cerceve" strokeWidth={sizes.cerceveCizgi} />
            {[0, 1, 2, 3].map((i) => (
              <g key={i}>
                <path ref={(e) => void (overlay.current.brackets[i] = e)} className="canli-kose" strokeWidth={sizes.koseCizgi} />
                <circle ref={(e) => void (overlay.current.rings[i] = e)} className="canli-hedef-halka" r={sizes.halka} strokeWidth={sizes.halkaCizgi} cx={-9999} cy={-9999} />
                <circle ref={(e) => void (overlay.current.dots[i] = e)} className="canli-hedef-nokta" r={sizes.nokta} cx={-9999} cy={-9999} />
              </g>
            ))}
          </svg>
        )}
        {!s.cerceve && (
          <div className="canli-rehber" aria-hidden="true">
            <div className="canli-rehber-cerceve">
              <span className="canli-rehber-kose canli-rehber-sol-ust" />
              <span className="canli-rehber-kose canli-rehber-sag-ust" />
              <span className="canli-rehber-kose canli-rehber-sag-alt" />
              <span className="canli-rehber-kose canli-rehber-sol-alt" />
            </div>
          </div>
        )}
        {capturing && <div className="canli-flas" aria-hidden="true" />}
      </div>

      <header className="canli-ust">
        <button type="button" className="canli-yuvarlak" aria-label="Geri" onClick={() => props.current.geri()}>
          <Icon ad="geri" />
        </button>
        <h1 className="canli-baslik">{p.birlestirme ? "İkinci çekim" : "Formu okut"}</h1>
        <div className="canli-ust-sag">
          {s.fenerVar && (
            <button
              type="button"
              className="canli-yuvarlak"
              aria-label="Kamera ışığı"
              aria-pressed={s.fenerAcik}
              disabled={capturing}
              onClick={() => torch(!s.fenerAcik)}
            >
              <Icon ad="fener" />
            </button>
          )}
          <button type="button" className="canli-yuvarlak" aria-label="Çekim ipuçları" onClick={() => setIpuclari(true)}>
            <Icon ad="bilgi" />
          </button>
        </div>
      </header>

      <div className="canli-bilgi">
        <p className="canli-ipucu" role="status">
          {hintLine(s.durum, s.ipucu)}
        </p>
        {notes.golge && <p className="canli-not">{LIVE_TEXTS.golge}</p>}
        {notes.isigiAc && (
          <Button gorunum="birincil" className="canli-isik" onClick={() => torch(true)}>
            {LIVE_TEXTS.isigiAc}
          </Button>
        )}
        {p.uyari === "hizalama" && (
          <p className="canli-not canli-not-hata">{p.tanim?.hizalama === "zamanlama" ? LIVE_TEXTS.hizalamaZamanlama : LIVE_TEXTS.hizalamaKose}</p>
        )}
        {s.cekimHatasi && <p className="canli-not canli-not-hata">{LIVE_TEXTS.cekimHatasi}</p>}
        {p.birlestirme && <p className="canli-not">{LIVE_TEXTS.birlestirme}</p>}
        {p.deneme ? (
          <SelectedExamLine ad={p.deneme.ad} degistir={p.deneme.degistir} className="canli-deneme" />
        ) : (
          p.kod && <p className="canli-not">Deneme kodu: {p.kod}</p>
        )}
      </div>

      <footer className="canli-alt">
        <button type="button" className="canli-yan-dugme" disabled={capturing} onClick={() => props.current.galeri()}>
          <Icon ad="resim" />
          <span>Galeri</span>
        </button>
        <button
          type="button"
          className="canli-deklansor"
          aria-label="Fotoğraf çek"
          disabled={s.durum === "aciliyor" || capturing}
          onClick={() => void run()?.capture()}
        >
          <svg viewBox="0 0 80 80" width="80" height="80" aria-hidden="true" focusable="false">
            <circle className="canli-deklansor-ic" cx="40" cy="40" r="28" />
            <circle className="canli-halka-zemin" cx="40" cy="40" r={RING_RADIUS} />
            <circle
              className="canli-halka"
              cx="40"
              cy="40"
              r={RING_RADIUS}
              strokeDasharray={RING_LENGTH}
              strokeDashoffset={ringOffset(s.ilerleme)}
              transform="rotate(-90 40 40)"
            />
          </svg>
        </button>
        {s.fenerVar ? (
          <button
            type="button"
            className="canli-yan-dugme"
            aria-pressed={s.fenerAcik}
            disabled={capturing}
            onClick={() => torch(!s.fenerAcik)}
          >
            <Icon ad="fener" />
            <span>Fener</span>
          </button>
        ) : (
          <span className="canli-yan-bos" aria-hidden="true" />
        )}
      </footer>

      {ipuclari && <TipsDialog kapat={() => setIpuclari(false)} />}
    </div>
  );
}

/**
 * Mounted only while open, so the effect's cleanup also covers closing.
 */
function TipsDialog({ kapat }: { kapat: () => void }) {
  const ok = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    ok.current?.focus();
    // Listening on the document lets Escape close the dialog wherever the focus is.
    const onKey = (e: KeyboardEvent) => e.key === "Escape" && kapat();
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [kapat]);
  // List items are keyed by icon, so each tip needs an icon of its own.
  return (
    <div className="canli-ipuclari" role="dialog" aria-modal="true" aria-label="Çekim ipuçları">
      <div className="canli-ipuclari-kutu">
        <h2>İyi bir çekim için</h2>
        <ul>
          {CAPTURE_TIPS.map((t) => (
            <li key={t.ikon}>
              <Icon ad={t.ikon} boyut={22} />
              <span>{t.metin}</span>
            </li>
          ))}
          <li>
            <Icon ad="hedef" boyut={22} />
            <span>{LIVE_TEXTS.kendiligindenCekilir}</span>
          </li>
        </ul>
        <Button ref={ok} gorunum="birincil" genis onClick={kapat}>
          Tamam
        </Button>
      </div>
    </div>
  );
}
