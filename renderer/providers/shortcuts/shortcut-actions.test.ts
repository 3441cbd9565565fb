/*
 * Pins how keyboard shortcuts are displayed per platform, and how the actions are labelled,
 * grouped and marked as needing a restart. The lists are compared in order, so adding, moving or
 * recategorising an action means updating the expectations here.
 */
import { describe, expect, it } from 'vitest';
import {
  formatShortcutForDisplay,
  getShortcutLabel,
  groupShortcutActions,
  RESTART_REQUIRED_SHORTCUTS,
  SHORTCUT_ACTIONS,
} from './shortcut-actions.js';

describe('formatShortcutForDisplay', () => {
  // Control stays "Ctrl" on macOS, while CommandOrControl becomes ⌘ there. Only the first Alt of a
  // doubled one is replaced, and an undefined platform gets the text form.
  it.each([
    ['CommandOrControl+Alt+Shift+G', 'darwin', '⌘+⌥+⇧+G'],
    ['CommandOrControl+Alt+Shift+G', 'linux', 'Ctrl+Alt+Shift+G'],
    ['Control+X', 'darwin', 'Ctrl+X'],
    ['Control+X', 'win32', 'Ctrl+X'],
    ['Command+E', 'darwin', '⌘+E'],
    ['Alt+Alt+K', 'darwin', '⌥+Alt+K'],
    ['CommandOrControl+,', undefined, 'Ctrl+,'],
  ])('%s on %s', (accelerator, platform, shown) => {
    expect(formatShortcutForDisplay(accelerator, platform)).toBe(shown);
  });
});

describe('the shortcut actions', () => {
  it('labels an action by its message and an unknown key by itself', () => {
    // Replaces the real formatter by returning the English default text.
    const format = (d: { defaultMessage?: unknown }) => String(d.defaultMessage);
    expect(getShortcutLabel('focusWindow', format)).toBe('Focus Quillane Window');
    expect(getShortcutLabel('globalShortcut', format)).toBe('globalShortcut');
  });

  it('groups by first appearance, toggleNavigation last of the application group', () => {
    // Reduced to category and key pairs, so wording can change without breaking the order check.
    expect(groupShortcutActions().map((g) => [g.category, g.actions.map((a) => a.key)])).toEqual([
      ['global', ['focusWindow', 'quickLauncher']],
      ['application', ['newChat', 'newChatWindow', 'openDirectory', 'settings', 'toggleNavigation']],
      ['search', ['find', 'findNext', 'findPrevious']],
      ['window', ['alwaysOnTop']],
    ]);
  });

  it('needs a restart for every action but the two global ones and toggleNavigation', () => {
    // Filters for actions outside the restart set, so a new action that is not added to that set
    // fails here.
    expect(SHORTCUT_ACTIONS.filter((a) => !RESTART_REQUIRED_SHORTCUTS.has(a.key)).map((a) => a.key)).toEqual([
      'focusWindow',
      'quickLauncher',
      'toggleNavigation',
    ]);
  });
});
