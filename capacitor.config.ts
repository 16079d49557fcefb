// The Android app: the built client (dist/) inside Capacitor's shell. Inside the shell the page's
// own origin is the WebView's, so the backend, agreement and place-service addresses come from
// the build settings VITE_API_ORIGIN_PRODUCTION and VITE_PLACE_SERVICE_URL (see the README).
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.tolmarin.shipper',
  appName: 'Tolmarin',
  webDir: 'dist',
  plugins: {
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#FFFFFF' },
  },
}

export default config
