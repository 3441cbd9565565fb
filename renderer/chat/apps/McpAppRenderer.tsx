// An MCP app: its HTML read from the agent server, run in the agent server's sandbox proxy, with the page
// as its host, framed by its display mode.
import { useContext, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { callTool, readResource } from '../../../contracts/api/sdk.gen.js';
import { ThemeContext } from '../../foundation/design/ThemeContext.js';
import { AppEvents } from '../../foundation/events/app-events.js';
import { FrameSpinner } from '../home/LoadingNuvro.js';
import { useText } from '../text.js';
import { type AppHandlers, AppView } from './AppView.js';
import {
  type AppHostDeps,
  answerMessage,
  answerOpenLink,
  answerResourceRead,
  answerSampling,
  answerToolCall,
  unhandledAnswer,
} from './appHostAnswers.js';
import {
  appLoadReducer,
  initialLoadState,
  type McpAppCsp,
  mcpAppProxyUrl,
  readAppResource,
} from './appLoadState.js';
import { DisplayModeFrame } from './DisplayModeFrame.js';
import {
  type DisplayMode,
  FULLSCREEN_HEADER_HEIGHT,
  getContainerDimensions,
  offeredModes,
} from './displayModes.js';
import { shellLinkDeps } from './externalLinks.js';
import { appMessages as m } from './messages.js';
import { getServerAccess, type ServerAccess } from './serverAccess.js';
import { type AppToolInfo, findToolInfo } from './toolInfo.js';
import { useDisplayMode } from './useDisplayMode.js';

/**
 * With no sessionId the resource is not read, and with no sessionId or toolName the tool lookup is
 * skipped. The toolInput prop wraps its values in an arguments record, which is unwrapped before
 * it reaches the view.
 */
export interface McpAppRendererProps {
  resourceUri: string;
  extensionName: string;
  toolName?: string;
  sessionId?: string | null;
  toolInput?: { arguments: Record<string, unknown> };
  toolResult?: unknown;
  append?: (text: string) => void | Promise<void>;
  displayMode?: 'inline' | 'standalone';
  cachedHtml?: string;
}

/**
 * Handed to readAppResource, which thereby gets its waiting from outside.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The sandbox address for an app with the given rules, or none. */
export async function getMcpAppProxyUrl(csp?: McpAppCsp): Promise<string | undefined> {
  // Missing access and a thrown error both end as undefined after being logged, so the sandbox
  // effect has a single failure case to handle.
  try {
    const access = await getServerAccess();
    if (!access) {
      console.error('[McpAppRenderer] Failed to get nuvrod host/port or secret key');
      return undefined;
    }
    return mcpAppProxyUrl(access.base, access.secret, csp);
  } catch (error) {
    console.error('[McpAppRenderer] Error fetching MCP App Proxy URL:', error);
    return undefined;
  }
}

/**
 * Loading runs through a reducer: one effect reads the resource, a second obtains the sandbox
 * address once the status is loading_sandbox, and AppView is mounted when the status is ready. The
 * display mode, the measured size and the theme are kept outside that state and reach the app
 * through the host context, so changing them does not restart loading.
 */
export function McpAppRenderer({
  resourceUri,
  extensionName,
  toolName,
  sessionId,
  toolInput,
  toolResult,
  append,
  displayMode = 'inline',
  cachedHtml,
}: McpAppRendererProps) {
  const text = useText();
  const theme = useContext(ThemeContext);
  // The initialiser receives cachedHtml, so the first render can already take it into account.
  const [state, dispatch] = useReducer(appLoadReducer, cachedHtml, initialLoadState);
  const container = useRef<HTMLDivElement>(null);
  const display = useDisplayMode(displayMode, container);
  // The measured size of the container, which is told to the app. It is separate from
  // inlineHeight, the height the app asks for.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [inlineHeight, setInlineHeight] = useState(display.inlineHeight);
  // The time of the last return to inline. Zero lies so far back that the first size reports pass
  // the 300 ms test.
  const backInline = useRef(0);
  const [toolInfo, setToolInfo] = useState<AppToolInfo | undefined>(undefined);
  const [access, setAccess] = useState<ServerAccess | undefined>(undefined);
  // The result of the last load that had HTML. It lives in a ref because storing it need not cause
  // a render.
  const remembered = useRef<{ html?: string; meta?: ReturnType<typeof initialLoadState>['meta'] }>({});
  // The address is kept together with the rules it was built from. Reusing it keeps the same
  // sandbox when the status passes through loading_sandbox again.
  const sandbox = useRef<{ url: string; csp?: McpAppCsp } | null>(null);

  // Held in state for the answers to the app's requests. If the lookup fails it stays undefined,
  // and the sandbox effect does its own lookup and reports the failure.
  useEffect(() => {
    getServerAccess()
      .then((a) => setAccess(a ?? undefined))
      .catch(() => {});
  }, []);

  // The tool this app belongs to, once per renderer.
  useEffect(() => {
    // Once toolInfo is set the effect returns early, so a found tool is not looked up again.
    if (!sessionId || !toolName || toolInfo) return;
    let live = true;
    void findToolInfo(sessionId, extensionName, toolName).then((info) => {
      // The live flag drops an answer that arrives after the inputs changed or the renderer was
      // removed, and the ?? keeps whichever information was stored first.
      if (live && info) setToolInfo((old) => old ?? info);
    });
    return () => {
      live = false;
    };
  }, [sessionId, extensionName, toolName, toolInfo]);

  // The resource read.
  useEffect(() => {
    if (!sessionId) return;
    if (remembered.current.html && remembered.current.meta) {
      dispatch({ type: 'RESOURCE_LOADED', html: remembered.current.html, meta: remembered.current.meta });
      return;
    }
    let current = true;
    dispatch({ type: 'FETCH_RESOURCE' });
    // The read, the cached HTML, the wait and the check for being current are passed in, and the
    // outcome comes back as a reducer action. throwOnError makes a failed request reject, so that
    // it cannot pass for an empty resource.
    void readAppResource({
      read: async () =>
        (
          await readResource({
            body: { session_id: sessionId, uri: resourceUri, extension_name: extensionName },
            throwOnError: true,
          })
        ).data ?? undefined,
      cachedHtml,
      sleep,
      isCurrent: () => current,
    }).then((action) => {
      // An outdated read, or one that yields no action, must not touch the state of the resource
      // now being shown.
      if (!current || !action) return;
      if (action.type === 'RESOURCE_LOADED' && action.html)
        remembered.current = { html: action.html, meta: action.meta };
      dispatch(action);
    });
    return () => {
      current = false;
    };
  }, [resourceUri, extensionName, sessionId, cachedHtml]);

  // The sandbox address.
  useEffect(() => {
    // The effect also runs when the status moves on, and this check makes those runs do nothing.
    if (state.status !== 'loading_sandbox') return;
    if (sandbox.current) {
      dispatch({ type: 'SANDBOX_READY', sandboxUrl: sandbox.current.url, sandboxCsp: sandbox.current.csp });
      return;
    }
    let live = true;
    // Captured before the wait, so the rules stored and dispatched are the ones the address was
    // built with.
    const csp = state.meta.csp;
    void getMcpAppProxyUrl(csp).then((url) => {
      if (!live) return;
      // No address ends the loading with a translated message. The cause itself has already been
      // logged by getMcpAppProxyUrl.
      if (!url) {
        dispatch({ type: 'SANDBOX_FAILED', message: text(m.failedToInitSandbox) });
        return;
      }
      sandbox.current = { url, csp };
      dispatch({ type: 'SANDBOX_READY', sandboxUrl: url, sandboxCsp: csp });
    });
    return () => {
      live = false;
    };
  }, [state.status, state.meta.csp, text]);

  // The container's size, continuously.
  useEffect(() => {
    const el = container.current;
    // Where ResizeObserver does not exist, as in jsdom, the size stays 0 by 0.
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() =>
      setSize({ width: Math.round(el.clientWidth), height: Math.round(el.clientHeight) }),
    );
    // Observing once is enough, because DisplayModeFrame keeps the same container element through
    // changes of mode.
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Back inline: the remembered height, and a short while in which the app's size reports are ignored.
  const previousMode = useRef<DisplayMode>(display.mode);
  // The quiet period starts on a real return from another mode. If the remembered height changes
  // while the app is already inline, the height is taken over without restarting it. The previous
  // mode is updated last, since the comparison needs the old value.
  useEffect(() => {
    if (display.isInline) {
      setInlineHeight(display.inlineHeight);
      if (previousMode.current !== 'inline') backInline.current = Date.now();
    }
    previousMode.current = display.mode;
  }, [display.mode, display.isInline, display.inlineHeight]);

  // Memoised because AppView sends the context to the app whenever the object's identity changes;
  // building it on each render would send it on every redraw.
  const hostContext = useMemo(() => {
    // The measured height covers the whole container, and in full screen the header takes part of
    // it, so the app is told what is left.
    const height = display.isFullscreen ? size.height - FULLSCREEN_HEADER_HEIGHT : size.height;
    const dimensions = getContainerDimensions(display.mode, size.width, height);
    return {
      ...(toolInfo ? { toolInfo: { tool: toolInfo } } : {}),
      theme: theme?.resolvedTheme ?? 'light',
      styles: theme?.mcpHostStyles,
      displayMode: display.mode,
      availableDisplayModes: offeredModes(display.mode, display.effective),
      ...(dimensions ? { containerDimensions: dimensions } : {}),
      locale: Intl.DateTimeFormat().resolvedOptions().locale,
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      userAgent: navigator.userAgent,
      platform: 'desktop',
      deviceCapabilities: {
        touch: (navigator.maxTouchPoints ?? 0) > 0,
        hover: window.matchMedia?.('(hover: hover)').matches ?? false,
      },
      safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 },
    };
  }, [toolInfo, theme, display.mode, display.effective, display.isFullscreen, size]);

  // Built anew on each render with the current session, access and texts. AppView reads the
  // handlers at call time, so requests use these values and not those of the first render.
  const deps: AppHostDeps = {
    ...shellLinkDeps,
    linkTexts: {
      title: text(m.openExternalLinkTitle),
      message: (protocol) => text(m.openProtocolLink, { protocol }),
      detail: (url) => text(m.openLinkDetail, { url }),
      cancel: text(m.cancelButton),
      open: text(m.openButton),
    },
    extensionName,
    sessionId: sessionId ?? undefined,
    append,
    scrollToBottom: () => window.dispatchEvent(new CustomEvent(AppEvents.SCROLL_CHAT_TO_BOTTOM)),
    // A failed call rejects instead of giving undefined data, so answerToolCall can tell it from a
    // result.
    callTool: async (body) => (await callTool({ body, throwOnError: true })).data as Record<string, unknown>,
    readResource: async (body) => (await readResource({ body, throwOnError: true })).data ?? undefined,
    access,
    // Wrapped because the browser's fetch throws when it is called as a method of another object,
    // which deps.fetch would otherwise do.
    fetch: (...args) => fetch(...args),
  };
  // Most requests go to the answer functions with the shared deps. Size reports and errors are
  // handled here because they change this component's own state.
  const handlers: AppHandlers = {
    openLink: (url) => answerOpenLink(url, deps),
    message: (params) => answerMessage(params, deps),
    callTool: (params) => answerToolCall(params, deps),
    readResource: (params) => answerResourceRead(params, deps),
    sampling: (params) => answerSampling(params, deps),
    unhandled: unhandledAnswer,
    initialized: display.recordApp,
    requestMode: display.requestMode,
    // Takes a height if it is a positive number, the app is inline and at least 300 ms have passed
    // since it came back. A report of the full screen height, such as 900 sent just before Escape,
    // would otherwise stretch the inline frame. The width is ignored, as the frame fills the
    // transcript's width.
    sizeChanged: (_width, height) => {
      if (
        typeof height === 'number' &&
        height > 0 &&
        display.isInline &&
        Date.now() - backInline.current >= 300
      ) {
        setInlineHeight(height);
      }
    },
    // An error with an empty message is shown by its string form, so the user does not see a blank
    // reason.
    error: (error) => {
      console.error('[MCP App Error]:', error);
      dispatch({ type: 'ERROR', message: error.message || String(error) });
    },
  };

  // The content switches between error, app and placeholder inside a frame that stays mounted, so
  // the container ref and its size observer remain valid throughout loading.
  return (
    <DisplayModeFrame
      display={display}
      container={container}
      extensionName={extensionName}
      inlineHeight={inlineHeight}
      isError={state.status === 'error'}
      prefersBorder={state.meta.prefersBorder}
    >
      {state.status === 'error' ? (
        <p className="p-3 text-sm text-red-500">
          {'Failed to load MCP app: '}
          {state.message}
        </p>
      ) : state.status === 'ready' ? (
        <AppView
          sandboxUrl={state.sandboxUrl}
          csp={state.sandboxCsp}
          html={state.html}
          toolInput={toolInput?.arguments}
          toolResult={toolResult}
          hostContext={hostContext}
          handlers={handlers}
        />
      ) : (
        <LoadingPlaceholder />
      )}
    </DisplayModeFrame>
  );
}

/**
 * Covers the time before the status is ready. The minimum height of 120 pixels leaves room for the
 * enlarged spinner even where the parent gives no height.
 */
function LoadingPlaceholder() {
  return (
    <div className="mcp-app-loading relative flex h-full min-h-[120px] w-full items-center justify-center overflow-hidden">
      <div className="scale-200 opacity-30">
        <FrameSpinner cycleInterval={120} />
      </div>
    </div>
  );
}
