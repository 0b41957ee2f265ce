import { IonNav } from '@ionic/react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { onHardwareBack, leaveApp } from '../../platform/app-shell';
import { backStep, type RootBack } from './back-step';

export type Render = () => ReactElement;

export type { RootBack };

export interface Navigator {
  /** Opens a screen on top of this one; back returns here. */
  push(render: Render): Promise<void>;
  /** Opens a screen in place of this one. */
  replace(render: Render, back?: RootBack): Promise<void>;
  /** Makes a screen the only one. */
  setRoot(render: Render, back?: RootBack): Promise<void>;
  /** Closes the top screen. */
  pop(): Promise<void>;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside the navigator');
  return nav;
}

interface HistoryState {
  mirelka: number;
}

/**
 * Ionic's stack navigation, mirrored in the browser's history: every pushed screen has one history
 * entry, so the browser's back button (and Android's) pops exactly what the in-app back arrow pops.
 * A screen made the only one collapses those entries again.
 */
export function NavigatorRoot({ root, rootBack = 'exit' }: { root: Render; rootBack?: RootBack }) {
  const navRef = useRef<HTMLIonNavElement>(null);
  const depth = useRef(0);
  const back = useRef<RootBack>(rootBack);
  const guard = useRef(false);
  const busy = useRef<Promise<unknown>>(Promise.resolve());
  const collapsing = useRef<(() => void) | null>(null);

  // Navigation steps run one after another, so that a fast double tap cannot interleave them.
  const serial = useCallback(<T,>(step: () => Promise<T>): Promise<T> => {
    const next = busy.current.then(step, step);
    busy.current = next.catch(() => undefined);
    return next;
  }, []);

  const nav = useCallback(() => {
    const el = navRef.current;
    if (!el) throw new Error('The navigation stack is not mounted');
    return el;
  }, []);

  const collapseHistory = useCallback(async () => {
    const steps = depth.current + (guard.current ? 1 : 0);
    depth.current = 0;
    guard.current = false;
    if (steps === 0) return;
    await new Promise<void>((resolve) => {
      collapsing.current = resolve;
      history.go(-steps);
    });
  }, []);

  const armGuard = useCallback(() => {
    if (back.current === 'block' && !guard.current) {
      history.pushState({ mirelka: 0 } satisfies HistoryState, '');
      guard.current = true;
    }
  }, []);

  const api = useMemo<Navigator>(
    () => ({
      push: (render) =>
        serial(async () => {
          await nav().push(render);
          depth.current += 1;
          history.pushState({ mirelka: depth.current } satisfies HistoryState, '');
        }),
      replace: (render, rootBackMode) =>
        serial(async () => {
          const el = nav();
          const before = await el.getLength();
          await el.push(render);
          await el.removeIndex(before - 1);
          if (before === 1 && rootBackMode) {
            back.current = rootBackMode;
            armGuard();
          }
        }),
      setRoot: (render, rootBackMode = 'exit') =>
        serial(async () => {
          const el = nav();
          await collapseHistory();
          back.current = rootBackMode;
          history.replaceState({ mirelka: 0 } satisfies HistoryState, '');
          await el.setRoot(render);
          armGuard();
        }),
      pop: () =>
        serial(async () => {
          if (depth.current > 0) history.back();
        }),
    }),
    [armGuard, collapseHistory, nav, serial],
  );

  useEffect(() => {
    history.replaceState({ mirelka: 0 } satisfies HistoryState, '');
    armGuard();
    const onPop = () => {
      if (collapsing.current) {
        const done = collapsing.current;
        collapsing.current = null;
        done();
        return;
      }
      if (depth.current > 0) {
        depth.current -= 1;
        void serial(() => nav().pop());
        return;
      }
      if (guard.current) {
        // A question page has no way back: put the guard entry back.
        history.pushState({ mirelka: 0 } satisfies HistoryState, '');
      }
    };
    window.addEventListener('popstate', onPop);
    const removeHardware = onHardwareBack(() => {
      const step = backStep(depth.current, back.current);
      if (step === 'pop') history.back();
      else if (step === 'leave') leaveApp();
    });
    return () => {
      window.removeEventListener('popstate', onPop);
      removeHardware();
    };
  }, [armGuard, nav, serial]);

  // The first screen is given once; later screens come through the navigator.
  const [initial] = useState(() => root);
  return (
    <NavigatorContext.Provider value={api}>
      <IonNav ref={navRef} root={initial} swipeGesture={false} />
    </NavigatorContext.Provider>
  );
}
