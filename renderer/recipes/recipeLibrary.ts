// The recipe library's functions that need no screen.
import { appConfigValue } from '../foundation/startup/app-config.js';

/** The folder where the user's recipe files are expected; "~" is kept as it stands. */
export function getDefaultRecipesDir(): string {
  const root = appConfigValue('NUVRO_PATH_ROOT');
  if (typeof root === 'string' && root !== '') return `${root}/config/recipes`;
  const configDir = appConfigValue('NUVRO_CONFIG_DIR');
  if (typeof configDir === 'string' && configDir !== '') return `${configDir}/recipes`;
  return '~/.config/nuvro/recipes';
}
