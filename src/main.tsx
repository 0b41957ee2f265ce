import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/theme.css';
import { MyApp } from './my-app';
import { preloadHomeList } from './core/screening/home-list-preload';
import { nextLaunchCount, recordDeviceId } from './core/screening/launch';
import { applyPurpleTheme } from './ui/components/shared/purple-theme';
import { settingsAfterRetry } from './ui/components/shared/settings-retry';
import { initFirebase, ownerUid } from './platform/firebase';
import { startI18n } from './platform/i18n';
import { platformLocaleName } from './platform/locale';
import { loadSettings, setSettings } from './platform/settings';
import { applyBrandStatusBar } from './platform/status-bar';

const LOCALE_POLL_MS = 0.3;

async function waitForLocale(): Promise<string> {
  for (;;) {
    const name = await platformLocaleName();
    if (name) return name;
    await new Promise((resolve) => setTimeout(resolve, LOCALE_POLL_MS));
  }
}

export async function main(): Promise<void> {
  // The bar is painted first, so it is purple while the rest starts; on the web this does nothing.
  applyBrandStatusBar().catch((e) => console.error('Status bar not styled', e));
  // Fetched while the locale is read, and this launch's count is read and its device identified
  // meanwhile too (the first screen shows the count's outcome, failure included).
  const settingsLoaded = loadSettings();
  nextLaunchCount().catch(() => undefined);
  void recordDeviceId();
  const locale = await waitForLocale();
  const settings = await settingsLoaded.catch(async (error: unknown) => {
    console.error('The settings could not be loaded', error);
    await startI18n(locale);
    return settingsAfterRetry(document.getElementById('root')!, loadSettings);
  });
  setSettings(settings);
  initFirebase(settings);
  // Signing in and the home list's query start before the interface is built, so that their
  // waits on storage and the network pass while it is.
  ownerUid().catch((e) => console.error('Anonymous sign-in failed', e));
  preloadHomeList().catch((e) => console.warn('The home list was not preloaded', e));
  await startI18n(locale);
  setupIonicReact({ mode: 'md' });
  applyPurpleTheme();
  createRoot(document.getElementById('root')!).render(<MyApp />);
  // The worker's code is not needed for the first screen.
  import('./platform/service-worker')
    .then(({ registerServiceWorker }) => registerServiceWorker())
    .catch((error) => console.error('The service worker was not registered', error));
}

main().catch((error) => {
  console.error(error);
});
