import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { purple } from '../core/utils/purple';

/**
 * Paints the phone's status bar in the brand purple with light text. The page is kept below the
 * bar rather than under it, so no screen has to leave room for it. capacitor.config.ts asks the
 * same of the native side, which applies it before this code runs.
 */
export async function applyBrandStatusBar(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await StatusBar.setOverlaysWebView({ overlay: false });
  // Style.Dark means light text, for a dark background.
  await StatusBar.setStyle({ style: Style.Dark });
  await StatusBar.setBackgroundColor({ color: purple().main });
}
