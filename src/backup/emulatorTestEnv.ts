// The app's cloud settings for the emulator tests: a demo project, so nothing can reach a real one.
process.env.EXPO_PUBLIC_FIREBASE_API_KEY ??= 'demo-api-key';
process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ??= 'demo-tallywick';
process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ??= 'demo-tallywick.firebaseapp.com';
process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR ??= `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'}`;
process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR ??= process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080';

const network = (globalThis as unknown as { __nodeNetwork: Record<string, unknown> }).__nodeNetwork;
for (const [name, value] of Object.entries(network)) (globalThis as Record<string, unknown>)[name] = value;
