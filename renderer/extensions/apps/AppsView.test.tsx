// The Apps page: which apps it lists, when it asks again, and its error screen.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are moved above ordinary declarations, so the mocks they use must be created
 * with vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ listApps: vi.fn(), exportApp: vi.fn(), importApp: vi.fn() }));
vi.mock('../../../contracts/api/sdk.gen.js', () => api);
/**
 * One mutable object behind every useChatContext call: a test sets sessionId before mounting to
 * choose between having a session and having none.
 */
const chat = vi.hoisted(() => ({ sessionId: '' }));
vi.mock('../../chat/index.js', () => ({ useChatContext: () => ({ chat }) }));
const { AppsView } = await import('./AppsView.js');

const appOf = (name: string, mcpServers: string[]) => ({
  name,
  uri: `ui://${name}`,
  mcpServers,
  description: `${name} app`,
});
const reply = (...apps: unknown[]) => ({ data: { apps } });
/**
 * The async act waits for the listing started by the event, so checks after it see the updated
 * cards.
 */
const platformEvent = (detail: unknown) =>
  act(async () => {
    window.dispatchEvent(new CustomEvent('platform-event', { detail }));
  });

async function mount() {
  const view = render(
    <IntlProvider locale="en">
      <AppsView />
    </IntlProvider>,
  );
  // Lets the listings started by the mount effects settle before a test looks at the screen.
  await act(async () => {});
  return view;
}

beforeEach(() => {
  // Resetting drops queued one-time answers as well as call counts, so nothing leaks into the next
  // test.
  for (const fn of Object.values(api)) fn.mockReset();
  chat.sessionId = '';
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(cleanup);

describe('AppsView', () => {
  it('without a session lists only the first answer: apps of "apps", even when another extension serves them too', async () => {
    // "budget" stays because "apps" is among its servers; "weather" is filtered out.
    api.listApps.mockResolvedValue(reply(appOf('budget', ['apps', 'other']), appOf('weather', ['weather'])));
    await mount();
    const cards = screen.getAllByTestId('app-card');
    expect(cards).toHaveLength(1);
    expect(cards[0].textContent).toContain('Budget');
    expect(cards[0].textContent).toContain('Custom app');
    // Neither the event nor the chat names a session, so no second request goes out.
    await platformEvent({ extension: 'apps' });
    expect(api.listApps).toHaveBeenCalledTimes(1);
  });

  it('with a session refreshes for it and for platform events of "apps" only', async () => {
    chat.sessionId = 's1';
    api.listApps.mockResolvedValue(reply(appOf('budget', ['apps'])));
    await mount();
    expect(api.listApps).toHaveBeenCalledWith({ query: { session_id: 's1' }, throwOnError: true });
    // Mounting has already listed apps, without a session and for s1, so the check compares
    // against this count.
    const before = api.listApps.mock.calls.length;
    await platformEvent({ extension: 'developer', sessionId: 's1' });
    expect(api.listApps).toHaveBeenCalledTimes(before);
    api.listApps.mockResolvedValue(reply(appOf('budget', ['apps']), appOf('notes', ['apps'])));
    // The event's own session s9 takes precedence over the chat's s1.
    await platformEvent({ extension: 'apps', sessionId: 's9' });
    expect(api.listApps).toHaveBeenLastCalledWith({ query: { session_id: 's9' }, throwOnError: true });
    expect(screen.getAllByTestId('app-card')).toHaveLength(2);
  });

  it('shows the error screen only while nothing is listed, and Retry lists again', async () => {
    chat.sessionId = 's1';
    // The effects run in order: the listing without a session takes the empty reply, and the one
    // for s1 takes the rejection.
    api.listApps.mockResolvedValueOnce(reply()).mockRejectedValueOnce(new Error('server down'));
    await mount();
    expect(screen.getByText('Error loading apps: server down')).toBeTruthy();
    api.listApps.mockResolvedValue(reply(appOf('budget', ['apps'])));
    await act(async () => fireEvent.click(screen.getByText('Retry')));
    expect(screen.getAllByTestId('app-card')).toHaveLength(1);
    expect(screen.getByText('Apps')).toBeTruthy();
  });
});
