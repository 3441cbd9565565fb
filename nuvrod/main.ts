// Entry of the agent server: `nuvrod agent`, configured by its environment.
//
//   NUVRO_PORT                  port to listen on (127.0.0.1 only)
//   NUVRO_SERVER__SECRET_KEY    the secret every request must carry in X-Secret-Key
//   NUVRO_PATH_ROOT             optional root of the data and configuration folders
//
// Once the socket listens it prints `NUVROD_CERT_FINGERPRINT=<SHA-256 of the DER certificate>`.
// Test-only switches (never set in normal use): NUVROD_TEST_EXIT_AT_ONCE=<code> exits before listening,
// NUVROD_TEST_FINGERPRINT=wrong|missing prints a wrong fingerprint or none, NUVROD_TEST_IGNORE_SIGTERM=1
// ignores SIGTERM.
import { fstatSync } from 'node:fs';
import { makeCertificateAside } from './certificate.js';
import { resolvePaths } from './store/paths.js';

function stop(message: string, code = 2): never {
  process.stderr.write(`nuvrod: ${message}\n`);
  process.exit(code);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.length !== 1 || args[0] !== 'agent') stop('usage: nuvrod agent');
  const env = process.env;

  const exitAtOnce = env.NUVROD_TEST_EXIT_AT_ONCE;
  if (exitAtOnce !== undefined && exitAtOnce !== '') process.exit(Number(exitAtOnce) || 1);

  const portText = env.NUVRO_PORT?.trim() ?? '';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) stop(`NUVRO_PORT must be a port number, got "${portText}"`);
  const secret = env.NUVRO_SERVER__SECRET_KEY ?? '';
  if (!secret) stop('NUVRO_SERVER__SECRET_KEY must be set');

  const parentAtStart = process.ppid;
  // The certificate is made on a thread of its own while the rest of the server loads.
  const certificatePromise = makeCertificateAside();
  // A failure is reported where it is awaited, not as an unhandled rejection meanwhile.
  certificatePromise.catch(() => {});
  const [{ createApp }, { serve }] = await Promise.all([import('./app.js'), import('./server.js')]);
  const app = createApp({
    secret,
    paths: resolvePaths(env),
    pingMs: Number(env.NUVROD_PING_MS) > 0 ? Number(env.NUVROD_PING_MS) : undefined,
    eventBuffer: Number(env.NUVROD_EVENT_BUFFER) > 0 ? Number(env.NUVROD_EVENT_BUFFER) : undefined,
    telegramApi: env.NUVROD_TELEGRAM_API || undefined,
    elicitationTimeoutMs:
      Number(env.NUVROD_ELICITATION_TIMEOUT_MS) > 0 ? Number(env.NUVROD_ELICITATION_TIMEOUT_MS) : undefined,
  });
  // The validators are set up while the certificate is still being made, one step per turn.
  let waiting = true;
  const prepare = () => {
    if (waiting && app.ctx.validator.prepareStep()) setImmediate(prepare);
  };
  setImmediate(prepare);
  const certificate = await certificatePromise;
  waiting = false;
  const running = await serve(app.ctx, {
    port,
    certificate,
    handlers: app.handlers,
    validateReplies: env.NUVROD_VALIDATE_REPLIES === '1',
    extraRoutes: app.extraRoutes,
  });

  running.server.on('upgrade', (req, socket, head) => app.upgrade(req, socket, head));

  let stopping = false;
  const shutdown = (code: number) => {
    if (stopping) return;
    stopping = true;
    // Whatever happens, the process is gone well within a second.
    setTimeout(() => process.exit(code), 700).unref();
    Promise.allSettled([running.close(), app.close()]).finally(() => process.exit(code));
  };

  if (env.NUVROD_TEST_IGNORE_SIGTERM === '1') {
    process.on('SIGTERM', () => {});
  } else {
    process.on('SIGTERM', () => shutdown(0));
  }
  process.on('SIGINT', () => shutdown(0));
  process.on('SIGHUP', () => shutdown(0));

  // Ends with its parent: the parent id changes when the parent dies (the child is re-parented).
  setInterval(() => {
    if (process.ppid !== parentAtStart) shutdown(0);
  }, 1000).unref();
  try {
    if (fstatSync(0).isFIFO()) {
      process.stdin.on('end', () => shutdown(0));
      process.stdin.on('error', () => shutdown(0));
      process.stdin.resume();
    }
  } catch {
    // No standard input at all: nothing to watch.
  }
  // The lines the launcher waits for come last, once a SIGTERM right after them is handled.
  const printed = env.NUVROD_TEST_FINGERPRINT;
  if (printed === 'wrong') {
    process.stdout.write(`NUVROD_CERT_FINGERPRINT=${running.fingerprint.split(':').reverse().join(':')}\n`);
  } else if (printed !== 'missing') {
    process.stdout.write(`NUVROD_CERT_FINGERPRINT=${running.fingerprint}\n`);
  }
  process.stdout.write(`nuvrod listening on https://127.0.0.1:${running.port}\n`);

  // Keeps the process alive; the timers above are unref'd.
  running.server.ref();
}

process.on('uncaughtException', (error) => {
  process.stderr.write(
    `nuvrod: unexpected failure: ${error instanceof Error ? error.stack : String(error)}\n`,
  );
});
process.on('unhandledRejection', (error) => {
  process.stderr.write(
    `nuvrod: unexpected failure: ${error instanceof Error ? error.stack : String(error)}\n`,
  );
});

main().catch((error: unknown) => {
  stop(`could not start: ${error instanceof Error ? error.message : String(error)}`, 1);
});
