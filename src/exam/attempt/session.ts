// The controller of one opened attempt. It owns the current attempt, books time before every
// action, saves every change at once, ticks the clock, raises the warnings, the time-up and the
// absence notices, and keeps the screen on while solving. Screens only hand it operations.
//
// Every path goes through the one `advance`, which reads the attempt held here rather than a
// screen's copy, so events arriving close together book time once each and in order.

import type { KeyValueStore } from "../../core/store";
import { saveAttempt } from "./attempt";
import {
  type AwayGap,
  advanceClock,
  decideLongAbsence,
  deductAwayTime,
  msToNextClockEvent,
  takeDueWarnings,
} from "./clock";
import { type AttemptSummary, type DigitalAttempt, summarizeAttempt } from "./model";
import { type HapticKind, haptic, keepScreenOn, onAppVisibility } from "./platform";
import type { AnswerSheetSettings } from "../answer-sheet/settings";

export const SESSION_TICK_MS = 15_000;
export const CLOCK_EVENT_SLACK_MS = 50;

export type AttemptChange = (c: DigitalAttempt) => DigitalAttempt;
export type AnnouncementKind = "polite" | "assertive";

export interface TimeWarning {
  esik: number;
  bos: number;
  no: number;
}

export interface Announcement {
  metin: string;
  tur: AnnouncementKind;
  no: number;
}

export interface ExamSession {
  c: DigitalAttempt;
  ozet: AttemptSummary;
  eylem: (change: AttemptChange) => boolean;
  yaz: (attempt: DigitalAttempt) => void;
  uygula: (change: AttemptChange) => void;
  depoDolu: boolean;
  /**
   * Saves the current attempt again when the last save failed; true when the store holds it.
   * Leaving the exam asks first, so nobody is told the answers are kept when they are not.
   */
  kaydet: () => boolean;
  bant: number | null;
  /**
   * What the band offers to deduct: the part of the absence that went onto the clock, which is
   * less than the absence when the countdown ran out inside it.
   */
  bantDusulecek: number | null;
  bantKapat: () => void;
  bantDus: () => void;
  uzunAra: AwayGap | null;
  uzunAraKarari: (decision: "say" | "dus") => void;
  sureDoldu: boolean;
  sureDolduKapat: () => void;
  sureDolduGoster: () => void;
  uyari: TimeWarning | null;
  uyariKapat: () => void;
  duyuru: Announcement | null;
  duyur: (metin: string, tur?: AnnouncementKind) => void;
  ilerlet: () => void;
}

/** What the controller needs of the phone; the real one by default. */
export interface SessionPlatform {
  now(): number;
  keepScreenOn(on: boolean): void;
  haptic(kind: HapticKind, enabled?: boolean): void;
  /** Calls back whenever the app is hidden or shown; gives the removal. */
  onVisibility(listener: () => void): () => void;
}

export const browserPlatform: SessionPlatform = {
  now: () => Date.now(),
  keepScreenOn,
  haptic,
  onVisibility: onAppVisibility,
};

export interface SessionOptions {
  store: KeyValueStore;
  /** Read afresh at each use, so a change in the menu applies at once. */
  settings: () => Pick<AnswerSheetSettings, "sureUyarilari" | "titresim">;
  visible: boolean;
  platform?: SessionPlatform;
}

export class ExamSessionController {
  private c: DigitalAttempt;
  private summary: AttemptSummary;
  private depoDolu = false;
  private bant: { ms: number; sayilan: number } | null = null;
  private uzunAra: AwayGap | null = null;
  private sureDoldu = false;
  private uyari: TimeWarning | null = null;
  private duyuru: Announcement | null = null;
  private counter = 0;
  private listeners = new Set<() => void>();
  private snapshot: ExamSession | null = null;
  private running = false;
  private tick: ReturnType<typeof setInterval> | null = null;
  private eventTimer: ReturnType<typeof setTimeout> | null = null;
  private armedFor: DigitalAttempt | null = null;
  private removeVisibility: (() => void) | null = null;
  private screenOn = false;
  private readonly platform: SessionPlatform;

  constructor(
    initial: DigitalAttempt,
    private readonly options: SessionOptions,
  ) {
    this.c = initial;
    this.summary = summarizeAttempt(initial);
    this.platform = options.platform ?? browserPlatform;
    this.sureDoldu = initial.durum === "sureDoldu";
  }

  // ---------------------------------------------------------------- life cycle

