// The byte floors of the home list: the bare query page, plus React, React DOM and the Ionic parts
// the home list is drawn with (the app, the stack, a page with its top bar and menu, the button).
import {
  IonApp,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonNav,
  IonPage,
  IonPopover,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { add, ellipsisVertical } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { listenToHomeQuery } from './baseline-query';

function Home() {
  const [nicknames, setNicknames] = useState<string[]>([]);
  const [menu, setMenu] = useState(false);
  // A tap on an item shows a plain next screen, as the bare page does.
  const [opened, setOpened] = useState<string | null>(null);
  useEffect(() => {
    listenToHomeQuery(setNicknames).catch((error: unknown) => console.error(error));
  }, []);
  return (
    <IonPage id="floor">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Floor</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Menu" onClick={() => setMenu(true)}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonPopover isOpen={menu} onDidDismiss={() => setMenu(false)}>
          <button type="button">Menu</button>
        </IonPopover>
      </IonHeader>
      <IonContent>
        {opened === null ? (
          <ul>
            {nicknames.map((nickname, i) => (
              <li
                key={i}
                className="bench-item"
                elementtiming="bench-item"
                onClick={() => setOpened(nickname)}
              >
                {nickname}
              </li>
            ))}
          </ul>
        ) : (
          <h1 className="bench-next">{opened}</h1>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton aria-label="New">
            <IonIcon icon={add} />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}

declare global {
  interface Window {
    __floorParts?: readonly unknown[];
  }
}

/** Draws the floor page; `parts` are further Ionic parts to carry, referenced and not drawn. */
export function renderFloor(parts: readonly unknown[]): void {
  window.__floorParts = parts;
  setupIonicReact({ mode: 'md' });
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <IonNav root={() => <Home />} />
    </IonApp>,
  );
}
