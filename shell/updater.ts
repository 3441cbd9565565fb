// The shell's update module: the regular feed updater, its fallback through the release API, the request
// handlers of the pages, the updater events pushed to every window and the tray's update look.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Shell } from './app.js';
import type { MenuItem, Tray } from './host/types.js';
import { type FeedProgress, type FeedReleaseInfo, ReleaseFeedUpdater } from './updater-feed.js';
import { type FallbackReleaseInfo, GitHubUpdater, UPDATE_BUNDLE_NAME } from './updater-github.js';

/**
 * Matched as case-sensitive substrings of an error message. A feed error containing one of them
 * moves the update work to the release API; any other feed error is reported as it stands.
 */
export const UPDATE_FALLBACK_TRIGGERS = [
  'HttpError: 404',
  'ERR_CONNECTION_REFUSED',
  'ENOTFOUND',
  'No published versions',
] as const;
export const CONNECTION_ERROR = 'Unable to check for updates. Please check your internet connection.';
export const STARTUP_CHECK_DELAY_MS = 5000;
export const UPDATER_EVENT = 'updater-event';
const DEFAULT_OWNER = 'quillane';
const DEFAULT_REPO = 'quillane-desktop';

export interface UpdateState {
  updateAvailable: boolean;
  latestVersion?: string;
}

/**
 * Filled in two stages: a successful fallback check sets the version and addresses, a finished
 * download adds the paths. An empty object means there is no fallback release to download or
 * install.
 */
interface FallbackRelease {
  latestVersion?: string;
  downloadUrl?: string;
  releaseUrl?: string;
  downloadPath?: string;
  extractedPath?: string;
}

export interface UpdaterConfig {
  owner: string;
  repo: string;
  feedUrl: string;
  apiBase: string;
}

/** The feed and API addresses: configuration, with the project's own release repository by default. */
export function updaterConfig(env: NodeJS.ProcessEnv): UpdaterConfig {
  // The `||` defaults also replace empty variables. Owner and repo feed both the default feed
  // address and the fallback's API requests, so a custom feed address alone does not redirect the
  // fallback.
  const owner = env.NUVRO_UPDATE_OWNER || DEFAULT_OWNER;
  const repo = env.NUVRO_UPDATE_REPO || DEFAULT_REPO;
  return {
    owner,
    repo,
    feedUrl:
      env.NUVRO_UPDATE_FEED_URL || `https://github.com/${owner}/${repo}/releases/latest/download/latest.json`,
    apiBase: env.NUVRO_UPDATE_API_URL || 'https://api.github.com',
  };
}

export function isFallbackTrigger(message: string): boolean {
  // For example, "HttpError: 404 Not Found" contains the first entry and gives true, while
  // "HttpError: 500" matches none and gives false.
  return UPDATE_FALLBACK_TRIGGERS.some((t) => message.includes(t));
}

/**
 * Tested against the fallback's own error, not the feed's. An error such as "connect ETIMEDOUT"
 * makes runFallback throw, and its callers then show CONNECTION_ERROR instead of the raw text.
 */
const NETWORK_CODES =
  /ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ECONNRESET|ETIMEDOUT|EHOSTUNREACH|ENETUNREACH|timed out|socket hang up/i;

/** A fallback answer whose own request never reached the release API. */
function isNetworkFailure(result: FallbackReleaseInfo): boolean {
  return !!result.error && NETWORK_CODES.test(result.error);
}

function messageOf(err: unknown, fallback = 'Unknown error'): string {
  // Thrown values that are not Error objects, and errors with an empty message, give the fallback
  // text, so callers using the default have something to match and display.
  return err instanceof Error && err.message ? err.message : fallback;
}

export interface UpdaterOptions {
  /**
   * Replaces process.env entirely when given; the two are not merged.
   */
  env?: NodeJS.ProcessEnv;
  /** Extra certificate authorities for both updaters (tests' local release service). */
  ca?: string | Buffer;
  startupDelayMs?: number;
  installQuitDelayMs?: number;
  /** The application's resources (the project root). */
  resourcesPath?: string;
  /** The folders searched for the tray icons, in order. */
  iconDirs?: string[];
}

