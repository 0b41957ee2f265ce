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
  },
};

export default config;
