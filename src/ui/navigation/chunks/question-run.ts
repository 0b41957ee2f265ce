export { QuestionForm } from '../../screens/question-form';