  start(): void {
    if (this.running) return;
    this.running = true;
    this.removeVisibility = this.platform.onVisibility(() => this.advance());
    this.advance();
    this.schedule();
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.removeVisibility?.();
    this.removeVisibility = null;
    if (this.tick) clearInterval(this.tick);
    if (this.eventTimer) clearTimeout(this.eventTimer);
    this.tick = null;
    this.eventTimer = null;
    this.armedFor = null;
    if (this.screenOn) this.platform.keepScreenOn(false);
    this.screenOn = false;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSession = (): ExamSession => {
    this.snapshot ??= {
      c: this.c,
      ozet: this.summary,
      depoDolu: this.depoDolu,
      bant: this.bant?.ms ?? null,
      bantDusulecek: this.bant?.sayilan ?? null,
      uzunAra: this.uzunAra,
      sureDoldu: this.sureDoldu,
      uyari: this.uyari,
      duyuru: this.duyuru,
      eylem: this.eylem,
      yaz: this.yaz,
      uygula: this.uygula,
      kaydet: this.kaydet,
      bantKapat: this.bantKapat,
      bantDus: this.bantDus,
      uzunAraKarari: this.uzunAraKarari,
      sureDolduKapat: this.sureDolduKapat,
      sureDolduGoster: this.sureDolduGoster,
      uyariKapat: this.uyariKapat,
      duyur: this.duyur,
      ilerlet: this.ilerlet,
    };
    return this.snapshot;
  };

  private changed(): void {
    this.snapshot = null;
    if (this.running) this.schedule();
    for (const listener of [...this.listeners]) listener();
  }

  /** The repeating tick while solving, the one-shot at the next clock event, the screen lock. */
  private schedule(): void {
    const solving = this.c.durum === "cozuluyor";
    if (solving && !this.tick) this.tick = setInterval(() => this.advance(), SESSION_TICK_MS);
    if (!solving && this.tick) {
      clearInterval(this.tick);
      this.tick = null;
    }
    if (this.armedFor !== this.c) {
      this.armedFor = this.c;
      if (this.eventTimer) clearTimeout(this.eventTimer);
      this.eventTimer = null;
      const due = msToNextClockEvent(this.c);
      if (due !== null) this.eventTimer = setTimeout(() => this.advance(), due + CLOCK_EVENT_SLACK_MS);
    }
    const wanted = this.options.visible && (this.c.durum === "cozuluyor" || this.c.durum === "sureDoldu");
    if (wanted !== this.screenOn) {
      this.screenOn = wanted;
      this.platform.keepScreenOn(wanted);
    }
  }

  private buzz(kind: HapticKind): void {
    this.platform.haptic(kind, this.options.settings().titresim);
  }

  private timeUp(): void {
    this.sureDoldu = true;
    this.buzz("uyari");
    this.announce("Süre doldu", "assertive");
  }

  private announce(metin: string, tur: AnnouncementKind): void {
    this.duyuru = { metin, tur, no: ++this.counter };
  }

  // ---------------------------------------------------------------- saving and advancing

  private save(attempt: DigitalAttempt): void {
    if (attempt === this.c) {
      if (this.depoDolu && saveAttempt(this.options.store, attempt)) this.depoDolu = false;
      return;
    }
    this.c = attempt;
    this.summary = summarizeAttempt(attempt);
    this.depoDolu = !saveAttempt(this.options.store, attempt);
  }

  private advance(): DigitalAttempt | null {
    if (this.uzunAra) return null;
    const r = advanceClock(this.c, this.platform.now());
    if (r.ara?.tur === "pencere") {
      this.uzunAra = r.ara;
      this.changed();
      return null;
    }
    if (r.ara?.tur === "bant") this.bant = { ms: r.ara.ms, sayilan: r.ara.sayilan };
    const warned = takeDueWarnings(r.c);
    if (warned.esik !== null && this.options.settings().sureUyarilari) {
      this.uyari = { esik: warned.esik, bos: summarizeAttempt(warned.c).bos, no: ++this.counter };
      this.buzz("uyari");
    }
    if (r.doldu) this.timeUp();
    const before = this.c;
    const wasFull = this.depoDolu;
    this.save(warned.c);
    // an advance that moved nothing does not redraw the screens
    if (this.c !== before || this.depoDolu !== wasFull || r.ara || warned.esik !== null || r.doldu) this.changed();
    return warned.c;
  }

  // ---------------------------------------------------------------- operations

  eylem = (change: AttemptChange): boolean => {
    const advanced = this.advance();
    if (!advanced) return false;
    this.yaz(change(advanced));
    return true;
  };

  yaz = (attempt: DigitalAttempt): void => {
    const before = this.c;
    const wasFull = this.depoDolu;
    this.save(attempt);
    if (this.c !== before || this.depoDolu !== wasFull) this.changed();
  };

  uygula = (change: AttemptChange): void => this.yaz(change(this.c));

  kaydet = (): boolean => {
    if (!this.depoDolu) return true;
    this.yaz(this.c);
    return !this.depoDolu;
  };

  bantKapat = (): void => {
    if (!this.bant) return;
    this.bant = null;
    this.changed();
  };

  bantDus = (): void => {
    if (!this.bant) return;
    const ms = this.bant.sayilan;
    this.bant = null;
    const t = deductAwayTime(this.c, ms);
    if (t.durum === "cozuluyor") this.sureDoldu = false;
    this.save(t);
    this.changed();
  };

  uzunAraKarari = (decision: "say" | "dus"): void => {
    if (!this.uzunAra) return;
    this.uzunAra = null;
    const t = this.c;
    const n = decideLongAbsence(t, this.platform.now(), decision);
    this.save(n);
    if (t.durum === "cozuluyor" && n.durum === "sureDoldu") this.timeUp();
    this.changed();
    this.advance();
  };

  sureDolduKapat = (): void => {
    if (!this.sureDoldu) return;
    this.sureDoldu = false;
    this.changed();
  };

  sureDolduGoster = (): void => {
    const show = this.c.durum === "sureDoldu";
    if (show === this.sureDoldu) return;
    this.sureDoldu = show;
    this.changed();
  };

  uyariKapat = (): void => {
    if (!this.uyari) return;
    this.uyari = null;
    this.changed();
  };

  duyur = (metin: string, tur: AnnouncementKind = "polite"): void => {
    this.announce(metin, tur);
    this.changed();
  };

  ilerlet = (): void => {
    this.advance();
  };
}
