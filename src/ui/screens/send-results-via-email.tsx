import { IonButton, IonContent, IonPage } from '@ionic/react';
import { IonAlert, IonCheckbox, IonInput } from '../components/shared/later-ionic-parts';
import { useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { QuestionnaireResponse } from '../../core/models/questionnaire-response';
import { isValidEmailAddress } from '../../core/email-address';
import { interfaceLanguage } from '../../platform/i18n';
import { deviceLanguageCode } from '../../platform/locale';
import { SendFailure, sendResultsEmail, type SendFailureKind } from '../../platform/mail-service';
import { BackTitleBar } from '../components/shared/back-title-bar';
import { errorText, LoadingSpinner } from '../components/shared/loading-spinner';
import { useNavigator } from '../navigation/navigator-context';
import sendResultsPicture from '../../../assets/images/send_results.svg';
import '../components/shared/poppins-medium.css';
import './send-results-via-email.css';

interface SendResultsProps {
  response: QuestionnaireResponse;
}

export function SendResultsViaEmail({ response }: SendResultsProps) {
  const { t } = useTranslation();
  const nav = useNavigator();
  return (
    <IonPage id="send-results-via-email">
      <BackTitleBar title={t('results')} onBack={() => void nav.pop()} />
      <IonContent className="send-results-content">
        <SendResultsViaEmailView response={response} />
      </IonContent>
    </IonPage>
  );
}

/** The key of the first rule the field's text breaks, or null when it will do. */
function addressError(text: string): string | null {
  if (text !== '' && !isValidEmailAddress(text)) return 'required_valid_email_address';
  if (text === '') return 'required_field';
  return null;
}

/** The message under the button for each kind of failed send. */
const FAILURE_TEXT: Record<SendFailureKind, string> = {
  offline: 'email_not_sent_offline',
  daily_limit: 'email_not_sent_daily_limit',
  address_refused: 'email_not_sent_address',
  try_later: 'email_not_sent_try_later',
};

const failureKind = (failure: unknown): SendFailureKind =>
  failure instanceof SendFailure ? failure.kind : 'try_later';

/** Asked once when the screen opens; a failure only surfaces when a send waits for it. */
function requestLanguageCode(): Promise<string> {
  const code = deviceLanguageCode();
  code.catch(() => undefined);
  return code;
}

export function SendResultsViaEmailView({ response }: SendResultsProps) {
  const { t } = useTranslation();
  const nav = useNavigator();
  // Absent until the field first changes, so an untouched field shows no error.
  const [typed, setTyped] = useState<string | undefined>(undefined);
  const [isSending, setIsSending] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [failed, setFailed] = useState<SendFailureKind | null>(null);
  // The child's data leaves in a report only when the parent ticks this.
  const [includeSummary, setIncludeSummary] = useState(false);
  const [languageCode] = useState(requestLanguageCode);
  const field = useRef<HTMLIonInputElement>(null);
  // Taken at once, so a double tap cannot start a second send before isSending shows.
  const sending = useRef(false);
  const error = typed === undefined ? null : addressError(typed);

  const goHome = () => void nav.setRoot('HomeList', {});
  const showSentDialog = () => setDialogOpen(true);

  const sendEmail = async (to: string, withSummary: boolean) => {
    sending.current = true;
    setFailed(null);
    try {
      const input = await field.current?.getInputElement();
      input?.blur();
      const code = await languageCode;
      setIsSending(true);
      const reference = response.reference;
      if (!reference) throw new Error('The screening has not been stored yet');
      // Every send names its own single recipient: nothing is kept from an earlier attempt.
      await sendResultsEmail({
        responseId: reference.id,
        to,
        languageCode: code,
        interfaceLanguage: interfaceLanguage(),
        includeSummary: withSummary,
      });
      setIsSending(false);
      showSentDialog();
    } catch (failure) {
      console.debug('Email not sent.');
      console.debug(errorText(failure));
      setIsSending(false);
      setFailed(failureKind(failure));
    } finally {
      sending.current = false;
    }
  };

  const sendTyped = () => {
    if (typed === undefined) return;
    if (typed.trim() === '') return;
    if (addressError(typed) !== null || sending.current) return;
    void sendEmail(typed, includeSummary);
  };

  // The keyboard's send key does what the button does.
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    sendTyped();
  };

  return (
    <div className="send-results-column">
      <h2 className="send-results-heading" data-screen-focus>
        {t('send_results')}
      </h2>
      <img className="send-results-picture" src={sendResultsPicture} alt="" />
      <form className="send-results-form" noValidate onSubmit={onSubmit}>
        <span className="send-results-label" aria-hidden="true">
          {t('email')}
        </span>
        <IonInput
          ref={field}
          className={`send-results-input${error ? ' ion-invalid ion-touched' : ''}`}
          fill="outline"
          name="email"
          // A text field with the e-mail keyboard: an email-type input trims what it reports, and the
          // address must reach the checks exactly as typed.
          type="text"
          inputmode="email"
          autocomplete="email"
          enterkeyhint="send"
          aria-label={t('email')}
          placeholder={t('email_placeholder')}
          value={typed ?? ''}
          errorText={error ? t(error) : undefined}
          onIonInput={(e) => setTyped(e.detail.value ?? '')}
        />
        <IonCheckbox
          className="send-results-summary"
          labelPlacement="end"
          justify="start"
          checked={includeSummary}
          helperText={t('email_include_summary_note')}
          onIonChange={(e) => setIncludeSummary(e.detail.checked)}
        >
          {t('email_include_summary')}
        </IonCheckbox>
        <div className="send-results-action">
          {isSending ? (
            <LoadingSpinner small />
          ) : (
            <IonButton expand="block" className="send-results-button" onClick={sendTyped}>
              {t('send_results_btn')}
            </IonButton>
          )}
        </div>
        <p className="send-results-failure" role="status">
          {isSending ? t('sending_results') : failed && t(FAILURE_TEXT[failed])}
        </p>
      </form>
      {/* Only "exit" closes it: the results are sent, and the way on is the home list. */}
      <IonAlert
        isOpen={dialogOpen}
        backdropDismiss={false}
        cssClass="send-results-dialog"
        header={t('successfully_shared')}
        message={t('check_email_results')}
        buttons={[{ text: t('exit'), handler: goHome }]}
      />
    </div>
  );
}
