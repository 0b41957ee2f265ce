import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { ErrorText, LoadingSpinner } from './loading-spinner';

export type Wait<T> =
  { state: 'pending' } | { state: 'failed'; error: unknown } | { state: 'done'; value: T };

const PENDING = { state: 'pending' } as const;

/**
 * The outcome of start, asked again whenever start changes (give a stable function: one at module
 * level or from useCallback). An answer that comes after the screen has gone, or after start has
 * changed, is dropped.
 */
export function useWait<T>(start: () => Promise<T>): Wait<T> {
  const [settled, setSettled] = useState<{ start: () => Promise<T>; wait: Wait<T> } | null>(null);
  useEffect(() => {
    let current = true;
    // What the answer brings is rendered in slices, between which the page stays answerable.
    const settle = (wait: Wait<T>) => {
      if (current) startTransition(() => setSettled({ start, wait }));
    };
    start().then(
      (value) => settle({ state: 'done', value }),
      (error: unknown) => settle({ state: 'failed', error }),
    );
    return () => {
      current = false;
    };
  }, [start]);
  return settled?.start === start ? settled.wait : PENDING;
}

interface WaitedProps<T> {
  wait: Wait<T>;
  /** What shows while waiting; the spinner unless given. */
  pending?: ReactNode;
  children: (value: T) => ReactNode;
}

/** The spinner, then the value, or "Error: " and why. */
export function Waited<T>({ wait, pending, children }: WaitedProps<T>) {
  if (wait.state === 'pending') return pending ?? <LoadingSpinner />;
  if (wait.state === 'failed') return <ErrorText error={wait.error} />;
  return children(wait.value);
}
