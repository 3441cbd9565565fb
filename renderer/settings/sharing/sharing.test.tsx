/*
 * Checks the connection probe, the external URL rule and the two settings cards that build on
 * them. The probe runs against real local addresses served by one helper server, which starts
 * before the first test and is shared by the whole run. The cards are rendered over a fake bridge
 * that each card test installs with its own stored settings, and saved values are read back from
 * that bridge. No react-intl provider is mounted, so the asserted texts are the English defaults.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, removeFakeBridge } from '../../../tests/support/fake-bridge.js';
import { type SharingServer, startSharingServer } from '../../../tests/support/sharing-server.js';
import { checkExternalUrl, testSharingConnection } from './connectionTest.js';
import { ExternalBackendSection } from './ExternalBackendSection.js';
import { EXAMPLE_SHARE_URL } from './messages.js';
import { SessionSharingSection } from './SessionSharingSection.js';

let sharing: SharingServer;
beforeAll(async () => {
  sharing = await startSharingServer();
});
afterAll(() => sharing.close());
// Components are unmounted first, so none is still on the page when the bridge goes away.
// Restoring the mocks gives console.error back to the next test.
afterEach(() => {
  cleanup();
  removeFakeBridge();
  vi.restoreAllMocks();
});

describe('the sharing server connection test', () => {
  // The addresses are functions because the table is built while tests are collected, before
  // beforeAll has assigned the server. 404 counts as success since the probe only treats 500 and
  // above as a server error.
  it.each([
    ['a working server', () => sharing.url, { kind: 'success' }],
    ['a server that answers 404', () => sharing.statusUrl(404), { kind: 'success' }],
    ['a server that answers 503', () => sharing.statusUrl(503), { kind: 'server-error', status: 503 }],
    ['a closed port', () => 'http://127.0.0.1:1/api', { kind: 'unreachable' }],
    ['a server that never answers', () => sharing.silentUrl, { kind: 'timed-out' }],
  ])('against %s', async (_name, url, outcome) => {
    // The probe logs each failed request, which would clutter the output of the rows that expect a
    // failure.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // 300 ms replaces the default of 10 seconds, so the row with the silent server ends quickly.
    expect(await testSharingConnection(url(), 300)).toEqual(outcome);
  });
});

describe('the external server URL check', () => {
  // 'agent.example:3000' gives 'protocol', not 'format': the URL parser reads 'agent.example:' as
  // the scheme. An empty text passes.
  it.each([
    ['', null],
    ['http://127.0.0.1:3000', null],
    ['https://agent.example', null],
    ['ftp://agent.example', 'protocol'],
    ['agent.example:3000', 'protocol'],
    ['not a url', 'format'],
  ])('%j gives %s', (url, error) => {
    expect(checkExternalUrl(url)).toBe(error);
  });
});

describe('the external server card', () => {
  it('never saves a URL that failed the check, also when another field is left', async () => {
    const bridge = installFakeBridge({
      externalNuvrod: { enabled: true, url: 'http://good.example:3000', secret: 'old' },
    });
    // An invocation is read as channel, key, value, so index 2 of a write is the saved object.
    const writes = () =>
      bridge.invocations.filter(([c, key]) => c === 'set-setting' && key === 'externalNuvrod');
    render(<ExternalBackendSection />);
    const url = await screen.findByDisplayValue('http://good.example:3000');
    fireEvent.change(url, { target: { value: 'ftp://files.example' } });
    expect(screen.getByText('URL must use http or https protocol')).toBeTruthy();
    // Leaving the field with a rejected address must not write anything; the count of one further
    // down would expose such a write.
    fireEvent.blur(url);
    const secret = screen.getByPlaceholderText("Enter the server's secret key");
    fireEvent.change(secret, { target: { value: 'new-secret' } });
    fireEvent.blur(secret);
    await waitFor(() => expect(writes()).toHaveLength(1));
    // The new secret is saved together with the last good address, not with the ftp draft still
    // standing in the field.
    expect(writes()[0][2]).toEqual({
      enabled: true,
      url: 'http://good.example:3000',
      secret: 'new-secret',
    });
  });
});

describe('the session sharing card', () => {
  it.each([
    ['404', () => sharing.statusUrl(404), 'Connection successful!'],
    [
      '503',
      () => sharing.statusUrl(503),
      'Server error: HTTP 503. The server may not be configured correctly.',
    ],
    [
      'a closed port',
      () => 'http://127.0.0.1:1/api',
      'Connection failed. Unable to reach the server. Please check the URL and your network connection.',
    ],
  ])('reports a test against %s', async (_name, url, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const bridge = installFakeBridge({ sessionSharing: { enabled: true, baseUrl: '' } });
    render(<SessionSharingSection />);
    const field = await screen.findByPlaceholderText(EXAMPLE_SHARE_URL);
    // An invalid text comes first, to show that it brings up the alert and takes the test button
    // away until a valid address is typed.
    fireEvent.change(field, { target: { value: 'not a url' } });
    expect(screen.getByRole('alert').textContent).toContain('Invalid URL format');
    expect(screen.queryByText('Test Connection')).toBeNull();
    fireEvent.change(field, { target: { value: url() } });
    // Checked straight after the change event, with no blur and no waiting, so a valid address has
    // to be saved as it is typed.
    expect(bridge.settings.sessionSharing).toEqual({ enabled: true, baseUrl: url() });
    fireEvent.click(screen.getByText('Test Connection'));
    expect((await screen.findByTestId('connection-result')).textContent).toBe(shown);
  });

  it('is locked to a base URL fixed by the window and writes it over a stored choice', async () => {
    const bridge = installFakeBridge({ sessionSharing: { enabled: false, baseUrl: '' } });
    // Set after the bridge is installed and before the render, because the card has to find the
    // fixed address on its first pass.
    (window.shellBridge as { appConfig?: unknown }).appConfig = {
      get: (key: string) => (key === 'NUVRO_BASE_URL_SHARE' ? 'https://fixed.example/api' : undefined),
    };
    render(<SessionSharingSection />);
    // getByText does not wait, so the locked state must already be there after the first render,
    // before any stored setting could arrive later.
    expect(screen.getByText('Session sharing has already been configured')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    expect((screen.getByDisplayValue('https://fixed.example/api') as HTMLInputElement).readOnly).toBe(true);
    expect(screen.queryByTestId('url-valid')).toBeNull();
    expect(screen.getByText('Test Connection')).toBeTruthy();
    // The stored choice was disabled with an empty address; the card is expected to replace both
    // values, and the write may come after the render.
    await waitFor(() =>
      expect(bridge.settings.sessionSharing).toEqual({ enabled: true, baseUrl: 'https://fixed.example/api' }),
    );
  });
});
