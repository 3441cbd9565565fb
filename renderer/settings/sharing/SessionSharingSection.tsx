// The Session Sharing card: the switch and the sharing server's base URL with a connection test. A base
// URL fixed by the window's configuration locks the card and is written into the setting.
import { AlertCircle, Check, CheckCircle2, Loader2, Lock } from 'lucide-react';
import { useEffect, useState } from 'react';
import { trackSettingToggled } from '../../foundation/analytics/analytics.js';
import { getShellBridge } from '../../foundation/bridge.js';
import { Button } from '../../foundation/kit/Button.js';
import { Card, CardContent, CardDescription, CardHeader, CardTitle } from '../../foundation/kit/Card.js';
import { Input } from '../../foundation/kit/Input.js';
import { Switch } from '../../foundation/kit/Switch.js';
import { appConfigValue } from '../../foundation/startup/app-config.js';
import { type ConnectionOutcome, isValidShareUrl, testSharingConnection } from './connectionTest.js';
import { sessionSharingMessages as m, useSharingText } from './messages.js';

/**
 * The record stored under sessionSharing. With a fixed URL it is overwritten on mount by enabled:
 * true and that URL.
 */
export interface SessionSharingConfig {
  enabled: boolean;
  baseUrl: string;
}

/**
 * null means there is no result to show, either because no test has run or because the URL changed
 * since. While testing, the button's label tells the progress; the result box waits for success or
 * error.
 */
type TestResult = { status: 'testing' | 'success' | 'error'; message: string } | null;

/**
 * An empty string stands for "not fixed", which also covers a missing value or one that is not a
 * string.
 */
function fixedShareUrl(): string {
  const value = appConfigValue('NUVRO_BASE_URL_SHARE');
  return typeof value === 'string' ? value : '';
}

/**
 * With no shell bridge the call yields undefined, and the resolved promise takes its place so that
 * callers can still await it or attach catch. To them such a write looks like a success.
 */
function writeSetting(config: SessionSharingConfig): Promise<unknown> {
  return getShellBridge()?.invoke('set-setting', 'sessionSharing', config) ?? Promise.resolve();
}

/**
 * A fixed URL decides which of two modes the card runs in. Locked, it shows that URL read-only,
 * writes it to the setting and ignores edits; unlocked, it loads the stored record and writes
 * changes as they are made. The connection test works in both and leaves the setting alone.
 */