/**
 * Holds the update state shared by the feed updater, the release API fallback, the tray and the
 * page requests. Feed events and runFallback both write the same fields and push the same event
 * names, so pages need not know which source answered. setupAutoUpdater must run before a manual
 * check or a feed download can work.
 */
export class UpdateModule {
  isUpdateAvailable = false;
  /**
   * Selects the path for downloadUpdate and installUpdate. It is raised before a fallback starts
   * and stays up until the next manual check clears it.
   */
  usingFallback = false;
  fallbackRelease: FallbackRelease = {};
  /**
   * Null until a check has produced an answer; a failed check leaves the previous value in place.
   */
  state: UpdateState | null = null;
  /**
   * High-water mark shared by feed and fallback downloads. It must return to 0 before a new
   * download, otherwise percentages up to the old mark would be dropped.
   */
  lastProgressPercent = 0;
  private tray: Tray | undefined;
  private trayMenu: ((available: boolean) => MenuItem[]) | undefined;
  private handlersRegistered = false;
  private updater: ReleaseFeedUpdater | undefined;
  private github: GitHubUpdater | undefined;
  /** A check the shell itself started is running: its own failure path owns the fallback. */
  private ownCheck = 0;
  private readonly env: NodeJS.ProcessEnv;

  constructor(
    private readonly shell: Shell,
    private readonly options: UpdaterOptions = {},
  ) {
    this.env = options.env ?? process.env;
  }

  private get log() {
    return this.shell.logger;
  }

  private get appVersion(): string {
    return this.shell.host.getVersion();
  }

  private currentVersion(): string {
    // Before setupAutoUpdater has run there is no feed updater, so the host's version is used.
    return this.updater?.currentVersion || this.appVersion;
  }

  private fallback(): GitHubUpdater {
    // Built on first use and then kept, so checks and downloads share one instance. Environment
    // changes after that point do not reach it.
    if (!this.github) {
      const config = updaterConfig(this.env);
      this.github = new GitHubUpdater({
        owner: config.owner,
        repo: config.repo,
        apiBase: config.apiBase,
        appVersion: this.appVersion,
        platform: this.shell.host.platform,
        arch: this.shell.host.arch,
        downloadsDir: this.shell.host.paths.downloads,
        logger: this.shell.logger,
        bundleName: UPDATE_BUNDLE_NAME,
        ca: this.options.ca,
      });
    }
    return this.github;
  }

  sendUpdaterEvent(event: string, data?: unknown): void {
    for (const window of this.shell.host.getAllWindows()) {
      // A window can be destroyed while still listed, so it is tested before the push.
      if (!window.isDestroyed()) window.push(UPDATER_EVENT, { event, data });
    }
  }

  registerUpdateIpcHandlers(): void {
    // Makes a repeated call harmless: each channel is registered once per module.
    if (this.handlersRegistered) return;
    this.handlersRegistered = true;
    this.log.info('Registering update IPC handlers...');
    const { handlers } = this.shell;
    handlers.handle('check-for-updates', () => this.checkForUpdates());
    handlers.handle('download-update', () => this.downloadUpdate());
    handlers.handle('install-update', () => this.installUpdate());
    // Gives a page opened after a check the last result, since it missed the pushed event.
    handlers.handle('get-update-state', () => this.state);
    handlers.handle('is-using-github-fallback', () => this.usingFallback);
  }

  // --- tray -------------------------------------------------------------------------------------------

  attachUpdateTray(tray: Tray, menu?: (available: boolean) => MenuItem[]): void {
    this.tray = tray;
    this.trayMenu = menu;
    // Applies the present state at once, so a tray attached after a check still gets the right
    // icon, and the menu is built without waiting for the next check.
    this.updateTrayIcon(this.isUpdateAvailable);
  }

