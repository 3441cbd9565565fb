// The pure parts of the tool permission dialogs: the order of the extension list, the description line
// of a tool, and what a save sends.
import type { PermissionLevel, ToolPermission } from '../../../contracts/api/types.gen.js';

export interface RuleEntry {
  name: string;
  type: string;
  description?: string | null;
  enabled?: boolean;
  bundled?: boolean | null;
}

/** Listed in every rule list: the tools of the agent itself. */
export const PLATFORM_ENTRY: RuleEntry = {
  name: 'platform',
  type: 'builtin',
  description: 'platform',
  enabled: true,
};

/** The enabled extensions plus "platform": built-in first, then bundled, then by name in the locale's order. */
export function sortRuleEntries(entries: RuleEntry[], locale?: string): RuleEntry[] {
  const collator = new Intl.Collator(locale);
  return [...entries.filter((e) => e.enabled === true), PLATFORM_ENTRY].sort((a, b) => {
    const builtin = Number(b.type === 'builtin') - Number(a.type === 'builtin');
    if (builtin !== 0) return builtin;
    const bundled = Number(b.bundled === true) - Number(a.bundled === true);
    if (bundled !== 0) return bundled;
    return collator.compare(a.name, b.name);
  });
}

/** The text up to and including the first ".", "?" or "!" that has something before it; else empty. */
export function firstSentence(text: string | null | undefined): string {
  const value = text ?? '';
  const end = value.search(/[.?!]/);
  return end >= 1 ? value.slice(0, end + 1) : '';
}

/** Resource tools of the agent itself, which no rule governs. */
export const HIDDEN_TOOLS = new Set(['platform__read_resource', 'platform__list_resources']);

export interface ToolRow {
  name: string;
  permission?: PermissionLevel | null;
}

/** Whether some chosen level differs from its tool's standing one (no standing level differs from any). */
export function hasRealChange(tools: ToolRow[], chosen: Map<string, PermissionLevel>): boolean {
  for (const [name, level] of chosen) {
    const standing = tools.find((t) => t.name === name)?.permission ?? undefined;
    if (standing !== level) return true;
  }
  return false;
}

/** One entry per picked tool, in the order first picked (a Map keeps insertion order). */
export function permissionsBody(chosen: Map<string, PermissionLevel>): ToolPermission[] {
  return [...chosen].map(([tool_name, permission]) => ({ tool_name, permission }));
}
