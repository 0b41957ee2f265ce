// The Ionic parts that only screens after the home list use. The build gives this module a copy
// of @ionic/react of its own, so that these parts and their Ionic components travel with the
// screens that draw them instead of with the first screen.
export {
  IonAlert,
  IonCheckbox,
  IonDatetime,
  IonInput,
  IonProgressBar,
  IonRadio,
  IonRadioGroup,
  IonSelect,
  IonSelectOption,
  useIonAlert,
} from '@ionic/react';
