// The desktop's own programs: zenity for dialogs, notify-send, xdg-open, systemd-inhibit and the URL-scheme
// registration. Programs are always started without a shell; every user text is a single argument.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, mkdirSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';
import type {
  FileFilter,
  MessageBoxOptions,
  OpenDialogOptions,
  OpenDialogResult,
  SaveDialogOptions,
  SaveDialogResult,
} from './types.js';

export function findProgram(name: string, env: NodeJS.ProcessEnv = process.env): string | null {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

export interface RunResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

export function run(
  program: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (d: string) => {
      stdout += d;
    });
    child.stderr.setEncoding('utf8').on('data', (d: string) => {
      stderr += d;
    });
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, stdout, stderr }));
  });
}

function filterArgs(filters: FileFilter[] | undefined): string[] {
  const out: string[] = [];
  for (const f of filters ?? []) {
    const patterns = f.extensions
      .map((e) => (e === '*' ? '*' : `*.${e.replace(/[^A-Za-z0-9_+-]/g, '')}`))
      .filter((p) => p !== '*.');
    if (patterns.length === 0) continue;
    const name = f.name.replace(/[|\n]/g, ' ').trim() || 'Files';
    out.push(`--file-filter=${name} | ${patterns.join(' ')}`);
  }
  return out;
}

/** zenity arguments of an open dialog; the chosen paths come one per line. */
export function openDialogArgs(options: OpenDialogOptions): string[] {
  const props = new Set(options.properties ?? ['openFile']);
  const args = ['--file-selection', '--separator=\n'];
  if (props.has('openDirectory') && !props.has('openFile')) args.push('--directory');
  if (props.has('multiSelections')) args.push('--multiple');
  if (options.title) args.push(`--title=${options.title}`);
  if (options.defaultPath) {
    args.push(
      `--filename=${options.defaultPath.endsWith('/') ? options.defaultPath : `${options.defaultPath}/`}`,
    );
  }
  args.push(...filterArgs(options.filters));
  return args;
}

export function saveDialogArgs(options: SaveDialogOptions): string[] {
  const args = ['--file-selection', '--save', '--confirm-overwrite'];
  if (options.title) args.push(`--title=${options.title}`);
  if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
  args.push(...filterArgs(options.filters));
  return args;
}

export function messageBoxButtons(options: MessageBoxOptions): string[] {
  return options.buttons && options.buttons.length > 0 ? options.buttons : ['OK'];
}

/** zenity arguments of a message box: every button is an extra button whose label zenity prints. */
export function messageBoxArgs(options: MessageBoxOptions): string[] {
  const kind = {
    error: '--error',
    warning: '--warning',
    question: '--question',
    info: '--info',
    none: '--info',
  }[options.type ?? 'none'];
  const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
  const args = [kind, '--no-markup', '--no-wrap', `--text=${text}`];
  if (options.title) args.push(`--title=${options.title}`);
  // --switch shows only the extra buttons; their labels are the answer.
  args.push('--switch');
  for (const label of messageBoxButtons(options)) args.push(`--extra-button=${label}`);
  return args;
}

export function messageBoxResponse(options: MessageBoxOptions, stdout: string): number {
  const buttons = messageBoxButtons(options);
  const chosen = stdout.replace(/\r?\n$/, '');
  const index = buttons.indexOf(chosen);
  if (index >= 0) return index;
  if (options.cancelId !== undefined) return options.cancelId;
  // Dismissed: like a cancel, the button named Cancel or No, else the last one.
  const cancel = buttons.findIndex((b) => /^(cancel|no)$/i.test(b));
  return cancel >= 0 ? cancel : buttons.length - 1;
}

/**
 * zenity leaves with the same code when it cannot show itself as when the user cancels; its error
 * output tells them apart. A dialog that could not open is an error, never a silent cancel.
 */
function failedToOpen(result: RunResult): Error | undefined {
  if (result.code === 0) return undefined;
  const line = result.stderr.split('\n').find((l) => /cannot open display|failed to open display/i.test(l));
  return line === undefined
    ? undefined
    : new Error('The dialog cannot open: there is no display to show it on');
}

export class NativeDialogs {
  constructor(private readonly env: () => NodeJS.ProcessEnv) {}

  private async runZenity(args: string[]): Promise<RunResult> {
    const result = await run(this.zenity(), args, this.env());
    const failure = failedToOpen(result);
    if (failure) throw failure;
    return result;
  }

  private zenity(): string {
    const program = findProgram('zenity', this.env());
    if (!program) throw new Error('No dialog program (zenity) is installed');
    return program;
  }

  async messageBox(options: MessageBoxOptions): Promise<number> {
    const result = await this.runZenity(messageBoxArgs(options));
    return messageBoxResponse(options, result.stdout);
  }

  messageBoxSync(options: MessageBoxOptions): number {
    const result = spawnSync(this.zenity(), messageBoxArgs(options), { env: this.env(), encoding: 'utf8' });
    if (result.error) throw result.error;
    return messageBoxResponse(options, result.stdout ?? '');
  }

