// The loading of an MCP app: its load state, the resource read with its retries, and the sandbox address.

export interface McpAppCsp {
  connectDomains?: string[];
  resourceDomains?: string[];
  frameDomains?: string[];
  baseUriDomains?: string[];
}

export interface McpAppMeta {
  csp?: McpAppCsp;
  prefersBorder: boolean;
}

export const DEFAULT_MCP_APP_META: McpAppMeta = { csp: undefined, prefersBorder: true };

/**
 * Each variant carries `html` and `meta`, which lets the reducer hand them from state to state.
 * Only `ready` has the sandbox address, and there `html` is a required string.
 */
export type McpAppLoadState =
  | { status: 'idle'; html?: undefined; meta: McpAppMeta }
  | { status: 'loading_resource'; html?: string; meta: McpAppMeta }
  | { status: 'loading_sandbox'; html: string; meta: McpAppMeta }
  | { status: 'ready'; html: string; meta: McpAppMeta; sandboxUrl: URL; sandboxCsp?: McpAppCsp }
  | { status: 'error'; message: string; html?: string; meta: McpAppMeta };

export type McpAppLoadAction =
  | { type: 'FETCH_RESOURCE' }
  | { type: 'RESOURCE_LOADED'; html?: string; meta: McpAppMeta }
  | { type: 'RESOURCE_FAILED'; message: string }
  | { type: 'SANDBOX_READY'; sandboxUrl: string; sandboxCsp?: McpAppCsp }
  | { type: 'SANDBOX_FAILED'; message: string }
  | { type: 'ERROR'; message: string };

/**
 * Cached HTML skips the wait for the resource and starts at the sandbox step, with default
 * metadata until a read brings the real one. An empty string counts as no cache.
 */
export const initialLoadState = (cachedHtml?: string): McpAppLoadState =>
  cachedHtml
    ? { status: 'loading_sandbox', html: cachedHtml, meta: DEFAULT_MCP_APP_META }
    : { status: 'idle', meta: DEFAULT_MCP_APP_META };

