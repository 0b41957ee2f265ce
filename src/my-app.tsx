import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ErrorText, LoadingSpinner } from './ui/components/loading-spinner';
import { NavigatorRoot } from './ui/components/navigator';
import { HomeList } from './ui/screens/home-list';
import { WelcomeSlider } from './ui/screens/welcome-slider';
import { countLaunch, recordDeviceId } from './ui/components/launch';

type Counter = { state: 'pending' } | { state: 'failed'; error: unknown } | { state: 'done'; count: number };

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
