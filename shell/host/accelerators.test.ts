/*
 * Pins down the pure accelerator logic: a text and a platform become a chord, and the chord
 * becomes a lower-case id with its modifiers in a fixed order. The menu cases then check that a
 * collected path of indexes leads back to the same item.
 */
import { describe, expect, it } from 'vitest';
import { chordId, collectAccelerators, itemAt, parseAccelerator } from './accelerators.js';

describe('parseAccelerator', () => {
  it.each([
    ['CommandOrControl+Alt+G', 'linux', 'ctrl+alt+g'],
    ['CommandOrControl+Alt+G', 'darwin', 'meta+alt+g'],
    ['CmdOrCtrl+Shift+T', 'win32', 'ctrl+shift+t'],
    ['CommandOrControl+,', 'linux', 'ctrl+,'],
    ['CommandOrControl+/', 'linux', 'ctrl+/'],
    ['CommandOrControl+Plus', 'linux', 'ctrl++'],
    ['Command+E', 'darwin', 'meta+e'],
    ['F12', 'linux', 'f12'],
    ['Shift+Escape', 'linux', 'shift+escape'],
  ] as const)('%s on %s', (text, platform, id) => {
    const chord = parseAccelerator(text, platform);
    expect(chord && chordId(chord)).toBe(id);
  });

  // 'Ctrl+' is refused because the split ignores a plus at the very end: the whole text stays one
  // part, 'ctrl+', which is longer than one character and no named key.
  it.each([null, '', 'Ctrl+', 'Hyper+K', 'Ctrl+NotAKey'])('refuses %s', (text) => {
    expect(parseAccelerator(text, 'linux')).toBeNull();
  });
});

describe('collectAccelerators', () => {
  it('finds enabled items with accelerators in submenus and leaves out disabled ones', () => {
    const menu = [
      {
        label: 'Edit',
        submenu: [
          {
            label: 'Find',
            submenu: [{ label: 'Find Next', accelerator: 'CommandOrControl+G', click: () => {} }],
          },
          { label: 'Off', accelerator: 'CommandOrControl+K', enabled: false, click: () => {} },
          { label: 'No key', click: () => {} },
        ],
      },
    ];
    const found = collectAccelerators(menu, 'linux');
    expect(found).toEqual([{ chord: 'ctrl+g', path: [0, 0, 0] }]);
    expect(itemAt(menu, found[0].path)?.label).toBe('Find Next');
  });
});
