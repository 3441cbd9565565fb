// The fallback release checker: reads the latest release of the configured repository through the
// code-hosting service's REST API, downloads this platform's archive into Downloads and unpacks it into a
// folder of its own.
import { existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Logger } from './logger.js';
import { httpsGet, readBody } from './updater-http.js';
import { extractZip, freshFolder } from './updater-unzip.js';

// The version library loads on first use: start-up never compares versions.
const require = createRequire(import.meta.url);
let semverLib: typeof import('semver') | undefined;
const semver = () => {
  // `??=` loads the library on the first call and hands back the same module afterwards.
  semverLib ??= require('semver') as typeof import('semver');
  return semverLib;
};

export const UPDATE_BUNDLE_NAME = 'Quillane Desktop';
export const CHECK_TIMEOUT_MS = 30_000;
/**
 * Longest gap between two pieces before a warning is logged; passing it does not end the download.
 */
export const SLOW_DOWNLOAD_MS = 30_000;

/**
 * Failures arrive in `error` with `updateAvailable` false, so a caller must read `error` to tell
 * "no update" from "check failed". The two URLs are filled in when an update was found.
 */
export interface FallbackReleaseInfo {
  updateAvailable: boolean;
  latestVersion?: string;
  downloadUrl?: string;
  releaseUrl?: string;
  error?: string;
}

export interface FallbackDownloadResult {
  success: boolean;
  downloadPath?: string;
  extractedPath?: string;
  error?: string;
}

/** The release asset of this platform. */
export function expectedAssetName(platform: string, arch: string, bundle = UPDATE_BUNDLE_NAME): string {
  if (platform === 'darwin') return arch === 'arm64' ? `${bundle}.zip` : `${bundle}_intel_mac.zip`;
  // The Windows name ignores `arch`: an arm64 machine is also given the x64 archive.
  if (platform === 'win32') return `${bundle}-win32-x64.zip`;
  return `${bundle}-linux-${arch}.zip`;
}

/** A release tag as a version: one leading "v" dropped; null when it is no version. */
export function versionOfTag(tag: unknown): string | null {
  if (typeof tag !== 'string') return null;
  const text = tag.startsWith('v') ? tag.slice(1) : tag;
  // The version becomes part of file and folder names in `downloadUpdate`, so text like "../../x"
  // must end as null here. "v1.2.0" gives "1.2.0", while "1.2" gives null.
  return semver().valid(text) ? text : null;
}

/** Positive when `a` is newer than `b`, 0 when equal, negative when older. */
export function compareVersions(a: string, b: string): number {
  // `coerce` fills in missing parts, so "1.2" is compared as 1.2.0; text without any number stays
  // as it was and is caught by the validity test below.
  const left = semver().coerce(a, { includePrerelease: true })?.version ?? a;
  const right = semver().coerce(b, { includePrerelease: true })?.version ?? b;
  // An unreadable version counts as equal, so the callers, which look for a result above 0, do not
  // offer an update on it.
  if (!semver().valid(left) || !semver().valid(right)) return 0;
  // A text that is already valid is compared as given; the coerced form just stands in for one
  // that is not. Parts compare as numbers, so 1.10.0 is newer than 1.9.0.
  return semver().compare(semver().valid(a) ? a : left, semver().valid(b) ? b : right);
}

export interface GitHubUpdaterOptions {
  owner: string;
  repo: string;
  /** The REST API's address ("https://api.example" without the path). */
  apiBase: string;
  appVersion: string;
  platform: string;
  arch: string;
  downloadsDir: string;
  logger: Logger;
  bundleName?: string;
  ca?: string | Buffer;
}

function messageOf(err: unknown): string {
  return err instanceof Error && err.message ? err.message : 'Unknown error';
}

export class GitHubUpdater {
  readonly owner: string;
  readonly repo: string;
  readonly bundleName: string;
  readonly apiUrl: string;

  constructor(private readonly options: GitHubUpdaterOptions) {
    this.owner = options.owner;
    this.repo = options.repo;
    this.bundleName = options.bundleName ?? UPDATE_BUNDLE_NAME;
    // Trailing slashes of the base are cut so the path does not begin with "//", and owner and
    // repository are encoded so that each stays a single path segment.
    this.apiUrl = `${options.apiBase.replace(/\/+$/, '')}/repos/${encodeURIComponent(options.owner)}/${encodeURIComponent(options.repo)}/releases/latest`;
  }

  private log(...args: unknown[]) {
    this.options.logger.info('GitHubUpdater:', ...args);
  }

