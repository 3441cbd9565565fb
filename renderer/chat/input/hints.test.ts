/*
 * Checks the composer's placeholder hint per platform, by swapping a fake shell bridge into the
 * window, and the sort order of mention types.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getNavigationShortcutHint, mentionTypeRank } from './hints.js';

// The bridge is a global, so it is removed to keep one case's platform out of the next.
afterEach(() => {
  delete window.shellBridge;
});

describe('composer hints', () => {
  it.each([
    ['darwin', '⌘↑/⌘↓ to navigate messages'],
    ['linux', 'Ctrl+↑/Ctrl+↓ to navigate messages'],
  ])('the placeholder on %s reads %s', (platform, text) => {
    window.shellBridge = { invoke: async () => null, send: () => {}, on: () => () => {}, platform } as never;
    expect(getNavigationShortcutHint()).toBe(text);
    expect(getNavigationShortcutHint((d, v) => `${d.id}:${v.prefix}`)).toBe(
      `chatInput.navigationShortcut:${platform === 'darwin' ? '⌘' : 'Ctrl+'}`,
    );
  });

  // Other has no rank of its own and gets 6, the number of listed types.
  it('orders mention types and puts unknown ones last', () => {
    expect(
      ['Recipe', 'Other', 'Agent', 'File'].sort((a, b) => mentionTypeRank(a) - mentionTypeRank(b)),
    ).toEqual(['Agent', 'File', 'Recipe', 'Other']);
  });
});
