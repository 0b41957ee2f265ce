import { IonContent, IonFab, IonFabButton, IonIcon, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ResponseDoc } from '../../core/repository/data-repository';
import { ownerUid } from '../../platform/firebase';
import { storedDeviceId } from '../../core/screening/launch';
import { ErrorText, LoadingSpinner } from '../components/shared/loading-spinner';
import { MyAppBar } from '../components/shared/my-app-bar';
import { useNavigator } from '../navigation/navigator';
import { ResponseListItem } from '../components/home/response-list-item';
import { useResponseDocs, type Identity } from '../components/home/use-response-docs';
import { itemTarget, responseItemOf } from '../components/home/response-items';
import { VirtualList } from '../components/home/virtual-list';
import { afterNextPaint, whenIdle } from '../components/shared/when-idle';
import './home-list.css';

// The screens after this one come with code of their own, fetched when first opened (and ahead
// of time once the list is shown), so that a start loads only what the list needs.
const screens = {
  completed: () => import('./questionnaire-completed'),
  question: () => import('./question-form'),
  intake: () => import('./new-questionnaire'),
};

function preloadScreens(): void {
  for (const load of Object.values(screens)) load().catch(() => undefined);
}

/** A row's height before it is drawn: the card and the room around it. */
const ROW_HEIGHT = 118;

type Wait<T> = { state: 'pending' } | { state: 'failed'; error: unknown } | { state: 'done'; value: T };

/** This device's identifier (empty when none was recorded) and the anonymous owner, read once. */
function useIdentity(): Wait<Identity> {
  const [identity, setIdentity] = useState<Wait<Identity>>({ state: 'pending' });
  useEffect(() => {
    let live = true;
    const deviceId = storedDeviceId();
    Promise.all([deviceId, ownerUid()]).then(
      ([id, uid]) => live && setIdentity({ state: 'done', value: { deviceId: id, uid } }),
      (error: unknown) => live && setIdentity({ state: 'failed', error }),
    );
    return () => {
      live = false;
    };
  }, []);
  return identity;
}

const docKey = (doc: ResponseDoc) => doc.id;

function ResponseList({ identity }: { identity: Identity }) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const docs = useResponseDocs(identity);
  const latest = useRef(docs);
  useEffect(() => {
    latest.current = docs;
  }, [docs]);
  const opening = useRef(false);
  const shown = docs !== null;
  // Once the rows have been painted, and then only when the page is idle.
  useEffect(() => {
    if (!shown) return;
    let cancelIdle = () => {};
    const cancelPaint = afterNextPaint(() => {
      cancelIdle = whenIdle(preloadScreens);
    });
    return () => {
      cancelPaint();
      cancelIdle();
    };
  }, [shown]);

  // Stable across deliveries so unchanged rows are not drawn again; it reads the newest documents.
  const onOpen = useCallback(
    (id: string) => {
      const doc = latest.current?.find((d) => d.id === id);
      const response = doc ? responseItemOf(doc).response : null;
      if (!response || opening.current) return;
      const target = itemTarget(response);
      let step: Promise<void>;
      if (target.kind === 'results') {
        step = screens
          .completed()
          .then(({ QuestionnaireCompleted }) =>
            nav.push(() => <QuestionnaireCompleted response={response} canGoBack={true} />),
          );
      } else if (target.kind === 'question') {
        const { question } = target;
        step = screens
          .question()
          .then(({ QuestionForm }) =>
            nav.setRoot(() => <QuestionForm question={question} response={response} />, 'block'),
          );
      } else {
        return;
      }
      // A second tap during the transition would open the screen twice.
      opening.current = true;
      step
        .catch((error) => console.error('Navigation failed', error))
        .finally(() => (opening.current = false));
    },
    [nav],
  );

  const renderRow = useCallback(
    (doc: ResponseDoc, index: number, size: number) => {
      const { row } = responseItemOf(doc);
      return <ResponseListItem key={row.id} {...row} index={index} size={size} onOpen={onOpen} />;
    },
    [onOpen],
  );

  if (docs === null) return <LoadingSpinner />;
  if (docs.length === 0) return <p className="home-list-empty">{t('no_questionnaires')}</p>;
  return (
    <VirtualList
      items={docs}
      itemKey={docKey}
      renderItem={renderRow}
      estimatedHeight={ROW_HEIGHT}
      className="home-list-scroller"
      listClassName="home-list-items"
    />
  );
}

/** The home screen: this device's screenings, live, and the button that starts a new one. */
export function HomeList() {
  const { t } = useTranslation();
  const nav = useNavigator();
  const identity = useIdentity();

  return (
    <IonPage id="home-list">
      <MyAppBar />
      <IonContent className="home-list-content" scrollY={false}>
        {identity.state === 'pending' && <LoadingSpinner />}
        {identity.state === 'failed' && <ErrorText error={identity.error} />}
        {identity.state === 'done' && (
          <section className="home-list-card" aria-label={t('questionnaires')}>
            <ResponseList identity={identity.value} />
          </section>
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            className="home-list-new"
            title={t('start_new_questionnaire')}
            aria-label={t('start_new_questionnaire')}
            onClick={() =>
              void screens
                .intake()
                .then(({ NewQuestionnaire }) => nav.push(() => <NewQuestionnaire />))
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
