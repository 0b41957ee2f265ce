import { IonContent, IonFab, IonFabButton, IonIcon, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { ChildGroup } from '../../core/children/child-groups';
import { childRowOf, type RowContext } from '../../core/children/child-row';
import type { NextScreening } from '../../core/children/next-screening';
import type { SummaryDoc } from '../../core/repository/data-repository';
import { currentPlatform } from '../../platform/app-shell';
import { interfaceLanguage } from '../../platform/i18n';
import { settings } from '../../platform/settings';
import { LoadingSpinner } from '../components/shared/loading-spinner';
import { AppBar } from '../components/shared/app-bar';
import { useNavigator } from '../navigation/navigator-context';
import { ChildListItem, childKey, type ChildHandlers } from '../components/home/child-list-item';
import { openResponse, storedScreening } from '../components/home/open-response';
import { screenAgain } from '../components/shared/screen-again';
import type { QuestionnaireResponse } from '../../core/models/questionnaire-response';
import { readIdentity, type Identity } from '../components/home/use-summary-docs';
import { useChildren } from '../components/home/use-children';
import { childScreeningsOf } from '../components/home/response-items';
import { VirtualList } from '../components/home/virtual-list';
import { useSignInTrouble } from '../components/shared/use-sign-in-trouble';
import { useWaitingForCache } from '../components/shared/use-waiting-for-cache';
import { useWait, Waited } from '../components/shared/use-wait';
import { afterNextPaint, whenIdle } from '../components/shared/when-idle';
import type { ScreenName } from '../navigation/screens';
import { rowsOnScreen, snapshotOf, writeHomeSnapshot } from '../first-paint/home-snapshot';
import { dropFirstPaint, takeOverFirstPaint, type PaintedTap } from '../first-paint/take-over';
import './home-list.css';

// The screens after this one come with code of their own, fetched when first opened (and ahead
// of time once the list is shown), so that a start loads only what the list needs.
const NEXT_SCREENS: readonly ScreenName[] = ['QuestionnaireCompleted', 'QuestionForm', 'NewQuestionnaire'];

/** A row's height before it is drawn: the card, its footer line and the room around it. */
const ROW_HEIGHT = 150;

/** A reminder's number from its child, so that setting it again replaces the earlier one. */
function reminderId(key: string): number {
  let hash = 0;
  for (let i = 0; i < key.length; i++) hash = (hash * 31 + key.charCodeAt(i)) | 0;
  return Math.abs(hash) % 2_000_000_000;
}

/**
 * Keeps what the next start paints before the app is loaded: the bar, the card and the first
 * screenful of children's rows as this drawing shows them, for the signed-in owner only.
 */
function useHomeSnapshot(
  children: readonly ChildGroup<SummaryDoc>[] | null,
  context: Omit<RowContext, 'today'>,
  owner: string,
): void {
  const { t } = useTranslation();
  useEffect(() => {
    if (children === null) return;
    const rows = rowsOnScreen(window.screen.height || window.innerHeight);
    const today = new Date();
    const first = children.slice(0, rows);
    const drawn = first.map((group) => childRowOf(childScreeningsOf(group), { ...context, today }));
    const lang = interfaceLanguage();
    const phone = currentPlatform() !== 'web';
    writeHomeSnapshot(snapshotOf(owner, drawn, children.length, { t, lang, phone }, first.map(childKey)));
  }, [children, context, owner, t]);
}

/**
 * A tap that the painted screen took before the app had started, carried out as the same tap on
 * this screen's own row or button: a row no longer listed opens nothing.
 */
function carryOutPaintedTap(tap: PaintedTap): void {
  const page = document.getElementById('home-list');
  const control =
    tap.kind === 'new'
      ? page?.querySelector('.home-list-new')
      : page?.querySelector(`[data-row-key="${CSS.escape(tap.key)}"] > .response-list-item-card`);
  if (control instanceof HTMLElement) control.click();
}

function ResponseList({ identity }: { identity: Identity }) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const { children, complete, loadMore } = useChildren(identity);
  const taps = useRef<{ latest: number; navigating: boolean; reading: string | null }>({
    latest: 0,
    navigating: false,
    reading: null,
  });
  const shown = children !== null;
  // The rows take the painted card's place in the same frame.
  useLayoutEffect(() => {
    if (shown) takeOverFirstPaint('#home-list', carryOutPaintedTap);
  }, [shown]);
  // Once the rows have been painted, and then only when the page is idle.
  useEffect(() => {
    if (!shown) return;
    let cancelIdle = () => {};
    const cancelPaint = afterNextPaint(() => {
      cancelIdle = whenIdle(() => nav.preload(NEXT_SCREENS));
    });
    return () => {
      cancelPaint();
      cancelIdle();
    };
  }, [nav, shown]);

  // Stable across deliveries so unchanged rows are not drawn again.
  const handlers = useMemo<ChildHandlers>(() => {
    // While a row's screening is being read, a tap on another row takes its place and a tap on
    // the same row waits for it; once a screen change has begun, taps are let go until it is
    // over, so nothing opens twice.
    const tap = taps.current;
    const go = (step: Promise<void> | null) => {
      if (!step) return;
      tap.navigating = true;
      step
        .catch((error) => console.error('Navigation failed', error))
        .finally(() => (tap.navigating = false));
    };
    const afterReading = (id: string, open: (response: QuestionnaireResponse) => Promise<void> | null) => {
      if (tap.navigating || tap.reading === id) return;
      const mine = ++tap.latest;
      tap.reading = id;
      storedScreening(id)
        .then(
          (response) => {
            if (mine === tap.latest && !tap.navigating) go(open(response));
          },
          (error) => console.error('The screening could not be read', error),
        )
        .finally(() => {
          if (mine === tap.latest) tap.reading = null;
        });
    };
    return {
      onOpen: (id) => afterReading(id, (response) => openResponse(nav, response)),
      onHistory: (group: ChildGroup<SummaryDoc>) => {
        if (tap.navigating) return;
        tap.latest += 1;
        tap.reading = null;
        go(
          nav.push('ChildHistory', {
            childKey: group.key,
            nickname: group.nickname,
            dateOfBirth: group.dateOfBirth,
          }),
        );
      },
      onScreenAgain: (id) => afterReading(id, (response) => screenAgain(nav, response)),
      onRemind: async (group: ChildGroup<SummaryDoc>, next: NextScreening) => {
        const { setReminder } = await import('../../platform/reminders');
        const at = new Date(next.from);
        at.setHours(9);
        return setReminder({
          id: reminderId(group.key),
          at,
          title: t('reminder_title'),
          body: t('reminder_body'),
        });
      },
    };
  }, [nav, t]);

  const context = useMemo<Omit<RowContext, 'today'>>(() => ({ ages: settings().rescreenAgesInMonths }), []);
  useHomeSnapshot(children, context, identity.uid);

  const renderRow = useCallback(
    (group: ChildGroup<SummaryDoc>, index: number, size: number) => (
      <ChildListItem
        key={childKey(group)}
        group={group}
        // Today as of the row's drawing, which every delivery redoes.
        row={childRowOf(childScreeningsOf(group), { ...context, today: new Date() })}
        index={index}
        size={size}
        handlers={handlers}
      />
    ),
    [handlers, context],
  );

  if (children === null) return <LoadingSpinner />;
  if (children.length === 0) return <p className="home-list-empty">{t('no_questionnaires')}</p>;
  return (
    <VirtualList
      items={children}
      itemKey={childKey}
      renderItem={renderRow}
      estimatedHeight={ROW_HEIGHT}
      className="home-list-scroller"
      listClassName="home-list-items"
      onNearEnd={complete ? undefined : loadMore}
      end={complete ? undefined : <LoadingSpinner small />}
    />
  );
}

