import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.mirelka.app',
  appName: 'Mirelka',
  webDir: 'dist',
  backgroundColor: '#382165',
  plugins: {
    SplashScreen: {
      launchShowDuration: 800,
      backgroundColor: '#382165',
      showSpinner: false,
    },
    // The page sits below a purple bar with light text from the first frame (see src/platform/status-bar.ts).
    StatusBar: {
      overlaysWebView: false,
      style: 'DARK',
      backgroundColor: '#382165',
    },
  },
};

export default config;
