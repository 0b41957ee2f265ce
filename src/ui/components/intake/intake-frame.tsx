import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigator } from '../../navigation/navigator-context';
import { prefersReducedMotion } from '../shared/reduced-motion';
import './intake-frame.css';

/**
 * The page shared by the five intake steps: the top bar with its back arrow, and the form
 * scrolling over the stretched background. `onViewWillEnter` runs each time the step comes
 * back into view, so a step can redraw from the shared response after a later step changed it.
 */
export function IntakeFrame({
  id,
  children,
  onViewWillEnter,
}: {
  id: string;
  children: ReactNode;
  onViewWillEnter?: () => void;
}) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const pageRef = useRef<HTMLDivElement>(null);
  const enter = useRef(onViewWillEnter);
  useEffect(() => {
    enter.current = onViewWillEnter;
  });

  useEffect(() => {
    // The navigator fires its lifecycle events on the element that wraps the page.
    const host = pageRef.current?.parentElement;
    if (!host) return;
    const listener = () => enter.current?.();
    host.addEventListener('ionViewWillEnter', listener);
    return () => host.removeEventListener('ionViewWillEnter', listener);
  }, []);

  return (
    <IonPage id={id} ref={pageRef}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label={t('back')} onClick={() => void nav.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="intake-title">
            <span className="intake-title-text">{t('tell_us_about_your_child')}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="intake-content">
        <div className="intake-form">{children}</div>
      </IonContent>
    </IonPage>
  );
}

/** The bold section heading, with the "skip" link at its right on the later steps. */
export function IntakeHeading({
  title,
  onSkip,
  skipDisabled = false,
}: {
  title: string;
  onSkip?: () => void;
  skipDisabled?: boolean;
}) {
  const { t } = useTranslation();
  return (
    <div className="intake-heading-row">
      <h1 className="intake-heading">{title}</h1>
      {onSkip && (
        <button type="button" className="intake-link" onClick={onSkip} disabled={skipDisabled}>
          {t('skip')}
          <IonIcon icon={arrowForward} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/** A forward link under the main button, such as "skip all". */
export function IntakeLink({
  label,
  onClick,
  disabled = false,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <div className="intake-link-row">
      <button type="button" className="intake-link" onClick={onClick} disabled={disabled}>
        {label}
        <IonIcon icon={arrowForward} aria-hidden="true" />
      </button>
    </div>
  );
}

export function OptionalMark() {
  const { t } = useTranslation();
  return <span className="intake-optional"> {t('optional')}</span>;
}

export function RequiredMark() {
  return <span className="intake-required">{' *'}</span>;
}

/** The wide, pill-shaped main button of a step. */
export function IntakeButton({
  children,
  onClick,
  disabled = false,
}: {
  children: ReactNode;
  onClick: () => void;
  disabled?: boolean;
}) {
  return (
    <IonButton
      className="intake-main-button"
      expand="block"
      shape="round"
      color="primary"
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </IonButton>
  );
}

/**
 * A short text beside the button that caused it, read out as soon as it appears and scrolled
 * into view: on a small phone it would otherwise land below the fold.
 */
export function IntakeNotice({ notice }: { notice: { text: string; failure: boolean } | null }) {
  const element = useRef<HTMLParagraphElement>(null);
  const text = notice?.text;
  useEffect(() => {
    if (text)
      element.current?.scrollIntoView({
        block: 'center',
        behavior: prefersReducedMotion() ? 'auto' : 'smooth',
      });
  }, [text]);
  return (
    <p
      ref={element}
      className={`intake-notice${notice?.failure ? ' intake-notice-failure' : ''}`}
      role="status"
      aria-live="polite"
    >
      {notice?.text}
    </p>
  );
}
