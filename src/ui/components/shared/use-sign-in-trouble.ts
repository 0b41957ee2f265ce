import { useEffect, useState } from 'react';
import { watchSignInTrouble } from '../../../platform/database';

/** Whether this installation's first sign-in is failing for now (it is being tried again). */
export function useSignInTrouble(): boolean {
  const [trouble, setTrouble] = useState(false);
  useEffect(() => watchSignInTrouble((failure) => setTrouble(failure !== null)), []);
  return trouble;
}
