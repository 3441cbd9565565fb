// The token counter of the composer's bottom bar; it is the trigger of the alert popover.
import { cn } from '../../foundation/kit/cn.js';
import { AlertPopover } from './AlertPopover.js';
import { type ChatAlert, formatTokenCount, tokenCounterBand } from './alerts.js';

const BAND_CLASS = {
  muted: 'text-text-secondary',
  orange: 'text-orange-500',
  red: 'text-red-600',
} as const;

export interface TokenUsageIndicatorProps {
  totalTokens: number;
  tokenLimit: number | null | undefined;
  alerts: ChatAlert[];
}

export function TokenUsageIndicator({ totalTokens, tokenLimit, alerts }: TokenUsageIndicatorProps) {
  // A limit of 0 counts as unknown too. The popover goes with the counter, so the alerts have no
  // trigger until a limit is there.
  if (!tokenLimit) return null;
  // The text's colour can differ from the alert's level: at 75.4 % the counter is still muted
  // while the context alert is already a warning.
  const band = tokenCounterBand(totalTokens, tokenLimit);
  return (
    <AlertPopover alerts={alerts}>
      <span data-testid="token-usage" className={cn('font-mono text-xs', BAND_CLASS[band])}>
        {formatTokenCount(totalTokens)} / {formatTokenCount(tokenLimit)}
      </span>
    </AlertPopover>
  );
}
