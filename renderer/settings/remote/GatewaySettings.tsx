// The messaging gateway cards: the Telegram bot's set-up, start, stop and removal, pairing codes and the
// paired users. The agent server runs the gateway; this group polls its status every 5 s while shown.
import { Check, Copy, Loader2, Square, Trash2, User } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { Button } from '../../foundation/kit/Button.js';
import {
  Dialog,
  DialogContent,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '../../foundation/kit/Dialog.js';
import { Input } from '../../foundation/kit/Input.js';
import {
  errorTextOf,
  type GatewayPairedUser,
  type GatewayPairingCode,
  type GatewayStatus,
  gatewayFetch,
  unpairPath,
} from './gateway-client.js';
import { gatewayMessages as m, gatewayValueMessages as mv } from './messages.js';
import { formatCountdown } from './tunnel.js';

export const GATEWAY_POLL_MS = 5000;

/**
 * Owns the status list, the open pairing code and one error line shared by every request the user
 * starts. The card below gets the telegram entry and callbacks; failures are caught and shown
 * here, so the card only learns that a request has finished.
 */
export function GatewaySettings() {
  const intl = useIntl();
  const [statuses, setStatuses] = useState<GatewayStatus[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [code, setCode] = useState<GatewayPairingCode | null>(null);
  const [codeType, setCodeType] = useState<string | null>(null);
  const [copied, setCopied] = useState(false);
  const copyTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // asked numbers each status request; shown is the number of the newest answer on screen. If
  // request 2 answers first, shown becomes 2 and the late answer to request 1 fails 1 > 2 and is
  // dropped. If request 1 answers first, both are shown in turn.
  const seq = useRef({ asked: 0, shown: 0 });
  const mounted = useRef(true);

  const refresh = useCallback(async () => {
    // Refreshes overlap; an answer older than one already shown is dropped.
    const mine = ++seq.current.asked;
    try {
      const response = await gatewayFetch('/gateway/status');
      if (response.ok) {
        const list = (await response.json()) as GatewayStatus[];
        // The array check matters because the render calls find on this value, and an error object
        // stored here would make it throw.
        if (mounted.current && mine > seq.current.shown && Array.isArray(list)) {
          seq.current.shown = mine;
          setStatuses(list);
        }
      }
    } catch (failure) {
      // A failed poll is only logged, and the last good list stays on screen until a later poll
      // succeeds.
      console.error('Failed to fetch gateway status:', failure);
    } finally {
      // Loading ends after the first attempt, whatever its result. If that attempt failed, the
      // list is still empty and the card shows its token form.
      if (mounted.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs the cleanup and then the
    // effect again on the same refs; without this line the flag would stay false and every answer
    // would be ignored.
    mounted.current = true;
    void refresh();
    const timer = setInterval(() => void refresh(), GATEWAY_POLL_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
      clearTimeout(copyTimer.current);
    };
  }, [refresh]);

  // Sends one change and then waits for a fresh status before resolving, so a caller's busy state
  // lasts until the new state has been read. It does not reject: a refused or failed request ends
  // up in the error line, and refresh handles its own failures. An undefined body, as used for
  // unpairing, sends no body at all.
  const action = async (path: string, body: unknown, fallback: string, method = 'POST') => {
    setError(null);
    try {
      const response = await gatewayFetch(path, {
        method,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!response.ok) {
        setError(await errorTextOf(response, fallback));
        return;
      }
      await refresh();
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : fallback);
    }
  };

  // Separate from action because the answer itself is needed: it carries the code. No refresh
  // follows, so a user who pairs with the code turns up through the regular poll.
  const pair = async () => {
    setError(null);
    const fallback = intl.formatMessage(m.failedToGeneratePairingCode);
    try {
      const response = await gatewayFetch('/gateway/pair', {
        method: 'POST',
        body: JSON.stringify({ gateway_type: 'telegram' }),
      });
      if (!response.ok) {
        setError(await errorTextOf(response, fallback));
        return;
      }
      // A non-null code is what opens the dialog; there is no separate open flag.
      setCode((await response.json()) as GatewayPairingCode);
      setCodeType('telegram');
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : fallback);
    }
  };

  const copy = (text: string) =>
    navigator.clipboard.writeText(text).then(
      () => {
        setCopied(true);
        // Drops the earlier timer so that each copy gets its full 2 seconds. With copies at 0 s
        // and 1.5 s the check mark stays until 3.5 s; otherwise the first timer would remove it at
        // 2 s.
        clearTimeout(copyTimer.current);
        copyTimer.current = setTimeout(() => setCopied(false), 2000);
      },
      (failure) => console.error('Failed to copy:', failure),
    );

  // This early return has to stay below the hooks, since React needs the same hooks to run on
  // every render.
  if (loading) {
    return (
      <div className="flex items-center gap-2 p-4 text-sm text-text-secondary">
        <Loader2 aria-hidden="true" className="size-4 animate-spin" />
        {intl.formatMessage(m.loading)}
      </div>
    );
  }
  // Undefined when the server lists no telegram entry, which the card treats as neither running
  // nor configured.
  const telegram = statuses.find((s) => s.gateway_type === 'telegram');
  const body = { gateway_type: 'telegram' };
  return (
    <div className="flex flex-col gap-3" data-testid="gateway-settings">
      {error && (
        <div role="alert" className="rounded-md border border-border-danger p-3 text-sm text-text-danger">
          {error}
        </div>
      )}
      <TelegramGatewayCard
        status={telegram}
        onStart={(config) =>
          action(
            '/gateway/start',
            { ...body, platform_config: config, max_sessions: 0 },
            intl.formatMessage(m.failedToStart),
          )
        }
        onRestart={() => action('/gateway/restart', body, intl.formatMessage(m.failedToStart))}
        onStop={() => action('/gateway/stop', body, intl.formatMessage(m.failedToStop))}
        onRemove={() => action('/gateway/remove', body, intl.formatMessage(m.failedToRemove))}
        onGenerateCode={pair}
        onUnpairUser={(platform, userId) =>
          action(unpairPath(platform, userId), undefined, intl.formatMessage(m.failedToUnpairUser), 'DELETE')
        }
      />
      <PairingCodeDialog
        open={code !== null}
        onClose={() => {
          // Also reached when the countdown runs out. Clearing the code closes the dialog and
          // makes its effect stop the timer.
          setCode(null);
          setCodeType(null);
        }}
        code={code}
        gatewayType={codeType ?? ''}
        onCopy={(text) => void copy(text)}
        copied={copied}
      />
    </div>
  );
}

export interface TelegramGatewayCardProps {
  status: GatewayStatus | undefined;
  onStart: (config: { bot_token: string }) => Promise<void>;
  /**
   * Called by the start button of a gateway that is configured but stopped, so no token has to be
   * entered again.
   */
  onRestart: () => Promise<void>;
  onStop: () => Promise<void>;
  onRemove: () => Promise<void>;
  onGenerateCode: () => Promise<void>;
  onUnpairUser: (platform: string, userId: string) => Promise<void>;
}

/**
 * Two flags pick one of three views: running offers pairing and stop, stopped but configured
 * offers start and remove, and neither shows the token form. Running is tested first, so it wins
 * whatever configured says.
 */
export function TelegramGatewayCard({
  status,
  onStart,
  onRestart,
  onStop,
  onRemove,
  onGenerateCode,
  onUnpairUser,
}: TelegramGatewayCardProps) {
  const intl = useIntl();
  const [token, setToken] = useState('');
  const [busy, setBusy] = useState(false);
  const running = status?.running ?? false;
  const configured = status?.configured ?? false;
  // One busy flag covers start, restart, stop and remove, so their buttons are disabled together
  // while one of them is pending. The finally clause frees them even if the work throws.
  const withBusy = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  };
  // The Enter key gets here without passing through the button, so the button's disabled
  // conditions are checked again. Surrounding blanks from a paste are cut: " abc " is sent as
  // "abc".
  const startWithToken = () => {
    const trimmed = token.trim();
    if (!trimmed || busy) return;
    void withBusy(async () => {
      try {
        await onStart({ bot_token: trimmed });
      } finally {
        // The token leaves the component state whether or not the start worked, so after a failure
        // it has to be pasted again.
        setToken('');
      }
    });
  };
  // While busy the label moves to the spinner's aria-label, so the button keeps its accessible
  // name.
  const spinnerOr = (label: string) =>
    busy ? <Loader2 aria-label={label} className="size-4 animate-spin" /> : label;

  return (
    <section
      className="flex flex-col gap-3 rounded-xl border border-border-primary p-5"
      data-testid="telegram-gateway"
    >
      <div className="flex items-center justify-between gap-3">
        <div className="flex items-center gap-2">
          <h3 className="font-medium">{intl.formatMessage(m.telegram)}</h3>
          {running && (
            <span className="rounded-full bg-background-success/15 px-2 py-0.5 text-xs text-text-success">
              {intl.formatMessage(m.running)}
            </span>
          )}
          {!running && configured && (
            <span className="rounded-full bg-background-warning/15 px-2 py-0.5 text-xs text-text-warning">
              {intl.formatMessage(m.stopped)}
            </span>
          )}
        </div>
        <div className="flex gap-2">
          {running && (
            <>
              <Button size="sm" variant="outline" onClick={() => void onGenerateCode()}>
                {intl.formatMessage(m.pairDevice)}
              </Button>
              <Button size="sm" variant="destructive" disabled={busy} onClick={() => void withBusy(onStop)}>
                <Square aria-hidden="true" className="size-4" />
                {intl.formatMessage(m.stop)}
              </Button>
            </>
          )}
          {!running && configured && (
            <>
              <Button size="sm" disabled={busy} onClick={() => void withBusy(onRestart)}>
                {spinnerOr(intl.formatMessage(m.start))}
              </Button>
              <Button
                size="sm"
                variant="outline"
                className="text-text-danger"
                disabled={busy}
                onClick={() => void withBusy(onRemove)}
              >
                <Trash2 aria-hidden="true" className="size-4" />
                {intl.formatMessage(m.remove)}
              </Button>
            </>
          )}
        </div>
      </div>
      {!running && !configured && (
        <div className="flex flex-col gap-2">
          <p className="text-sm text-text-secondary">{intl.formatMessage(m.botFatherInstructions)}</p>
          <div className="flex gap-2">
            <Input
              type="password"
              autoComplete="off"
              value={token}
              placeholder={intl.formatMessage(m.pasteBotToken)}
              onChange={(e) => setToken(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') startWithToken();
              }}
            />
            <Button disabled={busy || token.trim() === ''} onClick={startWithToken}>
              {spinnerOr(intl.formatMessage(m.start))}
            </Button>
          </div>
        </div>
      )}
      {status && <PairedUsersList users={status.paired_users ?? []} onUnpairUser={onUnpairUser} />}
    </section>
  );
}

/**
 * Renders nothing for an empty list, heading included. The row key joins platform and user id, so
 * the same id on two platforms still gives two distinct rows.
 */
export function PairedUsersList({
  users,
  onUnpairUser,
}: {
  users: GatewayPairedUser[];
  onUnpairUser: (platform: string, userId: string) => Promise<void>;
}) {
  const intl = useIntl();
  if (users.length === 0) return null;
  return (
    <div className="flex flex-col gap-2">
      <h4 className="text-sm font-medium">{intl.formatMessage(m.pairedUsers)}</h4>
      {users.map((user) => {
        // Using || rather than ?? makes an empty display name fall back to the id as well.
        const name = user.display_name || String(user.user_id);
        return (
          <div key={`${user.platform}/${user.user_id}`} className="flex items-center gap-2 text-sm">
            <User aria-hidden="true" className="size-4 shrink-0" />
            <span className="min-w-0 flex-1 truncate">{name}</span>
            <Button
              size="xs"
              variant="ghost"
              aria-label={`Unpair ${name}`}
              onClick={() => void onUnpairUser(user.platform, String(user.user_id))}
            >
              <Trash2 className="size-3" />
            </Button>
          </div>
        );
      })}
    </div>
  );
}

export interface PairingCodeDialogProps {
  open: boolean;
  onClose: () => void;
  code: GatewayPairingCode | null;
  gatewayType: string;
  onCopy: (text: string) => void;
  copied: boolean;
}

/**
 * Whole seconds left, with expires_at in Unix seconds and Date.now() in milliseconds. With
 * expires_at 1000 and the clock at 990.4 s, 9.6 is floored to 9. A past expiry gives 0, and so
 * does the last fraction of a second, so the dialog closes slightly before the exact expiry.
 */
const remainingOf = (code: GatewayPairingCode | null) =>
  code ? Math.max(0, Math.floor(code.expires_at - Date.now() / 1000)) : 0;

export function PairingCodeDialog({
  open,
  onClose,
  code,
  gatewayType,
  onCopy,
  copied,
}: PairingCodeDialogProps) {
  const intl = useIntl();
  const [remaining, setRemaining] = useState(() => remainingOf(code));
  // The parent passes a new onClose on every render. Reading it through a ref lets the effect
  // depend on the code alone, so status polls do not restart the interval and the latest callback
  // is still the one called.
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!code) return;
    // Each tick works the time out again from the clock instead of subtracting one, so late or
    // skipped ticks cause no drift.
    const tick = () => {
      const left = remainingOf(code);
      setRemaining(left);
      if (left === 0) close.current();
    };
    // Runs once right away: the state may still hold the value of an earlier code, or 0 from
    // mounting without one, and would show it for a second. A code that has already expired closes
    // the dialog here.
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [code]);
  return (
    <Dialog open={open} onOpenChange={(next) => !next && onClose()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{intl.formatMessage(m.pairingCode)}</DialogTitle>
        </DialogHeader>
        <div className="flex items-center justify-center gap-2">
          <span
            data-testid="pairing-code"
            className="font-mono text-3xl font-bold tracking-[0.3em] select-all"
          >
            {code?.code}
          </span>
          <Button size="sm" variant="ghost" aria-label="Copy" onClick={() => code && onCopy(code.code)}>
            {copied ? <Check className="size-4" /> : <Copy className="size-4" />}
          </Button>
        </div>
        <p className="text-center text-sm">{intl.formatMessage(mv.sendCodeToPair, { gatewayType })}</p>
        <p className="text-center text-sm text-text-secondary" data-testid="pairing-expires">
          {intl.formatMessage(mv.expiresIn, { time: formatCountdown(remaining) })}
        </p>
        <DialogFooter>
          <Button variant="outline" onClick={onClose}>
            {intl.formatMessage(m.close)}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
