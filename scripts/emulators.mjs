// The local Firebase emulators that sign-in and backup are tested against:
//   node scripts/emulators.mjs exec -- <command...>   start both, run the command with them, stop both
//   node scripts/emulators.mjs start                  start both and keep them until Ctrl+C
//   node scripts/emulators.mjs try                    start both and serve a web build wired to them
// Firestore is the Debian package's jar on the machine's Java; Auth comes from firebase-tools (a dev
// dependency). Both are stopped by their process ids, never by name.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(fileURLToPath(import.meta.url), '../..');
export const PROJECT_ID = 'demo-tallywick';

/** A port from the environment (so a second set of emulators on the machine can move aside), or its default. */
export function portFromEnv(name, fallback) {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 && value < 65536 ? value : fallback;
}

export const FIRESTORE = { host: '127.0.0.1', port: portFromEnv('FIRESTORE_EMULATOR_PORT', 8080) };
export const AUTH = { host: '127.0.0.1', port: portFromEnv('AUTH_EMULATOR_PORT', 9099) };
// The jar opens these too, and picks random ports when they are not given.
const FIRESTORE_EXTRA_PORTS = [
  `--websocket_port=${portFromEnv('FIRESTORE_EMULATOR_WEBSOCKET_PORT', 9294)}`,
  `--webchannel_port=${portFromEnv('FIRESTORE_EMULATOR_WEBCHANNEL_PORT', 9295)}`,
];
// firebase-tools reads its ports from a firebase.json: the project's, with the ports of this run.
const AUTH_CONFIG = join(ROOT, 'test-results', 'firebase.emulators.json');
const READY_TIMEOUT_MS = 60_000;
const LOG_DIR = join(ROOT, 'test-results');

/** Settings that point the app (and the cloud tests) at the emulators. */
export const EMULATOR_ENV = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: `${PROJECT_ID}.firebaseapp.com`,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
  EXPO_PUBLIC_FIREBASE_APP_ID: 'demo-app-id',
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: `http://${AUTH.host}:${AUTH.port}`,
  EXPO_PUBLIC_FIRESTORE_EMULATOR: `${FIRESTORE.host}:${FIRESTORE.port}`,
  FIRESTORE_EMULATOR_HOST: `${FIRESTORE.host}:${FIRESTORE.port}`,
  FIREBASE_AUTH_EMULATOR_HOST: `${AUTH.host}:${AUTH.port}`,
};

function writeAuthConfig() {
  const config = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8'));
  config.emulators.auth.port = AUTH.port;
  config.emulators.hub.port = portFromEnv('EMULATOR_HUB_PORT', config.emulators.hub.port);
  config.emulators.logging.port = portFromEnv('EMULATOR_LOGGING_PORT', config.emulators.logging.port);
  writeFileSync(AUTH_CONFIG, JSON.stringify(config, null, 2));
  return AUTH_CONFIG;
}

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

export function findFirestoreJar() {
  const listed = spawnSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], { encoding: 'utf8' });
  const jar = (listed.stdout ?? '')
    .split('\n')
    .find((line) => line.endsWith('/cloud-firestore-emulator.jar'));
  if (!jar || !existsSync(jar)) {
    throw new Error(
      'The Firestore emulator is not installed: Debian package google-cloud-cli-firestore-emulator ' +
        '(cloud-firestore-emulator.jar) is missing. Install it with ' +
        '`apt-get install -y google-cloud-cli-firestore-emulator`; the cloud tests cannot run without it.',
    );
  }
  return jar;
}

async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return response.ok;
  } catch {
    return false;
  }
}

export const firestoreUp = () => answers(`http://${FIRESTORE.host}:${FIRESTORE.port}/`);
export const authUp = () => answers(`http://${AUTH.host}:${AUTH.port}/`);

async function waitUntil(check, child, name) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the ${name} emulator exited (code ${child.exitCode})`);
    if (await check()) return;
    await sleep(250);
  }
  throw new Error(`the ${name} emulator did not answer within ${READY_TIMEOUT_MS / 1000} s`);
}

/**
 * Writes and reads a few documents, so the first real listen does not meet a cold emulator (which
 * answered RESOURCE_EXHAUSTED right after starting). Bounded: 30 rounds, a few seconds.
 */
async function warmUp() {
  const base = `http://${FIRESTORE.host}:${FIRESTORE.port}/v1/projects/demo-warm-up/databases/(default)/documents`;
  const headers = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  for (let round = 0; round < 30; round++) {
    await fetch(`${base}/warm/doc${round}`, {
      method: 'PATCH',
      headers,
      body: JSON.stringify({ fields: { round: { integerValue: String(round) } } }),
    });
    await fetch(`${base}/warm`, { headers });
  }
  await fetch(
    `http://${FIRESTORE.host}:${FIRESTORE.port}/emulator/v1/projects/demo-warm-up/databases/(default)/documents`,
    { method: 'DELETE' },
  );
}

