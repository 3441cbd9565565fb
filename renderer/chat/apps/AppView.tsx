// One MCP app in its sandbox: the outer frame at the proxy address, the JSON-RPC channel to it, the app's
// HTML once the proxy is ready, and the host's answers to the app's requests.
import { AppBridge } from '@modelcontextprotocol/ext-apps/app-bridge';
import { useEffect, useRef } from 'react';
import type { McpAppCsp } from './appLoadState.js';
import { FrameTransport } from './frameTransport.js';

/**
 * Counted from the moment the effect creates the bridge, not from the frame's load event.
 */
export const PROXY_READY_TIMEOUT_MS = 10_000;

/**
 * What the host does for the app. AppView turns bridge callbacks into these calls and passes the
 * answers back, so the rules for links, tools and messages stay with the caller.
 */
export interface AppHandlers {
  openLink: (url: string) => Promise<Record<string, unknown>>;
  message: (params: { content?: unknown }) => Promise<Record<string, unknown>>;
  callTool: (params: {
    name: string;
    arguments?: Record<string, unknown>;
  }) => Promise<Record<string, unknown>>;
  readResource: (params: { uri: string }) => Promise<Record<string, unknown>>;
  sampling: (params: never) => Promise<Record<string, unknown>>;
  unhandled: (method: unknown) => Record<string, unknown>;
  initialized: (modes: unknown, title: unknown) => void;
  /**
   * Answers at once with a mode name, which goes back to the app as the result of its request.
   */
  requestMode: (mode: unknown) => string;
  sizeChanged: (width?: number, height?: number) => void;
  error: (error: Error) => void;
}

export interface AppViewProps {
  sandboxUrl: URL;
  csp?: McpAppCsp;
  html: string;
  toolInput?: Record<string, unknown>;
  toolResult?: unknown;
  hostContext: Record<string, unknown>;
  handlers: AppHandlers;
}

/**
 * Keeps one bridge per sandbox address. Later changes of props travel over that bridge through the
 * smaller effects below, so the app keeps running while the transcript redraws.
 */
