// nuvro:// links and the files and folders the system hands over. Link content is outside input: it only
// ever goes into a window's AppConfig or an encoded fragment, never into a path or a command.
import { lstatSync } from 'node:fs';
import { basename, dirname } from 'node:path';
import { PUSH } from '../contracts/bridge-channels.js';
import { deliverExtensionLink } from './extension-links.js';
import type { HostWindow } from './host/types.js';
import type { Shell } from './shell-types.js';

export const LINK_PREFIX = 'nuvro://';

export interface RecipeDeeplinkParts {
  config: string;
  parameters?: Record<string, string>;
}

type Out = Pick<Console, 'error'>;

function decodePercent(text: string): string {
  return decodeURIComponent(text);
}

/** The recipe and its parameter values of a recipe (or bot) link; nothing when it carries no recipe. */
export function parseRecipeDeeplink(link: string, out: Out = console): RecipeDeeplinkParts | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  let config = url.searchParams.get('config') ?? '';
  const query = url.search.startsWith('?') ? url.search.slice(1) : url.search;
  if (config && !link.includes(config)) {
    // Form decoding turned "+" into blanks: keep the raw value and decode only its escapes.
    const match = /(?:^|&)config=([^&]*)/.exec(query);
    const raw = match?.[1] ?? '';
    try {
      config = decodePercent(raw);
    } catch (err) {
      out.error('[Main] parseRecipeDeeplink - Failed to decode:', (err as Error).message);
      return undefined;
    }
  }
  if (!config) return undefined;
  const parameters: Record<string, string> = {};
  let taken = false;
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    if (eq <= 0) continue;
    const name = pair.slice(0, eq);
    if (name === 'config' || name === 'scheduledJob') continue;
    const raw = pair.slice(eq + 1);
    let value = raw;
    try {
      value = decodePercent(raw);
    } catch {
      value = raw;
    }
    parameters[name] = value;
    taken = true;
  }
  return taken ? { config, parameters } : { config };
}

/** The session id of a resume link ("nuvro://resume/<id>"), or none. */
export function parseResumeSessionId(url: URL): string | undefined {
  const path = url.pathname.replace(/^\/+/, '');
  try {
    const id = decodePercent(path).trim();
    return id || undefined;
  } catch {
    return undefined;
  }
}

const SECRET_NAME = /key|secret|token|password/i;

/** The link as the log may show it: secret-looking parameters and shared-session paths redacted. */
export function redactLinkForLog(link: string): string {
  const q = link.indexOf('?');
  let head = q === -1 ? link : link.slice(0, q);
  const query = q === -1 ? undefined : link.slice(q + 1);
  if (/^nuvro:\/\/sessions(\/|$)/i.test(head))
    head = head.replace(/^(nuvro:\/\/sessions)\/.*/i, '$1/REDACTED');
  if (query === undefined) return head;
  const pairs = query.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const name = eq === -1 ? pair : pair.slice(0, eq);
    return eq !== -1 && SECRET_NAME.test(name) ? `${name}=REDACTED` : pair;
  });
  return `${head}?${pairs.join('&')}`;
}

function parseLink(link: string, shell: Shell): URL | undefined {
  try {
    return new URL(link);
  } catch (err) {
    shell.logger.error('[Main] Ignoring a link that does not parse:', (err as Error).message);
    return undefined;
  }
}

const hostOf = (url: URL) => url.hostname.toLowerCase();

/** A window resuming the link's session; false (and a warning) when the link has no id. */
export function openResumeWindow(shell: Shell, url: URL, dir: string | undefined): boolean {
  const id = parseResumeSessionId(url);
  if (!id) {
    shell.logger.warn('[Main] Ignoring nuvro://resume URL without a session id');
    return false;
  }
  void shell.openChatWindow({ dir, resumeSessionId: id }).catch(reportFailure(shell));
  return true;
}

/** The window options of a recipe link: its recipe, parameters and scheduled job. */
export function recipeWindowOptions(link: string, url: URL, dir: string | undefined, out: Out) {
  const parts = parseRecipeDeeplink(link, out);
  const job = url.searchParams.get('scheduledJob');
  return {
    dir,
    recipeDeeplink: parts?.config,
    recipeParameters: parts?.parameters,
    scheduledJobId: job ? job : undefined,
  };
}

function reportFailure(shell: Shell) {
  return (err: unknown) => {
    const error = err instanceof Error ? err : new Error(String(err));
    shell.logger.error('Failed to open a window for a link:', error);
    shell.broadcastFatalError(error.message);
  };
}

function firstWindow(shell: Shell): HostWindow | undefined {
  return shell.host.getAllWindows().find((w) => !w.isDestroyed());
}

function bringToFront(window: HostWindow): void {
  if (window.isMinimized()) window.restore();
  window.focus();
}

