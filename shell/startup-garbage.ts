// Start-up (the browser driver, the first page's files and requests) leaves tens of megabytes of garbage
// and a grown young generation behind; V8 would give them back to the system only after several idle
// seconds. Once the first window is up, one memory-reducing collection returns them at once.
/** How long after the first window the start-up's own requests are surely over. */
export const STARTUP_SETTLE_MS = 2000;

/** A full, memory-reducing collection (through the in-process inspector; no port is opened). */
export async function releaseStartupGarbage(): Promise<void> {
  let inspector: typeof import('node:inspector');
  try {
    inspector = await import('node:inspector');
  } catch {
    return; // A runtime built without the inspector keeps V8's own timing.
  }
  const session = new inspector.Session();
  try {
    session.connect();
  } catch {
    return;
  }
  await new Promise<void>((resolve) => {
    session.post('HeapProfiler.collectGarbage', () => resolve());
  });
  session.disconnect();
}
