import type { ConfigContext, ExpoConfig } from 'expo/config';

// The backend endpoint (EXPO_PUBLIC_API_URL) is fixed at build time and read by the app
// itself (src/config.ts). Development builds default to the reference backend on this
// machine; a release build (APP_RELEASE=1) refuses anything but an HTTPS endpoint, and the
// browser flows' hook that makes a page fail on purpose (EXPO_PUBLIC_RENDER_FAULTS) and a
// splash other than its three seconds (EXPO_PUBLIC_SPLASH_MS, for the start-up bench).
function checkReleaseSettings(): void {
  if (process.env.APP_RELEASE !== '1') return;
  const url = process.env.EXPO_PUBLIC_API_URL ?? '';
  if (!url.startsWith('https://')) {
    throw new Error('A release build needs EXPO_PUBLIC_API_URL set to an https:// endpoint');
  }
  if (process.env.EXPO_PUBLIC_RENDER_FAULTS === '1') {
    throw new Error('A release build cannot have EXPO_PUBLIC_RENDER_FAULTS, a test hook');
  }
  const splash = process.env.EXPO_PUBLIC_SPLASH_MS;
  if (splash !== undefined && splash !== '' && splash !== '3000') {
    throw new Error(
      'A release build keeps the three-second splash: EXPO_PUBLIC_SPLASH_MS is a bench setting',
    );
  }
}

checkReleaseSettings();

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Ruvelo Rozuzuzud',
  slug: 'ruvelo-logistica',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/logoL.png',
  userInterfaceStyle: 'light',
  scheme: 'ruvelo',
  android: {
    package: 'ar.com.ruvelo.logistica',
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.CAMERA',
    ],
    // Added by the template or a library, used by nothing in the app.
    blockedPermissions: [
      // expo-network asks for it for the Wi-Fi address, which the app does not read.
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    allowBackup: false,
    config: {
      // A manifest placeholder, filled in by Gradle (plugins/with_android_maps_key).
      googleMaps: { apiKey: '${GOOGLE_MAPS_API_KEY}' },
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    lang: 'es',
  },
  plugins: [
    './plugins/with_android_link_queries',
    './plugins/with_android_maps_key',
    [
      './plugins/with_android_release',
      {
        linkHosts: ['login', 'dashboard', 'settings', 'qr', 'orders', 'map', 'comission'],
      },
    ],
    // Its backup rules only keep its own entries out; ours keep everything out.
    ['expo-secure-store', { configureAndroidBackup: false }],
    'expo-font',
    [
      'expo-location',
      {
        locationWhenInUsePermission:
          'Ruvelo usa su ubicación para mostrar los pedidos del reparto en el mapa.',
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission: 'Ruvelo usa la cámara para leer el código QR de los paquetes.',
        recordAudioAndroid: false,
      },
    ],
  ],
});
