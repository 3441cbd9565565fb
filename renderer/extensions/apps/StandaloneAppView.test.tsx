// The app window's view: parameters, the cached copy shown at once, and its own sessions' lives.
import { act, cleanup, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created through vi.hoisted because vitest moves the vi.mock calls above the rest of the module;
 * a plain const would not exist yet when the factories read it.
 */
const api = vi.hoisted(() => ({
  listApps: vi.fn(),
  startAgent: vi.fn(),
  resumeAgent: vi.fn(),
  stopAgent: vi.fn(),
}));
vi.mock('../../../contracts/api/sdk.gen.js', () => api);
/**
 * Collects the props of each render of the stubbed renderer, so a test can look at the latest
 * session id with rendered.at(-1) instead of finding it in the DOM.
 */
const rendered = vi.hoisted(() => [] as Record<string, unknown>[]);
vi.mock('../../chat/index.js', () => ({
  McpAppRenderer: (props: Record<string, unknown>) => {
    rendered.push(props);
    return <div data-testid="app">{String(props.cachedHtml ?? '')}</div>;
  },
}));
/**
 * Imported dynamically, once the mock objects above are in place, so the view picks up the mocked
 * API client and renderer.
 */
const { StandaloneAppView } = await import('./StandaloneAppView.js');

/**
 * Hands out a promise together with its settle functions, so a test decides the order in which
 * requests answer. The executor runs synchronously inside the Promise constructor, which is why
 * both functions are assigned before the return. The comma in the type parameter keeps TSX from
 * reading it as an element.
 */
const deferred = <T,>() => {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
};

function mount(query: string) {
  return render(
    <IntlProvider locale="en">
      <MemoryRouter initialEntries={[`/standalone-app?${query}`]}>
        <StandaloneAppView />
      </MemoryRouter>
    </IntlProvider>,
  );
}
const QUERY =
  'resourceUri=ui%3A%2F%2Fapps%2Fb&extensionName=apps&appName=budget_planner&workingDir=%2Fhome%2Fu';
const app = { uri: 'ui://apps/b', mcpServers: ['apps'], text: '<p>cached</p>' };

beforeEach(() => {
  for (const fn of Object.values(api)) fn.mockReset();
  // Emptied in place, since the mocked renderer holds on to this very array.
  rendered.length = 0;
  // A reset mock returns undefined, and the view chains .catch directly on the result of
  // stopAgent, so both calls need a promise by default.
  api.resumeAgent.mockResolvedValue({ data: {} });
  api.stopAgent.mockResolvedValue({ data: {} });
});
afterEach(cleanup);

describe('StandaloneAppView', () => {
  // One query has an empty extension name, the other the literal text "undefined" as its resource;
  // the view treats both as absent.
  it.each([
    'resourceUri=ui%3A%2F%2Fa&extensionName=&workingDir=%2Fh',
    'resourceUri=undefined&extensionName=apps',
  ])('stops before any request without its parameters (%s)', async (query) => {
    mount(query);
    await act(async () => {});
    expect(screen.getByText('Failed to Load App')).toBeTruthy();
    expect(screen.getByText('Missing required parameters')).toBeTruthy();
    expect(api.listApps).not.toHaveBeenCalled();
    expect(api.startAgent).not.toHaveBeenCalled();
  });

  it('shows the cached app with no session when the session fails, titled by the app name', async () => {
    api.listApps.mockResolvedValue({ data: { apps: [app] } });
    // Each start fails, including the one repeated when the cached copy arrives. The error panel
    // is drawn only without cached HTML, so the app stays visible with a null session.
    api.startAgent.mockRejectedValue(new Error('no provider'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    mount(QUERY);
    await act(async () => {});
    expect(screen.getByTestId('app').textContent).toBe('<p>cached</p>');
    expect(screen.queryByText('Failed to Load App')).toBeNull();
    expect(rendered.at(-1)).toMatchObject({
      sessionId: null,
      displayMode: 'standalone',
      extensionName: 'apps',
    });
    expect(document.title).toBe('Budget Planner');
  });

  // Session ids follow the order of the starts: s1 belongs to the held first start, s2 to the
  // second, which answers immediately.
  it('stops the first session when the second replaces it, a superseded start when it answers, and the last on close', async () => {
    const list = deferred<unknown>();
    api.listApps.mockReturnValue(list.promise);
    const first = deferred<unknown>();
    api.startAgent.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ data: { id: 's2' } });
    const view = mount(QUERY);
    await act(async () => {});
    expect(screen.getByText('Initializing app...')).toBeTruthy();
    // The cached copy arrives while the first start is still pending: a second start runs.
    await act(async () => list.resolve({ data: { apps: [app] } }));
    expect(api.startAgent).toHaveBeenCalledTimes(2);
    expect(rendered.at(-1)).toMatchObject({ sessionId: 's2' });
    // The late answer belongs to an effect run already cleaned up, so s1 is stopped without being
    // resumed and s2 stays on screen.
    await act(async () => first.resolve({ data: { id: 's1' } }));
    expect(api.stopAgent).toHaveBeenCalledWith({ body: { session_id: 's1' }, throwOnError: true });
    expect(rendered.at(-1)).toMatchObject({ sessionId: 's2' });
    view.unmount();
    expect(api.stopAgent).toHaveBeenCalledWith({ body: { session_id: 's2' }, throwOnError: true });
    expect(api.resumeAgent).toHaveBeenCalledWith({
      body: { session_id: 's2', load_model_and_extensions: true },
      throwOnError: true,
    });
  });

  it('stops its session with a request that outlives the page when the window closes', async () => {
    api.listApps.mockResolvedValue({ data: { apps: [] } });
    api.startAgent.mockResolvedValue({ data: { id: 's1' } });
    // The unloading stop bypasses the mocked API client and calls fetch itself, so the global is
    // stubbed to capture it.
    const sent = vi.fn(async () => new Response('ok'));
    vi.stubGlobal('fetch', sent);
    const view = mount(QUERY);
    await act(async () => {});
    // Dispatched by hand while the view is still mounted, as happens when a window closes without
    // React unmounting anything.
    window.dispatchEvent(new Event('pagehide'));
    const [url, init] = sent.mock.calls[0] as unknown as [string, RequestInit];
    expect(url.endsWith('/agent/stop')).toBe(true);
    expect(init).toMatchObject({
      method: 'POST',
      keepalive: true,
      body: JSON.stringify({ session_id: 's1' }),
    });
    // Sent once: the view going away afterwards does not stop it again.
    view.unmount();
    expect(api.stopAgent).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
