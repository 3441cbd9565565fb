// The composer's alerts (context window, too many tools) and the token counter's arithmetic.
import { type ReactNode, useCallback, useMemo, useState } from 'react';

export type AlertType = 'error' | 'warning' | 'info';

export interface ChatAlert {
  type: AlertType;
  /** Shown with its line breaks kept. */
  message: string;
  /** Token counts; an alert with progress is the context-window alert. */
  progress?: { current: number; total: number };
  showCompactButton?: boolean;
  compactButtonDisabled?: boolean;
  onCompact?: () => void;
  compactIcon?: ReactNode;
  action?: { text: string; onClick: () => void };
  /** When true and the alert is new or changed, the popover opens by itself for a moment. */
  autoShow?: boolean;
  onThresholdChange?: (value: number) => void;
}

export const MAX_IMAGES_PER_MESSAGE = 10;
export const DEFAULT_CONTEXT_LIMIT = 128_000;
export const RECOMMENDED_MAX_TOOLS = 60;
export const COMPACT_COMMAND = '/compact';

/** The alert list of one composer; the operations keep their identity for the component's life. */
export function useAlerts() {
  const [alerts, setAlerts] = useState<ChatAlert[]>([]);
  const addAlert = useCallback((alert: ChatAlert) => setAlerts((list) => [...list, alert]), []);
  const removeAlert = useCallback(
    (index: number) => setAlerts((list) => list.filter((_, i) => i !== index)),
    [],
  );
  const clearAlerts = useCallback(() => setAlerts((list) => (list.length === 0 ? list : [])), []);
  return useMemo(
    () => ({ alerts, addAlert, removeAlert, clearAlerts }),
    [alerts, addAlert, removeAlert, clearAlerts],
  );
}

/** Percent of the limit in use, unrounded; 0 without a limit. */
export function contextPercent(
  totalTokens: number | null | undefined,
  limit: number | null | undefined,
): number {
  if (!limit) return 0;
  return ((totalTokens ?? 0) / limit) * 100;
}

/** Level of the context-window alert: above 90 % error, above 75 % warning, else info. */
export function contextAlertLevel(
  totalTokens: number | null | undefined,
  limit: number | null | undefined,
): AlertType {
  const percent = contextPercent(totalTokens, limit);
  if (percent > 90) return 'error';
  if (percent > 75) return 'warning';
  return 'info';
}

/** 1500 → "2k", 2500000 → "3M", 999 → "999". */
export function formatTokenCount(n: number): string {
  if (n >= 1_000_000) return `${Math.round(n / 1_000_000)}M`;
  if (n >= 1_000) return `${Math.round(n / 1_000)}k`;
  return String(n);
}

/** Colour band of the counter, by the percent rounded to a whole number (not the alert's rule). */
export function tokenCounterBand(totalTokens: number, limit: number): 'muted' | 'orange' | 'red' {
  const rounded = Math.round(contextPercent(totalTokens, limit));
  if (rounded <= 75) return 'muted';
  if (rounded <= 90) return 'orange';
  return 'red';
}

export interface AlertInputs {
  totalTokens: number | null | undefined;
  tokenLimit: number;
  limitLoaded: boolean;
  toolCount: number | null | undefined;
  texts: {
    contextWindow: string;
    tooManyTools: (toolCount: number, recommended: number) => string;
    viewExtensions: string;
  };
  onCompact: () => void;
  onViewExtensions: () => void;
  compactIcon?: ReactNode;
}

/** The composer's whole alert list for the current counts; it replaces the previous list as a whole. */
export function buildComposerAlerts(inputs: AlertInputs): ChatAlert[] {
  const { totalTokens, tokenLimit, limitLoaded, toolCount, texts } = inputs;
  const alerts: ChatAlert[] = [];
  const total = totalTokens ?? 0;
  if (total > 0 || (limitLoaded && tokenLimit !== 0)) {
    alerts.push({
      type: contextAlertLevel(total, tokenLimit),
      message: texts.contextWindow,
      progress: { current: total, total: tokenLimit },
      showCompactButton: true,
      compactButtonDisabled: !totalTokens,
      compactIcon: inputs.compactIcon,
      onCompact: inputs.onCompact,
    });
  }
  if (typeof toolCount === 'number' && toolCount > RECOMMENDED_MAX_TOOLS) {
    alerts.push({
      type: 'warning',
      message: texts.tooManyTools(toolCount, RECOMMENDED_MAX_TOOLS),
      action: { text: texts.viewExtensions, onClick: inputs.onViewExtensions },
      autoShow: false,
    });
  }
  return alerts;
}