  updateTrayIcon(available: boolean): void {
    const tray = this.tray;
    if (!tray || tray.isDestroyed()) return;
    // A non-empty NUVRO_VERSION keeps the tray in its normal look, menu included, although
    // isUpdateAvailable and the events to the pages are unaffected.
    const shown = available && !this.env.NUVRO_VERSION;
    const file = shown ? 'iconTemplateUpdate.png' : 'iconTemplate.png';
    // The first folder that holds the file wins. If none does, the present image stays, but the
    // tooltip and menu below still change.
    const icon = this.iconDirs()
      .map((dir) => join(dir, file))
      .find((path) => existsSync(path));
    if (icon) tray.setImage(icon);
    tray.setToolTip(shown ? 'Quillane Desktop - Update Available' : 'Quillane Desktop');
    this.updateTrayMenu(shown);
  }

  updateTrayMenu(available: boolean): void {
    // Without a menu builder from attachUpdateTray the tray's menu is left alone.
    if (this.tray && this.trayMenu) this.tray.setContextMenu(this.trayMenu(available));
  }

  /** The tray's "Update Available..." item. */
  updateTrayItem(): MenuItem {
    return { label: 'Update Available...', click: () => this.openUpdateSettings() };
  }

  private resourcesPath(): string {
    return this.options.resourcesPath ?? process.cwd();
  }

  /** Where the tray's icons are looked for: the resources when packaged, else the working folder's sources. */
  private iconDirs(): string[] {
    if (this.options.iconDirs) return this.options.iconDirs;
    const packaged = join(this.resourcesPath(), 'images');
    const sources = join(process.cwd(), 'src', 'images');
    // Both folders are searched in either case; packaging only decides which one is tried first.
    return this.shell.host.isPackaged() ? [packaged, sources] : [sources, packaged];
  }

  openUpdateSettings(): void {
    // Uses the first window still alive and does nothing if there is none; no window is created
    // here.
    const window = this.shell.host.getAllWindows().find((w) => !w.isDestroyed());
    if (!window) return;
    window.show();
    window.focus();
    window.push('set-view', 'settings', 'update');
  }

  // --- the regular updater ----------------------------------------------------------------------------

  async setupAutoUpdater(): Promise<void> {
    const { host } = this.shell;
    const config = updaterConfig(this.env);
    this.log.info(
      `Auto-updater: version ${host.getVersion()}, ${host.platform}/${host.arch}, ENABLE_DEV_UPDATES=${this.env.ENABLE_DEV_UPDATES ?? ''}, packaged ${host.isPackaged()}, path ${process.cwd()}, resources ${this.resourcesPath()}`,
    );
    const updater = new ReleaseFeedUpdater({
      currentVersion: host.getVersion(),
      logger: this.shell.logger,
      cacheDir: join(host.paths.userData, 'pending-update'),
      ca: this.options.ca,
    });
    updater.setFeedURL(config.feedUrl);
    this.log.info(`Auto-updater feed (github ${config.owner}/${config.repo}, release): ${config.feedUrl}`);
    updater.autoDownload = true;
    updater.autoInstallOnAppQuit = true;
    this.updater = updater;
    // The listeners must be in place before the first check, or its events would reach neither the
    // state nor the pages.
    this.subscribe(updater);
    // Setup returns without waiting for this check. The unref lets the process exit while the
    // delay is still running.
    setTimeout(() => void this.startupCheck(), this.options.startupDelayMs ?? STARTUP_CHECK_DELAY_MS).unref();
  }

  private subscribe(updater: ReleaseFeedUpdater): void {
    updater.on('checking-for-update', () => {
      this.lastProgressPercent = 0;
      this.sendUpdaterEvent('checking-for-update');
    });
    updater.on('update-available', (info) => {
      this.isUpdateAvailable = true;
      // State is stored before the event is pushed, so a page that reacts by asking for the state
      // gets the new answer.
      this.state = { updateAvailable: true, latestVersion: info.version };
      this.updateTrayIcon(true);
      this.sendUpdaterEvent('update-available', info);
    });
    updater.on('update-not-available', (info) => {
      this.isUpdateAvailable = false;
      this.state = { updateAvailable: false };
      this.updateTrayIcon(false);
      this.sendUpdaterEvent('update-not-available', info);
    });
    updater.on('download-progress', (progress) => this.onProgress(progress));
    updater.on('update-downloaded', (info) => this.onDownloaded(info));
    updater.on('error', (err) => void this.onUpdaterError(err));
  }

