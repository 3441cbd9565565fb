// One alert of the composer: icon, message and action; the context alert instead shows the auto-compact
// threshold with its editor and the "Compact now" button.
import { AlertCircle, AlertTriangle, Check, Info, Pencil } from 'lucide-react';
import { type KeyboardEvent, useEffect, useState } from 'react';
import { useIntl } from 'react-intl';
import { readConfig, upsertConfig } from '../../../contracts/api/sdk.gen.js';
import { getShellBridge } from '../../foundation/bridge.js';
import { errorMessageOf } from '../../foundation/errors/error-text.js';
import { cn } from '../../foundation/kit/cn.js';
import type { ChatAlert } from './alerts.js';
import { alertBoxMessages as t, alertBoxValueMessages as tv } from './messages.js';
import { blurredThreshold, thresholdPercent, typedThreshold } from './pricing.js';

/**
 * The value stored under this key is a fraction: save writes 0.8 for the 80 percent shown.
 */
export const THRESHOLD_KEY = 'NUVRO_AUTO_COMPACT_THRESHOLD';
/**
 * Shown until the stored threshold arrives, and kept when reading fails or yields no percentage.
 */
const DEFAULT_PERCENT = 80;

/**
 * Keyed by the alert type, so a new type without colours here fails to compile.
 */
const BOX_CLASS: Record<ChatAlert['type'], string> = {
  error: 'bg-[#d7040e] text-white',
  warning: 'bg-[#cc4b03] text-white',
  info: 'bg-black text-white dark:bg-white dark:text-black',
};

const ICONS = { error: AlertCircle, warning: AlertTriangle, info: Info } as const;

/**
 * Callers can await this: save does, so its Save button stays disabled until the bridge call
 * settles. Without a bridge, window.alert blocks instead.
 */
async function showModalMessage(message: string): Promise<void> {
  const bridge = getShellBridge();
  if (bridge) await bridge.invoke('show-message-box', { type: 'error', message, buttons: ['OK'] });
  else window.alert(message);
}

/**
 * A truthy progress marks the context alert; its icon, message and action are then not drawn, only
 * the threshold row and the compact button.
 */
export function AlertBox({ alert, className }: { alert: ChatAlert; className?: string }) {
  const intl = useIntl();
  const Icon = ICONS[alert.type];
  if (!alert.progress) {
    return (
      <div role="alert" className={cn('flex gap-2 px-3 py-2 text-xs', BOX_CLASS[alert.type], className)}>
        <Icon className="size-5 shrink-0" />
        <div>
          <div className="whitespace-pre-line">{alert.message}</div>
          {alert.action && (
            <button
              type="button"
              className="mt-1 cursor-pointer underline"
              onClick={(event) => {
                // Keeps the click from also reaching handlers of the elements around the alert.
                event.stopPropagation();
                alert.action?.onClick();
              }}
            >
              {alert.action.text}
            </button>
          )}
        </div>
      </div>
    );
  }
  // The compact button needs both the flag and a callback; the flag alone draws nothing.
  return (
    <div
      role="alert"
      className={cn('flex flex-col gap-1 px-3 py-2 text-xs', BOX_CLASS[alert.type], className)}
    >
      <ThresholdRow onSaved={alert.onThresholdChange} />
      {alert.showCompactButton && alert.onCompact && (
        <button
          type="button"
          className="flex cursor-pointer items-center gap-1 self-start underline disabled:cursor-default disabled:opacity-50"
          disabled={alert.compactButtonDisabled}
          onClick={(event) => {
            event.stopPropagation();
            alert.onCompact?.();
          }}
        >
          {alert.compactIcon}
          {intl.formatMessage(t.compactNow)}
        </button>
      )}
    </div>
  );
}

/**
 * Keeps two percentages: saved is the one last read or stored, value is the draft in the editor.
 * The draft becomes saved only after a successful write, so cancelling or failing leaves the
 * displayed threshold alone.
 */
