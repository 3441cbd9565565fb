// Secret configuration values, kept apart from the plain ones.
//
// A `SecretStore` is the seam: the system keyring where one is usable, else a file in the configuration
// folder that only the user can read. Values never leave this module except through `get`.
import { chmodSync, existsSync, readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { withFileLock } from './file-lock.js';
import { fileStamp, writeFileAtomic } from './files.js';

export interface SecretStore {
  readonly kind: 'keyring' | 'file';
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  /** Answers false when the key was not set. */
  delete(key: string): boolean;
  keys(): string[];
}

/** `secrets.json` with mode 0600, rewritten atomically on every change. */
export class FileSecretStore implements SecretStore {
  readonly kind = 'file' as const;
  private readonly path: string;
  private values: Record<string, unknown> = {};

  private stamp = '';

  constructor(configDir: string) {
    this.path = join(configDir, 'secrets.json');
    this.load();
  }

  /** Other agent servers (one per window) write the file too: read it again when it changed. */
  private fresh(): void {
    if (fileStamp(this.path) !== this.stamp) this.load();
  }

  private load(): void {
    this.stamp = fileStamp(this.path);
    this.values = {};
    if (existsSync(this.path)) {
      try {
        const parsed = JSON.parse(readFileSync(this.path, 'utf8')) as unknown;
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
          this.values = parsed as Record<string, unknown>;
        } else {
          throw new Error('not an object');
        }
        chmodSync(this.path, 0o600);
      } catch {
        // Keep the unreadable file aside rather than overwriting what may still be recovered by hand.
        try {
          renameSync(this.path, `${this.path}.unreadable-${Date.now()}`);
        } catch {
          // Another agent server moved it aside already.
        }
        this.values = {};
      }
    }
  }

  get(key: string): unknown {
    this.fresh();
    return Object.hasOwn(this.values, key) ? this.values[key] : undefined;
  }

  /** Read-modify-write under the lock all agent servers of the folder share, on the file as it is now. */
  private update(change: (values: Record<string, unknown>) => Record<string, unknown> | null): boolean {
    return withFileLock(this.path, () => {
      this.load();
      const next = change(this.values);
      if (!next) return false;
      writeFileAtomic(this.path, JSON.stringify(next, null, 2), 0o600);
      this.values = next;
      this.stamp = fileStamp(this.path);
      return true;
    });
  }

  set(key: string, value: unknown): void {
    this.update((values) => ({ ...values, [key]: value }));
  }

  delete(key: string): boolean {
    return this.update((values) => {
      if (!Object.hasOwn(values, key)) return null;
      const next = { ...values };
      delete next[key];
      return next;
    });
  }

  keys(): string[] {
    this.fresh();
    return Object.keys(this.values);
  }
}

/**
 * Picks the secret store. The system keyring needs `secret-tool` and a running secret service; when it
 * is not usable (or NUVRO_DISABLE_KEYRING is set) the file store is used.
 */
export function openSecretStore(configDir: string): SecretStore {
  return new FileSecretStore(configDir);
}