/** The home screen: this device's children and their screenings, live, and the button that starts a new one. */
export function HomeList() {
  const { t } = useTranslation();
  const nav = useNavigator();
  const identity = useWait(readIdentity);
  const signInTrouble = useSignInTrouble();
  const waitingForCache = useWaitingForCache();
  const failed = identity.state === 'failed';
  useLayoutEffect(() => {
    if (failed || signInTrouble || waitingForCache) dropFirstPaint();
  }, [failed, signInTrouble, waitingForCache]);
  // Leaving before the rows came, the painted screen must not stay over the next one.
  useEffect(() => dropFirstPaint, []);

  return (
    <IonPage id="home-list">
      <AppBar />
      <IonContent className="home-list-content" scrollY={false}>
        <Waited
          wait={identity}
          pending={
            waitingForCache ? (
              <p className="home-list-empty" role="status">
                {t('open_in_another_tab')}
              </p>
            ) : signInTrouble ? (
              <p className="home-list-empty">{t('connect_once_to_start')}</p>
            ) : undefined
          }
        >
          {(value) => (
            <section className="home-list-card" aria-label={t('questionnaires')}>
              <ResponseList identity={value} />
            </section>
          )}
        </Waited>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            className="home-list-new"
            title={t('start_new_questionnaire')}
            aria-label={t('start_new_questionnaire')}
            onClick={() =>
              void nav
                .push('NewQuestionnaire', {})
                .catch((error) => console.error('Navigation failed', error))
            }
          >
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
