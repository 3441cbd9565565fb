// The page of the route /apps: the apps of the built-in extension "apps", launched in their own window,
// exported as one HTML file or imported from one.
import { Download, Play, Upload } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { exportApp, importApp, listApps } from '../../../contracts/api/sdk.gen.js';
import type { NuvroApp } from '../../../contracts/api/types.gen.js';
import { useChatContext } from '../../chat/index.js';
import { getShellBridge } from '../../foundation/bridge.js';
import { toTitleCaseWords } from '../../foundation/config/extensions.js';
import { errorMessageOf } from '../../foundation/errors/error-text.js';
import { WindowEvents } from '../../foundation/events/app-events.js';
import { Button } from '../../foundation/kit/Button.js';
import { formatWith } from '../intl.js';
import { appsMessages as m } from './messages.js';

/**
 * Used both to filter the listed apps and to pick out the platform events that matter to this
 * page.
 */
const APPS_EXTENSION = 'apps';

/**
 * An app is kept when this extension is among its servers, even if others serve it too: ["apps",
 * "other"] stays, ["weather"] goes. An app without a server list is dropped, and a missing list of
 * apps gives an empty one.
 */
const ofApps = (apps: NuvroApp[] | undefined) =>
  (apps ?? []).filter((app) => (app.mcpServers ?? []).includes(APPS_EXTENSION));

/**
 * Without a session id the query is left out entirely. throwOnError turns a failed request into a
 * rejection, which each caller handles in its own way.
 */
async function fetchApps(sessionId?: string): Promise<NuvroApp[]> {
  const reply = await listApps({
    ...(sessionId ? { query: { session_id: sessionId } } : {}),
    throwOnError: true,
  });
  return ofApps((reply.data as { apps?: NuvroApp[] } | undefined)?.apps);
}

/**
 * Saves the text through a temporary link, since a click on a link with `download` set is how a
 * page names a file it produces itself. The object URL keeps the blob in memory until it is
 * revoked, hence the last step.
 */
