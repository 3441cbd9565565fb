// The page's start-up steps after load: agent server address and secret, REST client, analytics
// switch, then mounting the tree with the message catalog, which loads meanwhile.
import type { MessageCatalog } from './catalogs.js';

export const NO_BACKEND_ALERT = 'failed to start nuvro backend process';
export const TELEMETRY_KEY = 'NUVRO_TELEMETRY_ENABLED';

/** The part of the shell bridge that start-up talks to. */
type StartupChannel = 'get-nuvrod-host-port' | 'get-secret-key';
/** What start-up asks of the shell bridge. */
export interface StartupBridge {
  invoke(channel: StartupChannel): Promise<unknown>;
}

export interface StartupDeps {
  /** The location hash at load. */
  hash: string;
  bridge: StartupBridge | undefined;
  setClientConfig(config: { baseUrl: string; headers: Record<string, string> }): void;
  readTelemetrySetting(): Promise<{ data?: unknown; error?: unknown }>;
  setTelemetryEnabled(value: boolean): void;
  alert(text: string): void;
  loadCatalog(): Promise<MessageCatalog>;
  mount(catalog: MessageCatalog): void;
}

export type StartupOutcome = 'mounted' | 'no-backend';

async function askBridge(bridge: StartupBridge | undefined, channel: StartupChannel): Promise<unknown> {
  if (!bridge) return null;
  try {
    return await bridge.invoke(channel);
  } catch (err) {
    console.error(`Failed to ask the shell (${channel}):`, err);
    return null;
  }
}

export async function runStartup(deps: StartupDeps): Promise<StartupOutcome> {
  // The catalog (and what the page loads with it) comes in while the shell and the server are asked.
  const catalog = deps.loadCatalog();
  // A failure is the start-up's own, once it awaits the catalog below.
  catalog.catch(() => {});
  if (deps.hash !== '#/launcher') {
    const [address, secret] = await Promise.all([
      askBridge(deps.bridge, 'get-nuvrod-host-port'),
      askBridge(deps.bridge, 'get-secret-key'),
    ]);
    if (typeof address !== 'string' || address === '') {
      deps.alert(NO_BACKEND_ALERT);
      return 'no-backend';
    }
    // Without an answer for the secret every request would be refused: as unusable as no server.
    if (typeof secret !== 'string') {
      deps.alert(NO_BACKEND_ALERT);
      return 'no-backend';
    }
    deps.setClientConfig({
      baseUrl: address.replace(/\/+$/, ''),
      headers: { 'Content-Type': 'application/json', 'X-Secret-Key': secret },
    });
    try {
      const reply = await deps.readTelemetrySetting();
      deps.setTelemetryEnabled(reply.data !== false);
    } catch (err) {
      console.warn('[Analytics] Failed to initialize analytics:', err);
    }
  }
  deps.mount(await catalog);
  return 'mounted';
}
