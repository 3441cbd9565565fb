/*
 * Checks the remote settings from pure helpers up to rendered cards, with the API functions, the
 * window configuration and the shell bridge replaced by mocks. The helper tests compare exact
 * strings; the component tests queue answers, click or type as a user would, and wait for the
 * resulting text. The gateway tests also run on a fake clock, because polling and the pairing
 * countdown depend on time. The API mocks are shared by the whole file, so they are reset before
 * each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GatewaySettings, PairingCodeDialog } from './GatewaySettings.js';
import { buildGatewayUrl, errorTextOf, unpairPath } from './gateway-client.js';
import { TunnelSection } from './TunnelSection.js';
import { formatCountdown, mobileAppPayload } from './tunnel.js';

/**
 * vi.mock calls are lifted above the imports, so an ordinary constant would not be initialised
 * when the factory reads it; vi.hoisted lifts this object along with them.
 */
const api = vi.hoisted(() => ({ getTunnelStatus: vi.fn(), startTunnel: vi.fn(), stopTunnel: vi.fn() }));
vi.mock('../../../contracts/api/sdk.gen.js', () => api);
// Answers just the host key. Any other key gives undefined, as for a value that is not configured.
vi.mock('../../foundation/startup/app-config.js', () => ({
  appConfigValue: (key: string) => (key === 'NUVRO_API_HOST' ? 'https://127.0.0.1:4000' : undefined),
}));
// The invoke mock ignores the channel name and resolves to the same secret, which the start
// request is later expected to carry in its X-Secret-Key header.
vi.mock('../../foundation/bridge.js', () => ({ getShellBridge: () => ({ invoke: async () => 'sekret' }) }));

const wrap = (node: React.ReactNode) => (
  <IntlProvider locale="en" defaultLocale="en" messages={{}}>
    {node}
  </IntlProvider>
);
/**
 * The URL and secret contain characters with a meaning in a link or in JSON (&, /, ?, quotes,
 * spaces), so a missing encoding step shows up in the link test.
 */
const running = {
  state: 'running',
  url: 'https://t.example/a?b=c',
  hostname: 't.example',
  secret: 's&e/c "r" t',
};

