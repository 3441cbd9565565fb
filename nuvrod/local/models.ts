// The local models of this agent server: a registry in the data folder (the featured table plus every model
// fetched from the hub), their files, their inference settings, and the downloads that bring them in.
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from '../store/files.js';
import { FEATURED_MODELS, type FeaturedModel, featuredId } from './featured.js';
import { fetchToFile } from './fetchFile.js';
import {
  availableMemoryBytes,
  checkRepoId,
  DEFAULT_HUB_URL,
  fileUrl,
  HubError,
  type HubFile,
  recommendedIndex,
  repoFiles,
  variantsOf,
} from './hub.js';

/**
 * One model as registry.json keeps it, so a change of a field's meaning also touches registries
 * already on disk. The id doubles as the key of the download maps and as the source of the folder
 * name.
 */
export interface LocalEntry {
  id: string;
  repo_id: string;
  filename: string;
  quantization: string;
  size_bytes: number;
  recommended: boolean;
  vision_capable: boolean;
  /** The files of the model on the hub, in order (more than one for a sharded model). */
  files: string[];
  /** The vision encoder file on the hub, for a vision model. */
  mmproj?: string;
  /**
   * Decides two paths: startDownload uses a featured entry without asking the hub, and remove
   * leaves it in the registry.
   */
  featured: boolean;
  /**
   * Holds the values that differ from DEFAULT_MODEL_SETTINGS; settings() lays them over the
   * defaults on each read.
   */
  settings: Record<string, unknown>;
}

/**
 * A download counts as running in the state 'downloading'; the other three are final.
 */
export type DownloadState = 'downloading' | 'completed' | 'failed' | 'cancelled';

/**
 * Changed in place by run and advance while bytes arrive; progress hands out a copy.
 */
export interface ProgressRecord {
  model_id: string;
  status: DownloadState;
  bytes_downloaded: number;
  total_bytes: number;
  progress_percent: number;
  speed_bps?: number | null;
  eta_seconds?: number | null;
  error?: string | null;
}

/**
 * The object itself identifies one attempt: the clean-up timer in run compares it, so a retry
 * needs a new object.
 */
interface Download {
  record: ProgressRecord;
  controller: AbortController;
  started: number;
  /** When it ended, for the time its record stays readable. */
  ended?: number;
}

/**
 * The merge over these defaults is shallow: a stored `sampling` replaces the whole object here, so
 * one holding just a temperature has no top_k or top_p.
 */
export const DEFAULT_MODEL_SETTINGS: Record<string, unknown> = {
  context_size: null,
  max_output_tokens: null,
  sampling: { type: 'Temperature', temperature: 0.8, top_k: 40, top_p: 0.95, min_p: 0.05, seed: null },
  repeat_penalty: 1,
  repeat_last_n: 64,
  frequency_penalty: 0,
  presence_penalty: 0,
  n_batch: null,
  n_gpu_layers: null,
  n_threads: null,
  use_mlock: false,
  flash_attention: null,
  tool_calling: 'auto',
  chat_template: { type: 'embedded' },
};

/** How long the record of a finished download stays readable, so that a poll sees how it ended. */
export const FINISHED_RECORD_MS = 30_000;

/**
 * The status is an HTTP code for the caller: 400 for a bad request, 404 for an unknown model or
 * download, 502 when the hub fails.
 */
export class LocalModelError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'LocalModelError';
  }
}

/** Model ids are "owner/repository:QUANT"; a file name is made of them without any path separator. */
const SPEC = /^([^:\s]+\/[^:\s]+):([A-Za-z0-9_.-]{1,40})$/;

/**
 * Builds a new entry with its own settings object on each call, so editing an entry leaves the
 * featured table untouched. The file list has one item, so run takes its total from the length the
 * hub reports.
 */
const fromFeatured = (m: FeaturedModel): LocalEntry => ({
  id: featuredId(m),
  repo_id: m.repo_id,
  filename: m.filename,
  quantization: m.quantization,
  size_bytes: m.size_bytes,
  recommended: m.recommended,
  vision_capable: m.vision_capable,
  files: [m.filename],
  mmproj: m.mmproj,
  featured: true,
  settings: {},
});

/**
 * The registry is read from disk on each call and not cached, while running downloads live in the
 * two maps and are lost with the process. Whether a model is downloaded is not stored anywhere: it
 * is judged by its files on disk.
 */
export class LocalModels {
  readonly dir: string;
  private readonly registryFile: string;
  /**
   * Keyed by model id. An ended download stays here for FINISHED_RECORD_MS, so being in the map
   * does not mean it is running; check the status too.
   */
  private readonly downloads = new Map<string, Download>();
  /** Vision encoders being fetched after their model, by model id. */
  private readonly encoders = new Map<
    string,
    { bytes: number; total: number; controller: AbortController }
  >();

