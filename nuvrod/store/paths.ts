// Where the agent server keeps its data and configuration.
import { homedir } from 'node:os';
import { join } from 'node:path';

export interface StorePaths {
  dataDir: string;
  configDir: string;
}

export function resolvePaths(env: NodeJS.ProcessEnv = process.env): StorePaths {
  const root = env.NUVRO_PATH_ROOT?.trim();
  // The root wins over the HOME and XDG variables: with `/srv/n`, data goes to `/srv/n/data` and
  // configuration to `/srv/n/config`.
  if (root) return { dataDir: join(root, 'data'), configDir: join(root, 'config') };
  const home = env.HOME?.trim() || homedir();
  // `||` rather than `??`, so a variable that is blank after trimming counts as unset.
  const dataHome = env.XDG_DATA_HOME?.trim() || join(home, '.local', 'share');
  const configHome = env.XDG_CONFIG_HOME?.trim() || join(home, '.config');
  return { dataDir: join(dataHome, 'nuvro'), configDir: join(configHome, 'nuvro') };
}
