import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.predixo.app',
  appName: 'Predixo',
  webDir: 'www',
  plugins: {
    // The app hides the splash itself once it has chosen its first screen.
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resize: 'none', resizeOnFullScreen: false },
  },
};

export default config;
