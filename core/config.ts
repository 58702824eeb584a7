import Constants from 'expo-constants';

export type Settings = {
  BACKEND_URL: string;
  BACKEND_PUBLIC_KEY: string;
  PLACES_API_KEY: string;
  PLACES_API_URL: string;
  TRANSPORT_API_URL: string;
  DOG_API_KEY: string;
  CAT_API_KEY: string;
  DOG_API_URL: string;
  CAT_API_URL: string;
  ADMIN_EMAIL: string;
  STAFF_EMAIL_DOMAIN: string;
  CRASH_VIEWER_USER_ID: string;
  PUSH_PROJECT_ID: string;
  CHAT_LINK_BASE: string;
};

const DEFAULTS: Settings = {
  BACKEND_URL: 'http://127.0.0.1:54321',
  BACKEND_PUBLIC_KEY: 'sb_publishable_local_development_key_000000000',
  PLACES_API_KEY: 'local-places-key',
  PLACES_API_URL: 'http://127.0.0.1:54321/_stand-in/places',
  TRANSPORT_API_URL: 'http://127.0.0.1:54321/_stand-in/transport',
  DOG_API_KEY: 'local-dog-key',
  CAT_API_KEY: 'local-cat-key',
  DOG_API_URL: 'http://127.0.0.1:54321/_stand-in/dogs',
  CAT_API_URL: 'http://127.0.0.1:54321/_stand-in/cats',
  ADMIN_EMAIL: 'admin@calvane.local',
  STAFF_EMAIL_DOMAIN: 'calvane.local',
  CRASH_VIEWER_USER_ID: '',
  PUSH_PROJECT_ID: '',
  CHAT_LINK_BASE: 'https://wa.me/',
};

function readSettings(): Settings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Record<keyof Settings, unknown>>;
  const out = { ...DEFAULTS };
  for (const key of Object.keys(DEFAULTS) as (keyof Settings)[]) {
    const v = extra[key];
    if (typeof v === 'string') out[key] = v;
  }
  return out;
}

/** The build's settings, read once from the app config. */
export const settings: Settings = readSettings();
