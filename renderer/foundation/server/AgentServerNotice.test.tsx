/*
 * Runs the notice against a fake shell bridge: the test pushes the event that the server is gone,
 * presses "Retry" and supplies the outcome of the restart itself. It then checks the alert, the
 * API client's address and the shared server status.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, describe, expect, it } from 'vitest';
import { apiClient } from '../../../contracts/api/client.js';
import { installFakeBridge, removeFakeBridge } from '../../../tests/support/fake-bridge.js';
import { AgentServerNotice } from './AgentServerNotice.js';
import { getAgentServerStatus, resetAgentServerStatus } from './agent-server-status.js';

// The server status is kept outside the component, so unmounting alone would let one test's state
// reach the next.
afterEach(() => {
  cleanup();
  removeFakeBridge();
  resetAgentServerStatus();
});

function setup(restart: () => Promise<unknown>) {
  const bridge = installFakeBridge();
  // Kept before the override, because the replacement passes the other channels on to it and would
  // otherwise call itself.
  const invoke = bridge.invoke;
  bridge.invoke = ((channel: string, ...args: unknown[]) =>
    channel === 'restart-agent-server'
      ? restart()
      : (invoke as (c: string, ...a: unknown[]) => Promise<unknown>)(channel, ...args)) as typeof invoke;
  render(
    <IntlProvider locale="en" defaultLocale="en" messages={{}}>
      <AgentServerNotice />
    </IntlProvider>,
  );
  return bridge;
}

describe('the notice of a gone agent server', () => {
  it('shows when the shell says the server exited; "Retry" turns the client to the new server', async () => {
    const bridge = setup(async () => 'https://127.0.0.1:7777/');
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => bridge.push('agent-server-gone', { code: null, signal: 'SIGKILL' }));
    expect(screen.getByRole('alert').textContent).toContain('The agent server of this window stopped.');
    // The async `act` waits for the restart promise and the updates that follow it before the
    // alert is checked.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    });
    expect(screen.queryByRole('alert')).toBeNull();
    // The restart answered with a trailing slash; the client's base address must come out without
    // it.
    expect(apiClient.getConfig().baseUrl).toBe('https://127.0.0.1:7777');
    // One successful restart moves the generation from its reset value to 1.
    expect(getAgentServerStatus().generation).toBe(1);
  });

  it('says why a retry failed and keeps the button', async () => {
    const bridge = setup(async () => {
      throw new Error('no port free');
    });
    // An empty payload is enough to raise the notice; code and signal are not needed.
    act(() => bridge.push('agent-server-gone', {}));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    });
    expect(screen.getByRole('alert').textContent).toContain(
      'The agent server could not be started: no port free',
    );
    // The button has to survive a failure so that the user can try again.
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });
});
