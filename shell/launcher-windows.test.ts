/*
 * Drives createLauncherWindows against a recording host, so window options, loaded paths and focus
 * changes can be checked without a real desktop. The launcher tests follow one window through
 * opening, reuse, blur and Escape. The app window tests first register a client for a chat window,
 * because launchApp takes both the sender and its client from there. They then follow that client,
 * the page fragment and the name lookup up to the close.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Client } from '../contracts/api/client.js';
import { RecordingHost, type RecordingWindow } from './host/recording-host.js';
import { createLauncherWindows } from './launcher-windows.js';

function setup() {
  // Each test gets its own host and client map, so window counts and indexes start afresh. The
  // space in the home path lets the fragment test see how it is encoded.
  const host = new RecordingHost();
  const windowClients = new Map<number, Client>();
  const out = { log: vi.fn(), error: vi.fn() };
  const launchers = createLauncherWindows({
    host,
    baseAppConfig: { NUVRO_API_HOST: 'https://localhost', NUVRO_WORKING_DIR: '' } as never,
    windowClients,
    console: out,
    home: '/home/u s',
  });
  return { host, windowClients, out, launchers };
}

describe('the launcher window', () => {
  it('opens once, at 660, 320 on a 1920 x 1080 work area, on the launcher route', async () => {
    const { host, launchers } = setup();
    const first = (await launchers.createLauncherWindow()) as RecordingWindow;
    const again = await launchers.createLauncherWindow();
    expect(again).toBe(first);
    expect(host.windows).toHaveLength(1);
    // Across: 1920 / 2 - 600 / 2 = 660. Down: 1080 / 3 - 80 / 2 = 320.
    expect(first.getBounds()).toEqual({ x: 660, y: 320, width: 600, height: 80 });
    expect(first.options).toMatchObject({
      frame: false,
      alwaysOnTop: true,
      skipTaskbar: true,
      resizable: false,
    });
    expect(first.getAppConfig()).toEqual({ NUVRO_API_HOST: 'https://localhost', NUVRO_WORKING_DIR: '' });
    expect(first.loads).toEqual(['/#/launcher']);
  });

  it('is destroyed on blur and on Escape (which the page never gets); the next one is new', async () => {
    const { host, launchers } = setup();
    const first = (await launchers.createLauncherWindow()) as RecordingWindow;
    // createLauncherWindow resolves only after its page has loaded, and by then a blur closes the
    // window.
    first.blur();
    expect(first.isDestroyed()).toBe(true);
    const second = (await launchers.createLauncherWindow()) as RecordingWindow;
    expect(second).not.toBe(first);
    expect(second.pressKey({ key: 'Escape' })).toBe(true);
    expect(second.isDestroyed()).toBe(true);
    expect(host.windows).toHaveLength(2);
  });

  it('a blur while its page is still loading does not close it', async () => {
    const { host, launchers } = setup();
    // The original methods are bound before they are replaced, so the wrappers call the real ones
    // and not themselves.
    const create = host.createWindow.bind(host);
    host.createWindow = async (options) => {
      const window = (await create(options)) as RecordingWindow;
      const load = window.loadPath.bind(window);
      window.loadPath = async (path) => {
        // The blur comes inside loadPath, before the launcher has armed its blur handler;
        // afterwards the launcher takes the focus back.
        window.blur();
        await load(path);
      };
      return window;
    };
    const launcher = await launchers.createLauncherWindow();
    expect(launcher.isDestroyed()).toBe(false);
    expect(launcher.isFocused()).toBe(true);
  });
});

describe('app windows', () => {
  async function launching() {
    const s = setup();
    const chat = await s.host.createWindow({ role: 'chat' });
    const client = { getConfig: () => ({ baseUrl: 'https://127.0.0.1:7001' }) } as unknown as Client;
    s.windowClients.set(chat.id, client);
    return { ...s, chat, client };
  }

  it('opens the exact fragment with an 800 x 600 page area and the launcher client', async () => {
    const { host, launchers, chat, client, windowClients } = await launching();
    await launchers.launchApp(chat.id, { name: 'Notes', uri: 'ui://notes/main' });
    // Index 0 is the chat window that launching() made, so the first app window is at 1.
    const app = host.windows[1];
    expect(app.loads).toEqual([
      '/#/standalone-app?resourceUri=ui%3A%2F%2Fnotes%2Fmain&extensionName=&appName=Notes&workingDir=%2Fhome%2Fu+s',
    ]);
    expect(app.options).toMatchObject({
      useContentSize: true,
      bounds: { width: 800, height: 600 },
      resizable: true,
    });
    // The app window is given no appConfig, unlike the launcher, but it shares the sender's client
    // object.
    expect(app.getAppConfig()).toEqual({});
    expect(windowClients.get(app.id)).toBe(client);
  });

  // The string '900' is not converted, and each side falls back by itself: -5 gives 800 and NaN
  // gives 600.
  it.each([
    [{ width: -5, height: Number.NaN }, 800, 600],
    [{ width: '900', height: Number.POSITIVE_INFINITY }, 800, 600],
    [{ width: 320, height: 240 }, 320, 240],
  ])('takes only positive finite sizes: %o', async (size, width, height) => {
    const { host, launchers, chat } = await launching();
    await launchers.launchApp(chat.id, { name: 'A', uri: 'ui://a', ...size, mcpServers: ['ext'] });
    expect(host.windows[1].options.bounds).toEqual({ width, height });
    expect(host.windows[1].loads[0]).toContain('extensionName=ext');
  });

  it.each([
    ['a window the shell did not give a client', 'No client found for launching window'],
    ['a window that is gone', 'Could not find launching window'],
  ])('fails from %s', async (what, message) => {
    // Plain setup() registers no client, so the destroyed sender lacks one too; its different
    // message shows that the window is looked up before the client.
    const { host, launchers, out } = setup();
    const sender = await host.createWindow({});
    if (what.includes('gone')) sender.destroy();
    await expect(launchers.launchApp(sender.id, { name: 'N', uri: 'ui://n' })).rejects.toThrow(message);
    expect(out.error.mock.calls[0][0]).toBe('Failed to launch app:');
  });

  it('refreshes and closes by name; two of one name: the newer is the one closed', async () => {
    const { host, launchers, chat, windowClients, out } = await launching();
    await launchers.launchApp(chat.id, { name: 'Notes', uri: 'ui://n' });
    await launchers.launchApp(chat.id, { name: 'Notes', uri: 'ui://n' });
    const [older, newer] = [host.windows[1], host.windows[2]];
    // Minimized first, so the refresh has to restore the window as well as reload it.
    newer.minimize();
    await launchers.refreshApp({ name: 'Notes' });
    expect(newer.loads.at(-1)).toBe('(reload)');
    expect(newer.isMinimized()).toBe(false);
    // The name is passed here as a bare string and above as an object; both forms are accepted.
    launchers.closeApp('Notes');
    expect(newer.isDestroyed()).toBe(true);
    expect(older.isDestroyed()).toBe(false);
    expect(windowClients.has(newer.id)).toBe(false);
    // Closing the newer window removed the name from the map, so this second close finds nothing
    // and the older window stays open.
    launchers.closeApp('Notes');
    expect(out.log).toHaveBeenCalledWith("App window for 'Notes' not found or destroyed, skipping close");
    await launchers.refreshApp({ name: 'Other' });
    expect(out.log).toHaveBeenCalledWith("App window for 'Other' not found or destroyed, skipping refresh");
  });
});
