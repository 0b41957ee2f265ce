import { WELCOME_PAGES } from '../../core/models/welcome-screen-data';

/** The first welcome page's texts, as the welcome pages write them (see WelcomeSlider, TermsSentence). */
export interface WelcomeTexts {
  skip: string;
  welcome: string;
  title: string;
  subtitle: string;
  accept: string;
  terms: string;
  and: string;
  privacy: string;
}

/** The texts in one language; the build writes them into the first paint from the catalogues. */
export function welcomeTextsOf(t: (key: string) => string): WelcomeTexts {
  const [first] = WELCOME_PAGES;
  return {
    skip: t('skip'),
    welcome: t('welcome'),
    title: t(first.title),
    subtitle: t(first.subtitle),
    accept: `${t('accept_terms_and_conditions')} `,
    terms: t('terms_of_service'),
    and: ` ${t('and')} `,
    privacy: `${t('privacy_policies')}.`,
  };
}
