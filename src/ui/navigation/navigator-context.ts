import { createContext, useContext } from 'react';
import type { RootBack } from './back-step';
import type { ScreenName, ScreenProps } from './screens';

// What screens and components know of the navigator: they open screens by name through it, and
// never import the navigator, its stack or the registry of screens.

export type { RootBack, ScreenName, ScreenProps };

export interface Navigator {
  /** Opens a screen on top of this one; back returns here. */
  push<N extends ScreenName>(name: N, props: ScreenProps[N]): Promise<void>;
  /** Opens a screen in place of this one. */
  replace<N extends ScreenName>(name: N, props: ScreenProps[N], back?: RootBack): Promise<void>;
  /** Makes a screen the only one. */
  setRoot<N extends ScreenName>(name: N, props: ScreenProps[N], back?: RootBack): Promise<void>;
  /** Closes the top screen. */
  pop(): Promise<void>;
  /** Fetches the code of the named screens ahead of their first opening. */
  preload(names: readonly ScreenName[]): void;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside the navigator');
  return nav;
}
