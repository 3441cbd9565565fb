// The commands behind the menus, the tray and the system-wide shortcuts: the focus action, a chat window
// in the most recent folder, showing every window and the Open Directory command.
import { lstatSync } from 'node:fs';
import { dirname } from 'node:path';
import { PUSH } from '../contracts/bridge-channels.js';
import { parseRecipeDeeplink, pendingRecipe } from './deep-links.js';
import type { HostWindow, OpenDialogResult } from './host/types.js';
import type { Shell } from './shell-types.js';

type Out = Pick<Console, 'log' | 'warn' | 'error'>;

const openWindows = (shell: Shell) => shell.host.getAllWindows().filter((w) => !w.isDestroyed());

export function openChatInRecentDir(shell: Shell, dir?: string): Promise<HostWindow | undefined> {
  return shell.openChatWindow({ dir: dir ?? shell.mostRecentDir() });
}

/** Shows every window and puts the cursor in the last one's input; opens a window when there is none. */
export async function focusOrOpenWindow(shell: Shell): Promise<void> {
  const windows = openWindows(shell);
  if (windows.length === 0) {
    await openChatInRecentDir(shell);
    return;
  }
  for (const window of windows) window.show();
  windows[windows.length - 1].push(PUSH.focusInput);
}

/** Cascades, shows and focuses every window (30 px a step from where each stands), or opens one. */
export async function showAllWindows(shell: Shell): Promise<void> {
  const windows = openWindows(shell);
  if (windows.length === 0) {
    shell.logger.info('No windows are open, creating a new one...');
    await openChatInRecentDir(shell);
    return;
  }
  windows.forEach((window, i) => {
    const { x, y, width, height } = window.getBounds();
    window.setBounds({ x: x + 30 * i, y: y + 30 * i, width, height });
    if (!window.isVisible()) window.show();
    window.focus();
  });
}

function startFolder(shell: Shell, out: Out): string {
  const home = shell.host.paths.home;
  const focused = shell.host.getFocusedWindow();
  if (!focused) return home;
  let dir: unknown;
  try {
    dir = focused.getAppConfig().NUVRO_WORKING_DIR;
  } catch (err) {
    out.warn('Failed to get current working directory from window:', err);
    return home;
  }
  if (typeof dir !== 'string' || dir === '') return home;
  try {
    return lstatSync(dir).isDirectory() ? dir : home;
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ENOENT' || code === 'EACCES' || code === 'EPERM')
      out.warn(`Current working directory not accessible (${code}): ${dir}, falling back to home directory`);
    else if (code)
      out.warn(`Unexpected filesystem error (${code}) for directory ${dir}:`, (err as Error).message);
    else out.warn(`Unexpected error checking directory ${dir}:`, err);
    return home;
  }
}

/** Asks for a file or folder and opens a chat window in its folder. */
export async function openDirectoryDialog(shell: Shell, out: Out = console): Promise<OpenDialogResult> {
  const result = await shell.host.showOpenDialog({
    defaultPath: startFolder(shell, out),
    properties: ['openFile', 'openDirectory', 'createDirectory'],
  });
  const chosen = result.filePaths[0];
  if (result.canceled || !chosen) return result;
  let folder: string;
  try {
    const stat = lstatSync(chosen);
    if (stat.isSymbolicLink()) {
      out.warn('Selected path is a symlink, using parent directory for security');
      folder = dirname(chosen);
    } else folder = stat.isDirectory() ? chosen : dirname(chosen);
  } catch {
    out.warn('Could not stat selected path, using parent directory');
    folder = dirname(chosen);
  }
  shell.recentDirs.addRecentDirectory(folder);
  const recipe = pendingRecipe.link ? parseRecipeDeeplink(pendingRecipe.link, out) : undefined;
  await shell.openChatWindow({
    dir: folder,
    recipeDeeplink: recipe?.config,
    recipeParameters: recipe?.parameters,
  });
  return result;
}
