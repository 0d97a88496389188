// The capture run against a stand-in platform: a clock the test moves, video frames the test
// fires, an engine whose answers the test hands back one by one, and cameras that record what is
// asked of them. The rules themselves are real.
import { beforeEach, describe, expect, it } from "vitest";
import type { LiveDetection, LiveHint } from "../../engine/algila";
import type { PixelImage } from "../../engine/types";
import type { FormTemplate, Point } from "../../sheet/model";
import { HAZIR_FORMLAR } from "../../sheet/ready";
import { finishTiming, resetTimingLog, timingRecords } from "../timing/timingLog";
import { CanliKameraHatasi, type LiveCamera, type TakePhotoOptions } from "./camera";
import { INITIAL_LIVE_STATE, LiveScanRun, type LiveScreenState, type LiveVideo } from "./liveScanLoop";

const TYT = HAZIR_FORMLAR.TYT;
/**
 * Same form with only `hizalama` changed, so any difference between the two in these tests comes
 * from that field alone: 960 px frames instead of 640, and a photo of at least 2,400 px.
 */
const TIMING: FormTemplate = { ...TYT, hizalama: "zamanlama" };

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
/**
 * The Promise constructor runs its callback synchronously, so both functions are assigned before
 * the return; the `!` only tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/**
 * Lets pending promise chains run without real time passing. Ten microtask turns are the budget: a
 * chain in the run that grew to more awaits than that would look unfinished to the assertions that
 * follow.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

class FakeCamera implements LiveCamera {
  kapali = false;
  fener = false;
  fotolar: TakePhotoOptions[] = [];
  fenerIstekleri: boolean[] = [];
  foto: Deferred<PixelImage> | null = null;
  /**
   * The photo stays pending until the test settles `foto`. Only the latest request is kept there,
   * while `fotolar` keeps the options of each one, so the number of shots is read from `fotolar`.
   */
  fotoCek(o: TakePhotoOptions = {}): Promise<PixelImage> {
    this.fotolar.push(o);
    this.foto = deferred<PixelImage>();
    return this.foto.promise;
  }
  get fenerVar() {
    return this.fener;
  }
  async fenerAyarla(acik: boolean) {
    this.fenerIstekleri.push(acik);
    return acik;
  }
  acikMi() {
    return !this.kapali;
  }
  /**
   * Closing only sets the flag and calls none of the `bitince` callbacks: being closed by its user
   * and ending by itself are two separate events here.
   */
  kapat() {
    this.kapali = true;
  }
  private bitis: (() => void)[] = [];
  bitince(cb: () => void) {
    this.bitis.push(cb);
  }
  /** The track ends by itself, as when another app takes the camera. */
  bitir() {
    // A closed camera stays silent. `splice(0)` empties the list first, so each callback fires at
    // most once. `kapali` is left false, so a test that finds it true afterwards knows the run did
    // the closing.
    if (!this.kapali) for (const cb of this.bitis.splice(0)) cb();
  }
}

/** The TYT corner marks as a 360 × 640 frame of a 1080 × 1920 video shows them at 1.5 px/mm. */
const FRAME_CORNERS: Point[] = TYT.koseler.map((p) => ({ x: 30 + p.x * 1.5, y: 100 + p.y * 1.5 }));
/** The same in video pixels: three times the frame, pixel centres kept. */
const VIDEO_CORNERS: Point[] = FRAME_CORNERS.map((p) => ({ x: (p.x + 0.5) * 3 - 0.5, y: (p.y + 0.5) * 3 - 0.5 }));

/**
 * With `null` corners the `koseler` key is left out altogether instead of being set to undefined.
 * Leaving the argument out gives the still sheet of FRAME_CORNERS.
 */
const answer = (ipucu: LiveHint, koseler: Point[] | null = FRAME_CORNERS, golge = false): LiveDetection => ({
  ...(koseler ? { koseler } : {}),
  kapsama: 0.5,
  egiklik: 0,
  netlik: 0.9,
  parlaklik: 150,
  parlama: 0,
  golge,
  ipucu,
});

