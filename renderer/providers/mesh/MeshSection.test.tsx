// The Mesh tab against a stand-in bridge and a mocked agent server: the arguments per mode, the status
// line, and "Use" registering the mesh provider and switching to it.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories run before the module's ordinary statements and need these
 * spies by then. The existing set plays the server's provider list: a lookup answers with data
 * only for an id in it, while create always replies with custom_inference_mesh.
 */
const api = vi.hoisted(() => ({
  existing: new Set<string>(),
  getCustomProvider: vi.fn(async ({ path }: { path: { id: string } }) => ({
    data: api.existing.has(path.id) ? { id: path.id } : undefined,
  })),
  updateCustomProvider: vi.fn(async (_o: unknown) => ({ data: {} })),
  createCustomProvider: vi.fn(async (_o: unknown) => ({ data: { provider_name: 'custom_inference_mesh' } })),
  setConfigProvider: vi.fn(async (_o: unknown) => ({ data: {} })),
}));
vi.mock('../../../contracts/api/sdk.gen.js', () => api);
const refresh = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('../context/index.js', () => ({
  useModelAndProvider: () => ({ refreshCurrentModelAndProvider: refresh }),
}));

/**
 * Imported dynamically below the mocks, so both modules bind to the spies and not to the real API
 * client and context.
 */
const { MeshSection } = await import('./MeshSection.js');
const { meshArgs, registerMeshProvider, registrationCandidates } = await import('./mesh-provider.js');

interface Status {
  running: boolean;
  installed: boolean;
  models: string[];
  token?: string;
  peerCount?: number;
}

/**
 * Puts a fake bridge on window and returns it with a setter. checkMesh reads the variable when
 * called, so set() changes what the next poll reports without touching the component. The platform
 * is linux on x64, which keeps the component off its automatic download path.
 */
function installBridge(initial: Status) {
  let status = initial;
  const bridge = {
    platform: 'linux',
    arch: 'x64',
    checkMesh: vi.fn(async () => status),
    startMesh: vi.fn(async (_args: string[]) => ({ started: true, pid: 42 })),
    stopMesh: vi.fn(async () => ({ stopped: true })),
    openExternal: vi.fn(async () => {}),
  };
  (window as { shellBridge?: unknown }).shellBridge = bridge;
  return { bridge, set: (next: Status) => (status = next) };
}

/**
 * The empty async act lets the check made on mount resolve, so assertions start from a settled
 * status instead of "Checking...".
 */
const mount = async () => {
  render(<MeshSection />);
  await act(async () => {});
};
/**
 * Throws while no status line is rendered, which is the case for an unknown status with no check
 * under way.
 */
const line = () => screen.getByTestId('mesh-status').textContent;

// Local storage keeps the registered provider id and would leak between tests. clearAllMocks drops
// recorded calls but keeps the implementations given above.
beforeEach(() => {
  localStorage.clear();
  api.existing.clear();
  vi.clearAllMocks();
});
afterEach(() => {
  // Unmounts first, so the component's poll timer is stopped before the bridge disappears.
  cleanup();
  delete (window as { shellBridge?: unknown }).shellBridge;
});

describe('mesh arguments and registration', () => {
  // In the auto and join rows the GPU choice alone switches the subcommand between client and
  // serve. The first join row also shows that the token is trimmed.
  it.each([
    [{ mode: 'auto', contributeGpu: false }, ['client', '--auto']],
    [{ mode: 'auto', contributeGpu: true }, ['serve', '--auto']],
    [{ mode: 'join', token: '  tok  ', contributeGpu: false }, ['client', '--join', 'tok']],
    [{ mode: 'join', token: 'tok', contributeGpu: true }, ['serve', '--join', 'tok']],
    [{ mode: 'new', model: 'Qwen3-8B-Q4_K_M', contributeGpu: true }, ['serve', '--model', 'Qwen3-8B-Q4_K_M']],
  ] as const)('%j runs %j', (form, args) => {
    // The row is spread last, so the blank model and token only fill what it leaves out.
    expect(meshArgs({ model: '', token: '', ...form })).toEqual({ args });
  });

  it('a blank token is an error, not a start', () => {
    expect(meshArgs({ mode: 'join', token: '   ', model: '', contributeGpu: false })).toEqual({
      error: 'Paste an invite token to join a mesh',
    });
  });

  // A stored id is tried first and "mesh" last, without listing "mesh" twice when it is the stored
  // one.
  it.each([
    [null, ['mesh']],
    ['mesh', ['mesh']],
    ['custom_inference_mesh', ['custom_inference_mesh', 'mesh']],
  ])('stored id %j: candidates %j', (stored, candidates) => {
    expect(registrationCandidates(stored)).toEqual(candidates);
  });

  // First half: "gone" finds no provider, "mesh" does, so that one is updated.
  it('a stale stored id with an existing "mesh" updates "mesh"; with neither, creates and stores', async () => {
    localStorage.setItem('mesh-provider-id', 'gone');
    api.existing.add('mesh');
    expect(await registerMeshProvider(['m1'])).toBe('mesh');
    expect(api.updateCustomProvider).toHaveBeenCalledWith(
      expect.objectContaining({ path: { id: 'mesh' }, body: expect.objectContaining({ models: ['m1'] }) }),
    );
    // Now no candidate resolves, which forces the create path.
    api.existing.clear();
    // An empty model list still registers one model: the body below carries a default name.
    expect(await registerMeshProvider([])).toBe('custom_inference_mesh');
    expect(api.createCustomProvider).toHaveBeenCalledWith(
      expect.objectContaining({
        body: {
          engine: 'openai_compatible',
          display_name: 'Inference Mesh',
          api_url: 'http://localhost:9337',
          api_key: '',
          models: ['Qwen3-30B-A3B-Q4_K_M'],
          supports_streaming: true,
          requires_auth: false,
        },
      }),
    );
    // The id from the server's reply is stored, so the next registration can look it up.
    expect(localStorage.getItem('mesh-provider-id')).toBe('custom_inference_mesh');
  });
});