export function SessionSharingSection(_props: Record<string, never>) {
  const text = useSharingText();
  const fixedUrl = fixedShareUrl();
  const locked = fixedUrl !== '';
  // Starting from the fixed values avoids a first render with the card switched off when it is
  // locked.
  const [config, setConfig] = useState<SessionSharingConfig>({ enabled: locked, baseUrl: fixedUrl });
  const [urlError, setUrlError] = useState('');
  const [test, setTest] = useState<TestResult>(null);

  useEffect(() => {
    let live = true;
    // The fixed URL wins over the stored record, which is not even read. Writing it to the setting
    // makes the same values available to whatever reads sessionSharing.
    if (fixedUrl) {
      const fixed = { enabled: true, baseUrl: fixedUrl };
      setConfig(fixed);
      void writeSetting(fixed).catch(() => {});
      // No cleanup is needed on this path: nothing here sets state after the write finishes.
      return;
    }
    void getShellBridge()
      ?.invoke('get-setting', 'sessionSharing')
      .then((stored) => {
        // A missing record becomes an empty object, which then loads as switched off with an empty
        // URL.
        const s = (stored ?? {}) as Partial<SessionSharingConfig>;
        // Guards against an answer that arrives after unmounting or after fixedUrl changed; a late
        // one would otherwise replace the newer record.
        if (live)
          setConfig({ enabled: s.enabled === true, baseUrl: typeof s.baseUrl === 'string' ? s.baseUrl : '' });
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [fixedUrl]);

  const toggle = async () => {
    // The locked card draws a lock instead of the switch, so this is a second barrier that keeps
    // the fixed record from being changed.
    if (locked) return;
    // Built once so that the state, the write and the analytics event agree on the new position;
    // config itself still holds the old one after setConfig.
    const next = { ...config, enabled: !config.enabled };
    setConfig(next);
    try {
      await writeSetting(next);
      // Placed after the await, so a write that fails is not counted as a toggle.
      trackSettingToggled('session_sharing', next.enabled);
    } catch {
      // The shown record keeps the change; the card does not report a failed write.
    }
  };

  // Unlike a field that saves when left, this one writes on each change whose text is a valid URL.
  // Text that is not yet valid is shown with an error, and the last written record stays as it
  // was.
  const onUrlChange = (value: string) => {
    if (locked) return;
    const next = { ...config, baseUrl: value };
    setConfig(next);
    // An earlier result was for the previous URL and would mislead beside the new one.
    setTest(null);
    if (isValidShareUrl(value)) {
      setUrlError('');
      // A failed write is swallowed, and the field keeps the typed text.
      void writeSetting(next).catch(() => {});
    } else setUrlError(text(m.invalidUrl));
  };

  // Turns an outcome of the connection test into the text and colour of the result box. A server
  // error has a text of its own that includes the status; the other failures share the
  // connectionFailed prefix followed by the reason, either a fixed text or, for 'failed', the
  // outcome's own message.
  const describe = (outcome: ConnectionOutcome): TestResult => {
    const failed = text(m.connectionFailed);
    switch (outcome.kind) {
      case 'success':
        return { status: 'success', message: text(m.connectionSuccess) };
      case 'server-error':
        return { status: 'error', message: text(m.serverError, { status: outcome.status }) };
      case 'unreachable':
        return { status: 'error', message: failed + text(m.unreachableServer) };
      case 'timed-out':
        return { status: 'error', message: failed + text(m.connectionTimedOut) };
      case 'failed':
        return { status: 'error', message: failed + outcome.message };
      // Catches a kind without a case above, so a new one still shows as an error instead of
      // leaving the result undefined.
      default:
        return { status: 'error', message: failed + text(m.unknownError) };
    }
  };

  // Tests the URL the field shows now, which for a locked card is the fixed one.
  const runTest = async () => {
    // An empty URL returns before the state changes, so the button does not flicker and no request
    // is made.
    if (!config.baseUrl) return;
    // Set before the request starts: this status disables the button and shows the spinner, which
    // keeps a second click from starting a parallel test.
    setTest({ status: 'testing', message: text(m.testingConnection) });
    setTest(describe(await testSharingConnection(config.baseUrl)));
  };

  // Worked out on each render from the shown URL, not kept in state, so the tick cannot lag behind
  // the text.
  const valid = isValidShareUrl(config.baseUrl);
  const testing = test?.status === 'testing';

  // The URL part appears just while sharing is on, which is the case from the start when locked.
  // An unlocked card offers the test button once the URL is valid; a locked one offers it
  // regardless, since its URL cannot be edited here. The green tick is left out when locked,
  // because there is no typing to confirm.
  return (
    <Card data-testid="session-sharing-section">
      <CardHeader>
        <CardTitle>{text(m.title)}</CardTitle>
        <CardDescription>{text(locked ? m.descriptionConfigured : m.descriptionDefault)}</CardDescription>
      </CardHeader>
      <CardContent className="flex flex-col gap-4 px-4">
        <div className="flex items-center justify-between gap-4">
          <span className="text-sm">{text(locked ? m.alreadyConfigured : m.enableSharing)}</span>
          {locked ? (
            <Lock className="size-4 text-text-secondary" data-testid="sharing-locked" aria-hidden />
          ) : (
            <Switch
              checked={config.enabled}
              onCheckedChange={() => void toggle()}
              variant="mono"
              aria-label={text(m.enableSharing)}
            />
          )}
        </div>
        {config.enabled && (
          <div className="flex flex-col gap-2">
            <label htmlFor="session-sharing-url" className="flex items-center gap-1 text-sm">
              {text(m.baseUrl)}
              {!locked && valid && (
                <Check className="size-4 text-text-success" data-testid="url-valid" aria-hidden />
              )}
            </label>
            <Input
              id="session-sharing-url"
              type="url"
              value={config.baseUrl}
              readOnly={locked}
              placeholder={text(m.urlPlaceholder)}
              onChange={(event) => onUrlChange(event.target.value)}
            />
            {urlError && (
              <p className="text-sm text-text-danger" role="alert">
                {urlError}
              </p>
            )}
            {((valid && !locked) || locked) && (
              <div className="flex flex-col gap-2">
                <Button
                  variant="outline"
                  size="sm"
                  className="self-start"
                  onClick={() => void runTest()}
                  disabled={testing}
                >
                  {testing && <Loader2 className="animate-spin" />}
                  {testing ? text(m.testing) : text(m.testConnection)}
                </Button>
                {test && test.status !== 'testing' && (
                  <div
                    data-testid="connection-result"
                    data-status={test.status}
                    className={
                      test.status === 'success'
                        ? 'flex items-start gap-2 rounded-md border border-border-success bg-background-success/10 p-2 text-sm text-text-success'
                        : 'flex items-start gap-2 rounded-md border border-border-danger bg-background-danger/10 p-2 text-sm text-text-danger'
                    }
                  >
                    {test.status === 'success' ? (
                      <CheckCircle2 className="mt-0.5 size-4 shrink-0" aria-hidden />
                    ) : (
                      <AlertCircle className="mt-0.5 size-4 shrink-0" aria-hidden />
                    )}
                    <span>{test.message}</span>
                  </div>
                )}
              </div>
            )}
          </div>
        )}
      </CardContent>
    </Card>
  );
}
