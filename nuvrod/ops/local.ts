// The local inference operations: the model registry, downloads from the model hub, per-model settings and
// the hub search.
import { type HandlerTable, HttpError, json, text } from '../api/reply.js';
import { BUILTIN_CHAT_TEMPLATES } from '../local/featured.js';
import { HubError, searchHub } from '../local/hub.js';
import { LocalModelError, type LocalModels } from '../local/models.js';

/**
 * Maps requests about local models onto LocalModels and the hub search, and gives their failures
 * an HTTP status. Handlers that act on one model or call the hub run their work through guard,
 * which sends whatever is thrown to failure. A LocalModelError brings its own status, a HubError
 * becomes 400 or 502, and an unexpected error is a 500.
 */
function failure(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  if (error instanceof LocalModelError) return new HttpError(error.status, error.message);
  if (error instanceof HubError) {
    return new HttpError(error.status === 400 ? 400 : 502, error.message);
  }
  return new HttpError(500, error instanceof Error ? error.message : String(error));
}

/**
 * Returns a function instead of running the work, hence the extra `()` at each use. The `await`
 * matters: without it a rejected promise would leave the try uncaught.
 */
const guard =
  <T>(work: () => T | Promise<T>) =>
  async (): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      throw failure(error);
    }
  };

export function localHandlers(models: LocalModels, hubUrl: () => string): HandlerTable {
  return {
    list_local_models: () => json(models.list()),
    sync_featured_models: () => {
      models.syncFeatured();
      return text('Featured models synced');
    },
    search_hf_models: async (op) => {
      const q = typeof op.query.q === 'string' ? op.query.q : '';
      if (!q.trim()) throw new HttpError(400, 'query.q must not be empty');
      // Keeps the limit between 1 and 100. `500` gives 100 and `-5` gives 1, while `0`, a missing
      // value or text gives the default 20.
      const limit = Math.min(100, Math.max(1, Number(op.query.limit) || 20));
      // hubUrl is called for each search, so a changed address takes effect without rebuilding the
      // table.
      const hits = await guard(() => searchHub(hubUrl(), q.trim(), limit))();
      return json(hits.map((h) => ({ ...h, gguf_files: [] })));
    },
    get_repo_files: (op) =>
      guard(async () => json(await models.repoVariants(`${op.params.author}/${op.params.repo}`)))(),
    download_hf_model: (op) =>
      guard(async () => text(await models.startDownload((op.body as { spec: string }).spec), 202))(),
    get_local_model_download_progress: (op) => guard(() => json(models.progress(op.params.model_id)))(),
    cancel_local_model_download: (op) =>
      guard(() => {
        models.cancel(op.params.model_id);
        return text(`Cancelled the download of ${op.params.model_id}`);
      })(),
    delete_local_model: (op) =>
      guard(() => {
        models.remove(op.params.model_id);
        return text(`Deleted ${op.params.model_id}`);
      })(),
    get_model_settings: (op) => guard(() => json(models.settings(op.params.model_id)))(),
    update_model_settings: (op) =>
      guard(() => json(models.updateSettings(op.params.model_id, op.body as Record<string, unknown>)))(),
    list_builtin_chat_templates: () => json(BUILTIN_CHAT_TEMPLATES),
  };
}
