/*
 * Checks how adding and removing an extension in a running session calls the agent API and reports
 * through toasts. Both modules are replaced by mocks, and each toast call is recorded in one
 * shared list, so the tests can check order as well as content. Failures must reach the caller in
 * addition to being shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the other code, so anything their factories use has to be
 * created through vi.hoisted.
 */
const api = vi.hoisted(() => ({ agentAddExtension: vi.fn(), agentRemoveExtension: vi.fn() }));
vi.mock('../../contracts/api/sdk.gen.js', () => api);
const shown = vi.hoisted(() => [] as unknown[][]);
vi.mock('../foundation/toasts/toasts.js', () => ({
  toastService: {
    loading: (p: unknown) => {
      shown.push(['loading', p]);
      // This fixed id lets the tests see that the very toast opened by loading is the one
      // dismissed.
      return 'handle';
    },
    dismiss: (id: unknown) => shown.push(['dismiss', id]),
    success: (p: unknown) => shown.push(['success', p]),
    error: (p: unknown) => shown.push(['error', p]),
  },
}));
/**
 * Imported only after the mocks are in place, so the module under test picks them up.
 */
const { addExtensionToSession, removeExtensionFromSession } = await import('./sessionExtensions.js');

const config = { type: 'stdio' as const, name: 'files', description: '', cmd: 'uvx', args: [] };

afterEach(() => {
  // Emptied in place, because the mock functions hold on to this same array.
  shown.length = 0;
});

describe('extensions of a running session', () => {
  it('adds to the session with a loading toast, then success', async () => {
    api.agentAddExtension.mockResolvedValueOnce({ data: 'ok' });
    await addExtensionToSession(config, 's1', true);
    expect(api.agentAddExtension).toHaveBeenCalledWith({
      body: { session_id: 's1', config },
      throwOnError: true,
    });
    expect(shown).toEqual([
      ['loading', { title: 'files', msg: 'adding files extension...' }],
      ['dismiss', 'handle'],
      ['success', { title: 'files', msg: 'Successfully added extension' }],
    ]);
  });

  it('an agent that is not ready (424) gives a lasting error toast and the caller sees the failure', async () => {
    // The rejection is a plain object, yet the caller must receive an error carrying its message.
    api.agentAddExtension.mockRejectedValueOnce({ message: 'Agent not initialized' });
    await expect(addExtensionToSession(config, 's1', true)).rejects.toThrow('Agent not initialized');
    expect(shown.at(-1)).toEqual([
      'error',
      expect.objectContaining({
        title: 'files',
        msg: 'Agent not initialized',
        traceback: 'Agent not initialized',
        recoverHints: expect.stringContaining('Agent not initialized'),
      }),
    ]);
    expect(shown).toContainEqual(['dismiss', 'handle']);
  });

  it('removing offers no recover hints', async () => {
    api.agentRemoveExtension.mockRejectedValueOnce(new Error('gone'));
    await expect(removeExtensionFromSession('files', 's1', false)).rejects.toThrow('gone');
    expect(shown[0]).toEqual(['loading', { title: 'files', msg: 'Removing files extension...' }]);
    // Passes when recoverHints is absent and also when it is present but undefined.
    expect(shown.at(-1)?.[1]).not.toHaveProperty('recoverHints', expect.anything());
  });
});
