import type { ExpoConfig } from 'expo/config';

// Deployment values are build-time settings. With none set the app talks to the
// local development server on 127.0.0.1 (see local-supabase/).
const env = process.env;

const config: ExpoConfig = {
  // The name Android shows under the icon and in its task list.
  name: 'Aplikacja Rotamo',
  slug: 'rotamo',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  scheme: 'rotamo',
  android: {
    package: env.EXPO_PUBLIC_ANDROID_PACKAGE ?? 'app.rotamo.mobile',
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    ...(env.GOOGLE_SERVICES_JSON ? { googleServicesFile: env.GOOGLE_SERVICES_JSON } : {}),
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  // React Native Firebase's plugin wires google-services.json into the native project, so it
  // joins only when the build has that file (EAS keeps it as a file secret).
  plugins: [
    'expo-secure-store',
    'expo-localization',
    ...(env.GOOGLE_SERVICES_JSON ? ['@react-native-firebase/app'] : []),
  ],
};

export default config;