  private onProgress(progress: FeedProgress): void {
    const percent = Math.round(progress.percent);
    // Only a higher whole percent passes. With the mark at 41, 41.6 rounds to 42 and is sent; a
    // following 42.3 also rounds to 42 and is dropped. A rounded 0 is never sent.
    if (percent <= this.lastProgressPercent) return;
    this.lastProgressPercent = percent;
    this.log.info(
      `Download: ${percent}% (${progress.transferred}/${progress.total}) @ ${Math.round(progress.bytesPerSecond / 1024)} KB/s`,
    );
    // The rounded percent comes after the spread so that it replaces the raw one.
    this.sendUpdaterEvent('download-progress', { ...progress, percent });
  }

  private onDownloaded(info: FeedReleaseInfo): void {
    this.sendUpdaterEvent('update-downloaded', info);
    this.shell.host.showNotification({
      title: 'Update Ready',
      body: `Version ${info.version} will be installed when you quit Quillane Desktop. Click to install now.`,
      onClick: () => this.quitAndInstall(),
    });
  }

  private quitAndInstall(): void {
    // The relaunch is requested before the quit begins. Nothing is installed here directly; setup
    // turned on autoInstallOnAppQuit for the feed updater.
    this.shell.host.relaunch();
    void this.shell.quit();
  }

  private async onUpdaterError(err: Error): Promise<void> {
    this.log.error('Auto-updater error:', err);
    const message = messageOf(err);
    // Handles error events that arrive outside the shell's own checks, such as during a page's
    // download request. Fallback failures are caught here because the event listener discards this
    // promise.
    if (isFallbackTrigger(message)) {
      if (this.ownCheck > 0) return; // the check's own failure path runs the fallback
      this.usingFallback = true;
      try {
        await this.runFallback('after error');
      } catch (fallbackErr) {
        this.log.error('GitHub fallback also failed:', fallbackErr);
        this.sendUpdaterEvent('error', CONNECTION_ERROR);
      }
      return;
    }
    // Reached for errors that are not triggers, even while an own check is running.
    this.sendUpdaterEvent('error', message);
  }

  private async startupCheck(): Promise<void> {
    const started = new Date();
    this.log.info(`=== STARTUP UPDATE CHECK INITIATED === (current version ${this.currentVersion()})`);
    // Both timers only write to the log; neither cancels the check. They also span a fallback and
    // its automatic download, because they are cleared in the finally block.
    const warn = setTimeout(
      () =>
        this.log.warn(
          `Update check still in progress after 30 seconds (started at ${started.toISOString()})`,
        ),
      30_000,
    );
    const stuck = setTimeout(
      () =>
        this.log.error(
          `Update check appears stuck - no response after 60 seconds (started at ${started.toISOString()})`,
        ),
      60_000,
    );
    warn.unref();
    stuck.unref();
    // Raised before the check so that onUpdaterError leaves trigger errors to the catch below;
    // otherwise the fallback could run twice. It is a counter, not a flag, because a manual check
    // may overlap this one.
    this.ownCheck++;
    try {
      await this.updater?.checkForUpdates();
      this.log.info(`Startup update check finished in ${Date.now() - started.getTime()} ms`);
    } catch (err) {
      this.log.error('Startup update check failed:', err);
      // Other errors end here with the log entry, as this method has no caller waiting for an
      // answer.
      if (isFallbackTrigger(messageOf(err))) {
        this.usingFallback = true;
        try {
          await this.runFallback('on startup');
        } catch (fallbackErr) {
          this.log.error('GitHub fallback also failed on startup:', fallbackErr);
          this.sendUpdaterEvent('error', CONNECTION_ERROR);
        }
      }
    } finally {
      this.ownCheck--;
      clearTimeout(warn);
      clearTimeout(stuck);
    }
  }

