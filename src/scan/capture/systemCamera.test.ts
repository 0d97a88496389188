/*
 * Checks the parts of the camera service that need no device: sorting plugin errors, choosing an
 * address from a photo result, and opening the settings page. Each function gets its inputs from a
 * table, and the address converter, the platform and the plugin are passed in as small fakes, so
 * no native bridge is called.
 */
import { describe, expect, it } from "vitest";
import { CAMERA_TEXTS, KameraHatasi, mapCameraPluginError, openAppSettings, photoPathFromResult } from "./systemCamera";

/**
 * Turns a throw into a value so that one table can hold both outcomes. The cast checks nothing,
 * which is why the test looks at the class itself.
 */
function raised(fn: () => unknown): KameraHatasi | null {
  try {
    fn();
    return null;
  } catch (error) {
    return error as KameraHatasi;
  }
}

describe("camera service errors", () => {
  // The two refusals differ by kind: a denied camera gives "izin", while a denied gallery gives
  // "genel", because the gallery case is decided before the refusal pattern is tried.
  it.each([
    ["User cancelled photos app", "kamera", null],
    ["No picture taken", "galeri", null],
    ["İşlem iptal edildi", "kamera", null],
    ["User denied access to camera", "kamera", { tur: "izin", message: CAMERA_TEXTS.izin }],
    ["Permission missing", "kamera", { tur: "izin", message: CAMERA_TEXTS.izin }],
    ["User denied access to photos", "galeri", { tur: "genel", message: CAMERA_TEXTS.secilemedi }],
    ["Something broke", "kamera", { tur: "genel", message: CAMERA_TEXTS.acilamadi }],
  ] as const)("%s (%s)", (message, kind, expected) => {
    const error = raised(() => mapCameraPluginError(new Error(message), kind));
    if (expected === null) {
      expect(error).toBeNull();
      // A null from raised says only that nothing was thrown; this second call checks that the
      // function itself answers null.
      expect(mapCameraPluginError(new Error(message), kind)).toBeNull();
    } else {
      expect(error).toBeInstanceOf(KameraHatasi);
      expect(error!.name).toBe("KameraHatasi");
      expect({ tur: error!.tur, message: error!.message }).toEqual(expected);
    }
  });
});

describe("the address of a photo result", () => {
  // The visible prefix shows whether an address went through the converter: the uri row gains it,
  // the webPath row does not.
  const convert = (uri: string) => `https://localhost/_capacitor_file_${uri}`;
  it.each([
    [{ webPath: "blob:a", uri: "file:///x.jpg" }, "blob:a"],
    [{ uri: "/data/x.jpg" }, "https://localhost/_capacitor_file_/data/x.jpg"],
    [{ thumbnail: "QUJD" }, "data:image/jpeg;base64,QUJD"],
    [{ thumbnail: "data:image/png;base64,QUJD" }, "data:image/png;base64,QUJD"],
    [{}, null],
    [null, null],
  ])("%o", (result, expected) => {
    expect(photoPathFromResult(result, convert)).toBe(expected);
  });
});

describe("opening the app's settings page", () => {
  const platform = (nativ: boolean, name: string) => ({ isNativePlatform: () => nativ, getPlatform: () => name });
  it.each([
    ["native Android, plugin works", platform(true, "android"), async () => {}, true],
    ["native Android, plugin fails", platform(true, "android"), async () => Promise.reject(new Error("yok")), false],
    ["native iOS", platform(true, "ios"), async () => {}, false],
    ["the web", platform(false, "web"), async () => {}, false],
  ] as const)("%s", async (_l, p, ac, expected) => {
    // Tells a plugin that failed from one that was never asked, since both answer false.
    let called = false;
    const answer = await openAppSettings(p, {
      ac: () => {
        called = true;
        return ac();
      },
    });
    expect(answer).toBe(expected);
    // The failing Android row must still have reached the plugin; iOS and the web must stop before
    // it.
    expect(called).toBe(p.getPlatform() === "android");
  });
});
