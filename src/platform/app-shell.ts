import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Android's back button. Returns the unsubscribe. */
export function onHardwareBack(handler: () => void): () => void {
  if (Capacitor.getPlatform() !== 'android') return () => undefined;
  const listener = App.addListener('backButton', handler);
  return () => {
    void listener.then((l) => l.remove());
  };
}

export function leaveApp(): void {
  if (Capacitor.getPlatform() === 'android') void App.exitApp();
}

export type Platform = 'android' | 'ios' | 'web';

export function currentPlatform(): Platform {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

/** Starts the app afresh, as on a launch: after its local data has been deleted. */
export function restartApp(): void {
  window.location.replace(new URL('./', document.baseURI).href);
}
