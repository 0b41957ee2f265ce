import { IonNav } from '@ionic/react';
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { onHardwareBack, leaveApp } from '../../platform/app-shell';
import type { RootBack } from './back-step';
import { NavigatorContext, type Navigator } from './navigator-context';
import type { ScreenName, ScreenProps, ScreenRegistry } from './screens';
import { DomScreenFocus, returnFocusFromOverlays } from './screen-focus';
import { StackNavigator } from './stack-navigator';

export type Render = () => ReactElement;

interface NavigatorRootProps {
  root: Render;
  rootBack?: RootBack;
  /** Every screen the navigator can open, by name. */
  screens: ScreenRegistry;
}

/** The navigation stack: screens open each other by name, through the registry handed in here. */
export function NavigatorRoot({ root, rootBack = 'exit', screens }: NavigatorRootProps) {
  // Made once: the root's way back is the one given at the start.
  const [focus] = useState(() => new DomScreenFocus());
  const [stack] = useState(() => new StackNavigator<Render>(window.history, leaveApp, rootBack, focus));
  const attach = useCallback(
    (el: HTMLIonNavElement | null) => {
      focus.attach(el);
      stack.attach(el);
    },
    [focus, stack],
  );

  const api = useMemo<Navigator>(() => {
    const make =
      <N extends ScreenName>(name: N, props: ScreenProps[N]) =>
      async (): Promise<Render> => {
        const Screen = await screens[name]();
        return () => <Screen {...props} />;
      };
    return {
      push: (name, props) => stack.push(make(name, props)),
      replace: (name, props, back) => stack.replace(make(name, props), back),
      setRoot: (name, props, back) => stack.setRoot(make(name, props), back),
      pop: () => stack.pop(),
      preload: (names) => {
        for (const name of names) screens[name]().catch(() => undefined);
      },
    };
  }, [screens, stack]);

  useEffect(() => {
    stack.start();
    const onPop = () => stack.onPopState();
    window.addEventListener('popstate', onPop);
    const removeHardware = onHardwareBack(() => stack.onHardwareBack());
    const stopReturningFocus = returnFocusFromOverlays();
    return () => {
      stopReturningFocus();
      window.removeEventListener('popstate', onPop);
      removeHardware();
    };
  }, [stack]);

  // The first screen is given once; later screens come through the navigator.
  const [initial] = useState(() => root);
  return (
    <NavigatorContext.Provider value={api}>
      <IonNav ref={attach} root={initial} swipeGesture={false} />
    </NavigatorContext.Provider>
  );
}
