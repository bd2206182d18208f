import { ChangeDetectionStrategy, Component, inject, ViewEncapsulation } from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { RadioGroupChangeEventDetail } from '@ionic/angular';

import { TextSize } from '../../providers/text-size/text-size';
import { TEXT_STEPS } from '../../providers/text-size/text-steps';

/** Where the sheet shows itself: the modal element's class, for its sheet styles. */
export const TEXT_SIZE_SHEET_CLASS = 'text-size-sheet';

/** A small sheet over the screen: the sizes of story text, and a line of text at the chosen one. */
@Component({
  selector: 'page-text-size',
  templateUrl: './text-size-sheet.html',
  styleUrl: './text-size-sheet.css',
  // The sheet's styles reach the modal around it, which is none of this component's elements.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonRadioGroup, IonItem, IonRadio],
})
export class TextSizeSheet {
  private readonly textSize = inject(TextSize);
  private readonly shownIn = inject(IonModalToken, { optional: true });

  protected readonly steps = TEXT_STEPS;
  protected readonly step = this.textSize.step;

  protected choose(event: CustomEvent<RadioGroupChangeEventDetail<unknown>>): void {
    const step = TEXT_STEPS.find((candidate) => candidate.name === event.detail.value);
    if (step) this.textSize.choose(step);
  }

  protected close(): void {
    this.shownIn?.dismiss().catch((error: unknown) => console.log('Text size not closed:', error));
  }
}
