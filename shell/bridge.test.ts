/*
 * Builds the member source as text, runs it as a function against fake transport, window and
 * storage objects, and checks what the page would get back. Each call of the helper makes a fresh
 * bridge with its own storage map, listener sets and failure flag, so cases share no state except
 * the console, which is spied on and restored. Page calls go from the bridge to the mocked
 * transport, where the calls are recorded. Shell messages travel the other way, through the
 * listener sets to the callbacks the bridge registered.
 */
import { describe, expect, it, vi } from 'vitest';
import { bridgeMembersCall } from './bridge.js';

type Listener = (...args: unknown[]) => void;

/** Runs the page-side member layer against an in-memory transport and local storage. */
function layer(
  options: {
    config?: Record<string, unknown>;
    /**
     * Keyed by storage item name, such as `use_system_theme`, whereas `settings` is keyed by
     * setting name, such as `useSystemTheme`.
     */
    storage?: Record<string, string>;
    settings?: Record<string, unknown>;
  } = {},
) {
  const storage = new Map(Object.entries(options.storage ?? {}));
  const listeners = new Map<string, Set<Listener>>();
  const settings = options.settings ?? {};
  // Read at each `invoke`, not when the bridge is built, so a test can begin with a working shell
  // and break it halfway.
  let failing = false;
  const transport = {
    invoke: vi.fn(async (channel: string, ...args: unknown[]) => {
      // Inside an async function this throw becomes a rejected promise, which is what the
      // `.catch(fallback)` in `getSetting` handles. A synchronous throw would escape it, because
      // the `invoke` call stands outside that method's try block.
      if (failing) throw new Error('handler failed');
      // A key missing from `settings` answers undefined, and the bridge passes that on: defaults
      // apply only when the call rejects.
      if (channel === 'get-setting') return settings[String(args[0])];
      return undefined;
    }),
    send: vi.fn(),
    on: (channel: string, l: Listener) => {
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      // Listeners are held by identity, so `off` removes one only when given the very function
      // that was registered, which for `bridge.on` is the wrapper and not the page's callback.
      listeners.get(channel)!.add(l);
    },
    off: (channel: string, l: Listener) => listeners.get(channel)?.delete(l),
    emit: (channel: string, ...args: unknown[]) => {
      // Delivery is synchronous, so a test can check the listener's calls straight after a push
      // without awaiting anything.
      for (const l of listeners.get(channel) ?? []) l(...args);
    },
  };
  // Stands for a message from the shell: it adds no marker in front, unlike the bridge's own
  // `emit`, and that is how the bridge tells the two apart.
  const push = (channel: string, ...args: unknown[]) => transport.emit(channel, ...args);
  const localStorage = {
    // A missing item must be null, as in a browser, because `getSetting` tests `item !== null`.
    // With undefined, `useSystemTheme` would be parsed to false and the shell never asked. An
    // empty string passes through `??` unchanged.
    getItem: (k: string) => storage.get(k) ?? null,
    removeItem: (k: string) => storage.delete(k),
  };
  // `appConfig` must be there before the source runs, since its value is fixed on the window at
  // the end. No other name is taken, so every member gets installed.
  const bridge: Record<string, unknown> = { appConfig: { get: () => undefined } };
  const win: Record<string, unknown> = {};
  const config = options.config ?? {};
  // A function built this way sees only globals and its own parameters, so `window` and
  // `localStorage` are passed in as fakes by those exact names. The first four parameter names
  // must match the strings given to `bridgeMembersCall`, which writes them into the source as
  // variables.
  new Function(
    'bridge',
    'transport',
    'config',
    'sync',
    'window',
    'localStorage',
    bridgeMembersCall('bridge', 'transport', 'config', 'sync'),
  )(bridge, transport, config, { 'get-app-version': '1.2.3' }, win, localStorage);
  // biome-ignore lint/suspicious/noExplicitAny: the members are page-side JavaScript
  return { b: bridge as any, transport, storage, push, win, fail: () => (failing = true) };
}

