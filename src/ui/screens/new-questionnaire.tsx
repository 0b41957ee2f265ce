import { IonButton, IonIcon } from '@ionic/react';
import { IonInput, IonRadio, IonRadioGroup } from '../components/shared/later-ionic-parts';
import { calendarOutline, helpCircleOutline } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { applyIntakeStart, type IntakeStart } from '../../core/children/intake-start';
import { QuestionnaireResponse, Status } from '../../core/models/questionnaire-response';
import {
  birthDatePlaceholder,
  formatBirthDate,
  formatCreatedAt,
  timestampNickname,
} from '../../core/utils/date-texts';
import { dayFromIso } from '../../core/utils/calendar-day';
import { describeDevice } from '../../platform/device';
import { dateLocale } from '../../platform/i18n';
import { useDatePicker } from '../components/intake/date-picker';
import { IntakeButton, IntakeFrame, IntakeHeading, RequiredMark } from '../components/intake/intake-frame';
import { useNavigator } from '../navigation/navigator';
import './new-questionnaire.css';
import { INTAKE_MAX_LENGTH } from '../../core/utils/intake-limits';

/** `start` fills the intake in when a child is screened again; every field stays editable. */
export function NewQuestionnaire({ start }: { start?: IntakeStart }) {
  return (
    <IntakeFrame id="new-questionnaire">
      <NewQuestionnaireView start={start} />
    </IntakeFrame>
  );
}

interface Device {
  description: Record<string, unknown>;
  identifier: string | null;
}

/** Whether a nickname was really given: blanks alone do not count. */
const hasNickname = (nickname: string | null): nickname is string =>
  nickname !== null && nickname.trim() !== '';

export function NewQuestionnaireView({ start }: { start?: IntakeStart }) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const pickDate = useDatePicker();
  const ids = useId();
  const [nickname, setNickname] = useState<string | null>(start?.nickname ?? null);
  const [typed, setTyped] = useState(start?.nickname ?? '');
  // Written anew in this phone's order: the earlier screening may have been written in another.
  const [dateOfBirth, setDateOfBirth] = useState<string | null>(() => {
    const day = dayFromIso(start?.birthDay);
    return day ? formatBirthDate(day, dateLocale()) : null;
  });
  const [sex, setSex] = useState(start?.sex === 'male' ? 'male' : 'female');
  const [hintShown, setHintShown] = useState(false);
  const [dateError, setDateError] = useState(false);
  const built = useRef<QuestionnaireResponse | null>(null);
  // Until the device has answered, a response carries no identifier and an empty description.
  const [device, setDevice] = useState<Device>({ description: {}, identifier: null });

  useEffect(() => {
    let shown = true;
    // Applied only while the form is still shown.
    const initPlatformState = async () => {
      const { info, identifier } = await describeDevice();
      if (shown) setDevice({ description: info.deviceData, identifier });
    };
    initPlatformState().catch((error) => console.error('Device identification failed', error));
    return () => {
      shown = false;
    };
  }, []);

  // In the order the date will be written in, with the interface language's letters.
  const placeholder =
    birthDatePlaceholder(dateLocale(), {
      day: t('date_letters_day'),
      month: t('date_letters_month'),
      year: t('date_letters_year'),
    }) ?? t('date_format_display');

  const _selectDate = async () => {
    const picked = await pickDate();
    if (!picked) return;
    setDateOfBirth(formatBirthDate(picked, dateLocale()));
    setDateError(false);
  };

  const saveQuestionnaireResponse = () => {
    if (dateOfBirth === null) {
      setDateError(true);
      return;
    }
    const now = new Date();
    let name = nickname;
    if (!hasNickname(name)) {
      // Kept by the form, so going back and on again gives the same name.
      name = timestampNickname(now, dateLocale());
      setNickname(name);
    }
    const response = new QuestionnaireResponse({
      nickname: name,
      createdAt: formatCreatedAt(now),
      sex,
      dateOfBirth,
      status: Status.IN_PROGRESS.value,
      deviceId: device.identifier,
      concerns: [],
      deviceInfoMetadata: device.description,
      questionsAnswers: [],
    });
    // Coming back here and on again still makes one screening: one that an earlier pass stored
    // and nobody has answered yet is rewritten with this response.
    const earlier = built.current;
    if (earlier?.reference && (earlier.questionsAnswers ?? []).length === 0)
      response.reference = earlier.reference;
    built.current = response;
    if (start) applyIntakeStart(response, start, t);
    void nav.push('ParentsInformationForm', { response, start });
  };

  const dateLabel = `${ids}-date-label`;
  const dateText = `${ids}-date-text`;
  return (
    <>
      <IntakeHeading title={t('child_information')} />
      <p className="intake-subtitle">{t('child_information_subtitle')}</p>

      <div className="intake-field">
        <span className="intake-label" id={dateLabel}>
          {t('child_date_of_birth')}
          <RequiredMark />
        </span>
        <div className={`nq-date-box${dateError ? ' nq-date-box-error' : ''}`}>
          <button
            type="button"
            id={dateText}
            className={`nq-date-text${dateOfBirth === null ? ' nq-date-placeholder' : ''}`}
            aria-labelledby={`${dateLabel} ${dateText}`}
            onClick={() => void _selectDate()}
          >
            {dateOfBirth ?? placeholder}
          </button>
          <IonButton
            fill="clear"
            className="nq-date-button"
            aria-label={t('tap_to_open_date_picker')}
            title={t('tap_to_open_date_picker')}
            onClick={() => void _selectDate()}
          >
            <IonIcon slot="icon-only" icon={calendarOutline} aria-hidden="true" />
          </IonButton>
        </div>
        {dateError && (
          <p className="intake-error" role="alert">
            {t('error_required_child_date_of_birth')}
          </p>
        )}
      </div>

      <div className="intake-field">
        <span className="intake-label" id={`${ids}-sex`}>
          {t('child_gender')}
          <RequiredMark />
        </span>
        <IonRadioGroup
          className="intake-radio-group nq-sex"
          aria-labelledby={`${ids}-sex`}
          value={sex}
          onIonChange={(e) => setSex(String(e.detail.value))}
        >
          <IonRadio value="female" labelPlacement="end" justify="start">
            {t('female')}
          </IonRadio>
          <IonRadio value="male" labelPlacement="end" justify="start">
            {t('male')}
          </IonRadio>
        </IonRadioGroup>
      </div>

      <div className="intake-field">
        <div className="nq-nickname-label">
          <span className="intake-label">{t('questionnaire_nickname')}</span>
          <IonButton
            fill="clear"
            className="nq-help"
            aria-label={t('nickname_help')}
            aria-expanded={hintShown}
            onClick={() => setHintShown((shown) => !shown)}
          >
            <IonIcon slot="icon-only" icon={helpCircleOutline} aria-hidden="true" />
          </IonButton>
        </div>
        {hintShown && <p className="nq-hint">{t('nickname_hint')}</p>}
        <IonInput
          className="intake-input"
          fill="outline"
          aria-label={t('questionnaire_nickname')}
          maxlength={INTAKE_MAX_LENGTH.nickname}
          placeholder={t('nickname_placeholder')}
          value={typed}
          onIonInput={(e) => {
            const text = e.detail.value ?? '';
            setTyped(text);
            setNickname(text);
          }}
        />
      </div>

      <IntakeButton onClick={saveQuestionnaireResponse}>{t('next')}</IntakeButton>
      <p className="nq-footnote">
        <span className="intake-required">{'* '}</span>
        {t('required_fields')}
      </p>
    </>
  );
}
