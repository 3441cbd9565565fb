// The shell's entry: `node build/node/shell/main.js [--headless] [--user-data-dir=PATH] [--dir PATH]`.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { remoteDebuggingPort, startShell } from './app.js';
import { createDesktopPresence } from './desktop-presence.js';
import { loadDotEnv } from './env.js';
import { bridgeHandlers } from './handlers/index.js';
import { ChromiumHost } from './host/chromium-host.js';
import { userDataArgument } from './host/paths.js';
import { instanceArguments } from './launch-options.js';
import { projectRoot } from './nuvrod-launcher.js';
import { releaseStartupGarbage, STARTUP_SETTLE_MS } from './startup-garbage.js';
import { updateAndMeshHooks } from './updates-and-mesh.js';

/**
 * The first two entries are the node program and this script, so only the user's own flags are
 * left.
 */
const argv = process.argv.slice(2);
const root = projectRoot();

// The .env file first: every later step and every agent server child sees its values.
loadDotEnv(process.cwd());

/**
 * A missing or unreadable package.json, broken JSON and an absent version field all give '0.0.0',
 * so a start from an incomplete folder still goes on.
 */
const version = (() => {
  try {
    return (
      (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version?: string }).version ??
      '0.0.0'
    );
  } catch {
    return '0.0.0';
  }
})();

/**
 * An unset or empty port must stay undefined further down, because Number('') would give 0.
 */
const debugPort = remoteDebuggingPort(process.env);
const host = new ChromiumHost({
  rendererDir: join(root, 'build', 'renderer'),
  codeCacheDir: join(root, 'build', 'code-cache'),
  argv,
  headless: argv.includes('--headless'),
  remoteDebuggingPort: debugPort ? Number(debugPort) : undefined,
  name: 'Quillane Desktop',
  version,
  packaged: false,
  launchCommand: [
    process.execPath,
    fileURLToPath(import.meta.url),
    ...instanceArguments(argv, userDataArgument(argv)),
  ],
});

const requests = bridgeHandlers();
const updatesAndMesh = updateAndMeshHooks({ resourcesPath: root });
const presence = createDesktopPresence({
  resourcesPath: root,
  attachUpdateTray: (s, tray, showWindow) => updatesAndMesh.attachTray(s, tray, showWindow),
});
/**
 * The hooks object spreads presence.hooks first, so a hook named again below replaces the presence
 * one. That is why the two handler hooks call the presence version themselves; without those calls
 * its handlers would never be registered.
 */
const shell = startShell({
  host,
  installProcessHandlers: true,
  hooks: {
    ...presence.hooks,
    registerMainHandlers: (s) => {
      requests.registerMain(s);
      presence.hooks.registerMainHandlers(s);
      updatesAndMesh.registerMeshHandlers(s);
    },
    registerLateHandlers: (s) => {
      requests.registerLate(s);
      presence.hooks.registerLateHandlers(s);
    },
    registerUpdateHandlers: updatesAndMesh.registerUpdateHandlers,
    setupUpdater: updatesAndMesh.setupUpdater,
    checkMeshProvider: updatesAndMesh.checkMeshProvider,
    // blockers() can answer undefined, so closing a window or quitting must work without it.
    windowClosed: (_s, windowId) => requests.blockers()?.stop(windowId),
    beforeQuit: () => {
      updatesAndMesh.stopMesh();
      requests.blockers()?.stopAll();
    },
  },
});

// Once the first window is up, what start-up left behind goes back to the system.
void shell.ready.then(() => {
  // unref() keeps this pending timer from holding the process open when the application quits
  // first. A failed release is dropped because nothing depends on it.
  setTimeout(() => void releaseStartupGarbage().catch(() => {}), STARTUP_SETTLE_MS).unref();
});

// Ctrl+C in a terminal and a service manager's stop both quit the normal way (servers stopped).
let signalled = false;
// A listener for these signals switches off Node's default ending of the process, so the handler
// has to end it. Repeated signals are ignored while the first quit runs, and a quit that fails
// exits with code 1.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (signalled) return;
    signalled = true;
    shell.quit().catch((err) => {
      console.error('Quit failed:', err);
      process.exit(1);
    });
  });
}
