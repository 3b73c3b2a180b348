import type { ConfigContext, ExpoConfig } from 'expo/config';

// The backend endpoint is fixed at build time. Development builds default to the
// reference backend on this machine; release builds must name an HTTPS endpoint.
const DEV_ENDPOINT = 'http://127.0.0.1:8787/api-logistic';

function endpoint(): string {
  const url = process.env.EXPO_PUBLIC_API_URL ?? DEV_ENDPOINT;
  if (process.env.APP_RELEASE === '1' && !url.startsWith('https://')) {
    throw new Error('EXPO_PUBLIC_API_URL must be an https:// URL for a release build');
  }
  return url;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Ruvelo Rozuzuzud',
  slug: 'ruvelo-logistica',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/logoL.png',
  userInterfaceStyle: 'light',
  scheme: 'ruvelo',
  locales: {},
  android: {
    package: 'ar.com.ruvelo.logistica',
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
    ],
    config: {
      googleMaps: { apiKey: process.env.GOOGLE_MAPS_API_KEY ?? '' },
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    lang: 'es',
  },
  plugins: [
    'expo-secure-store',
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
  extra: {
    apiUrl: endpoint(),
  },
});
