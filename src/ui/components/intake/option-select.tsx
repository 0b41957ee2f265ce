import { IonButton, IonIcon } from '@ionic/react';
import { IonSelect, IonSelectOption } from '../shared/later-ionic-parts';
import { close } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Option } from '../../../core/utils/option-map';
import { OptionalMark } from './intake-frame';
import './option-select.css';

/** What a list shows before the parent touches it; it is never stored. */
const INITIAL_VALUE = 'none';

/**
 * An optional drop-down list of an intake step. It reports each choice the parent makes, and
 * null when the clear button takes the choice away again.
 */
export function OptionSelect({
  label,
  options,
  initial = null,
  onChange,
}: {
  label: string;
  options: Option[];
  /** A choice made before, shown as made (a child screened again); it is not reported. */
  initial?: string | null;
  onChange: (value: string | null) => void;
}) {
  const { t } = useTranslation();
  const known = initial !== null && options.some((o) => o.value === initial);
  const [value, setValue] = useState<string | undefined>(() =>
    known ? initial : options.some((o) => o.value === INITIAL_VALUE) ? INITIAL_VALUE : undefined,
  );
  const [chosen, setChosen] = useState(known);

  return (
    <div className="intake-field">
      <span className="intake-label">
        {label}
        <OptionalMark />
      </span>
      <div className="option-select-row">
        <IonSelect
          className="option-select"
          aria-label={`${label} ${t('optional')}`}
          interface="action-sheet"
          interfaceOptions={{ header: label }}
          cancelText={t('cancel')}
          fill="outline"
          placeholder={t('choose_an_option')}
          value={value}
          onIonChange={(e) => {
            const next = typeof e.detail.value === 'string' ? e.detail.value : undefined;
            setValue(next);
            setChosen(next !== undefined);
            onChange(next ?? null);
          }}
        >
          {options.map((o) => (
            <IonSelectOption key={o.value} value={o.value}>
              {o.label}
            </IonSelectOption>
          ))}
        </IonSelect>
        {chosen && (
          <IonButton
            className="option-select-clear"
            fill="clear"
            shape="round"
            aria-label={`${t('clear_selection')}: ${label}`}
            onClick={() => {
              setValue(undefined);
              setChosen(false);
              onChange(null);
            }}
          >
            <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
          </IonButton>
        )}
      </div>
    </div>
  );
}
