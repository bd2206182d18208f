import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Story cards in two equal columns, in list order; its styles are global, like the cards'. */
@Component({
  selector: 'story-grid',
  template: '<ng-content />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StoryGrid {}
