// The page's ACP client: a protocol connection over one of the two transports, the product's extension
// methods, and the one client kept for the page's life (`getAcpClient`).
import {
  type AuthenticateRequest,
  type AuthenticateResponse,
  type CancelNotification,
  type ClientConnection,
  client,
  type InitializeRequest,
  type InitializeResponse,
  type ListSessionsRequest,
  type ListSessionsResponse,
  type LoadSessionRequest,
  type LoadSessionResponse,
  type NewSessionRequest,
  type NewSessionResponse,
  PROTOCOL_VERSION,
  type PromptRequest,
  type PromptResponse,
  RequestError,
  type ResumeSessionRequest,
  type ResumeSessionResponse,
  type SetSessionConfigOptionRequest,
  type SetSessionConfigOptionResponse,
  type SetSessionModeRequest,
  type SetSessionModeResponse,
  type Stream,
} from '@agentclientprotocol/sdk';
import { apiClient } from '../../../contracts/api/client.js';
import { getShellBridge } from '../bridge.js';
import { acpDebugLog } from './debug.js';
import { type AcpExtensionClient, createAcpExtensionClient } from './extension-client.js';
import { type AcpHttpOptions, createAcpHttpTransport } from './http-transport.js';
import { type AcpPageHandler, routeExtensionNotifications } from './routing.js';
import { type AcpWebSocketOptions, createAcpWebSocketTransport } from './ws-transport.js';

/** A base address (the HTTP transport is made over it) or a ready pair of message streams. */
export type AcpTransport = string | Stream;

/**
 * The http part is used only when the transport is given as a base address; a ready stream ignores
 * it.
 */
export interface AcpClientOptions {
  http?: AcpHttpOptions;
}

type Params = Record<string, unknown>;

/**
 * Wraps one protocol connection: incoming calls go to the page's handler, outgoing ones through
 * the typed methods below or, for the product's own methods, through nuvro.
 */
export class AcpClient {
  readonly connection: ClientConnection;
  readonly nuvro: AcpExtensionClient;

  /**
   * makeHandler receives this client before connection and nuvro are assigned, so it may keep the
   * reference but must not use those two until a message arrives later.
   */
  constructor(
    makeHandler: (client: AcpClient) => AcpPageHandler,
    transport: AcpTransport,
    options: AcpClientOptions = {},
  ) {
    const stream =
      typeof transport === 'string' ? createAcpHttpTransport(transport, options.http) : transport;
    const handler = routeExtensionNotifications(makeHandler(this));
    // Without a permission handler the agent is told the request was cancelled, so it gets an
    // answer and nothing is granted by default.
    const app = client({ name: 'quillane-desktop' })
      .onRequest('session/request_permission', async ({ params }) =>
        handler.requestPermission
          ? handler.requestPermission(params)
          : { outcome: { outcome: 'cancelled' as const } },
      )
      .onNotification('session/update', async ({ params }) => {
        await handler.sessionUpdate?.(params);
      })
      .onNotification('*', async ({ method, params }) => {
        // Only names starting with an underscore, such as "_nuvro/unstable/...", are extension
        // notifications; others that reach this catch-all are dropped quietly.
        if (!method.startsWith('_')) return;
        // A notification has no reply that could carry an error, so a failing handler is logged
        // here.
        try {
          await handler.extNotification?.(method, (params ?? {}) as Params);
        } catch (error) {
          console.error(`[acp] Notification ${method} was not handled:`, error);
        }
      })
      .onRequest('*', async ({ method, params }) => {
        // A request does need a reply: without an underscore or without an extMethod handler the
        // agent gets "method not found". What the handler itself throws is passed on to the
        // connection.
        if (!method.startsWith('_') || !handler.extMethod) throw RequestError.methodNotFound(method);
        return handler.extMethod(method, (params ?? {}) as Params);
      });
    // Connecting comes after all handlers are registered, so that the first incoming message
    // already finds them.
    this.connection = app.connect(stream);
    // Product methods share this connection; the arrow function looks up extMethod on this client
    // at call time.
    this.nuvro = createAcpExtensionClient((method, params) => this.extMethod(method, params));
  }

  /**
   * Aborts when the connection ends; getAcpClient listens to it to know when the kept client is
   * used up.
   */
  get signal(): AbortSignal {
    return this.connection.signal;
  }

  get closed(): Promise<void> {
    return this.connection.closed;
  }

  close(): void {
    this.connection.close();
  }

  /**
   * R is only the caller's claim about the answer: nothing is checked against it at run time.
   */
  private call<R>(method: string, params: unknown): Promise<R> {
    return this.connection.agent.request<R>(method, params);
  }

