// Picks a local model, downloads it with progress and cancel, and hands it to the onboarding.
import { ChevronDown, ChevronRight, Loader2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import {
  cancelLocalModelDownload,
  downloadHfModel,
  getLocalModelDownloadProgress,
  listLocalModels,
  syncFeaturedModels,
} from '../../../contracts/api/sdk.gen.js';
import type { DownloadProgress, LocalModelResponse } from '../../../contracts/api/types.gen.js';
import { trackOnboardingSetupFailed } from '../../foundation/analytics/analytics.js';
import { Button } from '../../foundation/kit/Button.js';
import { formatWith } from '../intl.js';
import { localModelMessages as m } from './freeMessages.js';
import { formatBytes, formatEta, formatModelSize } from './freeSetups.js';

/**
 * Moves from loading to select or error, from select to downloading, and from downloading back to
 * select or on to error. Completion has no phase of its own: the picker calls onConfigured and
 * leaves it to the parent to move on.
 */
type Phase = 'loading' | 'select' | 'downloading' | 'error';
/**
 * The first poll also waits this long, since an interval does not fire when it is created.
 */
const POLL_MS = 500;

/**
 * A model without a status counts as not downloaded, as does one in any other state.
 */
const isDownloaded = (model: LocalModelResponse) => model.status?.state === 'Downloaded';

/**
 * The list is loaded once, a model is preselected, and the main button either hands over a
 * downloaded model or starts a download. While that runs, an interval asks the server for
 * progress, and the answers decide when to finish, fail or return to the choice.
 */
export function LocalModelPicker({
  onConfigured,
  onBack,
}: {
  onConfigured(providerId: string, modelId: string): void;
  onBack?(): void;
}) {
  const intl = useIntl();
  const [phase, setPhase] = useState<Phase>('loading');
  const [models, setModels] = useState<LocalModelResponse[]>([]);
  // Holds the id, not the model; the model itself is looked up in the list at each render.
  const [selected, setSelected] = useState<string | null>(null);
  const [progress, setProgress] = useState<DownloadProgress | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [showOther, setShowOther] = useState(false);
  // A ref, because the handle must be reachable from callbacks made in earlier renders, and
  // changing it need not render anything.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  // Can be called repeatedly: with no timer running it does nothing. Each way out of a download,
  // and the unmount, goes through here.
  const stopPolling = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once when the picker is first shown
  useEffect(() => {
    let live = true;
    (async () => {
      try {
        // A failed sync is ignored on purpose of the flow: the list is still requested and may
        // hold models already known to the server.
        await syncFeaturedModels().catch(() => undefined);
        const reply = await listLocalModels({ throwOnError: true });
        // The picker may have been closed during the requests; then no state is set.
        if (!live) return;
        const list = (reply.data as LocalModelResponse[] | undefined) ?? [];
        setModels(list);
        // A downloaded model wins over a recommended one, and the first match counts. With big
        // recommended and small downloaded, small is selected. With neither kind in the list
        // nothing is selected and the main button stays disabled.
        setSelected(list.find(isDownloaded)?.id ?? list.find((x) => x.recommended)?.id ?? null);
        setPhase('select');
      } catch (error) {
        console.error('Failed to load local models:', error);
        if (!live) return;
        setErrorText(intl.formatMessage(m.failedToLoad));
        setPhase('error');
      }
    })();
    return () => {
      live = false;
      stopPolling();
    };
  }, []);

  // Takes two texts: one for the user, which may be translated, and a reason for telemetry.
  // Polling stops first, so that no further tick is due once the error is shown.
  const fail = (text: string, reason: string) => {
    stopPolling();
    setErrorText(text);
    trackOnboardingSetupFailed('local', reason);
    setPhase('error');
  };

  const startDownload = async (modelId: string) => {
    setPhase('downloading');
    // Empties the bar of an earlier attempt, so the view shows the starting spinner until the
    // first poll answers.
    setProgress(null);
    setErrorText(null);
    // An id missing from the list ends here before any request. This path sets the error itself
    // and not through fail, so no telemetry event is sent.
    if (!models.some((x) => x.id === modelId)) {
      setErrorText(intl.formatMessage(m.modelNotFound));
      setPhase('error');
      return;
    }
    try {
      // With throwOnError a refusal by the server rejects the promise and reaches the catch below,
      // rather than coming back as a normal reply.
      await downloadHfModel({ body: { spec: modelId } as never, throwOnError: true });
    } catch (error) {
      console.error('Failed to start download:', error);
      fail(intl.formatMessage(m.failedToStartDownload), 'download_start_failed');
      return;
    }
    // Ends an earlier interval before its handle is overwritten; once overwritten it could no
    // longer be cleared.
    stopPolling();
    // Each answer replaces the progress shown, then its status decides: completed, failed and
    // cancelled end the polling, and any other status lets the interval go on. A rejected poll is
    // not retried; it ends the download view with the lost-connection text.
    timer.current = setInterval(() => {
      getLocalModelDownloadProgress({ path: { model_id: modelId }, throwOnError: true })
        .then((reply) => {
          const answer = reply.data as DownloadProgress;
          setProgress(answer);
          if (answer.status === 'completed') {
            stopPolling();
            onConfigured('local', modelId);
          } else if (answer.status === 'failed') {
            // The || also replaces an empty error text. So "disk full" is shown and reported as it
            // is, while an empty one gives "Download failed." on screen and download_failed in
            // telemetry.
            fail(answer.error || 'Download failed.', answer.error || 'download_failed');
          } else if (answer.status === 'cancelled') {
            // A cancellation reported by the server is no error, so the user simply gets the
            // choice back.
            stopPolling();
            setPhase('select');
          }
        })
        .catch(() => fail(intl.formatMessage(m.lostConnection), 'progress_poll_failed'));
    }, POLL_MS);
  };

  // Returns to the choice at once, without waiting for the server to confirm. Failure of the
  // cancel request is ignored.
  const cancel = () => {
    stopPolling();
    // The selected id is the one being downloaded, because the radio buttons are not rendered
    // during a download and so the selection cannot change.
    if (selected) void cancelLocalModelDownload({ path: { model_id: selected } }).catch(() => undefined);
    setProgress(null);
    setPhase('select');
  };

  const note = <p className="text-xs text-text-secondary">{intl.formatMessage(m.localModelsNote)}</p>;

  if (phase === 'loading') {
    return (
      <div className="flex items-center gap-2 text-sm text-text-secondary">
        <Loader2 className="h-4 w-4 animate-spin" />
        {intl.formatMessage(m.checkingModels)}
      </div>
    );
  }
  if (phase === 'error') {
    return (
      <div className="flex flex-col gap-3">
        <div role="alert" className="rounded-md border border-red-500 bg-red-500/10 p-3 text-sm text-red-600">
          {errorText}
        </div>
        <Button
          variant="outline"
          onClick={() => {
            setErrorText(null);
            // The list and selection are left as they are, so after a failed download the same
            // model can be started again directly.
            setPhase('select');
          }}
        >
          {intl.formatMessage(m.tryAgain)}
        </Button>
        {note}
      </div>
    );
  }
  // The check on selected also narrows it from null for the texts below. Speed and remaining time
  // are left out when the server gives none or zero, and the percentage is rounded in the text but
  // not in the bar's width.
  if (phase === 'downloading' && selected) {
    return (
      <div className="flex flex-col gap-3">
        <div className="text-sm font-medium">{formatWith(intl, m.downloading, { modelId: selected })}</div>
        {progress ? (
          <div className="flex flex-col gap-1 text-xs text-text-secondary">
            <div className="h-2 w-full rounded bg-background-secondary">
              <div
                className="h-2 rounded bg-background-inverse"
                style={{ width: `${progress.progress_percent}%` }}
              />
            </div>
            <span>
              {formatBytes(progress.bytes_downloaded)} of {formatBytes(progress.total_bytes)} ·{' '}
              {Math.round(progress.progress_percent)}%
              {progress.speed_bps ? ` · ${formatBytes(progress.speed_bps)}/s` : ''}
              {progress.eta_seconds && progress.eta_seconds > 0
                ? ` · ${formatEta(progress.eta_seconds)}`
                : ''}
            </span>
          </div>
        ) : (
          <div className="flex items-center gap-2 text-sm text-text-secondary">
            <Loader2 className="h-4 w-4 animate-spin" />
            {intl.formatMessage(m.startingDownload)}
          </div>
        )}
        <Button variant="outline" onClick={cancel}>
          {intl.formatMessage(m.cancelDownload)}
        </Button>
        {note}
      </div>
    );
  }

  const recommended = models.find((x) => x.recommended);
  // Compares with the one model found above, not with the flag. If two models are marked as
  // recommended, the second lands among the others; if none is, all of them do.
  const others = models.filter((x) => x !== recommended);
  // Undefined when nothing is selected or the id is not in the list, which disables the main
  // button.
  const chosen = models.find((x) => x.id === selected);
  // All rows share one radio name, so the recommended row and the folded rows form a single group.
  const row = (model: LocalModelResponse, best: boolean) => (
    <label
      key={model.id}
      className="flex cursor-pointer items-center gap-3 rounded-md border border-border-primary p-3 text-sm"
    >
      <input
        type="radio"
        name="local-model"
        checked={selected === model.id}
        onChange={() => setSelected(model.id)}
      />
      <div className="flex-1">
        {best && (
          <span className="mr-2 rounded bg-background-secondary px-2 py-0.5 text-xs">
            {intl.formatMessage(m.bestForMachine)}
          </span>
        )}
        <span>{model.id}</span>
        {isDownloaded(model) && (
          <span className="ml-2 rounded bg-green-500/20 px-2 py-0.5 text-xs">
            {best ? intl.formatMessage(m.ready) : 'Ready'}
          </span>
        )}
      </div>
      <span className="text-xs text-text-secondary">{formatModelSize(model.size_bytes)}</span>
    </label>
  );

  // The other sizes start folded. A preselected model may be among them, in which case the main
  // button still names it.
  return (
    <div className="flex flex-col gap-3">
      {recommended && row(recommended, true)}
      {others.length > 0 && (
        <button
          type="button"
          className="flex items-center gap-1 text-xs text-text-secondary"
          onClick={() => setShowOther((v) => !v)}
        >
          {showOther ? <ChevronDown className="h-3 w-3" /> : <ChevronRight className="h-3 w-3" />}
          {showOther
            ? intl.formatMessage(m.hideOtherSizes)
            : formatWith(intl, m.showOtherSizes, { count: others.length })}
        </button>
      )}
      {showOther && others.map((x) => row(x, false))}
      <Button
        disabled={!chosen}
        onClick={() => {
          // The button is already disabled in this case; the check narrows the type for the lines
          // below.
          if (!chosen) return;
          // A model on disk skips the download and is handed over directly, with the same
          // arguments that a completed download reports.
          if (isDownloaded(chosen)) onConfigured('local', chosen.id);
          else void startDownload(chosen.id);
        }}
      >
        {!chosen
          ? intl.formatMessage(m.selectModel)
          : isDownloaded(chosen)
            ? formatWith(intl, m.useModel, { modelId: chosen.id })
            : formatWith(intl, m.downloadModel, {
                modelId: chosen.id,
                size: formatModelSize(chosen.size_bytes),
              })}
      </Button>
      {onBack && (
        <Button variant="ghost" onClick={onBack}>
          {intl.formatMessage(m.back)}
        </Button>
      )}
      {note}
    </div>
  );
}
