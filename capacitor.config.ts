import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.zarvo.customer',
  appName: 'Zarvo',
  webDir: 'dist/app/browser',
  plugins: {
    // The session cookie rides on native HTTP so that it survives the web view's
    // third-party cookie rules when the API lives on another origin.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    SplashScreen: { launchAutoHide: false, backgroundColor: '#00b1b1' },
    StatusBar: { overlaysWebView: false, backgroundColor: '#00b1b1', style: 'DARK' },
  },
};

export default config;
