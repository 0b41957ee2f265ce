// The floor with every Ionic part the app uses. @ionic/react defines all its components in one
// module, so whichever screen uses a part, its definition comes with the first chunk: this is the
// floor of the stack for an app that uses these parts, however its screens are split.
import {
  IonAlert,
  IonCheckbox,
  IonDatetime,
  IonInput,
  IonProgressBar,
  IonRadio,
  IonRadioGroup,
  IonSelect,
  IonSelectOption,
  useIonModal,
} from '@ionic/react';
import { renderFloor } from './floor-page';

renderFloor([
  IonAlert,
  IonCheckbox,
  IonDatetime,
  IonInput,
  IonProgressBar,
  IonRadio,
  IonRadioGroup,
  IonSelect,
  IonSelectOption,
  useIonModal,
]);
