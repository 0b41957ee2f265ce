import { describe, expect, it, vi } from 'vitest';
import { animateScrollLeft, EASE_IN_OUT } from './smooth-scroll';

describe('EASE_IN_OUT', () => {
  it.each([
    [0, 0],
    [0.25, 0.1291],
    [0.5, 0.5],
    [0.75, 0.8709],
    [1, 1],
  ])('at %f of the time has covered %f of the way', (t, y) => {
    expect(EASE_IN_OUT(t)).toBeCloseTo(y, 3);
  });

  it('never moves backwards', () => {
    let last = 0;
    for (let t = 0; t <= 1; t += 0.01) {
      expect(EASE_IN_OUT(t)).toBeGreaterThanOrEqual(last);
      last = EASE_IN_OUT(t);
    }
  });
});

/** A frame clock driven by hand: each tick runs the pending frame at the given time. */
function manualFrames() {
  let pending: ((time: number) => void) | null = null;
  return {
    frame: (step: (time: number) => void) => {
      pending = step;
      return 1;
    },
    cancelFrame: () => {
      pending = null;
    },
    tick(time: number) {
      const step = pending;
      pending = null;
      step?.(time);
    },
    get idle() {
      return pending === null;
    },
  };
}

describe('animateScrollLeft', () => {
  it('follows the curve and lands exactly on the target when the duration is up', () => {
    const clock = manualFrames();
    const element = { scrollLeft: 0 };
    const onDone = vi.fn();
    animateScrollLeft(element, 800, { duration: 400, easing: EASE_IN_OUT, onDone, ...clock });
    clock.tick(1000);
    expect(element.scrollLeft).toBe(0);
    clock.tick(1100);
    expect(element.scrollLeft).toBeCloseTo(800 * EASE_IN_OUT(0.25), 5);
    clock.tick(1200);
    expect(element.scrollLeft).toBeCloseTo(400, 3);
    expect(onDone).not.toHaveBeenCalled();
    clock.tick(1417);
    expect(element.scrollLeft).toBe(800);
    expect(onDone).toHaveBeenCalledOnce();
    expect(clock.idle).toBe(true);
  });

  it('stops where it is when cancelled, without reporting done', () => {
    const clock = manualFrames();
    const element = { scrollLeft: 800 };
    const onDone = vi.fn();
    const cancel = animateScrollLeft(element, 0, { duration: 400, easing: EASE_IN_OUT, onDone, ...clock });
    clock.tick(0);
    clock.tick(200);
    cancel();
    clock.tick(400);
    expect(element.scrollLeft).toBeCloseTo(400, 3);
    expect(onDone).not.toHaveBeenCalled();
  });
});
