import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { WELCOME_PAGES, type WelcomeScreenData } from '../../core/models/welcome-screen-data';
import { useNavigator } from '../navigation/navigator-context';
import { PageDots } from '../components/welcome/page-dots';
import { prefersReducedMotion } from '../components/shared/reduced-motion';
import { animateScrollLeft, EASE_IN_OUT } from '../components/welcome/smooth-scroll';
import { TermsSentence } from '../components/welcome/terms-sentence';
import './welcome-slider.css';

const DOT_ANIMATION_MS = 400;

const pictures = import.meta.glob<string>('../../../assets/images/welcome_image_*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The pager: the page on screen, and a tap on a dot gliding there in 400 ms. */
function usePager() {
  const pager = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const stop = useRef<(() => void) | null>(null);

  const settle = useCallback(() => {
    stop.current?.();
    stop.current = null;
    // Snapping is off while the pager glides, or each step would be snapped back.
    if (pager.current) pager.current.style.scrollSnapType = '';
  }, []);

  const goTo = useCallback(
    (index: number) => {
      const el = pager.current;
      if (!el) return;
      settle();
      el.style.scrollSnapType = 'none';
      stop.current = animateScrollLeft(el, index * el.clientWidth, {
        duration: prefersReducedMotion() ? 0 : DOT_ANIMATION_MS,
        easing: EASE_IN_OUT,
        onDone: () => {
          stop.current = null;
          el.style.scrollSnapType = '';
          // The dot that was tapped now sits on a page that is hidden; keep focus on the row.
          el.querySelector<HTMLElement>(`[data-page="${index}"] [data-dot="${index}"]`)?.focus();
        },
      });
    },
    [settle],
  );

  const onScroll = useCallback(() => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    setCurrent(Math.round(el.scrollLeft / el.clientWidth));
  }, []);

  useEffect(() => settle, [settle]);
  return { pager, current, goTo, onScroll, settle };
}

function WelcomePage({
  page,
  index,
  onDone,
  onDot,
}: {
  page: WelcomeScreenData;
  index: number;
  onDone: () => void;
  onDot: (index: number) => void;
}) {
  const { t } = useTranslation();
  const last = index === WELCOME_PAGES.length - 1;
  return (
    <>
      <div className="welcome-slider-skip-row">
        {!last && (
          <IonButton fill="clear" className="welcome-slider-skip" onClick={onDone}>
            {t('skip')}
            <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
          </IonButton>
        )}
      </div>
      <h1 className="welcome-slider-heading">{t('welcome')}</h1>
      <div className="welcome-slider-media">
        <img className="welcome-slider-picture" src={pictures[`../../../${page.image}`]} alt="" />
        {/* At large text the words scroll: a keyboard reaches them as a finger does. */}
        <div
          className="welcome-slider-block"
          role="region"
          tabIndex={0}
          aria-labelledby={`welcome-slider-title-${index}`}
        >
          <h2 className="welcome-slider-title" id={`welcome-slider-title-${index}`}>
            {t(page.title)}
          </h2>
          <p className="welcome-slider-subtitle">{t(page.subtitle)}</p>
          {last && (
            <IonButton expand="block" shape="round" className="welcome-slider-start" onClick={onDone}>
              {t('start')}
            </IonButton>
          )}
        </div>
      </div>
      <PageDots count={WELCOME_PAGES.length} current={index} onSelect={onDot} />
      <TermsSentence />
    </>
  );
}

/** The three welcome pages of the first launch. */
export function WelcomeSlider() {
  const nav = useNavigator();
  const { pager, current, goTo, onScroll, settle } = usePager();
  const leaving = useRef(false);

  // In place of the welcome pages, so that no back of any kind brings them back.
  const onDonePress = () => {
    if (leaving.current) return;
    leaving.current = true;
    void nav.replace('HomeList', {}, 'exit');
  };

  return (
    <IonPage id="welcome-slider">
      <IonContent className="welcome-slider-content" scrollY={false}>
        <div
          ref={pager}
          className="welcome-slider-pager"
          onScroll={onScroll}
          onTouchStart={settle}
          onWheel={settle}
        >
          {WELCOME_PAGES.map((page, index) => (
            // Pages off screen are out of reach of taps, focus and screen readers.
            <section
              key={page.title}
              className="welcome-slider-page"
              data-page={index}
              inert={index !== current}
              aria-hidden={index !== current ? true : undefined}
            >
              <WelcomePage page={page} index={index} onDone={onDonePress} onDot={goTo} />
            </section>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
