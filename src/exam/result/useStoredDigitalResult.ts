// A digital result on screen, followed in the store while it is shown: an exam submitted offline
// is sent later by the shell's queue, which writes the outcome into the stored result.
import { useEffect, useState } from "react";
import { watchQueue } from "../../core/queue";
import type { KeyValueStore } from "../../core/store";
import { findDigitalResult, type DigitalResult } from "./storage";

/** The stored copy of `kayit` as it stands now, else `kayit` itself (no store, or none kept). */
export function useStoredDigitalResult(kayit: DigitalResult, depo: KeyValueStore | undefined): DigitalResult {
  const read = () => (depo ? findDigitalResult(depo, kayit.id) : null);
  const [stored, setStored] = useState<DigitalResult | null>(read);
  useEffect(() => {
    if (!depo) return undefined;
    setStored(read());
    return watchQueue(depo, () => setStored(read()));
  }, [depo, kayit.id]);
  return stored && stored.id === kayit.id ? stored : kayit;
}
