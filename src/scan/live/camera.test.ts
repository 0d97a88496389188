// The camera layer over stand-ins for what only a phone can do: refuse, be busy, have no camera,
// answer slowly or give smaller stills than asked. The real stream, frames and stills run in
// Chromium's fake camera (test/browser/live.browser.test.ts).
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PhotoDescriptor } from "../../core/photo";
import type { PixelImage } from "../../engine/types";
import {
  CanliKameraHatasi,
  classifyCameraError,
  openLiveCamera,
  photoUpscaleFactor,
  resetPhotoUpscaleFactor,
  withTimeout,
  type CameraPlatform,
  type StillCapture,
  type VideoSurface,
} from "./camera";
import type { PhotoCapabilitiesLike, PhotoSize } from "./rules";

/**
 * A real Error whose own `name` is replaced, since the name is all that classifyCameraError looks
 * at.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

/**
 * Stands in for a media track and records what is asked of it. The camera code sees a lost camera
 * through `readyState` and through the "ended" listeners, so the two ways of ending differ here:
 * stop() changes only the state, endFromSource() also calls the listeners.
 */
class FakeTrack {
  readyState: "live" | "ended" = "live";
  /**
   * Focus and torch requests both land here, in call order.
   */
  constraints: unknown[] = [];
  constructor(
    readonly kind: "video" | "audio",
    private readonly caps: Record<string, unknown> = {},
  ) {}
  private onEnded: (() => void)[] = [];
  stop() {
    this.readyState = "ended";
  }
  /**
   * The `once` option passed by the camera is not looked at; endFromSource() gives the same effect
   * by emptying the list.
   */
  addEventListener(type: string, cb: () => void) {
    if (type === "ended") this.onEnded.push(cb);
  }
  /** The source ends the track (a local stop() fires no event). */
  endFromSource() {
    this.readyState = "ended";
    // splice(0) empties the list before the callbacks run, so a second call finds nobody to tell.
    for (const cb of this.onEnded.splice(0)) cb();
  }
  /**
   * With no capabilities given this is an empty object: no torch is reported and no focus request
   * is made on opening.
   */
  getCapabilities() {
    return this.caps;
  }
  applyConstraints(c: unknown) {
    this.constraints.push(c);
    return Promise.resolve();
  }
}

/**
 * Only the two methods the camera calls exist, hence the cast. Filtering by kind lets a sound-only
 * stream come out with no video track.
 */
function fakeStream(tracks: FakeTrack[]): MediaStream {
  return {
    getTracks: () => tracks,
    getVideoTracks: () => tracks.filter((t) => t.kind === "video"),
  } as unknown as MediaStream;
}

/**
 * Passing 0 × 0 imitates an element whose metadata has not arrived yet.
 */
function fakeVideo(w = 1920, h = 1080) {
  return {
    videoWidth: w,
    videoHeight: h,
    readyState: 4,
    srcObject: null as MediaProvider | null,
    muted: false,
    playsInline: false,
    play: () => Promise.resolve(),
  } as VideoSurface & CanvasImageSource;
}

