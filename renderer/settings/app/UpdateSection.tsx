// The Updates card: the running version, the known update, a manual check and, once the shell has
// downloaded an update, its installation. The shell checks and downloads; the card follows its events.
import { CheckCircle2, Loader2, RefreshCw, XCircle } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { defineMessages, useIntl } from 'react-intl';
import { getShellBridge } from '../../foundation/bridge.js';
import { errorMessageOf } from '../../foundation/errors/error-text.js';
import { Button } from '../../foundation/kit/index.js';
import { formatText } from '../intl.js';

/**
 * The names in braces, {version} and {percent}, must match the keys of the value objects handed to
 * formatText below; a renamed placeholder needs its call changed too.
 */
const messages = defineMessages({
  loading: { id: 'updateSection.loading', defaultMessage: 'Loading...' },
  currentVersion: { id: 'updateSection.currentVersion', defaultMessage: 'Current version' },
  versionAvailable: { id: 'updateSection.versionAvailable', defaultMessage: '→ {version} available' },
  upToDate: { id: 'updateSection.upToDate', defaultMessage: '(up to date)' },
  checkForUpdates: { id: 'updateSection.checkForUpdates', defaultMessage: 'Check for Updates' },
  installAndRestart: { id: 'updateSection.installAndRestart', defaultMessage: 'Install & Restart' },
  checking: { id: 'updateSection.checking', defaultMessage: 'Checking for updates...' },
  downloadingProgress: {
    id: 'updateSection.downloadingProgress',
    defaultMessage: 'Downloading update... {percent}%',
  },
  downloadReady: {
    id: 'updateSection.downloadReady',
    defaultMessage: 'Update downloaded and ready to install!',
  },
  latestVersion: { id: 'updateSection.latestVersion', defaultMessage: 'You are running the latest version!' },
  updateAvailable: { id: 'updateSection.updateAvailable', defaultMessage: 'Update available!' },
  versionIsAvailable: {
    id: 'updateSection.versionIsAvailable',
    defaultMessage: 'Version {version} is available',
  },
  downloadingUpdate: { id: 'updateSection.downloadingUpdate', defaultMessage: 'Downloading update...' },
  autoDownload: {
    id: 'updateSection.autoDownload',
    defaultMessage: 'Update will be downloaded automatically in the background.',
  },
  manualInstallNote: {
    id: 'updateSection.manualInstallNote',
    defaultMessage: "After download, you'll need to manually install the update.",
  },
  autoInstallNote: {
    id: 'updateSection.autoInstallNote',
    defaultMessage: 'The update will be installed automatically when you quit the app.',
  },
  readyInstallManual: {
    id: 'updateSection.readyInstallManual',
    defaultMessage: '✓ Update is ready! Click "Install & Restart" for installation instructions.',
  },
  manualInstallRequired: {
    id: 'updateSection.manualInstallRequired',
    defaultMessage: 'Manual installation required for this update method.',
  },
  readyInstallAuto: {
    id: 'updateSection.readyInstallAuto',
    defaultMessage: '✓ Update is ready! It will be installed when you quit Quillane.',
  },
  installNowHint: {
    id: 'updateSection.installNowHint',
    defaultMessage: 'Or click "Install & Restart" to update now.',
  },
});

/** A progress event's percent as a whole number; anything not a number counts as 0. */
export function percentOf(data: unknown): number {
  // The optional access covers a missing payload, and reading percent from a payload without that
  // field gives undefined, so both end in the 0 branch below.
  const value = (data as { percent?: unknown } | null | undefined)?.percent;
  // NaN and the infinities are numbers by type, hence the finite check. 41.6 becomes 42, while the
  // string "42" counts as 0.
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0;
}

/**
 * The phase of the card. 'downloading' and 'ready' are set only by shell events and 'success' only
 * by a manual check, while 'checking' and 'error' can come from either. 'success' and 'error' are
 * passing states that a timer turns back to 'idle'.
 */
type Status = 'idle' | 'checking' | 'downloading' | 'ready' | 'success' | 'error';

/**
 * Both fields are optional because the payload arrives untyped and is merely cast to this shape.
 * What data holds depends on the event: an object with a version, an object with a percent, or an
 * error to show as text.
 */
interface UpdaterEvent {
  event?: string;
  data?: unknown;
}

/**
 * Shell events and the manual check both feed one status, from which the message line, the buttons
 * and the notes are derived on each render. The mount effect reads what the shell already knows
 * and then listens; check starts a new round, whose outcome arrives partly as its return value and
 * partly as events.
 */
