// The native shell around the web build (Capacitor 7). `npx cap sync` copies `dist/` into the Android and
// iOS projects and installs the plugins listed in package.json; see docs/phone-build.md.
import type { CapacitorConfig } from '@capacitor/cli'

// A development content server is plain HTTP; the Android web view refuses that unless told otherwise.
const mediaOrigin = process.env.VITE_MEDIA_ORIGIN ?? 'http://127.0.0.1:8080'

const config: CapacitorConfig = {
  appId: 'com.orvane.app',
  appName: 'The Orvane App',
  webDir: 'dist',
  server: {
    // The web view's origins of the app's earlier versions (ionic://localhost, http://localhost): keeping
    // them keeps what those versions left in the web view's storage, which the first native start carries
    // into the native stores. They are also the origins the content server allows by default.
    iosScheme: 'ionic',
    androidScheme: 'http',
    cleartext: mediaOrigin.startsWith('http:'),
  },
  android: {
    // Android 15 draws apps under the status and navigation bars, and older web views report no safe-area
    // insets: the web view is kept between the bars instead.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // The app shows a notice that arrives in the foreground in its own popup: no system banner as well.
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
  },
}

export default config
