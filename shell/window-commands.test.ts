/*
 * Boots a whole shell on a recording host, runs the Open Directory command with a prepared dialog
 * answer, and checks which folder the new window and the recent list receive. It also checks the
 * folder in which the dialog starts. The booted shell is held in a shared variable, so it is
 * closed even when an assertion fails.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type BootedShell, bootShell } from '../tests/support/shell-boot.js';
import { openDirectoryDialog } from './window-commands.js';

let booted: BootedShell | undefined;
afterEach(() => booted?.close());

describe('the Open Directory command', () => {
  async function choose(pick: (dir: string) => string, workingDir?: (dir: string) => string) {
    booted = bootShell();
    await booted.shell.ready;
    const { host, shell, dir } = booted;
    const project = join(dir, 'project');
    mkdirSync(project, { recursive: true });
    writeFileSync(join(project, 'a.txt'), 'x');
    symlinkSync(project, join(dir, 'link'));
    if (workingDir) {
      const focused = host.windows[0];
      // The command reads its start folder from the focused window's config, so the value is
      // replaced on that window before the dialog is asked for.
      vi.spyOn(focused, 'getAppConfig').mockReturnValue({ NUVRO_WORKING_DIR: workingDir(dir) });
    }
    host.answerOpenDialog({ canceled: false, filePaths: [pick(dir)] });
    const out = { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
    await openDirectoryDialog(shell, out);
    return { host, shell, dir, out, opened: host.windows.at(-1)?.getAppConfig().NUVRO_WORKING_DIR };
  }

  it.each([
    [
      'a file opens its folder',
      (d: string) => join(d, 'project', 'a.txt'),
      (d: string) => join(d, 'project'),
    ],
    ['a folder opens itself', (d: string) => join(d, 'project'), (d: string) => join(d, 'project')],
    ['a symbolic link opens its parent', (d: string) => join(d, 'link'), (d: string) => d],
  ])('%s', async (_what, pick, expected) => {
    const { opened, dir, shell } = await choose(pick);
    expect(opened).toBe(expected(dir));
    expect(shell.recentDirs.loadRecentDirectories()[0]).toBe(expected(dir));
  });

  it('starts in the focused window folder, or home when it is gone', async () => {
    const first = await choose(
      (d) => join(d, 'project'),
      (d) => join(d, 'project'),
    );
    expect(first.host.dialogs.find((d) => d.kind === 'open')?.options).toMatchObject({
      defaultPath: join(first.dir, 'project'),
    });
    // The next choose() overwrites the shared variable, and afterEach would then close only the
    // second shell.
    booted?.close();
    // No `missing` folder is ever created, so the lookup fails with ENOENT, a warning is logged
    // and the dialog falls back to home.
    const gone = await choose(
      (d) => join(d, 'project'),
      (d) => join(d, 'missing'),
    );
    expect(gone.host.dialogs.find((d) => d.kind === 'open')?.options).toMatchObject({
      defaultPath: gone.dir,
    });
    expect(gone.out.warn.mock.calls[0][0]).toMatch(/^Current working directory not accessible \(ENOENT\)/);
  });
});
