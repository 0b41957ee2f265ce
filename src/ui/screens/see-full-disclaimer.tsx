import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import { useCallback, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { downloadUrl } from '../../platform/storage';
import { BackTitleBar } from '../components/shared/back-title-bar';
import { useWait } from '../components/shared/use-wait';
import { useNavigator } from '../navigation/navigator-context';
import { openUrl } from '../../platform/browser';
import { settings } from '../../platform/settings';
import './see-full-disclaimer.css';

interface SeeFullDisclaimerProps {
  passed: boolean;
  /** Storage path of the methodology article in the interface language. */
  articlePath: string;
}

/** The article's download address, asked once per opening; null while pending or when it failed. */
function useArticleUrl(articlePath: string): string | null {
  const ask = useCallback(
    () =>
      downloadUrl(articlePath).catch((error: unknown) => {
        console.warn('Methodology article unavailable', error);
        return null;
      }),
    [articlePath],
  );
  const url = useWait(ask);
  return url.state === 'done' ? url.value : null;
}

/** A real link, so it reads as one, that still leaves the app through the platform's opener. */
function ExternalLink({ href, children }: { href: string; children: string }) {
  const open = (event: MouseEvent) => {
    event.preventDefault();
    void openUrl(href);
  };
  return (
    <a className="see-full-disclaimer-link" href={href} onClick={open}>
      {children}
    </a>
  );
}

export function SeeFullDisclaimer({ passed, articlePath }: SeeFullDisclaimerProps) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const articleUrl = useArticleUrl(articlePath);
  const { publicHealthPageUrl, publicHealthPageLabel } = settings();

  return (
    <IonPage id="see-full-disclaimer">
      <BackTitleBar title={t('disclaimer')} onBack={() => void nav.pop()} />
      <IonContent className="see-full-disclaimer-content">
        <div className="see-full-disclaimer-column">
          <p className="see-full-disclaimer-poppins">{t('methodology')}</p>
          <div className="see-full-disclaimer-download">
            <IonIcon icon={downloadOutline} aria-hidden="true" />
            {articleUrl && <ExternalLink href={articleUrl}>{t('download_article')}</ExternalLink>}
          </div>
          {passed ? (
            <p className="see-full-disclaimer-poppins see-full-disclaimer-first">
              {t('passed_full_disclaimer')}
              <ExternalLink href={publicHealthPageUrl}>{publicHealthPageLabel}</ExternalLink>
            </p>
          ) : (
            <>
              <p className="see-full-disclaimer-first">{t('failed_full_disclaimer_1')}</p>
              <p className="see-full-disclaimer-next">{t('failed_full_disclaimer_2')}</p>
              <p className="see-full-disclaimer-next">{t('failed_full_disclaimer_3')}</p>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