/**
 * Builds one run with its own world. In `tanim`, undefined and null differ: left out it means the
 * TYT form, while null is passed on as "no form chosen".
 */
function setup(o: { tanim?: FormTemplate | null; isit?: Promise<void>; acici?: () => Promise<LiveCamera> } = {}) {
  // The one mutable record that the fakes write and the tests read. Fields such as `state`,
  // `timers` and `opens` are reassigned, so tests must read them through `s.h` each time; a copy
  // taken early goes stale.
  const h = {
    t: 0,
    hidden: false,
    frames: [] as (() => void)[],
    timers: [] as { at: number; cb: () => void }[],
    vibrations: [] as number[],
    beeps: 0,
    grabs: [] as number[],
    calls: [] as { tanim: FormTemplate | undefined; uzun: number | undefined; d: Deferred<LiveDetection> }[],
    cameras: [] as FakeCamera[],
    opens: 0,
    state: { ...INITIAL_LIVE_STATE } as LiveScreenState,
    photos: [] as unknown[],
    failures: [] as string[],
    drawn: null as Point[] | null,
  };
  // Portrait Full HD, with readyState 4 meaning enough data to play. The cast is needed because
  // only these three fields exist.
  const video = { videoWidth: 1080, videoHeight: 1920, readyState: 4 } as unknown as LiveVideo;
  const run = new LiveScanRun({
    video: () => video,
    tanim: o.tanim === undefined ? TYT : o.tanim,
    motor: {
      yer: "isci",
      isit: () => o.isit ?? Promise.resolve(),
      // The answer is not given here: the request is logged with its deferred, and the test
      // decides when it arrives and whether it fails.
      canliAlgila: (_frame, tanim, secenekler) => {
        const d = deferred<LiveDetection>();
        h.calls.push({ tanim, uzun: secenekler?.enUzunKenar, d });
        return d.promise;
      },
    },
    kameraAcici: async () => {
      // Counted before the opener runs, so openings that fail or are still pending count too.
      // Cameras made by a custom `acici` do not enter `h.cameras`; tests that pass one keep their
      // own list.
      h.opens += 1;
      if (o.acici) return o.acici();
      const c = new FakeCamera();
      h.cameras.push(c);
      return c;
    },
    cagrilar: () => ({ cekildi: (p) => h.photos.push(p), acilamadi: (t) => h.failures.push(t) }),
    // State patches are merged into a new object, so a field the run does not mention keeps its
    // last value.
    goster: (patch) => (h.state = { ...h.state, ...patch }),
    ciz: (k) => (h.drawn = k),
    ortam: {
      now: () => h.t,
      nextVideoFrame: (_v, cb) => h.frames.push(cb),
      // Animation callbacks are never run, so nothing that waits for one happens in these tests.
      animationFrame: () => 1,
      cancelAnimationFrame: () => undefined,
      // Stored with an absolute due time and fired only by `timersUntil`; moving `h.t` through
      // frames or answers fires no timer.
      setTimeout: (cb, ms) => h.timers.push({ at: h.t + ms, cb }),
      vibrate: (ms) => h.vibrations.push(ms),
      beep: () => (h.beeps += 1),
      hidden: () => h.hidden,
      grab: (v, uzun) => {
        h.grabs.push(uzun);
        // Scales the long side to `uzun` and keeps the shape: 1080 × 1920 asked at 640 gives 360 ×
        // 640. The pixels stay blank because the engine's answers are scripted.
        const w = Math.round((v.videoWidth * uzun) / Math.max(v.videoWidth, v.videoHeight));
        const hh = Math.round((v.videoHeight * uzun) / Math.max(v.videoWidth, v.videoHeight));
        return { genislik: w, yukseklik: hh, veri: new Uint8ClampedArray(w * hh * 4) };
      },
    },
  });
  /** Fires the pending video frames at time `t`. */
  const frameAt = async (t: number) => {
    h.t = t;
    // The list is emptied before the callbacks run, so a callback that asks for the next frame is
    // served by the next `frameAt` and not by this one.
    const due = h.frames.splice(0);
    for (const f of due) f();
    await settle();
  };
  /** Answers the one request in flight at time `t`. */
  const answerAt = async (t: number, a: LiveDetection) => {
    h.t = t;
    // `done` is added at run time and is not part of the type, hence the `in` check. A request is
    // marked when the test answers it, even if the run drops that answer.
    const pending = h.calls.filter((c) => !("done" in c));
    // Every use of this helper therefore also checks that exactly one request is out.
    expect(pending.length).toBe(1);
    Object.assign(pending[0], { done: true });
    pending[0].d.resolve(a);
    await settle();
  };
  const timersUntil = async (t: number) => {
    h.t = t;
    const due = h.timers.filter((x) => x.at <= t);
    // Due timers are taken out before they fire, so one set by a callback is kept for a later
    // call, even if it is due at once.
    h.timers = h.timers.filter((x) => x.at > t);
    for (const x of due) x.cb();
    await settle();
  };
  const setHidden = async (v: boolean) => {
    // The flag changes before the run is notified, as in a browser, where `document.hidden`
    // already has its new value when `visibilitychange` fires.
    h.hidden = v;
    run.visibilityChanged();
    await settle();
  };
  const inFlight = () => h.calls.filter((c) => !("done" in c)).length;
  return { h, run, frameAt, answerAt, timersUntil, setHidden, inFlight };
}

