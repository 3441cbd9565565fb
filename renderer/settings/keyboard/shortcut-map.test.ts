/*
 * Checks how key presses become accelerator strings and how a stored map is combined with the
 * defaults. Both are tested as plain functions on literal input, without a rendered component.
 */
import { describe, expect, it } from 'vitest';
import { acceleratorOf, DEFAULT_KEYBOARD_SHORTCUTS, type KeyPress, mergeShortcuts } from './shortcut-map.js';

/**
 * A press without modifiers; a case names just those that are held.
 */
const press = (key: string, code: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  key,
  code,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...mods,
});

describe('the recorder keys', () => {
  // The slash, digit and Cyrillic cases show that the physical key decides: "?" with Shift gives
  // Shift+/, and "л" on KeyK gives K. Ctrl and Meta together add CommandOrControl once.
  it.each([
    [press('Escape', 'Escape'), 'Esc'],
    [press('Enter', 'Enter'), 'Return'],
    [press(' ', 'Space'), 'Space'],
    [press('Shift', 'ShiftLeft', { shiftKey: true }), null],
    [press('Control', 'ControlLeft', { ctrlKey: true }), null],
    [press('?', 'Slash', { ctrlKey: true, shiftKey: true }), 'CommandOrControl+Shift+/'],
    [press('k', 'KeyK', { metaKey: true }), 'CommandOrControl+K'],
    [press('k', 'KeyK', { ctrlKey: true, metaKey: true }), 'CommandOrControl+K'],
    [press('л', 'KeyK', { ctrlKey: true, altKey: true }), 'CommandOrControl+Alt+K'],
    [press('!', 'Digit1', { shiftKey: true }), 'Shift+1'],
    [press('ArrowUp', 'ArrowUp', { altKey: true }), 'Alt+Up'],
    [press('`', 'Backquote'), '`'],
    [press('F5', 'F5'), 'F5'],
    [press('PageUp', 'PageUp'), 'PageUp'],
    [press('a', 'KeyA'), 'A'],
  ])('%o records %s', (p, accelerator) => {
    expect(acceleratorOf(p)).toBe(accelerator);
  });
});

describe('mergeShortcuts', () => {
  it('lays a stored map over the defaults in their order', () => {
    // The unknown name is dropped, and 5 is neither a string nor null, so settings keeps its
    // default.
    const merged = mergeShortcuts({ newChat: null, find: 'CommandOrControl+K', bogus: 'x', settings: 5 });
    expect(Object.keys(merged)).toEqual(Object.keys(DEFAULT_KEYBOARD_SHORTCUTS));
    expect(merged).toMatchObject({
      newChat: null,
      find: 'CommandOrControl+K',
      settings: 'CommandOrControl+,',
      toggleNavigation: 'CommandOrControl+/',
    });
    expect(mergeShortcuts(undefined)).toEqual(DEFAULT_KEYBOARD_SHORTCUTS);
  });
});
