// The results and the screens they open.
export { QuestionnaireCompleted } from '../../screens/questionnaire-completed';
export { SeeAllAnswers } from '../../screens/see-all-answers';
export { SeeFullDisclaimer } from '../../screens/see-full-disclaimer';
export { SendResultsViaEmail } from '../../screens/send-results-via-email';
