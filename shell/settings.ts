import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { isProtectedRef, type SecretVault } from './secret-vault.js';

export interface KeyboardShortcuts {
  focusWindow: string | null;
  quickLauncher: string | null;
  newChat: string | null;
  newChatWindow: string | null;
  openDirectory: string | null;
  settings: string | null;
  find: string | null;
  findNext: string | null;
  findPrevious: string | null;
  alwaysOnTop: string | null;
  toggleNavigation: string | null;
}

export interface ExternalNuvrodConfig {
  enabled: boolean;
  url: string;
  secret: string;
  certFingerprint?: string;
}

export interface SessionSharingConfig {
  enabled: boolean;
  baseUrl: string;
}

export interface DesktopSettings {
  showMenuBarIcon: boolean;
  showDockIcon: boolean;
  enableWakelock: boolean;
  enableNotifications: boolean;
  spellcheckEnabled: boolean;
  keyboardShortcuts: KeyboardShortcuts;
  externalNuvrod: ExternalNuvrodConfig;
  theme: string;
  useSystemTheme: boolean;
  responseStyle: string;
  showPricing: boolean;
  sessionSharing: SessionSharingConfig;
  seenAnnouncementIds: string[];
  /** Legacy single shortcut, migrated into `keyboardShortcuts`. */
  globalShortcut?: string | null;
  /** Keys beyond the known ones are kept and written back unchanged. */
  [other: string]: unknown;
}

export const DEFAULT_KEYBOARD_SHORTCUTS: Readonly<KeyboardShortcuts> = Object.freeze({
  focusWindow: 'CommandOrControl+Alt+G',
  quickLauncher: 'CommandOrControl+Alt+Shift+G',
  newChat: 'CommandOrControl+T',
  newChatWindow: 'CommandOrControl+N',
  openDirectory: 'CommandOrControl+O',
  settings: 'CommandOrControl+,',
  find: 'CommandOrControl+F',
  findNext: 'CommandOrControl+G',
  findPrevious: 'CommandOrControl+Shift+G',
  alwaysOnTop: 'CommandOrControl+Shift+T',
  toggleNavigation: 'CommandOrControl+/',
});

/** A fresh copy of the defaults: callers may change what they get. */
export function defaultSettings(): DesktopSettings {
  return {
    showMenuBarIcon: true,
    showDockIcon: true,
    enableWakelock: false,
    enableNotifications: true,
    spellcheckEnabled: true,
    keyboardShortcuts: { ...DEFAULT_KEYBOARD_SHORTCUTS },
    externalNuvrod: { enabled: false, url: '', secret: '' },
    theme: 'light',
    useSystemTheme: true,
    responseStyle: 'concise',
    showPricing: true,
    sessionSharing: { enabled: false, baseUrl: '' },
    seenAnnouncementIds: [],
  };
}

export const ALLOWED_SETTING_KEYS: readonly string[] = Object.freeze([
  ...Object.keys(defaultSettings()),
  'globalShortcut',
]);

/** The accelerators in force; null or empty text means the action is off. */
export function resolveKeyboardShortcuts(settings: DesktopSettings): KeyboardShortcuts {
  return { ...DEFAULT_KEYBOARD_SHORTCUTS, ...settings.keyboardShortcuts };
}

const SECRET_NAME = 'external-nuvrod-secret';
const MERGED_RECORDS = ['externalNuvrod', 'keyboardShortcuts', 'sessionSharing'] as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

type RawRead =
  { kind: 'missing' } | { kind: 'bad'; error: unknown } | { kind: 'ok'; data: Record<string, unknown> };

export interface SettingsStoreOptions {
  vault: SecretVault;
  /** Console output of the store (refusals and read failures). */
  console?: Pick<Console, 'log' | 'warn' | 'error'>;
  /** Clock for the name of a set-aside unreadable file. */
  now?: () => Date;
}

/**
 * `<userData>/settings.json`: read from disk on every access, written whole and atomically on every
 * change. The external server's secret never reaches the file in clear text.
 */
export class SettingsStore {
  readonly path: string;
  private readonly vault: SecretVault;
  private readonly out: Pick<Console, 'log' | 'warn' | 'error'>;
  private readonly now: () => Date;

  /** The unreadable settings file this launch met (kept aside at the first write), until a page is told. */
  private problem: { path: string; error: string; keptAs?: string } | undefined;

  /** The unreadable settings file met since the last call, once: the first page to ask tells the user. */
  takeProblem(): { path: string; error: string; keptAs?: string } | null {
    const problem = this.problem;
    this.problem = undefined;
    return problem ?? null;
  }

  private noteProblem(error: unknown): void {
    const text = error instanceof Error ? error.message : String(error);
    this.problem ??= { path: this.path, error: text };
  }

  constructor(userDataDir: string, options: SettingsStoreOptions) {
    this.path = join(userDataDir, 'settings.json');
    this.vault = options.vault;
    this.out = options.console ?? console;
    this.now = options.now ?? (() => new Date());
  }

