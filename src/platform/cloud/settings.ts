import type { CloudSettings } from './types';

// Each variable is named in full: the bundler only fills in `process.env.EXPO_PUBLIC_…` read this way.
export const cloudSettings: CloudSettings = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? '',
  authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ?? '',
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? '',
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET ?? '',
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ?? '',
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '',
  measurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID ?? '',
  databaseURL: process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL ?? '',
};

export const googleClientIds = {
  web: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '',
  ios: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID ?? '',
  android: process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID ?? '',
};

/** Local emulators: the Auth one as a URL ("http://127.0.0.1:9099"), the Firestore one as "host:port". */
export const emulatorSettings = {
  auth: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR ?? '',
  firestore: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR ?? '',
};

/** A build without a cloud project has no backup; nothing cloud-related is loaded then. */
export function isCloudConfigured(settings: CloudSettings = cloudSettings): boolean {
  return settings.projectId.trim() !== '' && settings.apiKey.trim() !== '';
}

export function parseHostPort(value: string): { host: string; port: number } | null {
  const match = /^\[?([^\]]+?)\]?:(\d{1,5})$/.exec(value.trim());
  if (!match) return null;
  return { host: match[1], port: Number(match[2]) };
}
