// `npm run test:e2e [-- filter...]`: export the web build when sources changed, serve a private copy of it on a
// free port, and run each e2e/*.e2e.ts file (or those whose name contains a filter) in Chromium, one at a time.
import { spawn, spawnSync } from 'node:child_process';
import {
  accessSync,
  constants,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { AUTH, FIRESTORE, portFromEnv } from '../scripts/emulators.mjs';
import { serve } from '../scripts/serve.mjs';

const ROOT = resolve(fileURLToPath(import.meta.url), '../..');
const E2E_DIR = join(ROOT, 'e2e');
const DIST = join(ROOT, 'dist');
const LOCK = join(E2E_DIR, '.build-lock');
const RESULTS = join(ROOT, 'test-results');
const LOCK_STALE_MS = 5 * 60 * 1000;
// Anything that changes what `expo export` produces.
const BUILD_INPUTS = [
  'src',
  'assets',
  'public',
  'app.json',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'scripts',
];

// Build-time settings of the web build under test; the tests get them too. Cloud backup points at the local
// emulators that scripts/emulators.mjs starts, in a demo project so that nothing can reach a real one; the
// feedback webhook is the stand-in that e2e/feedback.e2e.ts serves on this fixed loopback port.
const BUILD_ENV = {
  EXPO_PUBLIC_WEBHOOK_URL: `http://127.0.0.1:${portFromEnv('E2E_WEBHOOK_PORT', 47315)}/services/e2e-feedback`,
  EXPO_PUBLIC_FIREBASE_API_KEY: 'demo-api-key',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'demo-tallywick.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-tallywick',
  EXPO_PUBLIC_FIREBASE_APP_ID: 'demo-app-id',
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: `http://${AUTH.host}:${AUTH.port}`,
  EXPO_PUBLIC_FIRESTORE_EMULATOR: `${FIRESTORE.host}:${FIRESTORE.port}`,
};
// Written beside the build, so a build made with other settings is not taken as fresh.
const BUILD_ENV_FILE = join(DIST, 'e2e-build-env.json');

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

function fail(message) {
  console.error(`\ne2e: ${message}`);
  console.log('e2e: 0 passed, 1 failed');
  process.exit(1);
}

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function buildIsFresh() {
  const index = join(DIST, 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  if (!existsSync(BUILD_ENV_FILE) || readFileSync(BUILD_ENV_FILE, 'utf8') !== JSON.stringify(BUILD_ENV))
    return false;
  return BUILD_INPUTS.every((input) => newestMtime(join(ROOT, input)) < built);
}

let holdingLock = false;

async function acquireLock() {
  let announced = false;
  for (;;) {
    try {
      mkdirSync(LOCK);
      holdingLock = true;
      return;
    } catch (error) {
      if (error.code !== 'EEXIST') throw error;
    }
    let age = 0;
    try {
      age = Date.now() - statSync(LOCK).mtimeMs;
    } catch {
      continue; // released between the two calls
    }
    if (age > LOCK_STALE_MS) {
      console.log('e2e: removing a build lock older than 5 minutes');
      rmSync(LOCK, { recursive: true, force: true });
      continue;
    }
    if (!announced) console.log('e2e: another run is exporting the web build, waiting for it');
    announced = true;
    await sleep(1000);
  }
}

function releaseLock() {
  if (!holdingLock) return;
  holdingLock = false;
  rmSync(LOCK, { recursive: true, force: true });
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    releaseLock();
    process.exit(130);
  });
}
process.on('exit', releaseLock);

/**
 * Builds when needed and copies the build to a folder of this run, so that another run rebuilding dist/
 * cannot change the files under a running test.
 */
