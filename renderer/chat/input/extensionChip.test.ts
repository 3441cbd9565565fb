/*
 * Checks the list logic behind two composer chips without rendering anything. The extension half
 * builds entries for a new chat or a running session, then filters and sorts them; the directory
 * half covers the label of a path and the upkeep of the recent list.
 */
import { describe, expect, it } from 'vitest';
import type { ExtensionConfig } from '../../../contracts/api/types.gen.js';
import type { ExtensionEntry } from '../../foundation/config/extensions.js';
import { dirLabel, withRecentDir } from './DirSwitcher.js';
import { filterAndSort, newChatEntries, sessionEntries } from './extensionChip.js';

/**
 * Holds just the fields the chip reads, hence the cast through unknown.
 */
const entry = (name: string, enabled: boolean, description = ''): ExtensionEntry =>
  ({ type: 'builtin', name, description, enabled }) as unknown as ExtensionEntry;
const config = (name: string): ExtensionConfig =>
  ({ type: 'builtin', name, description: '' }) as ExtensionConfig;

describe('extension chip entries', () => {
  // The mixed case of Memory matters: it exercises key matching and name sorting.
  const configured = [entry('developer', true, 'Edits files'), entry('Memory', false), entry('fetch', true)];

  // Only developer has an override, so the other two fall back to their own flags.
  it('new-chat mode takes the override before the entry flag', () => {
    const overrides = new Map([['developer', false]]);
    expect(newChatEntries(configured, (n) => overrides.get(n)).map((e) => [e.name, e.enabled])).toEqual([
      ['developer', false],
      ['Memory', false],
      ['fetch', true],
    ]);
  });

  // The session's memory matches the configured Memory, so it is switched on in place and not
  // listed again at the end.
  it('session mode enables what the session has, by normalised key, and lists its own others last', () => {
    const list = sessionEntries(configured, [config('memory'), config('computercontroller')]);
    expect(list.map((e) => [e.name, e.enabled])).toEqual([
      ['developer', false],
      ['Memory', true],
      ['fetch', false],
      ['computercontroller', true],
    ]);
  });

  // The empty search keeps all three: developer and fetch are enabled and sort by name, Memory
  // follows. EDITS matches through the description, ignoring case.
  it('filters by name or description and puts enabled entries first', () => {
    const list = newChatEntries(configured, () => undefined);
    expect(filterAndSort(list, '').map((e) => e.name)).toEqual(['developer', 'fetch', 'Memory']);
    expect(filterAndSort(list, 'EDITS').map((e) => e.name)).toEqual(['developer']);
  });
});

describe('working-directory chip', () => {
  it.each([
    ['/home/me/project', 'project'],
    ['/home/me/project/', 'project'],
    ['/', '/'],
  ])('%s shows %s', (path, label) => {
    expect(dirLabel(path)).toBe(label);
  });

  it('keeps the ten newest recent directories, without repeats', () => {
    let list: string[] = [];
    // Eleven additions, /d0 to /d10, are one more than the list holds.
    for (let i = 0; i < 11; i++) list = withRecentDir(list, `/d${i}`);
    // Adding /d5 again must move it to the front instead of repeating it, which leaves /d10 and
    // /d9 behind it.
    list = withRecentDir(list, '/d5');
    expect(list).toHaveLength(10);
    expect(list.slice(0, 3)).toEqual(['/d5', '/d10', '/d9']);
  });
});
