// Registers the file, dialog and system requests on a started shell, in the two stages of start-up.
import type { Shell } from '../app.js';
import type { HandlerContext, ShellConsole } from './common.js';
import { registerDialogHandlers } from './dialogs.js';
import { registerFileHandlers } from './files.js';
import {
  registerLateSystemHandlers,
  registerSystemHandlers,
  type SleepBlockers,
  type SystemOptions,
} from './system.js';

export interface BridgeHandlers {
  /** At load: files, dialogs and the system requests answered from the start. */
  registerMain(shell: Shell): void;
  /** After the first chat window: notifications, browser and folder openers, theme relay. */
  registerLate(shell: Shell): void;
  /** The sleep blockers, once registered (a closed window drops its own; quit drops all). */
  blockers(): SleepBlockers | undefined;
}

export function bridgeHandlers(
  options: SystemOptions & { console?: ShellConsole; env?: NodeJS.ProcessEnv } = {},
): BridgeHandlers {
  let blockers: SleepBlockers | undefined;
  const context = (shell: Shell): HandlerContext => ({
    host: shell.host,
    handlers: shell.handlers,
    settings: shell.settings,
    console: options.console ?? console,
    env: options.env ?? process.env,
  });
  return {
    registerMain(shell) {
      const ctx = context(shell);
      shell.handlers.onRefused((kind, channel) =>
        ctx.console.warn(`[Bridge] Refused ${kind} on unknown channel: ${channel.slice(0, 200)}`),
      );
      registerFileHandlers(ctx);
      registerDialogHandlers(ctx);
      blockers = registerSystemHandlers(ctx, options);
    },
    registerLate(shell) {
      registerLateSystemHandlers(context(shell));
    },
    blockers: () => blockers,
  };
}