describe('MeshSection', () => {
  it('without the tool off macOS on Apple processors: not installed, Check Again, no start form', async () => {
    const { bridge } = installBridge({ running: false, installed: false, models: [] });
    await mount();
    expect(line()).toBe('mesh-llm not installed');
    expect(screen.queryByText('Start Mesh')).toBeNull();
    fireEvent.click(screen.getByText('Check Again'));
    // The check on mount is the first call. The regular poll is 10 s away, well past waitFor's
    // default of one second, so a second call must come from the button.
    await waitFor(() => expect(bridge.checkMesh.mock.calls.length).toBeGreaterThan(1));
    expect(bridge.startMesh).not.toHaveBeenCalled();
  });

  it('join with a blank token shows the error and calls nothing', async () => {
    const { bridge } = installBridge({ running: false, installed: true, models: [] });
    await mount();
    fireEvent.click(screen.getByLabelText(/Join with invite token/));
    fireEvent.click(screen.getByText('Start Mesh'));
    expect(await screen.findByText('Paste an invite token to join a mesh')).toBeTruthy();
    expect(bridge.startMesh).not.toHaveBeenCalled();
    // The form is still there because a rejected entry puts the status back to stopped.
    expect(screen.getByText('Start Mesh')).toBeTruthy();
  });

  it('start, running with a token and peers, Use switches the provider, Stop', async () => {
    const { bridge, set } = installBridge({ running: false, installed: true, models: [] });
    await mount();
    expect(line()).toBe('Not running');
    await act(async () => fireEvent.click(screen.getByText('Start Mesh')));
    expect(bridge.startMesh).toHaveBeenCalledWith(['client', '--auto']);
    // The bridge still reports not running at this point; the screen holds "Starting" through such
    // answers.
    expect(line()).toBe('Starting — this may take a minute if downloading a model...');
    set({ running: true, installed: true, models: ['mesh-model'], token: 'tok-1', peerCount: 1 });
    // The change is seen at the next 3 s poll, hence a timeout above the default. The gap before
    // the dot is a CSS margin, so the text has no space there.
    await waitFor(() => expect(line()).toBe('Running — 1 model available· 1 peer'), { timeout: 5000 });
    expect(screen.getByText('tok-1')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Use' })));
    expect(api.setConfigProvider).toHaveBeenCalledWith(
      expect.objectContaining({ body: { provider: 'custom_inference_mesh', model: 'mesh-model' } }),
    );
    expect(refresh).toHaveBeenCalled();
    expect(screen.getByText('Active')).toBeTruthy();
    // Set before the click: a status change triggers a fresh check, and an old running answer
    // would bring the running view back.
    set({ running: false, installed: true, models: [] });
    await act(async () => fireEvent.click(screen.getByText('Stop Mesh')));
    expect(line()).toBe('Not running');
  });

  it('a start that never becomes ready shows the ready error after 300 s and the form again', async () => {
    // Installed before mounting so that the component's timers are the fake ones.
    // shouldAdvanceTime keeps the fake clock moving with real time, so waits are not frozen.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      installBridge({ running: false, installed: true, models: [] });
      await mount();
      await act(async () => fireEvent.click(screen.getByText('Start Mesh')));
      expect(line()).toMatch(/^Starting/);
      // One second short of the limit the many polls in between must not have ended the start; 1.5
      // s more reaches 300.5 s and fires the timeout.
      await act(async () => vi.advanceTimersByTimeAsync(299_000));
      expect(line()).toMatch(/^Starting/);
      await act(async () => vi.advanceTimersByTimeAsync(1_500));
      expect(screen.getByText('mesh-llm did not become ready. Check ~/.mesh-llm/mesh-llm.log')).toBeTruthy();
      expect(line()).toBe('Not running');
      expect(screen.getByText('Start Mesh')).toBeTruthy();
    } finally {
      // In finally, so a failed assertion does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });
});
