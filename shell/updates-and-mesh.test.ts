/*
 * Checks that the tray menu follows the update state, using a recording host in place of a real
 * desktop. The hooks build the module and attach the tray, then the test switches the update look
 * on and off and reads the menu labels back.
 */
import { describe, expect, it } from 'vitest';
import type { Shell } from './app.js';
import { HandlerTable } from './handlers.js';
import { RecordingHost } from './host/recording-host.js';
import { updateAndMeshHooks } from './updates-and-mesh.js';

describe('the tray under the update module', () => {
  it('shows "Update Available..." first only while an update waits; the rest of the menu stays', () => {
    const host = new RecordingHost();
    const logger = { debug() {}, info() {}, warn() {}, error() {} };
    const shell = { host, logger, handlers: new HandlerTable(), quit: async () => {} } as unknown as Shell;
    // The empty env keeps a NUVRO_VERSION set on the machine from hiding the update item.
    const hooks = updateAndMeshHooks({ env: {} });
    const tray = host.createTray({ iconPath: 'icon.png' });
    let shown = 0;
    hooks.attachTray(shell, tray, () => shown++);
    const labels = () => tray.getContextMenu().map((i) => i.label ?? i.type);
    expect(labels()).toEqual(['Show Window', 'separator', 'Quit']);
    hooks.updates()?.updateTrayIcon(true);
    expect(labels()).toEqual(['Update Available...', 'Show Window', 'separator', 'Quit']);
    // Index 1, because the update item now holds index 0.
    const show = tray.getContextMenu()[1];
    show.click?.(show, null);
    expect(shown).toBe(1);
    hooks.updates()?.updateTrayIcon(false);
    expect(labels()).toEqual(['Show Window', 'separator', 'Quit']);
  });
});
