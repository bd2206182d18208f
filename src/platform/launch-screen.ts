/** What the phone app's native bridge puts on the page before any script runs; a browser has none. */
interface NativeBridgeWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Hides the installed app's launch screen; a browser has none and loads nothing here. Asks the
 * bridge itself rather than Capacitor's core, so the first view can call it before the app's
 * code (Capacitor's core with it) has loaded.
 */
export async function hideLaunchScreen(win: Window = window): Promise<void> {
  if (!(win as NativeBridgeWindow).Capacitor?.isNativePlatform?.()) return;
  const { SplashScreen } = await import('@capacitor/splash-screen');
  await SplashScreen.hide();
}
