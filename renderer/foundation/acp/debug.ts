// The ACP client's debug lines, written only while debugging is switched on.

declare const process: { env?: Record<string, string | undefined> } | undefined;

function debugOn(): boolean {
  const flag = (globalThis as { ACP_DEBUG?: unknown }).ACP_DEBUG;
  if (flag === true || flag === '1') return true;
  try {
    if (globalThis.localStorage?.getItem('ACP_DEBUG')) return true;
  } catch {
    // Storage may be unavailable (opaque origins); that only means "not switched on here".
  }
  try {
    return typeof process !== 'undefined' && !!process?.env?.ACP_DEBUG;
  } catch {
    return false;
  }
}

/** Writes "[acp] <label>" with the data when debugging is on; the switch is read at every call. */
export function acpDebugLog(label: string, data?: unknown): void {
  if (!debugOn()) return;
  if (data === undefined) console.debug(`[acp] ${label}`);
  else console.debug(`[acp] ${label}`, data);
}

/** An address fit for a log line: the value of every `token=` (and other secret-looking keys) removed. */
export function redactAddress(address: string): string {
  return address.replace(/([?&#;](?:token|secret|key|secret_key)=)[^&#]*/gi, '$1REDACTED');
}
