import type { ComponentType } from 'react';
import type { Question } from '../../core/models/questionnaire';
import type { QuestionnaireResponse } from '../../core/models/questionnaire-response';

type NoProps = Record<string, never>;

/** Every screen by its name, with what it is opened with. */
export interface ScreenProps {
  WelcomeSlider: NoProps;
  HomeList: NoProps;
  NewQuestionnaire: NoProps;
  ParentsInformationForm: { response: QuestionnaireResponse };
  InsuranceInformationForm: { response: QuestionnaireResponse };
  ConcernInformationForm: { response: QuestionnaireResponse; page: number };
  ConcernPrematurityForm: { response: QuestionnaireResponse };
  QuestionnaireInstruction: { response: QuestionnaireResponse };
  QuestionForm: { question: Question; response: QuestionnaireResponse };
  QuestionnaireCompleted: { response: QuestionnaireResponse; canGoBack: boolean };
  SeeAllAnswers: { response: QuestionnaireResponse };
  SeeFullDisclaimer: { passed: boolean; articlePath: string };
  SendResultsViaEmail: { response: QuestionnaireResponse };
}

export type ScreenName = keyof ScreenProps;

/** Each screen's code, fetched on first use; screens never import one another. */
export type ScreenRegistry = {
  readonly [N in ScreenName]: () => Promise<ComponentType<ScreenProps[N]>>;
};
