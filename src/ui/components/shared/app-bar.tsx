import { IonButton, IonButtons, IonHeader, IonIcon, IonPopover, IonTitle, IonToolbar } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { openUrl } from '../../../platform/browser';
import { settings } from '../../../platform/settings';
import { useNavigator } from '../../navigation/navigator-context';
import type { ScreenName } from '../../navigation/screens';
import './app-bar.css';

/** One entry of the bar's menu: a page of the service and its translated label. */
export interface Choice {
  readonly url: string;
  readonly title: string;
}

/** A menu entry that opens a screen of the app. */
interface InAppChoice {
  readonly screen: ScreenName & ('PrivacyInfo' | 'DeleteMyData');
  readonly title: string;
}

/**
 * The home list's top bar: its title and the menu of the service's legal pages, beside them the
 * app's own page on what it keeps, and the deletion of everything.
 */
export function AppBar() {
  const { t } = useTranslation();
  const nav = useNavigator();
  const [menu, setMenu] = useState<{ open: boolean; event?: Event }>({ open: false });
  const items = useRef<HTMLDivElement>(null);

  const choices = useMemo<Choice[]>(() => {
    const { termsOfServiceUrl, privacyPoliciesUrl } = settings();
    return [
      { url: termsOfServiceUrl, title: t('terms_of_service') },
      { url: privacyPoliciesUrl, title: t('privacy_policies') },
    ];
  }, [t]);
  const inApp: InAppChoice[] = [
    { screen: 'PrivacyInfo', title: t('what_we_keep') },
    { screen: 'DeleteMyData', title: t('delete_my_data') },
  ];

  const openChoice = (choice: InAppChoice) => {
    setMenu({ open: false });
    void nav.push(choice.screen, {}).catch((error) => console.error('Navigation failed', error));
  };

  const selectChoice = (choice: Choice) => {
    setMenu({ open: false });
    void openUrl(choice.url);
  };

  // Arrow keys move between the entries, as in any menu.
  const onMenuKey = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
    e.preventDefault();
    const buttons = Array.from(items.current?.querySelectorAll('button') ?? []);
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    const step = e.key === 'ArrowDown' ? 1 : -1;
    buttons[(at + step + buttons.length) % buttons.length]?.focus();
  };

  return (
    <IonHeader className="app-bar">
      <IonToolbar>
        <IonTitle className="app-bar-title">
          <h1>{t('questionnaires')}</h1>
        </IonTitle>
        <IonButtons slot="end">
          <IonButton
            className="app-bar-menu-button"
            aria-label={t('menu')}
            aria-haspopup="menu"
            aria-expanded={menu.open}
            onClick={(e) => setMenu({ open: true, event: e.nativeEvent })}
          >
            <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
      <IonPopover
        className="app-bar-menu"
        // Ionic marks the popover modal, which needs a dialog role to be valid.
        role="dialog"
        aria-label={t('menu')}
        isOpen={menu.open}
        event={menu.event}
        side="bottom"
        alignment="end"
        showBackdrop={false}
        onDidPresent={() => items.current?.querySelector('button')?.focus()}
        onDidDismiss={() => setMenu({ open: false })}
      >
        <div ref={items} role="menu" aria-label={t('menu')} onKeyDown={onMenuKey}>
          {choices.map((choice) => (
            <button
              key={choice.url + choice.title}
              type="button"
              role="menuitem"
              className="app-bar-choice"
              onClick={() => selectChoice(choice)}
            >
              {choice.title}
            </button>
          ))}
          {inApp.map((choice) => (
            <button
              key={choice.screen}
              type="button"
              role="menuitem"
              className="app-bar-choice"
              onClick={() => openChoice(choice)}
            >
              {choice.title}
            </button>
          ))}
        </div>
      </IonPopover>
    </IonHeader>
  );
}
