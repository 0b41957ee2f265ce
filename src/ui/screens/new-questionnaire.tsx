import { IonButton, IonIcon } from '@ionic/react';
import { IonInput, IonRadio, IonRadioGroup } from '../components/shared/later-ionic-parts';
import { helpCircleOutline } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { applyIntakeStart, type IntakeStart } from '../../core/children/intake-start';
import { QuestionnaireResponse, Status } from '../../core/models/questionnaire-response';
import {
  checkBirthDateEntry,
  EMPTY_ENTRY,
  entryOfDay,
  type BirthDateEntry,
  type BirthDateProblem,
} from '../../core/utils/birth-date-entry';
import { dayFromIso } from '../../core/utils/calendar-day';
import {
  birthDatePlaceholder,
  formatBirthDate,
  formatCreatedAt,
  timestampNickname,
} from '../../core/utils/date-texts';
import { describeDevice } from '../../platform/device';
import { dateLocale, interfaceLanguage } from '../../platform/i18n';
import { BirthDateFields } from '../components/intake/birth-date-fields';
import { FIRST_SELECTABLE_DAY, useDatePicker } from '../components/intake/date-picker';
import { IntakeButton, IntakeFrame, IntakeHeading, RequiredMark } from '../components/intake/intake-frame';
import { useNavigator } from '../navigation/navigator-context';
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
  // The day an earlier screening stored, in this phone's order: it may have been written in another.
  const [entry, setEntry] = useState<BirthDateEntry>(() => {
    const day = dayFromIso(start?.birthDay);
    return day ? entryOfDay(day) : EMPTY_ENTRY;
  });
  // No sex is chosen for the parent: a default left as it is by a hurried parent stores a wrong value.
  const [sex, setSex] = useState<string | null>(
    start?.sex === 'male' || start?.sex === 'female' ? start.sex : null,
  );
  const [hintShown, setHintShown] = useState(false);
  const [checked, setChecked] = useState(false);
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

  const birth = checkBirthDateEntry(entry, new Date(), dayFromIso(FIRST_SELECTABLE_DAY)!);
  const dateOfBirth = 'day' in birth ? formatBirthDate(birth.day, dateLocale()) : null;
  // Problems show once the parent has tried to go on, and go as soon as they are mended.
  const dateProblem: BirthDateProblem | null = checked && 'problem' in birth ? birth.problem : null;
  const sexMissing = checked && sex === null;

  const selectDate = async () => {
    const picked = await pickDate();
    if (!picked) return;
    setEntry(entryOfDay(picked));
  };

  const nextStep = () => {
    if (dateOfBirth === null || sex === null) {
      setChecked(true);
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
      interfaceLanguage: interfaceLanguage(),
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

  return (
    <>
      <IntakeHeading title={t('child_information')} />
      <p className="intake-subtitle">{t('child_information_subtitle')}</p>

      <BirthDateFields
        entry={entry}
        onEntry={setEntry}
        problem={dateProblem}
        summary={dateOfBirth ?? placeholder}
        onOpenCalendar={() => void selectDate()}
      />

      <div className="intake-field">
        <span className="intake-label" id={`${ids}-sex`}>
          {t('child_gender')}
          <RequiredMark />
        </span>
        <IonRadioGroup
          className="intake-radio-group new-questionnaire-sex"
          aria-labelledby={`${ids}-sex`}
          aria-describedby={sexMissing ? `${ids}-sex-error` : undefined}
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
        {sexMissing && (
          <p className="intake-error" id={`${ids}-sex-error`} role="alert">
            {t('error_required_child_gender')}
          </p>
        )}
      </div>

      <div className="intake-field">
        <div className="new-questionnaire-nickname-label">
          <span className="intake-label">{t('questionnaire_nickname')}</span>
          <IonButton
            fill="clear"
            className="new-questionnaire-help"
            aria-label={t('nickname_help')}
            aria-expanded={hintShown}
            onClick={() => setHintShown((shown) => !shown)}
          >
            <IonIcon slot="icon-only" icon={helpCircleOutline} aria-hidden="true" />
          </IonButton>
        </div>
        {hintShown && <p className="new-questionnaire-hint">{t('nickname_hint')}</p>}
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

      <IntakeButton onClick={nextStep}>{t('next')}</IntakeButton>
      <p className="new-questionnaire-footnote">
        <span className="intake-required">{'* '}</span>
        {t('required_fields')}
      </p>
    </>
  );
}