/** Hands a shared-session link to a page now, or once it reports ready. */
function handToPage(shell: Shell, window: HostWindow, link: string, host: string): void {
  if (window.isLoading()) {
    shell.pendingDeepLinks.set(window.id, link);
    return;
  }
  if (host === 'sessions') window.push(PUSH.sharedSession, link);
}

/** One link, from any source: a window for it, or the link handed to a window's page. */
export async function handleProtocolUrl(shell: Shell, link: string): Promise<void> {
  if (!link) return;
  const url = parseLink(link, shell);
  if (!url) return;
  const dir = shell.mostRecentDir();
  const host = hostOf(url);
  if (host === 'new-session') {
    await shell.openChatWindow({ dir });
    return;
  }
  if (host === 'resume') {
    openResumeWindow(shell, url, dir);
    return;
  }
  if (host === 'bot' || host === 'recipe') {
    await shell.openChatWindow(recipeWindowOptions(link, url, dir, shell.logger));
    return;
  }
  if (host === 'extension') {
    deliverExtensionLink(shell, link);
    return;
  }
  let window = firstWindow(shell);
  if (window) bringToFront(window);
  else window = await shell.openChatWindow({ dir });
  if (window && !window.isDestroyed()) handToPage(shell, window, link, host);
}

/** A second launch's command line: its link, then the first window to the front. */
export function handleSecondInstance(shell: Shell, argv: string[]): void {
  const link = argv.find((a) => a.startsWith(LINK_PREFIX));
  const url = link ? parseLink(link, shell) : undefined;
  if (link && url) {
    const host = hostOf(url);
    const whenReady = (run: () => unknown) => shell.host.whenReady().then(run).catch(reportFailure(shell));
    if (host === 'bot' || host === 'recipe') {
      void whenReady(() =>
        shell.openChatWindow(recipeWindowOptions(link, url, shell.mostRecentDir(), shell.logger)),
      );
      return;
    }
    if (host === 'new-session') {
      void whenReady(() => shell.openChatWindow({ dir: shell.mostRecentDir() }));
      return;
    }
    if (host === 'resume') {
      void whenReady(() => openResumeWindow(shell, url, shell.mostRecentDir()));
      return;
    }
    void handleProtocolUrl(shell, link).catch(reportFailure(shell));
  }
  const window = firstWindow(shell);
  if (window) bringToFront(window);
}

/** The recipe link whose window is being made (the Open Directory command passes its recipe on). */
export const pendingRecipe: { link: string | undefined } = { link: undefined };

/** The system's open-URL event (also at launch): like a link, but it tells the start-up it made the window. */
export async function handleOpenUrl(shell: Shell, link: string): Promise<void> {
  if (shell.host.platform === 'win32') return;
  shell.logger.info('[Main] Received open-url event:', redactLinkForLog(link));
  const url = parseLink(link, shell);
  if (!url) return;
  await shell.host.whenReady();
  const dir = shell.mostRecentDir();
  const host = hostOf(url);
  if (host === 'new-session') {
    shell.logger.info('[Main] Detected new-session URL, creating new chat window');
    shell.launchHandledByLink = true;
    await shell.openChatWindow({ dir });
    return;
  }
  if (host === 'resume') {
    shell.logger.info('[Main] Detected resume URL, creating session resume window');
    if (parseResumeSessionId(url)) shell.launchHandledByLink = true;
    openResumeWindow(shell, url, dir);
    return;
  }
  if (host === 'bot' || host === 'recipe') {
    shell.logger.info('[Main] Detected bot/recipe URL, creating new chat window');
    shell.launchHandledByLink = true;
    const options = recipeWindowOptions(link, url, dir, shell.logger);
    if (options.recipeDeeplink !== undefined) pendingRecipe.link = link;
    try {
      await shell.openChatWindow(options);
    } finally {
      pendingRecipe.link = undefined;
    }
    return;
  }
  if (host === 'extension') {
    deliverExtensionLink(shell, link);
    return;
  }
  const window = firstWindow(shell);
  if (window) {
    bringToFront(window);
    handToPage(shell, window, link, host);
    return;
  }
  shell.launchHandledByLink = true;
  await shell.openChatWindow({ dir, deepLink: link });
}

/** A file or folder the system asks the application to open: a chat window in its folder. */
export async function openPathFromOs(shell: Shell, path: unknown): Promise<void> {
  if (typeof path !== 'string' || path === '') return;
  try {
    const folder = lstatSync(path).isFile() ? dirname(path) : path;
    shell.recentDirs.addRecentDirectory(folder);
    const window = await shell.openChatWindow({ dir: folder });
    if (window && !window.isDestroyed()) {
      // Focusing raises the window above the others.
      window.show();
      window.focus();
    }
  } catch (err) {
    shell.logger.error('Failed to handle file open:', err);
    shell.host.showNotification({
      title: 'Quillane Desktop',
      body: `Could not open directory: ${basename(path)}`,
    });
  }
}
