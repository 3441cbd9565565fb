// The "Mobile App" card: starts and stops the agent server's tunnel and hands the companion app its URL
// and secret through a QR code.
import { Check, ChevronDown, ChevronUp, Copy, ExternalLink, Loader2, QrCode, Smartphone } from 'lucide-react';
import { QRCodeSVG } from 'qrcode.react';
import { useEffect, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { getTunnelStatus, startTunnel, stopTunnel } from '../../../contracts/api/sdk.gen.js';
import { errorMessageOf } from '../../foundation/errors/error-text.js';
import { Button } from '../../foundation/kit/Button.js';
import {
  Dialog,
  DialogContent,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '../../foundation/kit/Dialog.js';
import { tunnelMessages as m } from './messages.js';
import {
  clearedTunnel,
  MOBILE_APP_URL,
  mobileAppPayload,
  type TunnelInfo,
  type TunnelState,
} from './tunnel.js';

/**
 * The Record type makes the compiler demand a message for every tunnel state. The disabled entry
 * is there for that reason, as the section renders nothing in that state.
 */
const STATUS: Record<TunnelState, (typeof m)[keyof typeof m]> = {
  idle: m.statusIdle,
  starting: m.statusStarting,
  running: m.statusRunning,
  error: m.statusError,
  disabled: m.statusDisabled,
};

/** The data of an answer, or a failure with the agent server's message. */
async function answer<T>(
  call: Promise<{ data?: T; error?: unknown }>,
  fallback: string,
): Promise<T | undefined> {
  const { data, error } = await call;
  // Turns an error field into a throw, so callers handle a refused request and a rejected promise
  // in one catch. An answer with neither error nor data still returns undefined, which callers
  // have to check.
  if (error !== undefined) throw new Error(errorMessageOf(error, fallback));
  return data;
}

/**
 * Each call of this hook has its own flag and timer, so the URL and secret buttons show their
 * check marks independently. Empty text is ignored, and a failed write is logged without setting
 * the flag.
 */
function useCopyFlag(): [boolean, (text: string) => void] {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Cancels a pending reset when the component goes away.
  useEffect(() => () => clearTimeout(timer.current), []);
  const copy = (text: string) => {
    if (!text) return;
    navigator.clipboard.writeText(text).then(
      () => {
        setCopied(true);
        // A repeated copy restarts the 2 seconds; without this the earlier timer would clear the
        // mark too soon.
        clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopied(false), 2000);
      },
      (error) => console.error('Failed to copy to clipboard:', error),
    );
  };
  return [copied, copy];
}

/**
 * What the section shows follows from info.state: it is read once from the server on mount and
 * then moved on by toggleTunnel. The error text is kept apart from it, because a failed stop has
 * to show a message while the tunnel still counts as running.
 */
export function TunnelSection() {
  const intl = useIntl();
  // Idle is assumed until the first status arrives, so the start button is already visible during
  // that request.
  const [info, setInfo] = useState<TunnelInfo>(clearedTunnel('idle'));
  const [error, setError] = useState<string | null>(null);
  const [connectionOpen, setConnectionOpen] = useState(false);
  const [storeOpen, setStoreOpen] = useState(false);
  const [details, setDetails] = useState(false);
  const [urlCopied, copyUrl] = useCopyFlag();
  const [secretCopied, copySecret] = useCopyFlag();

  useEffect(() => {
    // Belongs to one run of the effect. After unmounting, or when intl changes and the effect runs
    // again, the older run's answer or failure is ignored.
    let live = true;
    answer(getTunnelStatus(), intl.formatMessage(m.failedToLoadStatus))
      .then((data) => {
        if (live && data) setInfo(data as TunnelInfo);
      })
      .catch((failure) => {
        if (!live) return;
        setError(errorMessageOf(failure, intl.formatMessage(m.failedToLoadStatus)));
        // The error state is what turns the start button into a retry button.
        setInfo(clearedTunnel('error'));
      });
    return () => {
      live = false;
    };
  }, [intl]);

  // The state at the time of the click decides the direction: running means stop, anything else
  // means start. A retry after an error is therefore an ordinary start.
  const toggleTunnel = async () => {
    if (info.state === 'running') {
      try {
        await answer(stopTunnel(), intl.formatMessage(m.failedToStopTunnel));
        // Reached only once the server has confirmed the stop. Changing the state earlier would
        // hide the URL and the stop button of a tunnel that might still be up.
        setInfo(clearedTunnel('idle'));
        setConnectionOpen(false);
        // A stop that worked ends whatever failure was shown before.
        setError(null);
      } catch (failure) {
        // After a failed stop it is unclear whether the tunnel still runs, so the status is read
        // again instead of guessed. If that read fails or brings no data, the state stays running
        // and the stop can be tried again. The second failure is only logged, which leaves the
        // stop error on screen.
        setError(errorMessageOf(failure, intl.formatMessage(m.failedToStopTunnel)));
        try {
          const data = await answer(getTunnelStatus(), intl.formatMessage(m.failedToLoadStatus));
          if (data) setInfo(data as TunnelInfo);
        } catch (readFailure) {
          console.error('Failed to fetch tunnel status after stop error:', readFailure);
        }
      }
      return;
    }
    setError(null);
    // Set before the request goes out: the starting state replaces the start button with a
    // disabled one, so a second click cannot send another start.
    setInfo(clearedTunnel('starting'));
    try {
      const data = await answer(startTunnel(), intl.formatMessage(m.failedToStartTunnel));
      // An empty answer counts as a failure here, unlike in the status reads, because the dialog
      // opened next needs the URL and secret from it. Throwing inside the try sends it through the
      // same catch as a refused start.
      if (!data) throw new Error(intl.formatMessage(m.failedToStartTunnel));
      setInfo(data as TunnelInfo);
      // Opens the QR code straight after a successful start; later the user can reopen it with its
      // own button.
      setConnectionOpen(true);
    } catch (failure) {
      setError(errorMessageOf(failure, intl.formatMessage(m.failedToStartTunnel)));
      setInfo(clearedTunnel('error'));
    }
  };

  // Hides the whole card when the server reports the tunnel as disabled. It must stay after the
  // hooks, which have to run on every render.
  if (info.state === 'disabled') return null;
  // Computed on every render that gets this far, so mobileAppPayload is also called with the
  // cleared info of the idle, starting and error states. The result is drawn only while running.
  const payload = mobileAppPayload(info);
  // A plain function that returns markup, not a component. A component defined inside the render
  // would be a new type each time, and React would remount its elements. The label serves both as
  // the visible caption and as the copy button's accessible name.
  const codeBox = (value: string, copied: boolean, copy: (t: string) => void, label: string) => (
    <div className="flex flex-col gap-1">
      <span className="text-sm font-medium">{label}</span>
      <div className="flex items-start gap-2">
        <code className="min-w-0 flex-1 rounded-md bg-background-secondary p-2 text-xs break-all">
          {value}
        </code>
        <Button type="button" size="sm" variant="ghost" aria-label={label} onClick={() => copy(value)}>
          {copied ? <Check className="size-4" /> : <Copy className="size-4" />}
        </Button>
      </div>
    </div>
  );

  // The QR code and the connection details depend on the running state as well as on the dialog
  // being open, so the URL and secret leave the screen as soon as the state changes. The app store
  // dialog uses only a constant link and works in each state shown here. The details toggle lives
  // in this component, so an expanded view is still expanded when the dialog is reopened.
  return (
    <section
      className="flex flex-col gap-4 rounded-xl border border-border-primary p-5"
      data-testid="tunnel-section"
    >
      <h2 className="text-lg font-medium">{intl.formatMessage(m.mobileApp)}</h2>
      <div className="flex items-start gap-2 rounded-lg bg-background-secondary p-3 text-sm">
        <Smartphone aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
        <p>
          <strong>{intl.formatMessage(m.previewFeature)}</strong> {intl.formatMessage(m.previewDescription)}{' '}
          <a
            href={MOBILE_APP_URL}
            target="_blank"
            rel="noreferrer"
            className="inline-flex items-center gap-0.5 underline"
          >
            {intl.formatMessage(m.getIosApp)}
            <ExternalLink aria-hidden="true" className="size-3" />
          </a>{' '}
          {intl.formatMessage(m.or)}{' '}
          <button
            type="button"
            className="inline-flex items-center gap-0.5 underline"
            onClick={() => setStoreOpen(true)}
          >
            {intl.formatMessage(m.scanQrCode)}
            <QrCode aria-hidden="true" className="size-3" />
          </button>
        </p>
      </div>
      {error && (
        <div role="alert" className="rounded-md border border-border-danger p-3 text-sm text-text-danger">
          {error}
        </div>
      )}
      <div className="flex items-center justify-between gap-4">
        <div>
          <h3 className="font-medium">{intl.formatMessage(m.tunnelStatus)}</h3>
          <p className="text-sm text-text-secondary" data-testid="tunnel-status">
            {intl.formatMessage(STATUS[info.state])}
          </p>
        </div>
        <div className="flex gap-2">
          {info.state === 'starting' && (
            <Button disabled>
              <Loader2 aria-hidden="true" className="size-4 animate-spin" />
              {intl.formatMessage(m.starting)}
            </Button>
          )}
          {info.state === 'running' && (
            <>
              <Button variant="outline" onClick={() => setConnectionOpen(true)}>
                {intl.formatMessage(m.showQrCode)}
              </Button>
              <Button variant="destructive" onClick={() => void toggleTunnel()}>
                {intl.formatMessage(m.stopTunnel)}
              </Button>
            </>
          )}
          {(info.state === 'error' || info.state === 'idle') && (
            <Button onClick={() => void toggleTunnel()}>
              {intl.formatMessage(info.state === 'error' ? m.retry : m.startTunnel)}
            </Button>
          )}
        </div>
      </div>
      {info.state === 'running' && (
        <div className="rounded-md border border-border-success p-3 text-sm break-all">
          <strong>{intl.formatMessage(m.url)}</strong> {info.url}
        </div>
      )}

      <Dialog open={connectionOpen} onOpenChange={setConnectionOpen}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>{intl.formatMessage(m.mobileAppConnection)}</DialogTitle>
          </DialogHeader>
          {info.state === 'running' && (
            <div className="flex flex-col items-center gap-3">
              <div className="rounded-md bg-white p-3">
                <QRCodeSVG value={payload} size={200} data-testid="tunnel-qr" />
              </div>
              <p className="text-center text-sm text-text-secondary">
                {intl.formatMessage(m.qrCodeInstructions)}
              </p>
              <Button
                variant="ghost"
                className="w-full justify-between"
                onClick={() => setDetails((d) => !d)}
              >
                {intl.formatMessage(m.connectionDetails)}
                {details ? <ChevronUp className="size-4" /> : <ChevronDown className="size-4" />}
              </Button>
              {details && (
                <div className="flex w-full flex-col gap-3">
                  {codeBox(info.url, urlCopied, copyUrl, intl.formatMessage(m.tunnelUrl))}
                  {codeBox(info.secret, secretCopied, copySecret, intl.formatMessage(m.secretKey))}
                </div>
              )}
            </div>
          )}
          <DialogFooter>
            <Button variant="outline" onClick={() => setConnectionOpen(false)}>
              {intl.formatMessage(m.close)}
            </Button>
            <Button variant="destructive" onClick={() => void toggleTunnel()}>
              {intl.formatMessage(m.stopTunnel)}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      <Dialog open={storeOpen} onOpenChange={setStoreOpen}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>{intl.formatMessage(m.downloadIosApp)}</DialogTitle>
          </DialogHeader>
          <div className="flex flex-col items-center gap-3">
            <div className="rounded-md bg-white p-3">
              <QRCodeSVG value={MOBILE_APP_URL} size={200} />
            </div>
            <p className="text-center text-sm text-text-secondary">
              {intl.formatMessage(m.appStoreQrInstructions)}
            </p>
            <a
              href={MOBILE_APP_URL}
              target="_blank"
              rel="noreferrer"
              className="inline-flex items-center gap-1 underline"
            >
              {intl.formatMessage(m.openInAppStore)}
              <ExternalLink aria-hidden="true" className="size-3" />
            </a>
          </div>
          <DialogFooter>
            <Button variant="outline" onClick={() => setStoreOpen(false)}>
              {intl.formatMessage(m.close)}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </section>
  );
}
