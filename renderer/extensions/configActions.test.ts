import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExtensionConfig } from '../../contracts/api/types.gen.js';
import { addExtensionToConfig, removeExtensionFromConfig, toggleExtensionDefault } from './configActions.js';

const calls = vi.hoisted(() => ({ events: [] as unknown[][], toasts: [] as unknown[][] }));
vi.mock('../foundation/analytics/analytics.js', async (original) => {
  const real = await original<typeof import('../foundation/analytics/analytics.js')>();
  const track =
    (name: string) =>
    (...args: unknown[]) =>
      calls.events.push([name, ...args]);
  return {
    ...real,
    trackExtensionAdded: track('extension_added'),
    trackExtensionEnabled: track('extension_enabled'),
    trackExtensionDisabled: track('extension_disabled'),
    trackExtensionDeleted: track('extension_deleted'),
  };
});
vi.mock('../foundation/toasts/toasts.js', () => ({
  toastSuccess: (props: unknown) => calls.toasts.push(['success', props]),
  toastError: (props: unknown) => calls.toasts.push(['error', props]),
}));

const developer: ExtensionConfig = { type: 'builtin', name: 'developer', description: '' };
const mine: ExtensionConfig = { type: 'stdio', name: 'mine', description: '', cmd: 'uvx', args: ['x'] };

beforeEach(() => {
  calls.events = [];
  calls.toasts = [];
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('default extension actions', () => {
  it('disabling a built-in names it in the event and writes only its flag', async () => {
    const setEnabled = vi.fn(async () => {});
    await toggleExtensionDefault({ toggle: 'toggleOff', extensionConfig: developer, setEnabled });
    expect(setEnabled).toHaveBeenCalledWith('developer', false);
    expect(calls.events).toEqual([['extension_disabled', 'developer', true, undefined, true]]);
    expect(calls.toasts).toEqual([
      ['success', { title: 'developer', msg: 'Extension removed from defaults' }],
    ]);
  });

  it('a failed toggle reports and passes the failure on', async () => {
    const boom = new Error('refused');
    const setEnabled = vi.fn(async () => Promise.reject(boom));
    await expect(
      toggleExtensionDefault({ toggle: 'toggleOn', extensionConfig: mine, setEnabled }),
    ).rejects.toBe(boom);
    expect(calls.events).toEqual([['extension_enabled', 'mine', false, 'Error: refused', false]]);
    expect(calls.toasts).toEqual([['error', { title: 'mine', msg: 'Failed to update extension default' }]]);
  });

  it('adds a user extension enabled, counted as not built in', async () => {
    const addToConfig = vi.fn(async () => {});
    await addExtensionToConfig({ addToConfig, extensionConfig: mine });
    expect(addToConfig).toHaveBeenCalledWith('mine', mine, true);
    expect(calls.events).toEqual([['extension_added', 'mine', true, undefined, false]]);
    expect(calls.toasts).toEqual([['success', { title: 'mine', msg: 'Extension added as default' }]]);
  });

  it('a failing add shows "Failed to add extension" and rejects', async () => {
    const addToConfig = vi.fn(async () => Promise.reject(new Error('no')));
    await expect(addExtensionToConfig({ addToConfig, extensionConfig: mine })).rejects.toThrow('no');
    expect(calls.toasts).toEqual([['error', { title: 'mine', msg: 'Failed to add extension' }]]);
  });

  it('removing sends its event without a toast; without a config it counts as not built in', async () => {
    await removeExtensionFromConfig({ name: 'gone', removeFromConfig: async () => {} });
    const fail = removeExtensionFromConfig({
      name: 'developer',
      extensionConfig: developer,
      removeFromConfig: async () => Promise.reject(new Error('x')),
    });
    await expect(fail).rejects.toThrow('x');
    expect(calls.events).toEqual([
      ['extension_deleted', 'gone', true, undefined, false],
      ['extension_deleted', 'developer', false, 'Error: x', true],
    ]);
    expect(calls.toasts).toEqual([]);
  });
});
