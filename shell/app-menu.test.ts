/*
 * Builds the application menu from a context of stubs and compares the result as compact text
 * outlines. Most cases look only at structure: which items appear, in what order and with which
 * accelerators. The last case hands the menu to a recording host, clicks through it and checks
 * what reached the focused window.
 */
import { describe, expect, it, vi } from 'vitest';
import { type AppMenuContext, buildApplicationMenu } from './app-menu.js';
import { defaultMenu } from './host/chromium-host.js';
import { RecordingHost, type RecordingWindow } from './host/recording-host.js';
import type { MenuItem } from './host/types.js';
import { DEFAULT_KEYBOARD_SHORTCUTS, type KeyboardShortcuts } from './settings.js';

/**
 * Derived from the defaults, so a shortcut added there is switched off here as well.
 */
const ALL_OFF = Object.fromEntries(
  Object.keys(DEFAULT_KEYBOARD_SHORTCUTS).map((k) => [k, null]),
) as unknown as KeyboardShortcuts;

/**
 * The overrides are spread last and win over the stubs; the context is returned too, so a test can
 * look at them.
 */
function build(over: Partial<AppMenuContext> = {}) {
  const context: AppMenuContext = {
    platform: 'linux',
    base: defaultMenu(),
    shortcuts: { ...DEFAULT_KEYBOARD_SHORTCUTS },
    recentDirs: [],
    version: '1.2.3',
    // Labels pass through unchanged, which lets the tests look items up by their English text.
    translate: (l) => l,
    focusedWindow: () => null,
    newChatWindow: vi.fn(),
    openDirectory: vi.fn(),
    openRecentDir: vi.fn(),
    focusOrOpenWindow: vi.fn(),
    openLauncher: vi.fn(),
    log: vi.fn(),
    ...over,
  };
  return { menu: buildApplicationMenu(context), context };
}

/**
 * Walks down the tree by label; a label that is not found gives an empty list instead of throwing.
 */
const sub = (menu: MenuItem[], ...labels: string[]) => {
  let items = menu;
  for (const label of labels) items = items.find((i) => i.label === label)?.submenu ?? [];
  return items;
};
const outline = (items: MenuItem[]) =>
  items.map((i) => (i.type === 'separator' ? '-' : `${i.label}|${i.accelerator ?? ''}`));

describe('the application menu', () => {
  it('adds the product commands with their accelerators', () => {
    const { menu } = build({ recentDirs: ['/a', '/b'] });
    expect(menu.map((m) => m.label)).toEqual(['File', 'Edit', 'View', 'Window', 'Help']);
    // The host's own Close Window and Quit end up between the chat commands put in front and the
    // two items added at the end.
    expect(outline(sub(menu, 'File'))).toEqual([
      'New Chat|CommandOrControl+T',
      'New Chat Window|CommandOrControl+N',
      'Open Directory...|CommandOrControl+O',
      'Recent Directories|',
      '-',
      'Close Window|CommandOrControl+W',
      'Quit|CommandOrControl+Q',
      'Focus Quillane Window|CommandOrControl+Alt+G',
      'Quick Launcher|CommandOrControl+Alt+Shift+G',
    ]);
    expect(outline(sub(menu, 'File', 'Recent Directories'))).toEqual(['/a|', '/b|']);
    expect(outline(sub(menu, 'Edit', 'Find'))).toEqual([
      'Find…|CommandOrControl+F',
      'Find Next|CommandOrControl+G',
      'Find Previous|CommandOrControl+Shift+G',
      'Use Selection for Find|Command+E',
    ]);
    expect(sub(menu, 'Edit').at(-1)?.label).toBe('Find');
    // The item is in the tree on Linux too, only hidden.
    expect(sub(menu, 'Edit', 'Find')[3].visible).toBe(false);
    expect(outline(sub(menu, 'Window')).at(-1)).toBe('Always on Top|CommandOrControl+Shift+T');
    expect(outline(sub(menu, 'View')).slice(-2)).toEqual(['-', 'Toggle Navigation|CommandOrControl+/']);
    expect(outline(sub(menu, 'Help', 'About Quillane'))).toEqual(['Version 1.2.3|']);
  });

  it('with every accelerator off keeps only what does not need one', () => {
    const { menu } = build({ shortcuts: ALL_OFF, recentDirs: ['/a'] });
    expect(outline(sub(menu, 'File'))).toEqual([
      'Recent Directories|',
      '-',
      'Close Window|CommandOrControl+W',
      'Quit|CommandOrControl+Q',
    ]);
    // The Find items lose their accelerators but stay, unlike the chat commands, which are left
    // out when their shortcut is off.
    expect(outline(sub(menu, 'Edit', 'Find'))).toEqual([
      'Find…|',
      'Find Next|',
      'Find Previous|',
      'Use Selection for Find|Command+E',
    ]);
    expect(sub(menu, 'Window').map((i) => i.label)).not.toContain('Always on Top');
    expect(sub(menu, 'View').map((i) => i.label)).not.toContain('Toggle Navigation');
  });

  it('makes the Window and Help menus when missing, and the macOS Settings item', () => {
    // A function, because the builder changes the tree it is given: the second build needs a fresh
    // one.
    const base = (): MenuItem[] => [
      { label: 'Quillane Desktop', submenu: [{ label: 'About' }, { label: 'Quit' }] },
      { label: 'File', submenu: [] },
      { label: 'Help', submenu: [] },
    ];
    const { menu } = build({ platform: 'darwin', base: base() });
    expect(menu.map((m) => m.label)).toEqual(['Quillane Desktop', 'File', 'Window', 'Help']);
    expect(outline(sub(menu, 'Quillane Desktop'))).toEqual([
      'About|',
      '-',
      'Settings|CommandOrControl+,',
      '-',
      'Quit|',
    ]);
    // On macOS no About entry is added to Help.
    expect(sub(menu, 'Help')).toEqual([]);
    const off = build({
      platform: 'darwin',
      base: base(),
      shortcuts: { ...DEFAULT_KEYBOARD_SHORTCUTS, settings: null },
    });
    // Both separators are inserted even when Settings is not, so they stand side by side.
    expect(outline(sub(off.menu, 'Quillane Desktop'))).toEqual(['About|', '-', '-', 'Quit|']);
    const linux = build({
      base: [
        { label: 'File', submenu: [] },
        { label: 'View', submenu: [] },
      ],
    });
    // Window is made first and appended, giving File, View, Window; Help then goes in before the
    // last menu, at index 2.
    expect(linux.menu.map((m) => m.label)).toEqual(['File', 'View', 'Help', 'Window']);
  });

  it('routes its commands to the focused window', async () => {
    const host = new RecordingHost();
    const win = (await host.createWindow({})) as RecordingWindow;
    const log = vi.fn();
    const { menu } = build({ focusedWindow: () => host.getFocusedWindow(), log });
    host.setApplicationMenu(menu);
    host.clickMenu('Edit', 'Find', 'Find Next');
    host.clickMenu('File', 'New Chat');
    host.clickMenu('View', 'Toggle Navigation');
    host.clickMenu('Window', 'Always on Top');
    // The pushes arrive in click order; Always on Top is missing because it acts on the window
    // directly.
    expect(win.pushes.map((p) => p.channel)).toEqual(['find-next', 'new-chat', 'toggle-navigation']);
    // The item starts unchecked and its handler copies the check mark, so true means the mark was
    // flipped before the handler ran.
    expect(win.isAlwaysOnTop()).toBe(true);
    expect(log).toHaveBeenCalledWith(`[Main] Set always-on-top to true for window ${win.id}`);
  });
});
