// The packaged phone app: a Capacitor project around the web build in dist/. The native adapters in
// src/modules/platform/native.ts use the Cordova plugins that Capacitor loads for it:
// cordova-plugin-inappbrowser (page-start events of the payment window), cordova-plugin-device,
// cordova-plugin-network-information, cordova-clipboard, cordova-plugin-x-socialsharing and
// cordova-plugin-spinner-dialog. The CLI reads this file; its type is kept here so the web build does not
// need the CLI installed.
interface CapacitorConfig {
  appId: string
  appName: string
  webDir: string
  server?: { androidScheme?: 'https' | 'http'; iosScheme?: string; hostname?: string }
  android?: { allowMixedContent?: boolean }
  ios?: { contentInset?: 'automatic' | 'always' | 'never' }
  plugins?: Record<string, Record<string, unknown>>
}

const config: CapacitorConfig = {
  appId: 'ir.ayandesazan.konkur',
  appName: 'آموزشگاه کنکور آینده‌سازان',
  webDir: 'dist',
  server: { androidScheme: 'https', hostname: 'localhost' },
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    SplashScreen: { launchAutoHide: true, backgroundColor: '#1f4e8c' },
  },
}

export default config