/** Frame, answer, frame, answer… each answer 20 ms after its frame; returns when the run captured or ran out. */
async function feed(s: ReturnType<typeof setup>, times: number[], a: (i: number) => LiveDetection) {
  for (let i = 0; i < times.length; i++) {
    await s.frameAt(times[i]);
    // A frame may send no request, as when a photo is being taken. Skipping it lets a test list
    // more times than it needs, since `answerAt` would fail with nothing pending.
    if (s.inFlight() === 0) continue;
    await s.answerAt(times[i] + 20, a(i));
  }
}

// The timing log lives at module level and outlasts a test; without the reset, `timingRecords()`
// could return records of earlier tests first.
beforeEach(() => resetTimingLog());

describe("opening", () => {
  it("opens, warms the engine and starts looking, with the frame size for the sheet", async () => {
    for (const [tanim, uzun] of [
      [TYT, 640],
      [TIMING, 960],
      [null, 960],
    ] as const) {
      const s = setup({ tanim });
      s.run.start();
      await settle();
      expect(s.h.state.durum).toBe("canli");
      await s.frameAt(100);
      expect(s.h.grabs).toEqual([uzun]);
      // A null form reaches the engine as undefined, and the long side given to the grab is also
      // the one given to the engine.
      expect(s.h.calls.map((c) => [c.tanim, c.uzun])).toEqual([[tanim ?? undefined, uzun]]);
    }
  });

  it.each<[string, unknown, string]>([
    ["a busy camera", new CanliKameraHatasi("mesgul"), "mesgul"],
    ["a refusal", new CanliKameraHatasi("izin"), "izin"],
    ["anything else", new TypeError("x"), "genel"],
  ])("%s is reported by its kind", async (_, error, kind) => {
    const s = setup({ acici: () => Promise.reject(error) });
    s.run.start();
    await settle();
    expect(s.h.failures).toEqual([kind]);
  });

  it("reports nothing once the screen has closed, and closes a camera that came too late", async () => {
    const late = deferred<LiveCamera>();
    const s = setup({ acici: () => late.promise });
    s.run.start();
    await settle();
    // The opening is still pending here, so the run has no camera to close yet; it must close the
    // one that arrives later, or the device would stay in use.
    s.run.close();
    const camera = new FakeCamera();
    late.resolve(camera);
    await settle();
    expect(camera.kapali).toBe(true);
    const failing = setup({ acici: () => Promise.reject(new CanliKameraHatasi("yok")) });
    failing.run.start();
    // Closed in the same turn as the start, before the rejection can be handled.
    failing.run.close();
    await settle();
    expect(failing.h.failures).toEqual([]);
  });

  it("without a warm-up no frame is sent, but the shutter takes a 2,400 px photo without corners", async () => {
    const s = setup({ isit: Promise.reject(new Error("Okuma işçisi kapandı.")) });
    s.run.start();
    await settle();
    // A failed warm-up does not stop the screen from going live; only detection is lost.
    expect(s.h.state.durum).toBe("canli");
    await s.frameAt(100);
    expect(s.h.calls).toHaveLength(0);
    void s.run.capture();
    await settle();
    // `toEqual` ignores keys whose value is undefined, so this holds whether `koseler` is missing
    // or undefined.
    expect(s.h.cameras[0].fotolar).toEqual([{ uzunKenar: 2400 }]);
  });

  it("finds a torch that shows up only after streaming starts", async () => {
    const s = setup();
    s.run.start();
    await settle();
    expect(s.h.state.fenerVar).toBe(false);
    s.h.cameras[0].fener = true;
    // The camera opened at time 0, so the second look for a torch is due at 900 ms and must not
    // have come at 899.
    await s.timersUntil(899);
    expect(s.h.state.fenerVar).toBe(false);
    await s.timersUntil(900);
    expect(s.h.state.fenerVar).toBe(true);
  });
});

