import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/theme.css';
import { interfaceLanguageFor } from './core/languages';
import { loadCatalogue } from './platform/catalogues';
import { platformLocaleName } from './platform/locale';
import { loadSettings, setSettings } from './platform/settings';
import { applyBrandStatusBar } from './platform/status-bar';
import { launch } from './services';
import { firstScreenShown } from './ui/first-paint/take-over';

const LOCALE_POLL_MS = 0.3;

async function waitForLocale(): Promise<string> {
  for (;;) {
    const name = await platformLocaleName();
    if (name) return name;
    await new Promise((resolve) => setTimeout(resolve, LOCALE_POLL_MS));
  }
}

/** Gives the page its turn (a tap, a frame) before the next piece of the start. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export async function main(): Promise<void> {
  // Firebase and the interface come in chunks of their own, fetched side by side, so that
  // Firebase can start signing in and querying while the interface's code still loads and runs.
  const firebase = import('./start-firebase');
  firebase.then(({ loadFirebase }) => loadFirebase()).catch(() => undefined);
  // The bar is painted first, so it is purple while the rest starts; on the web this does nothing.
  applyBrandStatusBar().catch((e) => console.error('Status bar not styled', e));
  // Fetched while the locale is read, and this launch's count is read and its device identified
  // meanwhile too (the first screen shows the count's outcome, failure included).
  const settingsLoaded = loadSettings();
  launch.next().catch(() => undefined);
  void launch.recordDeviceId();
  const locale = await waitForLocale();
  // The interface's texts are fetched beside its code; a failure here is tried again there.
  loadCatalogue(interfaceLanguageFor(locale)).catch(() => undefined);
  const settings = await settingsLoaded.catch(async (error: unknown) => {
    console.error('The settings could not be loaded', error);
    return (await import('./start-interface')).settingsWithRetry(locale, loadSettings);
  });
  setSettings(settings);
  (await firebase).startFirebase(settings);
  // The interface's code is evaluated piece by piece, each piece in a task of its own, so that
  // the painted screen stays answerable in between: React, Ionic's first parts, then the app.
  await import('react-dom/client');
  await nextTask();
  await import('./start-ionic');
  await nextTask();
  await (await import('./start-interface')).startInterface(locale);
  // The worker's code is not needed for the first screen.
  await firstScreenShown();
  import('./platform/service-worker')
    .then(({ registerServiceWorker }) => registerServiceWorker())
    .catch((error) => console.error('The service worker was not registered', error));
}

main().catch((error) => {
  console.error(error);
});