/** A PNG's first bytes, enough for the size sniffer. */
function pngOf(w: number, h: number): Blob {
  const b = new Uint8Array(33);
  b.set([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
  // Width and height follow directly after the 16 bytes set above. setUint32 writes big-endian
  // unless told otherwise, which is the order PNG uses. The remaining bytes stay zero, so this
  // blob can be measured but not decoded.
  new DataView(b.buffer).setUint32(16, w);
  new DataView(b.buffer).setUint32(20, h);
  return new Blob([b], { type: "image/png" });
}

/**
 * The platform handed to the camera together with the logs its functions fill, so a test can check
 * which calls were made and with what.
 */
interface Setup {
  platform: CameraPlatform;
  asked: MediaStreamConstraints[];
  grabs: number[];
  /**
   * An `undefined` entry is a still taken without settings; an empty list means no still was
   * requested at all.
   */
  stills: (PhotoSize | undefined)[];
  track: FakeTrack;
}

/**
 * Builds a platform from the few answers a test cares about. For `caps`, leaving it out means no
 * still capture exists, while null means it exists but refuses to tell its capabilities. For
 * `native`, leaving it out means a browser, and an Error means the permission request itself
 * fails.
 */
function setup(o: {
  answers?: Array<MediaStream | Error>;
  native?: { camera: string } | Error;
  caps?: PhotoCapabilitiesLike | null;
  still?: (s?: PhotoSize) => Promise<Blob>;
  trackCaps?: Record<string, unknown>;
}): Setup {
  const track = new FakeTrack("video", o.trackCaps);
  // `s.track` is part of the default stream only. A test that passes its own answers must keep
  // hold of its own track.
  const answers = o.answers ?? [fakeStream([track])];
  const s: Setup = {
    asked: [],
    grabs: [],
    stills: [],
    track,
    platform: {
      native: o.native !== undefined,
      // The non-null assertion holds because the camera returns before asking when `native` is
      // false.
      requestPermissions: () => (o.native instanceof Error ? Promise.reject(o.native) : Promise.resolve(o.native!)),
      getUserMedia: async (c) => {
        s.asked.push(c);
        // Each request uses up one answer, so a test must supply as many as the requests it
        // expects.
        const a = answers.shift()!;
        if (a instanceof Error) throw a;
        return a;
      },
      // Returns the full video size whatever long side was asked, and only logs that number. The
      // pixel data is a dummy, as no test reads it.
      grab: (v, n) => {
        s.grabs.push(n);
        return { genislik: v.videoWidth, yukseklik: v.videoHeight, veri: new Uint8ClampedArray(4) };
      },
    },
  };
  // Compared with undefined rather than tested for truth, so that null still installs the class.
  if (o.caps !== undefined) {
    s.platform.StillCapture = class implements StillCapture {
      getPhotoCapabilities() {
        return o.caps === null ? Promise.reject(new Error("yok")) : Promise.resolve(o.caps as PhotoCapabilitiesLike);
      }
      takePhoto(settings?: PhotoSize) {
        // Logged before answering, so refused stills show up too. The default still has exactly
        // the requested size, which leaves the upscale factor unchanged.
        s.stills.push(settings);
        return o.still ? o.still(settings) : Promise.resolve(pngOf(settings?.imageWidth ?? 4000, settings?.imageHeight ?? 3000));
      }
    };
  }
  return s;
}

/**
 * Large enough that these limits never bind in the tests; only the 4:3 shape shows, so a long side
 * of 2400 gives 2400 × 1800.
 */
const BIG_STILLS: PhotoCapabilitiesLike = { imageWidth: { min: 1, max: 8000, step: 1 }, imageHeight: { min: 1, max: 6000, step: 1 } };

beforeEach(() => {
  // The factor lives at module level and is shared by every camera, so a value raised in one test
  // would change the sizes asked for in the next.
  resetPhotoUpscaleFactor();
  // Bitmaps decode here: a still comes back undecoded, as a photo descriptor.
  vi.stubGlobal("createImageBitmap", () => Promise.reject(new Error("not used")));
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Runs after every test, so one that fails halfway cannot leave the fake clock running for the
  // next.
  vi.useRealTimers();
});

describe("sorting camera errors", () => {
  it.each([
    ["NotAllowedError", "izin"],
    ["PermissionDeniedError", "izin"],
    ["SecurityError", "izin"],
    ["NotFoundError", "yok"],
    ["DevicesNotFoundError", "yok"],
    ["OverconstrainedError", "yok"],
    ["NotReadableError", "mesgul"],
    ["TrackStartError", "mesgul"],
    ["AbortError", "mesgul"],
    ["TypeError", "genel"],
  ])("%s → %s", (name, kind) => {
    expect(classifyCameraError(named(name))).toBe(kind);
  });

  it("an error without a name is general", () => {
    // A string has no `name` property and null has no properties at all; both must end in the
    // general kind without throwing.
    expect(classifyCameraError("broken")).toBe("genel");
    expect(classifyCameraError(null)).toBe("genel");
  });
});

describe("opening the camera", () => {
  // "denied" is the one permission answer that stops the opening; the empty log proves it stopped
  // before the media capture.
  it("a refusal on the phone raises izin without asking for a stream", async () => {
    const s = setup({ native: { camera: "denied" } });
    // Turning the rejection into a value allows several checks on it. Had the camera opened, the
    // value would be a camera and the instance check would fail.
    const error = await openLiveCamera(fakeVideo(), s.platform).catch((e) => e);
    expect(error).toBeInstanceOf(CanliKameraHatasi);
    expect(error).toMatchObject({ name: "CanliKameraHatasi", tur: "izin", message: "Kamera izni verilmedi." });
    expect(s.asked).toHaveLength(0);
  });

  it("a failed permission request on the phone goes on to the media capture", async () => {
    const s = setup({ native: new Error("plugin missing") });
    await openLiveCamera(fakeVideo(), s.platform);
    expect(s.asked).toHaveLength(1);
  });

  // Asking again after a refusal is pointless, so the plain second request is kept for other kinds
  // of failure.
  it("a refusal from the media capture is not tried again", async () => {
    const s = setup({ answers: [named("NotAllowedError")] });
    await expect(openLiveCamera(fakeVideo(), s.platform)).rejects.toMatchObject({ tur: "izin" });
    expect(s.asked).toHaveLength(1);
  });

  it("an over-constrained request is tried again plainly, and the camera opens", async () => {
    // Two focus modes are offered so that the check has to find "continuous" in the list, not just
    // at its start.
    const track = new FakeTrack("video", { focusMode: ["manual", "continuous"] });
    const s = setup({ answers: [named("OverconstrainedError"), fakeStream([track])] });
    const video = fakeVideo();
    const camera = await openLiveCamera(video, s.platform);
    // The second request keeps only the wish for the rear camera, leaving nothing else that could
    // over-constrain it.
    expect(s.asked[1]).toEqual({ audio: false, video: { facingMode: "environment" } });
    expect(video.srcObject).not.toBeNull();
    expect(video).toMatchObject({ muted: true, playsInline: true });
    // Exactly one entry: opening asks for continuous focus and leaves the torch alone.
    expect(track.constraints).toEqual([{ advanced: [{ focusMode: "continuous" }] }]);
    expect(camera.acikMi()).toBe(true);
    camera.kapat();
    expect(track.readyState).toBe("ended");
    // The element is released only because it still holds this camera's own stream.
    expect(video.srcObject).toBeNull();
    expect(camera.acikMi()).toBe(false);
  });

  // The first error alone would give "yok"; the result "mesgul" shows that the second one decides.
  it("both requests failing raises the kind of the second", async () => {
    const s = setup({ answers: [named("OverconstrainedError"), named("NotReadableError")] });
    await expect(openLiveCamera(fakeVideo(), s.platform)).rejects.toMatchObject({
      tur: "mesgul",
      message: "Kamera başka bir uygulama tarafından kullanılıyor olabilir.",
    });
  });

  it("a stream without a video track is no camera, and its tracks are stopped", async () => {
    const sound = new FakeTrack("audio");
    const s = setup({ answers: [fakeStream([sound])] });
    await expect(openLiveCamera(fakeVideo(), s.platform)).rejects.toMatchObject({ tur: "yok" });
    // Left running, the sound track would keep the device in use although no camera was returned.
    expect(sound.readyState).toBe("ended");
  });

  it.each([
    ["the track ends by itself", false, 1],
    ["the camera was closed first", true, 0],
  ])("tells of the end of its track once, and only while open: %s", async (_, closedFirst, calls) => {
    const s = setup({});
    const camera = await openLiveCamera(fakeVideo(), s.platform);
    let ended = 0;
    // `bitince` is optional in the interface, hence the assertion.
    camera.bitince!(() => (ended += 1));
    if (closedFirst) camera.kapat();
    // Ended twice to show a single call. Closing does not remove the listener, so in the second
    // case it is the camera's own closed flag that keeps the count at 0.
    s.track.endFromSource();
    s.track.endFromSource();
    expect(ended).toBe(calls);
    expect(camera.acikMi()).toBe(false);
  });

  it("reports the torch as the track offers it, and a refused torch as off", async () => {
    const s = setup({ trackCaps: { torch: true } });
    const camera = await openLiveCamera(fakeVideo(), s.platform);
    expect(camera.fenerVar).toBe(true);
    expect(await camera.fenerAyarla(true)).toBe(true);
    // Set on the instance, this hides the class method, so only this track refuses. The rejection
    // must come back as false, not as an error for the caller.
    s.track.applyConstraints = () => Promise.reject(named("OverconstrainedError"));
    expect(await camera.fenerAyarla(true)).toBe(false);
  });
});

describe("taking the photo", () => {
  // Given in pixels of the video frame, not of the still photo.
  const corners = [
    { x: 100, y: 100 },
    { x: 900, y: 100 },
    { x: 900, y: 1000 },
    { x: 100, y: 1000 },
  ];

  it("without still capture takes the video frame at the target, with the corner hint", async () => {
    const s = setup({});
    const camera = await openLiveCamera(fakeVideo(1920, 1080), s.platform);
    const photo = (await camera.fotoCek({ uzunKenar: 2400, koseler: corners })) as PixelImage;
    expect(s.grabs).toEqual([2400]);
    // The frame stands in at its own size, so the hint maps one to one.
    expect(photo.koseIpucu).toEqual(corners);
  });

  // The largest still, 1280 wide, loses to the 1920 wide video. The choice falls before takePhoto
  // is called, so no still is logged and the frame is grabbed instead.
  it("a camera whose largest still is smaller than the video gets the video frame", async () => {
    const s = setup({ caps: { imageWidth: { max: 1280 }, imageHeight: { max: 720 } } });
    const camera = await openLiveCamera(fakeVideo(1920, 1080), s.platform);
    await camera.fotoCek({ uzunKenar: 2400 });
    expect(s.stills).toEqual([]);
    expect(s.grabs).toEqual([2400]);
  });

  // At 1.5 the long side is 2400 × 1.5 = 3600, and the 4:3 shape gives 2700. At 2 it would be
  // 4800, which the upper limit for photos cuts to 4096, with 3072 as the short side.
  it.each([
    [1.5, { imageWidth: 3600, imageHeight: 2700 }],
    [2, { imageWidth: 4096, imageHeight: 3072 }],
  ])("with the factor at %s a 2,400 px target asks for %o", async (factor, want) => {
    resetPhotoUpscaleFactor(factor);
    const s = setup({ caps: BIG_STILLS });
    const camera = await openLiveCamera(fakeVideo(), s.platform);
    const photo = (await camera.fotoCek({ uzunKenar: 2400, koseler: corners })) as PhotoDescriptor;
    expect(s.stills).toEqual([want]);
    expect(photo.tur).toBe("foto");
    // The factor enlarges only the request to the camera; the descriptor keeps the target the
    // caller gave.
    expect(photo.uzunKenar).toBe(2400);
    // The hint travels with the video size its corners refer to, so that it can be mapped to the
    // photo later.
    expect(photo.ipucu).toEqual({ koseler: corners, genislik: 1920, yukseklik: 1080 });
  });

  it("a still well under the size asked raises the factor for the next photo", async () => {
    // The still is 1600 long where 2400 was asked, so the factor goes from 1 to 1.5 and the next
    // request becomes 3600 × 2700.
    const s = setup({ caps: BIG_STILLS, still: () => Promise.resolve(pngOf(1600, 1200)) });
    const camera = await openLiveCamera(fakeVideo(), s.platform);
    const photo = (await camera.fotoCek({ uzunKenar: 2400 })) as PhotoDescriptor;
    expect(photo.boyut).toEqual({ genislik: 1600, yukseklik: 1200 });
    expect(photoUpscaleFactor()).toBe(1.5);
    await camera.fotoCek({ uzunKenar: 2400 });
    expect(s.stills[1]).toEqual({ imageWidth: 3600, imageHeight: 2700 });
  });

  it("a still refused with settings is taken again without them", async () => {
    const s = setup({
      caps: BIG_STILLS,
      // Fails only when settings are passed, so success depends on the second, bare call; the log
      // shows both attempts.
      still: (settings) => (settings ? Promise.reject(named("NotSupportedError")) : Promise.resolve(pngOf(4000, 3000))),
    });
    const camera = await openLiveCamera(fakeVideo(), s.platform);
    const photo = (await camera.fotoCek({ uzunKenar: 2400 })) as PhotoDescriptor;
    expect(s.stills).toEqual([{ imageWidth: 2400, imageHeight: 1800 }, undefined]);
    expect(photo.tur).toBe("foto");
  });

  it("a still that takes longer than 6 s gives the video frame", async () => {
    // The fake clock must be in place before opening, because the camera sets its first timer
    // while it is being built.
    vi.useFakeTimers();
    const s = setup({ caps: BIG_STILLS, still: () => new Promise<Blob>(() => undefined) });
    const camera = await openLiveCamera(fakeVideo(), s.platform);
    // Not awaited yet: the photo can finish only after the clock has been moved.
    const taking = camera.fotoCek({ uzunKenar: 2400 });
    // One millisecond short of the limit nothing may have been grabbed; the next one brings the
    // fallback.
    await vi.advanceTimersByTimeAsync(5999);
    expect(s.grabs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await taking;
    expect(s.grabs).toEqual([2400]);
  });

  // A width of 0 gives the corners no scale to be mapped from, so the hint is dropped while the
  // photo itself is still taken.
  it("corners given while the video has no width yet go without a hint", async () => {
    const s = setup({ caps: BIG_STILLS });
    const camera = await openLiveCamera(fakeVideo(0, 0), s.platform);
    const photo = (await camera.fotoCek({ uzunKenar: 2400, koseler: corners })) as PhotoDescriptor;
    expect(photo.tur).toBe("foto");
    expect(photo.ipucu).toBeUndefined();
  });

  it("capabilities that never come are given up after 1.5 s and the still is taken without settings", async () => {
    vi.useFakeTimers();
    const s = setup({ caps: BIG_STILLS });
    // Replaced before opening, since openLiveCamera creates its still-capture object from this
    // class.
    s.platform.StillCapture = class implements StillCapture {
      getPhotoCapabilities() {
        return new Promise<PhotoCapabilitiesLike>(() => undefined);
      }
      takePhoto(settings?: PhotoSize) {
        s.stills.push(settings);
        return Promise.resolve(pngOf(4000, 3000));
      }
    };
    const camera = await openLiveCamera(fakeVideo(), s.platform);
    const taking = camera.fotoCek({ uzunKenar: 2400 });
    // The photo joins the request made at opening, so the full 1500 ms limit applies and not the
    // shorter one for a repeated request.
    await vi.advanceTimersByTimeAsync(1500);
    const photo = (await taking) as PhotoDescriptor;
    expect(s.stills).toEqual([undefined]);
    expect(photo.tur).toBe("foto");
  });
});

describe("asking for the photo capabilities again", () => {
  // The first request ends without an answer (refused at once, or silent past 1.5 s); the photo
  // comes later and must make a request of its own, limited to 700 ms.
  it.each([
    { first: "refused", second: "answers", photoAt: 100, settings: { imageWidth: 2400, imageHeight: 1800 } },
    { first: "silent", second: "answers", photoAt: 2000, settings: { imageWidth: 2400, imageHeight: 1800 } },
    { first: "silent", second: "silent", photoAt: 2000, settings: undefined },
  ])("a first request $first and a second one that $second: the still is asked with $settings", async ({ first, second, photoAt, settings }) => {
    vi.useFakeTimers();
    const s = setup({ caps: BIG_STILLS });
    const requests: number[] = [];
    const answer = (how: string): Promise<PhotoCapabilitiesLike> =>
      how === "refused"
        ? Promise.reject(new Error("yok"))
        : how === "silent"
          ? new Promise<PhotoCapabilitiesLike>(() => undefined)
          : Promise.resolve({ imageWidth: { min: 1, max: 4000, step: 1 }, imageHeight: { min: 1, max: 3000, step: 1 } });
    s.platform.StillCapture = class implements StillCapture {
      getPhotoCapabilities() {
        // Date.now() follows the fake clock, so these are exact times of each request.
        requests.push(Date.now());
        // Request one is made while the camera is being built, the next by the photo.
        return answer(requests.length === 1 ? first : second);
      }
      takePhoto(o?: PhotoSize) {
        s.stills.push(o);
        return Promise.resolve(pngOf(o?.imageWidth ?? 4000, o?.imageHeight ?? 3000));
      }
    };
    const opened = Date.now();
    const camera = await openLiveCamera(fakeVideo(), s.platform);
    // 100 ms is ample for a refusal, which ends at once; 2000 ms lies beyond the 1500 ms given to
    // a silent request. Either way the first request is over when the photo starts.
    await vi.advanceTimersByTimeAsync(photoAt);
    const taking = camera.fotoCek({ uzunKenar: 2400 });
    // Covers the whole limit of the repeated request. If that one stays silent as well, the still
    // is taken without settings.
    await vi.advanceTimersByTimeAsync(700);
    await taking;
    expect(requests).toHaveLength(2);
    // Shows that the second request starts with the photo and not when the first one failed.
    expect(requests[1] - opened).toBe(photoAt);
    // 4000 × 3000 fitted into 2400 on its long side.
    expect(s.stills).toEqual([settings]);
  });

  it("a first request still under way when the photo is taken is waited for, not asked again", async () => {
    vi.useFakeTimers();
    const s = setup({ caps: BIG_STILLS });
    let requests = 0;
    s.platform.StillCapture = class implements StillCapture {
      getPhotoCapabilities() {
        requests += 1;
        // The answer comes 1000 ms after opening, within the first request's limit of 1500 ms.
        return new Promise<PhotoCapabilitiesLike>((r) => setTimeout(() => r(BIG_STILLS), 1000));
      }
      takePhoto(o?: PhotoSize) {
        s.stills.push(o);
        return Promise.resolve(pngOf(o?.imageWidth ?? 4000, o?.imageHeight ?? 3000));
      }
    };
    const camera = await openLiveCamera(fakeVideo(), s.platform);
    await vi.advanceTimersByTimeAsync(200);
    const taking = camera.fotoCek({ uzunKenar: 2400 });
    // The photo starts at 200 ms, and 800 more reach the answer at 1000. A limit of 700 ms counted
    // from the photo would have ended at 900 and lost the settings.
    await vi.advanceTimersByTimeAsync(800);
    await taking;
    expect(requests).toBe(1);
    // 8000 × 6000 fitted into 2400.
    expect(s.stills).toEqual([{ imageWidth: 2400, imageHeight: 1800 }]);
  });
});

describe("a time limit", () => {
  it("passes a result that comes in time and fails with 'zaman aşımı' after", async () => {
    vi.useFakeTimers();
    await expect(withTimeout(Promise.resolve(7), 100)).resolves.toBe(7);
    const late = withTimeout(new Promise(() => undefined), 100);
    // The handler is attached before the clock moves; otherwise the rejection would occur with
    // nobody listening and be reported as unhandled.
    const seen = late.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(100);
    expect(await seen).toBe("zaman aşımı");
  });
});
