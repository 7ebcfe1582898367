// Before the emulator tests: are the emulators there? Locally their absence skips the tests with a note;
// under CI (which starts them) it is a failure.
async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return response.ok;
  } catch {
    return false;
  }
}

module.exports = async function emulatorGlobalSetup() {
  // Backup ids follow the device's zone; one far from UTC puts a date line between ids and times.
  process.env.TZ = 'Asia/Tokyo';
  // `scripts/emulators.mjs exec` says where it started them; the defaults are its own.
  const firestoreHost = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080';
  const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099';
  const firestore = await answers(`http://${firestoreHost}/`);
  const auth = await answers(`http://${authHost}/`);
  if (firestore && auth) return;
  const missing = [!firestore && `Firestore (${firestoreHost})`, !auth && `Auth (${authHost})`].filter(
    Boolean,
  );
  const message = `The Firebase emulators are not running: ${missing.join(', ')}.`;
  if (process.env.CI === 'true') throw new Error(`${message} CI starts them in .ci/run; this is a failure.`);
  console.warn(
    `\n${message}\nSkipping the cloud tests. Run them with: node scripts/emulators.mjs exec -- npm run test:cloud\n`,
  );
  process.env.TALLYWICK_EMULATORS_ABSENT = '1';
};
