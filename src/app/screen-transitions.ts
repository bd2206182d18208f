import { type AnimationBuilder, iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';

type TransitionOptions = Parameters<typeof mdTransitionAnimation>[1];

/**
 * Screens slide in as Ionic draws them in each look. Handed to Ionic as its screen animation so
 * that the code is in the app's own bundle: left to itself, Ionic fetches the Android look's at
 * the first push and shows the new screen only once it has come, a round trip after the tap.
 */
export const screenTransition: AnimationBuilder = (baseEl: HTMLElement, opts: TransitionOptions) =>
  (opts.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation)(baseEl, opts);