export function UpdateSection(_props: Record<string, never>) {
  const intl = useIntl();
  const [status, setStatus] = useState<Status>('idle');
  const [currentVersion, setCurrentVersion] = useState('');
  // Three-valued on purpose: undefined means no answer yet. The rendering compares strictly with
  // true or false, so neither the "available" nor the "up to date" label appears before the shell
  // has said something.
  const [updateAvailable, setUpdateAvailable] = useState<boolean | undefined>(undefined);
  const [latestVersion, setLatestVersion] = useState<string | undefined>(undefined);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [progress, setProgress] = useState(0);
  // Selects between the notes for manual and for automatic installation. Until the shell answers
  // true, the automatic wording is used.
  const [fallback, setFallback] = useState(false);
  // The highest percent seen in this round. It is a ref because the event handler is created once
  // at mount and would keep seeing the first value of a state variable.
  const highest = useRef(0);
  const progressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // False after unmount. Promises, timers and shell events can still come in then, and each of
  // them tests this flag before it touches state.
  const alive = useRef(true);
  const availableRef = useRef<boolean | undefined>(undefined);
  // Written on each render, so check can read the latest rendered answer through the ref.
  availableRef.current = updateAvailable;

  // Moves to another status after a delay, unless the card is gone by then. The empty dependency
  // list keeps the function identical between renders; the mount effect depends on it and would
  // otherwise run again.
  const later = useCallback((ms: number, next: Status) => {
    setTimeout(() => {
      if (alive.current) setStatus(next);
    }, ms);
  }, []);

  // If the bridge or its method is absent, the optional chain skips the then and catch calls as
  // well, and nothing happens. A rejected call is ignored and leaves the previous flag. It is
  // asked at mount and again with each available update, so the installation notes follow the
  // current answer.
  const askFallback = useCallback(() => {
    getShellBridge()
      ?.isUsingGitHubFallback?.()
      .then((flag) => {
        if (alive.current) setFallback(flag === true);
      })
      .catch(() => {});
  }, []);

  // Both dependencies are stable callbacks, so this runs at mount and not on later renders.
  useEffect(() => {
    // The cleanup sets the flag to false and refs survive a re-run of the effect, as in React's
    // development Strict Mode. Without this line the card would then ignore all answers.
    alive.current = true;
    const bridge = getShellBridge();
    setCurrentVersion(bridge?.getVersion?.() ?? '');
    // Picks up the result of a check made before the card was opened, which would otherwise stay
    // unknown until the next event. An empty or absent version does not overwrite one already
    // held.
    bridge
      ?.getUpdateState?.()
      .then((state) => {
        if (!alive.current || !state) return;
        setUpdateAvailable(state.updateAvailable);
        if (state.latestVersion) setLatestVersion(state.latestVersion);
      })
      .catch(() => {});
    askFallback();
    bridge?.onUpdaterEvent?.((raw) => {
      if (!alive.current) return;
      // A null payload becomes an empty object; its event is undefined, no case matches and it is
      // ignored.
      const { event, data } = (raw ?? {}) as UpdaterEvent;
      const version = (data as { version?: unknown } | undefined)?.version;
      switch (event) {
        case 'checking-for-update':
          setStatus('checking');
          break;
        case 'update-available':
          // 'idle' is what lets the available version show: the default branch of statusLine and
          // the download note below both need it together with updateAvailable being true.
          setStatus('idle');
          if (typeof version === 'string') setLatestVersion(version);
          setUpdateAvailable(true);
          askFallback();
          break;
        case 'update-not-available':
          setStatus('idle');
          setUpdateAvailable(false);
          break;
        case 'download-progress': {
          setStatus('downloading');
          const percent = percentOf(data);
          // Only a rise counts, so the bar does not run backwards: after 41, a late 40 changes
          // nothing.
          if (percent > highest.current) {
            highest.current = percent;
            // Rises that follow each other within 50 ms are merged. With 10, 12 and 15 arriving in
            // quick succession, the first two timers are cancelled and only 15 is rendered.
            if (progressTimer.current) clearTimeout(progressTimer.current);
            progressTimer.current = setTimeout(() => {
              if (alive.current) setProgress(percent);
            }, 50);
          }
          break;
        }
        case 'update-downloaded':
          setStatus('ready');
          setProgress(100);
          break;
        case 'error':
          setStatus('error');
          // An event without data still needs a visible reason, hence the generic text.
          setErrorText(data ? String(data) : 'An error occurred');
          later(5000, 'idle');
          break;
      }
    });
    // Clearing the flag silences the event handler and pending promises; the progress timer is
    // cancelled as well.
    return () => {
      alive.current = false;
      if (progressTimer.current) clearTimeout(progressTimer.current);
    };
  }, [askFallback, later]);

  // Runs a manual check. The former answer is read before the call, since events arriving while it
  // is awaited may change it. Only if that answer was "no update" does a finished check show the
  // three-second success message; otherwise the status is left to the shell's events.
  const check = async () => {
    const wasUpToDate = availableRef.current === false;
    setStatus('checking');
    setProgress(0);
    // Without this reset a new download would look frozen: after a round that reached 80, its
    // first reports of 5 or 10 would not count as a rise.
    highest.current = 0;
    try {
      const bridge = getShellBridge();
      // A missing bridge, a rejected call and an error reported inside a normal answer all end in
      // the catch block, so they are shown the same way.
      if (!bridge?.checkForUpdates) throw new Error('Failed to check for updates');
      const answer = await bridge.checkForUpdates();
      if (answer?.error) throw new Error(answer.error);
      if (wasUpToDate && alive.current) {
        setStatus('success');
        later(3000, 'idle');
      }
    } catch (err) {
      console.error('Error checking for updates:', err);
      // The failure is logged even after unmount, but state is left alone from here on.
      if (!alive.current) return;
      // The second fallback covers an empty message, which would otherwise leave the error line
      // without a reason.
      setErrorText(errorMessageOf(err, 'Failed to check for updates') || 'Failed to check for updates');
      setStatus('error');
      later(5000, 'idle');
    }
  };

  const line = statusLine();
  // Being a function declaration, it is hoisted, so the call above it works. It returns null when
  // there is nothing to say: idle with no known update.
  function statusLine(): { icon: React.ReactNode; text: string } | null {
    const spin = <Loader2 className="h-4 w-4 animate-spin" aria-hidden />;
    switch (status) {
      case 'checking':
        return { icon: spin, text: intl.formatMessage(messages.checking) };
      case 'downloading':
        return { icon: spin, text: formatText(intl, messages.downloadingProgress, { percent: progress }) };
      case 'ready':
        return {
          icon: <CheckCircle2 className="h-4 w-4 text-blue-500" aria-hidden />,
          text: intl.formatMessage(messages.downloadReady),
        };
      case 'success':
        return {
          icon: <CheckCircle2 className="h-4 w-4 text-green-500" aria-hidden />,
          text: intl.formatMessage(
            updateAvailable === false ? messages.latestVersion : messages.updateAvailable,
          ),
        };
      case 'error':
        return {
          icon: <XCircle className="h-4 w-4 text-red-500" aria-hidden />,
          text: errorText || 'An error occurred',
        };
      default:
        // Idle is not always silent: a known update keeps its version on display here.
        return updateAvailable === true
          ? {
              icon: <RefreshCw className="h-4 w-4" aria-hidden />,
              text: formatText(intl, messages.versionIsAvailable, { version: latestVersion ?? '' }),
            }
          : null;
    }
  }

  // A new check can be started only from 'idle' or 'error', which also blocks it during the
  // success message and once an update is ready. The bar gets a minimum width of 8px above 0, so
  // that 1% is already visible.
  return (
    <div className="space-y-4" data-testid="update-section">
      <div className="flex items-baseline gap-3">
        <div>
          <div className="font-mono text-2xl">{currentVersion || intl.formatMessage(messages.loading)}</div>
          <div className="text-xs text-text-muted">{intl.formatMessage(messages.currentVersion)}</div>
        </div>
        {latestVersion && updateAvailable === true && (
          <span className="text-sm text-blue-500">
            {formatText(intl, messages.versionAvailable, { version: latestVersion })}
          </span>
        )}
        {currentVersion && updateAvailable === false && (
          <span className="text-sm text-green-600">{intl.formatMessage(messages.upToDate)}</span>
        )}
      </div>
      <div className="flex flex-wrap items-center gap-3">
        <Button
          variant="outline"
          size="sm"
          disabled={status !== 'idle' && status !== 'error'}
          onClick={() => void check()}
        >
          {intl.formatMessage(messages.checkForUpdates)}
        </Button>
        {status === 'ready' && (
          <Button size="sm" onClick={() => getShellBridge()?.installUpdate?.()}>
            {intl.formatMessage(messages.installAndRestart)}
          </Button>
        )}
        {line && line.text !== '' && (
          <div className="flex items-center gap-2 text-sm" role="status">
            {line.icon}
            <span>{line.text}</span>
          </div>
        )}
      </div>
      {status === 'downloading' && (
        <div className="space-y-1">
          <div className="flex justify-between text-xs">
            <span>{intl.formatMessage(messages.downloadingUpdate)}</span>
            <span>{progress}%</span>
          </div>
          <div className="h-2 w-full rounded bg-background-muted">
            <div
              className="h-2 rounded bg-blue-500 transition-all"
              data-testid="update-progress-bar"
              style={{ width: `${progress}%`, minWidth: progress > 0 ? '8px' : undefined }}
            />
          </div>
        </div>
      )}
      {updateAvailable === true && status === 'idle' && (
        <div className="text-xs space-y-1">
          <p>{intl.formatMessage(messages.autoDownload)}</p>
          {fallback ? (
            <p className="text-amber-600">{intl.formatMessage(messages.manualInstallNote)}</p>
          ) : (
            <p className="text-green-600">{intl.formatMessage(messages.autoInstallNote)}</p>
          )}
        </div>
      )}
      {status === 'ready' && (
        <div className="text-xs space-y-1">
          {fallback ? (
            <>
              <p className="text-green-600">{intl.formatMessage(messages.readyInstallManual)}</p>
              <p>{intl.formatMessage(messages.manualInstallRequired)}</p>
            </>
          ) : (
            <>
              <p className="text-green-600">{intl.formatMessage(messages.readyInstallAuto)}</p>
              <p>{intl.formatMessage(messages.installNowHint)}</p>
            </>
          )}
        </div>
      )}
    </div>
  );
}
