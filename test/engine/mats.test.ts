/*
 * Checks the leak counter on real OpenCV objects: its tallies after success and after a rejected
 * callback, and the prototypes once it has finished. The tests share one module instance, so
 * objects leaked on purpose are deleted after the count.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { getOpenCv, type CV } from "../../src/engine/opencv";
import { countLiveMats } from "./mats";

describe("countLiveMats", () => {
  let cv: CV;
  beforeAll(async () => {
    cv = (await getOpenCv()).cv;
  });

  it("counts what a call leaves undeleted, whether made by a constructor or returned by OpenCV", async () => {
    const kept: Array<{ delete(): void }> = [];
    const counted = await countLiveMats(cv, () => {
      const a = new cv.Mat(4, 4, cv.CV_8UC1);
      const v = new cv.MatVector();
      const k = cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(3, 3));
      const dst = new cv.Mat();
      cv.blur(a, dst, new cv.Size(3, 3));
      a.delete();
      v.delete();
      kept.push(k, dst);
      return "done";
    });
    kept.forEach((m) => m.delete());
    // Made counts a, v, k and dst but not the cv.Size values; a and v were deleted, leaving k and
    // dst live.
    expect(counted).toEqual({ value: "done", made: 4, live: 2 });
  });

  it("reports a failure with the objects the failing path leaked", async () => {
    let leaked: { delete(): void } | undefined;
    const counted = await countLiveMats(cv, async () => {
      leaked = new cv.Mat(2, 2, cv.CV_8UC1);
      throw new Error("kötü yol");
    });
    leaked?.delete();
    expect((counted.error as Error).message).toBe("kötü yol");
    expect(counted.live).toBe(1);
  });

  it("leaves OpenCV as it was", async () => {
    await countLiveMats(cv, () => undefined);
    const m = new cv.Mat(1, 1, cv.CV_8UC1);
    // Mat normally inherits delete, so an own property here would be a leftover counting wrapper.
    expect(Object.getOwnPropertyNames(cv.Mat.prototype)).not.toContain("delete");
    m.delete();
    expect(m.isDeleted()).toBe(true);
  });
});
