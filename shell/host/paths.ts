// The application's folders: `<userData>` is `$XDG_CONFIG_HOME/Quillane` (else `~/.config/Quillane`);
// `--user-data-dir=PATH` on the command line overrides it.
import { homedir, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AppPaths } from './types.js';

export const APP_FOLDER_NAME = 'Quillane';

/**
 * Returns the first usable value of either form, `--user-data-dir=PATH` or two separate arguments.
 * An empty value does not end the scan, so a later one can still count.
 */
export function userDataArgument(argv: string[]): string | null {
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg.startsWith('--user-data-dir=')) {
      const value = arg.slice('--user-data-dir='.length);
      if (value) return value;
    } else if (arg === '--user-data-dir' && argv[i + 1] && !argv[i + 1].startsWith('--')) {
      // A following argument that starts with `--` is taken as the next option, not as a path.
      return argv[i + 1];
    }
  }
  return null;
}

/**
 * Empty variables count as unset. A relative path from the command line is made absolute against
 * the current directory.
 */
export function resolveAppPaths(argv: string[], env: NodeJS.ProcessEnv = process.env): AppPaths {
  const home = env.HOME || homedir();
  const fromArg = userDataArgument(argv);
  const configHome = env.XDG_CONFIG_HOME || join(home, '.config');
  const userData = resolve(fromArg ?? join(configHome, APP_FOLDER_NAME));
  return {
    userData,
    home,
    temp: tmpdir(),
    downloads: env.XDG_DOWNLOAD_DIR || join(home, 'Downloads'),
    logs: join(userData, 'logs'),
    browserProfile: join(userData, 'browser'),
  };
}
