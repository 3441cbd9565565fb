/*
 * Covers the name helpers, the description lookup and the two start-up steps, which take their
 * server write as a parameter so that a mock can stand in for it. No server or ACP client is
 * needed.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BUILTIN_EXTENSIONS,
  builtinDescriptionOf,
  type ExtensionEntry,
  extensionNameToKey,
  formatExtensionName,
  getExtensionDisplayName,
  removeDeprecatedBundledExtensions,
  syncBuiltinExtensions,
  toTitleCaseWords,
} from './extensions.js';

describe('extension names', () => {
  // The second and third rows show the difference between the two formatters: one raises the first
  // letter and keeps the rest, so `gitHub` gives `GitHub`, while the other also lowers the rest,
  // so `WORLD` gives `World`.
  it.each([
    [formatExtensionName, 'my-mcp_server', 'My Mcp Server'],
    [formatExtensionName, 'gitHub', 'GitHub'],
    [toTitleCaseWords, '  hello--WORLD_app ', 'Hello World App'],
    [extensionNameToKey, 'Computer Controller', 'computercontroller'],
  ])('%o(%s) is %s', (fn, input, expected) => {
    expect(fn(input)).toBe(expected);
  });

  // The sync finds an existing entry by comparing this key with the id. If they differed, a
  // built-in would not be recognised and would be added again at each start.
  it('maps every built-in name as written to its id', () => {
    for (const b of BUILTIN_EXTENSIONS) expect(extensionNameToKey(b.name)).toBe(b.id);
  });

  // An empty display name falls back to the name, and a stdio entry's display name is not used.
  it.each([
    [
      { type: 'builtin', name: 'computercontroller', display_name: 'Computer Controller' },
      'Computer Controller',
    ],
    [{ type: 'builtin', name: 'memory', display_name: '' }, 'Memory'],
    [{ type: 'stdio', name: 'fetch-tool', display_name: 'ignored' }, 'Fetch Tool'],
  ])('display name of %j is %s', (entry, expected) => {
    expect(getExtensionDisplayName(entry)).toBe(expected);
  });

  it('describes built-ins by the page text, then the configured one, then a default', () => {
    expect(builtinDescriptionOf({ name: 'Auto Visualiser' })).toBe(
      'Automatically see your data with this UI generation extension.',
    );
    expect(builtinDescriptionOf({ name: 'other', description: 'own' })).toBe('own');
    expect(builtinDescriptionOf({ name: 'other' })).toBe('Built-in extension');
  });
});

describe('start-up upkeep', () => {
  const entry = (name: string, fields: Record<string, unknown>) =>
    ({ type: 'builtin', name, description: '', enabled: false, ...fields }) as ExtensionEntry;

  it('keeps entries that are not retired built-ins (the retired list is empty)', async () => {
    const remove = vi.fn(async () => {});
    const entries = [entry('developer', { bundled: true }), entry('x', {})];
    expect(await removeDeprecatedBundledExtensions(entries, remove)).toEqual(entries);
    expect(remove).not.toHaveBeenCalled();
  });

  it('stops at a failed write, logs it and passes it on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const refusal = new Error('refused');
    const add = vi.fn(async () => {
      throw refusal;
    });
    // With no entries every built-in is due, so a single call to `add` proves that the loop
    // stopped at the first failure.
    await expect(syncBuiltinExtensions([], add)).rejects.toBe(refusal);
    expect(add).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledWith('Failed to sync built-in extensions:', refusal);
    error.mockRestore();
  });
});