  initialize(params: InitializeRequest): Promise<InitializeResponse> {
    return this.call('initialize', params);
  }
  newSession(params: NewSessionRequest): Promise<NewSessionResponse> {
    return this.call('session/new', params);
  }
  loadSession(params: LoadSessionRequest): Promise<LoadSessionResponse> {
    return this.call('session/load', params);
  }
  prompt(params: PromptRequest): Promise<PromptResponse> {
    return this.call('session/prompt', params);
  }
  /**
   * Sent as a notification, so the promise says nothing about whether the agent has stopped.
   */
  cancel(params: CancelNotification): Promise<void> {
    return this.connection.agent.notify('session/cancel', params);
  }
  authenticate(params: AuthenticateRequest): Promise<AuthenticateResponse> {
    return this.call('authenticate', params);
  }
  setSessionMode(params: SetSessionModeRequest): Promise<SetSessionModeResponse> {
    return this.call('session/set_mode', params);
  }
  setSessionConfigOption(params: SetSessionConfigOptionRequest): Promise<SetSessionConfigOptionResponse> {
    return this.call('session/set_config_option', params);
  }
  unstable_forkSession(params: Params): Promise<Params> {
    return this.call('session/fork', params);
  }
  listSessions(params: ListSessionsRequest): Promise<ListSessionsResponse> {
    return this.call('session/list', params);
  }
  unstable_resumeSession(params: ResumeSessionRequest): Promise<ResumeSessionResponse> {
    return this.call('session/resume', params);
  }
  unstable_setSessionModel(params: Params): Promise<Params> {
    return this.call('session/set_model', params);
  }
  /**
   * Sends the method name exactly as given; the product prefix must already be on it, as
   * createAcpExtensionClient sees to.
   */
  extMethod(method: string, params: Params): Promise<unknown> {
    return this.call(method, params);
  }
}

export const CLIENT_INFO = { name: 'quillane-desktop', version: '1.0.0' };

/** Makes a client over `transport` and initialises it; a failed initialise closes it again. */
export async function connectAcpClient(
  transport: AcpTransport,
  options: AcpClientOptions = {},
  makeHandler: (client: AcpClient) => AcpPageHandler = () => ({}),
): Promise<AcpClient> {
  const acp = new AcpClient(makeHandler, transport, options);
  try {
    // This has to be the first message: the HTTP transport refuses any other until the agent has
    // assigned a connection.
    const answer = await acp.initialize({
      protocolVersion: PROTOCOL_VERSION,
      clientCapabilities: {},
      clientInfo: CLIENT_INFO,
    });
    acpDebugLog('initialized', { protocolVersion: answer.protocolVersion });
  } catch (error) {
    acp.close();
    throw error;
  }
  return acp;
}

export interface DefaultAcpOptions {
  WebSocket?: AcpWebSocketOptions['WebSocket'];
}

/**
 * The page's way in: the shell's ACP address (WebSocket, secret in the address) when it gives one,
 * else HTTP to the REST client's agent server with the same secret header as every REST request.
 */
export async function connectDefaultAcpClient(options: DefaultAcpOptions = {}): Promise<AcpClient> {
  // Stays null without a bridge or when asking it fails; both cases, like an empty or non-string
  // answer, lead to the HTTP route below.
  let address: unknown = null;
  const bridge = getShellBridge();
  if (bridge) {
    try {
      address = await bridge.invoke('get-acp-url');
    } catch (error) {
      console.error('[acp] Failed to ask the shell for the ACP address:', error);
    }
  }
  if (typeof address === 'string' && address !== '') {
    return connectAcpClient(createAcpWebSocketTransport(address, { WebSocket: options.WebSocket }));
  }
  const config = apiClient.getConfig();
  const secret = config.headers['X-Secret-Key'];
  // A missing secret leaves the header out altogether, as an undefined value could otherwise be
  // sent as text. Passing on the REST client's fetch makes both use the same one.
  return connectAcpClient(config.baseUrl, {
    http: { headers: secret === undefined ? {} : { 'X-Secret-Key': secret }, fetch: config.fetch },
  });
}

let factory: () => Promise<AcpClient> = () => connectDefaultAcpClient();
/**
 * Holds the promise and not the finished client, so callers that arrive during start-up share one
 * connection instead of each opening their own.
 */
let current: Promise<AcpClient> | undefined;

/** The page's one initialised client; made again after its connection ends or fails to start. */
export function getAcpClient(): Promise<AcpClient> {
  if (current) return current;
  const made = factory();
  current = made;
  made.then(
    (acp) => {
      const forget = () => {
        // By the time an old client ends, a newer one may have taken its place; the comparison
        // keeps the old one from clearing it.
        if (current === made) current = undefined;
      };
      // The connection may have ended before this callback ran, and a signal that is already
      // aborted fires no further event.
      if (acp.signal.aborted) forget();
      else acp.signal.addEventListener('abort', forget, { once: true });
    },
    () => {
      // A failed start is forgotten, so the next call tries again; callers of this one still see
      // the rejection through the returned promise.
      if (current === made) current = undefined;
    },
  );
  return made;
}

/** Replaces how the page's client is made (tests, other windows); the kept client is closed. */
export function setAcpClientFactory(make?: () => Promise<AcpClient>): void {
  const previous = current;
  current = undefined;
  // The previous client may still be starting; it is closed once ready, and a failed start is
  // ignored. The kept promise was cleared first, so the next getAcpClient call uses the new
  // factory without waiting for this.
  previous?.then((acp) => acp.close()).catch(() => {});
  factory = make ?? (() => connectDefaultAcpClient());
}
