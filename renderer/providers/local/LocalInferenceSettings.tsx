// The Local Inference tab: downloads in progress, downloaded models (one of them the "local" provider's
// model), featured models to download, and the hub search.
import { Image, Loader2, Settings2, Trash2, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import {
  cancelLocalModelDownload,
  deleteLocalModel,
  downloadHfModel,
  getLocalModelDownloadProgress,
  listLocalModels,
  setConfigProvider,
  syncFeaturedModels,
} from '../../../contracts/api/sdk.gen.js';
import type { DownloadProgress, LocalModelResponse } from '../../../contracts/api/types.gen.js';
import { errorMessageOf } from '../../foundation/errors/error-text.js';
import { Button } from '../../foundation/kit/Button.js';
import { cn } from '../../foundation/kit/cn.js';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogHeader,
  DialogTitle,
} from '../../foundation/kit/Dialog.js';
import { useModelAndProvider } from '../context/index.js';
import { formatWith } from '../intl.js';
import { HuggingFaceModelSearch } from './HuggingFaceModelSearch.js';
import { HuggingFaceSignInPrompt } from './HuggingFaceSignInPrompt.js';
import { formatBytes, formatEtaTime } from './localFormat.js';
import { localInferenceMessages as m } from './localMessages.js';
import { ModelSettingsPanel } from './ModelSettingsPanel.js';

/**
 * Time between two progress requests for one model; the first request also waits this long.
 */
export const DOWNLOAD_POLL_MS = 1000;
/**
 * Time between list reads while a vision encoder downloads. Encoder progress comes with the model
 * list, so there is no request per encoder.
 */
export const ENCODER_RELOAD_MS = 2000;

/**
 * The part of a model or encoder status this screen reads; the generated types are cast to it.
 */
type Status = { state: string; progress_percent?: number };
/**
 * A missing status gives undefined, which equals none of the state names, so such a model lands in
 * none of the lists.
 */
const stateOf = (status: unknown) => (status as Status | null | undefined)?.state;

/**
 * Green once the encoder is there, yellow with its progress while it downloads, and nothing for a
 * model without vision.
 */
export function VisionBadge({ model }: { model: LocalModelResponse }) {
  const intl = useIntl();
  if (!model.vision_capable) return null;
  const encoder = model.mmproj_status as Status | null | undefined;
  const base = 'flex items-center gap-1 rounded px-1.5 py-0.5 text-xs';
  if (encoder?.state === 'Downloaded') {
    return (
      <span className={cn(base, 'bg-green-500/15 text-green-600')}>
        <Image className="size-3" />
        {intl.formatMessage(m.vision)}
      </span>
    );
  }
  if (encoder?.state === 'Downloading') {
    // The typeof test keeps a progress of 0, which a plain truth test would drop. 41.6 becomes "
    // 42%", with the space as part of the text; without a number nothing is added.
    const percent =
      typeof encoder.progress_percent === 'number' ? ` ${Math.round(encoder.progress_percent)}%` : '';
    return (
      <span className={cn(base, 'bg-yellow-500/15 text-yellow-600')}>
        <Image className="size-3" />
        {intl.formatMessage(m.visionEncoderDownloading)}
        {percent}
      </span>
    );
  }
  // Reached for an encoder not downloaded, in another state or without a status: the same word as
  // the green badge, in grey.
  return (
    <span className={cn(base, 'bg-background-secondary text-text-secondary')}>
      <Image className="size-3" />
      {intl.formatMessage(m.vision)}
    </span>
  );
}

/** The lists of the screen, each in model-list order. */
export function localModelLists(
  models: LocalModelResponse[],
  active: Map<string, unknown>,
  showAll: boolean,
) {
  const downloaded = models.filter((x) => stateOf(x.status) === 'Downloaded');
  // A model with an active record is left out even if the server still says NotDownloaded, so it
  // is not offered for download beside its own card. This holds for failed records too, until they
  // are dismissed.
  const notDownloaded = models.filter((x) => stateOf(x.status) === 'NotDownloaded' && !active.has(x.id));
  const recommended = notDownloaded.filter((x) => x.recommended);
  // With five models not downloaded and two of them recommended, featured holds two, or all five
  // once showAll is set.
  return { downloaded, notDownloaded, recommended, featured: showAll ? notDownloaded : recommended };
}

