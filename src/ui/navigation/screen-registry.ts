import { HomeList } from '../screens/home-list';
import type { ScreenRegistry } from './screens';

// A start carries only the home list; the other screens come in a few chunks, each fetched with
// the ones it leads to, so that a run reaches its results without waiting for code.
const results = () => import('./chunks/results');
const questionRun = () => Promise.all([import('./chunks/question-run'), results()]).then(([m]) => m);
// One child's history, the deletion of everything and the page on what is kept.
const child = () => import('./chunks/child');
const intake = () => Promise.all([import('./chunks/intake'), questionRun()]).then(([m]) => m);

export const screenRegistry: ScreenRegistry = {
  // The welcome pages show on the first launch only, so their code is fetched then.
  WelcomeSlider: () => import('../screens/welcome-slider').then((m) => m.WelcomeSlider),
  HomeList: () => Promise.resolve(HomeList),
  NewQuestionnaire: () => intake().then((m) => m.NewQuestionnaire),
  ParentsInformationForm: () => intake().then((m) => m.ParentsInformationForm),
  InsuranceInformationForm: () => intake().then((m) => m.InsuranceInformationForm),
  ConcernInformationForm: () => intake().then((m) => m.ConcernInformationForm),
  ConcernPrematurityForm: () => intake().then((m) => m.ConcernPrematurityForm),
  QuestionnaireInstruction: () => intake().then((m) => m.QuestionnaireInstruction),
  QuestionForm: () => questionRun().then((m) => m.QuestionForm),
  QuestionnaireCompleted: () => results().then((m) => m.QuestionnaireCompleted),
  SeeAllAnswers: () => results().then((m) => m.SeeAllAnswers),
  SeeFullDisclaimer: () => results().then((m) => m.SeeFullDisclaimer),
  SendResultsViaEmail: () => results().then((m) => m.SendResultsViaEmail),
  ChildHistory: () => child().then((m) => m.ChildHistory),
  DeleteMyData: () => child().then((m) => m.DeleteMyData),
  PrivacyInfo: () => child().then((m) => m.PrivacyInfo),
};
