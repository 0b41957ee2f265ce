// The floor with every Ionic part the app uses, all in the first chunk, as a plain page that takes
// them from @ionic/react gets them. The app takes its later screens' parts from a second instance
// (see vite.config.ts), so its first screen can come in under this floor; the floor with the home
// list's parts only (floor.tsx) is the nearer mark.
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