export function LocalInferenceSettings() {
  const intl = useIntl();
  const { currentModel, currentProvider, refreshCurrentModelAndProvider } = useModelAndProvider();
  const [models, setModels] = useState<LocalModelResponse[]>([]);
  // Download records by model id, including failed ones waiting for a retry or dismissal. The map
  // is replaced on each change and not altered in place, since React compares by identity.
  const [active, setActive] = useState<Map<string, DownloadProgress>>(new Map());
  // Running intervals by model id. They sit in a ref so that callbacks made in earlier renders
  // share the same map; an id in it means that model is being polled.
  const polled = useRef(new Map<string, ReturnType<typeof setInterval>>());
  const [showAll, setShowAll] = useState(false);
  const [settingsId, setSettingsId] = useState<string | null>(null);
  const downloadingRef = useRef<HTMLDivElement | null>(null);
  // False once the screen is gone, so replies that arrive late neither set state nor start a poll.
  const live = useRef(true);
  // Null under another provider, even if its model has the same name as a local one, so no radio
  // button is checked then.
  const selected = currentProvider === 'local' ? currentModel : null;

  // Adds or replaces a record, or removes it when given null. The updater form works on the latest
  // map, so polls of several models do not overwrite each other's records.
  const setRecord = (id: string, record: DownloadProgress | null) =>
    setActive((prev) => {
      const next = new Map(prev);
      if (record) next.set(id, record);
      else next.delete(id);
      return next;
    });

  // Removing the id matters as much as clearing the timer: a reply still on its way finds it
  // missing and is dropped, and the model can be polled again later.
  const stopPoll = (id: string) => {
    clearInterval(polled.current.get(id));
    polled.current.delete(id);
  };

  // Saves the model as the local provider's choice, then refreshes the shared context, which is
  // where the checked radio button comes from. If saving fails, the error is logged and the old
  // choice stays on screen.
  const select = useCallback(
    async (id: string) => {
      try {
        await setConfigProvider({ body: { provider: 'local', model: id }, throwOnError: true });
        await refreshCurrentModelAndProvider();
      } catch (error) {
        console.error('Failed to select model:', error);
      }
    },
    [refreshCurrentModelAndProvider],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: poll works through refs and stays the same
  const load = useCallback(async (): Promise<LocalModelResponse[] | undefined> => {
    try {
      // Runs before the list is read so that newly synced featured models are in it. The reply is
      // not looked at, so an error returned in it does not stop the read.
      await syncFeaturedModels();
      const reply = await listLocalModels({ throwOnError: true });
      // undefined tells the caller there is no fresh list, either because the read failed or
      // because the screen has closed; remove depends on this.
      if (!reply.data || !live.current) return undefined;
      setModels(reply.data);
      // Picks up downloads that were already running when the tab opened. Repeated loads are
      // harmless here, because poll ignores a model that has a timer.
      for (const x of reply.data) if (stateOf(x.status) === 'Downloading') poll(x.id);
      return reply.data;
    } catch (error) {
      console.error('Failed to load models:', error);
      return undefined;
    }
  }, []);

  // Starts one interval per model and does nothing if one is running. The poll ends on completion,
  // failure, cancellation, an empty reply or a rejected request; any other status just updates the
  // card.
  const poll = (id: string) => {
    if (polled.current.has(id) || !live.current) return;
    const timer = setInterval(async () => {
      try {
        const reply = await getLocalModelDownloadProgress({ path: { model_id: id } });
        // The interval does not wait for replies, so two requests can overlap when the server is
        // slow. Once the first final reply has stopped the poll, the second ends here and does not
        // load and select again.
        if (!live.current || !polled.current.has(id)) return;
        const record = reply.data;
        // Without progress data there is nothing left to follow, so the record goes. A failed one
        // is kept, since its error is still to be read.
        if (!record) {
          stopPoll(id);
          setActive((prev) => {
            if (prev.get(id)?.status === 'failed') return prev;
            const next = new Map(prev);
            next.delete(id);
            return next;
          });
          return;
        }
        if (record.status === 'completed') {
          // Stopped before the awaits below, or the interval would go on asking while the list
          // loads.
          stopPoll(id);
          setRecord(id, null);
          await load();
          // A finished download becomes the chosen model without a further click, after the list
          // has been reloaded to show it as downloaded.
          await select(id);
        } else if (record.status === 'failed') {
          // A failure stays shown until dismissed or retried.
          stopPoll(id);
          setRecord(id, record);
          await load();
        } else if (record.status === 'cancelled') {
          stopPoll(id);
          setRecord(id, null);
          await load();
        } else {
          setRecord(id, record);
        }
      } catch {
        // A rejected request ends this poll. A later load starts it again if the server still
        // lists the model as Downloading.
        stopPoll(id);
      }
    }, DOWNLOAD_POLL_MS);
    polled.current.set(id, timer);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once; the polls end with the screen
  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs the cleanup and then the
    // effect again on the same refs in development; live would otherwise stay false.
    live.current = true;
    void load();
    // The map itself is kept for the cleanup. It is never replaced, so it also holds the timers
    // added after this point.
    const timers = polled.current;
    return () => {
      live.current = false;
      for (const timer of timers.values()) clearInterval(timer);
      timers.clear();
    };
  }, []);

  // While a vision encoder downloads, the list is read again every 2 s.
  useEffect(() => {
    // Looks at the encoder's state, not the model's: a model can be Downloaded while its encoder
    // is still on the way.
    const encoding = models.some((x) => x.vision_capable && stateOf(x.mmproj_status) === 'Downloading');
    if (!encoding) return;
    // Each successful load sets a new models array, which clears this interval and starts another.
    // The reloads therefore stop with the first list in which no encoder is downloading; after a
    // failed load the same interval carries on.
    const timer = setInterval(() => void load(), ENCODER_RELOAD_MS);
    return () => clearInterval(timer);
  }, [models, load]);

  // Waits for a frame so that a section added by the state change just before can be in the page.
  // Without the section, or where scrollIntoView does not exist, nothing happens.
  const scrollToDownloads = () =>
    requestAnimationFrame(() =>
      downloadingRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' }),
    );

  const startDownload = async (id: string) => {
    // Only models in the loaded list can be started from here; downloads from the search begin
    // elsewhere and arrive through searchStarted.
    if (!models.some((x) => x.id === id)) return;
    try {
      const reply = await downloadHfModel({ body: { spec: id } });
      // The call is made without throwOnError, so a refusal comes back in reply.error and does not
      // reach the catch.
      if (reply.error !== undefined) {
        // A refused start shows the server's text where the download would have been.
        setRecord(id, failedRecord(id, errorMessageOf(reply.error, intl.formatMessage(m.downloadFailed))));
        scrollToDownloads();
        return;
      }
      // Shown at once, a second before the first poll can answer. The record also takes the model
      // out of the featured rows, which prevents a second click on Download, and its total of 0
      // makes the card show a spinner.
      setRecord(id, {
        model_id: id,
        status: 'downloading',
        bytes_downloaded: 0,
        total_bytes: 0,
        progress_percent: 0,
      });
      poll(id);
      scrollToDownloads();
    } catch (error) {
      console.error('Failed to start download:', error);
    }
  };

  // For a download the search has already started. No record is made here: the card appears with
  // the first poll reply, about a second later, so the scroll only has an effect if other
  // downloads are showing.
  const searchStarted = (id: string) => {
    poll(id);
    void load();
    scrollToDownloads();
  };

  const cancel = async (id: string) => {
    try {
      // The record is removed only after the server has accepted the cancellation; on an error it
      // stays on screen.
      await cancelLocalModelDownload({ path: { model_id: id }, throwOnError: true });
      setRecord(id, null);
      await load();
    } catch (error) {
      console.error('Failed to cancel download:', error);
    }
  };

  const remove = async (id: string) => {
    if (!window.confirm(intl.formatMessage(m.deleteConfirm))) return;
    try {
      await deleteLocalModel({ path: { model_id: id }, throwOnError: true });
      // The returned list is used because models in this closure still dates from before the
      // delete. If the reload fails, no other model is chosen.
      const list = await load();
      if (id === selected && list) {
        // With one, two and three downloaded and one deleted while chosen, two is selected.
        // Leaving out id guards against a reply that still lists the deleted model.
        const next = list.find((x) => stateOf(x.status) === 'Downloaded' && x.id !== id);
        if (next) await select(next.id);
      }
    } catch (error) {
      console.error('Failed to delete model:', error);
    }
  };

  // Worked out on each render from the list and the records, so the sections cannot drift apart
  // from them.
  const { downloaded, notDownloaded, recommended, featured } = localModelLists(models, active, showAll);
  const entries = [...active.values()].filter((r) => r.status !== 'completed');

  return (
    <div className="flex flex-col gap-5" data-testid="local-inference-settings">
      <div>
        <h3 className="text-lg font-medium">{intl.formatMessage(m.title)}</h3>
        <p className="text-sm text-text-secondary">{intl.formatMessage(m.description)}</p>
      </div>
      <HuggingFaceSignInPrompt description={intl.formatMessage(m.huggingFaceSignInNote)} />
      {active.size > 0 && (
        <div ref={downloadingRef} className="flex flex-col gap-2" data-testid="local-downloading">
          <h4 className="text-sm font-medium">{intl.formatMessage(m.downloading)}</h4>
          {entries.map((record) => (
            <DownloadCard
              key={record.model_id}
              record={record}
              onCancel={() => void cancel(record.model_id)}
              onDismiss={() => setRecord(record.model_id, null)}
              onRetry={() => {
                // The old failure goes first, so its error is not left on screen if the new start
                // throws.
                setRecord(record.model_id, null);
                void startDownload(record.model_id);
              }}
            />
          ))}
        </div>
      )}
      {downloaded.length > 0 && (
        <div className="flex flex-col gap-2" data-testid="local-downloaded">
          <h4 className="text-sm font-medium">{intl.formatMessage(m.downloadedModels)}</h4>
          {downloaded.map((x) => (
            <div
              key={x.id}
              data-testid="local-downloaded-row"
              className={cn(
                'flex items-center gap-3 rounded-md border p-2',
                x.id === selected ? 'border-blue-500' : 'border-border-primary',
              )}
            >
              <input
                type="radio"
                name="local-model"
                aria-label={x.id}
                checked={x.id === selected}
                onChange={() => void select(x.id)}
              />
              <div className="flex min-w-0 flex-1 flex-wrap items-center gap-2 text-sm">
                <span className="truncate">{x.id}</span>
                <span className="text-xs text-text-secondary">{formatBytes(x.size_bytes)}</span>
                {x.recommended && <RecommendedTag />}
                <VisionBadge model={x} />
              </div>
              <Button
                size="xs"
                variant="ghost"
                title={intl.formatMessage(m.modelSettingsTitle)}
                aria-label={intl.formatMessage(m.modelSettingsTitle)}
                onClick={() => setSettingsId(x.id)}
              >
                <Settings2 className="size-4" />
              </Button>
              <Button size="xs" variant="ghost" aria-label="Delete" onClick={() => void remove(x.id)}>
                <Trash2 className="size-4" />
              </Button>
            </div>
          ))}
        </div>
      )}
      {featured.length > 0 && (
        <div className="flex flex-col gap-2" data-testid="local-featured">
          <h4 className="text-sm font-medium">{intl.formatMessage(m.featuredModels)}</h4>
          {featured.map((x) => (
            <div
              key={x.id}
              data-testid="local-featured-row"
              className="flex items-center gap-3 rounded-md border border-border-primary p-2"
            >
              <div className="flex min-w-0 flex-1 flex-wrap items-center gap-2 text-sm">
                <span className="truncate">{x.id}</span>
                <span className="text-xs text-text-secondary">{formatBytes(x.size_bytes)}</span>
                {x.recommended && <RecommendedTag />}
                <VisionBadge model={x} />
              </div>
              <Button size="xs" onClick={() => void startDownload(x.id)}>
                {intl.formatMessage(m.download)}
              </Button>
            </div>
          ))}
          {notDownloaded.length > recommended.length && (
            <Button
              variant="ghost"
              size="sm"
              className="self-start underline-offset-4 hover:underline"
              onClick={() => setShowAll((v) => !v)}
            >
              {showAll
                ? intl.formatMessage(m.showRecommendedOnly)
                : formatWith(intl, m.showAllFeatured, { count: notDownloaded.length - featured.length })}
            </Button>
          )}
        </div>
      )}
      <div className="border-t border-border-primary pt-4">
        <HuggingFaceModelSearch
          onDownloadStarted={searchStarted}
          activeDownloadIds={new Set(active.keys())}
          downloadedModelIds={new Set(downloaded.map((x) => x.id))}
        />
      </div>
      {models.length === 0 && <p className="text-sm text-text-secondary">{intl.formatMessage(m.noModels)}</p>}
      <Dialog open={settingsId !== null} onOpenChange={(open) => !open && setSettingsId(null)}>
        <DialogContent className="max-h-[80vh] overflow-y-auto sm:max-w-[560px]">
          <DialogHeader>
            <DialogTitle>{intl.formatMessage(m.modelSettings)}</DialogTitle>
            <DialogDescription>{settingsId}</DialogDescription>
          </DialogHeader>
          {settingsId && <ModelSettingsPanel modelId={settingsId} />}
        </DialogContent>
      </Dialog>
    </div>
  );
}

