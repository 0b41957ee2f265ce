/** A CSS-style cubic Bézier timing curve from (0,0) to (1,1): progress in, eased progress out. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const x = (s: number) => ((ax * s + bx) * s + cx) * s;
  const y = (s: number) => ((ay * s + by) * s + cy) * s;
  const dx = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton's method finds the curve parameter for this time; bisection backs it up where
    // the slope is too flat to trust.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = x(s) - t;
      if (Math.abs(err) < 1e-6) return y(s);
      const slope = dx(s);
      if (Math.abs(slope) < 1e-6) break;
      s -= err / slope;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    while (hi - lo > 1e-6) {
      if (x(s) < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return y(s);
  };
}

/** The ease-in-out curve, the same as CSS `ease-in-out`. */
export const EASE_IN_OUT = cubicBezier(0.42, 0, 0.58, 1);

export interface ScrollAnimation {
  duration: number;
  easing: (t: number) => number;
  onDone?: () => void;
  /** The frame clock; the window's by default, replaceable in tests. */
  frame?: (step: (time: number) => void) => number;
  cancelFrame?: (id: number) => void;
}

/**
 * Scrolls an element horizontally to `to` along the given curve, one step per animation frame.
 * The browser's own smooth scrolling has no settable duration or curve, hence this. Returns
 * a function that stops the animation where it is.
 */
export function animateScrollLeft(
  element: { scrollLeft: number },
  to: number,
  {
    duration,
    easing,
    onDone,
    frame = requestAnimationFrame,
    cancelFrame = cancelAnimationFrame,
  }: ScrollAnimation,
): () => void {
  const from = element.scrollLeft;
  let start: number | null = null;
  let id = 0;
  let running = true;
  const step = (time: number) => {
    start ??= time;
    const progress = duration > 0 ? Math.min((time - start) / duration, 1) : 1;
    element.scrollLeft = from + (to - from) * easing(progress);
    if (progress < 1) {
      id = frame(step);
    } else {
      running = false;
      onDone?.();
    }
  };
  id = frame(step);
  return () => {
    if (!running) return;
    running = false;
    cancelFrame(id);
  };
}
