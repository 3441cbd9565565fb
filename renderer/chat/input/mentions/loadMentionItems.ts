// Loads what the mention list offers: the server's slash commands and, after "@", the scan of the base
// directory through the shell.
import { getSlashCommands } from '../../../../contracts/api/sdk.gen.js';
import { getShellBridge } from '../../../foundation/bridge.js';
import { getWindowWorkingDir } from '../../../foundation/session/session-helpers.js';
import type { MentionItem } from './mentionItems.js';
import { type DirLister, scanMentionFiles } from './mentionScan.js';

/** The folder the scan starts at: the given one, the window's, else the users' home root. */
export function mentionBaseDir(workingDir: string | undefined, platform: string | undefined): string {
  const dir = workingDir || getWindowWorkingDir();
  if (dir) return dir;
  if (platform === 'win32') return 'C:\\Users';
  if (platform === 'linux') return '/home';
  return '/Users';
}

/** Folder listings through the shell bridge. */
export const bridgeLister: DirLister = async (dir) => {
  const bridge = getShellBridge();
  if (bridge?.listDirectory) {
    const entries = await bridge.listDirectory(dir);
    if (!entries) throw new Error(`${dir} cannot be listed`);
    return entries;
  }
  if (bridge?.listFiles) return (await bridge.listFiles(dir)).map((name) => ({ name }));
  throw new Error('No shell to list folders');
};

async function slashCommands(baseDir: string): Promise<MentionItem[]> {
  const { data } = await getSlashCommands({ query: { working_dir: baseDir }, throwOnError: true });
  return (data?.commands ?? []).map((c) => ({
    name: c.command,
    extra: c.help,
    itemType: c.command_type,
    relativePath: c.command,
  }));
}

export async function loadMentionItems(
  isSlashCommand: boolean,
  baseDir: string,
  list: DirLister = bridgeLister,
): Promise<MentionItem[]> {
  if (isSlashCommand) return (await slashCommands(baseDir)).filter((c) => c.itemType !== 'Agent');
  const [commands, files] = await Promise.all([
    slashCommands(baseDir).catch(() => []),
    scanMentionFiles(list, baseDir),
  ]);
  return [...commands.filter((c) => c.itemType === 'Agent'), ...files];
}