/**
 * Gives a refused start the same shape as a failure reported by the server, so one card with Retry
 * and Dismiss serves both.
 */
const failedRecord = (id: string, error: string): DownloadProgress => ({
  model_id: id,
  status: 'failed',
  bytes_downloaded: 0,
  total_bytes: 0,
  progress_percent: 0,
  error,
});

function RecommendedTag() {
  const intl = useIntl();
  return (
    <span className="rounded bg-blue-500/15 px-1.5 text-xs text-blue-600">
      {intl.formatMessage(m.recommended)}
    </span>
  );
}

/** "{downloaded} / {total} ({percent}%)", the time left and the speed of a running download. */
export function progressTexts(
  record: DownloadProgress,
  format: (d: { id: string; defaultMessage: string }, values: Record<string, string | number>) => string,
) {
  // 512 of 1024 bytes at 50 percent gives "512B / 1KB (50%)". The percentage is the server's own,
  // only rounded, not worked out from the two sizes.
  const progress = format(m.downloadProgress, {
    downloaded: formatBytes(record.bytes_downloaded),
    total: formatBytes(record.total_bytes),
    percent: Math.round(record.progress_percent),
  });
  // An empty result leaves remaining undefined, and the card then omits the time instead of
  // showing a blank.
  const time = formatEtaTime(record.eta_seconds);
  return {
    progress,
    remaining: time ? format(m.remaining, { time }) : undefined,
    speed: record.speed_bps && record.speed_bps > 0 ? `${formatBytes(record.speed_bps)}/s` : undefined,
  };
}

