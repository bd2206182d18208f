import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Story cards in two equal columns, in list order; the two cards of a row are equally tall. */
@Component({
  selector: 'story-grid',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: grid;
      grid-template-columns: repeat(2, minmax(0, 1fr));
      gap: 15px;
      padding: 15px;
      align-items: stretch;
    }
  `,
})
export class StoryGrid {}