describe("pacing", () => {
  it("never has two requests out, and starts them at least 80 ms apart", async () => {
    const s = setup();
    s.run.start();
    await settle();
    await s.frameAt(0);
    expect(s.h.calls).toHaveLength(1);
    // Frames keep coming while the answer is out: nothing more is asked.
    expect(s.h.frames).toHaveLength(0);
    await s.answerAt(30, answer("formYok", null));
    // The gap is counted from the start of the last request at 0, not from its answer at 30: 79 ms
    // is too soon, 80 is enough.
    for (const t of [46, 62, 79]) await s.frameAt(t);
    expect(s.h.calls).toHaveLength(1);
    await s.frameAt(80);
    expect(s.h.calls).toHaveLength(2);
  });

  it("skips a frame whose grab or detection fails and tries the next", async () => {
    const s = setup();
    s.run.start();
    await settle();
    await s.frameAt(0);
    s.h.calls[0].d.reject(new Error("Okuma işçisi kapandı."));
    // `answerAt` can only resolve, so a rejected request is marked as answered by hand.
    Object.assign(s.h.calls[0], { done: true });
    await settle();
    await s.frameAt(100);
    expect(s.h.calls).toHaveLength(2);
    expect(s.h.state.ipucu).toBeNull();
  });
});

describe("auto-capture", () => {
  it("takes the photo at the first answer 450 ms after the first ready one, with the corners in video pixels", async () => {
    const s = setup();
    s.run.start();
    await settle();
    // The seventh time is spare: the answer at 520 starts the photo, so the frame at 600 sends
    // nothing and the calls stop at six.
    await feed(s, [0, 100, 200, 300, 400, 500, 600], () => answer("hazir"));
    const camera = s.h.cameras[0];
    // Ready answers at 20, 120, … 420 (400 ms: not yet), 520 (500 ms): the photo.
    expect(s.h.calls).toHaveLength(6);
    // ceil(1920 × 6 × 1.15 / 4.5): the sheet shows at 4.5 px/mm in the video.
    expect(camera.fotolar).toHaveLength(1);
    expect(camera.fotolar[0].uzunKenar).toBe(2944);
    camera.fotolar[0].koseler!.forEach((p, i) => {
      expect(p.x).toBeCloseTo(VIDEO_CORNERS[i].x, 9);
      expect(p.y).toBeCloseTo(VIDEO_CORNERS[i].y, 9);
    });
    expect(s.h.state).toMatchObject({ durum: "cekiliyor", ipucu: "hazir" });
    // 12 ms is the buzz for the hint turning ready, 25 ms the one for the photo.
    expect(s.h.vibrations).toEqual([12, 25]);
    expect(s.h.beeps).toBe(1);

    const photo = { genislik: 1080, yukseklik: 1920, veri: new Uint8ClampedArray(4) } as PixelImage;
    // Until now the photo was pending, which is why the state above could be seen as `cekiliyor`.
    // The camera is closed only once the photo has come.
    camera.foto!.resolve(photo);
    await settle();
    expect(s.h.photos).toEqual([photo]);
    expect(camera.kapali).toBe(true);

    finishTiming();
    const [kayit] = timingRecords();
    expect(Object.keys(kayit.zamanlar)).toEqual(["kameraAcildi", "ilkHazir", "cekimKarari", "fotograf"]);
    // The photo's 1,920 px long side at 4.5 px/mm of the 1,920 px video.
    expect(kayit.bilgi).toEqual({ okumaBoyu: 2944, fotoUzun: 1920, pikselMm: "4.5", kaynak: "video", motor: "isci", ipucu: "var" });
  });

  it("a timing-bar sheet asks for at least 2,400 px", async () => {
    const s = setup({ tanim: TIMING });
    s.run.start();
    await settle();
    // 960 px frames of the 1,920 px video: 3.2 px/mm in the frame is 6.4 in the video, and
    // 1,920 × 6.9 / 6.4 = 2,070 is raised to 2,400.
    const big = TYT.koseler.map((p) => ({ x: p.x * 3.2, y: p.y * 3.2 }));
    await feed(s, [0, 100, 200, 300, 400, 500, 600], () => answer("hazir", big));
    expect(s.h.cameras[0].fotolar[0].uzunKenar).toBe(2400);
  });

  it("a shutter pressed twice quickly takes one photo", async () => {
    const s = setup();
    s.run.start();
    await settle();
    // Both presses come in the same turn, and the photo they ask for is still pending, so the
    // second one must be ignored.
    void s.run.capture();
    void s.run.capture();
    await settle();
    expect(s.h.cameras[0].fotolar).toHaveLength(1);
  });

  it("a failed photo shows the note, restarts the ring and looks again", async () => {
    const s = setup();
    s.run.start();
    await settle();
    // Ready answers at 20, 120, 220 and 320 span 300 ms: the ring has begun, but the 450 ms for an
    // automatic photo are not reached, so the shutter press below takes the only one.
    await feed(s, [0, 100, 200, 300], () => answer("hazir"));
    expect(s.h.state.ilerleme).toBeGreaterThan(0);
    void s.run.capture();
    await settle();
    expect(s.h.state.cekimHatasi).toBe(false);
    s.h.cameras[0].foto!.reject(new Error("Görüntü boyutu geçersiz."));
    await settle();
    expect(s.h.state).toMatchObject({ durum: "canli", cekimHatasi: true, ilerleme: 0, cerceve: false });
    const before = s.h.calls.length;
    await s.frameAt(1000);
    // Exactly one more request: the loop has started again, and only once.
    expect(s.h.calls).toHaveLength(before + 1);
    expect(s.h.photos).toEqual([]);
  });

  // What a desk without a sheet gives: corners now and then, hints that come and go, outlines that
  // jump. Each feed is one the capture rule could act on if it were wrong; the last row shows that
  // the same feed with the sheet held still does fire.
  const jumping = (i: number) => FRAME_CORNERS.map((p) => ({ x: p.x + (i % 2) * 12, y: p.y + (i % 3) * 9 }));
  it.each<[string, (i: number) => LiveDetection, number]>([
    ["corners, never ready (zoom, move back, tilt, blur, glare, dark)", (i) => answer((["yaklas", "uzaklas", "duzTut", "bulanik", "parlama", "karanlik"] as const)[i % 6]), 0],
    ["ready, but the outline jumps each frame", (i) => answer("hazir", jumping(i)), 0],
    ["ready every third frame, two glitches between", (i) => (i % 3 === 0 ? answer("hazir") : answer("bulanik")), 0],
    ["ready with no corners", () => answer("hazir", null), 0],
    ["no corners at all", () => answer("formYok", null), 0],
    ["the sheet held still (the control)", () => answer("hazir"), 1],
  ])("a desk that shows %s fires the shutter %i times", async (_, a, photos) => {
    const s = setup();
    s.run.start();
    await settle();
    // Forty frames over 3.9 seconds, many times the 450 ms a steady sheet needs. In the control
    // row the first photo stays pending, so the count stops at one.
    await feed(s, Array.from({ length: 40 }, (_, i) => i * 100), a);
    expect(s.h.cameras[0].fotolar).toHaveLength(photos);
    if (photos === 0) expect(s.h.state.ilerleme).toBeLessThan(1);
  });
});

