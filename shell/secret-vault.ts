import { execFileSync } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** What the settings file holds in place of a protected secret. */
export interface ProtectedRef {
  protectedBy: 'keyring' | 'file';
  /** Changes with every stored value, so a cached clear text is never stale. */
  id: string;
}

export function isProtectedRef(value: unknown): value is ProtectedRef {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return (v.protectedBy === 'keyring' || v.protectedBy === 'file') && typeof v.id === 'string';
}

/** Keeps secrets out of plain files: the system keyring where there is one, else a user-only file. */
export interface SecretVault {
  /** Stores `clear` under `name`; answers the reference to keep instead. `previous` is reused when it
   * already holds the same value. */
  protect(name: string, clear: string, previous?: unknown): ProtectedRef;
  /** The clear text behind a reference; throws when the store cannot give it. */
  reveal(name: string, ref: ProtectedRef): string;
  /** Removes what is stored under `name` (nothing stored is fine). */
  forget(name: string): void;
}

interface Backend {
  store(name: string, clear: string): void;
  lookup(name: string): string | undefined;
  clear(name: string): void;
}

/** Secrets as files of their own, readable and writable by the user only. */
function fileBackend(dir: string): Backend {
  const pathOf = (name: string) => join(dir, encodeURIComponent(name));
  return {
    store(name, clear) {
      mkdirSync(dir, { recursive: true, mode: 0o700 });
      chmodSync(dir, 0o700);
      const tmp = `${pathOf(name)}.${process.pid}.${randomUUID()}.tmp`;
      writeFileSync(tmp, clear, { mode: 0o600 });
      renameSync(tmp, pathOf(name));
    },
    lookup(name) {
      const path = pathOf(name);
      return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
    },
    clear(name) {
      rmSync(pathOf(name), { force: true });
    },
  };
}

/** The desktop keyring through `secret-tool` (Secret Service), run without a shell. */
function keyringBackend(program: string, profile: string): Backend {
  const attrs = (name: string) => ['application', 'quillane-desktop', 'profile', profile, 'item', name];
  const run = (args: string[], input?: string) =>
    execFileSync(program, args, {
      input: input ?? '',
      encoding: 'utf8',
      timeout: 5000,
      stdio: ['pipe', 'pipe', 'pipe'],
    });
  return {
    store(name, clear) {
      run(['store', `--label=Quillane Desktop ${name}`, ...attrs(name)], clear);
    },
    lookup(name) {
      try {
        const out = run(['lookup', ...attrs(name)]);
        return out === '' ? undefined : out;
      } catch {
        return undefined;
      }
    },
    clear(name) {
      try {
        run(['clear', ...attrs(name)]);
      } catch {
        // Nothing stored, or no keyring: nothing to remove.
      }
    },
  };
}

export function findOnPath(program: string, env: NodeJS.ProcessEnv = process.env): string | undefined {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, program);
    if (existsSync(candidate)) return candidate;
  }
  return undefined;
}

export interface SecretVaultOptions {
  /** Folder of the file fallback. */
  fileDir: string;
  /** Tells profiles apart in the keyring (the user-data folder). */
  profile: string;
  /** `secret-tool` path; found on PATH when not given; `null` turns the keyring off. */
  secretTool?: string | null;
  warn?: (message: string) => void;
}

export function createSecretVault(options: SecretVaultOptions): SecretVault {
  const files = fileBackend(options.fileDir);
  const toolPath = options.secretTool === undefined ? findOnPath('secret-tool') : options.secretTool;
  const profile = createHash('sha256').update(options.profile).digest('hex').slice(0, 16);
  const keyring = toolPath ? keyringBackend(toolPath, profile) : undefined;
  const warn = options.warn ?? ((message: string) => console.warn(message));
  // Clear texts by reference id, so frequent settings reads do not run the keyring tool each time.
  const cache = new Map<string, string>();

  const backendOf = (ref: ProtectedRef) => (ref.protectedBy === 'keyring' ? keyring : files);

  return {
    protect(name, clear, previous) {
      if (isProtectedRef(previous)) {
        try {
          if (this.reveal(name, previous) === clear) return previous;
        } catch {
          // Unreadable previous value: store afresh.
        }
      }
      const id = randomUUID();
      let ref: ProtectedRef = { protectedBy: 'file', id };
      if (keyring) {
        try {
          keyring.store(name, clear);
          ref = { protectedBy: 'keyring', id };
          files.clear(name);
        } catch (err) {
          warn(`Keyring unavailable, keeping the secret in a user-only file: ${(err as Error).message}`);
        }
      }
      if (ref.protectedBy === 'file') files.store(name, clear);
      cache.set(ref.id, clear);
      return ref;
    },
    reveal(name, ref) {
      const cached = cache.get(ref.id);
      if (cached !== undefined) return cached;
      const backend = backendOf(ref);
      const clear = backend?.lookup(name);
      if (clear === undefined) throw new Error(`The protected secret ${name} is not available`);
      cache.set(ref.id, clear);
      return clear;
    },
    forget(name) {
      keyring?.clear(name);
      files.clear(name);
      cache.clear();
    },
  };
}
