/*
 * Runs RecentDirectories and listGitWorktrees against real folders, links and git, so results come
 * from the actual file system. Each test gets a fresh temporary folder with the store's data in
 * its `user` subfolder, and mock functions replace the console so that warnings can be checked.
 * Tests fill the list through the store or write `recent-dirs.json` by hand, then compare what
 * loads with what was expected. The worktree test needs git on the PATH.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listGitWorktrees, RecentDirectories } from './recent-dirs.js';

type Fn = ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;
let dir: string;
let out: { warn: Fn; error: Fn };
let recent: RecentDirectories;
const folder = (name: string) => {
  const path = join(dir, name);
  mkdirSync(path, { recursive: true });
  return path;
};
/**
 * Reads the list straight from disk, because loading it through the store would clean it first and
 * hide whether the write-back happened.
 */
const fileDirs = () => JSON.parse(readFileSync(join(dir, 'user', 'recent-dirs.json'), 'utf8')).dirs;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'recent-'));
  out = { warn: vi.fn<(...args: unknown[]) => void>(), error: vi.fn<(...args: unknown[]) => void>() };
  recent = new RecentDirectories(folder('user'), { console: out });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('recent directories', () => {
  it('keeps the newest 10 without duplicates', () => {
    // One folder more than the limit of 10: d0 is the oldest and falls off, leaving d10 down to
    // d1.
    const paths = Array.from({ length: 11 }, (_, i) => folder(`d${i}`));
    for (const p of paths) recent.addRecentDirectory(p);
    expect(recent.loadRecentDirectories()).toEqual(paths.slice(1).reverse());
    // Adding d5 again moves it to the front, so the list still has 10 entries: d5, d10 to d6, d4
    // to d1.
    recent.addRecentDirectory(paths[5]);
    expect(recent.loadRecentDirectories()).toEqual([
      paths[5],
      ...paths
        .slice(1)
        .reverse()
        .filter((p) => p !== paths[5]),
    ]);
    expect(recent.mostRecent()).toBe(paths[5]);
  });

  it.each([
    [
      'a symbolic link',
      () => {
        symlinkSync(folder('real'), join(dir, 'link'));
        return join(dir, 'link');
      },
      'Cannot add recent directory: symlinks not allowed for security',
    ],
    [
      'a file',
      () => {
        writeFileSync(join(dir, 'f'), '');
        return join(dir, 'f');
      },
      'Cannot add recent directory: not a directory',
    ],
    [
      'a missing path',
      () => join(dir, 'missing'),
      'Cannot add recent directory: path does not exist or cannot be accessed',
    ],
  ])('refuses %s', (_n, make, warning) => {
    // `make` runs here and not in the table, because `dir` is only set once `beforeEach` has run.
    recent.addRecentDirectory(make());
    expect(out.warn).toHaveBeenCalledWith(warning);
    expect(recent.loadRecentDirectories()).toEqual([]);
  });

  it('drops entries that became links, vanished or are files, and writes the cleaned list back', () => {
    const keep = folder('keep');
    const gone = folder('gone');
    // The link points at a folder that is itself kept, so dropping it proves the entry is judged
    // as a link and not by its target.
    symlinkSync(keep, join(dir, 'link'));
    writeFileSync(join(dir, 'file'), '');
    writeFileSync(
      join(dir, 'user', 'recent-dirs.json'),
      JSON.stringify({ dirs: [join(dir, 'link'), gone, keep, join(dir, 'file')] }),
    );
    rmSync(gone, { recursive: true });
    expect(recent.loadRecentDirectories()).toEqual([keep]);
    expect(fileDirs()).toEqual([keep]);
    // The warning names only the link's last path part. The plain file is dropped without a
    // warning of its own.
    expect(out.warn).toHaveBeenCalledWith('Removing symlink from recent directories for security: link');
    expect(out.warn).toHaveBeenCalledWith('Removing inaccessible recent directory');
  });

  it('answers an empty list for a broken file', () => {
    // Valid JSON without a `dirs` array, so it is the loader's own check that throws, not the
    // parser.
    writeFileSync(join(dir, 'user', 'recent-dirs.json'), '{"nodirs":1}');
    expect(recent.loadRecentDirectories()).toEqual([]);
    expect(out.error).toHaveBeenCalledWith('Error loading recent directories:', expect.any(Error));
  });
});

describe('git worktrees', () => {
  it('lists the worktrees of a repository and nothing for other folders', async () => {
    const repo = folder('repo');
    const git = (...args: string[]) => execFileSync('git', ['-C', repo, ...args], { stdio: 'ignore' });
    git('init', '-q');
    // The identity is given on the command line so the commit works without any git configuration.
    // The empty commit gives the next command something to check out.
    git('-c', 'user.email=a@b', '-c', 'user.name=a', 'commit', '-q', '--allow-empty', '-m', 'x');
    git('worktree', 'add', '-q', join(dir, 'wt2'));
    expect(await listGitWorktrees(repo)).toEqual([repo, join(dir, 'wt2')]);
    expect(await listGitWorktrees(folder('plain'))).toEqual([]);
    // A blank folder name is answered before git is started.
    expect(await listGitWorktrees('  ')).toEqual([]);
  });
});
