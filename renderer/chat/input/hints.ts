// Small shared pieces of the composer: the placeholder with the history shortcut and the mention order.
import { bridgePlatform } from './shellFiles.js';

type Formatter = (descriptor: { id: string; defaultMessage: string }, values: { prefix: string }) => string;

const NAVIGATION_SHORTCUT = {
  id: 'chatInput.navigationShortcut',
  defaultMessage: '{prefix}↑/{prefix}↓ to navigate messages',
};

/** "⌘↑/⌘↓ to navigate messages" on macOS, "Ctrl+↑/Ctrl+↓ ..." elsewhere. */
export function getNavigationShortcutHint(format?: Formatter): string {
  const prefix = bridgePlatform() === 'darwin' ? '⌘' : 'Ctrl+';
  if (format) return format(NAVIGATION_SHORTCUT, { prefix });
  return `${prefix}↑/${prefix}↓ to navigate messages`;
}

/** Tie-break of mention items after the match score; unknown types sort after all of these. */
export const MENTION_TYPE_ORDER: Readonly<Record<string, number>> = Object.freeze({
  Agent: 0,
  Directory: 1,
  File: 2,
  Builtin: 3,
  Skill: 4,
  Recipe: 5,
});

export const mentionTypeRank = (type: string): number =>
  MENTION_TYPE_ORDER[type] ?? Object.keys(MENTION_TYPE_ORDER).length;
