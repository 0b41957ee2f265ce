// The intake's steps travel together, so that no step waits for its own code.
export { NewQuestionnaire } from '../../screens/new-questionnaire';
export { ParentsInformationForm } from '../../screens/parents-information-form';
export { InsuranceInformationForm } from '../../screens/insurance-information-form';
export { ConcernInformationForm } from '../../screens/concern-information-form';
export { ConcernPrematurityForm } from '../../screens/concern-prematurity-form';
export { QuestionnaireInstruction } from '../../screens/questionnaire-instruction';
