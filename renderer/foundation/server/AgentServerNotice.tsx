// The notice a window shows while its agent server is gone, with the button that starts a new one.
import { useEffect } from 'react';
import { defineMessages, type NoMessageValues, useIntl } from 'react-intl';
import { getShellBridge } from '../bridge.js';
import { Button } from '../kit/Button.js';
import { restartAgentServer, useAgentServerStatus, watchAgentServer } from './agent-server-status.js';

const messages = defineMessages<{
  gone: NoMessageValues;
  restarting: NoMessageValues;
  /**
   * The message needs its {error} value; the component passes it in only after a restart has
   * failed with a non-empty reason.
   */
  retryFailed: { error: string };
  retry: NoMessageValues;
}>({
  gone: {
    id: 'agentServer.gone',
    defaultMessage:
      'The agent server of this window stopped. Messages you send now wait until it runs again.',
  },
  restarting: { id: 'agentServer.restarting', defaultMessage: 'Starting a new agent server…' },
  retryFailed: {
    id: 'agentServer.retryFailed',
    defaultMessage: 'The agent server could not be started: {error}',
  },
  retry: { id: 'agentServer.retry', defaultMessage: 'Retry' },
});

/**
 * Must be mounted even while the server runs, when it renders nothing, because its own effect
 * subscribes to the shell's word that the server exited.
 */
export function AgentServerNotice() {
  const intl = useIntl();
  const { state, error } = useAgentServerStatus();
  // The function that watchAgentServer returns becomes the effect's cleanup, so unmounting stops
  // the listening. The effect stands above the early return because hooks must run in the same
  // order on every render.
  useEffect(() => watchAgentServer(getShellBridge()), []);
  if (state === 'running') return null;
  // A running restart wins over an error. In the state 'gone', a reason such as 'timeout' gives
  // the retryFailed text, while null or an empty string gives the plain text.
  const text =
    state === 'restarting'
      ? intl.formatMessage(messages.restarting)
      : error
        ? intl.formatMessage(messages.retryFailed, { error })
        : intl.formatMessage(messages.gone);
  return (
    <div
      role="alert"
      data-testid="agent-server-gone"
      className="fixed top-10 left-1/2 z-50 flex max-w-[90%] -translate-x-1/2 items-center gap-3 rounded-lg border border-border-danger bg-background-primary px-4 py-2 text-sm text-text-primary shadow-md"
    >
      <span>{text}</span>
      <Button
        size="sm"
        variant="outline"
        disabled={state === 'restarting'}
        onClick={() => void restartAgentServer(getShellBridge())}
      >
        {intl.formatMessage(messages.retry)}
      </Button>
    </div>
  );
}
