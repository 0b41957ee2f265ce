import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ErrorText, LoadingSpinner } from './ui/components/loading-spinner';
import { NavigatorRoot } from './ui/components/navigator';
import { HomeList } from './ui/screens/home-list';
import { WelcomeSlider } from './ui/screens/welcome-slider';
import { describeDevice } from './platform/device';
import { preferences } from './platform/preferences';

export const APP_COUNTER = 'appCounter';
export const DEVICE_ID = 'deviceId';

type Counter = { state: 'pending' } | { state: 'failed'; error: unknown } | { state: 'done'; count: number };

let launch: Promise<number> | null = null;

/**
 * Counts this launch once per process: the stored count plus one, delivered after it is written
 * (whatever the write reports), so the first screen is chosen on this launch's count.
 */
export function countLaunch(): Promise<number> {
  launch ??= preferences().then(async (prefs) => {
    const count = ((await prefs.getInt(APP_COUNTER)) ?? 0) + 1;
    await prefs.setInt(APP_COUNTER, count);
    return count;
  });
  return launch;
}

let identified: Promise<void> | null = null;

/** Records this device's identifier; a failed device query leaves an earlier one as it was. */
export function recordDeviceId(): Promise<void> {
  identified ??= preferences()
    .then(async (prefs) => {
      const { identifier } = await describeDevice();
      if (identifier !== null) {
        prefs.setText(DEVICE_ID, identifier).catch((e) => console.error('deviceId not stored', e));
      }
    })
    .catch((e) => console.error('Device identification failed', e));
  return identified;
}

export function MyApp() {
  const { t } = useTranslation();
  const [counter, setCounter] = useState<Counter>({ state: 'pending' });

  useEffect(() => {
    document.title = t('app_title');
  }, [t]);

  useEffect(() => {
    let live = true;
    countLaunch().then(
      (count) => live && setCounter({ state: 'done', count }),
      (error) => live && setCounter({ state: 'failed', error }),
    );
    void recordDeviceId();
    return () => {
      live = false;
    };
  }, []);

  return (
    <IonApp>
      {counter.state === 'pending' && (
        <div className="mirelka-fill-white">
          <LoadingSpinner />
        </div>
      )}
      {counter.state === 'failed' && <ErrorText error={counter.error} />}
      {counter.state === 'done' && (
        <NavigatorRoot root={counter.count <= 1 ? () => <WelcomeSlider /> : () => <HomeList />} />
      )}
    </IonApp>
  );
}
