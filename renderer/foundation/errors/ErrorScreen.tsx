/*
 * Shows a failure text over the whole window and offers a reload. The app version, when the
 * settings give one, picks between two messages; the failure text itself is shown as it comes,
 * untranslated. Reload reports to analytics first and then goes through the shell, or through the
 * browser when there is no bridge.
 */
import { AlertTriangle } from 'lucide-react';
import { useIntl } from 'react-intl';
import { getShellBridge } from '../bridge.js';
import { analytics } from '../startup/analytics-hooks.js';
import { appConfigValue } from '../startup/app-config.js';
import { errorBoundaryMessages as m } from './messages.js';

/**
 * Anything but a non-empty string counts as no version, so the screen falls back to the generic
 * sentence rather than showing a bare "v".
 */
function appVersion(): string | undefined {
  const version = appConfigValue('NUVRO_VERSION');
  return typeof version === 'string' && version !== '' ? version : undefined;
}

/** The full-window error view with a Reload button. */
export function ErrorScreen({ error }: { error: string }) {
  // Needs an intl provider above the boundary; a throw in here goes on to the next boundary
  // further up, not to the one showing this screen.
  const intl = useIntl();
  const version = appVersion();
  const reload = () => {
    // Emitted before the reload, which discards the page and any code still to run.
    analytics.emitAnalyticsEvent({ name: 'app_reloaded', properties: { reason: 'error_recovery' } });
    const bridge = getShellBridge();
    if (bridge) bridge.send('reload-app');
    else window.location.reload();
  };
  return (
    <div
      role="alert"
      data-testid="error-screen"
      className="fixed inset-0 flex items-center justify-center overflow-auto bg-background-primary p-6 text-text-primary"
    >
      <div className="flex w-full max-w-[600px] flex-col items-center gap-4 text-center">
        <div className="flex h-14 w-14 items-center justify-center rounded-full bg-red-500/15 text-red-500">
          <AlertTriangle aria-hidden="true" className="h-7 w-7" />
        </div>
        <h1 className="text-2xl font-semibold">{intl.formatMessage(m.heading)}</h1>
        <p>
          {version ? intl.formatMessage(m.errorWithVersion, { version }) : intl.formatMessage(m.errorGeneric)}
        </p>
        <pre className="max-h-64 w-full overflow-auto whitespace-pre-wrap break-words rounded-md border p-3 text-left text-sm">
          {error}
        </pre>
        <button
          type="button"
          onClick={reload}
          className="rounded-md border px-4 py-2 text-sm font-medium hover:bg-black/5"
        >
          {intl.formatMessage(m.reload)}
        </button>
      </div>
    </div>
  );
}