describe("outline and hint", () => {
  it("keeps the outline up to 450 ms after the last corners", async () => {
    const s = setup();
    s.run.start();
    await settle();
    await feed(s, [0], () => answer("duzTut"));
    expect(s.h.state.cerceve).toBe(true);
    await feed(s, [200], () => answer("formYok", null));
    // Answer at 220: corners of 20 ms are 200 ms old.
    expect(s.h.state.cerceve).toBe(true);
    await feed(s, [451], () => answer("formYok", null));
    // Answer at 471: 451 ms old.
    expect(s.h.state.cerceve).toBe(false);
  });

  it("steadies the hint and buzzes once when it turns ready", async () => {
    const s = setup();
    s.run.start();
    await settle();
    const hints: LiveHint[] = ["yaklas", "bulanik", "bulanik", "hazir", "duzTut", "hazir"];
    const shown: (LiveHint | null)[] = [];
    for (let i = 0; i < hints.length; i++) {
      // Corners that move each time, so that no run gets to a photo.
      const moving = FRAME_CORNERS.map((p) => ({ x: p.x + i * 30, y: p.y }));
      await feed(s, [i * 100], () => answer(hints[i], moving));
      shown.push(s.h.state.ipucu);
    }
    // The first hint shows at once. `bulanik` must come twice before it replaces `yaklas`, `hazir`
    // shows immediately, and a single `duzTut` does not displace it. The last `hazir` is thus no
    // new change, and there is one buzz.
    expect(shown).toEqual(["yaklas", "yaklas", "bulanik", "hazir", "hazir", "hazir"]);
    expect(s.h.vibrations).toEqual([12]);
  });
});