  /**
   * Runs the fallback check and applies its result. A check whose request never reached the API throws
   * (the fallback itself failed); an answered error is pushed unless `answerError` takes it.
   */
  private async runFallback(occasion: string, answerError?: (error: string) => void): Promise<void> {
    const result = await this.fallback().checkForUpdates();
    // Thrown rather than pushed, so that each caller can report a failed fallback in its own way.
    if (isNetworkFailure(result)) throw new Error(result.error);
    if (result.error) {
      if (answerError) answerError(result.error);
      else this.sendUpdaterEvent('error', result.error);
      return;
    }
    // All three values are needed. A newer version without a download address is treated as no
    // update, since nothing could be fetched.
    if (result.updateAvailable && result.latestVersion && result.downloadUrl) {
      // Replacing the whole object also drops the file paths of an earlier download, so
      // installUpdate cannot open an older release.
      this.fallbackRelease = {
        latestVersion: result.latestVersion,
        downloadUrl: result.downloadUrl,
        releaseUrl: result.releaseUrl,
      };
      this.isUpdateAvailable = true;
      this.state = { updateAvailable: true, latestVersion: result.latestVersion };
      this.updateTrayIcon(true);
      this.sendUpdaterEvent('update-available', { version: result.latestVersion });
      // Awaited, so a manual check that falls back answers its page only after this download has
      // ended; the pages learn of the version earlier through the event above.
      await this.autoDownloadFallbackUpdate(result.downloadUrl, result.latestVersion, occasion);
      return;
    }
    this.isUpdateAvailable = false;
    this.state = { updateAvailable: false };
    this.updateTrayIcon(false);
    this.sendUpdaterEvent('update-not-available', { version: this.currentVersion() });
  }

  private progressPusher(): (percent: number) => void {
    return (percent) => {
      // The percent is compared and sent unrounded, unlike in onProgress.
      if (percent <= this.lastProgressPercent) return;
      this.lastProgressPercent = percent;
      this.sendUpdaterEvent('download-progress', { percent });
    };
  }

  async autoDownloadFallbackUpdate(url: string, version: string, occasion: string): Promise<void> {
    this.lastProgressPercent = 0;
    try {
      const result = await this.fallback().downloadUpdate(url, version, this.progressPusher());
      // A failure is only logged and not pushed. The release stays known, so a page can still
      // start the download itself through downloadUpdate.
      if (result.success && result.downloadPath) {
        this.fallbackRelease.downloadPath = result.downloadPath;
        this.fallbackRelease.extractedPath = result.extractedPath;
        this.sendUpdaterEvent('update-downloaded', { version });
      } else {
        this.log.error(`GitHub auto-download failed (${occasion}):`, result.error);
      }
    } catch (err) {
      this.log.error(`Error during GitHub auto-download (${occasion}):`, err);
    }
  }

  // --- the pages' requests ----------------------------------------------------------------------------

  async checkForUpdates(): Promise<{ updateInfo: FeedReleaseInfo | null; error: string | null }> {
    this.log.info(`Manual update check requested (current version ${this.currentVersion()})`);
    // Forgets an earlier fallback so that this check starts from the feed again, and a later
    // download uses the feed unless this check falls back too.
    this.usingFallback = false;
    this.fallbackRelease = {};
    this.lastProgressPercent = 0;
    this.ownCheck++;
    try {
      // This message matches no trigger, so the catch returns it as the error without starting the
      // fallback.
      if (!this.updater?.currentVersion)
        throw new Error('Auto-updater not initialized. Please restart the application.');
      const { updateInfo } = await this.updater.checkForUpdates();
      return { updateInfo, error: null };
    } catch (err) {
      const message = messageOf(err);
      if (!isFallbackTrigger(message)) return { updateInfo: null, error: message };
      this.usingFallback = true;
      // Takes an error the API answered with, so the page gets it in the reply instead of as an
      // event. It stays null when the fallback worked; updateInfo is null then as well, and the
      // result travels through the events.
      let answered: string | null = null;
      try {
        await this.runFallback('manual check', (error) => {
          answered = error;
        });
      } catch (fallbackErr) {
        this.log.error('GitHub fallback also failed:', fallbackErr);
        return { updateInfo: null, error: CONNECTION_ERROR };
      }
      return { updateInfo: null, error: answered };
    } finally {
      this.ownCheck--;
    }
  }

