// Plugs the update module and the mesh tool into the shell's start-up hooks.
import type { Shell, ShellHooks } from './app.js';
import type { Tray } from './host/types.js';
import { MeshManager } from './mesh.js';
import { UpdateModule, type UpdaterOptions } from './updater.js';

export interface UpdateAndMeshHooks
  extends Pick<ShellHooks, 'registerUpdateHandlers' | 'setupUpdater' | 'checkMeshProvider'> {
  /** The mesh requests; call from `registerMainHandlers`. */
  registerMeshHandlers(shell: Shell): void;
  /** Takes over the tray's menu and look: "Update Available..." while an update waits. */
  attachTray(shell: Shell, tray: Tray, showWindow: () => void): void;
  /** Stops the mesh child; call from `beforeQuit`. */
  stopMesh(): void;
  /**
   * Undefined until a hook that needs the module has run; asking does not create it.
   */
  updates(): UpdateModule | undefined;
  mesh(): MeshManager | undefined;
}

export function updateAndMeshHooks(options: UpdaterOptions = {}): UpdateAndMeshHooks {
  let updates: UpdateModule | undefined;
  let mesh: MeshManager | undefined;
  const updatesOf = (shell: Shell) => {
    // Created by whichever hook runs first and then shared, so the request handlers, feed updater
    // and tray see one state. The first shell is kept; a different one passed later would not
    // replace it.
    updates ??= new UpdateModule(shell, options);
    return updates;
  };
  const meshOf = (shell: Shell) => {
    mesh ??= new MeshManager({
      logger: shell.logger,
      platform: shell.host.platform,
      arch: shell.host.arch,
      home: shell.host.paths.home,
      env: options.env,
    });
    return mesh;
  };
  return {
    registerUpdateHandlers: (shell) => updatesOf(shell).registerUpdateIpcHandlers(),
    setupUpdater: (shell) => updatesOf(shell).setupAutoUpdater(),
    checkMeshProvider: (shell, client) => meshOf(shell).checkMeshProvider(client),
    registerMeshHandlers(shell) {
      // Registering the handlers creates the manager, and all three requests share it with
      // checkMeshProvider.
      const m = meshOf(shell);
      shell.handlers.handle('check-mesh', () => m.checkMeshStatus());
      shell.handlers.handle('start-mesh', ({ args }) => m.startMeshServer(args[0]));
      shell.handlers.handle('stop-mesh', () => m.stopMeshServer());
    },
    attachTray(shell, tray, showWindow) {
      const module = updatesOf(shell);
      // The builder runs again on each tray update, so the menu is made afresh each time. It
      // receives the look actually shown, which NUVRO_VERSION can hold at false while an update
      // exists.
      module.attachUpdateTray(tray, (available) => [
        ...(available ? [module.updateTrayItem()] : []),
        { label: 'Show Window', click: showWindow },
        { type: 'separator' },
        { label: 'Quit', click: () => void shell.quit() },
      ]);
    },
    // Goes through the variable rather than meshOf, so quitting does not create a manager just to
    // stop it.
    stopMesh: () => mesh?.stopMeshChild(),
    updates: () => updates,
    mesh: () => mesh,
  };
}
