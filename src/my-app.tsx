import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { countLaunch, nextLaunchCount, recordDeviceId } from './core/screening/launch';
import { LoadingSpinner } from './ui/components/shared/loading-spinner';
import { useWait, Waited } from './ui/components/shared/use-wait';
import { whenIdle } from './ui/components/shared/when-idle';
import { NavigatorRoot, type Render } from './ui/navigation/navigator';
import { screenRegistry } from './ui/navigation/screen-registry';

/**
 * The first screen for this launch's count: the welcome pages show on the first launch only. The
 * launch is counted once that screen is ready to show.
 */
async function firstScreen(): Promise<Render> {
  const upcoming = nextLaunchCount();
  void recordDeviceId();
  const Screen = await screenRegistry[(await upcoming) > 1 ? 'HomeList' : 'WelcomeSlider']();
  await countLaunch();
  return () => <Screen />;
}

export function MyApp() {
  const { t } = useTranslation();
  const first = useWait(firstScreen);

  useEffect(() => {
    document.title = t('app_title');
  }, [t]);

  // Export rows of deleted screenings that could not go before: once the start is over.
  useEffect(() => {
    let stop = () => {};
    let live = true;
    const cancel = whenIdle(() => {
      import('./core/children/my-data')
        .then((m) => {
          if (live) stop = m.retryPendingRows();
        })
        .catch((error) => console.warn('Pending row deletions not taken up', error));
    }, 5000);
    return () => {
      live = false;
      cancel();
      stop();
    };
  }, []);

  return (
    <IonApp>
      <Waited
        wait={first}
        pending={
          <div className="mirelka-fill-white">
            <LoadingSpinner />
          </div>
        }
      >
        {(root) => <NavigatorRoot root={root} screens={screenRegistry} />}
      </Waited>
    </IonApp>
  );
}
