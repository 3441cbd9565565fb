// The app renderer around its view: the sandbox address, the error view, and the inline height that the
// app's size reports set.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppHandlers, AppViewProps } from './AppView.js';

/**
 * Vitest lifts vi.mock calls above the imports, so the objects their factories use have to be
 * created through vi.hoisted.
 */
const api = vi.hoisted(() => ({ readResource: vi.fn(), callTool: vi.fn(), getTools: vi.fn() }));
vi.mock('../../../contracts/api/sdk.gen.js', () => api);
const access = vi.hoisted(() => ({ getServerAccess: vi.fn() }));
vi.mock('./serverAccess.js', () => access);
const view = vi.hoisted(() => ({ props: undefined as AppViewProps | undefined }));
// Stands in for the real view, so no iframe or bridge is started. It keeps the latest props,
// through which the tests inspect what the renderer passes down and act as the app.
vi.mock('./AppView.js', () => ({
  AppView: (props: AppViewProps) => {
    view.props = props;
    return <div data-testid="app-view" />;
  },
}));
/**
 * Imported once the mock objects above are initialised, so the renderer picks up the replacements.
 */
const { McpAppRenderer } = await import('./McpAppRenderer.js');

/**
 * Read afresh on each call, because every render of the renderer builds new handlers that close
 * over the current mode.
 */
const handlers = () => view.props?.handlers as AppHandlers;
const container = () => document.querySelector('.mcp-app-container') as HTMLElement;

beforeEach(() => {
  view.props = undefined;
  for (const fn of Object.values(api)) fn.mockReset();
  // An empty tool list leaves the renderer without tool information, so the host context in these
  // tests carries none.
  api.getTools.mockResolvedValue({ data: [] });
  api.readResource.mockResolvedValue({
    data: {
      uri: 'ui://w/app',
      text: '<p>app</p>',
      _meta: { ui: { csp: { connectDomains: ['https://api.x'] } } },
    },
  });
  access.getServerAccess.mockResolvedValue({ base: 'https://127.0.0.1:9', secret: 's' });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function mount() {
  render(
    <McpAppRenderer
      resourceUri="ui://w/app"
      extensionName="weather"
      toolName="show"
      sessionId="s1"
      toolInput={{ arguments: { city: 'Oslo' } }}
    />,
  );
  // The empty async act lets the pending promises settle, so the resource read and the sandbox
  // address have gone through before a test looks at the page.
  await act(async () => {});
}

describe('McpAppRenderer', () => {
  it('runs the app in a sandbox whose address carries its declared domains', async () => {
    await mount();
    expect(screen.getByTestId('app-view')).toBeTruthy();
    const url = view.props?.sandboxUrl as URL;
    expect(url.pathname).toBe('/mcp-app-proxy');
    // The domain comes from the csp in the resource's metadata, which shows that the rules travel
    // from the read into the address.
    expect(url.searchParams.get('connect_domains')).toBe('https://api.x');
    expect(view.props?.html).toBe('<p>app</p>');
    // The renderer unwraps the arguments record; the view gets the bare input.
    expect(view.props?.toolInput).toEqual({ city: 'Oslo' });
    expect(view.props?.hostContext).toMatchObject({
      displayMode: 'inline',
      availableDisplayModes: ['inline', 'fullscreen', 'pip'],
      platform: 'desktop',
      safeAreaInsets: { top: 0, right: 0, bottom: 0, left: 0 },
    });
  });

  it('shows "Failed to initialize sandbox proxy" without the agent server address', async () => {
    // Without access no address can be built, so loading stops at the sandbox step although the
    // resource itself was read.
    access.getServerAccess.mockResolvedValue(null);
    // The renderer logs this failure; silencing the console keeps the expected error out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await mount();
    expect(screen.getByText(/Failed to load MCP app: Failed to initialize sandbox proxy/)).toBeTruthy();
  });

  it('takes reported heights inline, but not within 300 ms of coming back from full screen', async () => {
    // jsdom lays nothing out: an element measures the height it is styled with.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // A height of 350px measures 350, and an element without one measures 0.
      return Number.parseInt(this.style.height, 10) || 0;
    });
    await mount();
    // Declaring full screen is what makes its button appear for the click further down.
    act(() => handlers().initialized(['inline', 'fullscreen'], 'Weather'));
    act(() => handlers().sizeChanged(300, 350));
    expect(container().style.height).toBe('350px');
    // A height of 0 is not taken, so the earlier 350 stays.
    act(() => handlers().sizeChanged(300, 0));
    expect(container().style.height).toBe('350px');

    fireEvent.click(screen.getByRole('button', { name: 'Fullscreen' }));
    // Ignored because the app is not inline. The 700 that follows Escape arrives inside the quiet
    // period, so the container returns to 350.
    act(() => handlers().sizeChanged(300, 900));
    fireEvent.keyDown(window, { key: 'Escape' });
    act(() => handlers().sizeChanged(300, 700));
    expect(container().style.height).toBe('350px');
  });
});