  /**
   * The hub address is a function, so each request asks for it again and a changed setting applies
   * without a new instance.
   */
  constructor(
    dataDir: string,
    private readonly hubUrl: () => string = () => DEFAULT_HUB_URL,
    private readonly log: (line: string) => void = () => {},
  ) {
    this.dir = join(dataDir, 'local-models');
    this.registryFile = join(this.dir, 'registry.json');
  }

  /**
   * Gives an empty list when the file is missing, cannot be parsed or has no `models` array, and
   * drops items without a text id, so callers can rely on the id.
   */
  private read(): LocalEntry[] {
    if (!existsSync(this.registryFile)) return [];
    try {
      const parsed = JSON.parse(readFileSync(this.registryFile, 'utf8')) as { models?: LocalEntry[] };
      return Array.isArray(parsed.models) ? parsed.models.filter((m) => m && typeof m.id === 'string') : [];
    } catch (error) {
      // An unreadable registry is kept aside, never overwritten.
      const aside = `${this.registryFile}.corrupt-${Date.now()}`;
      try {
        // The copy comes before the removal: if writing it throws, the original is still in place.
        writeFileAtomic(aside, readFileSync(this.registryFile));
        rmSync(this.registryFile, { force: true });
      } catch {
        // the next write replaces it
      }
      this.log(
        `the local model registry could not be read (${(error as Error).message}); it was kept as ${aside}`,
      );
      return [];
    }
  }

  /**
   * Replaces the whole file, so callers must pass the full list, not just the entries they
   * changed.
   */
  private write(models: LocalEntry[]): void {
    writeFileAtomic(this.registryFile, JSON.stringify({ models }, null, 2));
  }

  /** Every known model: the stored registry, with the featured table filled in when it is missing. */
  entries(): LocalEntry[] {
    const stored = this.read();
    const ids = new Set(stored.map((m) => m.id));
    // Stored entries come first and win over a featured one with the same id, which is how changed
    // settings of a featured model survive.
    return [...stored, ...FEATURED_MODELS.map(fromFeatured).filter((m) => !ids.has(m.id))];
  }

  /** Adds the featured models to the stored registry (those already there are kept as they are). */
  syncFeatured(): void {
    const stored = this.read();
    const ids = new Set(stored.map((m) => m.id));
    const missing = FEATURED_MODELS.map(fromFeatured).filter((m) => !ids.has(m.id));
    // Writes just when something is missing, so a repeated call leaves the file as it is.
    if (missing.length > 0) this.write([...stored, ...missing]);
  }

  /**
   * The entry is a fresh object from the registry; a change to it is lost unless the full list is
   * written, as updateSettings does.
   */
  find(id: string): LocalEntry | undefined {
    return this.entries().find((m) => m.id === id);
  }

  /**
   * Each slash and colon becomes two underscores: "owner/repo:Q4_K_M" gives the single folder
   * "owner__repo__Q4_K_M".
   */
  private folder(id: string): string {
    return join(this.dir, 'files', id.replace(/[/:]/g, '__'));
  }

  /**
   * Keeps the last part of each hub path, so "Q4/model.gguf" is stored as "model.gguf" in the
   * model's folder. The order is that of entry.files; run pairs the two lists by index.
   */
  filePaths(entry: LocalEntry): string[] {
    return entry.files.map((f) => join(this.folder(entry.id), f.split('/').pop() ?? f));
  }

  /**
   * The encoder shares the model's folder, so remove deletes both in one step.
   */
  private encoderPath(entry: LocalEntry): string | undefined {
    return entry.mmproj
      ? join(this.folder(entry.id), entry.mmproj.split('/').pop() ?? entry.mmproj)
      : undefined;
  }

  /** The state of a vision model's encoder; undefined for a model without one. */
  encoderStatus(entry: LocalEntry): Record<string, unknown> | undefined {
    const path = this.encoderPath(entry);
    if (!path) return undefined;
    // A running fetch is looked at before the disk. The total is 0 until the hub reports a length,
    // hence the guard against dividing by zero below.
    const running = this.encoders.get(entry.id);
    if (running) {
      return {
        state: 'Downloading',
        bytes_downloaded: running.bytes,
        total_bytes: running.total,
        progress_percent: running.total > 0 ? (running.bytes / running.total) * 100 : 0,
        speed_bps: null,
      };
    }
    return { state: existsSync(path) ? 'Downloaded' : 'NotDownloaded' };
  }

