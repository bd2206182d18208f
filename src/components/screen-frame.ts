import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** What every screen's template is built on: the header with its toolbar and buttons, and the content below. */
export const SCREEN_FRAME = [IonHeader, IonToolbar, IonButtons, IonContent] as const;
