// A list the server keeps whole (the study plan, the goals): loaded once, shown from the phone's
// copy when no answer comes, and saved whole with the new list on screen at once.
import { useCallback, useEffect, useRef, useState } from "react";
import type * as z from "zod";
import { ApiHatasi } from "../core/api";
import { errorText } from "../core/session";
import type { KeyValueStore } from "../core/store";
import { signInStamp, stillSignedIn } from "./signIn";
import { readTimedCopy, writeTimedCopy } from "./storedCopies";

export type RemoteListStatus = "yukleniyor" | "hazir" | "hata";

export interface RemoteList<T> {
  veri: T[];
  durum: RemoteListStatus;
  hata: string | null;
  cevrimdisi: boolean;
  yenile: () => Promise<void>;
  /** Shows the list at once; fails, with the earlier list back, when the save fails. */
  kaydet: (liste: T[]) => Promise<void>;
}

export interface OfflineCopy<T> {
  depo: KeyValueStore;
  anahtar: string;
  sekil: z.ZodType<T>;
}

type Shown<T> = Omit<RemoteList<T>, "yenile" | "kaydet">;

export function useRemoteList<T>(
  load: () => Promise<T[]>,
  save: (liste: T[]) => Promise<T[]>,
  copy?: OfflineCopy<T>,
): RemoteList<T> {
  const [shown, setShown] = useState<Shown<T>>({ veri: [], durum: "yukleniyor", hata: null, cevrimdisi: false });
  const calls = useRef({ load, save, copy });
  calls.current = { load, save, copy };
  const alive = useRef(true);
  const loads = useRef(0);
  const saves = useRef(0);
  const current = useRef<T[]>([]);
  // saves go out one after another, so the server never takes an older whole list last
  const saving = useRef<Promise<unknown>>(Promise.resolve());

  const show = useCallback((next: Shown<T> | ((s: Shown<T>) => Shown<T>)) => {
    setShown((s) => {
      const value = typeof next === "function" ? next(s) : next;
      current.current = value.veri;
      return value;
    });
  }, []);

  const stampOf = () => (calls.current.copy ? signInStamp(calls.current.copy.depo) : "");
  const sameSignIn = (stamp: string) => !calls.current.copy || stillSignedIn(calls.current.copy.depo, stamp);

  const yenile = useCallback(async () => {
    const mine = ++loads.current;
    const stamp = stampOf();
    show((s) => ({ ...s, durum: "yukleniyor" }));
    try {
      const list = await calls.current.load();
      if (mine !== loads.current || !alive.current || !sameSignIn(stamp)) return;
      show({ veri: list, durum: "hazir", hata: null, cevrimdisi: false });
      const c = calls.current.copy;
      if (c) writeTimedCopy(c.depo, c.anahtar, list);
    } catch (error) {
      if (mine !== loads.current || !alive.current || !sameSignIn(stamp)) return;
      const c = calls.current.copy;
      const stored = c && error instanceof ApiHatasi && error.durum === 0 ? readTimedCopy(c.depo, c.anahtar, c.sekil) : null;
      if (stored) show({ veri: stored.liste, durum: "hazir", hata: null, cevrimdisi: true });
      else show((s) => ({ ...s, durum: "hata", hata: errorText(error) }));
    }
  }, [show]);

  const kaydet = useCallback(
    async (liste: T[]) => {
      const mine = ++saves.current;
      const before = current.current;
      const stamp = stampOf();
      show((s) => ({ ...s, veri: liste }));
      const run = saving.current.then(() => calls.current.save(liste));
      saving.current = run.catch(() => undefined);
      try {
        const answer = await run;
        if (!alive.current || !sameSignIn(stamp)) return;
        // a later save carries a newer whole list; its answer decides what shows
        if (mine === saves.current) show({ veri: answer, durum: "hazir", hata: null, cevrimdisi: false });
        const c = calls.current.copy;
        if (c) writeTimedCopy(c.depo, c.anahtar, answer);
      } catch (error) {
        if (alive.current && mine === saves.current && sameSignIn(stamp)) show((s) => ({ ...s, veri: before }));
        throw error;
      }
    },
    [show],
  );

  useEffect(() => {
    alive.current = true;
    void yenile();
    return () => {
      alive.current = false;
    };
  }, [yenile]);

  return { ...shown, yenile, kaydet };
}