  /** Fetches the vision encoder of a downloaded model in the background; its state shows in the list. */
  private fetchEncoder(entry: LocalEntry): void {
    const path = this.encoderPath(entry);
    // Nothing happens for a model without an encoder, for one already on disk, or while a fetch
    // for the same id runs.
    if (!path || !entry.mmproj || existsSync(path) || this.encoders.has(entry.id)) return;
    const running = { bytes: 0, total: 0, controller: new AbortController() };
    // Entered before the fetch starts, so a second call for this model stops at the check above.
    this.encoders.set(entry.id, running);
    void fetchToFile(
      fileUrl(this.hubUrl(), entry.repo_id, entry.mmproj),
      path,
      running.controller.signal,
      (n) => {
        running.bytes += n;
      },
      (length) => {
        running.total = length;
      },
    )
      .catch((error) => {
        // An abort comes from remove or stopAll and is expected, so it is not logged. Another
        // failure is logged and leaves the model's own download record unchanged.
        if (!running.controller.signal.aborted) {
          this.log(`the vision encoder of ${entry.id} could not be downloaded: ${(error as Error).message}`);
        }
      })
      .finally(() => this.encoders.delete(entry.id));
  }

  /**
   * Every shard must exist, so a model with two of three shards is not downloaded. Sizes are not
   * compared, and a missing encoder does not count.
   */
  isDownloaded(entry: LocalEntry): boolean {
    return this.filePaths(entry).every((p) => existsSync(p));
  }

  /** The ids of the models on disk, in registry order. */
  downloadedIds(): string[] {
    return this.entries()
      .filter((m) => this.isDownloaded(m))
      .map((m) => m.id);
  }

  status(entry: LocalEntry): Record<string, unknown> {
    const active = this.downloads.get(entry.id);
    // Ended records are skipped here, so after a failure or a cancel the answer comes from the
    // files on disk.
    if (active && active.record.status === 'downloading') {
      const r = active.record;
      return {
        state: 'Downloading',
        bytes_downloaded: r.bytes_downloaded,
        total_bytes: r.total_bytes,
        progress_percent: r.progress_percent,
        speed_bps: r.speed_bps ?? null,
      };
    }
    return { state: this.isDownloaded(entry) ? 'Downloaded' : 'NotDownloaded' };
  }

  /** The `listLocalModels` answer. */
  list(): Record<string, unknown>[] {
    return this.entries().map((m) => {
      // The registry's size stands until the model is on disk; then the real sizes of its files
      // are added up.
      let size = m.size_bytes;
      if (this.isDownloaded(m)) {
        size = this.filePaths(m).reduce((sum, p) => sum + statSync(p).size, 0);
      }
      return {
        id: m.id,
        repo_id: m.repo_id,
        filename: m.filename,
        quantization: m.quantization,
        size_bytes: size,
        recommended: m.recommended,
        vision_capable: m.vision_capable,
        settings: this.settings(m.id),
        status: this.status(m),
        ...(m.mmproj ? { mmproj_status: this.encoderStatus(m) } : {}),
      };
    });
  }

  /**
   * With `{ n_batch: 512 }` stored, the answer is every default with n_batch set to 512. An
   * unknown id is a 404.
   */
  settings(id: string): Record<string, unknown> {
    const entry = this.find(id);
    if (!entry) throw new LocalModelError(`No local model ${id}`, 404);
    return { ...DEFAULT_MODEL_SETTINGS, ...entry.settings };
  }

  updateSettings(id: string, settings: Record<string, unknown>): Record<string, unknown> {
    const all = this.entries();
    const entry = all.find((m) => m.id === id);
    if (!entry) throw new LocalModelError(`No local model ${id}`, 404);
    // Replaces the earlier overrides instead of merging: a key left out of the new settings goes
    // back to its default.
    entry.settings = { ...settings };
    this.write(all);
    return this.settings(id);
  }

  /** Starts a download of "owner/repository:QUANT"; answers the model id. */
  async startDownload(spec: string): Promise<string> {
    // " owner/repo:Q4_K_M " is trimmed and split into "owner/repo" and "Q4_K_M". Text without a
    // slash or without a quantisation does not match and gives a 400.
    const match = SPEC.exec(spec.trim());
    if (!match) {
      throw new LocalModelError(
        `Invalid model: ${JSON.stringify(spec)}; expected owner/repository:QUANTIZATION`,
        400,
      );
    }
    const [, repoId, quant] = match;
    try {
      checkRepoId(repoId);
    } catch (error) {
      throw new LocalModelError((error as Error).message, 400);
    }
    const id = `${repoId}:${quant}`;
    const running = this.downloads.get(id);
    // Asking again while the download runs answers the same id and starts nothing new.
    if (running && running.record.status === 'downloading') return id;
    let entry = this.find(id);
    if (entry && this.isDownloaded(entry)) {
      throw new LocalModelError(`${id} is downloaded already`, 400);
    }
    // A featured entry already names its file. Any other model is looked up on the hub each time,
    // even when registered, so its file list is current.
    if (!entry?.featured) entry = await this.register(repoId, quant);
    // Not awaited: the caller gets the id as soon as the transfer has begun and follows it through
    // progress.
    this.begin(entry);
    return id;
  }

