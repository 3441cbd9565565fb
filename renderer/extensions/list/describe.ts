// A card's texts, the section's order and the list's search match.
import { joinCommandLine } from '../../foundation/config/command-line.js';
import {
  BUILTIN_EXTENSION_INFO,
  type ExtensionEntry,
  getExtensionDisplayName,
  normalizeExtensionName,
} from '../../foundation/config/extensions.js';

export interface ExtensionDescription {
  description?: string;
  command?: string;
}

export function describeExtension(entry: ExtensionEntry): ExtensionDescription {
  // The cast makes fields readable that only some entry types carry; each may be undefined.
  const e = entry as ExtensionEntry & { cmd?: string; args?: string[]; uri?: string | null };
  if (e.type === 'builtin') {
    // Both names are normalized, so a difference in spelling that normalizing removes does not
    // hide the known text.
    const info = BUILTIN_EXTENSION_INFO.find(
      (i) => normalizeExtensionName(i.name) === normalizeExtensionName(e.name),
    );
    // The || also skips an empty string, so a built-in card has some text even when its stored
    // description is ''.
    return { description: info?.description || e.description || 'Built-in extension' };
  }
  if (e.type === 'sse' || e.type === 'streamable_http') {
    // 'streamable_http' becomes 'STREAMABLE HTTP extension'; a string pattern replaces just the
    // first underscore, and there is one.
    const kind = `${e.type.toUpperCase().replace('_', ' ')} extension`;
    return {
      description: e.description ? `${kind}: ${e.description}` : kind,
      ...(e.uri ? { command: e.uri } : {}),
    };
  }
  // Empty parts are left out as keys, so callers can test for presence.
  return {
    ...(e.description ? { description: e.description } : {}),
    ...(e.cmd ? { command: joinCommandLine(e.cmd, e.args ?? []) } : {}),
  };
}

function orderClass(entry: ExtensionEntry): number {
  if (entry.type === 'builtin') return 0;
  return (entry as { bundled?: boolean | null }).bundled === true ? 1 : 2;
}

/** Built-ins first, then bundled extensions, then the rest; by name within each. */
export function sortExtensionsForSection(entries: readonly ExtensionEntry[]): ExtensionEntry[] {
  // The copy matters: sort works in place and would reorder the caller's array.
  return [...entries].sort((a, b) => orderClass(a) - orderClass(b) || a.name.localeCompare(b.name));
}

export function matchesSearch(entry: ExtensionEntry, term: string): boolean {
  if (term === '') return true;
  const t = term.toLowerCase();
  // Searching the built description lets "sse" find a card with no description of its own.
  return [getExtensionDisplayName(entry), entry.name, describeExtension(entry).description ?? ''].some(
    (text) => text.toLowerCase().includes(t),
  );
}
