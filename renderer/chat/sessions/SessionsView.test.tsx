// Arriving on the sessions page with a chosen session: it is resumed once the agent server has it, and a
// session that cannot be read says so, with a retry.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, removeFakeBridge } from '../../../tests/support/fake-bridge.js';

/**
 * Vitest moves vi.mock calls above the imports, so an ordinary constant would not be set yet when
 * a factory uses it. vi.hoisted moves this one along with them.
 */
const api = vi.hoisted(() => ({ getSession: vi.fn() }));
vi.mock('../../../contracts/api/sdk.gen.js', () => api);
// Replaces the list with a plain paragraph, so the only API function in play is getSession.
vi.mock('./SessionListView.js', () => ({ SessionListView: () => <p>the list</p> }));
/**
 * Imported once the mocks are registered, so the view picks up both of them.
 */
const { SessionsView } = await import('./SessionsView.js');

/**
 * Stands in for the chat route and prints the query string, so the test can see which session was
 * resumed.
 */
function Pair() {
  const location = useLocation();
  return <p>pair {location.search}</p>;
}

beforeEach(() => {
  installFakeBridge({});
  // Also drops queued answers and the call count, on which the exact count of two below depends.
  api.getSession.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  removeFakeBridge();
  vi.restoreAllMocks();
});

describe('SessionsView with a chosen session', () => {
  it('shows a failed read with a retry, and resumes the session once it can be read', async () => {
    // The first read fails and every later one succeeds, so only the retry can lead on to the
    // chat.
    api.getSession
      .mockRejectedValueOnce(new Error('database locked'))
      .mockResolvedValue({ data: { id: 's1' } });
    render(
      <IntlProvider locale="en">
        <MemoryRouter initialEntries={[{ pathname: '/sessions', state: { selectedSessionId: 's1' } }]}>
          <Routes>
            <Route path="/sessions" element={<SessionsView />} />
            <Route path="/pair" element={<Pair />} />
          </Routes>
        </MemoryRouter>
      </IntlProvider>,
    );
    expect(await screen.findByText('Failed to load session details. Please try again later.')).toBeTruthy();
    expect(screen.queryByText('Resume')).toBeNull();
    // throwOnError has to be set, because the view tells failure from success by whether the
    // promise rejects.
    expect(api.getSession).toHaveBeenCalledWith({ path: { session_id: 's1' }, throwOnError: true });
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('pair ?resumeSessionId=s1')).toBeTruthy();
    // One read on arrival and one for the retry.
    expect(api.getSession).toHaveBeenCalledTimes(2);
  });
});
