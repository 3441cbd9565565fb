// The agent server's base address and secret, as the embedded views need them for their proxy pages.
import { getShellBridge } from '../../foundation/bridge.js';

export interface ServerAccess {
  base: string;
  secret: string;
}

/** None when the shell gives either part empty or not at all. Failures of the bridge are thrown. */
export async function getServerAccess(): Promise<ServerAccess | null> {
  const bridge = getShellBridge();
  if (!bridge) return null;
  const base = await bridge.invoke('get-nuvrod-host-port');
  const secret = await bridge.invoke('get-secret-key');
  if (typeof base !== 'string' || base === '' || typeof secret !== 'string' || secret === '') return null;
  return { base: base.replace(/\/+$/, ''), secret };
}
