// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Who may import whom; ARCHITECTURE.md draws the same picture.
const FEATURES = [
  'board',
  'counter',
  'overview',
  'preferences',
  'lock',
  'reminders',
  'backup',
  'feedback',
  'dataFile',
  'history',
  'goals',
  'focus',
  'sync',
];
const room = (name) => `./src/${name}`;
const features = FEATURES.map(room);
// What a feature shows the others. Split-off code is loaded with import() and so is never in index.ts;
// backup's engine is the one such module another room (a data-file test) names.
const frontDoors = { backup: ['./index.ts', './backupEngine.ts'] };

const roomZones = [
  {
    target: [room('ui'), room('state'), room('i18n')],
    from: [...features, room('app')],
    message:
      'ui, state and i18n sit below every feature and the app: move the shared piece down, or pass it in.',
  },
  {
    target: room('ui'),
    from: room('state'),
    message:
      'The kit knows no store: take the value as a prop or a context the app or a feature puts in (see ThemePreferenceContext).',
  },
  {
    target: room('ui'),
    from: room('platform'),
    message:
      'The web alerts draw with the kit, so the kit imports no platform adapter: take the value as a prop.',
  },
  {
    target: room('platform'),
    from: [...features, room('app'), room('state'), room('i18n')],
    message: 'A platform adapter knows only its libraries (and the kit, to draw what the web lacks).',
  },
  {
    target: [...features, './src/test-utils.tsx', './src/testFixtures.ts', './e2e', './bench', './scripts'],
    from: room('app'),
    message: 'Only route files import src/app; a feature offers what the app wires in from its index.ts.',
  },
  {
    // Route files do not import one another either.
    target: ['./src', './e2e', './bench', './scripts'],
    from: room('routes'),
    message: 'Route files are read by expo-router alone: import the screen they re-export instead.',
  },
  ...FEATURES.flatMap((feature) =>
    FEATURES.filter((other) => other !== feature).map((other) => ({
      target: room(feature),
      from: room(other),
      except: frontDoors[other] ?? ['./index.ts'],
      message: `Import ${other} through src/${other}/index.ts; UI both need goes to src/ui, state logic to src/state.`,
    })),
  ),
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    rules: { 'import/no-restricted-paths': ['error', { zones: roomZones }] },
  },
  {
    // jest.mock factories must require() their modules.
    files: ['jest.setup.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: ['dist/*', 'coverage/*', '.expo/*', 'node_modules/*', 'expo-env.d.ts'],
  },
]);
