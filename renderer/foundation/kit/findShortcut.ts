// The label of the find shortcut on this platform, for texts that tell the user how to search.
import { getShellBridge } from '../bridge.js';

export function findShortcutLabel(platform = getShellBridge()?.platform): string {
  return platform === 'darwin' ? '⌘F' : 'Ctrl+F';
}
