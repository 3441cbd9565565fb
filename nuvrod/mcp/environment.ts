// The environment of the processes an extension runs: this server's own without its secret, and the user's PATH.
import { execFile } from 'node:child_process';

/** Variables of this server that no child may see: the secret that guards its API. */
const PRIVATE_VARIABLES = ['NUVRO_SERVER__SECRET_KEY'];

/** The environment of a child process: this server's own, without its secret. */
export function childEnvironment(): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) {
    if (typeof v === 'string' && !PRIVATE_VARIABLES.includes(k)) env[k] = v;
  }
  return env;
}

let loginPathCache: Promise<string> | undefined;

/** The PATH a login shell of the user sets, once per process; the server's own PATH when that fails. */
export function userLoginPath(): Promise<string> {
  loginPathCache ??= new Promise((resolve) => {
    const fallback = process.env.PATH ?? '/usr/local/bin:/usr/bin:/bin';
    const shell = process.env.SHELL || '/bin/sh';
    execFile(
      shell,
      ['-l', '-c', 'printf %s "$PATH"'],
      { timeout: 3000, env: childEnvironment() },
      (error, stdout) => {
        const found = String(stdout ?? '').trim();
        resolve(!error && found ? found : fallback);
      },
    );
  });
  return loginPathCache;
}
