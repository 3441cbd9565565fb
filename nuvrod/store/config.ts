// Plain configuration values in `config.yaml`, and secrets through the secret store.
import { existsSync, readFileSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import YAML from 'yaml';
import { withFileLock } from './file-lock.js';
import { fileStamp, writeFileAtomic } from './files.js';
import type { SecretStore } from './secrets.js';

export class ConfigStore {
  readonly path: string;
  private values: Record<string, unknown> = {};
  /** Why the file could not be read, when it could not. */
  corrupt: string | undefined;
  /** The unreadable file this server moved aside, and why it could not be read. */
  keptAside: { path: string; error: string } | undefined;

  /** Whether the file could not be read (checked against the file as it is now). */
  corruptNow(): string | undefined {
    this.fresh();
    return this.corrupt;
  }

  constructor(
    configDir: string,
    readonly secrets: SecretStore,
  ) {
    this.path = join(configDir, 'config.yaml');
    this.load();
  }

  /** The file's change stamp when it was last read: other agent servers (one per window) write it too. */
  private stamp = '';

  /** Reads the file again when another process changed it since. */
  private fresh(): void {
    if (fileStamp(this.path) !== this.stamp) this.load();
  }

  private load(): void {
    this.stamp = fileStamp(this.path);
    this.values = {};
    this.corrupt = undefined;
    if (!existsSync(this.path)) return;
    try {
      const parsed = YAML.parse(readFileSync(this.path, 'utf8')) as unknown;
      if (parsed === null || parsed === undefined) return;
      if (typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('the file is not a mapping');
      this.values = parsed as Record<string, unknown>;
    } catch (error) {
      this.corrupt = error instanceof Error ? error.message : String(error);
    }
  }

  private save(next: Record<string, unknown>): void {
    if (this.corrupt !== undefined) {
      // The unreadable file is kept aside, never overwritten; `validate` says where and why.
      const aside = `${this.path}.corrupt-${Date.now()}`;
      renameSync(this.path, aside);
      this.keptAside = { path: aside, error: this.corrupt };
      this.corrupt = undefined;
    }
    writeFileAtomic(this.path, YAML.stringify(next));
    this.values = next;
    this.stamp = fileStamp(this.path);
  }

  /** Every plain value (secrets are never part of it). */
  all(): Record<string, unknown> {
    this.fresh();
    return { ...this.values };
  }

  get(key: string, isSecret = false): unknown {
    if (isSecret) return this.secrets.get(key);
    this.fresh();
    return Object.hasOwn(this.values, key) ? this.values[key] : undefined;
  }

  /** A value by key: the environment first, then a secret, then the plain value. */
  lookup(key: string): unknown {
    const fromEnv = process.env[key];
    if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
    const secret = this.secrets.get(key);
    if (secret !== undefined) return secret;
    return this.get(key);
  }

  lookupText(key: string): string | undefined {
    const value = this.lookup(key);
    if (value === undefined || value === null) return undefined;
    return typeof value === 'string' ? value : JSON.stringify(value);
  }

  /** A change of the file: under the lock all agent servers of the folder share, on the file as it is now. */
  private update<T>(
    change: (values: Record<string, unknown>) => { next?: Record<string, unknown>; result: T },
  ): T {
    return withFileLock(this.path, () => {
      this.load();
      const { next, result } = change(this.values);
      if (next) this.save(next);
      return result;
    });
  }

  set(key: string, value: unknown, isSecret = false): void {
    if (isSecret) {
      this.secrets.set(key, value);
      return;
    }
    this.update((values) => ({ next: { ...values, [key]: value }, result: undefined }));
  }

  /** Answers false when the key was not set. */
  remove(key: string, isSecret = false): boolean {
    if (isSecret) return this.secrets.delete(key);
    return this.update((values) => {
      if (!Object.hasOwn(values, key)) return { result: false };
      const next = { ...values };
      delete next[key];
      return { next, result: true };
    });
  }
}