beforeEach(() => {
  // mockReset also drops answers queued with mockResolvedValueOnce, so one left unused cannot
  // reach the next test.
  for (const fn of Object.values(api)) fn.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first, while the clock the component started its timers on is still
  // installed; only then do the real timers return.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('tunnel texts', () => {
  it('encodes the mobile app link with the compact JSON of URL and secret', () => {
    const link = mobileAppPayload(running as never);
    expect(link.startsWith('nuvrochat://configure?data=')).toBe(true);
    const data = link.slice('nuvrochat://configure?data='.length);
    // None of these characters may remain after encodeURIComponent; an unescaped & would end the
    // data parameter early.
    expect(data).not.toMatch(/[:/{}",&? ]/);
    expect(JSON.parse(decodeURIComponent(data))).toEqual({ url: running.url, secret: running.secret });
    // Stricter than the round trip above: it also fixes the key order, url before secret, and the
    // absence of whitespace.
    expect(decodeURIComponent(data)).toBe(JSON.stringify({ url: running.url, secret: running.secret }));
    // The URL and secret are still filled in here, so the empty result comes from the state alone.
    expect(mobileAppPayload({ ...running, state: 'idle' } as never)).toBe('');
  });

  // 125 s is two whole minutes with remainder 5, padded to "05"; 59 s and 0 s show that the
  // minutes part stays as "0".
  it.each([
    [125, '2:05'],
    [124, '2:04'],
    [59, '0:59'],
    [0, '0:00'],
  ])('counts %i s as %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });

  it('builds gateway addresses and unpair paths, and reads error bodies', async () => {
    // The path has no leading slash, so the builder has to insert one between host and path.
    expect(buildGatewayUrl('gateway/status')).toBe('https://127.0.0.1:4000/gateway/status');
    // The slash inside the user id becomes %2F, which keeps the id one path segment instead of
    // two.
    expect(unpairPath('telegram', 'a/b c')).toBe('/gateway/pair/telegram/a%2Fb%20c');
    // "oops" is not JSON, so parsing rejects and the fallback is returned rather than the error
    // being passed on.
    expect(await errorTextOf(new Response('oops', { status: 500 }), 'Failed to stop')).toBe('Failed to stop');
    expect(await errorTextOf(new Response('{"message":"No bot"}', { status: 400 }), 'x')).toBe('No bot');
  });
});

describe('TunnelSection', () => {
  it('shows a refused start as an error with Retry, and a running answer opens the QR code', async () => {
    api.getTunnelStatus.mockResolvedValue({ data: { state: 'idle', url: '', hostname: '', secret: '' } });
    // Queued for one call; the second answer is queued after the refusal has been seen, so Retry
    // is what receives it.
    api.startTunnel.mockResolvedValueOnce({ error: { message: 'A tunnel cannot be started: offline' } });
    render(wrap(<TunnelSection />));
    fireEvent.click(await screen.findByRole('button', { name: 'Start Tunnel' }));
    await screen.findByText('A tunnel cannot be started: offline');
    expect(screen.getByTestId('tunnel-status').textContent).toBe('Tunnel encountered an error');
    api.startTunnel.mockResolvedValueOnce({ data: running });
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Mobile App Connection');
    // The refusal has to disappear once a later start succeeds.
    expect(screen.queryByText('A tunnel cannot be started: offline')).toBeNull();
    expect(screen.getByTestId('tunnel-qr')).toBeTruthy();
  });

  it('re-reads the status after a failed stop and clears the error after a stop that works', async () => {
    api.getTunnelStatus.mockResolvedValue({ data: running });
    // An error without a message, which makes the card use its own text.
    api.stopTunnel.mockResolvedValueOnce({ error: {} });
    render(wrap(<TunnelSection />));
    fireEvent.click(await screen.findByRole('button', { name: 'Stop Tunnel' }));
    await screen.findByText('Failed to stop tunnel');
    // One read on mount and one after the failed stop, since the tunnel's real state is then
    // uncertain.
    expect(api.getTunnelStatus).toHaveBeenCalledTimes(2);
    api.stopTunnel.mockResolvedValueOnce({ data: undefined });
    fireEvent.click(screen.getByRole('button', { name: 'Stop Tunnel' }));
    await screen.findByRole('button', { name: 'Start Tunnel' });
    expect(screen.queryByText('Failed to stop tunnel')).toBeNull();
  });

  it('draws nothing when the tunnel is disabled', async () => {
    api.getTunnelStatus.mockResolvedValue({ data: { state: 'disabled', url: '', hostname: '', secret: '' } });
    const { container } = render(wrap(<TunnelSection />));
    // The status arrives after the first render, so the empty card has to be waited for.
    await waitFor(() => expect(container.innerHTML).toBe(''));
  });
});

describe('GatewaySettings', () => {
  const respond = (status: number, body: unknown) =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

  it('starts with the trimmed token, empties the field, shows the refusal, and stops polling on unmount', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the findBy queries
    // can keep retrying, while the test can still jump ahead by seconds.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const calls: { url: string; init?: RequestInit }[] = [];
    // Read at the moment of each status request, so assigning a new value later changes what the
    // next poll receives.
    let statusAnswer: unknown = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init?: RequestInit) => {
        calls.push({ url, init });
        if (url.endsWith('/gateway/status')) return respond(200, statusAnswer);
        if (url.endsWith('/gateway/start'))
          return respond(400, { message: 'Telegram refused the bot token' });
        return respond(200, {});
      }),
    );
    const { unmount } = render(wrap(<GatewaySettings />));
    const field = await screen.findByPlaceholderText('Paste bot token here');
    // A token of spaces counts as empty and leaves Start disabled.
    fireEvent.change(field, { target: { value: '   ' } });
    expect((screen.getByRole('button', { name: 'Start' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(field, { target: { value: '  123:abc  ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await screen.findByText('Telegram refused the bot token');
    const start = calls.find((c) => c.url.endsWith('/gateway/start'))!;
    expect(JSON.parse(String(start.init?.body))).toEqual({
      gateway_type: 'telegram',
      platform_config: { bot_token: '123:abc' },
      max_sessions: 0,
    });
    expect((start.init!.headers as Record<string, string>)['X-Secret-Key']).toBe('sekret');
    // The field is emptied even though the start was refused, so the token does not stay on
    // screen.
    expect((field as HTMLInputElement).value).toBe('');

    statusAnswer = [
      {
        gateway_type: 'telegram',
        running: false,
        configured: true,
        paired_users: [{ platform: 'telegram', user_id: '42' }],
      },
    ];
    // Five seconds is enough for another poll to pick up the new status.
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    await screen.findByText('Stopped');
    screen.getByText('42');
    screen.getByRole('button', { name: 'Remove' });
    const polls = calls.filter((c) => c.url.endsWith('/gateway/status')).length;
    // The number of polls is taken before unmounting; 15 more seconds must not add to it.
    unmount();
    await act(async () => vi.advanceTimersByTimeAsync(15_000));
    expect(calls.filter((c) => c.url.endsWith('/gateway/status')).length).toBe(polls);
  });

  it('counts a pairing code down and closes at zero', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const onClose = vi.fn();
    // expires_at is in seconds, whereas Date.now() gives milliseconds.
    const now = Date.now() / 1000;
    render(
      wrap(
        <PairingCodeDialog
          open
          onClose={onClose}
          code={{ code: 'ABC123', expires_at: Math.floor(now) + 125 }}
          gatewayType="telegram"
          onCopy={vi.fn()}
          copied={false}
        />,
      ),
    );
    // Flooring drops up to a second from the expiry, so between 124 and 125 s remain at first and
    // either 2:04 or 2:05 is right.
    expect(screen.getByTestId('pairing-expires').textContent).toMatch(/^Expires in 2:0[45]$/);
    screen.getByText('Send this code to your telegram bot to pair.');
    // The code expires at most 125 s after the start, so 126 s passes zero for certain.
    await act(async () => vi.advanceTimersByTimeAsync(126_000));
    expect(onClose).toHaveBeenCalled();
  });
});
