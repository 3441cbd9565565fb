// The application menu's defaults, the roles whose keys stay with the page, and how a chosen item runs.
import type { ChromiumWindow } from './chromium-window.js';
import { errorText, type HostLog } from './host-basics.js';
import type { MenuItem } from './types.js';

/** Edit roles stay with the browser's own keys (the page keeps native copy, paste and undo). */
export const NATIVE_ROLES = new Set([
  'undo',
  'redo',
  'cut',
  'copy',
  'paste',
  'pasteandmatchstyle',
  'delete',
  'selectall',
]);

/** A menu item chosen by click, accelerator or context menu: its own click, else its role. */
export function runMenuItem(
  item: MenuItem,
  win: ChromiumWindow | null,
  quit: () => void,
  log: HostLog,
): void {
  // Flipped before the handler runs, so a click that reads item.checked sees the new state. It
  // stays flipped if the handler throws.
  if (item.type === 'checkbox') item.checked = !item.checked;
  try {
    // An item with both a click and a role runs only its click.
    if (item.click) {
      item.click(item, win);
      return;
    }
    // Lower-casing lets the mixed-case roles of defaultMenu match: 'forceReload' reaches
    // 'forcereload'.
    switch (item.role?.toLowerCase()) {
      case 'reload':
      case 'forcereload':
        // The try block cannot catch a promise that rejects later, so the rejection is dropped
        // here. With a null window the whole chain is skipped, the catch call included.
        void win?.reload().catch(() => {});
        break;
      case 'close':
        win?.close();
        break;
      case 'minimize':
        win?.minimize();
        break;
      case 'togglefullscreen':
        // The argument is not evaluated when win is null, so isFullScreen needs no check of its
        // own.
        win?.setFullScreen(!win.isFullScreen());
        break;
      case 'quit':
        quit();
        break;
      case 'undo':
      case 'redo':
      case 'cut':
      case 'copy':
      case 'paste':
        // The cast only satisfies the compiler; the value passed is whichever of the five roles
        // matched.
        win?.editCommand(item.role.toLowerCase() as 'cut');
        break;
      case 'selectall':
        win?.editCommand('selectAll');
        break;
      default:
        break;
    }
  } catch (err) {
    log.error(`[Host] The menu item ${item.label ?? item.role ?? ''} failed: ${errorText(err)}`);
  }
}

/**
 * Builds a new tree on each call, so a change to one menu does not show in another. Order matters
 * to collected paths, which are indexes: [0, 1] is Quit. Modifier order in the texts does not:
 * 'Shift+CommandOrControl+Z' becomes 'ctrl+shift+z' on Linux and 'meta+shift+z' on macOS.
 */
export function defaultMenu(): MenuItem[] {
  return [
    {
      label: 'File',
      type: 'submenu',
      submenu: [
        { label: 'Close Window', role: 'close', accelerator: 'CommandOrControl+W' },
        { label: 'Quit', role: 'quit', accelerator: 'CommandOrControl+Q' },
      ],
    },
    {
      label: 'Edit',
      type: 'submenu',
      submenu: [
        { label: 'Undo', role: 'undo', accelerator: 'CommandOrControl+Z' },
        { label: 'Redo', role: 'redo', accelerator: 'Shift+CommandOrControl+Z' },
        { type: 'separator' },
        { label: 'Cut', role: 'cut', accelerator: 'CommandOrControl+X' },
        { label: 'Copy', role: 'copy', accelerator: 'CommandOrControl+C' },
        { label: 'Paste', role: 'paste', accelerator: 'CommandOrControl+V' },
        { label: 'Delete', role: 'delete' },
        { type: 'separator' },
        { label: 'Select All', role: 'selectAll', accelerator: 'CommandOrControl+A' },
      ],
    },
    {
      label: 'View',
      type: 'submenu',
      submenu: [
        { label: 'Reload', role: 'reload', accelerator: 'CommandOrControl+R' },
        { label: 'Force Reload', role: 'forceReload', accelerator: 'Shift+CommandOrControl+R' },
        { type: 'separator' },
        { label: 'Actual Size', role: 'resetZoom' },
        { label: 'Zoom In', role: 'zoomIn' },
        { label: 'Zoom Out', role: 'zoomOut' },
        { type: 'separator' },
        { label: 'Toggle Full Screen', role: 'togglefullscreen', accelerator: 'F11' },
      ],
    },
    {
      label: 'Window',
      type: 'submenu',
      submenu: [
        { label: 'Minimize', role: 'minimize' },
        { label: 'Close', role: 'close' },
      ],
    },
    { label: 'Help', type: 'submenu', submenu: [] },
  ];
}
