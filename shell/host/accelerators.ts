// Accelerator texts ("CommandOrControl+Shift+G") and the keys the windows must never pass to the browser.
import type { MenuItem } from './types.js';

export interface KeyChord {
  key: string;
  ctrl: boolean;
  shift: boolean;
  alt: boolean;
  meta: boolean;
}

const KEY_NAMES: Record<string, string> = {
  plus: '+',
  space: ' ',
  esc: 'escape',
  escape: 'escape',
  return: 'enter',
  enter: 'enter',
  tab: 'tab',
  backspace: 'backspace',
  delete: 'delete',
  del: 'delete',
  insert: 'insert',
  home: 'home',
  end: 'end',
  pageup: 'pageup',
  pagedown: 'pagedown',
  up: 'arrowup',
  down: 'arrowdown',
  left: 'arrowleft',
  right: 'arrowright',
};

/** Parses an accelerator for this platform; null for an empty, null or malformed one. */
export function parseAccelerator(
  accelerator: string | null | undefined,
  platform: NodeJS.Platform,
): KeyChord | null {
  if (!accelerator) return null;
  const parts = accelerator.split(/\+(?!$)/).map((p) => p.trim());
  const chord: KeyChord = { key: '', ctrl: false, shift: false, alt: false, meta: false };
  const mac = platform === 'darwin';
  for (const [index, raw] of parts.entries()) {
    const part = raw.toLowerCase();
    const last = index === parts.length - 1;
    if (!last) {
      if (part === 'commandorcontrol' || part === 'cmdorctrl') {
        if (mac) chord.meta = true;
        else chord.ctrl = true;
      } else if (part === 'control' || part === 'ctrl') chord.ctrl = true;
      else if (part === 'command' || part === 'cmd' || part === 'super' || part === 'meta') chord.meta = true;
      else if (part === 'shift') chord.shift = true;
      else if (part === 'alt' || part === 'option' || part === 'altgr') chord.alt = true;
      else return null;
      continue;
    }
    if (!part) return null;
    chord.key = KEY_NAMES[part] ?? part;
    if (
      chord.key.length > 1 &&
      !/^(f([1-9]|1\d|2[0-4])|escape|enter|tab|backspace|delete|insert|home|end|pageup|pagedown|arrow(up|down|left|right))$/.test(
        chord.key,
      )
    ) {
      return null;
    }
  }
  return chord.key ? chord : null;
}

export function chordId(chord: KeyChord): string {
  return [chord.ctrl && 'ctrl', chord.meta && 'meta', chord.alt && 'alt', chord.shift && 'shift', chord.key]
    .filter(Boolean)
    .join('+');
}

/**
 * Keys that would open a plain browser window, a tab, developer tools, the page source or the browser's
 * own pages, or quit the browser behind the shell's back. The windows swallow them.
 */
export const BROWSER_KEYS: string[] = [
  'ctrl+n',
  'ctrl+shift+n',
  'ctrl+t',
  'ctrl+shift+t',
  'ctrl+shift+i',
  'ctrl+shift+j',
  'ctrl+shift+c',
  'f12',
  'ctrl+u',
  'ctrl+s',
  'ctrl+o',
  'ctrl+h',
  'ctrl+j',
  'ctrl+d',
  'ctrl+shift+b',
  'ctrl+shift+o',
  'ctrl+shift+delete',
  'ctrl+shift+m',
  'ctrl+shift+a',
  'ctrl+shift+q',
  'ctrl+p',
  'alt+home',
  'alt+f',
  'alt+e',
  'f10',
  'shift+f10',
];

export interface MenuAccelerator {
  chord: string;
  path: number[];
}

/** Every enabled, visible item with an accelerator, with its position in the menu tree. */
export function collectAccelerators(
  menu: MenuItem[],
  platform: NodeJS.Platform,
  prefix: number[] = [],
): MenuAccelerator[] {
  const out: MenuAccelerator[] = [];
  menu.forEach((item, index) => {
    if (item.visible === false || item.enabled === false) return;
    const path = [...prefix, index];
    if (item.submenu) out.push(...collectAccelerators(item.submenu, platform, path));
    const chord = parseAccelerator(item.accelerator, platform);
    if (chord && (item.click || item.role)) out.push({ chord: chordId(chord), path });
  });
  return out;
}

export function itemAt(menu: MenuItem[], path: number[]): MenuItem | null {
  let items: MenuItem[] | undefined = menu;
  let item: MenuItem | null = null;
  for (const index of path) {
    item = items?.[index] ?? null;
    if (!item) return null;
    items = item.submenu;
  }
  return item;
}