async function prepareBuild() {
  await acquireLock();
  try {
    if (buildIsFresh()) {
      console.log('e2e: dist/ is newer than the sources, not rebuilding');
    } else {
      console.log('e2e: exporting the web build (about 30 s)');
      const build = spawnSync('npm', ['run', 'build:web'], {
        cwd: ROOT,
        stdio: 'inherit',
        env: { ...process.env, ...BUILD_ENV },
      });
      if (build.status !== 0) fail(`the web build failed (exit ${build.status})`);
      if (!existsSync(join(DIST, 'index.html'))) fail('the web build wrote no dist/index.html');
      writeFileSync(BUILD_ENV_FILE, JSON.stringify(BUILD_ENV));
    }
    const copy = mkdtempSync(join(tmpdir(), 'tallywick-e2e-'));
    cpSync(DIST, copy, { recursive: true });
    return copy;
  } finally {
    releaseLock();
  }
}

function findChromium() {
  const candidates = [];
  if (process.env.CHROMIUM_PATH) candidates.push(process.env.CHROMIUM_PATH);
  else {
    const which = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' });
    if (which.status === 0 && which.stdout.trim()) candidates.push(which.stdout.trim());
    candidates.push('/usr/bin/chromium');
  }
  for (const candidate of candidates) {
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // try the next one
    }
  }
  fail(
    `Chromium not found (tried ${candidates.join(', ')}). Install it (apt-get install -y chromium ` +
      'fonts-noto-color-emoji) or set CHROMIUM_PATH.',
  );
}

function testFiles(filters) {
  const all = readdirSync(E2E_DIR)
    .filter((name) => name.endsWith('.e2e.ts'))
    .sort();
  const chosen = filters.length ? all.filter((name) => filters.some((filter) => name.includes(filter))) : all;
  if (chosen.length === 0) fail(`no e2e/*.e2e.ts file matches ${filters.join(' ') || '(no filter)'}`);
  return chosen.map((name) => join(E2E_DIR, name));
}

/** Runs one file with the Node test runner; resolves with its pass and fail counts. */
function runFile(file, env) {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-timeout=120000', file], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    child.on('close', (code) => {
      // The runner's closing summary ("# pass 3"); the last one is the file's own.
      const count = (name) =>
        Number([...output.matchAll(new RegExp(`^\\S* ?${name} (\\d+)$`, 'gm'))].pop()?.[1] ?? 0);
      const passed = count('pass');
      let failed = count('fail');
      // A file that dies before reporting (syntax error, crash) still counts as a failure.
      if (code !== 0 && failed === 0) failed = 1;
      done({ passed, failed });
    });
  });
}

/** `--script FILE` runs one plain script (the browser benchmark) against the served build instead of tests. */
function runScript(file, env) {
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', file], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: 'inherit',
    });
    child.on('close', (code) => done(code ?? 1));
  });
}

const scriptIndex = process.argv.indexOf('--script');
const script = scriptIndex === -1 ? undefined : resolve(ROOT, process.argv[scriptIndex + 1] ?? '');
const filters = scriptIndex === -1 ? process.argv.slice(2) : [];
const files = script ? [] : testFiles(filters);
const chromium = findChromium();
const buildCopy = await prepareBuild();
mkdirSync(RESULTS, { recursive: true });

const server = await serve({ root: buildCopy, port: 0 });
const { port } = server.address();
const baseUrl = `http://127.0.0.1:${port}`;
console.log(`e2e: serving the web build on ${baseUrl}, Chromium ${chromium}`);

if (script) {
  const code = await runScript(script, { E2E_BASE_URL: baseUrl, E2E_CHROMIUM_PATH: chromium });
  server.close();
  server.closeAllConnections?.();
  rmSync(buildCopy, { recursive: true, force: true });
  process.exit(code);
}

let passed = 0;
let failed = 0;
try {
  for (const file of files) {
    console.log(`\ne2e: ${basename(file)}`);
    const result = await runFile(file, {
      ...BUILD_ENV,
      E2E_BASE_URL: baseUrl,
      E2E_CHROMIUM_PATH: chromium,
      E2E_RESULTS_DIR: RESULTS,
      E2E_BUILD_DIR: buildCopy,
    });
    passed += result.passed;
    failed += result.failed;
  }
} finally {
  server.close();
  server.closeAllConnections?.();
  rmSync(buildCopy, { recursive: true, force: true });
}

if (failed > 0) console.log(`\ne2e: screenshots of failures are in ${RESULTS}`);
console.log(`\ne2e: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
