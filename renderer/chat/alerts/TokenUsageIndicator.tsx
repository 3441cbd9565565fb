// The token counter of the composer's bottom bar; hovering or clicking it shows the composer's alerts.
import { useEffect, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { AppEvents } from '../../foundation/events/app-events.js';
import { cn } from '../../foundation/kit/cn.js';
import { type ChatAlert, formatTokenCount, tokenCounterBand } from './alerts.js';
import { alertBoxMessages } from './messages.js';

const BAND_CLASS = {
  muted: 'text-text-secondary',
  orange: 'text-orange-500',
  red: 'text-red-600',
} as const;

const ALERT_CLASS: Record<ChatAlert['type'], string> = {
  error: 'bg-[#d7040e] text-white',
  warning: 'bg-[#cc4b03] text-white',
  info: 'bg-black text-white dark:bg-white dark:text-black',
};

export interface TokenUsageIndicatorProps {
  totalTokens: number;
  tokenLimit: number | null | undefined;
  alerts: ChatAlert[];
}

export function TokenUsageIndicator({ totalTokens, tokenLimit, alerts }: TokenUsageIndicatorProps) {
  const [open, setOpen] = useState(false);
  const shownRef = useRef<string>('');

  // An alert that asks for it opens the popover for 3 s when it is new or changed.
  useEffect(() => {
    const auto = alerts.filter((a) => a.autoShow);
    const key = JSON.stringify(auto.map(({ type, message, progress }) => ({ type, message, progress })));
    if (auto.length === 0 || key === shownRef.current) return;
    shownRef.current = key;
    setOpen(true);
    const timer = setTimeout(() => setOpen(false), 3000);
    return () => clearTimeout(timer);
  }, [alerts]);

  useEffect(() => {
    const hide = () => setOpen(false);
    window.addEventListener(AppEvents.HIDE_ALERT_POPOVER, hide);
    return () => window.removeEventListener(AppEvents.HIDE_ALERT_POPOVER, hide);
  }, []);

  if (!tokenLimit) return null;
  const band = tokenCounterBand(totalTokens, tokenLimit);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: hovering the counter shows the alerts; the button inside toggles them
    <div className="relative" onMouseEnter={() => setOpen(true)} onMouseLeave={() => setOpen(false)}>
      <button
        type="button"
        data-testid="token-usage"
        className={cn('cursor-pointer font-mono text-xs', BAND_CLASS[band])}
        onClick={() => setOpen((v) => !v)}
      >
        {formatTokenCount(totalTokens)} / {formatTokenCount(tokenLimit)}
      </button>
      {open && alerts.length > 0 && (
        <div
          data-testid="alert-popover"
          className="absolute right-0 bottom-full z-50 mb-2 flex w-72 flex-col gap-1 rounded-md shadow-md"
        >
          {alerts.map((alert, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is always replaced as a whole
            <AlertRow key={`${alert.type}-${index}`} alert={alert} />
          ))}
        </div>
      )}
    </div>
  );
}

function AlertRow({ alert }: { alert: ChatAlert }) {
  const intl = useIntl();
  return (
    <div role="alert" className={cn('rounded-md px-3 py-2 text-xs', ALERT_CLASS[alert.type])}>
      <div className="whitespace-pre-line">{alert.message}</div>
      {alert.progress && (
        <div className="mt-1 font-mono">
          {formatTokenCount(alert.progress.current)} / {formatTokenCount(alert.progress.total)}
        </div>
      )}
      {alert.showCompactButton && (
        <button
          type="button"
          className="mt-1 flex cursor-pointer items-center gap-1 underline disabled:cursor-default disabled:opacity-50"
          disabled={alert.compactButtonDisabled}
          onClick={alert.onCompact}
        >
          {alert.compactIcon}
          {intl.formatMessage(alertBoxMessages.compactNow)}
        </button>
      )}
      {alert.action && (
        <button type="button" className="mt-1 cursor-pointer underline" onClick={alert.action.onClick}>
          {alert.action.text}
        </button>
      )}
    </div>
  );
}
