// The shortcut map of the settings key `keyboardShortcuts`: the defaults, the merge over them, and the
// accelerator a key press in the recorder stands for.
import type { ShortcutKey } from '../../providers/index.js';

export type ShortcutMap = Record<ShortcutKey, string | null>;

export const DEFAULT_KEYBOARD_SHORTCUTS: Readonly<ShortcutMap> = Object.freeze({
  focusWindow: 'CommandOrControl+Alt+G',
  quickLauncher: 'CommandOrControl+Alt+Shift+G',
  newChat: 'CommandOrControl+T',
  newChatWindow: 'CommandOrControl+N',
  openDirectory: 'CommandOrControl+O',
  settings: 'CommandOrControl+,',
  find: 'CommandOrControl+F',
  findNext: 'CommandOrControl+G',
  findPrevious: 'CommandOrControl+Shift+G',
  alwaysOnTop: 'CommandOrControl+Shift+T',
  toggleNavigation: 'CommandOrControl+/',
});

/** A stored map laid over the defaults, in the defaults' key order; unknown keys and bad values dropped. */
export function mergeShortcuts(stored: unknown): ShortcutMap {
  const merged = { ...DEFAULT_KEYBOARD_SHORTCUTS };
  if (stored && typeof stored === 'object') {
    for (const key of Object.keys(merged) as ShortcutKey[]) {
      if (!Object.hasOwn(stored, key)) continue;
      const value = (stored as Record<string, unknown>)[key];
      if (value === null || value === '') merged[key] = null;
      else if (typeof value === 'string') merged[key] = value;
    }
  }
  return merged;
}

/** The first action other than `except` that holds the accelerator, in key order. */
export function findConflict(
  map: ShortcutMap,
  accelerator: string,
  except: ShortcutKey,
): ShortcutKey | undefined {
  return (Object.keys(map) as ShortcutKey[]).find((k) => k !== except && map[k] === accelerator);
}

const NAMED_KEYS: Record<string, string> = {
  ' ': 'Space',
  Space: 'Space',
  ArrowUp: 'Up',
  ArrowDown: 'Down',
  ArrowLeft: 'Left',
  ArrowRight: 'Right',
  Escape: 'Esc',
  Delete: 'Delete',
  Backspace: 'Backspace',
  Tab: 'Tab',
  Enter: 'Return',
  Minus: '-',
  Equal: '=',
  BracketLeft: '[',
  BracketRight: ']',
  Backslash: '\\',
  Semicolon: ';',
  Quote: "'",
  Comma: ',',
  Period: '.',
  Slash: '/',
  Backquote: '`',
};

const MODIFIER_KEYS = new Set(['Control', 'Meta', 'Alt', 'Shift']);

export interface KeyPress {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

/** The accelerator of one key press; null for a modifier pressed alone. */
export function acceleratorOf(press: KeyPress): string | null {
  if (MODIFIER_KEYS.has(press.key)) return null;
  const parts: string[] = [];
  if (press.ctrlKey || press.metaKey) parts.push('CommandOrControl');
  if (press.altKey) parts.push('Alt');
  if (press.shiftKey) parts.push('Shift');
  let name: string;
  const letter = /^Key([A-Z])$/.exec(press.code);
  const digit = /^Digit([0-9])$/.exec(press.code);
  if (letter) name = letter[1];
  else if (digit) name = digit[1];
  else if (Object.hasOwn(NAMED_KEYS, press.key)) name = NAMED_KEYS[press.key];
  else if (Object.hasOwn(NAMED_KEYS, press.code)) name = NAMED_KEYS[press.code];
  else name = press.key.length === 1 ? press.key.toUpperCase() : press.key;
  parts.push(name);
  return parts.join('+');
}
