import { getShellBridge } from '../../foundation/bridge.js';

/** Opens an address in the system browser through the shell; without a shell, in a new window. */
export function openInBrowser(url: string): void {
  const bridge = getShellBridge();
  if (bridge) void bridge.invoke('open-external', url).catch(() => undefined);
  else window.open(url, '_blank', 'noopener');
}
