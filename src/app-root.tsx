import { IonApp } from '@ionic/react';
import { useEffect, useLayoutEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { LoadingSpinner } from './ui/components/shared/loading-spinner';
import { useWait, Waited } from './ui/components/shared/use-wait';
import { whenIdle } from './ui/components/shared/when-idle';
import {
  dropFirstPaint,
  firstScreenShown,
  rememberLaunch,
  takeOverFirstPaint,
} from './ui/first-paint/take-over';
import { NavigatorRoot, type Render } from './ui/navigation/navigator';
import { screenRegistry } from './ui/navigation/screen-registry';
import { dataServices, launch } from './services';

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
  const upcoming = launch.next();
  void launch.recordDeviceId();
  const home = (await upcoming) > 1;
  const Screen = await screenRegistry[home ? 'HomeList' : 'WelcomeSlider']();
  await launch.count();
  rememberLaunch();
  return { render: () => <Screen />, page: home ? '#home-list' : '#welcome-slider' };
}

export function AppRoot() {
  const { t } = useTranslation();
  const first = useWait(firstScreen);

  useEffect(() => {
    document.title = t('app_title');
  }, [t]);

  // Export rows of deleted screenings that could not go before: once the start is over, which
  // is not the first idle moment (the list's first query leaves many).
  useEffect(() => {
    let stop = () => {};
    let cancel = () => {};
    let live = true;
    void firstScreenShown().then(() => {
      if (!live) return;
      cancel = whenIdle(() => {
        dataServices()
          .myData()
          .then((myData) => {
            if (live) stop = myData.retryPendingRows();
          })
          .catch((error) => console.warn('Pending row deletions not taken up', error));
      }, 5000);
    });
    return () => {
      live = false;
      cancel();
      stop();
    };
  }, []);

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
