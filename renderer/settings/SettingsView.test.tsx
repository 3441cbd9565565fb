// The settings frame: which tab shows for a section, when tabs appear, the analytics rule and Escape.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '../foundation/design/index.js';
import { FeaturesContext, featuresFrom } from '../foundation/features/FeaturesContext.js';

const api = vi.hoisted(() => ({
  tunnel: { state: 'idle' } as { state: string } | 'fail',
  getTunnelStatus: vi.fn(),
}));
api.getTunnelStatus.mockImplementation(async () =>
  api.tunnel === 'fail' ? Promise.reject(new TypeError('fetch failed')) : { data: api.tunnel },
);
vi.mock('../../contracts/api/sdk.gen.js', () => ({ getTunnelStatus: api.getTunnelStatus }));
vi.mock('../foundation/config/index.js', () => ({
  useConfig: () => ({ config: { NUVRO_PROVIDER: 'openai' }, read: async () => null, upsert: async () => {} }),
}));
// The frame is tested here; the cards of the providers feature have tests of their own.
vi.mock('../providers/index.js', async (original) => ({
  ...(await original<typeof import('../providers/index.js')>()),
  ModelsSection: () => <div data-testid="models-card" />,
  LocalInferenceSection: () => <div data-testid="local-inference-card" />,
  AuthSettings: () => <div data-testid="auth-card" />,
  MeshSection: () => <div data-testid="mesh-card" />,
}));
const analytics = vi.hoisted(() => ({ trackSettingsTabViewed: vi.fn() }));
vi.mock('../foundation/analytics/analytics.js', () => analytics);

const { SettingsView } = await import('./SettingsView.js');

function View({ section, localInference }: { section?: string; localInference: boolean }) {
  return (
    <IntlProvider locale="en">
      <FeaturesContext.Provider value={featuresFrom({ 'local-inference': localInference }, false)}>
        <ThemeProvider>
          <SettingsView onClose={onClose} setView={vi.fn()} viewOptions={section ? { section } : {}} />
        </ThemeProvider>
      </FeaturesContext.Provider>
    </IntlProvider>
  );
}

let onClose: ReturnType<typeof vi.fn<() => void>>;
const active = () => screen.getByRole('tab', { selected: true }).textContent;
const tabNames = () => screen.getAllByRole('tab').map((t) => t.textContent);

beforeEach(() => {
  onClose = vi.fn<() => void>();
  api.tunnel = { state: 'idle' };
  vi.clearAllMocks();
});
afterEach(cleanup);

describe('settings frame', () => {
  it('opens on Models with the nine tabs, one view event, then one per pick', async () => {
    render(<View localInference />);
    await waitFor(() => expect(api.getTunnelStatus).toHaveBeenCalledTimes(1));
    expect(tabNames()).toEqual([
      'Models',
      'Local Inference',
      'Mesh',
      'Chat',
      'Session',
      'Prompts',
      'Keyboard',
      'Auth',
      'App',
    ]);
    expect(active()).toBe('Models');
    fireEvent.mouseDown(screen.getByRole('tab', { name: 'Keyboard' }));
    expect(active()).toBe('Keyboard');
    expect(analytics.trackSettingsTabViewed.mock.calls).toEqual([['models'], ['keyboard']]);
  });

  it.each([
    ['styles', 'Chat'],
    ['update', 'App'],
    ['gateway', 'Session'],
    ['unknown-section', 'Models'],
  ])('section %s shows %s and sends no event of its own', async (section, tab) => {
    render(<View section={section} localInference={false} />);
    await waitFor(() => expect(active()).toBe(tab));
    expect(analytics.trackSettingsTabViewed.mock.calls).toEqual([['models']]);
  });

  it('selects Local Inference when the feature arrives after the screen opened', async () => {
    const { rerender } = render(<View section="local-inference" localInference={false} />);
    expect(active()).toBe('Models');
    expect(tabNames()).not.toContain('Local Inference');
    rerender(<View section="local-inference" localInference />);
    await waitFor(() => expect(active()).toBe('Local Inference'));
  });

  it('falls back to Models and hides Mesh and the remote cards when the tunnel is disabled', async () => {
    api.tunnel = { state: 'disabled' };
    render(<View section="mesh" localInference={false} />);
    await waitFor(() => expect(tabNames()).not.toContain('Mesh'));
    expect(active()).toBe('Models');
    fireEvent.mouseDown(screen.getByRole('tab', { name: 'Session' }));
    expect(screen.queryByText('Mobile App')).toBeNull();
    expect(screen.queryByText('Gateway')).toBeNull();
    expect(screen.getByText('Session Sharing')).toBeTruthy();
  });

  it('keeps Mesh when the tunnel status cannot be read', async () => {
    api.tunnel = 'fail';
    render(<View section="mesh" localInference={false} />);
    await waitFor(() => expect(api.getTunnelStatus).toHaveBeenCalled());
    await act(async () => {});
    expect(active()).toBe('Mesh');
  });

  it('closes a dialog on the first Escape and the screen on the second', async () => {
    render(<View section="app" localInference={false} />);
    fireEvent.click(await screen.findByRole('button', { name: 'Edit Configuration' }));
    const dialog = await screen.findByRole('dialog');
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
