/*
 * Runs the sharing client over HTTP against a local test server instead of a stubbed fetch. One
 * server serves all the tests here: it starts before them and closes after the last. The round
 * trip feeds the token from an upload into a fetch, and the table covers failing replies by their
 * error text.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type SharingServer, startSharingServer } from '../../../tests/support/sharing-server.js';
import { createSharedSession, fetchSharedSession } from './session-sharing.js';

let sharing: SharingServer;
beforeAll(async () => {
  sharing = await startSharingServer();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterAll(() => sharing.close());

describe('the sharing client against a sharing server', () => {
  it('uploads a session and fetches it back by its token', async () => {
    const token = await createSharedSession(sharing.url, '/w', [], 'Trip', 12);
    const details = await fetchSharedSession(sharing.url, token);
    expect(details).toMatchObject({
      description: 'Trip',
      working_dir: '/w',
      base_url: sharing.url,
      total_tokens: 12,
    });
  });

  // The table is built while tests are collected, before beforeAll has started the server. The
  // calls are therefore functions that read sharing later, and the one message that reads it
  // directly uses optional chaining.
  it.each([
    [
      'an unknown token',
      () => fetchSharedSession(sharing.url, 'missing'),
      'Failed to fetch shared session: 404 Not Found',
    ],
    [
      'a reply from another address',
      () =>
        fetchSharedSession(
          sharing.foreignUrl,
          sharing.put({ working_dir: '', messages: [], description: 'x', base_url: '', total_tokens: null }),
        ),
      `Base URL mismatch for shared session: ${sharing?.foreignUrl ?? ''}`,
    ],
    [
      'an upload answered with a redirect',
      () => createSharedSession(sharing.statusUrl(302), '/w', [], 'x'),
      'Failed to create shared session. Please check that you are connected to VPN - 302 Found',
    ],
    [
      'an overloaded server',
      () => createSharedSession(sharing.statusUrl(503), '/w', [], 'x'),
      'Failed to create shared session: 503 Service Unavailable',
    ],
  ])('fails clearly for %s', async (_case, call, message) => {
    // The mismatch text holds an address unknown when the table was built, so it is matched by
    // pattern. The other messages are matched as substrings.
    await expect(call()).rejects.toThrow(
      message.startsWith('Base URL')
        ? /^Base URL mismatch for shared session: .*\/foreign != https:\/\/elsewhere\.example\/api$/
        : message,
    );
  });
});
