// The rows of the permission rules page: the enabled extensions and the agent's own platform tools.
import type { ExtensionEntry } from '../../foundation/config/extensions.js';

export interface PermissionRow {
  name: string;
  type: string;
  bundled?: boolean | null;
  description: string;
}

export const PLATFORM_ROW: PermissionRow = { name: 'platform', type: 'builtin', description: 'platform' };

/** Enabled extensions and "platform": built-ins first, bundled first within each group, then by name. */
export function permissionRows(extensions: readonly ExtensionEntry[]): PermissionRow[] {
  const rows: PermissionRow[] = [
    ...extensions
      .filter((e) => e.enabled)
      .map((e) => ({
        name: e.name,
        type: e.type,
        bundled: (e as { bundled?: boolean | null }).bundled,
        description: e.description ?? '',
      })),
    PLATFORM_ROW,
  ];
  const rank = (r: PermissionRow) => (r.type === 'builtin' ? 0 : 2) + (r.bundled === true ? 0 : 1);
  return rows.sort((a, b) => rank(a) - rank(b) || a.name.localeCompare(b.name));
}
