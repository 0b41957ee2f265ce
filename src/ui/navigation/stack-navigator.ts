import { backStep, type RootBack } from './back-step';
import type { ScreenFocus } from './screen-focus';

/** The part of Ionic's navigation stack that the navigator drives. */
export interface ScreenStack<R> {
  push(render: R): Promise<unknown>;
  pop(): Promise<unknown>;
  setRoot(render: R): Promise<unknown>;
  getLength(): Promise<number>;
  removeIndex(index: number): Promise<unknown>;
}

/** The part of the browser's history that the navigator keeps in step with the stack. */
export interface StackHistory {
  pushState(data: HistoryState, unused: string): void;
  replaceState(data: HistoryState, unused: string): void;
  go(delta: number): void;
  back(): void;
}

export interface HistoryState {
  mirelka: number;
}

/** For a stack whose screens no one sees, such as one in a test. */
const NO_FOCUS: ScreenFocus = { opening() {}, shown() {}, closed() {}, cleared() {} };

/** A screen to show, or the wait for its code. */
export type Make<R> = () => R | Promise<R>;

/**
 * Ionic's stack navigation, mirrored in the browser's history: every pushed screen has one history
 * entry, so the browser's back button (and Android's) pops exactly what the in-app back arrow pops.
 * A screen made the only one collapses those entries again.
 */
export class StackNavigator<R> {
  private depth = 0;
  private guard = false;
  private busy: Promise<unknown> = Promise.resolve();
  private collapsing: (() => void) | null = null;
  private mounted: ScreenStack<R> | null = null;

  constructor(
    private readonly history: StackHistory,
    private readonly leaveApp: () => void,
    private back: RootBack = 'exit',
    private readonly focus: ScreenFocus = NO_FOCUS,
  ) {}

  /** The stack on screen, or null once it is gone. */
  attach(stack: ScreenStack<R> | null): void {
    this.mounted = stack;
  }

  /** Takes over the history entry the app was opened on. */
  start(): void {
    this.history.replaceState({ mirelka: 0 }, '');
    this.armGuard();
  }

  /** Opens a screen on top of this one; back returns here. */
  push(make: Make<R>): Promise<void> {
    return this.serial(async () => {
      const render = await make();
      this.focus.opening();
      await this.stack().push(render);
      this.depth += 1;
      this.history.pushState({ mirelka: this.depth }, '');
      this.focus.shown();
    });
  }

  /** Opens a screen in place of this one. */
  replace(make: Make<R>, rootBack?: RootBack): Promise<void> {
    return this.serial(async () => {
      const render = await make();
      const stack = this.stack();
      const before = await stack.getLength();
      await stack.push(render);
      await stack.removeIndex(before - 1);
      this.focus.shown();
      if (before === 1 && rootBack) {
        this.back = rootBack;
        this.armGuard();
      }
    });
  }

  /** Makes a screen the only one. */
  setRoot(make: Make<R>, rootBack: RootBack = 'exit'): Promise<void> {
    return this.serial(async () => {
      const render = await make();
      await this.collapseHistory();
      this.back = rootBack;
      this.history.replaceState({ mirelka: 0 }, '');
      await this.stack().setRoot(render);
      this.focus.cleared();
      this.focus.shown();
      this.armGuard();
    });
  }

  /** Closes the top screen, through the history so that both stay in step. */
  pop(): Promise<void> {
    return this.serial(async () => {
      if (this.depth > 0) this.history.back();
    });
  }

  /** The browser went back one entry. */
  onPopState(): void {
    if (this.collapsing) {
      const done = this.collapsing;
      this.collapsing = null;
      done();
      return;
    }
    if (this.depth > 0) {
      this.depth -= 1;
      void this.serial(async () => {
        await this.stack().pop();
        this.focus.closed();
      });
      return;
    }
    if (this.guard) {
      // A question page has no way back: put the guard entry back.
      this.history.pushState({ mirelka: 0 }, '');
    }
  }

  /** Android's back button. */
  onHardwareBack(): void {
    const step = backStep(this.depth, this.back);
    if (step === 'pop') this.history.back();
    else if (step === 'leave') this.leaveApp();
  }

  private stack(): ScreenStack<R> {
    if (!this.mounted) throw new Error('The navigation stack is not mounted');
    return this.mounted;
  }

  // Navigation steps run one after another, so that a fast double tap cannot interleave them.
  private serial<T>(step: () => Promise<T>): Promise<T> {
    const next = this.busy.then(step, step);
    this.busy = next.catch(() => undefined);
    return next;
  }

  private async collapseHistory(): Promise<void> {
    const steps = this.depth + (this.guard ? 1 : 0);
    this.depth = 0;
    this.guard = false;
    if (steps === 0) return;
    await new Promise<void>((resolve) => {
      this.collapsing = resolve;
      this.history.go(-steps);
    });
  }

  private armGuard(): void {
    if (this.back === 'block' && !this.guard) {
      this.history.pushState({ mirelka: 0 }, '');
      this.guard = true;
    }
  }
}
