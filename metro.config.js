// Learn more https://docs.expo.dev/guides/customizing-metro
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Release builds inline EXPO_PUBLIC_* values while transforming, but Metro keys its transform cache (shared in
// the temp folder) on the sources only: a build with another webhook URL would reuse the old one. Keying the
// cache on those values too keeps every build honest.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_') && name !== 'EXPO_PUBLIC_PROJECT_ROOT')
  .sort()
  .map((name) => [name, process.env[name]]);
const envKey = createHash('sha256').update(JSON.stringify(publicEnv)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+env-${envKey}`;

// On the web the keyboard never covers the page: the app's few uses of the keyboard controller get a light
// stand-in there, and the library (with the animation runtime under it) stays out of the first download.
const WEB_STAND_INS = {
  'react-native-keyboard-controller': path.join(__dirname, 'src/ui/keyboardControllerWeb.tsx'),
};
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_STAND_INS[moduleName])
    return { type: 'sourceFile', filePath: WEB_STAND_INS[moduleName] };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
