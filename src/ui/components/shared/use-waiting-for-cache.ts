import { useEffect, useState } from 'react';
import { watchWaitingForCache } from '../../../platform/database';

/** Whether the app open in another tab or window holds this device's data, so this one waits. */
export function useWaitingForCache(): boolean {
  const [waiting, setWaiting] = useState(false);
  useEffect(() => watchWaitingForCache(setWaiting), []);
  return waiting;
}
