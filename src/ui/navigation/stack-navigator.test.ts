import { describe, expect, it, vi } from 'vitest';
import type { RootBack } from './back-step';
import type { ScreenFocus } from './screen-focus';
import { StackNavigator, type HistoryState, type ScreenStack, type StackHistory } from './stack-navigator';

/** Ionic's stack, as the list of screens it holds. */
class FakeStack implements ScreenStack<string> {
  screens: string[];
  constructor(root: string) {
    this.screens = [root];
  }
  push = async (screen: string) => void this.screens.push(screen);
  pop = async () => void this.screens.pop();
  setRoot = async (screen: string) => void (this.screens = [screen]);
  getLength = async () => this.screens.length;
  removeIndex = async (index: number) => void this.screens.splice(index, 1);
}

/** A browser's history: moving through it reports popstate later, as a browser does. */
class FakeHistory implements StackHistory {
  entries: HistoryState[] = [{ mirelka: 0 }];
  index = 0;
  onPop: () => void = () => {};
  pushState = (data: HistoryState) => {
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index += 1;
  };
  replaceState = (data: HistoryState) => void (this.entries[this.index] = data);
  go = (delta: number) => {
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    setTimeout(() => this.onPop());
  };
  back = () => this.go(-1);
  /** The entries a user can still go back through. */
  get behind() {
    return this.index;
  }
}

async function settle() {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve));
}

/** The focus steps asked for, each with the screen on top when it was asked. */
function recordFocus(stack: FakeStack): { steps: string[]; focus: ScreenFocus } {
  const steps: string[] = [];
  const top = () => stack.screens[stack.screens.length - 1];
  return {
    steps,
    focus: {
      opening: () => void steps.push(`opening over ${top()}`),
      shown: () => void steps.push(`shown ${top()}`),
      closed: () => void steps.push(`closed to ${top()}`),
      cleared: () => void steps.push('cleared'),
    },
  };
}

function setup(rootBack: RootBack = 'exit', root = 'home') {
  const stack = new FakeStack(root);
  const history = new FakeHistory();
  const leaveApp = vi.fn();
  const { steps: focusSteps, focus } = recordFocus(stack);
  const nav = new StackNavigator<string>(history, leaveApp, rootBack, focus);
  history.onPop = () => nav.onPopState();
  nav.attach(stack);
  nav.start();
  return { nav, stack, history, leaveApp, focusSteps };
}

describe('StackNavigator', () => {
  it('gives every pushed screen one history entry, and back of any kind closes exactly one', async () => {
    const { nav, stack, history } = setup();
    await nav.push(() => 'results');
    await nav.push(() => 'answers');
    expect(stack.screens).toEqual(['home', 'results', 'answers']);
    expect(history.behind).toBe(2);

    await nav.pop();
    await settle();
    expect(stack.screens).toEqual(['home', 'results']);

    history.back();
    await settle();
    expect(stack.screens).toEqual(['home']);
    expect(history.behind).toBe(0);

    nav.onHardwareBack();
    await settle();
    expect(stack.screens).toEqual(['home']);
  });

  it('collapses the history when a screen is made the only one', async () => {
    const { nav, stack, history, leaveApp } = setup();
    await nav.push(() => 'intake');
    await nav.push(() => 'instructions');
    await nav.setRoot(() => 'question', 'block');
    expect(stack.screens).toEqual(['question']);
    // Only the guard entry is left to go back through.
    expect(history.behind).toBe(1);

    await nav.setRoot(() => 'home');
    expect(stack.screens).toEqual(['home']);
    expect(history.behind).toBe(0);
    nav.onHardwareBack();
    expect(leaveApp).toHaveBeenCalledOnce();
  });

  it('holds a blocking root against the browser and Android back alike', async () => {
    const { nav, stack, history, leaveApp } = setup('block', 'question');
    expect(history.behind).toBe(1);
    history.back();
    await settle();
    expect(stack.screens).toEqual(['question']);
    expect(history.behind).toBe(1);
    nav.onHardwareBack();
    await settle();
    expect(leaveApp).not.toHaveBeenCalled();
    expect(stack.screens).toEqual(['question']);
  });

  it('replaces the only screen so that no back brings it back, and takes its way back', async () => {
    const { nav, stack, history, leaveApp } = setup('exit', 'welcome');
    await nav.replace(() => 'home', 'exit');
    expect(stack.screens).toEqual(['home']);
    expect(history.behind).toBe(0);
    nav.onHardwareBack();
    expect(leaveApp).toHaveBeenCalledOnce();
  });

  it('runs steps in the order asked, even while a screen waits for its code', async () => {
    const { nav, stack } = setup();
    let deliver: (screen: string) => void = () => {};
    const slow = new Promise<string>((resolve) => (deliver = resolve));
    const first = nav.push(() => slow);
    const second = nav.push(() => 'answers');
    await settle();
    expect(stack.screens).toEqual(['home']);
    deliver('results');
    await Promise.all([first, second]);
    expect(stack.screens).toEqual(['home', 'results', 'answers']);
  });

  it('goes on after a step that failed', async () => {
    const { nav, stack } = setup();
    await expect(nav.push(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    await nav.push(() => 'results');
    expect(stack.screens).toEqual(['home', 'results']);
  });

  it('moves the focus to each new screen once it is on top, and back to the opener when it closes', async () => {
    const { nav, focusSteps } = setup();
    await nav.push(() => 'intake');
    await nav.replace(() => 'instructions');
    await nav.pop();
    await settle();
    await nav.push(() => 'results');
    await nav.setRoot(() => 'question', 'block');
    expect(focusSteps).toEqual([
      'opening over home',
      'shown intake',
      'shown instructions',
      'closed to home',
      'opening over home',
      'shown results',
      'cleared',
      'shown question',
    ]);
  });
});
