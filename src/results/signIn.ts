// Which sign-in a server answer belongs to. Every wipe (logout, another student, account closing)
// raises the queue generation, and an expiry removes the stored sign-in, so an answer whose stamp
// no longer matches was asked for by someone who has gone: it must not reach the stored copies.
import { currentQueueGeneration } from "../core/queue";
import { readSession } from "../core/session";
import type { KeyValueStore } from "../core/store";

export type SignInStamp = string;

export function signInStamp(store: KeyValueStore): SignInStamp {
  return `${currentQueueGeneration()}/${readSession(store)?.ogrenci.id ?? ""}`;
}

export function stillSignedIn(store: KeyValueStore, stamp: SignInStamp): boolean {
  return signInStamp(store) === stamp;
}