  /** Looks the variant up on the hub and keeps it in the registry. */
  private async register(repoId: string, quant: string): Promise<LocalEntry> {
    let files: HubFile[];
    try {
      files = await repoFiles(this.hubUrl(), repoId);
    } catch (error) {
      // A repository the hub does not know is the caller's mistake and becomes 400; any other hub
      // failure becomes 502.
      throw new LocalModelError(
        (error as Error).message,
        error instanceof HubError && error.status === 404 ? 400 : 502,
      );
    }
    // The lookup ignores the case of the request, but the entry keeps the spelling given, so its
    // id equals the one startDownload answers: "q4_k_m" finds "Q4_K_M" and is stored as "q4_k_m".
    const variant = variantsOf(this.hubUrl(), repoId, files).find(
      (v) => v.quantization === quant.toUpperCase(),
    );
    if (!variant) throw new LocalModelError(`${repoId} has no GGUF file of quantisation ${quant}`, 400);
    // A GGUF file with "mmproj" in its path marks the model as vision capable. One with "f16" in
    // its path is preferred, else the first found; with none, mmproj stays undefined.
    const projectors = files.filter((f) => /mmproj/i.test(f.path) && /\.gguf$/i.test(f.path));
    const entry: LocalEntry = {
      id: `${repoId}:${quant}`,
      repo_id: repoId,
      filename: variant.filename,
      quantization: quant,
      size_bytes: variant.size_bytes,
      recommended: false,
      vision_capable: projectors.length > 0,
      files: variant.files.map((f) => f.path),
      mmproj: (projectors.find((f) => /f16/i.test(f.path)) ?? projectors[0])?.path,
      featured: false,
      settings: {},
    };
    // An older entry with this id is dropped before the new one is appended, so the id occurs
    // once.
    const all = this.entries().filter((m) => m.id !== entry.id);
    this.write([...all, entry]);
    return entry;
  }

  private begin(entry: LocalEntry): void {
    const controller = new AbortController();
    const record: ProgressRecord = {
      model_id: entry.id,
      status: 'downloading',
      bytes_downloaded: 0,
      total_bytes: entry.size_bytes,
      progress_percent: 0,
      speed_bps: null,
      eta_seconds: null,
      error: null,
    };
    const download: Download = { record, controller, started: Date.now() };
    // Replaces the record of an earlier attempt that may still be readable. It is set before run
    // starts, so status and progress see the download at once.
    this.downloads.set(entry.id, download);
    void this.run(entry, download);
  }

  /**
   * Fetches the files one after another and turns a failed or aborted fetch into a final status on
   * the record, since nobody awaits this promise.
   */
  private async run(entry: LocalEntry, download: Download): Promise<void> {
    const { record, controller } = download;
    const paths = this.filePaths(entry);
    let before = 0;
    // The length reported by the hub covers one file. With several shards it would shrink the
    // total to one shard, so the registry's size stays in use then.
    const known = entry.files.length === 1;
    try {
      for (let i = 0; i < entry.files.length; i++) {
        if (existsSync(paths[i])) {
          // With shards of 4, 4 and 2 GB and the first on disk, `before` starts at 4 GB; 1 GB into
          // the second, advance gets 5 GB, which is 50 % of 10.
          before += statSync(paths[i]).size;
          continue;
        }
        let thisFile = 0;
        await fetchToFile(
          fileUrl(this.hubUrl(), entry.repo_id, entry.files[i]),
          paths[i],
          controller.signal,
          (n) => {
            thisFile += n;
            this.advance(download, before + thisFile);
          },
          (length) => {
            if (known) record.total_bytes = length;
          },
        );
        before += thisFile;
      }
      record.status = 'completed';
      record.bytes_downloaded = before;
      record.total_bytes = Math.max(record.total_bytes, before);
      record.progress_percent = 100;
      record.eta_seconds = 0;
      // Started once the model's files are complete, so the model already counts as downloaded
      // while its encoder is still arriving.
      this.fetchEncoder(entry);
    } catch (error) {
      // The signal decides, not the kind of error, so whatever an aborted fetch throws is recorded
      // as a cancel.
      if (controller.signal.aborted) {
        record.status = 'cancelled';
      } else {
        record.status = 'failed';
        record.error = error instanceof Error ? error.message : String(error);
        this.log(`the download of ${entry.id} failed: ${record.error}`);
      }
      // Shards already complete stay, so that a retry resumes after them; partial files are gone.
    }
    download.ended = Date.now();
    setTimeout(() => {
      // A retry within the waiting time puts another object under the same id; the comparison
      // keeps this timer from deleting it. The timer is unref'd, so it does not hold the process
      // open.
      if (this.downloads.get(entry.id) === download) this.downloads.delete(entry.id);
    }, FINISHED_RECORD_MS).unref();
  }

