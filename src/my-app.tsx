import { IonApp } from '@ionic/react';
import { useEffect, useLayoutEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { countLaunch, myDataDeletionPending, nextLaunchCount, recordDeviceId } from './core/screening/launch';
import { LoadingSpinner } from './ui/components/shared/loading-spinner';
import { useWait, Waited } from './ui/components/shared/use-wait';
import { dropFirstPaint, rememberLaunch, takeOverFirstPaint } from './ui/first-paint/take-over';
import { NavigatorRoot, type Render } from './ui/navigation/navigator';
import { screenRegistry } from './ui/navigation/screen-registry';

/**
 * The first screen for this launch's count: the welcome pages show on the first launch only. The
 * launch is counted once that screen is ready to show.
 */
interface First {
  render: Render;
  /** The first screen's page, which takes over from the one that index.html painted. */
  page: string;
}

async function firstScreen(): Promise<First> {
  const deleting = myDataDeletionPending();
  const upcoming = nextLaunchCount();
  // A "Delete my data" that still waits for the server goes before anything else.
  if (await deleting) {
    const Screen = await screenRegistry.DeleteMyData();
    return { render: () => <Screen resume />, page: '#delete-my-data' };
  }
  void recordDeviceId();
  const home = (await upcoming) > 1;
  const Screen = await screenRegistry[home ? 'HomeList' : 'WelcomeSlider']();
  await countLaunch();
  rememberLaunch();
  return { render: () => <Screen />, page: home ? '#home-list' : '#welcome-slider' };
}

export function MyApp() {
  const { t } = useTranslation();
  const first = useWait(firstScreen);

  useEffect(() => {
    document.title = t('app_title');
  }, [t]);

  // The home list takes over from the painted screen itself, with its rows; the welcome pages
  // as soon as they show.
  const firstPage = first.state === 'done' ? first.value.page : null;
  const failed = first.state === 'failed';
  useLayoutEffect(() => {
    if (failed) dropFirstPaint();
    else if (firstPage && firstPage !== '#home-list') takeOverFirstPaint(firstPage);
  }, [firstPage, failed]);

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
        {({ render }) => <NavigatorRoot root={render} screens={screenRegistry} />}
      </Waited>
    </IonApp>
  );
}
