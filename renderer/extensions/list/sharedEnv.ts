// Environment values are secrets stored under the variable's name alone: one value per name, shared by
// every provider and extension that names it. This finds the others that use a name.
import type { ProviderDetails } from '../../../contracts/api/types.gen.js';
import { type ExtensionEntry, getExtensionDisplayName } from '../../foundation/config/extensions.js';

export function sharedEnvUsers(
  name: string,
  providers: readonly ProviderDetails[],
  extensions: readonly ExtensionEntry[],
  except?: string,
): string[] {
  const users: string[] = [];
  for (const p of providers) {
    if (p.metadata?.config_keys?.some((k) => k.name === name)) users.push(p.metadata.display_name || p.name);
  }
  for (const e of extensions) {
    if (e.name === except) continue;
    const keys = (e as { env_keys?: string[] | null }).env_keys ?? [];
    if (keys.includes(name)) users.push(getExtensionDisplayName(e));
  }
  return users;
}
