// The exported icon fonts hold thousands of glyphs (MaterialCommunityIcons alone is 1.3 MB) for the few dozen the
// app draws. This cuts each down to the glyphs `icon-names.mjs` finds, in place: same file, same URL, so
// expo-font and the vector-icons components load it as before. No preload tag: the page asks for the fonts as
// it draws its first icons, before the first row, and at a few KB they arrive before that row is drawn (a
// preload of MaterialCommunityIcons was not taken up by chromium's font request, which fetched it again).
import { Buffer } from 'node:buffer';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import subsetFont from 'subset-font';

import { FAMILIES, glyphMap, iconNames } from './icon-names.mjs';

/** A family's exported font: `<Family>.<content hash>.ttf` under the vector-icons assets. */
const FONT_FILE = /^(\w+)\.[0-9a-f]{16,}\.ttf$/;

function fontFiles(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...fontFiles(path));
    else {
      const match = FONT_FILE.exec(entry.name);
      if (match && FAMILIES.includes(match[1]) && path.split(sep).includes('vector-icons'))
        found.push({ family: match[1], path });
    }
  }
  return found;
}

/** The URL path of a file of the build, as the page asks for it. */
export function urlOf(dist, path) {
  return `/${relative(dist, path).split(sep).join('/')}`;
}

/** The code points a TrueType font maps to a glyph, from its `cmap` (formats 4 and 12, what icon fonts use). */
export function codePointsOf(font) {
  const bytes = Buffer.from(font);
  const tables = bytes.readUInt16BE(4);
  let cmap = -1;
  for (let n = 0; n < tables; n += 1)
    if (bytes.toString('latin1', 12 + n * 16, 16 + n * 16) === 'cmap') cmap = bytes.readUInt32BE(20 + n * 16);
  if (cmap < 0) throw new Error('the font has no cmap table');
  const found = new Set();
  for (let n = 0, count = bytes.readUInt16BE(cmap + 2); n < count; n += 1) {
    const at = cmap + bytes.readUInt32BE(cmap + 8 + n * 8);
    const format = bytes.readUInt16BE(at);
    if (format === 12) {
      for (let g = 0, groups = bytes.readUInt32BE(at + 12); g < groups; g += 1) {
        const group = at + 16 + g * 12;
        const first = bytes.readUInt32BE(group);
        const glyph = bytes.readUInt32BE(group + 8);
        for (let code = first, last = bytes.readUInt32BE(group + 4); code <= last; code += 1)
          if (glyph + code - first !== 0) found.add(code);
      }
    } else if (format === 4) {
      const segments = bytes.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let s = 0; s < segments; s += 1) {
        const delta = bytes.readInt16BE(deltas + s * 2);
        const rangeOffset = bytes.readUInt16BE(rangeOffsets + s * 2);
        for (
          let code = bytes.readUInt16BE(starts + s * 2), last = bytes.readUInt16BE(ends + s * 2);
          code <= last;
          code += 1
        ) {
          if (code === 0xffff) break;
          let glyph = (code + delta) & 0xffff;
          if (rangeOffset) {
            const raw = bytes.readUInt16BE(
              rangeOffsets + s * 2 + rangeOffset + (code - bytes.readUInt16BE(starts + s * 2)) * 2,
            );
            glyph = raw ? (raw + delta) & 0xffff : 0;
          }
          if (glyph !== 0) found.add(code);
        }
      }
    }
  }
  return found;
}

/**
 * Replaces each exported icon font with the subset of the glyphs the app uses. Returns, per font, its URL,
 * the glyph count and its bytes before and after.
 */
export async function subsetIconFonts(dist, names = iconNames().names) {
  const fonts = [];
  for (const { family, path } of fontFiles(join(dist, 'assets'))) {
    const map = glyphMap(family);
    const codePoints = [...names[family]].map((name) => map[name]);
    const original = readFileSync(path);
    // Never an empty font: a face with no glyph at all is refused by some browsers, and then every text
    // in that family waits for its load to time out.
    const text = String.fromCodePoint(...(codePoints.length ? codePoints : [0x20]));
    const subset = await subsetFont(original, text, { targetFormat: 'truetype' });
    const kept = codePointsOf(subset);
    const lost = [...names[family]].filter((name) => !kept.has(map[name]));
    if (lost.length) throw new Error(`${family}: the cut font lacks ${lost.join(', ')}`);
    writeFileSync(path, subset);
    fonts.push({
      family,
      url: urlOf(dist, path),
      glyphs: codePoints.length,
      before: original.length,
      after: subset.length,
    });
  }
  return fonts;
}
