// The timer chain that resends queued readings while some wait: 5, 15, 30 and 60 seconds, then
// every minute, starting over at 5 seconds whenever the number waiting changes.
import { retryDelayMs } from "./shellLogic";

export interface RetryTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const REAL_TIMERS: RetryTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface Chain {
  count: number;
  tries: number;
  handle: unknown;
  cancelled: boolean;
}

export class QueueRetryChain {
  private chain: Chain | null = null;

  /**
   * `step` drains once and reports whether readings still wait; `current` tells it, after the
   * drain, whether its chain still stands, so a cancelled chain touches nothing.
   */
  constructor(
    private readonly step: (current: () => boolean) => Promise<boolean>,
    private readonly timers: RetryTimers = REAL_TIMERS,
  ) {}

  /** Told the queued count on every draw of the shell. */
  seen(count: number): void {
    if (count <= 0) {
      this.cancel();
      return;
    }
    if (this.chain && this.chain.count === count) return;
    this.cancel();
    const chain: Chain = { count, tries: 0, handle: undefined, cancelled: false };
    this.chain = chain;
    this.arm(chain);
  }

  cancel(): void {
    if (!this.chain) return;
    this.chain.cancelled = true;
    this.timers.clear(this.chain.handle);
    this.chain = null;
  }

  private arm(chain: Chain): void {
    chain.handle = this.timers.set(() => void this.run(chain), retryDelayMs(chain.tries));
  }

  private async run(chain: Chain): Promise<void> {
    chain.tries++;
    let waiting = false;
    try {
      waiting = await this.step(() => !chain.cancelled && this.chain === chain);
    } catch {
      waiting = true;
    }
    if (chain.cancelled || this.chain !== chain) return;
    if (waiting) this.arm(chain);
    else this.chain = null;
  }
}