  async downloadUpdate(): Promise<{ success: boolean; error: string | null }> {
    try {
      // Keeps hold of this object across the download, so the paths are stored with the release
      // they belong to even if a check replaces fallbackRelease meanwhile.
      const release = this.fallbackRelease;
      if (this.usingFallback && release.downloadUrl && release.latestVersion) {
        this.log.info('Using GitHub fallback for download...');
        this.lastProgressPercent = 0;
        const version = release.latestVersion;
        const result = await this.fallback().downloadUpdate(
          release.downloadUrl,
          version,
          this.progressPusher(),
        );
        // Caught below, so the page receives success false with this text rather than a rejected
        // request.
        if (!result.success || !result.downloadPath) throw new Error(result.error || 'Download failed');
        release.downloadPath = result.downloadPath;
        release.extractedPath = result.extractedPath;
        this.sendUpdaterEvent('update-downloaded', { version });
        return { success: true, error: null };
      }
      if (!this.updater) throw new Error('Auto-updater not initialized. Please restart the application.');
      await this.updater.downloadUpdate();
      return { success: true, error: null };
    } catch (err) {
      this.log.error('Error downloading update:', err);
      return { success: false, error: messageOf(err) };
    }
  }

  async installUpdate(): Promise<void> {
    // A feed update needs no dialog or file path; only a fallback release is installed by hand
    // through the steps below.
    if (!this.usingFallback) {
      this.quitAndInstall();
      return;
    }
    try {
      this.log.info('Installing update from GitHub fallback...');
      // Prefers the unpacked update and uses the downloaded file when no extracted path was
      // recorded.
      const path = this.fallbackRelease.extractedPath || this.fallbackRelease.downloadPath;
      if (!path) throw new Error('Update file path not found. Please download the update first.');
      // The file may have been moved or deleted since it was downloaded.
      if (!existsSync(path)) throw new Error('Update file not found. Please download the update first.');
      const { response } = await this.shell.host.showMessageBox({
        type: 'info',
        title: 'Update Ready to Install',
        message: `Version ${this.fallbackRelease.latestVersion} is ready to install.`,
        detail: [
          'The update has been downloaded and extracted. To complete the installation:',
          '',
          '1. Click "Open Folder" to view the new Quillane Desktop.app',
          '2. Quit Quillane Desktop (this app will close)',
          '3. Drag the new Quillane Desktop.app to your Applications folder',
          '4. Replace the existing app when prompted',
          '',
          'The update will be available the next time you launch Quillane Desktop.',
        ].join('\n'),
        buttons: ['Open Folder & Quit', 'Open Folder Only', 'Cancel'],
        defaultId: 0,
        cancelId: 2,
      });
      // Responses are button positions: 0 opens the folder and quits, 1 only opens it, and 2, also
      // the cancel id, does nothing.
      if (response === 0) {
        await this.shell.host.openPath(path);
        // The delay, 1500 ms by default, leaves the folder time to appear before the app closes.
        setTimeout(() => void this.shell.quit(), this.options.installQuitDelayMs ?? 1500);
      } else if (response === 1) {
        await this.shell.host.openPath(path);
      }
    } catch (err) {
      this.log.error('Error installing GitHub update:', err);
      // Rethrown so that the requesting page sees the failure, unlike downloadUpdate, which
      // returns it as a value.
      throw err;
    }
  }
}