  async open(options: OpenDialogOptions): Promise<OpenDialogResult> {
    const result = await this.runZenity(openDialogArgs(options));
    if (result.code !== 0) return { canceled: true, filePaths: [] };
    const filePaths = result.stdout.split('\n').filter((l) => l.length > 0);
    return { canceled: filePaths.length === 0, filePaths };
  }

  async save(options: SaveDialogOptions): Promise<SaveDialogResult> {
    const result = await this.runZenity(saveDialogArgs(options));
    const filePath = result.stdout.replace(/\r?\n$/, '');
    if (result.code !== 0 || !filePath) return { canceled: true, filePath: '' };
    return { canceled: false, filePath };
  }
}

/** notify-send, waiting for a click on its default action; resolves true when clicked. */
export function notify(
  title: string,
  body: string,
  appName: string,
  env: NodeJS.ProcessEnv,
  onClick?: () => void,
): ChildProcess | null {
  const program = findProgram('notify-send', env);
  if (!program) return null;
  const args = [`--app-name=${appName}`];
  if (onClick) args.push('--action=default=Open');
  args.push('--', title, body);
  const child = spawn(program, args, { env, stdio: ['ignore', 'pipe', 'ignore'] });
  let out = '';
  child.stdout?.setEncoding('utf8').on('data', (d: string) => {
    out += d;
  });
  child.once('error', () => {});
  child.once('close', () => {
    if (onClick && out.trim() === 'default') onClick();
  });
  child.unref();
  return child;
}

/** xdg-open of a URL or path; rejects when no opener exists or it reports failure. */
export async function xdgOpen(target: string, env: NodeJS.ProcessEnv): Promise<void> {
  const program = findProgram('xdg-open', env);
  if (!program) throw new Error('No system opener (xdg-open) is installed');
  const child = spawn(program, [target], { env, stdio: 'ignore', detached: true });
  await new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    // xdg-open returns quickly after handing over; a handler may keep running.
    const timer = setTimeout(() => {
      child.unref();
      resolve();
    }, 3000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`xdg-open failed with code ${code} for ${target}`));
    });
  });
}

/** A running systemd-inhibit; null when the program is missing (the blocker is then only recorded). */
export function inhibitSleep(
  what: 'idle' | 'sleep' | 'idle:sleep',
  appName: string,
  env: NodeJS.ProcessEnv,
): ChildProcess | null {
  const program = findProgram('systemd-inhibit', env);
  if (!program) return null;
  // The held command is a Node process that ends when its standard input closes, so the blocker also
  // goes away when the shell dies without stopping it.
  const hold = ['-e', "process.stdin.resume();process.stdin.on('end',()=>process.exit(0))"];
  const child = spawn(
    program,
    [
      `--what=${what}`,
      `--who=${appName}`,
      '--why=Agent task running',
      '--mode=block',
      process.execPath,
      ...hold,
    ],
    { env, stdio: ['pipe', 'ignore', 'ignore'], detached: true },
  );
  child.once('error', () => {});
  child.stdin?.on('error', () => {});
  child.unref();
  return child;
}

/** Ends a blocker and the command it holds. */
export function releaseSleepInhibitor(child: ChildProcess): void {
  child.stdin?.end();
  if (child.pid !== undefined && child.exitCode === null) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  }
}

export function xdgDataHome(env: NodeJS.ProcessEnv): string {
  return env.XDG_DATA_HOME || join(env.HOME || homedir(), '.local', 'share');
}

/** Writes `<data>/applications/<id>.desktop` for the scheme and asks xdg-mime to make it the handler. */
export async function registerUrlScheme(
  scheme: string,
  options: { id: string; name: string; exec: string[]; env: NodeJS.ProcessEnv },
): Promise<boolean> {
  if (!/^[a-z][a-z0-9+.-]*$/i.test(scheme)) throw new Error(`Invalid URL scheme: ${scheme}`);
  const dir = join(xdgDataHome(options.env), 'applications');
  mkdirSync(dir, { recursive: true });
  const file = `${options.id}.desktop`;
  const exec = options.exec.map(desktopExecQuote).join(' ');
  const content = [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${options.name.replace(/[\r\n]/g, ' ')}`,
    `Exec=${exec} %U`,
    'Terminal=false',
    'NoDisplay=true',
    `MimeType=x-scheme-handler/${scheme};`,
    '',
  ].join('\n');
  writeFileSync(join(dir, file), content);
  const xdgMime = findProgram('xdg-mime', options.env);
  if (!xdgMime) return false;
  const result = await run(xdgMime, ['default', file, `x-scheme-handler/${scheme}`], options.env).catch(
    () => null,
  );
  return result?.code === 0;
}

/** Quoting of one Exec argument of a desktop entry. */
export function desktopExecQuote(arg: string): string {
  if (/^[A-Za-z0-9_@%+=:,./-]+$/.test(arg) && !arg.includes('%')) return arg;
  const escaped = arg.replace(/[\\"`$]/g, (c) => `\\${c}`).replace(/%/g, '%%');
  return `"${escaped}"`;
}