  /**
   * Resolves even when the check fails: whatever is thrown inside is logged and turned into the
   * `error` text. The order of tests matters, as the version is compared before the assets are
   * searched, so a release that is not newer needs no archive for this platform.
   */
  async checkForUpdates(): Promise<FallbackReleaseInfo> {
    const { logger, appVersion, platform, arch } = this.options;
    try {
      this.log(`Checking ${this.apiUrl}`);
      let res: Awaited<ReturnType<typeof httpsGet>>;
      try {
        res = await httpsGet(this.apiUrl, {
          headers: {
            Accept: 'application/vnd.github.v3+json',
            'User-Agent': `Nuvro-Desktop/${appVersion}`,
          },
          timeoutMs: CHECK_TIMEOUT_MS,
          ca: this.options.ca,
        });
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ETIMEDOUT')
          logger.error('GitHubUpdater: Fetch request timed out after 30 seconds');
        throw err;
      }
      const body = await readBody(res);
      const status = res.statusCode ?? 0;
      if (status < 200 || status >= 300) {
        logger.error('GitHubUpdater: API error body:', body.slice(0, 2000));
        throw new Error(`GitHub API returned ${status}: ${res.statusMessage ?? ''}`);
      }
      let release: {
        tag_name?: unknown;
        name?: unknown;
        published_at?: unknown;
        html_url?: unknown;
        assets?: unknown;
      };
      try {
        release = JSON.parse(body);
      } catch {
        throw new Error('Failed to get GitHub release information');
      }
      // JSON such as `null` or a bare number parses without error, so the shape is tested before
      // any field is read.
      if (!release || typeof release !== 'object')
        throw new Error('Failed to get GitHub release information');
      this.log(`Latest release ${String(release.name ?? '')} (${String(release.published_at ?? '')})`);
      const latestVersion = versionOfTag(release.tag_name);
      if (!latestVersion)
        throw new Error(`Release tag is not a version: ${String(release.tag_name).slice(0, 100)}`);
      if (compareVersions(latestVersion, appVersion) <= 0) {
        this.log(`No update: ${latestVersion} is not newer than ${appVersion}`);
        return { updateAvailable: false, latestVersion };
      }
      const wanted = expectedAssetName(platform, arch, this.bundleName).toLowerCase();
      const assets = Array.isArray(release.assets) ? release.assets : [];
      // Asset names are matched without regard to case, and an entry lacking a text name or
      // download address is passed over. The list is outside data, hence the check of each field.
      const asset = assets.find(
        (a): a is { name: string; browser_download_url: string; size?: number } =>
          !!a &&
          typeof a.name === 'string' &&
          a.name.toLowerCase() === wanted &&
          typeof a.browser_download_url === 'string',
      );
      if (!asset)
        throw new Error(
          `Update Available but no download URL found for platform: ${platform}, arch: ${arch}`,
        );
      this.log(`Update ${latestVersion} available: ${asset.name} (${asset.size ?? '?'} bytes)`);
      return {
        updateAvailable: true,
        latestVersion,
        downloadUrl: asset.browser_download_url,
        releaseUrl: typeof release.html_url === 'string' ? release.html_url : undefined,
      };
    } catch (err) {
      logger.error('GitHubUpdater: Check failed:', err);
      return { updateAvailable: false, error: messageOf(err) };
    }
  }

  async downloadUpdate(
    url: string,
    version: string,
    onProgress?: (percent: number) => void,
  ): Promise<FallbackDownloadResult> {
    const { logger, downloadsDir } = this.options;
    try {
      // The check comes before any request or write because `version` goes into the archive's and
      // the folder's names.
      if (!versionOfTag(version)) throw new Error(`Not a version: ${version.slice(0, 100)}`);
      this.log(`Downloading ${url}`);
      const res = await httpsGet(url, { ca: this.options.ca, timeoutMs: CHECK_TIMEOUT_MS });
      const status = res.statusCode ?? 0;
      if (status < 200 || status >= 300) {
        res.resume();
        throw new Error(`Download failed: ${status} ${res.statusMessage ?? ''}`);
      }
      const total = Number(res.headers['content-length'] ?? 0) || 0;
      const chunks: Buffer[] = [];
      let received = 0;
      // Starts at -1 so that a first rounded value of 0 is still reported.
      let lastPercent = -1;
      const started = Date.now();
      let mark = started;
      for await (const piece of res) {
        const chunk = piece as Buffer;
        const now = Date.now();
        // `mark` holds the time of the last non-empty piece, so this measures the gap between
        // pieces. With pieces at 5 s and 40 s the gap is 35 s, and the warning is logged when the
        // late piece arrives, with the byte count from before it.
        if (now - mark > SLOW_DOWNLOAD_MS) {
          logger.warn(
            `GitHubUpdater: Download appears slow - no significant progress in 30 seconds (${received}/${total} bytes)`,
          );
          mark = now;
        } else if (chunk.length > 0) mark = now;
        chunks.push(chunk);
        received += chunk.length;
        if (total > 0 && onProgress) {
          // Rounding limits callbacks to changes in whole percent: of 1000 bytes, 250 and then 254
          // both round to 25, and the second reports nothing.
          const percent = Math.round((received / total) * 100);
          if (percent !== lastPercent) {
            lastPercent = percent;
            onProgress(percent);
            // A log line needs an exact multiple of ten, so a jump from 9 to 11 skips the 10%
            // line.
            if (percent % 10 === 0) {
              const rate = Math.round(received / 1024 / Math.max((now - started) / 1000, 0.001));
              this.log(`Download ${percent}% (${received}/${total}) @ ${rate} KB/s`);
            }
          }
        }
      }
      const archive = Buffer.concat(chunks);
      const downloadPath = join(downloadsDir, `${this.bundleName}-${version}.zip`);
      mkdirSync(downloadsDir, { recursive: true });
      // The process id keeps two running instances from writing to the same temporary file; the
      // rename then puts the finished archive in place, replacing an earlier one of that name.
      const temp = `${downloadPath}.partial-${process.pid}`;
      writeFileSync(temp, archive);
      renameSync(temp, downloadPath);
      // `extractZip` creates its folder and fails on an existing one, so an unused name is picked
      // first, such as "… (2)" for a repeated download.
      const extractedPath = freshFolder(join(downloadsDir, `${this.bundleName}-${version}`), existsSync);
      try {
        extractZip(archive, extractedPath);
      } catch (err) {
        // The name was unused a moment ago, so what is removed here is the partial result of this
        // unpacking. The downloaded zip stays.
        if (existsSync(extractedPath)) rmSync(extractedPath, { recursive: true, force: true });
        throw err;
      }
      this.log(`Downloaded to ${downloadPath}, unpacked into ${extractedPath}`);
      return { success: true, downloadPath, extractedPath };
    } catch (err) {
      logger.error('GitHubUpdater: Download failed:', err);
      return { success: false, error: messageOf(err) };
    }
  }
}
