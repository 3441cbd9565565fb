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

export { MENTION_TYPE_ORDER, mentionTypeRank } from './mentions/mentionItems.js';
