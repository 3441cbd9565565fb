// The application menu: the host's standard menus, extended once at start with the product's commands,
// every label in the interface language.
import { PUSH } from '../contracts/bridge-channels.js';
import type { HostWindow, MenuItem } from './host/types.js';
import { translateMenuTree } from './menu-labels.js';
import type { KeyboardShortcuts } from './settings.js';

export interface AppMenuContext {
  platform: NodeJS.Platform;
  /** The standard menus of the host; changed in place and answered. */
  base: MenuItem[];
  shortcuts: KeyboardShortcuts;
  /**
   * Read once while the menu is built; an empty list leaves the submenu out.
   */
  recentDirs: string[];
  version: string;
  translate(label: string): string;
  /**
   * Asked at the moment of a click, not at build time, so a command follows the focus.
   */
  focusedWindow(): HostWindow | null;
  newChatWindow(): void;
  openDirectory(): void;
  /**
   * Handed on as a bare function, so an implementation must not rely on `this`.
   */
  openRecentDir(dir: string): void;
  focusOrOpenWindow(): void;
  openLauncher(): void;
  log(line: string): void;
}

const separator = (): MenuItem => ({ type: 'separator' });
/**
 * Null, undefined and the empty string all count as switched off.
 */
const on = (accelerator: string | null | undefined): accelerator is string => !!accelerator;

/** One item per recent folder, newest first; a click opens a chat window there. */
export function buildRecentDirectoriesMenu(dirs: string[], open: (dir: string) => void): MenuItem[] {
  return dirs.map((dir) => ({ label: dir, click: () => open(dir) }));
}

/**
 * Works on the host's tree in place, in numbered steps whose order matters. A second call with the
 * same tree would add the commands again, so each build needs a fresh base.
 */
