/** One welcome page: translation keys for the texts and the asset path of its picture. */
export interface WelcomeScreenData {
  readonly title: string;
  readonly image: string;
  readonly subtitle: string;
}

export const WELCOME_PAGES: readonly WelcomeScreenData[] = [
  {
    title: 'mirelka',
    image: 'assets/images/welcome_image_1.svg',
    subtitle: 'welcome_screen_1_subtitle',
  },
  {
    title: 'easy_questionnaire',
    image: 'assets/images/welcome_image_2.svg',
    subtitle: 'welcome_screen_2_subtitle',
  },
  {
    title: 'immediate_results',
    image: 'assets/images/welcome_image_3.svg',
    subtitle: 'welcome_screen_3_subtitle',
  },
];
