import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { openUrl } from '../../../platform/browser';
import { settings } from '../../../platform/settings';
import './terms-sentence.css';

/** "By using the app you agree to the terms and the privacy policies", with the two as links. */
export function TermsSentence() {
  const { t } = useTranslation();
  const { termsOfServiceUrl, privacyPoliciesUrl } = settings();
  // The platform's browser shows the page; the web view itself never navigates away.
  const open = (url: string) => (e: MouseEvent) => {
    e.preventDefault();
    void openUrl(url);
  };
  return (
    <p className="terms-sentence">
      <IonIcon className="terms-sentence-icon" icon={informationCircleOutline} aria-hidden="true" />
      <span>
        <span>{`${t('accept_terms_and_conditions')} `}</span>
        <a href={termsOfServiceUrl} target="_blank" rel="noopener" onClick={open(termsOfServiceUrl)}>
          {t('terms_of_service')}
        </a>
        <span>{` ${t('and')} `}</span>
        <a href={privacyPoliciesUrl} target="_blank" rel="noopener" onClick={open(privacyPoliciesUrl)}>
          {`${t('privacy_policies')}.`}
        </a>
      </span>
    </p>
  );
}
