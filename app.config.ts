import type { ExpoConfig } from 'expo/config';

// Build settings. Every value can be overridden by an EXPO_PUBLIC_* variable; the defaults
// point at the local backend and its stand-ins and carry no real secret.
const env = (name: string, fallback: string): string =>
  process.env[`EXPO_PUBLIC_${name}`] ?? fallback;

const backendUrl = env('BACKEND_URL', 'http://127.0.0.1:54321');

const config: ExpoConfig = {
  name: 'Calvane',
  slug: 'calvane',
  scheme: 'calvane',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { bundleIdentifier: 'ch.calvane.app', supportsTablet: false },
  android: { package: 'ch.calvane.app' },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-router',
    'expo-secure-store',
    [
      'expo-calendar',
      { calendarPermission: 'Calvane ajoute vos missions de garde à votre calendrier.' },
    ],
  ],
  experiments: { typedRoutes: false },
  extra: {
    BACKEND_URL: backendUrl,
    // The local backend's public (anon) key; a hosted project sets its own.
    BACKEND_PUBLIC_KEY: env('BACKEND_PUBLIC_KEY', 'sb_publishable_local_development_key_000000000'),
    PLACES_API_KEY: env('PLACES_API_KEY', 'local-places-key'),
    PLACES_API_URL: env('PLACES_API_URL', `${backendUrl}/_stand-in/places`),
    TRANSPORT_API_URL: env('TRANSPORT_API_URL', `${backendUrl}/_stand-in/transport`),
    DOG_API_KEY: env('DOG_API_KEY', 'local-dog-key'),
    CAT_API_KEY: env('CAT_API_KEY', 'local-cat-key'),
    DOG_API_URL: env('DOG_API_URL', `${backendUrl}/_stand-in/dogs`),
    CAT_API_URL: env('CAT_API_URL', `${backendUrl}/_stand-in/cats`),
    ADMIN_EMAIL: env('ADMIN_EMAIL', 'admin@calvane.local'),
    STAFF_EMAIL_DOMAIN: env('STAFF_EMAIL_DOMAIN', 'calvane.local'),
    CRASH_VIEWER_USER_ID: env('CRASH_VIEWER_USER_ID', ''),
    PUSH_PROJECT_ID: env('PUSH_PROJECT_ID', ''),
    // The chat service's person link; a phone number's digits follow it.
    CHAT_LINK_BASE: env('CHAT_LINK_BASE', 'https://wa.me/'),
  },
};

export default config;
