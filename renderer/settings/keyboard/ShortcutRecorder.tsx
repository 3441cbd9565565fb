// The field that captures one key combination for a shortcut, with Save and Cancel and a conflict line.
import { AlertTriangleIcon } from 'lucide-react';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { defineMessages, useIntl } from 'react-intl';
import { getShellBridge } from '../../foundation/bridge.js';
import { cn } from '../../foundation/kit/cn.js';
import { Button } from '../../foundation/kit/index.js';
import { formatShortcutForDisplay, getShortcutLabel, type ShortcutKey } from '../../providers/index.js';
import { formatText } from '../intl.js';
import { acceleratorOf, findConflict, type ShortcutMap } from './shortcut-map.js';

const messages = defineMessages({
  save: { id: 'shortcutRecorder.save', defaultMessage: 'Save' },
  cancel: { id: 'shortcutRecorder.cancel', defaultMessage: 'Cancel' },
  conflictWarning: {
    id: 'shortcutRecorder.conflictWarning',
    defaultMessage: 'This shortcut is already used by {label}. Saving will reassign it to this action.',
  },
  pressShortcut: { id: 'shortcutRecorder.pressShortcut', defaultMessage: 'Press shortcut...' },
  clickToRecord: { id: 'shortcutRecorder.clickToRecord', defaultMessage: 'Click to record...' },
});

export interface ShortcutRecorderProps {
  /**
   * The current accelerator, or an empty string when the action is switched off.
   */
  value: string;
  /**
   * Called with a non-empty accelerator, even one that conflicts; asking about the conflict is
   * left to the parent.
   */
  onSave(accelerator: string): void;
  onCancel(): void;
  /**
   * Includes the entry of the edited action itself, which currentKey lets the conflict search
   * leave out.
   */
  allShortcuts: ShortcutMap;
  currentKey: ShortcutKey;
}

/**
 * Captures one combination at a time: it listens from the start, stops at the first complete
 * combination, and starts over on a click. Save follows `recorded`, so with a non-empty value it
 * can be pressed at once and hands that value back unchanged.
 */
export function ShortcutRecorder({
  value,
  onSave,
  onCancel,
  allShortcuts,
  currentKey,
}: ShortcutRecorderProps) {
  const intl = useIntl();
  const platform = getShellBridge()?.platform;
  const [recording, setRecording] = useState(true);
  const [recorded, setRecorded] = useState(value);
  const [display, setDisplay] = useState('');
  const [conflict, setConflict] = useState<ShortcutKey | undefined>(undefined);
  const field = useRef<HTMLDivElement>(null);

  // Key presses reach the field only while it has focus. Running on each change of `recording`
  // focuses it both on opening and after a restart.
  useEffect(() => {
    if (recording) field.current?.focus();
  }, [recording]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Once a combination is captured, keys act normally again, so Tab can move on to Save.
    if (!recording) return;
    // Done before the key is judged, so that keys which record nothing are also kept from the
    // browser and from handlers further out.
    event.preventDefault();
    event.stopPropagation();
    const accelerator = acceleratorOf(event);
    // Null stands for a press that is not complete yet. Holding Ctrl gives null and waits; T
    // pressed with it then gives CommandOrControl+T.
    if (accelerator === null) return;
    setRecorded(accelerator);
    // Set on each capture, so a free combination gives undefined and clears an earlier warning.
    setConflict(findConflict(allShortcuts, accelerator, currentKey));
    setDisplay(formatShortcutForDisplay(accelerator, platform));
    setRecording(false);
  };

  // Empties `recorded` too, which disables Save until a new combination is captured.
  const restart = () => {
    setRecorded('');
    setDisplay('');
    setConflict(undefined);
    setRecording(true);
  };

  // The prompt wins while recording, even if a value exists; after that the captured combination
  // comes before the initial value.
  const text = recording
    ? intl.formatMessage(messages.pressShortcut)
    : display ||
      (recorded ? formatShortcutForDisplay(recorded, platform) : intl.formatMessage(messages.clickToRecord));

  return (
    <div className="flex flex-col gap-1">
      <div className="flex items-center gap-2">
        {/* biome-ignore lint/a11y/useSemanticElements: a field that takes raw key presses, not text */}
        <div
          ref={field}
          role="textbox"
          tabIndex={0}
          data-testid="shortcut-recorder-field"
          aria-label={getShortcutLabel(currentKey, (d) => intl.formatMessage(d))}
          onKeyDown={onKeyDown}
          onClick={restart}
          className={cn(
            'min-w-40 cursor-pointer rounded-md border border-border-primary px-3 py-1 text-sm outline-none focus:ring-1 focus:ring-ring',
            recording && 'animate-pulse',
            conflict && 'border-border-warning text-text-warning',
          )}
        >
          {text}
        </div>
        <Button size="sm" disabled={!recorded} onClick={() => onSave(recorded)}>
          {intl.formatMessage(messages.save)}
        </Button>
        <Button size="sm" variant="outline" onClick={onCancel}>
          {intl.formatMessage(messages.cancel)}
        </Button>
      </div>
      {conflict && (
        <p className="flex items-center gap-1 text-xs text-text-warning" role="alert">
          <AlertTriangleIcon className="size-3" />
          {formatText(intl, messages.conflictWarning, {
            label: getShortcutLabel(conflict, (d) => intl.formatMessage(d)),
          })}
        </p>
      )}
    </div>
  );
}