function ThresholdRow({ onSaved }: { onSaved?: (value: number) => void }) {
  const intl = useIntl();
  const [saved, setSaved] = useState(DEFAULT_PERCENT);
  const [editing, setEditing] = useState(false);
  const [value, setValue] = useState(DEFAULT_PERCENT);
  const [saving, setSaving] = useState(false);

  // Reads once per mount; live drops an answer that comes after the row is gone.
  useEffect(() => {
    let live = true;
    readConfig({ body: { key: THRESHOLD_KEY, is_secret: false }, throwOnError: true })
      .then(({ data }) => {
        const percent = thresholdPercent(data);
        if (live && percent !== null) setSaved(percent);
      })
      .catch((error) => console.error('Error fetching auto-compact threshold:', error));
    return () => {
      live = false;
    };
  }, []);

  const save = async () => {
    // Enter still gets here while a write is running, because only the Save button is disabled.
    if (saving) return;
    setSaving(true);
    // Enter can save before the field blurs, so the draft is rounded and limited here as well:
    // 79.6 becomes 80, 0.4 becomes 1 and 140 becomes 100.
    const percent = Math.min(100, Math.max(1, Math.round(value)));
    try {
      // throwOnError turns a failed response into an exception, so the lines after it run only
      // once the value is stored.
      await upsertConfig({
        body: { key: THRESHOLD_KEY, value: percent / 100, is_secret: false },
        throwOnError: true,
      });
      setSaved(percent);
      setEditing(false);
      // The callback gets the fraction, as stored: 0.8 for 80 percent.
      onSaved?.(percent / 100);
    } catch (error) {
      console.error('Error saving threshold:', error);
      // The editor stays open with its draft, so the user can try again after the message.
      await showModalMessage(
        intl.formatMessage(tv.failedToSaveThreshold, { error: errorMessageOf(error, 'Unknown error') }),
      );
    } finally {
      setSaving(false);
    }
  };

  const onKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      // Stops Enter from submitting a form around the field.
      event.preventDefault();
      void save();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      setEditing(false);
      // Drops the draft; the floor of 1 matches the field's minimum, so a saved 0 would give 1.
      setValue(Math.max(1, saved));
    }
  };

  if (!editing) {
    return (
      <div className="flex items-center gap-1">
        <span>
          {intl.formatMessage(t.autoCompactAt)} {saved}%
        </span>
        <button
          type="button"
          aria-label="Edit"
          className="cursor-pointer rounded p-0.5 hover:bg-white/20"
          onClick={(event) => {
            event.stopPropagation();
            // The initial read updates only saved, so the draft is set here; otherwise a stored 65
            // would open the editor at 80.
            setValue(saved);
            setEditing(true);
          }}
        >
          <Pencil className="size-3" />
        </button>
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: presses inside the editor stay inside the popover
    <div className="flex items-center gap-1" onMouseDown={(event) => event.stopPropagation()}>
      <span>{intl.formatMessage(t.autoCompactAt)}</span>
      <input
        type="number"
        min={1}
        max={100}
        step={1}
        // biome-ignore lint/a11y/noAutofocus: the editor opens for typing
        autoFocus
        aria-label={intl.formatMessage(t.autoCompactAt)}
        value={value}
        className="w-12 rounded bg-white/90 px-1 text-black"
        onFocus={(event) => event.target.select()}
        onChange={(event) => {
          // A null result leaves the draft as it was, and the controlled field keeps showing that
          // number.
          const next = typedThreshold(event.target.value);
          if (next !== null) setValue(next);
        }}
        onBlur={() => setValue((v) => blurredThreshold(v))}
        onKeyDown={onKey}
      />
      <span>%</span>
      <button
        type="button"
        aria-label="Save"
        disabled={saving}
        className="cursor-pointer rounded p-0.5 hover:bg-white/20"
        onClick={(event) => {
          event.stopPropagation();
          void save();
        }}
      >
        <Check className="size-3" />
      </button>
    </div>
  );
}