/**
 * Shows a cancel button, bar and texts while downloading, or the error with Retry and Dismiss
 * after a failure. With any other status only the model id appears.
 */
function DownloadCard({
  record,
  onCancel,
  onDismiss,
  onRetry,
}: {
  record: DownloadProgress;
  onCancel(): void;
  onDismiss(): void;
  onRetry(): void;
}) {
  const intl = useIntl();
  // Binding intl here keeps progressTexts free of hooks, so it can be called outside a component
  // with any formatter.
  const texts = progressTexts(record, (d, values) => formatWith(intl, d, values));
  return (
    <div
      className="flex flex-col gap-1 rounded-md border border-border-primary p-2"
      data-testid="local-download-card"
    >
      <div className="flex items-center justify-between gap-2">
        <span className="truncate text-sm">{record.model_id}</span>
        {record.status === 'downloading' && (
          <Button
            size="xs"
            variant="ghost"
            aria-label="Cancel download"
            className="text-red-500"
            onClick={onCancel}
          >
            <X className="size-4" />
          </Button>
        )}
      </div>
      {record.status === 'downloading' && (
        <>
          <div className="h-1.5 w-full overflow-hidden rounded bg-background-secondary">
            <div
              data-testid="local-download-bar"
              className="h-full bg-blue-500"
              style={{ width: `${record.progress_percent}%` }}
            />
          </div>
          <div className="flex gap-3 text-xs text-text-secondary">
            <span>{texts.progress}</span>
            {texts.remaining && <span>{texts.remaining}</span>}
            {texts.speed && <span>{texts.speed}</span>}
            {record.total_bytes === 0 && <Loader2 className="size-3 animate-spin" />}
          </div>
        </>
      )}
      {record.status === 'failed' && (
        <div className="flex items-center justify-between gap-2">
          <span className="text-xs break-all text-red-500" data-testid="local-download-error">
            {record.error || intl.formatMessage(m.downloadFailed)}
          </span>
          <span className="flex gap-1">
            <Button size="xs" variant="outline" onClick={onRetry}>
              {intl.formatMessage(m.retry)}
            </Button>
            <Button size="xs" variant="ghost" onClick={onDismiss}>
              {intl.formatMessage(m.dismiss)}
            </Button>
          </span>
        </div>
      )}
    </div>
  );
}
