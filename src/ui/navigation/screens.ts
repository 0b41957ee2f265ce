import type { ComponentType } from 'react';
import type { FollowUpItem, Question } from '../../core/models/questionnaire';
import type { QuestionnaireResponse } from '../../core/models/questionnaire-response';
import type { IntakeStart } from '../../core/children/intake-start';

type NoProps = Record<string, never>;

/** Every screen by its name, with what it is opened with. */
export interface ScreenProps {
  WelcomeSlider: NoProps;
  HomeList: NoProps;
  /** With a start when a child is screened again: the intake shows the earlier answers. */
  NewQuestionnaire: { start?: IntakeStart };
  ParentsInformationForm: { response: QuestionnaireResponse; start?: IntakeStart };
  InsuranceInformationForm: { response: QuestionnaireResponse; start?: IntakeStart };
  ConcernInformationForm: { response: QuestionnaireResponse; page: number; start?: IntakeStart };
  ConcernPrematurityForm: { response: QuestionnaireResponse; start?: IntakeStart };
  QuestionnaireInstruction: { response: QuestionnaireResponse };
  /** With `item`, the page of that follow-up item of the question. */
  QuestionForm: { question: Question; response: QuestionnaireResponse; item?: FollowUpItem | null };
  QuestionnaireCompleted: { response: QuestionnaireResponse; canGoBack: boolean };
  SeeAllAnswers: { response: QuestionnaireResponse };
  SeeFullDisclaimer: { passed: boolean; articlePath: string };
  SendResultsViaEmail: { response: QuestionnaireResponse };
  /** One child's screenings: those with this nickname and date of birth. */
  ChildHistory: { childKey: string; nickname: string; dateOfBirth: string };
  /** Resumed at the start when an earlier run's deletion still waits for the server. */
  DeleteMyData: { resume?: boolean };
  PrivacyInfo: NoProps;
}

export type ScreenName = keyof ScreenProps;

/** Each screen's code, fetched on first use; screens never import one another. */
export type ScreenRegistry = {
  readonly [N in ScreenName]: () => Promise<ComponentType<ScreenProps[N]>>;
};
