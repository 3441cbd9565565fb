// The regular updater: a small client of the release feed. It reads the feed's latest-release record,
// downloads a newer archive by itself into the application's own folder and reports each step as an event.
import { EventEmitter } from 'node:events';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Logger } from './logger.js';
import { compareVersions, versionOfTag } from './updater-github.js';
import { httpsGet, readBody } from './updater-http.js';

export interface FeedReleaseInfo {
  version: string;
  path?: string;
  releaseDate?: string;
}

export interface FeedProgress {
  percent: number;
  transferred: number;
  total: number;
  bytesPerSecond: number;
}

export interface FeedUpdaterEvents {
  'checking-for-update': [];
  'update-available': [FeedReleaseInfo];
  'update-not-available': [FeedReleaseInfo];
  'download-progress': [FeedProgress];
  'update-downloaded': [FeedReleaseInfo];
  error: [Error];
}

export interface FeedUpdaterOptions {
  currentVersion: string;
  logger: Logger;
  /** Where downloaded releases wait for installation. */
  cacheDir: string;
  ca?: string | Buffer;
}

// Longer than the start-up check's 60 s watch line: a feed that hangs is reported as stuck before it is cut off.
const FEED_TIMEOUT_MS = 120_000;

/**
 * Refused connections get the text "net::ERR_CONNECTION_REFUSED", one of the texts
 * `isFallbackTrigger` accepts as a reason to switch to the fallback checker, so rewording it would
 * stop that switch. Other errors pass through unchanged, and a thrown value that is no Error is
 * wrapped so listeners receive an Error.
 */
function networkError(err: unknown): Error {
  const code = (err as NodeJS.ErrnoException).code;
  if (code === 'ECONNREFUSED') return new Error(`net::ERR_CONNECTION_REFUSED (${(err as Error).message})`);
  return err instanceof Error ? err : new Error(String(err));
}

export class ReleaseFeedUpdater extends EventEmitter<FeedUpdaterEvents> {
  feedUrl = '';
  autoDownload = true;
  autoInstallOnAppQuit = true;
  /**
   * Set by a check that finds a newer version and read by `downloadUpdate`, so a download needs
   * such a check first.
   */
  private available: FeedReleaseInfo | undefined;
  private downloaded: string | undefined;

  constructor(private readonly options: FeedUpdaterOptions) {
    super();
  }

  get currentVersion(): string {
    return this.options.currentVersion;
  }

  setFeedURL(url: string): void {
    this.feedUrl = url;
  }

  /** Reads the feed; answers the latest release's information. Failures are also reported as "error". */
  async checkForUpdates(): Promise<{ updateInfo: FeedReleaseInfo }> {
    this.emit('checking-for-update');
    try {
      let res: Awaited<ReturnType<typeof httpsGet>>;
      try {
        res = await httpsGet(this.feedUrl, { timeoutMs: FEED_TIMEOUT_MS, ca: this.options.ca });
      } catch (err) {
        throw networkError(err);
      }
      // The body is read before the status is judged, so an error reply is drained too and its
      // connection is not left hanging.
      const body = await readBody(res);
      const status = res.statusCode ?? 0;
      if (status < 200 || status >= 300)
        throw new Error(`HttpError: ${status} ${res.statusMessage ?? ''}`.trim());
      let record: { version?: unknown; path?: unknown; releaseDate?: unknown };
      try {
        record = JSON.parse(body);
      } catch {
        throw new Error('Cannot parse the release feed');
      }
      // A feed body of plain `null` parses without error; the optional access turns it into "no
      // version" instead of a TypeError. A version such as "1.2" is refused as well, because it is
      // no full semantic version.
      const version = versionOfTag(record?.version);
      if (!version) throw new Error('No published versions in the release feed');
      const info: FeedReleaseInfo = {
        version,
        path: typeof record.path === 'string' ? record.path : undefined,
        releaseDate: typeof record.releaseDate === 'string' ? record.releaseDate : undefined,
      };
      if (compareVersions(version, this.currentVersion) > 0) {
        // This has to be stored before the event and the automatic download, since
        // `downloadUpdate` takes its release from here and rejects when it is unset.
        this.available = info;
        this.emit('update-available', info);
        // The check does not wait for the download. `fetchRelease` has already emitted "error" for
        // its own failures, so the empty catch just keeps the rejection from going unhandled.
        if (this.autoDownload) void this.downloadUpdate().catch(() => {});
      } else {
        this.emit('update-not-available', info);
      }
      return { updateInfo: info };
    } catch (err) {
      const error = err instanceof Error ? err : new Error(String(err));
      this.emit('error', error);
      throw error;
    }
  }

  /**
   * The entry stays after a success, so asking again for the same version answers the finished
   * file's path without another request. A failure clears it, which makes a retry possible.
   */
  private downloading: { version: string; done: Promise<string> } | undefined;

  /** Downloads the available release (https only) once; a request while it runs waits for the same one. */
  downloadUpdate(): Promise<string> {
    const info = this.available;
    if (!info?.path) return Promise.reject(new Error('No update available to download'));
    if (this.downloading?.version === info.version) return this.downloading.done;
    const done = this.fetchRelease(info);
    this.downloading = { version: info.version, done };
    // Comparing the promise itself keeps a late failure of an older download from clearing the
    // entry of a newer one. The caller still sees the rejection through `done`.
    done.catch(() => {
      if (this.downloading?.done === done) this.downloading = undefined;
    });
    return done;
  }

  private async fetchRelease(info: FeedReleaseInfo & { path?: string }): Promise<string> {
    if (!info.path) throw new Error('No update available to download');
    // A relative path resolves against the feed's own address: with a feed at /feed/latest.json,
    // "Quillane-1.3.0.zip" becomes /feed/Quillane-1.3.0.zip. An absolute address replaces it
    // entirely, and `httpsGet` then refuses anything but https.
    const url = new URL(info.path, this.feedUrl).toString();
    try {
      const res = await httpsGet(url, { timeoutMs: FEED_TIMEOUT_MS, ca: this.options.ca });
      const status = res.statusCode ?? 0;
      if (status < 200 || status >= 300) {
        res.resume();
        throw new Error(`HttpError: ${status} ${res.statusMessage ?? ''}`.trim());
      }
      // A missing or unreadable length counts as 0, which switches off progress events below and
      // avoids dividing by zero.
      const total = Number(res.headers['content-length'] ?? 0) || 0;
      const started = Date.now();
      const chunks: Buffer[] = [];
      let transferred = 0;
      for await (const piece of res) {
        chunks.push(piece as Buffer);
        transferred += (piece as Buffer).length;
        // At least one millisecond is assumed, so a first piece arriving at once does not give an
        // infinite speed.
        const seconds = Math.max((Date.now() - started) / 1000, 0.001);
        if (total > 0)
          this.emit('download-progress', {
            percent: (transferred / total) * 100,
            transferred,
            total,
            bytesPerSecond: transferred / seconds,
          });
      }
      mkdirSync(this.options.cacheDir, { recursive: true });
      const file = join(this.options.cacheDir, `update-${info.version}.zip`);
      // The bytes go to a ".partial" name and are renamed afterwards, so an interrupted write does
      // not leave a cut-off archive under the final name.
      writeFileSync(`${file}.partial`, Buffer.concat(chunks));
      renameSync(`${file}.partial`, file);
      this.downloaded = file;
      this.emit('update-downloaded', info);
      return file;
    } catch (err) {
      const error = networkError(err);
      this.emit('error', error);
      throw error;
    }
  }

  /** The downloaded release waiting for the next start, if any. */
  downloadedFile(): string | undefined {
    return this.downloaded;
  }
}
