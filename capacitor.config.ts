import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orbisto.news',
  appName: 'Orbisto',
  webDir: 'www/browser',
  plugins: {
    SplashScreen: {
      // The app hides it itself once the platform is ready.
      launchAutoHide: false,
      backgroundColor: '#387ef5',
    },
  },
};

export default config;
