// Run after `expo export --platform web`: makes the exported folder an installable web app that starts offline.
// It writes the web app manifest and its icons from the app configuration, adds the home-screen tags to
// index.html, and generates the service worker that precaches every file of the build.
import { createRequire } from 'node:module';
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

import { subsetIconFonts } from './icon-fonts.mjs';

const require = createRequire(import.meta.url);
const ROOT = resolve(fileURLToPath(import.meta.url), '../..');

/** The sizes Android, desktop Chrome and iOS ask for; the maskable one keeps its art inside the safe circle. */
export const ICONS = [
  { name: 'icon-192.png', size: 192, purpose: 'any' },
  { name: 'icon-512.png', size: 512, purpose: 'any' },
  { name: 'icon-maskable-512.png', size: 512, purpose: 'maskable', padding: 0.1 },
];
const APPLE_TOUCH_ICON = { name: 'apple-touch-icon.png', size: 180 };
export const MANIFEST_FILE = 'manifest.webmanifest';
export const SERVICE_WORKER_FILE = 'sw.js';
const WORKER_EXTRAS = 'sw-notifications.js';

function escapeHtml(text) {
  return String(text).replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char],
  );
}

/** The manifest's members, from the `expo` app configuration (its `web` block first). */
export function buildManifest(expo) {
  const web = expo.web ?? {};
  return {
    name: web.name ?? expo.name,
    short_name: web.shortName ?? web.name ?? expo.name,
    description: web.description ?? expo.description,
    lang: web.lang ?? 'en',
    id: '/',
    start_url: web.startUrl ?? '/',
    scope: web.scope ?? '/',
    display: web.display ?? 'standalone',
    orientation: web.orientation,
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons: ICONS.map(({ name, size, purpose }) => ({
      src: `/icons/${name}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

// Keyboard users see where they are on every screen (react-native-web leaves focus styles to the browser,
// which draws little or nothing). Drawn just outside the element, never over its content. Text fields show
// the focus in their own look instead: browsers match them on a click too, and a ring there covers the text.
const FOCUS_RING_CSS = [
  ':focus-visible{outline:3px solid #1a73e8 !important;outline-offset:1px !important}',
  // Inside a rounded group that clips (see CLIPS_FOCUS_RING), just within the control.
  '[data-ring=inset] :focus-visible:not(input){outline-offset:-3px !important}',
  'input:not([type=checkbox]):not([type=radio]):focus,textarea:focus,[contenteditable]:focus{outline:none !important}',
].join('');

function headTags(manifest, expo) {
  const web = expo.web ?? {};
  return [
    `<link rel="manifest" href="/${MANIFEST_FILE}">`,
    '<meta name="mobile-web-app-capable" content="yes">',
    '<meta name="apple-mobile-web-app-capable" content="yes">',
    `<meta name="apple-mobile-web-app-title" content="${escapeHtml(manifest.short_name)}">`,
    `<meta name="apple-mobile-web-app-status-bar-style" content="${escapeHtml(web.barStyle ?? 'default')}">`,
    `<link rel="apple-touch-icon" sizes="180x180" href="/icons/${APPLE_TOUCH_ICON.name}">`,
    `<style id="focus-ring">${FOCUS_RING_CSS}</style>`,
  ].join('');
}

async function writeIcons(expo, dist) {
  const { generateImageAsync } = require('@expo/image-utils');
  const src = resolve(ROOT, expo.web?.icon ?? expo.icon);
  const folder = join(dist, 'icons');
  mkdirSync(folder, { recursive: true });
  for (const icon of [...ICONS, APPLE_TOUCH_ICON]) {
    const inner = Math.round(icon.size * (1 - 2 * (icon.padding ?? 0)));
    const { source } = await generateImageAsync(
      { projectRoot: ROOT, cacheType: 'web-app-icons' },
      {
        src,
        width: icon.size,
        height: icon.size,
        resizeMode: 'contain',
        backgroundColor: expo.web?.backgroundColor,
        padding: Math.round((icon.size - inner) / 2),
        removeTransparency: true,
      },
    );
    writeFileSync(join(folder, icon.name), source);
  }
}

/** Precaches the whole build. Nothing else goes through the worker's cache: saved data never leaves the page. */
export async function writeServiceWorker(dist) {
  copyFileSync(join(ROOT, 'scripts', WORKER_EXTRAS), join(dist, WORKER_EXTRAS));
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,png,jpg,svg,ico,ttf,otf,woff,woff2}'],
    globIgnores: [SERVICE_WORKER_FILE, WORKER_EXTRAS, '**/*.map', 'metadata.json'],
    swDest: join(dist, SERVICE_WORKER_FILE),
    // Every route is the same single page; the router answers the path once it runs.
    navigateFallback: '/index.html',
    // Bundles are big in one file; a file left out would break the app offline.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // Hashed names need no revision of their own. The icon fonts keep the hash of the whole font they were cut
    // from, so their content is their revision: a build that draws a new icon must not find the old cut cached.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}(@\dx)?\.(?!ttf$)\w+$/,
    // A new build waits until the page asks for it (the "new version" message) or every window is closed, so a
    // page never mixes files of two builds.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    importScripts: [`/${WORKER_EXTRAS}`],
  });
  for (const warning of warnings) console.warn(`web app: ${warning}`);
  return { count, size };
}

export async function finishWebBuild(dist) {
  const { getConfig } = require('@expo/config');
  const { exp: expo } = getConfig(ROOT, { skipSDKVersionRequirement: true, isPublicConfig: true });
  const manifest = buildManifest(expo);
  await writeIcons(expo, dist);
  const fonts = await subsetIconFonts(dist);
  writeFileSync(join(dist, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);
  const indexFile = join(dist, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  if (!html.includes(`href="/${MANIFEST_FILE}"`))
    writeFileSync(indexFile, html.replace('</head>', `${headTags(manifest, expo)}</head>`));
  return { ...(await writeServiceWorker(dist)), fonts };
}

const kb = (bytes) => (bytes / 1024).toFixed(1);

// No top-level await: the browser tests load this file from CommonJS.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  finishWebBuild(resolve(process.argv[2] ?? 'dist')).then(
    ({ count, size, fonts }) => {
      for (const { family, glyphs, before, after } of fonts)
        console.log(`web app: ${family} cut to ${glyphs} glyphs, ${kb(before)} -> ${kb(after)} KB`);
      console.log(
        `web app: manifest, icons and a service worker precaching ${count} files (${(size / 1e6).toFixed(1)} MB)`,
      );
    },
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
