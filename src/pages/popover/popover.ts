import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonList } from '@ionic/angular';

/** The options menu. */
@Component({
  selector: 'page-popover',
  templateUrl: './popover.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList],
})
export class PopoverPage {}
