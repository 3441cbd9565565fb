// The whole content of an app window: the app shown from the agent server's saved copy at once, and run in
// an agent session of its own that lives exactly as long as this view.
import { useEffect, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { useSearchParams } from 'react-router';
import { apiClient } from '../../../contracts/api/client.js';
import { listApps, resumeAgent, startAgent, stopAgent } from '../../../contracts/api/sdk.gen.js';
import type { NuvroApp } from '../../../contracts/api/types.gen.js';
import { McpAppRenderer } from '../../chat/index.js';
import { toTitleCaseWords } from '../../foundation/config/extensions.js';
import { errorMessageOf } from '../../foundation/errors/error-text.js';
import { standaloneMessages as m } from './messages.js';

const present = (value: string | null): value is string => !!value && value !== 'undefined';

function stop(sessionId: string) {
  stopAgent({ body: { session_id: sessionId }, throwOnError: true }).catch((e) =>
    console.error('Failed to stop agent on unmount:', e),
  );
}

/** A stop that outlives the page: the request is kept alive by the browser after the window has gone. */
function stopWhileUnloading(sessionId: string) {
  const { baseUrl, headers } = apiClient.getConfig();
  void fetch(`${baseUrl}/agent/stop`, {
    method: 'POST',
    keepalive: true,
    headers,
    body: JSON.stringify({ session_id: sessionId }),
  }).catch((e) => console.error('Failed to stop agent on unmount:', e));
}

export function StandaloneAppView() {
  const intl = useIntl();
  const [params] = useSearchParams();
  const resourceUri = params.get('resourceUri');
  const extensionName = params.get('extensionName');
  const appName = params.get('appName');
  const workingDir = params.get('workingDir');
  const [sessionId, setSessionId] = useState<string | null>(null);
  const [cachedHtml, setCachedHtml] = useState<string | undefined>(undefined);
  const [error, setError] = useState<string | null>(null);
  const cachedRef = useRef(cachedHtml);
  cachedRef.current = cachedHtml;

  useEffect(() => {
    if (!present(resourceUri) || !present(extensionName)) {
      setError(intl.formatMessage(m.missingParams));
      return;
    }
    let live = true;
    listApps({ throwOnError: true })
      .then((reply) => {
        const apps = (reply.data as { apps?: NuvroApp[] } | undefined)?.apps ?? [];
        const app = apps.find((a) => a.uri === resourceUri && (a.mcpServers ?? []).includes(extensionName));
        if (live && app?.text) {
          setCachedHtml(app.text);
        }
      })
      .catch((e) => console.error('Failed to load cached HTML:', e));
    return () => {
      live = false;
    };
  }, [resourceUri, extensionName, intl]);

  // (Loading and "nothing yet" both read "Initializing app...", so no loading flag is kept.)
  // The session of this view. A start that another start superseded is stopped as soon as it answers.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the start runs again when the cached copy arrives
  useEffect(() => {
    if (!present(resourceUri) || !present(extensionName) || !present(workingDir)) return;
    let current = true;
    let started: string | null = null;
    (async () => {
      try {
        const session = await startAgent({ body: { working_dir: workingDir }, throwOnError: true });
        started = session.data.id;
        if (!current) {
          stop(started);
          return;
        }
        await resumeAgent({
          body: { session_id: started, load_model_and_extensions: true },
          throwOnError: true,
        });
        if (!current) {
          stop(started);
          return;
        }
        setSessionId(started);
      } catch (e) {
        console.error('Failed to initialize session:', e);
        if (started && !current) stop(started);
        if (current && !cachedRef.current) {
          setError(errorMessageOf(e, 'Failed to initialize session'));
        }
      }
    })();
    return () => {
      current = false;
    };
  }, [resourceUri, extensionName, workingDir, cachedHtml]);

  // Every session this view held is stopped when it is replaced and when the view goes away; closing the
  // window unloads the page without taking the view down, so that stop is sent as the page goes.
  useEffect(() => {
    if (!sessionId) return;
    let stopped = false;
    const onPageHide = () => {
      if (stopped) return;
      stopped = true;
      stopWhileUnloading(sessionId);
    };
    window.addEventListener('pagehide', onPageHide);
    return () => {
      window.removeEventListener('pagehide', onPageHide);
      if (!stopped) stop(sessionId);
      stopped = true;
    };
  }, [sessionId]);

  useEffect(() => {
    if (appName) document.title = toTitleCaseWords(appName);
  }, [appName]);

  let body: React.ReactNode;
  if (error && !cachedHtml) {
    body = (
      <div className="flex h-full flex-col items-center justify-center gap-2 p-6 text-center">
        <h1 className="text-lg font-semibold text-red-500">{intl.formatMessage(m.failedToLoad)}</h1>
        <p className="text-sm text-text-secondary">{error}</p>
      </div>
    );
  } else if ((cachedHtml || sessionId) && present(resourceUri) && present(extensionName)) {
    body = (
      <McpAppRenderer
        resourceUri={resourceUri}
        extensionName={extensionName}
        sessionId={sessionId}
        displayMode="standalone"
        cachedHtml={cachedHtml}
      />
    );
  } else {
    body = (
      <div className="flex h-full items-center justify-center text-sm text-text-secondary">
        {intl.formatMessage(m.initializing)}
      </div>
    );
  }
  return (
    <div data-screen="App" className="h-screen w-screen overflow-hidden">
      {body}
    </div>
  );
}
