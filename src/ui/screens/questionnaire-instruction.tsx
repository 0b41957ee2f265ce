import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import type { QuestionnaireResponse } from '../../core/models/questionnaire-response';
import { useNavigator } from '../navigation/navigator-context';
import './questionnaire-instruction.css';

// The catalogue names each language's picture by its path under assets/images.
const PICTURES = import.meta.glob<string>('../../../assets/images/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The bundled address of a picture named by its catalogue path, e.g. "assets/images/x.svg". */
export function pictureUrl(path: string): string | undefined {
  const name = path.split('/').pop() ?? '';
  return PICTURES[`../../../assets/images/${name}`];
}

export function QuestionnaireInstruction({ response }: { response: QuestionnaireResponse }) {
  const { t } = useTranslation();
  const nav = useNavigator();
  const picture = pictureUrl(t('question_instruction_image'));

  const onStartQuestionnairePress = () => {
    const first = response.questionnaireSnapshot?.questions?.find((q) => q.order === 1);
    if (!first) return;
    // The question pages are the only screen: no way back into the intake.
    void nav.setRoot('QuestionForm', { question: first, response }, 'block');
  };

  return (
    <IonPage id="questionnaire-instruction">
      <IonContent className="qi-content">
        <div className="qi-areas">
          <div className="qi-title-area">
            <h1 className="qi-title">{t('all_set')}</h1>
          </div>
          <div className="qi-picture-area">
            {picture && <img className="qi-picture" src={picture} alt="" />}
          </div>
          <div className="qi-text-area">
            <p className="qi-text">
              {t('question_instruction_1')}
              <strong>{`  ${t('yes').toUpperCase()} `}</strong>
              {t('question_instruction_2')}
              <strong>{`  ${t('no').toUpperCase()} `}</strong>
              {t('question_instruction_3')}
            </p>
          </div>
          <div className="qi-button-area">
            <IonButton className="qi-start" expand="block" shape="round" onClick={onStartQuestionnairePress}>
              {t('start_questionnaire')}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
