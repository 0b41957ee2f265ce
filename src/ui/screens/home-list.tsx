import { IonContent, IonFab, IonFabButton, IonIcon, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DataRepository } from '../../core/repository/data-repository';
import { ownerUid } from '../../platform/firebase';
import { storedDeviceId } from '../components/launch';
import { ErrorText, LoadingSpinner } from '../components/loading-spinner';
import { MyAppBar } from '../components/my-app-bar';
import { useNavigator } from '../components/navigator';
import { ResponseListItem } from '../components/response-list-item';
import { itemTarget, readResponseItem, type ResponseItem } from '../components/response-items';
import { NewQuestionnaire } from './new-questionnaire';
import { QuestionForm } from './question-form';
import { QuestionnaireCompleted } from './questionnaire-completed';
import './home-list.css';

/** How long the list waits before listening again after the query failed. */
const RELISTEN_MS = 3000;

interface Identity {
  deviceId: string;
  uid: string;
}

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

/** The live list of this device's responses; null until a result arrives. */
function useResponseItems(identity: Identity | null): ResponseItem[] | null {
  const [repository] = useState(() => new DataRepository());
  const [items, setItems] = useState<ResponseItem[] | null>(null);
  useEffect(() => {
    if (!identity) return;
    let live = true;
    let unsubscribe = () => {};
    let relisten: ReturnType<typeof setTimeout> | undefined;
    const listen = () => {
      unsubscribe = repository.getQuestionnaireAnswersStream(
        identity.deviceId,
        identity.uid,
        (docs) => live && setItems(docs.map(readResponseItem)),
        (error) => {
          if (!live) return;
          console.warn('The response list stopped:', error.message);
          setItems(null);
          // Firestore ends a listener once it has reported an error, so the spinner would
          // never give way to a next result: listen again after a pause.
          relisten = setTimeout(listen, RELISTEN_MS);
        },
      );
    };
    listen();
    return () => {
      live = false;
      clearTimeout(relisten);
      unsubscribe();
    };
  }, [identity, repository]);
  return items;
}

function ResponseList({ identity }: { identity: Identity }) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const items = useResponseItems(identity);
  const latest = useRef(items);
  useEffect(() => {
    latest.current = items;
  }, [items]);
  const opening = useRef(false);

  // Stable across deliveries so unchanged rows are not drawn again; it reads the newest items.
  const onOpen = useCallback(
    (id: string) => {
      const response = latest.current?.find((item) => item.row.id === id)?.response;
      if (!response || opening.current) return;
      const target = itemTarget(response);
      let step: Promise<void>;
      if (target.kind === 'results') {
        step = nav.push(() => <QuestionnaireCompleted response={response} canGoBack={true} />);
      } else if (target.kind === 'question') {
        const { question } = target;
        step = nav.setRoot(() => <QuestionForm question={question} response={response} />, 'block');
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

  if (items === null) return <LoadingSpinner />;
  if (items.length === 0) return <p className="home-list-empty">{t('no_questionnaires')}</p>;
  return (
    <ul className="home-list-items">
      {items.map(({ row }) => (
        <ResponseListItem key={row.id} {...row} onOpen={onOpen} />
      ))}
    </ul>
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
            onClick={() => void nav.push(() => <NewQuestionnaire />)}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </IonPage>
  );
}
