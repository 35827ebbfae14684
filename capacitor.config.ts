// The packaged phone app: a Capacitor project around the web build of `npm run build:app` (dist/). Its
// plugins are the npm packages in package.json; `npx cap sync` writes them into android/ and ios/.
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'ir.ayandesazan.konkur',
  appName: 'آموزشگاه کنکور آینده‌سازان',
  // the sync check (scripts/native-check.ts) builds into a folder of its own so it leaves dist/ alone
  webDir: process.env.CAP_WEB_DIR || 'dist',
  server: { androidScheme: 'https', hostname: 'localhost' },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // the app hides the splash when its first screen is up; past 3 s it goes anyway (a start that failed)
    SplashScreen: { launchAutoHide: true, launchShowDuration: 3000, backgroundColor: '#1f4e8c', showSpinner: false },
    // a message that arrives while the app is open is the app's to show (a popup), not the system's
    PushNotifications: { presentationOptions: [] },
  },
}

export default config
