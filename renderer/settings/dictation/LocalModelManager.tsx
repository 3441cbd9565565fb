// The local Whisper models of dictation: download with progress, cancel, choose and delete.
import { Check, ChevronDown, ChevronUp, Download, Trash2, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import {
  cancelDownload,
  deleteModel,
  downloadModel,
  getDownloadProgress,
  listModels,
} from '../../../contracts/api/sdk.gen.js';
import type { DownloadProgress, WhisperModelResponse } from '../../../contracts/api/types.gen.js';
import { useConfig } from '../../foundation/config/index.js';
import { Button } from '../../foundation/kit/Button.js';
import { cn } from '../../foundation/kit/cn.js';
import { capitalize, formatBytes, visibleModels } from './dictationModels.js';
import { localModelManagerMessages as t, localModelManagerValueMessages as tv } from './messages.js';

/**
 * Holds the id of the chosen model; an empty string means that none is chosen.
 */
export const LOCAL_MODEL_KEY = 'LOCAL_WHISPER_MODEL';
/**
 * The pause before each progress request, counted from the previous reply and not from the
 * previous request.
 */
const POLL_MS = 500;

export function LocalModelManager() {
  const intl = useIntl();
  const { read, upsert } = useConfig();
  const [models, setModels] = useState<WhisperModelResponse[]>([]);
  // Latest progress by model id, filled only by polling. A model without an entry is drawn from
  // its downloaded flag alone.
  const [progress, setProgress] = useState<Record<string, DownloadProgress>>({});
  const [chosen, setChosen] = useState<string | null>(null);
  const [showAll, setShowAll] = useState(false);
  // Pending poll timers by model id, at most one for each. A ref keeps the same Map across
  // renders, and changing it causes no render.
  const polls = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  // Read after each await that leads to a state change in the loaders and in poll, so that answers
  // arriving after the screen has gone are dropped.
  const mounted = useRef(true);

  // Called again after a download ends, a cancel or a delete, since the downloaded flags come from
  // the server's list. On failure the last list remains on screen.
  const loadModels = useCallback(async () => {
    try {
      const { data } = await listModels({ throwOnError: true });
      if (mounted.current) setModels(data ?? []);
    } catch (error) {
      console.error('Failed to load models:', error);
    }
  }, []);

  // Unlike loadModels, a failure here resets the state: with the stored choice unknown, no model
  // is marked as active.
  const loadChosen = useCallback(async () => {
    try {
      const value = await read(LOCAL_MODEL_KEY, false);
      // An empty string is how remove clears the choice, so it counts as null, just like a missing
      // value.
      if (mounted.current) setChosen(typeof value === 'string' && value ? value : null);
    } catch (error) {
      console.error('Failed to load selected model:', error);
      if (mounted.current) setChosen(null);
    }
  }, [read]);

  useEffect(() => {
    // Set on every run, not just by the ref's initial value: the cleanup sets it to false, and a
    // later run of the effect would otherwise find all its answers dropped.
    mounted.current = true;
    void loadModels();
    void loadChosen();
    // The Map is captured for the cleanup. It is the same object that poll fills later, so timers
    // added after this point are cleared too.
    const timers = polls.current;
    return () => {
      // Polling ends with the screen; the server's download goes on.
      mounted.current = false;
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    };
  }, [loadModels, loadChosen]);

  // Schedules one progress request and, while the download is still going, calls itself for the
  // next. A slow reply therefore delays the next request instead of letting requests pile up.
  const poll = (id: string) => {
    const timer = setTimeout(async () => {
      // The timer has fired, so its entry goes first. The map then lists pending timers only, and
      // once polling has ended download can start it again for this id.
      polls.current.delete(id);
      if (!mounted.current) return;
      try {
        const { data } = await getDownloadProgress({ path: { model_id: id } });
        // A reply without data also ends the polling; the last known progress stays in the map.
        if (!mounted.current || !data) return;
        // The updater form matters when several models download at once: each poll adds its entry
        // to the newest map and keeps the others.
        setProgress((map) => ({ ...map, [id]: data }));
        // The finished model becomes selectable only through a fresh list, as its radio button
        // depends on the downloaded flag. The chosen id is read again too, so the badge follows
        // the configuration.
        if (data.status === 'completed') {
          void loadModels();
          void loadChosen();
        } else if (data.status === 'failed' || data.status === 'cancelled') void loadModels();
        else poll(id);
      } catch {
        // A failed poll ends the polling.
      }
    }, POLL_MS);
    // Registered while the callback is still waiting, so the unmount cleanup can find and clear
    // it.
    polls.current.set(id, timer);
  };

  // Polling begins even when starting the download throws; what the server then reports for this
  // id decides how the row looks and whether polling goes on.
  const download = async (id: string) => {
    try {
      await downloadModel({ path: { model_id: id } });
    } catch (error) {
      console.error('Failed to start download:', error);
    }
    // A pending timer already serves this id, and a second one would overwrite its entry in the
    // map, out of reach of the cleanup.
    if (!polls.current.has(id)) poll(id);
  };

  const cancel = async (id: string) => {
    try {
      await cancelDownload({ path: { model_id: id } });
      // Drops one entry by destructuring: cancelling 'base' in { tiny, base } leaves { tiny }.
      // Without an entry the row no longer counts as downloading and offers the download button
      // again.
      setProgress(({ [id]: _gone, ...rest }) => rest);
      void loadModels();
    } catch (error) {
      console.error('Failed to cancel download:', error);
    }
  };

  const remove = async (id: string) => {
    // A declined confirmation leaves before anything is sent to the server.
    if (!window.confirm(intl.formatMessage(t.deleteConfirm))) return;
    try {
      const { response } = await deleteModel({ path: { model_id: id } });
      // Only a removed model (or one the server no longer has) gives up its place as the chosen one.
      const gone = response.ok || response.status === 404;
      // A 200 or 404 for the chosen model clears the choice; a 500 keeps it, because the model is
      // still there to use. Deleting a model that is not chosen leaves the setting alone.
      if (gone && chosen === id) {
        // Stored before the state changes: if this write throws, the catch logs it and the badge
        // stays on the model that the configuration still names.
        await upsert(LOCAL_MODEL_KEY, '', false);
        setChosen(null);
      }
      // Reloaded whatever the status was, so the row shows the server's view even after a refused
      // delete.
      void loadModels();
    } catch (error) {
      console.error('Failed to delete model:', error);
    }
  };

  // The radio button is controlled by chosen, so it moves only after the write has succeeded.
  const select = async (id: string) => {
    await upsert(LOCAL_MODEL_KEY, id, false);
    setChosen(id);
  };

  // With five recommended and three other models, none of the three downloaded, this gives 5 rows,
  // hiddenCount 3 and toggle 'showAll'. Once one of the three is downloaded, all 8 rows show and
  // toggle is null, so a downloaded model is never hidden.
  const { shown, hiddenCount, toggle } = visibleModels(models, showAll);
  return (
    <div className="flex flex-col gap-2" data-testid="local-model-manager">
      <p className="text-text-secondary text-xs">{intl.formatMessage(t.gpuAcceleration)}</p>
      {models.length === 0 && <p className="text-sm text-text-secondary">{intl.formatMessage(t.noModels)}</p>}
      {shown.map((model) => {
        const state = progress[model.id];
        // Decided by the polled progress, not by the list. Until the first poll answers, about
        // half a second after the click, the row keeps its download button.
        const downloading = state?.status === 'downloading';
        const isChosen = chosen === model.id;
        return (
          <div
            key={model.id}
            className={cn(
              'flex flex-col gap-1 rounded border border-border-primary p-2',
              isChosen && 'bg-background-secondary',
            )}
          >
            <div className="flex items-center gap-2">
              {model.downloaded && !downloading && (
                <input
                  type="radio"
                  name="local-whisper-model"
                  aria-label={capitalize(model.id)}
                  checked={isChosen}
                  onChange={() => void select(model.id)}
                />
              )}
              <div className="min-w-0 flex-1">
                <div className="flex items-center gap-2 text-sm">
                  <span className="font-medium">{capitalize(model.id)}</span>
                  <span className="text-text-secondary text-xs">{model.size_mb}MB</span>
                  {model.recommended && (
                    <span className="rounded bg-green-100 px-1 text-green-800 text-xs">
                      {intl.formatMessage(t.recommended)}
                    </span>
                  )}
                  {isChosen && (
                    <span className="rounded bg-blue-100 px-1 text-blue-800 text-xs">
                      {intl.formatMessage(t.active)}
                    </span>
                  )}
                </div>
                <div className="text-text-secondary text-xs">{model.description}</div>
                {model.recommended && (
                  <div className="text-green-700 text-xs">{intl.formatMessage(t.recommendedForHardware)}</div>
                )}
              </div>
              {model.downloaded ? (
                <div className="flex items-center gap-1 text-xs">
                  <Check className="size-3" />
                  {intl.formatMessage(t.downloaded)}
                  <Button variant="ghost" size="xs" aria-label="Delete" onClick={() => void remove(model.id)}>
                    <Trash2 className="size-3" />
                  </Button>
                </div>
              ) : downloading ? (
                <div className="flex items-center gap-1 text-xs">
                  {Math.round(state.progress_percent)}%
                  <Button variant="ghost" size="xs" aria-label="Cancel" onClick={() => void cancel(model.id)}>
                    <X className="size-3" />
                  </Button>
                </div>
              ) : (
                <Button variant="outline" size="xs" onClick={() => void download(model.id)}>
                  <Download className="size-3" />
                  {intl.formatMessage(t.download)}
                </Button>
              )}
            </div>
            {downloading && (
              <div>
                <div className="h-1 w-full rounded bg-background-secondary">
                  <div className="h-1 rounded bg-blue-500" style={{ width: `${state.progress_percent}%` }} />
                </div>
                <div className="flex justify-between text-text-secondary text-xs">
                  <span>
                    {formatBytes(state.bytes_downloaded)} / {formatBytes(state.total_bytes)}
                  </span>
                  {state.speed_bps ? <span>{formatBytes(state.speed_bps)}/s</span> : null}
                </div>
              </div>
            )}
            {state?.status === 'failed' && state.error && (
              <div className="text-red-600 text-xs">{state.error}</div>
            )}
          </div>
        );
      })}
      {toggle && (
        <Button variant="ghost" size="sm" className="w-full" onClick={() => setShowAll((v) => !v)}>
          {toggle === 'showAll' ? (
            <>
              {intl.formatMessage(tv.showAllModels, { count: hiddenCount })}
              <ChevronDown className="size-3" />
            </>
          ) : (
            <>
              {intl.formatMessage(t.showRecommendedOnly)}
              <ChevronUp className="size-3" />
            </>
          )}
        </Button>
      )}
    </div>
  );
}
