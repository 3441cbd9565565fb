// Builds the message catalogs:
//   locales/en.json          the English catalog, made from the defaults declared in the page's code
//                            (whitespace collapsed, partial plurals widened to whole sentences, the
//                            product named Quillane) plus the few ids no component declares;
//   locales/compiled/*.json  one unit per locale, checked by the ICU compiler, which the page loads on demand.
// Translations (locales/ru.json, tr.json, zh-CN.json) are written by hand; this puts them in id order.
// Fails when the code declares an id that is computed or declared twice; an id that is not in
// locales/message-ids.json is reported here and fails the catalog tests (so the other tests still run).
// `--check` writes nothing and fails when a committed file differs from what would be written.
// `--root DIR` works on another project folder (the script's own tests use it).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { root as projectRoot } from './lib/setup.mjs';

const args = process.argv.slice(2);
const check = args.includes('--check');
const rootArg = args.indexOf('--root');
const root = rootArg >= 0 ? resolve(args[rootArg + 1]) : projectRoot;
const locales = join(root, 'locales');
const formatjs = join(projectRoot, 'node_modules', '.bin', 'formatjs');
const SOURCES = 'renderer/**/*.{ts,tsx}';
const TESTS = 'renderer/**/*.test.{ts,tsx}';

/** Texts no component declares, kept in the catalog for the translations that carry them. */
const ORPHANS = {
  'environmentBadge.dev': 'Dev',
  'recipeNameField.defaultLabel': 'Recipe Name',
  'recipeNameField.formatHint': 'Will be automatically formatted (lowercase, dashes for spaces)',
  'sheet.close': 'Close',
};

const problems = [];
const warnings = [];
const tmp = mkdtempSync(join(tmpdir(), 'catalogs-'));

function formatjsRun(args) {
  const result = spawnSync(formatjs, args, { cwd: root, encoding: 'utf8' });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    problems.push(`formatjs ${args[0]} failed:\n${(result.stderr || result.stdout).trim()}`);
    return false;
  }
  return true;
}

const byCodePoint = (a, b) => (a < b ? -1 : a > b ? 1 : 0);
const sorted = (catalog) => Object.fromEntries(Object.entries(catalog).sort(([a], [b]) => byCodePoint(a, b)));
const json = (value) => `${JSON.stringify(value, null, 2)}\n`;

/**
 * The product's short name in a sentence becomes its display name; names the system matches exactly
 * (".nuvrohints", ".nuvro/skills/", "nuvro://" links, NUVRO_* variables) stay as they are.
 */
function nameProduct(text) {
  return text.replace(/(?<![.\w/])[Nn]uvrod?\b(?!:\/\/|\/)/g, 'Quillane');
}

/** Every id written as a string literal after `id:` or `id=`, with how often it is written. */
function declarationCounts(files) {
  const counts = new Map();
  for (const file of files) {
    const text = readFileSync(join(root, file), 'utf8');
    for (const m of text.matchAll(/\bid\s*[:=]\s*\{?\s*(['"`])([a-z][A-Za-z0-9.]*)\1/g)) {
      counts.set(m[2], (counts.get(m[2]) ?? 0) + 1);
    }
  }
  return counts;
}

function englishCatalog() {
  const out = join(tmp, 'extracted.json');
  const ok = formatjsRun([
    'extract',
    SOURCES,
    '--ignore',
    TESTS,
    '--flatten',
    '--throws',
    '--extract-source-location',
    '--out-file',
    out,
  ]);
  if (!ok) return undefined;
  const extracted = JSON.parse(readFileSync(out, 'utf8'));
  // The catalog's ids, and the few this build adds for texts of mended faults (English until translated).
  const known = new Set([
    ...Object.entries(JSON.parse(readFileSync(join(locales, 'message-ids.json'), 'utf8'))).flatMap(
      ([ns, keys]) => keys.map((key) => `${ns}.${key}`),
    ),
    ...(existsSync(join(locales, 'added-ids.json'))
      ? JSON.parse(readFileSync(join(locales, 'added-ids.json'), 'utf8'))
      : []),
  ]);
  const files = [...new Set(Object.values(extracted).map((m) => m.file))];
  const counts = declarationCounts(files);
  const catalog = {};
  for (const [id, message] of Object.entries(extracted)) {
    const where = `${relative(root, message.file)}:${message.line}`;
    if (!known.has(id))
      warnings.push(
        `${where}: "${id}" is not an id of the catalog (locales/message-ids.json, locales/added-ids.json)`,
      );
    if ((counts.get(id) ?? 0) > 1) problems.push(`${where}: "${id}" is declared ${counts.get(id)} times`);
    if (id in ORPHANS) problems.push(`${where}: "${id}" is declared, but is kept as an undeclared text`);
    catalog[id] = nameProduct(message.defaultMessage);
  }
  return sorted({ ...ORPHANS, ...catalog });
}

/** Compiles one catalog source into its page unit (id -> checked ICU text). */
function compile(file) {
  const out = join(tmp, `compiled-${file}`);
  if (!formatjsRun(['compile', join(locales, file), '--format', 'simple', '--out-file', out]))
    return undefined;
  return readFileSync(out, 'utf8');
}

const stale = [];
function put(path, text) {
  let current;
  try {
    current = readFileSync(path, 'utf8');
  } catch {
    current = undefined;
  }
  if (current === text) return;
  if (check) stale.push(relative(root, path));
  else writeFileSync(path, text);
}

try {
  const english = englishCatalog();
  if (english) put(join(locales, 'en.json'), json(english));
  const sourceFiles = readdirSync(locales).filter((f) => /^[a-z]{2}(-[A-Z]{2})?\.json$/.test(f));
  for (const file of sourceFiles) {
    if (file !== 'en.json') {
      const source = JSON.parse(readFileSync(join(locales, file), 'utf8'));
      put(join(locales, file), json(sorted(source)));
    }
    // In check mode the committed source is compiled: a stale source is reported above.
    const compiled = compile(file);
    if (compiled !== undefined) put(join(locales, 'compiled', file), json(sorted(JSON.parse(compiled))));
  }
} finally {
  rmSync(tmp, { recursive: true, force: true });
}

for (const w of warnings) console.warn(`catalogs: ${w}`);
for (const p of problems) console.error(`catalogs: ${p}`);
if (stale.length > 0) console.error(`catalogs: not current: ${stale.join(', ')}. Run \`npm run catalogs\`.`);
if (problems.length > 0 || stale.length > 0) process.exit(1);
