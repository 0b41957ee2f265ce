/*
 * Shows one child's screenings and lets each be opened, repeated or deleted. The outer component
 * waits for the identity, and the inner view, drawn once that is there, uses it to ask for the
 * summaries under the nickname and narrows them to the child's group. The list is drawn from those
 * summaries alone: a deletion changes nothing in it directly, but reports through the progress
 * state, which the status line shows. Opening and screening again leave through the navigator.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useIonAlert } from '../components/shared/later-ionic-parts';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { groupByChild } from '../../core/children/child-groups';
import type { DeletionProgress } from '../../core/children/deletion';
import type { SummaryDoc } from '../../core/repository/data-repository';
import { DeletionStatus } from '../components/children/deletion-status';
import { createdDay, HistoryItem } from '../components/children/history-item';
import { openStoredScreening, screenAgainFrom } from '../components/home/open-response';
import { summaryItemOf } from '../components/home/response-items';
import { readIdentity, useNicknameSummaries, type Identity } from '../components/home/use-summary-docs';
import { BackTitleBar } from '../components/shared/back-title-bar';
import { LoadingSpinner } from '../components/shared/loading-spinner';
import { useWait, Waited } from '../components/shared/use-wait';
import { useNavigator } from '../navigation/navigator-context';
import { dataServices } from '../../services';
import { dateReading } from '../../platform/i18n';
import './child-history.css';

interface Props {
  /** The child's group on the home list, which names it whatever order its dates were written in. */
  childKey: string;
  /**
   * Both the heading and the search term: the summaries are fetched by it before childKey narrows
   * them.
   */
  nickname: string;
  /**
   * Only shown as text here; which screenings belong to the child is decided by childKey.
   */
  dateOfBirth: string;
}

/** One child's screenings, newest first: each opens as from the home list, or is deleted. */
export function ChildHistory({ childKey, nickname, dateOfBirth }: Props) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const identity = useWait(readIdentity);
  return (
    <IonPage id="child-history">
      <BackTitleBar title={t('child_history')} onBack={() => void nav.pop()} />
      <IonContent className="child-history-content">
        <Waited wait={identity}>
          {(value) => (
            <ChildHistoryView
              identity={value}
              childKey={childKey}
              nickname={nickname}
              dateOfBirth={dateOfBirth}
            />
          )}
        </Waited>
      </IonContent>
    </IonPage>
  );
}

/**
 * A component of its own because its hooks need an identity, and hooks cannot be called
 * conditionally: the parent draws it only with the value it waited for.
 */
function ChildHistoryView({ identity, childKey, nickname, dateOfBirth }: Props & { identity: Identity }) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const [confirm] = useIonAlert();
  // The child's screenings are those of its nickname that group under its key.
  const nicknames = useMemo(() => [nickname], [nickname]);
  // The memoised list above stays the same array between redraws, so the hook is not handed a new
  // one each time.
  const docs = useNicknameSummaries(identity, nicknames);
  const [progress, setProgress] = useState<DeletionProgress | null>(null);
  // One flag for the whole list: while one screening is being deleted, every row is told so.
  const [deleting, setDeleting] = useState(false);
  // The deletion's code is fetched while this screen opens, so that a deletion asked offline
  // still runs on the device and is queued for the server.
  useEffect(() => {
    dataServices()
      .myData()
      .catch((error: unknown) => console.warn('The deletion could not be prepared', error));
  }, []);
  // Null means the summaries have not come yet and shows the spinner; an empty array means they
  // came without a group under this key, and shows the empty text.
  const screenings = useMemo(
    () => (docs ? (groupByChild(docs, dateReading()).find((g) => g.key === childKey)?.docs ?? []) : null),
    [docs, childKey],
  );

  const onOpen = (doc: SummaryDoc) => {
    openStoredScreening(nav, doc.id).catch((e) => console.error('Navigation failed', e));
  };

  // Progress arrives through setProgress while the deletion runs. The flag is lowered after
  // success and failure alike, so the rows do not stay held back by an error.
  const remove = (doc: SummaryDoc) => {
    setDeleting(true);
    dataServices()
      .myData()
      .then((myData) => myData.responseDeletion.deleteScreenings([doc.id], setProgress))
      .catch((error) => console.error('The screening was not deleted', error))
      .finally(() => setDeleting(false));
  };

  // Nothing is deleted until the destructive button's handler runs; cancel has no handler and just
  // closes the alert.
  const onDelete = (doc: SummaryDoc, day: string) =>
    void confirm({
      header: t('delete_screening_title'),
      message: t('delete_screening_message', { day }),
      buttons: [
        { text: t('cancel'), role: 'cancel' },
        { text: t('delete'), role: 'destructive', handler: () => remove(doc) },
      ],
    });

  // Days with more than one screening: those screenings show their time beside the day.
  const sharedDays = useMemo(() => {
    const seen = new Set<string>();
    const shared = new Set<string>();
    for (const doc of screenings ?? []) {
      // The same expression decides withTime in the list below, so the two must change together or
      // the lookup misses.
      const day = createdDay(summaryItemOf(doc).summary?.createdAt);
      // The test comes before the add, or every day would count as shared. For the days 3 May, 4
      // May, 3 May, only the third finds its day in seen, so shared ends as 3 May alone.
      if (seen.has(day)) shared.add(day);
      seen.add(day);
    }
    return shared;
  }, [screenings]);

  // Relies on the group's own order, since nothing is sorted here. It is null both while loading
  // and for an empty list, which hides the button that screens again.
  const latest = screenings?.[0] ?? null;
  return (
    <div className="child-history-view">
      <h2 className="child-history-nickname">{nickname}</h2>
      <p className="child-history-birth">{`${t('birth_date')}: ${dateOfBirth}`}</p>
      <DeletionStatus progress={progress} />
      {screenings === null && <LoadingSpinner />}
      {screenings?.length === 0 && <p className="child-history-empty">{t('no_questionnaires')}</p>}
      {screenings && screenings.length > 0 && (
        <ul className="child-history-list" aria-label={t('screenings')}>
          {screenings.map((doc) => (
            <HistoryItem
              key={doc.id}
              doc={doc}
              onOpen={onOpen}
              onDelete={onDelete}
              deleting={deleting}
              withTime={sharedDays.has(createdDay(summaryItemOf(doc).summary?.createdAt))}
            />
          ))}
        </ul>
      )}
      {latest && (
        <IonButton
          expand="block"
          className="child-history-again"
          onClick={() =>
            void screenAgainFrom(nav, latest.id).catch((e) => console.error('Navigation failed', e))
          }
        >
          {t('screen_again')}
        </IonButton>
      )}
    </div>
  );
}
