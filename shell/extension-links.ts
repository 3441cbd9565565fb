// Extension links (nuvro://extension?...) handed to the shell by the system: each goes to a chat window's
// page, which asks the user before anything is installed. A new window gets it once its page is ready.
import { PUSH } from '../contracts/bridge-channels.js';
import type { Shell } from './app.js';

export function isExtensionLink(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'nuvro:' && parsed.hostname === 'extension';
  } catch {
    return false;
  }
}

/** Delivers an extension link; answers false for any other link, which is left to its own handling. */
export function deliverExtensionLink(shell: Shell, url: string): boolean {
  if (!isExtensionLink(url)) return false;
  const open = shell.host.getAllWindows().filter((w) => !w.isDestroyed() && shell.windowClients.has(w.id));
  const target = shell.host.getFocusedWindow() ?? open[0];
  if (target && shell.windowClients.has(target.id)) {
    shell.logger.info('Sending extension link to window', target.id);
    // A page still loading has no bridge yet: it gets the link when it reports ready.
    if (target.isLoading()) shell.pendingDeepLinks.set(target.id, url);
    else target.push(PUSH.extensionLink, url);
    target.show();
    target.focus();
    return true;
  }
  // No window yet (a link that starts the app): the start-up makes none, and one opens with the link
  // once the shell is ready, so that its page gets the link when it says it is ready.
  shell.launchHandledByLink = true;
  shell.ready
    .then(() => shell.openChatWindow({ dir: shell.mostRecentDir(), deepLink: url }))
    .catch((err) => shell.logger.error('Failed to open a window for an extension link:', err));
  return true;
}