function stopChild(child) {
  return new Promise((done) => {
    if (!child || child.exitCode !== null || child.signalCode !== null) return done();
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    try {
      // Each emulator runs in its own process group (firebase-tools has children of its own).
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      done();
    }
  });
}

/** Starts whichever emulator is not already answering; `stop` ends only the ones started here. */
export async function startEmulators({ quiet = false } = {}) {
  const say = (message) => quiet || console.log(`emulators: ${message}`);
  mkdirSync(LOG_DIR, { recursive: true });
  const started = [];
  const stop = async () => {
    await Promise.all(started.map(stopChild));
    started.length = 0;
  };
  try {
    if (await firestoreUp()) say(`Firestore already answers on ${FIRESTORE.host}:${FIRESTORE.port}`);
    else {
      const jar = findFirestoreJar();
      const log = openSync(join(LOG_DIR, 'firestore-emulator.log'), 'w');
      const child = spawn(
        'java',
        [
          '-Duser.language=en',
          '-cp',
          jar,
          'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
          'start',
          `--host=${FIRESTORE.host}`,
          `--port=${FIRESTORE.port}`,
          ...FIRESTORE_EXTRA_PORTS,
          `--rules=${join(ROOT, 'firestore.rules')}`,
        ],
        { cwd: ROOT, stdio: ['ignore', log, log], detached: true },
      );
      closeSync(log);
      started.push(child);
      say(`Firestore emulator starting (pid ${child.pid})`);
      await waitUntil(firestoreUp, child, 'Firestore');
      await warmUp();
    }
    if (await authUp()) say(`Auth already answers on ${AUTH.host}:${AUTH.port}`);
    else {
      const log = openSync(join(LOG_DIR, 'auth-emulator.log'), 'w');
      const child = spawn(
        join(ROOT, 'node_modules/.bin/firebase'),
        ['emulators:start', '--only', 'auth', '--project', PROJECT_ID, '--config', writeAuthConfig()],
        { cwd: ROOT, stdio: ['ignore', log, log], detached: true, env: { ...process.env, CI: 'true' } },
      );
      closeSync(log);
      started.push(child);
      say(`Auth emulator starting (pid ${child.pid})`);
      await waitUntil(authUp, child, 'Auth');
    }
  } catch (error) {
    await stop();
    throw error;
  }
  say('ready');
  return { pids: started.map((child) => child.pid), stop };
}

async function main() {
  const [mode, ...rest] = process.argv.slice(2);
  let emulators;
  try {
    emulators = await startEmulators();
  } catch (error) {
    console.error(`\nemulators: ${error.message}\n`);
    process.exit(1);
  }
  const stopAndExit = async (code) => {
    await emulators.stop();
    process.exit(code);
  };
  process.on('SIGINT', () => stopAndExit(130));
  process.on('SIGTERM', () => stopAndExit(143));

  if (mode === 'exec') {
    const command = rest[0] === '--' ? rest.slice(1) : rest;
    if (command.length === 0) {
      console.error('emulators: exec needs a command');
      await stopAndExit(2);
    }
    const child = spawn(command[0], command.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, ...EMULATOR_ENV },
    });
    child.on('exit', (code, signal) => stopAndExit(code ?? (signal ? 1 : 0)));
    return;
  }
  if (mode === 'try') {
    const port = Number(process.env.PORT ?? 8082);
    const build = spawnSync('npm', ['run', 'build:web'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...EMULATOR_ENV },
    });
    if (build.status !== 0) await stopAndExit(build.status ?? 1);
    const { serve } = await import('./serve.mjs');
    await serve({ root: join(ROOT, 'dist'), port });
    console.log(
      `\nTallywick on the local emulators: http://localhost:${port}\n` +
        'Sign in with any made-up account on the emulator page ("Add new account"), back up and restore.\n' +
        'Ctrl+C stops the server and both emulators.',
    );
    return;
  }
  if (mode === 'start') {
    console.log('emulators: running until Ctrl+C');
    return;
  }
  console.error('usage: node scripts/emulators.mjs exec -- <command...> | start | try');
  await stopAndExit(2);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
