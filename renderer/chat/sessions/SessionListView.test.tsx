/*
 * Renders the real session list against an in-memory agent server and checks paging by day, server
 * search, the token figure, the Nostr buttons and file import. fakeServer has to run before
 * render, because it points the shared apiClient at its own fetch. From then on the component's
 * requests land in `calls`, which the tests read back to check paths, queries and bodies. Results
 * arrive asynchronously, so most expectations sit inside waitFor. The fake bridge is installed
 * before each test and removed after the unmount.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../../contracts/api/client.js';
import type { Session } from '../../../contracts/api/types.gen.js';
import { installFakeBridge, removeFakeBridge } from '../../../tests/support/fake-bridge.js';
import { getToasts } from '../../foundation/toasts/toast-store.js';
import { SessionListView } from './SessionListView.js';

interface Call {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
}

/** A stand-in agent server: sessions spread one per day, and the answers the test sets. */
function fakeServer(count: number, options: { tunnel?: string; searchFails?: boolean } = {}) {
  const calls: Call[] = [];
  // Session i was last updated i times 24 hours ago (86,400,000 ms), so s0 is the newest and s17
  // is 17 days old. Distinct days are what let the tests count day groups as if they were
  // sessions.
  const sessions: Session[] = Array.from({ length: count }, (_, i) => {
    const updated = new Date(Date.now() - i * 86_400_000).toISOString();
    // Only s0 has null tokens and the others have 5, which the token test relies on. The double
    // cast lets the object leave out fields that the full type may require.
    return {
      id: `s${i}`,
      name: `Session ${i}`,
      user_set_name: true,
      working_dir: '/w',
      updated_at: updated,
      created_at: updated,
      message_count: 1,
      total_tokens: i === 0 ? null : 5,
      extension_data: {},
    } as unknown as Session;
  });
  const json = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  apiClient.setConfig({
    baseUrl: 'https://agent.test',
    // Records the call before choosing an answer, so a request that ends in 500 or 404 is still
    // found in `calls`. A body is expected to be JSON text, and anything else would throw in
    // JSON.parse.
    fetch: async (url, init) => {
      const u = new URL(String(url));
      const body = init?.body ? JSON.parse(String(init.body)) : undefined;
      calls.push({ method: init?.method ?? 'GET', path: u.pathname, query: u.searchParams, body });
      if (u.pathname === '/sessions') return json(200, { sessions });
      if (u.pathname === '/tunnel/status') return json(200, { state: options.tunnel ?? 'idle' });
      if (u.pathname === '/sessions/search') {
        if (options.searchFails) return json(500, { message: 'index broken' });
        const q = u.searchParams.get('query') ?? '';
        // The space before the term makes it match the whole number: "7" finds only "Session 7",
        // not "Session 17" or "Session 27".
        return json(
          200,
          sessions.filter((s) => s.name.endsWith(` ${q}`)),
        );
      }
      if (u.pathname === '/sessions/import') return json(200, sessions[0]);
      // A path without a branch above gets a 404, so a new request made by the page needs its own
      // answer here.
      return json(404, { message: 'no' });
    },
  });
  return { calls, sessions };
}

beforeEach(() => {
  installFakeBridge();
});
afterEach(() => {
  // Unmounts first, so that code running at unmount still finds the bridge in place.
  cleanup();
  removeFakeBridge();
  vi.useRealTimers();
});

// The list lands as a low-priority update, and the find bar waits 200 ms and the page 300 ms before the
// server is asked: room for a busy machine.
const SEARCHED = { timeout: 5000 };
const LOADED = SEARCHED;

const groupCount = () => screen.queryAllByTestId('session-group').length;

/**
 * Opens the find bar by its shortcut and sets the whole term in one change event. findByRole waits
 * for the field to appear and rejects if the page has more than one textbox. The call returns
 * before the search has run, so callers wait for the outcome themselves.
 */
async function searchFor(term: string) {
  fireEvent.keyDown(window, { key: 'f', ctrlKey: true });
  const input = await screen.findByRole('textbox');
  fireEvent.change(input, { target: { value: term } });
  return input;
}