  private readRaw(): RawRead {
    if (!existsSync(this.path)) return { kind: 'missing' };
    try {
      const data: unknown = JSON.parse(readFileSync(this.path, 'utf8'));
      if (!isRecord(data))
        return { kind: 'bad', error: new Error('settings.json does not hold a JSON object') };
      return { kind: 'ok', data };
    } catch (error) {
      return { kind: 'bad', error };
    }
  }

  loadSettings(): DesktopSettings {
    const raw = this.readRaw();
    if (raw.kind === 'missing') return defaultSettings();
    if (raw.kind === 'bad') {
      this.out.error('Failed to read settings.json, using defaults:', raw.error);
      this.noteProblem(raw.error);
      return defaultSettings();
    }
    const defaults = defaultSettings();
    const settings: DesktopSettings = { ...defaults, ...structuredClone(raw.data) };
    for (const key of MERGED_RECORDS) {
      const fromFile = raw.data[key];
      (settings as Record<string, unknown>)[key] = {
        ...defaults[key],
        ...(isRecord(fromFile) ? structuredClone(fromFile) : {}),
      };
    }
    const stored = settings.externalNuvrod.secret as unknown;
    if (isProtectedRef(stored)) {
      try {
        settings.externalNuvrod.secret = this.vault.reveal(SECRET_NAME, stored);
      } catch (err) {
        this.out.warn('Failed to read the protected external server secret:', (err as Error).message);
        settings.externalNuvrod.secret = '';
      }
    } else if (typeof stored !== 'string') {
      settings.externalNuvrod.secret = '';
    }
    return settings;
  }

  /** Reads, applies `change`, writes the whole object; a write failure is thrown to the caller. */
  updateSettings(change: (settings: DesktopSettings) => void): DesktopSettings {
    const settings = this.loadSettings();
    change(settings);
    this.write(settings);
    return settings;
  }

  private write(settings: DesktopSettings): void {
    const raw = this.readRaw();
    const toFile: Record<string, unknown> = structuredClone(settings);
    const external = toFile.externalNuvrod;
    if (isRecord(external)) {
      const secret = external.secret;
      const previous =
        raw.kind === 'ok' && isRecord(raw.data.externalNuvrod) ? raw.data.externalNuvrod.secret : undefined;
      if (typeof secret === 'string' && secret !== '') {
        external.secret = this.vault.protect(SECRET_NAME, secret, previous);
      } else if (typeof secret === 'string' && isProtectedRef(previous)) {
        if (this.canReveal(previous)) this.vault.forget(SECRET_NAME);
        // A secret that could not be read back is kept as it is rather than lost.
        else external.secret = previous;
      }
    }
    mkdirSync(dirname(this.path), { recursive: true });
    if (raw.kind === 'bad') {
      // Keep the unreadable file for the user instead of overwriting it.
      const aside = `${this.path}.corrupt-${this.now().toISOString().replace(/:/g, '-')}`;
      renameSync(this.path, aside);
      this.out.warn(`Kept the unreadable settings file as ${aside}`);
      this.noteProblem(raw.error);
      if (this.problem) this.problem.keptAs = aside;
    }
    const tmp = `${this.path}.${process.pid}.${randomUUID()}.tmp`;
    try {
      writeFileSync(tmp, JSON.stringify(toFile, null, 2), { mode: 0o600 });
      renameSync(tmp, this.path);
    } catch (err) {
      rmSync(tmp, { force: true });
      throw err;
    }
  }

  private canReveal(ref: Parameters<SecretVault['reveal']>[1]): boolean {
    try {
      this.vault.reveal(SECRET_NAME, ref);
      return true;
    } catch {
      return false;
    }
  }

  getSetting(key: string): unknown {
    const settings = this.loadSettings();
    return Object.hasOwn(settings, key) ? settings[key] : undefined;
  }

  /** Sets one allowed key to the value as given; answers false (and writes nothing) for other keys. */
  setSetting(key: string, value: unknown): boolean {
    if (!ALLOWED_SETTING_KEYS.includes(key)) {
      this.out.log(`Invalid setting key rejected: ${key}`);
      return false;
    }
    this.updateSettings((settings) => {
      settings[key] = value;
    });
    return true;
  }

  /**
   * One-time move of the legacy single shortcut: it was the system-wide shortcut that brings the
   * window forward, so it becomes `focusWindow`; the other actions get their defaults.
   */
  migrateLegacyShortcut(): boolean {
    const raw = this.readRaw();
    if (
      raw.kind !== 'ok' ||
      !Object.hasOwn(raw.data, 'globalShortcut') ||
      Object.hasOwn(raw.data, 'keyboardShortcuts')
    )
      return false;
    const legacy = raw.data.globalShortcut;
    this.updateSettings((settings) => {
      settings.keyboardShortcuts = {
        ...DEFAULT_KEYBOARD_SHORTCUTS,
        focusWindow: typeof legacy === 'string' ? legacy : null,
      };
      delete settings.globalShortcut;
    });
    return true;
  }
}
