/*
 * Exercises the mention feature from the bottom up: scoring one name, ranking a list, the text and
 * icon of an item, finding and replacing the trigger in the input, and scanning folders. The first
 * groups work on literal items, while the scan runs once against a real temporary tree and
 * otherwise against fake listers. The tree is built before its group and removed after it, and the
 * tests in that group do not change it.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { detectMention, insertMention } from '../useMentions.js';
import { getMentionItemIcon } from './mentionIcons.js';
import { fuzzyMatchScore, type MentionItem, mentionInsertText, rankMentionItems } from './mentionItems.js';
import { type DirLister, scanMentionFiles } from './mentionScan.js';

/**
 * By default the name also serves as full path and relative path, so a test spells out just the
 * fields it depends on.
 */
const item = (itemType: string, name: string, extra = name, relativePath = name): MentionItem => ({
  name,
  extra,
  itemType,
  relativePath,
});

describe('fuzzyMatchScore', () => {
  it.each([
    ['ab', 'ab.txt', 63.7],
    ['ab', 'axb.txt', 15.65],
    ['chat', 'src/chat.py', 65.45],
    ['chat', 'c/h/a/t.md', 96.5],
    ['rdme', 'README.md', expect.any(Number)],
    ['xyz', 'README.md', -1],
    ['', 'anything', 0],
  ])('%s in %s scores %s', (query, text, score) => {
    // Numeric scores are compared to five decimals because they are sums of fractions; the README
    // row passes its matcher through and pins no exact value.
    expect(fuzzyMatchScore(query, text).score).toEqual(
      typeof score === 'number' ? expect.closeTo(score, 5) : score,
    );
  });

  // The first "c" of "src" at index 2 is taken although "chat" stands whole from index 4; the scan
  // then goes on to h, a and t at 5, 6 and 7.
  it('records the greedy matched positions', () => {
    expect(fuzzyMatchScore('chat', 'src/chat.py').matches).toEqual([2, 5, 6, 7]);
  });
});

describe('rankMentionItems', () => {
  it('gives agents +100 and files a depth bonus below the base directory', () => {
    const files = [
      item('File', 'a.txt', '/p/a.txt'),
      item('File', 'b.txt', '/p/x/b.txt', 'x/b.txt'),
      item('File', 'b.txt', '/p/x/y/b.txt', 'x/y/b.txt'),
      item('File', 'c.txt', '/p/x/y/z/c.txt', 'x/y/z/c.txt'),
    ];
    const plain = files.map((f) => fuzzyMatchScore('txt', f.name).score);
    const ranked = rankMentionItems(files, 'txt', '/p');
    // Isolates the bonus by subtracting the plain name score. Items are found by full path, since
    // two of the files share the name b.txt.
    const bonus = (extra: string) => {
      const i = files.findIndex((f) => f.extra === extra);
      return (ranked.find((r) => r.extra === extra)?.matchScore ?? 0) - plain[i];
    };
    // Directly in the base directory gives 50, one folder down 30, two folders down 15, and three
    // folders down nothing.
    expect([bonus('/p/a.txt'), bonus('/p/x/b.txt'), bonus('/p/x/y/b.txt'), bonus('/p/x/y/z/c.txt')]).toEqual([
      50, 30, 15, 0,
    ]);
    const agent = rankMentionItems([item('Agent', 'txt-bot', 'help')], 'txt', '/p')[0];
    expect(agent.matchScore).toBeCloseTo(fuzzyMatchScore('txt', 'txt-bot').score + 100, 5);
  });

  // "alpha" comes ahead of the folder "zeta", so the kind decides just between the two "zeta"
  // entries. The recipe has no "a" in any of its fields and is dropped.
  it('breaks near ties by kind, then name, and drops non-matches', () => {
    const entries = [
      item('File', 'zeta', '/w/zeta'),
      item('File', 'alpha', '/w/alpha'),
      item('Directory', 'zeta', '/w/zeta'),
      item('Recipe', 'nothing', 'help'),
    ];
    // Equal shapes: same score, folders first, then alphabetical.
    const ranked = rankMentionItems(entries, 'a', '/w');
    expect(ranked.map((r) => `${r.itemType}:${r.name}`)).toEqual([
      'File:alpha',
      'Directory:zeta',
      'File:zeta',
    ]);
    expect(rankMentionItems(entries, 'qq', '/w')).toEqual([]);
  });

  // The query here is two spaces, which must count as no query. "a" and "b" lie directly in /w,
  // where the folder wins; "deep" is one level lower and comes last.
  it('without a query lists shallowest first, then by kind and name', () => {
    const entries = [
      item('File', 'deep', '/w/a/deep'),
      item('File', 'b', '/w/b'),
      item('Directory', 'a', '/w/a'),
    ];
    expect(rankMentionItems(entries, '  ', '/w').map((r) => r.name)).toEqual(['a', 'b', 'deep']);
  });
});

