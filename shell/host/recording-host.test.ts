/*
 * Exercises the in-memory host from both sides: the test calls it as the shell would, then acts as
 * the page, the user or the system and reads what was recorded. Each test builds its own host,
 * because windows, queued dialog answers and shortcuts accumulate in it. Events fire
 * synchronously, so counters and lists can be checked right after the call that caused them.
 */
import { describe, expect, it } from 'vitest';
import { RecordingHost, type RecordingWindow } from './recording-host.js';

describe('RecordingHost', () => {
  it('delivers page calls like the real bridge: copies of values, errors as their message', async () => {
    const host = new RecordingHost();
    const shared = { list: [1] };
    host.onBridgeCall(({ windowId, channel, args }) => {
      if (channel === 'bad') throw new TypeError('no such thing');
      return { windowId, args, shared };
    });
    const win = (await host.createWindow({
      path: '/#/pair',
      appConfig: { NUVRO_API_HOST: 'h' },
    })) as RecordingWindow;
    const answer = (await host.invoke(win.id, 'echo', 'x')) as { shared: { list: number[] } };
    // Changing the answer must not reach the handler's own object, since invoke hands back a JSON
    // copy.
    answer.shared.list.push(2);
    expect(shared.list).toEqual([1]);
    await expect(host.invoke(win.id, 'bad')).rejects.toThrow('no such thing');
    // No window has this id, so the call is rejected before the handler is looked at.
    await expect(host.invoke(999, 'echo')).rejects.toThrow('Refused');
    expect(win.loads).toEqual(['/#/pair']);
    expect(win.getAppConfig()).toEqual({ NUVRO_API_HOST: 'h' });
  });

  it('records pushes per window and fires window-all-closed after the last close', async () => {
    const host = new RecordingHost();
    const a = await host.createWindow({});
    const b = await host.createWindow({});
    let allClosed = 0;
    host.on('window-all-closed', () => allClosed++);
    a.push('initial-message', 'hello');
    b.close();
    // A push to a closed window is dropped without an error, which is why one entry is expected
    // below.
    b.push('lost');
    expect(host.pushes).toEqual([{ windowId: a.id, channel: 'initial-message', args: ['hello'] }]);
    expect(allClosed).toBe(0);
    a.close();
    expect(allClosed).toBe(1);
    expect(host.getAllWindows()).toEqual([]);
  });

  it('answers dialogs from scripts and cancels the unscripted ones', async () => {
    const host = new RecordingHost();
    // The function sees the box's own options: 'Quit' is at index 1 of Retry and Quit. This answer
    // serves one box, so the second box falls back to its cancelId.
    host.answerMessageBox((o) => o.buttons?.indexOf('Quit') ?? 0);
    host.answerOpenDialog({ canceled: false, filePaths: ['/tmp/a'] });
    expect(host.showMessageBoxSync({ message: 'm', buttons: ['Retry', 'Quit'] })).toBe(1);
    expect(
      (await host.showMessageBox({ message: 'n', buttons: ['OK', 'Cancel'], cancelId: 1 })).response,
    ).toBe(1);
    expect(await host.showOpenDialog({})).toEqual({ canceled: false, filePaths: ['/tmp/a'] });
    expect(await host.showOpenDialog({})).toEqual({ canceled: true, filePaths: [] });
    expect(host.dialogs.map((d) => d.kind)).toEqual(['messageBox', 'messageBox', 'open', 'open']);
  });

  it('runs menus and system-wide shortcuts as the user would', async () => {
    const host = new RecordingHost();
    const win = await host.createWindow({});
    const clicks: string[] = [];
    host.setApplicationMenu([
      {
        label: 'Edit',
        submenu: [
          {
            label: 'Find',
            submenu: [{ label: 'Find Next', click: (_i, w) => clicks.push(`next ${w?.id}`) }],
          },
        ],
      },
    ]);
    host.clickMenu('Edit', 'Find', 'Find Next');
    // The click handler receives the focused window, and createWindow focused this one because
    // show was not false.
    expect(clicks).toEqual([`next ${win.id}`]);
    host.registerGlobalShortcut('CommandOrControl+Alt+G', () => clicks.push('focus'));
    // The other spelling finds the same entry because shortcuts are stored by parsed chord, and
    // the default platform here is linux.
    expect(host.pressGlobalShortcut('Ctrl+Alt+G')).toBe(true);
    host.unregisterAllGlobalShortcuts();
    expect(host.pressGlobalShortcut('Ctrl+Alt+G')).toBe(false);
    expect(clicks).toEqual([`next ${win.id}`, 'focus']);
    expect(() => host.registerGlobalShortcut('Ctrl+', () => {})).toThrow(/Invalid accelerator/);
  });
});