describe('settings members', () => {
  // Columns are setting, stored item, expected answer, and whether the shell is asked. Text that
  // parses to a value wins: 'yes' is simply not 'true', so it gives false, and '' is a valid
  // style. 'blue', 'null' and '[oops' parse to undefined, so the shell decides.
  it.each([
    ['theme', { theme: 'dark' }, 'dark', false],
    ['theme', { theme: 'blue' }, 'light', true],
    ['useSystemTheme', { use_system_theme: 'yes' }, false, false],
    ['responseStyle', { response_style: '' }, '', false],
    ['sessionSharing', { session_sharing_config: '{"enabled":true}' }, { enabled: true }, false],
    ['sessionSharing', { session_sharing_config: 'null' }, { from: 'file' }, true],
    ['seenAnnouncementIds', { seenAnnouncementIds: '[oops' }, { from: 'file' }, true],
  ])(
    'getSetting(%s) with storage %j answers %j (asks the shell: %s)',
    async (key, storage, answer, asked) => {
      // The shell's answers differ from the stored ones, so the value alone shows its source:
      // 'dark' can only come from storage and 'light' only from the shell.
      const { b, transport } = layer({
        storage,
        settings: { theme: 'light', sessionSharing: { from: 'file' }, seenAnnouncementIds: { from: 'file' } },
      });
      expect(await b.getSetting(key)).toEqual(answer);
      // The mock is new for this row, so a count above zero means this one read reached the shell.
      expect(transport.invoke.mock.calls.length > 0).toBe(asked);
    },
  );

  it('falls back to the default when the shell fails, and setSetting drops the stored item', async () => {
    const { b, storage, transport, fail } = layer({ storage: { show_pricing: 'false' } });
    expect(await b.getSetting('showPricing')).toBe(false);
    // The stored item has to go, because reads prefer it: left in place, 'false' would keep hiding
    // the true saved here.
    await b.setSetting('showPricing', true);
    expect(storage.has('show_pricing')).toBe(false);
    expect(transport.invoke).toHaveBeenLastCalledWith('set-setting', 'showPricing', true);
    // Switched on only after `setSetting`, which does not catch a rejected call and would fail the
    // await above.
    fail();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // This setting has no storage item, so the read goes straight to the shell, is rejected, and
    // ends at the embedded default.
    expect(await b.getSetting('showDockIcon')).toBe(true);
    // With no default either, the copy helper returns undefined early; a JSON round trip of
    // undefined would throw.
    expect(await b.getSetting('noSuchKey')).toBeUndefined();
    expect(error).toHaveBeenCalledWith(
      "Failed to get setting 'showDockIcon', using default",
      expect.any(Error),
    );
    error.mockRestore();
  });
});

describe('other members', () => {
  it('sends an empty chat window request, answers the version, warns of an empty config', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // No config given means `{}`, the case in which `getConfig` warns but still returns an object.
    const empty = layer();
    empty.b.createChatWindow();
    expect(empty.transport.send).toHaveBeenCalledWith('create-chat-window', {});
    // Without a `NUVRO_VERSION` in the config, the version comes from the synchronous answers
    // passed in by the helper.
    expect(empty.b.getVersion()).toBe('1.2.3');
    expect(empty.b.getConfig()).toEqual({});
    expect(warn).toHaveBeenCalledWith(
      'No config provided by main process. This may indicate an initialization issue.',
    );
    warn.mockRestore();
    // A non-empty version in the config takes precedence over the synchronous answer '1.2.3'.
    const fixed = layer({ config: { NUVRO_VERSION: '9.9.9' } });
    expect(fixed.b.getVersion()).toBe('9.9.9');
    // Checks identity, not equality: the window property holds the bridge's own object and not a
    // copy.
    expect(fixed.win.appConfig).toBe(fixed.b.appConfig);
  });

  it('gives pushes a delivery record, emits values alone, and removes listeners', () => {
    const { b, push } = layer();
    const seen: unknown[][] = [];
    const listener = (...args: unknown[]) => seen.push(args);
    b.on('theme-changed', listener);
    // The first argument is not the bridge's marker, so the callback gets a record of channel and
    // sender before the payload.
    push('theme-changed', { theme: 'dark' });
    // `emit` puts the marker first and the wrapper strips it, leaving 'own' as the sole argument.
    b.emit('theme-changed', 'own');
    // Takes the original callback; the bridge looks up the wrapper it registered for that channel
    // and callback.
    b.off('theme-changed', listener);
    push('theme-changed', 'gone');
    expect(seen).toEqual([[{ channel: 'theme-changed', sender: 'shell' }, { theme: 'dark' }], ['own']]);

    const back = vi.fn();
    // This pair works differently from `on` and `off`: the returned wrapper is the handle needed
    // for removal, and passing `back` itself would remove nothing.
    const wrapper = b.onMouseBackButtonClicked(back);
    push('mouse-back-button-clicked', 'ignored');
    b.offMouseBackButtonClicked(wrapper);
    push('mouse-back-button-clicked');
    // One call with no arguments: 'ignored' was dropped by the wrapper, and the push after removal
    // did not arrive.
    expect(back.mock.calls).toEqual([[]]);

    const updates = vi.fn();
    // Registers directly on the transport, so the payload arrives as the first argument with no
    // delivery record before it.
    b.onUpdaterEvent(updates);
    push('updater-event', { event: 'checking-for-update' });
    expect(updates).toHaveBeenCalledWith({ event: 'checking-for-update' });
  });
});
