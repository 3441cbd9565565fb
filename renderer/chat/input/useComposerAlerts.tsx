// The composer's context limit for the session's model and its alert list, rebuilt as a whole whenever
// the counts change.
import { Minimize2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useIntl } from 'react-intl';
import { AppEvents, appEvent } from '../../foundation/events/app-events.js';
import type { SetView } from '../../foundation/navigation/views.js';
import { buildComposerAlerts, COMPACT_COMMAND, DEFAULT_CONTEXT_LIMIT, useAlerts } from '../alerts/alerts.js';
import { lookupTokenLimit } from '../alerts/tokenLimit.js';
import { chatInputMessages as t, chatInputValueMessages as tv } from './messages.js';

interface AlertOptions {
  sessionModel?: string | null;
  sessionProvider?: string | null;
  totalTokens?: number;
  toolCount?: number | null;
  setView?: SetView;
  /** Sends a message as if typed (compaction goes through it); keeps its identity. */
  send: (msg: string) => void;
}

/**
 * Runs two effects in sequence: the first looks up the limit for the model and provider, the
 * second turns the counts and that limit into alerts. Until a lookup has settled, limitLoaded is
 * false and is passed on, so the builder can tell a settled limit from a pending one.
 */
export function useComposerAlerts({
  sessionModel,
  sessionProvider,
  totalTokens,
  toolCount,
  setView,
  send,
}: AlertOptions) {
  const intl = useIntl();
  const [tokenLimit, setTokenLimit] = useState(DEFAULT_CONTEXT_LIMIT);
  const [limitLoaded, setLimitLoaded] = useState(false);
  const { alerts, addAlert, clearAlerts } = useAlerts();

  useEffect(() => {
    // Each run has its own flag. When the model changes before the lookup settles, the cleanup
    // clears it, and the late answer for the former model cannot overwrite the new one.
    let live = true;
    setLimitLoaded(false);
    lookupTokenLimit(sessionModel ?? undefined, sessionProvider ?? undefined)
      .then((limit) => {
        if (!live) return;
        if (limit !== null) setTokenLimit(limit);
        setLimitLoaded(true);
      })
      .catch((error) => {
        console.error('Error loading providers or token limit:', error);
        // A failure is logged even for an outdated lookup, but only the current one may fall back
        // to the default limit.
        if (!live) return;
        setTokenLimit(DEFAULT_CONTEXT_LIMIT);
        setLimitLoaded(true);
      });
    return () => {
      live = false;
    };
  }, [sessionModel, sessionProvider]);

  useEffect(() => {
    // Clearing first keeps alerts of the previous run from piling up beside the new ones. Since
    // send and setView are dependencies, a function recreated on each render would repeat this
    // rebuild each time.
    clearAlerts();
    for (const alert of buildComposerAlerts({
      totalTokens,
      tokenLimit,
      limitLoaded,
      toolCount,
      texts: {
        contextWindow: intl.formatMessage(t.contextWindow),
        tooManyTools: (count, recommended) =>
          intl.formatMessage(tv.tooManyTools, { toolCount: count, recommended }),
        viewExtensions: intl.formatMessage(t.viewExtensions),
      },
      compactIcon: <Minimize2 className="size-3" />,
      onCompact: () => {
        window.dispatchEvent(appEvent(AppEvents.HIDE_ALERT_POPOVER));
        send(COMPACT_COMMAND);
      },
      onViewExtensions: () => setView?.('extensions'),
    })) {
      addAlert(alert);
    }
  }, [totalTokens, tokenLimit, limitLoaded, toolCount, intl, setView, send, addAlert, clearAlerts]);

  return { alerts, tokenLimit };
}
