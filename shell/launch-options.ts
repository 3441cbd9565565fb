// What the command line and the environment say about a launch.
import { resolve as resolvePath } from 'node:path';
import type { DesktopHost } from './host/types.js';

/** The `--dir` argument (`--dir PATH` or `--dir=PATH`), or none. */
export function dirArgument(argv: readonly string[]): string | undefined {
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg.startsWith('--dir=')) return arg.slice('--dir='.length) || undefined;
    if (arg === '--dir' && argv[i + 1] && !argv[i + 1].startsWith('--')) return argv[i + 1];
  }
  return undefined;
}

/** The port of remote debugging, when `ENABLE_PLAYWRIGHT` asks for it. */
export function remoteDebuggingPort(env: NodeJS.ProcessEnv): string | undefined {
  if (!env.ENABLE_PLAYWRIGHT) return undefined;
  return env.PLAYWRIGHT_DEBUG_PORT || '9222';
}

/** The proxy of the environment, HTTPS first, with its bypass list. */
export function proxyFromEnv(
  env: NodeJS.ProcessEnv,
): { proxyRules: string; proxyBypassRules: string } | undefined {
  const proxy = env.HTTPS_PROXY || env.https_proxy || env.HTTP_PROXY || env.http_proxy;
  if (!proxy) return undefined;
  return { proxyRules: proxy, proxyBypassRules: env.NO_PROXY || env.no_proxy || '' };
}

/** Routes the shell's own requests through the environment's proxy, when it names one. */
export async function configureProxy(
  host: Pick<DesktopHost, 'setProxy'>,
  env: NodeJS.ProcessEnv,
  out: Pick<Console, 'log'>,
): Promise<void> {
  const proxy = proxyFromEnv(env);
  if (!proxy) return;
  out.log('[Main] Configuring proxy');
  await host.setProxy(proxy);
  out.log('[Main] Proxy configured successfully');
}

/**
 * The arguments a new launch of this same instance needs (the link handler and the relaunch): its
 * user-data folder, made absolute, and headless mode when given. Without them a link opened by the
 * desktop would start a second, separate application.
 */
export function instanceArguments(argv: readonly string[], userDataDir: string | null): string[] {
  const out: string[] = [];
  if (userDataDir) out.push(`--user-data-dir=${resolvePath(userDataDir)}`);
  if (argv.includes('--headless')) out.push('--headless');
  return out;
}