describe("the page hidden and shown", () => {
  it("closes the camera, drops an answer under way, and opens one camera again with the torch back on", async () => {
    const s = setup();
    s.run.start();
    await settle();
    await s.run.setTorch(true);
    expect(s.h.state.fenerAcik).toBe(true);
    // Leaves a request out, so that its answer arrives after the page has hidden.
    await s.frameAt(0);
    await s.setHidden(true);
    expect(s.h.cameras[0].kapali).toBe(true);
    expect(s.h.state.fenerAcik).toBe(false);
    await s.answerAt(30, answer("hazir"));
    expect(s.h.state.ipucu).toBeNull();
    await s.setHidden(false);
    expect(s.h.opens).toBe(2);
    // The wish for the torch outlives the camera: `fenerAcik` went false on hiding, yet the new
    // camera is asked to switch it on.
    expect(s.h.cameras[1].fenerIstekleri).toEqual([true]);
    expect(s.h.state.durum).toBe("canli");
    await s.frameAt(200);
    expect(s.inFlight()).toBe(1);
  });

  it("hidden and shown while the camera opens: one camera", async () => {
    const gate = deferred<void>();
    const cameras: FakeCamera[] = [];
    const s = setup({
      acici: async () => {
        await gate.promise;
        const c = new FakeCamera();
        cameras.push(c);
        return c;
      },
    });
    s.run.start();
    await settle();
    await s.setHidden(true);
    // Both changes happen while the first opening is held by the gate. The return must go on with
    // that opening instead of starting a second one, which would leave two cameras running.
    await s.setHidden(false);
    gate.resolve();
    await settle();
    expect(s.h.opens).toBe(1);
    expect(cameras.filter((c) => !c.kapali)).toHaveLength(1);
  });

  it("a camera that arrives while the page is hidden is let go, and the page's return opens one", async () => {
    const gate = deferred<void>();
    const cameras: FakeCamera[] = [];
    const s = setup({
      acici: async () => {
        await gate.promise;
        const c = new FakeCamera();
        cameras.push(c);
        return c;
      },
    });
    s.run.start();
    await settle();
    await s.setHidden(true);
    gate.resolve();
    await settle();
    // The opening finished while nobody could look, so its camera is closed at once; the return
    // needs a fresh one.
    expect(cameras.map((c) => c.kapali)).toEqual([true]);
    await s.setHidden(false);
    expect(cameras.map((c) => c.kapali)).toEqual([true, false]);
  });

  it("a photo that arrives after the page hid still goes to the flow", async () => {
    const s = setup();
    s.run.start();
    await settle();
    void s.run.capture();
    await settle();
    await s.setHidden(true);
    const photo = { genislik: 2, yukseklik: 2, veri: new Uint8ClampedArray(16) };
    // Hiding has already closed this camera, but the photo was asked for before that and is still
    // delivered.
    s.h.cameras[0].foto!.resolve(photo);
    await settle();
    expect(s.h.photos).toEqual([photo]);
  });

  it("a capture failing after the page came back opens the camera again", async () => {
    const s = setup();
    s.run.start();
    await settle();
    void s.run.capture();
    await settle();
    await s.setHidden(true);
    // Shown again while the photo is still being taken: no camera is opened yet.
    await s.setHidden(false);
    expect(s.h.opens).toBe(1);
    // The page's return was held back by the photo, so the failure itself has to trigger the
    // reopening; no other visibility change will come.
    s.h.cameras[0].foto!.reject(new Error("Görüntü boyutu geçersiz."));
    await settle();
    expect(s.h.opens).toBe(2);
    expect(s.h.state).toMatchObject({ durum: "canli", cekimHatasi: true });
    await s.frameAt(500);
    expect(s.inFlight()).toBe(1);
    // Shows that the failed capture no longer blocks the shutter, and that the press goes to the
    // new camera.
    void s.run.capture();
    await settle();
    expect(s.h.cameras[1].fotolar).toHaveLength(1);
  });

  it("a shutter pressed while the engine warms up holds the loop back, and a failed photo starts it", async () => {
    const warming = deferred<void>();
    const s = setup({ isit: warming.promise });
    s.run.start();
    await settle();
    expect(s.h.state.durum).toBe("hazirlaniyor");
    void s.run.capture();
    await settle();
    // The warm-up ends while a photo is pending. It must not start the loop or set the state back
    // to `canli`; the failure below does the starting.
    warming.resolve();
    await settle();
    await s.frameAt(100);
    expect(s.h.calls).toHaveLength(0);
    expect(s.h.state.durum).toBe("cekiliyor");
    s.h.cameras[0].foto!.reject(new Error("Görüntü boyutu geçersiz."));
    await settle();
    await s.frameAt(200);
    expect(s.h.calls).toHaveLength(1);
  });

  it("a failed photo after a failed warm-up starts no loop", async () => {
    const s = setup({ isit: Promise.reject(new Error("Okuma işçisi kapandı.")) });
    s.run.start();
    await settle();
    void s.run.capture();
    await settle();
    s.h.cameras[0].foto!.reject(new Error("x"));
    await settle();
    // The engine never became ready, so returning from the failed photo must not start asking it.
    await s.frameAt(200);
    expect(s.h.calls).toHaveLength(0);
    expect(s.h.state.cekimHatasi).toBe(true);
  });

  it("a capture failing while the page is hidden waits for the page to come back", async () => {
    const s = setup();
    s.run.start();
    await settle();
    void s.run.capture();
    await settle();
    await s.setHidden(true);
    s.h.cameras[0].foto!.reject(new Error("x"));
    await settle();
    // With the page hidden, the failure shows its note but opens nothing; the camera waits for the
    // return.
    expect(s.h.opens).toBe(1);
    expect(s.h.state.cekimHatasi).toBe(true);
    await s.setHidden(false);
    expect(s.h.opens).toBe(2);
  });
});

