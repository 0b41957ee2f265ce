import { useEffect, useState } from 'react';
import type { Program } from '../../../core/programs/program';
import { DataRepository } from '../../../core/repository/data-repository';

/**
 * The directory as this device last received it, or null until the first delivery. A failed
 * read counts as an empty directory: the general sentence and link still help.
 */
export function usePrograms(): Program[] | null {
  const [programs, setPrograms] = useState<Program[] | null>(null);
  useEffect(
    () =>
      new DataRepository().watchPrograms(setPrograms, (error) => {
        console.warn('The directory of programs could not be read', error.name);
        setPrograms([]);
      }),
    [],
  );
  return programs;
}

/** The directory's first delivery (the cache's, when it holds one), for a summary made away from the results. */
export function programsOnce(): Promise<Program[]> {
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    let done = false;
    const finish = (programs: Program[]) => {
      if (done) return;
      done = true;
      resolve(programs);
      // Unsubscribed after the call that delivered has returned.
      queueMicrotask(() => stop?.());
    };
    stop = new DataRepository().watchPrograms(finish, () => finish([]));
    if (done) stop();
  });
}