  /**
   * `bytes` is the sum over all files so far, not the size of the latest chunk.
   */
  private advance(download: Download, bytes: number): void {
    const r = download.record;
    r.bytes_downloaded = bytes;
    // Keeps the percentage at 100 or below when the expected size was too small: 1200 bytes
    // against a total of 1000 raise the total to 1200.
    if (r.total_bytes < bytes) r.total_bytes = bytes;
    r.progress_percent = r.total_bytes > 0 ? (bytes / r.total_bytes) * 100 : 0;
    const seconds = (Date.now() - download.started) / 1000;
    // In the first 0.2 seconds speed and remaining time stay null, as a tiny divisor would give
    // wild values. Later, 50 MB of 200 MB after 2 seconds give 25 MB/s and 6 seconds left.
    if (seconds > 0.2) {
      const speed = Math.floor(bytes / seconds);
      r.speed_bps = speed;
      r.eta_seconds = speed > 0 ? Math.ceil((r.total_bytes - bytes) / speed) : null;
    }
  }

  /** The progress of a running download, or of one that ended a short while ago. */
  progress(id: string): ProgressRecord {
    const download = this.downloads.get(id);
    if (!download) throw new LocalModelError(`No download of ${id} is running`, 404);
    return { ...download.record };
  }

  cancel(id: string): void {
    const download = this.downloads.get(id);
    // Covers both an id without a download and one whose download has ended.
    if (download?.record.status !== 'downloading') {
      throw new LocalModelError(`No download of ${id} is running`, 404);
    }
    download.controller.abort();
    // Set at once, without waiting for run to notice the abort, so the next poll shows the cancel
    // and a second cancel gets a 404.
    download.record.status = 'cancelled';
  }

  /** Removes the model's files; a model fetched from the hub also leaves the registry. */
  remove(id: string): void {
    const all = this.entries();
    const entry = all.find((m) => m.id === id);
    if (!entry) throw new LocalModelError(`No local model ${id}`, 404);
    const running = this.downloads.get(id);
    if (running?.record.status === 'downloading') running.controller.abort();
    this.encoders.get(id)?.controller.abort();
    // Must be read before the folder is deleted; afterwards the answer would be false for a model
    // that was there.
    const downloaded = this.isDownloaded(entry);
    rmSync(this.folder(id), { recursive: true, force: true });
    // A hub model can be removed even when no file of it was complete. A featured one keeps its
    // entry and settings, and a 404 tells the caller that it was not downloaded.
    if (!entry.featured) this.write(all.filter((m) => m.id !== id));
    else if (!downloaded) throw new LocalModelError(`${id} is not downloaded`, 404);
  }

  /** The `getRepoFiles` answer. */
  async repoVariants(repoId: string): Promise<Record<string, unknown>> {
    const files = await repoFiles(this.hubUrl(), repoId);
    const variants = variantsOf(this.hubUrl(), repoId, files);
    const available = availableMemoryBytes();
    const downloaded = new Set(this.downloadedIds());
    // The recommended index refers to the order of `variants`, so the list must not be sorted or
    // filtered on its own. Each variant goes out without its file list.
    return {
      variants: variants.map(({ files: _files, ...v }) => v),
      recommended_index: recommendedIndex(variants, available),
      available_memory_bytes: available,
      downloaded_quants: variants.map((v) => v.quantization).filter((q) => downloaded.has(`${repoId}:${q}`)),
    };
  }

  /** Stops every running download (the server is closing). */
  stopAll(): void {
    // Just signals the aborts and returns at once; each run settles its own record afterwards.
    for (const d of this.downloads.values()) if (d.record.status === 'downloading') d.controller.abort();
    for (const e of this.encoders.values()) e.controller.abort();
  }
}
