// Counts the OpenCV objects (Mats, MatVectors and every other class the module binds) that a
// call makes and leaves undeleted. Every engine test runs its stage through `countLiveMats`.
//
// Embind makes each wrapper with Object.create(ClassPrototype, ...), whether it comes from a
// constructor or is returned by an OpenCV function, so hooking Object.create for the bound
// prototypes sees them all; deletion is seen by wrapping each prototype's `delete`.
import type { CV } from "../../src/engine/opencv";

export interface MatCount<T> {
  /** What the call returned, when it did not fail. */
  value?: T;
  /** What the call failed with. */
  error?: unknown;
  /** OpenCV objects made during the call. */
  made: number;
  /** Of those, the ones still not deleted when it finished. */
  live: number;
}

interface Bound {
  delete(): void;
  isDeleted(): boolean;
}

function boundPrototypes(cv: CV): Set<object> {
  const prototypes = new Set<object>();
  for (const key of Object.keys(cv)) {
    const value = (cv as unknown as Record<string, unknown>)[key];
    if (typeof value !== "function") continue;
    const proto = (value as { prototype?: unknown }).prototype as Partial<Bound> | undefined;
    if (proto && typeof proto.delete === "function" && typeof proto.isDeleted === "function") prototypes.add(proto);
  }
  return prototypes;
}

let active = false;

/** Runs `fn` and reports how many OpenCV objects it made and left alive; never throws. */
export async function countLiveMats<T>(cv: CV, fn: () => T | Promise<T>): Promise<MatCount<T>> {
  if (active) throw new Error("countLiveMats calls do not nest");
  const prototypes = boundPrototypes(cv);
  const live = new Set<Bound>();
  let made = 0;
  const create = Object.create;
  const restore: Array<() => void> = [];
  Object.create = function (proto: object | null, props?: PropertyDescriptorMap) {
    const obj = props === undefined ? create(proto) : create(proto, props);
    if (proto !== null && prototypes.has(proto)) {
      made++;
      live.add(obj as Bound);
    }
    return obj;
  } as typeof Object.create;
  for (const proto of prototypes) {
    const own = Object.getOwnPropertyDescriptor(proto, "delete");
    const original = (proto as Bound).delete;
    Object.defineProperty(proto, "delete", {
      configurable: true,
      writable: true,
      value: function (this: Bound) {
        original.call(this);
        live.delete(this);
      },
    });
    restore.push(() => {
      if (own) Object.defineProperty(proto, "delete", own);
      else delete (proto as Partial<Bound>).delete;
    });
  }
  active = true;
  const result: MatCount<T> = { made: 0, live: 0 };
  try {
    result.value = await fn();
  } catch (error) {
    result.error = error;
  } finally {
    active = false;
    Object.create = create;
    // Undo in reverse so a derived class never keeps its parent's wrapper.
    for (const undo of restore.reverse()) undo();
  }
  result.made = made;
  result.live = [...live].filter((obj) => !obj.isDeleted()).length;
  return result;
}