describe('mention text and icons', () => {
  it.each([
    ['Agent', 'helper', '@helper '],
    ['Builtin', 'compact', '/compact'],
    ['Recipe', 'deploy', '/deploy'],
    ['Skill', 'review', '/review'],
    ['File', 'a.ts', '/w/a.ts'],
    ['Directory', 'src', '/w/src'],
  ])('%s %s inserts %s', (type, name, text) => {
    // For files and folders the expected text is passed as the full path, which is what gets
    // inserted. The other kinds carry "help" there, which must not show up in the result.
    expect(mentionInsertText(item(type, name, type === 'File' || type === 'Directory' ? text : 'help'))).toBe(
      text,
    );
  });

  // The upper-case PNG row shows that the extension is matched regardless of case. Dockerfile and
  // an unknown extension share one grey, while README has its own.
  it.each([
    ['Builtin', 'x', '#3b82f6'],
    ['Directory', 'x', '#f59e0b'],
    ['File', 'photo.PNG', '#8b5cf6'],
    ['File', 'main.py', '#3b82f6'],
    ['File', 'Dockerfile', '#6b7280'],
    ['File', 'README', '#374151'],
    ['File', 'notes.md', '#6366f1'],
    ['File', 'unknown.zzz', '#6b7280'],
  ])('%s %s is drawn in %s', (itemType, name, color) => {
    expect(getMentionItemIcon({ itemType, name }).color).toBe(color);
  });
});

describe('detectMention and insertMention', () => {
  // The number is the caret position and start is the index of the trigger. A space between
  // trigger and caret ends the mention, and a slash counts at the start of the text but not after
  // "a ".
  it.each([
    ['see @src', 8, { start: 4, query: 'src', isSlashCommand: false }],
    ['see @src now', 12, null],
    ['see @', 5, { start: 4, query: '', isSlashCommand: false }],
    ['/rec', 4, { start: 0, query: 'rec', isSlashCommand: true }],
    ['a /rec', 6, null],
    ['no trigger', 10, null],
  ])('%j at %i', (text, caret, expected) => {
    expect(detectMention(text, caret)).toEqual(expected);
  });

  // The "@" at 8 and the three query letters are replaced, so the text after index 12 stays. The
  // caret lands behind the 12 inserted characters: 8 + 12 = 20.
  it('replaces the trigger and the query with the chosen text', () => {
    expect(insertMention('look at @rea please', { mentionStart: 8, query: 'rea' }, '/w/README.md')).toEqual({
      text: 'look at /w/README.md please',
      caret: 20,
    });
  });
});

describe('scanMentionFiles on a temporary tree', () => {
  let root: string;
  // Being async, it turns an exception of readdirSync into a rejection, which is the failure the
  // scan expects from a lister.
  const fsLister: DirLister = async (dir) =>
    readdirSync(dir, { withFileTypes: true }).map((e) => ({ name: e.name, directory: e.isDirectory() }));

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'mention-scan-'));
    // "Projects" and "other" both sit at depth 4, so the two files inside them differ just in
    // whether their folder has a priority name.
    const files = [
      'README',
      'package.json',
      '.env',
      'binary.bin',
      '.github/workflows/ci.yml',
      'node_modules/lib/index.js',
      'src/app.ts',
      'a/b/c/d/Projects/deep.md',
      'a/b/c/d/other/hidden.md',
    ];
    for (const f of files) {
      // Creates the parent folder of the file; for a top-level file that is the root, which the
      // recursive option accepts as already existing.
      mkdirSync(join(root, f, '..'), { recursive: true });
      writeFileSync(join(root, f), '');
    }
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('lists known files and folders, skips build output and hidden names, and bounds the depth', async () => {
    const items = await scanMentionFiles(fsLister, root);
    const paths = items.map((i) => `${i.itemType}:${i.relativePath}`);
    expect(paths).toEqual(
      expect.arrayContaining([
        'File:README',
        'File:package.json',
        'Directory:.github',
        'File:.github/workflows/ci.yml',
        'Directory:src',
        'File:src/app.ts',
        'Directory:a/b/c/d/Projects',
        'File:a/b/c/d/Projects/deep.md',
        'Directory:a/b/c/d/other',
      ]),
    );
    expect(paths.some((p) => p.includes('node_modules'))).toBe(false);
    // ".env" falls to the dot rule; "binary.bin" has an unlisted extension and is known not to be
    // a folder.
    expect(paths.some((p) => p.includes('.env') || p.includes('binary.bin'))).toBe(false);
    // A folder at depth 4 that is not a priority folder is listed but not descended into.
    expect(paths).not.toContain('File:a/b/c/d/other/hidden.md');
    // Priority folders come first; a folder's scan follows it directly.
    expect(paths.indexOf('File:src/app.ts')).toBe(paths.indexOf('Directory:src') + 1);
    expect(items.find((i) => i.name === 'app.ts')?.extra).toBe(join(root, 'src', 'app.ts'));
  });

  it('looks at no more than 50 names at the top, counting skipped ones', async () => {
    // The dot names sort ahead of the "f" names, so they take 10 of the 50 places and 40 files
    // remain.
    const names = [
      ...Array.from({ length: 10 }, (_, i) => `.hidden${i}`),
      ...Array.from({ length: 60 }, (_, i) => `f${String(i).padStart(2, '0')}.md`),
    ];
    const list = vi.fn(async () => names.map((name) => ({ name, directory: false })));
    const items = await scanMentionFiles(list, '/w');
    expect(items).toHaveLength(40);
    // With no folders among the entries there is nothing to descend into, so one listing is
    // enough.
    expect(list).toHaveBeenCalledTimes(1);
  });

  it('leaves an unreadable folder out with its log line', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const items = await scanMentionFiles(async () => {
      throw new Error('EACCES');
    }, '/locked');
    expect(items).toEqual([]);
    expect(error).toHaveBeenCalledWith('Error scanning directory /locked:', expect.any(Error));
    error.mockRestore();
  });
});
