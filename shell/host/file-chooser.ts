// A page's file input answered through the host's own open dialog. Chromium's built-in chooser cannot
// open in these windows (headless, or without its toolkit), so the click would do nothing; here the
// user picks with the desktop's dialog, and when that cannot open either the window is told why.
import type { FileChooser } from 'playwright-core';
import { PAGE_PUSHES } from '../../contracts/page-pushes.js';
import type { OpenDialogOptions, OpenDialogResult } from './types.js';

export interface FileChooserDeps {
  showOpenDialog(options: OpenDialogOptions): Promise<OpenDialogResult>;
  /** Pushes to the window whose page opened the chooser. */
  push(channel: string, ...args: unknown[]): void;
  logError(message: string): void;
}

export async function answerFileChooser(chooser: FileChooser, deps: FileChooserDeps): Promise<void> {
  const multiple = chooser.isMultiple();
  try {
    const result = await deps.showOpenDialog({
      properties: multiple ? ['openFile', 'multiSelections'] : ['openFile'],
    });
    if (result.canceled || result.filePaths.length === 0) return;
    await chooser.setFiles(multiple ? result.filePaths : result.filePaths.slice(0, 1));
  } catch (err) {
    const reason = err instanceof Error ? err.message : String(err);
    deps.logError(`[Host] The file chooser could not open: ${reason}`);
    deps.push(PAGE_PUSHES.dialogFailed, reason);
  }
}
