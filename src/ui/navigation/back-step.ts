/** What the back control does on a root screen: leave the app, or nothing at all. */
export type RootBack = 'exit' | 'block';

export type BackStep = 'pop' | 'leave' | 'stay';

/**
 * What one press of back does: a pushed screen closes; on the only screen, the app is left unless
 * that screen holds back (the question pages).
 */
export function backStep(pushed: number, rootBack: RootBack): BackStep {
  if (pushed > 0) return 'pop';
  return rootBack === 'exit' ? 'leave' : 'stay';
}
