import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ErrorText, LoadingSpinner } from './ui/components/shared/loading-spinner';
import { NavigatorRoot, type Render } from './ui/navigation/navigator';
import { HomeList } from './ui/screens/home-list';
import { countLaunch, recordDeviceId } from './core/screening/launch';

type Counter = { state: 'pending' } | { state: 'failed'; error: unknown } | { state: 'done'; first: Render };

/**
 * The first screen for this launch's count. The welcome pages show on the first launch only, so
 * their code is fetched then and not carried by every other start.
 */
async function firstScreen(count: number): Promise<Render> {
  if (count > 1) return () => <HomeList />;
  const { WelcomeSlider } = await import('./ui/screens/welcome-slider');
  return () => <WelcomeSlider />;
}

export function MyApp() {
  const { t } = useTranslation();
  const [counter, setCounter] = useState<Counter>({ state: 'pending' });

  useEffect(() => {
    document.title = t('app_title');
  }, [t]);

  useEffect(() => {
    let live = true;
    countLaunch()
      .then(firstScreen)
      .then(
        (first) => live && setCounter({ state: 'done', first }),
        (error: unknown) => live && setCounter({ state: 'failed', error }),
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
      {counter.state === 'done' && <NavigatorRoot root={counter.first} />}
    </IonApp>
  );
}
