import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';

/**
 * Hides the installed app's launch screen; a browser has none. Framework-free, so the first
 * view can uncover itself before the app has loaded.
 */
export async function hideLaunchScreen(): Promise<void> {
  if (Capacitor.isNativePlatform()) await SplashScreen.hide();
}