describe('the history page', () => {
  it('draws 15 days at first, 5 more near the end, all while a search is set, and 15 again after it', async () => {
    fakeServer(40);
    render(<SessionListView onSelectSession={() => {}} />);
    await waitFor(() => expect(groupCount()).toBe(15), LOADED);
    expect(screen.getByText('Loading more sessions...')).toBeTruthy();
    const area = screen.getByTestId('sessions-scroll');
    // Sets the scroll geometry by hand instead of relying on layout: 5000 - 4100 - 800 leaves 100
    // px below the visible part, which counts as near the end.
    Object.defineProperties(area, {
      scrollHeight: { value: 5000, configurable: true },
      clientHeight: { value: 800, configurable: true },
      scrollTop: { value: 4100, configurable: true, writable: true },
    });
    fireEvent.scroll(area);
    await waitFor(() => expect(groupCount()).toBe(20), LOADED);

    await searchFor('17');
    await waitFor(
      () => expect(screen.getAllByTestId('session-card').map((c) => c.dataset.sessionId)).toEqual(['s17']),
      SEARCHED,
    );
    // Clearing the term must go back to the first 15 days, not to the 20 reached by scrolling
    // before the search.
    await searchFor('');
    await waitFor(() => expect(groupCount()).toBe(15), SEARCHED);
  });

  it('asks for 50 results, and keeps the list when the search fails', async () => {
    const { calls } = fakeServer(3, { searchFails: true });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<SessionListView onSelectSession={() => {}} />);
    await waitFor(() => expect(screen.getAllByTestId('session-card')).toHaveLength(3), LOADED);
    // None of the three names contains 12, so three cards afterwards can only be the kept list,
    // not matches.
    await searchFor('12');
    await waitFor(() => expect(calls.some((c) => c.path === '/sessions/search')).toBe(true), SEARCHED);
    const search = calls.find((c) => c.path === '/sessions/search');
    expect(Object.fromEntries(search?.query ?? [])).toEqual({ query: '12', limit: '50' });
    expect(screen.getAllByTestId('session-card')).toHaveLength(3);
    expect(screen.queryByText('No matching sessions found')).toBeNull();
  });

  it('shows no token figure for null tokens and hides the Nostr actions when the tunnel is disabled', async () => {
    fakeServer(2, { tunnel: 'disabled' });
    render(<SessionListView onSelectSession={() => {}} />);
    await waitFor(() => expect(screen.getAllByTestId('session-card')).toHaveLength(2), LOADED);
    // The tunnel state comes from a request of its own, so the button's absence is waited for
    // rather than checked at once.
    await waitFor(() => expect(screen.queryByText('Import Link')).toBeNull());
    const [first, second] = screen.getAllByTestId('session-card');
    expect(first.querySelector('[data-testid="session-tokens"]')).toBeNull();
    expect(second.querySelector('[data-testid="session-tokens"]')?.textContent).toBe('5');
    fireEvent.pointerEnter(first);
    expect(within(first).getByTestId('session-actions').className).toContain('flex');
    expect(within(first).getByTitle('Export session')).toBeTruthy();
    expect(screen.queryByTitle('Share encrypted Nostr link')).toBeNull();
  });

  it('imports the same file twice through the page chooser when the shell offers no dialog', async () => {
    const { calls } = fakeServer(1);
    render(<SessionListView onSelectSession={() => {}} />);
    await waitFor(() => expect(screen.getAllByTestId('session-card')).toHaveLength(1), LOADED);
    const chooser = screen.getByTestId('session-import-file') as HTMLInputElement;
    const file = new File(['{"name":"x","conversation":[]}'], 'x.json', { type: 'application/json' });
    for (let i = 0; i < 2; i++) {
      await act(async () => {
        // An input's `files` cannot simply be filled by a script, so an own property shadows it.
        // It must be configurable, or the second pass could not define it again.
        Object.defineProperty(chooser, 'files', { value: [file], configurable: true });
        fireEvent.change(chooser);
      });
      await waitFor(() => expect(calls.filter((c) => c.path === '/sessions/import')).toHaveLength(i + 1));
      // An empty value is what allows a browser to report the same file again. The loop then
      // expects one import request after the first pass and two after the second.
      expect(chooser.value).toBe('');
    }
    // The file's text travels unparsed as a string in the `json` field.
    expect(calls.filter((c) => c.path === '/sessions/import').map((c) => c.body)).toEqual([
      { json: '{"name":"x","conversation":[]}' },
      { json: '{"name":"x","conversation":[]}' },
    ]);
    await waitFor(() =>
      expect(getToasts().some((t) => t.content === 'Session imported successfully')).toBe(true),
    );
  });
});
