import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useTranslation } from 'react-i18next';
import type { ClientSettings } from '../../../core/settings';

function SettingsRetry({ onRetry }: { onRetry: () => void }) {
  const { t } = useTranslation();
  const [trying, setTrying] = useState(false);
  return (
    <main className="mirelka-start-failure">
      <p role="alert">{t('settings_not_loaded')}</p>
      <button
        type="button"
        className="mirelka-start-retry"
        disabled={trying}
        onClick={() => {
          setTrying(true);
          onRetry();
        }}
      >
        {t('retry')}
      </button>
    </main>
  );
}

/**
 * Says that the deployment's settings could not be fetched and fetches them again at each tap,
 * until they come. The interface cannot start without them.
 */
export function settingsAfterRetry(
  container: HTMLElement,
  load: () => Promise<ClientSettings>,
): Promise<ClientSettings> {
  const root = createRoot(container);
  return new Promise<ClientSettings>((resolve) => {
    const show = (attempt: number) =>
      root.render(
        <SettingsRetry
          key={attempt}
          onRetry={() =>
            load().then(
              (settings) => {
                root.unmount();
                resolve(settings);
              },
              (error: unknown) => {
                console.error('The settings could not be loaded', error);
                show(attempt + 1);
              },
            )
          }
        />,
      );
    show(0);
  });
}
