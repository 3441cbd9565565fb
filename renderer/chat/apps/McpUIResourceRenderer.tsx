// An MCP-UI resource of a tool result, shown in a sandboxed frame served by the agent server's proxy page,
// and the answers to the actions it sends.
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { ThemeContext } from '../../foundation/design/ThemeContext.js';
import { AppEvents } from '../../foundation/events/app-events.js';
import { toast } from '../../foundation/toasts/toast-store.js';
import { useText } from '../text.js';
import { shellLinkDeps } from './externalLinks.js';
import { uiResourceMessages as m } from './messages.js';
import { getServerAccess } from './serverAccess.js';
import { UIActionToast } from './UIActionToast.js';
import { handleUiAction, type UiActionDeps } from './uiActions.js';
import { resourceOf, uiContentOf, uiProxyUrl } from './uiResource.js';

export interface McpUIResourceRendererProps {
  content: Record<string, unknown>;
  appendPromptToChat?: (text: string) => void | Promise<void>;
}

/**
 * The address and its origin exist only in the ready state, so code has to check the state before
 * it can load the frame or post to it.
 */
type Proxy = { state: 'pending' } | { state: 'ready'; url: string; origin: string } | { state: 'failed' };

const ACTION_TYPES = new Set(['tool', 'prompt', 'link', 'notify', 'intent']);
/**
 * Arrays pass this test too; a named field read from one is then undefined and falls to the later
 * type checks.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

export function McpUIResourceRenderer({ content, appendPromptToChat }: McpUIResourceRendererProps) {
  const text = useText();
  const theme = useContext(ThemeContext)?.resolvedTheme ?? 'light';
  // Both values are memoised because uiContent is a dependency of the listener effect. While the
  // parent passes the same content object, a render for a new height or theme does not take the
  // listener down and put it up again.
  const resource = useMemo(() => resourceOf(content), [content]);
  const uiContent = useMemo(() => (resource ? uiContentOf(resource) : null), [resource]);
  const [proxy, setProxy] = useState<Proxy>({ state: 'pending' });
  // Undefined until the view reports a usable size; the frame is 200 pixels high until then.
  const [height, setHeight] = useState<number | undefined>(undefined);
  const frameRef = useRef<HTMLIFrameElement>(null);
  // Set once the proxy page has announced itself. It is a ref because nothing drawn depends on it;
  // the theme effect reads it to know whether the page can take a message yet.
  const proxyReady = useRef(false);
  // The message listener outlives single renders and would otherwise keep the props of the render
  // that installed it. It reads this ref, refreshed on every render, so a new callback, theme or
  // language takes effect without subscribing again.
  const latest = useRef({ appendPromptToChat, theme, text });
  latest.current = { appendPromptToChat, theme, text };

  useEffect(() => {
    // Cleared on unmount, so an address that arrives late neither sets state nor logs a missing
    // server.
    let live = true;
    getServerAccess()
      .then((access) => {
        if (!live) return;
        if (!access) {
          console.error('Failed to get nuvrod host/port or secret key');
          setProxy({ state: 'failed' });
          return;
        }
        const url = uiProxyUrl(access.base, access.secret);
        // The origin is taken from the finished address because event.origin and the target of
        // postMessage hold only scheme, host and port, without path or query.
        setProxy({ state: 'ready', url, origin: new URL(url).origin });
      })
      .catch((error) => {
        console.error('Error fetching MCP-UI Proxy URL:', error);
        if (live) setProxy({ state: 'failed' });
      });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (proxy.state !== 'ready' || !uiContent || uiContent.kind === 'unsupported') return;
    const { origin } = proxy;
    // Naming the proxy's origin as target makes the browser drop the message if the frame has
    // meanwhile gone to another origin. Before the frame is mounted the optional chain makes this
    // a no-op.
    const post = (data: unknown) => frameRef.current?.contentWindow?.postMessage(data, origin);
    const renderData = () => ({
      type: 'ui-lifecycle-iframe-render-data',
      payload: { renderData: { host: 'nuvro', theme: latest.current.theme } },
    });
    const deps = (): UiActionDeps => {
      const t = latest.current.text;
      return {
        ...shellLinkDeps,
        append: latest.current.appendPromptToChat,
        toast: (messageType, message, isImplemented) =>
          toast.info(
            <UIActionToast messageType={messageType} message={message} isImplemented={isImplemented} />,
          ),
        scrollToBottom: () => window.dispatchEvent(new CustomEvent(AppEvents.SCROLL_CHAT_TO_BOTTOM)),
        linkTexts: {
          title: t(m.openExternalLinkTitle),
          message: (protocol) => t(m.openProtocolLink, { protocol }),
          detail: (url) => t(m.openLinkDetail, { url }),
          cancel: t(m.cancelButton),
          open: t(m.openButton),
        },
      };
    };
    const onMessage = (event: MessageEvent) => {
      // Only this view's own frame, served from the proxy's origin, is listened to.
      if (event.source !== frameRef.current?.contentWindow || event.origin !== origin) return;
      const data = event.data;
      if (!isRecord(data) || typeof data.type !== 'string') return;
      // The content is held back until the proxy page says it is listening, as a message posted
      // earlier would be lost. The HTML or URL goes first and the render data follows it.
      if (data.type === 'ui-proxy-iframe-ready') {
        proxyReady.current = true;
        post(
          uiContent.kind === 'html'
            ? { type: 'ui-html-content', payload: { html: uiContent.html } }
            : { type: 'ui-url-content', payload: { url: uiContent.url } },
        );
        post(renderData());
        return;
      }
      if (data.type === 'ui-lifecycle-iframe-ready') {
        post(renderData());
        return;
      }
      if (data.type === 'ui-size-change') {
        // Number also accepts numeric strings, while a missing payload gives NaN. Only finite
        // values above zero are used, rounded up so that no part of a pixel is cut off: 320.2
        // becomes 321, and 0 leaves the height as it was.
        const reported = isRecord(data.payload) ? Number(data.payload.height) : Number.NaN;
        if (Number.isFinite(reported) && reported > 0) setHeight(Math.ceil(reported));
        return;
      }
      // An unknown type is dropped unless it carries a messageId, since a sender that gave an id
      // is waiting for an answer. With an id it goes on to handleUiAction like the known types.
      if (!ACTION_TYPES.has(data.type) && typeof data.messageId !== 'string') return;
      const messageId = typeof data.messageId === 'string' ? data.messageId : undefined;
      // The receipt is posted before the action starts, because the action may take as long as the
      // user needs to answer a question. The response follows under the same id, which lets the
      // view match the two.
      if (messageId) post({ type: 'ui-message-received', payload: { messageId } });
      const action = { type: data.type, payload: isRecord(data.payload) ? data.payload : {} };
      void handleUiAction(action, deps()).then((response) => {
        if (messageId) post({ type: 'ui-message-response', payload: { messageId, response } });
      });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [proxy, uiContent]);

  useEffect(() => {
    // Before the handshake there is nothing to tell: the ready answer reads the theme from the
    // latest ref and so already carries the current one. Afterwards each change of theme is posted
    // from here.
    if (proxy.state !== 'ready' || !proxyReady.current) return;
    frameRef.current?.contentWindow?.postMessage(
      { type: 'ui-lifecycle-iframe-render-data', payload: { renderData: { host: 'nuvro', theme } } },
      proxy.origin,
    );
  }, [theme, proxy]);

  // This return has to stay below all the hooks, since React needs the same hooks to run in the
  // same order on every render.
  if (!resource || !uiContent) return null;
  return (
    <div
      className="overflow-hidden rounded-lg border border-border-primary bg-background-secondary"
      data-testid="mcp-ui-resource"
    >
      {uiContent.kind === 'unsupported' ? (
        <p className="p-3 text-sm text-text-secondary">
          {text(m.unsupportedContent, { mimeType: resource.mimeType ?? '' })}
        </p>
      ) : proxy.state === 'ready' ? (
        <iframe
          ref={frameRef}
          title={resource.uri}
          src={proxy.url}
          sandbox="allow-scripts allow-same-origin allow-forms"
          referrerPolicy="no-referrer"
          className="block w-full border-0"
          style={{ height: height ?? 200 }}
        />
      ) : proxy.state === 'failed' ? (
        <p className="p-3 text-sm text-red-500">{text(m.proxyUnavailable)}</p>
      ) : (
        <div className="h-[120px] animate-pulse" aria-busy="true" />
      )}
    </div>
  );
}