export function buildApplicationMenu(context: AppMenuContext): MenuItem[] {
  const { platform, shortcuts: keys } = context;
  const menu = context.base;
  const mac = platform === 'darwin';
  // Matches the English labels, which is why translation has to wait until the last step.
  const find = (label: string) => menu.find((m) => m.label === label);
  // The window that came with the click wins over the focused one. With no window, or a destroyed
  // one, the answer is null and the command does nothing.
  const target = (window: HostWindow | null) => {
    const w = window ?? context.focusedWindow();
    return w && !w.isDestroyed() ? w : null;
  };
  // Makes a click handler that sends one message to the target window's page, with any fixed
  // arguments bound now.
  const pushing =
    (channel: string, ...args: unknown[]) =>
    (_item: MenuItem, window: HostWindow | null) =>
      target(window)?.push(channel, ...args);

  // 1. The application menu (macOS): Settings between two separators.
  if (mac) {
    const appMenu = find('Quillane Desktop');
    if (appMenu?.submenu) {
      const items: MenuItem[] = [separator()];
      if (on(keys.settings))
        items.push({
          label: 'Settings',
          accelerator: keys.settings,
          click: pushing(PUSH.setView, 'settings'),
        });
      items.push(separator());
      // Index 1 is right after the first item: About, Quit becomes About, separator, Settings,
      // separator, Quit.
      appMenu.submenu.splice(1, 0, ...items);
    }
  }

  // 2. Edit > Find.
  const edit = find('Edit');
  if (edit) {
    edit.submenu ??= [];
    // These items are kept when their shortcut is off and only lose the accelerator, so Find stays
    // reachable by mouse.
    const findMenu: MenuItem = {
      label: 'Find',
      type: 'submenu',
      submenu: [
        { label: 'Find…', accelerator: keys.find ?? undefined, click: pushing(PUSH.find) },
        { label: 'Find Next', accelerator: keys.findNext ?? undefined, click: pushing(PUSH.findNext) },
        {
          label: 'Find Previous',
          accelerator: keys.findPrevious ?? undefined,
          click: pushing(PUSH.findPrevious),
        },
        {
          label: 'Use Selection for Find',
          accelerator: 'Command+E',
          visible: mac,
          click: pushing(PUSH.useSelectionForFind),
        },
      ],
    };
    const selectAll = edit.submenu.findIndex((i) => i.label === 'Select All');
    // Goes directly below Select All: found at index 5, the submenu lands at 6. Without that item
    // it goes to the top.
    edit.submenu.splice(selectAll === -1 ? 0 : selectAll + 1, 0, findMenu);
  }

  // 3. File: the chat commands at the top, the focus and launcher items at the end.
  const file = find('File');
  if (file) {
    file.submenu ??= [];
    // Collected first and put in front in one call, which keeps the order in which the items are
    // pushed.
    const top: MenuItem[] = [];
    if (on(keys.newChat))
      top.push({ label: 'New Chat', accelerator: keys.newChat, click: pushing(PUSH.newChat) });
    if (on(keys.newChatWindow))
      top.push({
        label: 'New Chat Window',
        accelerator: keys.newChatWindow,
        click: () => context.newChatWindow(),
      });
    if (on(keys.openDirectory))
      top.push({
        label: 'Open Directory...',
        accelerator: keys.openDirectory,
        click: () => context.openDirectory(),
      });
    if (context.recentDirs.length > 0)
      top.push({
        label: 'Recent Directories',
        type: 'submenu',
        submenu: buildRecentDirectoriesMenu(context.recentDirs, context.openRecentDir),
      });
    top.push(separator());
    file.submenu.unshift(...top);
    if (on(keys.focusWindow))
      file.submenu.push({
        label: 'Focus Quillane Window',
        accelerator: keys.focusWindow,
        click: () => context.focusOrOpenWindow(),
      });
    if (on(keys.quickLauncher))
      file.submenu.push({
        label: 'Quick Launcher',
        accelerator: keys.quickLauncher,
        click: () => context.openLauncher(),
      });
  }

  // 4. Window > Always on Top (the check mark is the item's, not a window's).
  let windowMenu = find('Window');
  // A missing Window menu is created even when the shortcut is off, and step 6 counts on it when
  // it places Help.
  if (!windowMenu) {
    windowMenu = { label: 'Window', type: 'submenu', submenu: [] };
    const help = menu.findIndex((m) => m.label === 'Help');
    // Window goes just before Help, or to the end when there is no Help.
    menu.splice(help === -1 ? menu.length : help, 0, windowMenu);
  }
  if (on(keys.alwaysOnTop)) {
    windowMenu.submenu ??= [];
    windowMenu.submenu.push({
      label: 'Always on Top',
      type: 'checkbox',
      checked: false,
      accelerator: keys.alwaysOnTop,
      // Takes the check mark as already changed by the click and copies it to the target window.
      // The mark is shared, so it can differ from the state of another window.
      click: (item, window) => {
        const w = target(window);
        if (!w) return;
        const flag = item.checked === true;
        w.setAlwaysOnTop(flag);
        context.log(`[Main] Set always-on-top to ${flag} for window ${w.id}`);
      },
    });
  }

  // 5. View > Toggle Navigation.
  const view = find('View');
  // A missing View menu is not created; the command is then left out.
  if (view && on(keys.toggleNavigation)) {
    view.submenu ??= [];
    view.submenu.push(separator(), {
      label: 'Toggle Navigation',
      accelerator: keys.toggleNavigation,
      click: pushing(PUSH.toggleNavigation),
    });
  }

  // 6. Help > About (Windows and Linux).
  if (!mac) {
    let help = find('Help');
    if (!help) {
      help = { label: 'Help', type: 'submenu', submenu: [] };
      // Puts Help before the last menu: with File, View, Window the index is 2, so Window stays
      // last.
      menu.splice(Math.max(0, menu.length - 1), 0, help);
    }
    help.submenu ??= [];
    // The separator is only needed when the host already has entries in Help.
    if (help.submenu.length > 0) help.submenu.push(separator());
    // The version is a disabled entry, there to be read and not clicked.
    help.submenu.push({
      label: 'About Quillane',
      type: 'submenu',
      submenu: [{ label: `Version ${context.version}`, enabled: false }],
    });
  }

  // 7. Every label in the interface language.
  translateMenuTree(menu, context.translate);
  // The same array as `context.base`, now extended and translated.
  return menu;
}