export function AppView({
  sandboxUrl,
  csp,
  html,
  toolInput,
  toolResult,
  hostContext,
  handlers,
}: AppViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const bridgeRef = useRef<AppBridge | null>(null);
  const initialised = useRef(false);
  // Rewritten on each render. The bridge callbacks are registered once per sandbox address and
  // would otherwise keep using the props of the render that created them.
  const latest = useRef({ html, csp, toolInput, toolResult, hostContext, handlers });
  latest.current = { html, csp, toolInput, toolResult, hostContext, handlers };

  // Worked out on the first render and then kept, because giving the iframe a different src would
  // reload it and lose the app's state. The declared rules travel as JSON in the csp query
  // parameter.
  const src = useRef<string>('');
  if (!src.current) {
    const url = new URL(sandboxUrl);
    if (csp) url.searchParams.set('csp', JSON.stringify(csp));
    src.current = url.toString();
  }

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    // Looks the handlers up at call time, so a request that arrives late still reaches the current
    // ones.
    const h = () => latest.current.handlers;
    // No MCP client is passed, so the app's requests are answered by the handlers assigned below.
    const bridge = new AppBridge(
      null,
      { name: 'nuvro', version: '1.0.0' },
      { openLinks: {} },
      { hostContext: latest.current.hostContext as never },
    );
    bridgeRef.current = bridge;
    let proxyReady = false;
    const timer = window.setTimeout(() => {
      if (!proxyReady) h().error(new Error('Timed out waiting for sandbox proxy iframe to be ready'));
    }, PROXY_READY_TIMEOUT_MS);
    // The proxy has to announce itself before it can take the HTML. Clearing the timer here stops
    // a slow but successful start from being reported as a timeout.
    bridge.onsandboxready = () => {
      proxyReady = true;
      window.clearTimeout(timer);
      void bridge.sendSandboxResourceReady({ html: latest.current.html, csp: latest.current.csp as never });
    };
    // Input and result wait until the app has finished its handshake. The values come from the
    // latest props, which covers changes made while the app was starting, and the input goes
    // before the result it led to.
    bridge.oninitialized = () => {
      initialised.current = true;
      const caps = bridge.getAppCapabilities() as { availableDisplayModes?: unknown } | undefined;
      h().initialized(caps?.availableDisplayModes, bridge.getAppVersion()?.name);
      const { toolInput: input, toolResult: result } = latest.current;
      if (input) void bridge.sendToolInput({ arguments: input });
      if (result) void bridge.sendToolResult(result as never);
    };
    bridge.onopenlink = async ({ url }) => (await h().openLink(url)) as never;
    bridge.onmessage = async (params) => (await h().message(params as never)) as never;
    bridge.oncalltool = async (params) => (await h().callTool(params as never)) as never;
    bridge.onreadresource = async (params) => (await h().readResource(params)) as never;
    bridge.oncreatesamplingmessage = async (params) => (await h().sampling(params as never)) as never;
    bridge.onrequestdisplaymode = async ({ mode }) => ({ mode: h().requestMode(mode) as never });
    // The app's log messages are accepted and dropped.
    bridge.onloggingmessage = () => {};
    bridge.onerror = (error) => h().error(error);
    // The frame fills its container; the container takes the reported height in the transcript.
    bridge.onsizechange = ({ width, height }) => h().sizeChanged(width, height);
    bridge.fallbackRequestHandler = async (request) => h().unhandled(request.method) as never;
    // The frame's window is looked up through a function when the transport asks for it, not
    // captured here.
    const transport = new FrameTransport(() => frameRef.current?.contentWindow, sandboxUrl.origin);
    // Connecting comes after the handlers are assigned, so an early message from the proxy finds
    // them in place. A rejection that is not an Error is wrapped, since the handler expects one.
    bridge
      .connect(transport)
      .catch((error) => h().error(error instanceof Error ? error : new Error(String(error))));
    // Clearing the ref and the flag makes the effects below do nothing until a new bridge has
    // completed its own handshake.
    return () => {
      window.clearTimeout(timer);
      bridgeRef.current = null;
      initialised.current = false;
      void bridge.close().catch(() => {});
    };
  }, [sandboxUrl]);

  // A fresh HTML replaces the shown one in the same sandbox.
  const shownHtml = useRef(html);
  // On the first run both values are equal and nothing is sent; the initial HTML goes out when the
  // proxy reports ready.
  useEffect(() => {
    if (shownHtml.current === html) return;
    shownHtml.current = html;
    void bridgeRef.current
      ?.sendSandboxResourceReady({ html, csp: latest.current.csp as never })
      .catch(() => {});
  }, [html]);

  // The transcript hands new but equal records whenever it redraws: only a change is sent.
  const inputText = toolInput ? JSON.stringify(toolInput) : '';
  const resultText = toolResult ? JSON.stringify(toolResult) : '';
  // biome-ignore lint/correctness/useExhaustiveDependencies: sent when the text changes
  useEffect(() => {
    // A change before the handshake is skipped here, because oninitialized sends the latest input
    // itself.
    if (initialised.current && toolInput) void bridgeRef.current?.sendToolInput({ arguments: toolInput });
  }, [inputText]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: sent when the text changes
  useEffect(() => {
    if (initialised.current && toolResult) void bridgeRef.current?.sendToolResult(toolResult as never);
  }, [resultText]);

  // React runs effects in the order they are declared, so on mount the bridge already exists when
  // this one runs.
  useEffect(() => {
    bridgeRef.current?.setHostContext(hostContext as never);
  }, [hostContext]);

  return (
    <iframe
      ref={frameRef}
      title="MCP app"
      src={src.current}
      sandbox="allow-scripts allow-same-origin allow-forms"
      referrerPolicy="no-referrer"
      className="block h-full w-full border-0"
    />
  );
}