export function appLoadReducer(state: McpAppLoadState, action: McpAppLoadAction): McpAppLoadState {
  const { html, meta } = state;
  switch (action.type) {
    case 'FETCH_RESOURCE':
      // A refetch under a running app must not take it off the screen, so `ready` stays as it is.
      // Any other state, `error` included, goes back to loading and keeps the HTML it has.
      return state.status === 'ready' ? state : { status: 'loading_resource', html, meta };
    case 'RESOURCE_LOADED':
      if (!action.html) return { status: 'loading_resource', html: undefined, meta: action.meta };
      // A fresh read during `ready` swaps the document and metadata but keeps `sandboxUrl` and
      // `sandboxCsp`.
      return state.status === 'ready'
        ? { ...state, html: action.html, meta: action.meta }
        : { status: 'loading_sandbox', html: action.html, meta: action.meta };
    case 'RESOURCE_FAILED':
      // A failed read is an error only when there is no HTML to fall back on; otherwise the
      // message is dropped and loading goes on with the HTML held.
      if (html) return state.status === 'ready' ? state : { status: 'loading_sandbox', html, meta };
      return { status: 'error', message: action.message, html: undefined, meta };
    case 'SANDBOX_READY':
      // Without HTML the event is ignored, because `ready` requires a document. The address must
      // be absolute, as `new URL` throws on anything it cannot parse.
      return html
        ? {
            status: 'ready',
            html,
            meta,
            sandboxUrl: new URL(action.sandboxUrl),
            sandboxCsp: action.sandboxCsp,
          }
        : state;
    case 'SANDBOX_FAILED':
    case 'ERROR':
      return { status: 'error', message: action.message, html, meta };
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** The app's metadata from the resource's `_meta.ui`. */
export function appMetaOf(meta: unknown): McpAppMeta {
  // A missing or malformed `_meta.ui` becomes an empty record, giving no `csp` and a border. The
  // lists inside `csp` are not checked here; `mcpAppProxyUrl` tests each one with `Array.isArray`.
  const ui = isRecord(meta) && isRecord(meta.ui) ? meta.ui : {};
  return {
    csp: isRecord(ui.csp) ? (ui.csp as McpAppCsp) : undefined,
    prefersBorder: typeof ui.prefersBorder === 'boolean' ? ui.prefersBorder : true,
  };
}

export interface ResourceAnswer {
  text?: string | null;
  _meta?: unknown;
}

export const RESOURCE_ATTEMPTS = 6;
/**
 * Doubles from 500 ms with a zero-based attempt: 500, 1000, 2000, 4000 and 8000 ms, so six failing
 * attempts wait 15.5 seconds in total.
 */
export const retryDelay = (attempt: number) => 500 * 2 ** attempt;

export interface ReadDeps {
  read: () => Promise<ResourceAnswer | undefined>;
  cachedHtml?: string;
  sleep: (ms: number) => Promise<void>;
  /** False once the renderer or its inputs moved on: the outcome is dropped. */
  isCurrent: () => boolean;
}

/** Reads the app's resource with its retries; none when the outcome was dropped. */
export async function readAppResource(deps: ReadDeps): Promise<McpAppLoadAction | undefined> {
  for (let attempt = 0; attempt < RESOURCE_ATTEMPTS; attempt++) {
    let failure: unknown;
    try {
      const answer = await deps.read();
      // `isCurrent` is asked again after each await, since the renderer may have moved on
      // meanwhile and a late outcome would overwrite newer state.
      if (!deps.isCurrent()) return undefined;
      if (answer) {
        // `||` rather than `??`, so that an empty text also falls back to the cached HTML.
        const html = answer.text || deps.cachedHtml || undefined;
        return { type: 'RESOURCE_LOADED', html, meta: appMetaOf(answer._meta) };
      }
      // An absent answer is treated like a thrown error and takes the same retry path below.
      failure = new Error('Failed to load resource');
    } catch (error) {
      if (!deps.isCurrent()) return undefined;
      failure = error;
    }
    const last = attempt === RESOURCE_ATTEMPTS - 1;
    // With cached HTML the first failure ends the read, as there is already something to show;
    // retries are for apps that have nothing.
    if (!last && !deps.cachedHtml) {
      const ms = retryDelay(attempt);
      console.warn(
        `[McpAppRenderer] Resource fetch attempt ${attempt + 1}/${RESOURCE_ATTEMPTS} failed, retrying in ${ms}ms:`,
        failure,
      );
      await deps.sleep(ms);
      if (!deps.isCurrent()) return undefined;
      continue;
    }
    console.error('[McpAppRenderer] Error fetching resource:', failure);
    if (deps.cachedHtml) console.warn('Failed to fetch fresh resource, using cached version:', failure);
    const message = failure instanceof Error && failure.message ? failure.message : 'Failed to load resource';
    return { type: 'RESOURCE_FAILED', message };
  }
  // Not reached while `RESOURCE_ATTEMPTS` is above zero, because the last pass returns a failure.
  return undefined;
}

/** The sandbox proxy address for an app with the given rules. */
export function mcpAppProxyUrl(base: string, secret: string, csp?: McpAppCsp): string {
  const query = new URLSearchParams({ secret });
  const lists: [string, string[] | undefined][] = [
    ['connect_domains', csp?.connectDomains],
    ['resource_domains', csp?.resourceDomains],
    ['frame_domains', csp?.frameDomains],
    ['base_uri_domains', csp?.baseUriDomains],
  ];
  // Each list becomes one comma-joined parameter, so `['a', 'b']` is sent as `a%2Cb`. An absent or
  // empty list leaves its key out.
  for (const [key, list] of lists) if (Array.isArray(list) && list.length > 0) query.set(key, list.join(','));
  return `${base}/mcp-app-proxy?${query.toString()}`;
}
