import { setupIonicReact } from '@ionic/react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import type { ClientSettings } from './core/settings';
import { AppRoot } from './app-root';
import { applyPurpleTheme } from './ui/components/shared/purple-theme';
import { prefersReducedMotion, stopMotionInShadowRoots } from './ui/components/shared/reduced-motion';
import { settingsAfterRetry } from './ui/components/shared/settings-retry';
import { applyLocalTexts, startI18n } from './platform/i18n';
import { settings } from './platform/settings';

function root(): HTMLElement {
  return document.getElementById('root')!;
}

/** Says that the settings could not be loaded, and asks for them again until they come. */
export async function settingsWithRetry(
  locale: string,
  load: () => Promise<ClientSettings>,
): Promise<ClientSettings> {
  await startI18n(locale);
  return settingsAfterRetry(root(), load);
}

/** Builds the interface in the device's language. */
export async function startInterface(locale: string): Promise<void> {
  await startI18n(locale);
  applyLocalTexts(settings().localTexts);
  stopMotionInShadowRoots();
  // Ionic's screen changes and overlays are script-driven animations, which no style stops.
  const still = prefersReducedMotion();
  setupIonicReact({ mode: 'md', animated: !still, rippleEffect: !still });
  applyPurpleTheme();
  // Rendered in slices, between which the page takes taps and draws frames.
  startTransition(() => createRoot(root()).render(<AppRoot />));
}