describe("a camera that ends by itself", () => {
  /** Live with the sheet ready and the ring filling, and one answer still out. */
  async function liveAndReady(s: ReturnType<typeof setup>) {
    s.run.start();
    await settle();
    // Ready answers at 20 and 120 cover 100 ms of the 450, so no photo is taken yet. The request
    // from 200 stays out for the caller, which must answer it or let it go stale.
    await feed(s, [0, 100], () => answer("hazir"));
    await s.frameAt(200);
    expect(s.inFlight()).toBe(1);
    expect(s.h.state).toMatchObject({ ipucu: "hazir", cerceve: true });
    expect(s.h.state.ilerleme).toBeGreaterThan(0);
  }

  it("is opened again once: the dead picture's sheet, hint and answer go with it", async () => {
    const s = setup();
    await liveAndReady(s);
    const first = s.h.cameras[0];
    first.bitir();
    await settle();
    expect(first.kapali).toBe(true);
    expect(s.h.opens).toBe(2);
    expect(s.h.state).toMatchObject({ durum: "canli", ipucu: null, cerceve: false, ilerleme: 0 });
    // The answer about the dead picture comes and is dropped: it would have been the third ready one.
    await s.answerAt(220, answer("hazir"));
    // 700 is well past 450 ms after the first ready answer, so a ready run that had survived the
    // change of camera would show up as a photo.
    await s.frameAt(700);
    expect(first.fotolar).toEqual([]);
    // The new camera is looked through: a frame goes out, and its answer is shown.
    expect(s.inFlight()).toBe(1);
    await s.answerAt(720, answer("formYok", null));
    expect(s.h.state.ipucu).toBe("formYok");
    expect(s.h.failures).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ["busy", new CanliKameraHatasi("mesgul"), "mesgul"],
    ["gone", new CanliKameraHatasi("yok"), "yok"],
    ["refused", new CanliKameraHatasi("izin"), "izin"],
    ["failing otherwise", new TypeError("x"), "genel"],
  ])("when it cannot be opened again (%s), the flow is told its kind", async (_, error, kind) => {
    let opened = 0;
    const cameras: FakeCamera[] = [];
    const s = setup({
      acici: async () => {
        opened += 1;
        // The first opening must succeed for there to be a camera that can end; only the reopening
        // fails.
        if (opened > 1) throw error;
        const c = new FakeCamera();
        cameras.push(c);
        return c;
      },
    });
    await liveAndReady(s);
    cameras[0].bitir();
    await settle();
    expect(s.h.failures).toEqual([kind]);
    expect(opened).toBe(2);
  });

  it("a reopened camera that ends too is given up as busy, without a third try", async () => {
    const s = setup();
    await liveAndReady(s);
    s.h.cameras[0].bitir();
    await settle();
    expect(s.h.failures).toEqual([]);
    // The single retry was spent on the first end, so this one is reported at once and `opens`
    // stays at 2.
    s.h.cameras[1].bitir();
    await settle();
    expect(s.h.failures).toEqual(["mesgul"]);
    expect(s.h.opens).toBe(2);
  });

  it("ending while the photo is taken: the video frame taken then is no photo, and the camera opens again", async () => {
    const s = setup();
    await liveAndReady(s);
    // The third ready answer, 200 ms after the first, still triggers nothing, so the photo comes
    // from the shutter press alone.
    await s.answerAt(220, answer("hazir"));
    void s.run.capture();
    await settle();
    const first = s.h.cameras[0];
    expect(first.fotolar).toHaveLength(1);
    // The order matters: the camera ends first and the photo resolves afterwards, without an
    // error. The run has to notice the end itself, because the promise looks like a success.
    first.bitir();
    first.foto!.resolve({ genislik: 1080, yukseklik: 1920, veri: new Uint8ClampedArray(4) });
    await settle();
    expect(s.h.photos).toEqual([]);
    expect(s.h.opens).toBe(2);
    expect(s.h.state).toMatchObject({ durum: "canli", cekimHatasi: true });
  });

  it("a camera let go by the screen itself (page hidden) does not count as ended", async () => {
    const s = setup();
    await liveAndReady(s);
    await s.setHidden(true);
    // Hiding has closed this camera, so the call fires no callback; the end that counts is that of
    // the second camera below.
    s.h.cameras[0].bitir();
    await s.setHidden(false);
    s.h.cameras[1].bitir();
    await settle();
    // The first end after the page's own close is no end: this is the first, and it reopens.
    expect(s.h.failures).toEqual([]);
    // The start, the page's return and the one retry. Opening again for the page does not use up
    // the retry.
    expect(s.h.opens).toBe(3);
  });
});
