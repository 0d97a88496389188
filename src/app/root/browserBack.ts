// The browser's back button as the phone's: each screen change pushes a history entry, and going
// back through one runs the app's own back rules instead of leaving. Only when those rules would
// close the app does the page really go back, out of the app. Going forward has nothing to redo
// (the screen already moved on by the rules), so a forward step is simply undone.

/** The parts of the browser the mechanism uses, so that tests can give their own. */
export interface BrowserHistoryHost {
  history: Pick<History, "pushState" | "replaceState" | "go" | "state">;
  addEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
}

const MARK = "kivantoGecmis";
/** Time to let a real departure unload the page before the app assumes it stayed. */
const LEAVE_CHECK_MS = 500;

function depthOf(state: unknown): number | null {
  if (state === null || typeof state !== "object") return null;
  const depth = (state as Record<string, unknown>)[MARK];
  return typeof depth === "number" && Number.isInteger(depth) && depth >= 0 ? depth : null;
}

export class BrowserBack {
  private depth = 0;
  /** Pops the mechanism caused itself (undoing a forward step), not to be answered. */
  private ownPops = 0;
  private leaving: ReturnType<typeof setTimeout> | undefined;

  /** `pressBack` runs the back rules and answers whether the app used the press. */
  constructor(
    private readonly host: BrowserHistoryHost,
    private readonly pressBack: () => boolean,
  ) {}

  /** Marks the entry the app was opened on and starts listening; gives the function that stops. */
  start(): () => void {
    const current = depthOf(this.host.history.state);
    // A reload keeps the entries: the app starts over on its first screen at the depth it had.
    this.depth = current ?? 0;
    if (current === null) this.host.history.replaceState({ ...this.stateObject(), [MARK]: 0 }, "");
    // one entry above the one the app came on, so that even the first back is the app's to answer
    if (this.depth === 0) this.push();
    this.host.addEventListener("popstate", this.onPop);
    return () => {
      this.host.removeEventListener("popstate", this.onPop);
      clearTimeout(this.leaving);
    };
  }

  /** The screen shown changed: one entry more to go back through. */
  screenChanged = (): void => {
    this.push();
  };

  private stateObject(): Record<string, unknown> {
    const state = this.host.history.state;
    return state !== null && typeof state === "object" ? (state as Record<string, unknown>) : {};
  }

  private push(): void {
    this.depth += 1;
    this.host.history.pushState({ [MARK]: this.depth }, "");
  }

  private onPop = (event: PopStateEvent): void => {
    const target = depthOf(event.state) ?? 0;
    if (this.ownPops > 0) {
      this.ownPops -= 1;
      this.depth = target;
      return;
    }
    if (target > this.depth) {
      // forward: the rules already chose the screen; stay where the app is
      this.ownPops += 1;
      this.host.history.go(this.depth - target);
      return;
    }
    // A jump of several entries from the browser's list counts as one press: the rules see the
    // screen only as it is drawn, not as the presses before would have left it.
    this.depth = target;
    if (!this.pressBack()) {
      this.leave();
      return;
    }
    // always keep one entry to come back through while the app stays open
    if (this.depth === 0) this.push();
  };

  // Out of the app: back past its first entry. Where there is nothing before it the page stays,
  // and the app keeps answering the back button.
  private leave(): void {
    this.host.history.go(-(this.depth + 1));
    clearTimeout(this.leaving);
    this.leaving = setTimeout(() => {
      this.depth = depthOf(this.host.history.state) ?? this.depth;
      if (this.depth === 0) this.push();
    }, LEAVE_CHECK_MS);
  }
}
