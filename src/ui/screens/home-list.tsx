import { IonContent, IonFab, IonFabButton, IonIcon, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useCallback, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import type { ResponseDoc } from '../../core/repository/data-repository';
import { ownerUid } from '../../platform/firebase';
import { storedDeviceId } from '../../core/screening/launch';
import { LoadingSpinner } from '../components/shared/loading-spinner';
import { MyAppBar } from '../components/shared/my-app-bar';
import { useNavigator } from '../navigation/navigator';
import { ResponseListItem } from '../components/home/response-list-item';
import { useResponseDocs, type Identity } from '../components/home/use-response-docs';
import { itemTarget, responseItemOf } from '../components/home/response-items';
import { VirtualList } from '../components/home/virtual-list';
import { useWait, Waited } from '../components/shared/use-wait';
import { afterNextPaint, whenIdle } from '../components/shared/when-idle';
import type { ScreenName } from '../navigation/screens';
import './home-list.css';

// The screens after this one come with code of their own, fetched when first opened (and ahead
// of time once the list is shown), so that a start loads only what the list needs.
const NEXT_SCREENS: readonly ScreenName[] = ['QuestionnaireCompleted', 'QuestionForm', 'NewQuestionnaire'];

/** A row's height before it is drawn: the card and the room around it. */
const ROW_HEIGHT = 118;

/** This device's identifier (empty when none was recorded) and the anonymous owner. */
async function readIdentity(): Promise<Identity> {
  const [deviceId, uid] = await Promise.all([storedDeviceId(), ownerUid()]);
  return { deviceId, uid };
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
      cancelIdle = whenIdle(() => nav.preload(NEXT_SCREENS));
    });
    return () => {
      cancelPaint();
      cancelIdle();
    };
  }, [nav, shown]);

  // Stable across deliveries so unchanged rows are not drawn again; it reads the newest documents.
  const onOpen = useCallback(
    (id: string) => {
      const doc = latest.current?.find((d) => d.id === id);
      const response = doc ? responseItemOf(doc).response : null;
      if (!response || opening.current) return;
      const target = itemTarget(response);
      let step: Promise<void>;
      if (target.kind === 'results') {
        step = nav.push('QuestionnaireCompleted', { response, canGoBack: true });
      } else if (target.kind === 'question') {
        step = nav.setRoot('QuestionForm', { question: target.question, response }, 'block');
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
  const identity = useWait(readIdentity);

  return (
    <IonPage id="home-list">
      <MyAppBar />
      <IonContent className="home-list-content" scrollY={false}>
        <Waited wait={identity}>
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
