// The Ionic parts that the first screen draws (the application, the navigation, the home list's
// page, bar and button), evaluated in a task of their own before the interface's code, so that
// no single task of the start holds the page for long.
export {
  IonApp,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonNav,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
