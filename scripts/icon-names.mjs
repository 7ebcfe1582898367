// Which icon glyphs the app can draw, read from its sources and from the libraries that draw icons of their own
// (Paper's checkbox, menu, text field and message bar; the time picker). The web build ships fonts holding only
// these glyphs, so a name this misses would draw nothing: icon names are picked up wherever the code passes one
// on, not only where a literal sits in an `icon="…"` attribute.
import { createRequire } from 'node:module';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const ts = require('typescript');

const ROOT = resolve(fileURLToPath(import.meta.url), '../..');
const GLYPH_MAPS = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons/glyphmaps',
);

/** The families the app draws; Paper draws with MaterialCommunityIcons (see `src/ui/PaperIcon.tsx`). */
export const FAMILIES = ['MaterialCommunityIcons', 'Ionicons', 'Feather'];
const PAPER_FAMILY = 'MaterialCommunityIcons';

/** Where icon names come from: the app's code and the icon-drawing libraries it uses, as source. */
export const SOURCE_ROOTS = [
  'src',
  'node_modules/react-native-paper/src/components',
  'node_modules/react-native-paper-dates/src',
];

const glyphMapCache = new Map();
/** name -> code point of a family's font. */
export function glyphMap(family) {
  if (!glyphMapCache.has(family))
    glyphMapCache.set(family, JSON.parse(readFileSync(join(GLYPH_MAPS, `${family}.json`), 'utf8')));
  return glyphMapCache.get(family);
}

const ICONISH = /icon$/i;

function tagName(node) {
  const tag = node.tagName;
  return ts.isPropertyAccessExpression(tag) ? tag.name.text : tag.getText();
}

function nameOf(node) {
  const name = node.name;
  if (!name) return '';
  if (ts.isIdentifier(name) || ts.isStringLiteral(name) || ts.isPrivateIdentifier?.(name)) return name.text;
  return '';
}

function stringsIn(node, found) {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) found.push(node.text);
  ts.forEachChild(node, (child) => stringsIn(child, found));
}

/** The families an icon-drawing element of this tag belongs to, or none. */
function familiesOfTag(tag, imported) {
  if (FAMILIES.includes(tag)) return [tag];
  if (imported.has(tag)) return [imported.get(tag)];
  // Paper's own `MaterialCommunityIcon`, `Icon`, `List.Icon`, `Avatar.Icon`, `Dialog.Icon`, `TextInput.Icon`.
  if (ICONISH.test(tag)) return [PAPER_FAMILY];
  return [];
}

/**
 * Every string in an icon position of one source file: an `icon`/`…Icon` prop, variable, member, parameter
 * or default; `source` of an icon element; `name` of a vector-icons element; the arguments of a function
 * whose name ends in "icon". A name on an element is a candidate of that element's family; any other, of
 * Paper's family and of every family the file imports.
 */
export function iconCandidates(text, fileName = 'file.tsx') {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const imported = new Map();
  for (const statement of file.statements) {
    if (!ts.isImportDeclaration(statement) || !statement.importClause) continue;
    const from = statement.moduleSpecifier.text;
    const match = /^@expo\/vector-icons(?:\/(\w+))?$/.exec(from);
    if (!match) continue;
    const clause = statement.importClause;
    if (clause.name && match[1]) imported.set(clause.name.text, match[1]);
    const named = clause.namedBindings;
    if (named && ts.isNamedImports(named))
      for (const element of named.elements)
        imported.set(element.name.text, (element.propertyName ?? element.name).text);
  }
  const fileFamilies = new Set([PAPER_FAMILY, ...[...imported.values()].filter((f) => FAMILIES.includes(f))]);
  const found = [];
  const add = (node, families) => {
    const strings = [];
    stringsIn(node, strings);
    for (const name of strings) for (const family of families) found.push({ family, name });
  };

  const visit = (node) => {
    if (ts.isJsxAttribute(node) && node.initializer) {
      const attribute = node.name.getText();
      const element = node.parent.parent;
      const tagFamilies = familiesOfTag(tagName(element), imported);
      if (attribute === 'name' && tagFamilies.length) add(node.initializer, tagFamilies);
      else if (attribute === 'source' && tagFamilies.length) add(node.initializer, tagFamilies);
      else if (ICONISH.test(attribute)) add(node.initializer, fileFamilies);
    } else if (
      (ts.isVariableDeclaration(node) ||
        ts.isPropertyAssignment(node) ||
        ts.isParameter(node) ||
        ts.isBindingElement(node) ||
        ts.isPropertyDeclaration(node)) &&
      node.initializer &&
      ICONISH.test(
        ts.isBindingElement(node) && node.propertyName ? node.propertyName.getText() : nameOf(node),
      )
    ) {
      add(node.initializer, fileFamilies);
    } else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      const called = ts.isPropertyAccessExpression(callee)
        ? callee.name.text
        : ts.isIdentifier(callee)
          ? callee.text
          : '';
      if (ICONISH.test(called)) for (const argument of node.arguments) add(argument, fileFamilies);
    } else if (ts.isPropertySignature(node) && node.type && ICONISH.test(nameOf(node))) {
      // A table's member typed as a union of names: `icon: 'code-json' | 'history'`.
      add(node.type, fileFamilies);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function sourceFiles(dir) {
  const files = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__' && entry.name !== '__mocks__') files.push(...sourceFiles(path));
    } else if (
      /\.[jt]sx?$/.test(entry.name) &&
      !/\.test\.[jt]sx?$/.test(entry.name) &&
      !entry.name.endsWith('.d.ts')
    ) {
      files.push(path);
    }
  }
  return files;
}

/**
 * The glyphs to ship, by family, from every source root; a candidate that is no glyph of its family is some
 * other string in an icon position (a test id, a colour) and is left out.
 */
export function iconNames(root = ROOT) {
  const names = Object.fromEntries(FAMILIES.map((family) => [family, new Set()]));
  for (const dir of SOURCE_ROOTS)
    for (const path of sourceFiles(join(root, dir)))
      for (const { family, name } of iconCandidates(readFileSync(path, 'utf8'), path))
        if (name in glyphMap(family)) names[family].add(name);
  return { names };
}