function download(name: string, html: string) {
  const url = URL.createObjectURL(new Blob([html], { type: 'text/html' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = `${name}.html`;
  document.body.appendChild(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(url);
}

/**
 * Keeps no state and reports clicks to the page. The title is the name in title case ("budget"
 * shows as "Budget"), while the export label uses the raw name.
 */
function AppCard({ app, onLaunch, onExport }: { app: NuvroApp; onLaunch: () => void; onExport: () => void }) {
  const intl = useIntl();
  return (
    <div className="flex flex-col gap-3 rounded-lg border border-border-primary p-4" data-testid="app-card">
      <div className="flex items-start justify-between gap-2">
        <h3 className="truncate font-medium text-text-primary">{toTitleCaseWords(app.name)}</h3>
        <span className="shrink-0 rounded-full bg-background-secondary px-2 py-0.5 text-xs text-text-secondary">
          {intl.formatMessage(m.customApp)}
        </span>
      </div>
      {app.description ? <p className="line-clamp-3 text-sm text-text-secondary">{app.description}</p> : null}
      <div className="mt-auto flex items-center gap-2">
        <Button className="flex-1" onClick={onLaunch}>
          <Play className="size-4" aria-hidden="true" />
          {intl.formatMessage(m.launch)}
        </Button>
        <Button variant="outline" aria-label={`Export ${app.name}`} onClick={onExport}>
          <Download className="size-4" aria-hidden="true" />
        </Button>
      </div>
    </div>
  );
}

export function AppsView() {
  const intl = useIntl();
  // Any falsy id becomes undefined, so the code below has a single form of "no session" to test
  // for.
  const sessionId = useChatContext()?.chat.sessionId || undefined;
  const [apps, setApps] = useState<NuvroApp[]>([]);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const fileInput = useRef<HTMLInputElement>(null);
  // Lets async handlers see the current list. Their closures hold the `apps` of the render they
  // were created in, which may still be empty when a request fails after another one has filled
  // the list.
  const appsRef = useRef(apps);
  appsRef.current = apps;

  // The first listing, made once per mount and without a session. A failure is only logged and
  // brings up no error screen, but loading ends either way. The `live` flag stops a late answer
  // from setting state after unmount.
  useEffect(() => {
    let live = true;
    fetchApps()
      .then((list) => {
        if (live) setApps(list);
      })
      .catch((e) => console.error('Failed to load cached apps:', e))
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, []);

  // Lists again for the session as soon as there is one, and whenever it changes. It leaves
  // `loading` alone, which belongs to the first listing and to retry.
  useEffect(() => {
    if (!sessionId) return;
    let live = true;
    fetchApps(sessionId)
      .then((list) => {
        // The cleanup has run if the session changed meanwhile, so an answer for the old session
        // is dropped and can't replace the new one's list.
        if (!live) return;
        setApps(list);
        setError(null);
      })
      .catch((e) => {
        console.error('Failed to refresh apps:', e);
        // Only an empty page turns the failure into an error screen; apps already listed stay as
        // they are.
        if (live && appsRef.current.length === 0) setError(errorMessageOf(e, 'Failed to load apps'));
      });
    return () => {
      live = false;
    };
  }, [sessionId]);

  // Refreshes when the "apps" extension reports a change. Re-registered when the session changes,
  // because the handler falls back on the session id it closed over.
  useEffect(() => {
    const onEvent = (event: Event) => {
      const detail = (event as CustomEvent<{ extension?: string; sessionId?: string }>).detail;
      if (detail?.extension !== APPS_EXTENSION) return;
      // The event's session comes first: with s9 in the event and s1 in the chat, s9 is asked.
      // With neither, the event is ignored.
      const target = detail.sessionId || sessionId;
      if (!target) return;
      fetchApps(target)
        .then(setApps)
        .catch(() => {});
    };
    window.addEventListener(WindowEvents.PLATFORM_EVENT, onEvent);
    return () => window.removeEventListener(WindowEvents.PLATFORM_EVENT, onEvent);
  }, [sessionId]);

  const retry = useCallback(async () => {
    if (!sessionId) return;
    setLoading(true);
    try {
      setApps(await fetchApps(sessionId));
      // Cleared only after a successful answer, so the error screen stays up while the retry is
      // running.
      setError(null);
    } catch (e) {
      if (appsRef.current.length === 0) setError(errorMessageOf(e, 'Failed to load apps'));
    } finally {
      setLoading(false);
    }
  }, [sessionId]);

  // Hands the whole app object to the shell, which is needed to open the window. Without a bridge
  // the attempt is only logged; unlike the extension catalogue, there is no browser tab to fall
  // back on.
  const launch = (app: NuvroApp) => {
    const bridge = getShellBridge();
    if (!bridge) {
      console.error('Failed to launch app:', new Error('No shell to open the app window'));
      return;
    }
    bridge.invoke('launch-app', app).catch((e) => console.error('Failed to launch app:', e));
  };

  const exportOne = async (app: NuvroApp) => {
    try {
      const reply = await exportApp({ path: { name: app.name }, throwOnError: true });
      // Anything but a non-empty string counts as no content, and then no file is saved.
      const html = typeof reply.data === 'string' ? reply.data : '';
      if (html) download(app.name, html);
    } catch (e) {
      console.error('Failed to export app:', e);
      setError(errorMessageOf(e, 'Failed to export app'));
    }
  };

  // `file` is undefined when the input reports no selection, and then nothing happens. Otherwise
  // the file's whole text is sent, and the list is read again only after the import has succeeded.
  const importChosen = async (file: File | undefined) => {
    if (!file) return;
    try {
      await importApp({ body: { html: await file.text() }, throwOnError: true });
      // Asks without a session, like the first listing.
      setApps(await fetchApps());
      setError(null);
    } catch (e) {
      console.error('Failed to import app:', e);
      setError(errorMessageOf(e, 'Failed to import app'));
    } finally {
      // Browsers fire no change event when the same file is chosen again while the input still
      // holds it, so the value is cleared after success and failure alike.
      if (fileInput.current) fileInput.current.value = '';
    }
  };

  // Both conditions are needed: an error that arrives while apps are listed must not take the list
  // away. With nothing listed, a failure "server down" reads "Error loading apps: server down".
  if (error && apps.length === 0) {
    return (
      <div data-screen="Apps" className="flex h-full flex-col items-center justify-center gap-4 p-6">
        <p className="text-text-primary">{formatWith(intl, m.errorLoading, { error })}</p>
        <Button onClick={() => void retry()}>{intl.formatMessage(m.retry)}</Button>
      </div>
    );
  }

  return (
    <div data-screen="Apps" className="flex h-full flex-col gap-4 p-6">
      <div className="flex items-center justify-between gap-4">
        <h1 className="text-2xl font-semibold text-text-primary">{intl.formatMessage(m.title)}</h1>
        <Button variant="outline" onClick={() => fileInput.current?.click()}>
          <Upload className="size-4" aria-hidden="true" />
          {intl.formatMessage(m.importApp)}
        </Button>
        <input
          ref={fileInput}
          type="file"
          accept=".html"
          className="hidden"
          data-testid="import-app-input"
          onChange={(e) => void importChosen(e.target.files?.[0])}
        />
      </div>
      <p className="text-sm text-text-secondary">{intl.formatMessage(m.description)}</p>
      <div className="min-h-0 flex-1 overflow-y-auto">
        {loading ? (
          <p className="text-sm text-text-secondary">{intl.formatMessage(m.loading)}</p>
        ) : apps.length === 0 ? (
          <div className="flex flex-col items-center gap-2 py-12 text-center">
            <h2 className="font-medium text-text-primary">{intl.formatMessage(m.noAppsTitle)}</h2>
            <p className="max-w-lg text-sm text-text-secondary">{intl.formatMessage(m.noAppsDescription)}</p>
          </div>
        ) : (
          <div
            className="mx-auto grid gap-4"
            style={{ gridTemplateColumns: 'repeat(auto-fill, minmax(280px, 1fr))' }}
          >
            {apps.map((app) => (
              <AppCard
                key={`${app.uri}:${(app.mcpServers ?? []).join(',')}`}
                app={app}
                onLaunch={() => launch(app)}
                onExport={() => void exportOne(app)}
              />
            ))}
          </div>
        )}
      </div>
    </div>
  );
}
