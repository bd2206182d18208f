import { inject, Injectable } from '@angular/core';
import { LocationStrategy } from '@angular/common';
import { NavController } from '@ionic/angular/nav-controller';
import { CleanAddresses } from './clean-addresses';

type BackTarget = Parameters<NavController['navigateBack']>[0];
type BackOptions = NonNullable<Parameters<NavController['navigateBack']>[1]>;

/**
 * Ionic's stack, with every "back" (the back controls, the stack's own pop) made the browser's
 * Back when the entry below is the app's own, so Back and Forward walk the same screens the back
 * control does. With nothing of the app's below (a deep link, a new tab) the screen it goes back
 * to takes the place of the one shown: the browser's Back then leaves the app rather than
 * returning to the screen just left.
 */
@Injectable()
export class HistoryBack extends NavController {
  private readonly addresses = inject(LocationStrategy);

  override navigateBack(url: BackTarget, options: BackOptions = {}): Promise<boolean> {
    if (this.addresses instanceof CleanAddresses && this.addresses.ownEntryBelow()) {
      this.back({ animated: options.animated ?? true, animationDirection: 'back' });
      return Promise.resolve(true);
    }
    return super.navigateBack(url, { ...options, replaceUrl: true });
  }
}
