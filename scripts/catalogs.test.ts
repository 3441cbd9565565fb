/*
 * Runs the catalog script as a child process on small throwaway projects and checks its exit
 * status, its messages and the files it writes. Each test first calls project, which creates the
 * folder and stores its path in dir; run and readJson then work on that folder, so they must come
 * after it. The tests cover the rewriting of English texts, the faults that make the script fail,
 * the unknown id that only gives a warning, and the check mode.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const SCRIPT = join(import.meta.dirname, 'catalogs.mjs');
/**
 * The ids of the texts the script adds by itself, in the shape of message-ids.json: namespace to
 * keys, joined with a dot, so sheet with close means sheet.close.
 */
const ORPHAN_IDS = {
  environmentBadge: ['dev'],
  recipeNameField: ['defaultLabel', 'formatHint'],
  sheet: ['close'],
};

let dir: string;
// The guard covers a test that stopped before a folder was made, and force lets a folder that is
// already gone pass.
afterEach(() => dir && rmSync(dir, { recursive: true, force: true }));

/** A project folder with one message module, an id list and a Russian catalog. */
function project(source: string, ids: Record<string, string[]>, ru: Record<string, string> = {}) {
  dir = mkdtempSync(join(tmpdir(), 'catalogs-test-'));
  mkdirSync(join(dir, 'renderer'), { recursive: true });
  // The script writes into locales/compiled but does not create it, so the folder has to exist
  // beforehand.
  mkdirSync(join(dir, 'locales', 'compiled'), { recursive: true });
  writeFileSync(join(dir, 'renderer', 'messages.ts'), source);
  writeFileSync(join(dir, 'locales', 'message-ids.json'), JSON.stringify({ ...ORPHAN_IDS, ...ids }));
  // en.json is left out on purpose of the setup: the script writes it before listing the locales,
  // so the first run also compiles it.
  writeFileSync(join(dir, 'locales', 'ru.json'), JSON.stringify(ru));
}

const run = (...args: string[]) => {
  // The --root option keeps the script on the temporary folder instead of the real project's
  // catalogs.
  const r = spawnSync(process.execPath, [SCRIPT, '--root', dir, ...args], { encoding: 'utf8' });
  return { status: r.status, stderr: r.stderr };
};
const readJson = (path: string) => JSON.parse(readFileSync(join(dir, path), 'utf8'));

/**
 * The entries are pasted in as source code, so quotes, backticks and line breaks inside them reach
 * the extractor as a developer would have typed them.
 */
const table = (entries: string) => `import { defineMessages } from 'react-intl';
export const messages = defineMessages({ ${entries} });
`;

describe('the English catalog made from the declared defaults', () => {
  it('collapses whitespace, widens partial plurals, names the product and keeps exact names', () => {
    // The Russian entries are given out of id order, so that the sorting shows in the result. In
    // demo.found the word after the plural has to move into both branches, which gives translators
    // whole sentences.
    project(
      table(`
        opts: { id: 'demo.opts', defaultMessage: \`Option 1
Option 2  \` },
        found: { id: 'demo.found', defaultMessage: '{count, plural, one {# item} other {# items}} found' },
        think: { id: 'demo.think', defaultMessage: 'nuvro is thinking…' },
        server: { id: 'demo.server', defaultMessage: 'The key of the nuvrod server (NUVRO_SERVER__SECRET_KEY)' },
        hints: { id: 'demo.hints', defaultMessage: 'Give Nuvro context in .nuvrohints or .nuvro/skills/' },
        link: { id: 'demo.link', defaultMessage: 'Paste a nuvro://recipe link' },
        quoted: { id: 'demo.quoted', defaultMessage: "Use '{{parameter_name}}' here" },`),
      { demo: ['found', 'hints', 'link', 'opts', 'quoted', 'server', 'think'] },
      { 'demo.think': 'Quillane думает…', 'demo.found': 'x' },
    );
    expect(run()).toMatchObject({ status: 0 });
    const en = readJson('locales/en.json');
    // The product name changes only where it stands as a word: a leading dot, a following slash or
    // :// and upper-case variable names keep it as it is. The match is partial because the catalog
    // also holds the other undeclared texts.
    expect(en).toMatchObject({
      'demo.opts': 'Option 1 Option 2',
      'demo.found': '{count,plural,one{# item found} other{# items found}}',
      'demo.think': 'Quillane is thinking…',
      'demo.server': 'The key of the Quillane server (NUVRO_SERVER__SECRET_KEY)',
      'demo.hints': 'Give Quillane context in .nuvrohints or .nuvro/skills/',
      'demo.link': 'Paste a nuvro://recipe link',
      'demo.quoted': "Use '{{parameter_name}}' here",
      'sheet.close': 'Close',
    });
    const ids = Object.keys(en);
    expect(ids).toEqual([...ids].sort());
    // Translations are put in id order and compiled into the units the page loads.
    expect(Object.keys(readJson('locales/ru.json'))).toEqual(['demo.found', 'demo.think']);
    expect(readJson('locales/compiled/ru.json')).toEqual(readJson('locales/ru.json'));
    expect(readJson('locales/compiled/en.json')).toEqual(en);
    // A check right after a write must find nothing to change, which shows that the output is
    // stable from run to run.
    expect(run('--check')).toMatchObject({ status: 0 });
  });

  // The duplicate row uses the same text twice, so it is the repeated id that fails, not a
  // conflict of texts; the script finds it by counting id literals in the source.
  it.each([
    [
      'an id declared twice',
      `a: { id: 'demo.a', defaultMessage: 'A' }, b: { id: 'demo.a', defaultMessage: 'A' },`,
      /"demo.a" is declared 2 times/,
    ],
    ['a computed id', `a: { id: \`demo.\${'a'}\`, defaultMessage: 'A' },`, /must be a string literal/],
    [
      'a text that is no ICU message',
      `a: { id: 'demo.a', defaultMessage: 'A {broken' },`,
      /EXPECT_ARGUMENT_CLOSING_BRACE/,
    ],
  ])('fails on %s', (_case, entries, message) => {
    project(table(entries), { demo: ['a'] });
    const result = run();
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(message);
  });

  it('reports an id outside the list, and still writes the catalog that the catalog tests then reject', () => {
    project(table(`a: { id: 'demo.other', defaultMessage: 'A' },`), { demo: ['a'] });
    const result = run();
    // An unknown id is a warning, and only problems or stale files set the exit status to 1.
    expect(result.status).toBe(0);
    expect(result.stderr).toMatch(/"demo.other" is not an id of the catalog/);
    expect(readJson('locales/en.json')['demo.other']).toBe('A');
  });

  it('reports a catalog that is not current in check mode, and writes nothing', () => {
    project(table(`a: { id: 'demo.a', defaultMessage: 'A' },`), { demo: ['a'] }, { 'demo.a': 'А' });
    expect(run().status).toBe(0);
    // Only the source changes, from A to B. Check mode compiles the committed en.json, which still
    // says A, so the compiled unit counts as current and en.json alone is listed.
    writeFileSync(join(dir, 'renderer', 'messages.ts'), table(`a: { id: 'demo.a', defaultMessage: 'B' },`));
    const result = run('--check');
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/not current: locales\/en\.json.*npm run catalogs/);
    expect(readJson('locales/en.json')['demo.a']).toBe('A');
  });
});
