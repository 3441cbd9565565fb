// The Keyboard tab: the eleven shortcuts by category, each changeable, switchable and reset together.
// Every change writes the whole map; writes are queued and each is built on the last written map, so
// quick changes in a row all land.
import { useCallback, useEffect, useRef, useState } from 'react';
import { defineMessages, type MessageDescriptor, useIntl } from 'react-intl';
import type { MessageBoxRequest } from '../../../contracts/bridge-channels.js';
import { trackSettingToggled } from '../../foundation/analytics/analytics.js';
import { getShellBridge } from '../../foundation/bridge.js';
import {
  Button,
  Card,
  CardContent,
  CardDescription,
  CardHeader,
  CardTitle,
  Switch,
} from '../../foundation/kit/index.js';
import {
  formatShortcutForDisplay,
  getShortcutLabel,
  groupShortcutActions,
  RESTART_REQUIRED_SHORTCUTS,
  SHORTCUT_CATEGORY_DESCRIPTIONS,
  SHORTCUT_CATEGORY_TITLES,
  type ShortcutKey,
} from '../../providers/index.js';
import { ShortcutRecorder } from './ShortcutRecorder.js';
import {
  DEFAULT_KEYBOARD_SHORTCUTS,
  findConflict,
  mergeShortcuts,
  type ShortcutMap,
} from './shortcut-map.js';

/**
 * shortcutConflictToggleMessage serves both conflict boxes; just the detail text differs between
 * switching on and saving. The placeholder names have to match the values built in
 * confirmReassign.
 */
const messages = defineMessages({
  loading: { id: 'keyboardShortcuts.loading', defaultMessage: 'Loading...' },
  restartRequired: { id: 'keyboardShortcuts.restartRequired', defaultMessage: 'Restart Required' },
  restartDescription: {
    id: 'keyboardShortcuts.restartDescription',
    defaultMessage:
      'Changes to application shortcuts (like New Chat, Settings, etc.) require restarting Quillane to take effect. Global shortcuts (Focus Window, Quick Launcher) work immediately.',
  },
  dismiss: { id: 'keyboardShortcuts.dismiss', defaultMessage: 'Dismiss' },
  disabled: { id: 'keyboardShortcuts.disabled', defaultMessage: 'Disabled' },
  change: { id: 'keyboardShortcuts.change', defaultMessage: 'Change' },
  resetToDefaultsHeading: {
    id: 'keyboardShortcuts.resetToDefaultsHeading',
    defaultMessage: 'Reset to Defaults',
  },
  resetToDefaultsDescription: {
    id: 'keyboardShortcuts.resetToDefaultsDescription',
    defaultMessage: 'Restore all keyboard shortcuts to their original configuration',
  },
  resetAllShortcuts: { id: 'keyboardShortcuts.resetAllShortcuts', defaultMessage: 'Reset All Shortcuts' },
  shortcutConflictTitle: {
    id: 'keyboardShortcuts.shortcutConflictTitle',
    defaultMessage: 'Shortcut Conflict',
  },
  shortcutConflictToggleMessage: {
    id: 'keyboardShortcuts.shortcutConflictToggleMessage',
    defaultMessage: 'The shortcut {shortcut} is already assigned to "{conflictLabel}".',
  },
  shortcutConflictToggleDetail: {
    id: 'keyboardShortcuts.shortcutConflictToggleDetail',
    defaultMessage:
      'Enabling this will remove the shortcut from "{conflictLabel}" and assign it to "{targetLabel}". Do you want to continue?',
  },
  shortcutConflictSaveDetail: {
    id: 'keyboardShortcuts.shortcutConflictSaveDetail',
    defaultMessage:
      'Saving this will remove the shortcut from "{conflictLabel}" and assign it to "{targetLabel}". Do you want to continue?',
  },
  reassignShortcut: { id: 'keyboardShortcuts.reassignShortcut', defaultMessage: 'Reassign Shortcut' },
  cancel: { id: 'keyboardShortcuts.cancel', defaultMessage: 'Cancel' },
  resetShortcutsTitle: {
    id: 'keyboardShortcuts.resetShortcutsTitle',
    defaultMessage: 'Reset Keyboard Shortcuts',
  },
  resetShortcutsMessage: {
    id: 'keyboardShortcuts.resetShortcutsMessage',
    defaultMessage: 'Reset all keyboard shortcuts to their default values?',
  },
  resetShortcutsDetail: {
    id: 'keyboardShortcuts.resetShortcutsDetail',
    defaultMessage: 'This will restore all shortcuts to their original configuration.',
  },
});

/**
 * One setting holds all the shortcuts, so a write replaces the entire map and must carry the
 * unchanged entries along.
 */
const SETTING = 'keyboardShortcuts';

/** The answer of a message box; a box that cannot be shown counts as dismissed. */
async function ask(options: MessageBoxRequest): Promise<number> {
  try {
    const answer = await getShellBridge()?.invoke('show-message-box', options);
    // -1 matches no button. Callers go on at 0 alone, so a missing bridge or an empty answer
    // counts as a refusal.
    return answer?.response ?? -1;
  } catch (error) {
    console.error('Could not show the message box:', error);
    return -1;
  }
}

/**
 * Keeps the map twice: `map` drives the screen and the conflict checks, `written` is the base for
 * the next write. Both are set together after the first read and after each write that lands.
 * Toggle, save and reset follow one path: ask if needed, queue the write, and raise the notice or
 * tell analytics once it has landed.
 */
export function KeyboardShortcutsSection(_props: Record<string, never>) {
  const intl = useIntl();
  const t = useCallback(
    (d: MessageDescriptor, v?: Record<string, string>) => intl.formatMessage(d, v),
    [intl],
  );
  const platform = getShellBridge()?.platform;
  // Undefined until the stored map has been read; the loading text shows and toggle and save do
  // nothing in that time.
  const [map, setMap] = useState<ShortcutMap | undefined>(undefined);
  // One key at a time, so opening another row closes the current recorder and drops what it had
  // captured.
  const [editing, setEditing] = useState<ShortcutKey | undefined>(undefined);
  // Stays up through later changes until dismissed. It is component state, so it is gone when the
  // section unmounts.
  const [restartShown, setRestartShown] = useState(false);
  // The map as last written (or read), and the queue of writes built on it.
  const written = useRef<ShortcutMap | undefined>(undefined);
  // The tail of the chain. Each write waits for it and then takes its place, so two writes do not
  // overlap.
  const queue = useRef<Promise<unknown>>(Promise.resolve());

  useEffect(() => {
    let live = true;
    const bridge = getShellBridge();
    // Starting from a resolved promise turns an error thrown directly by invoke into a rejection
    // too, so one catch covers both. A failed read yields undefined, which mergeShortcuts turns
    // into the defaults.
    Promise.resolve()
      .then(() => bridge?.invoke('get-setting', SETTING))
      .catch(() => undefined)
      .then((stored) => {
        // The answer may arrive after unmounting and is then ignored.
        if (!live) return;
        // The stored value may be partial or hold odd entries; after the merge each action has an
        // accelerator or null.
        const merged = mergeShortcuts(stored);
        written.current = merged;
        setMap(merged);
      });
    return () => {
      live = false;
    };
  }, []);

  const labelOf = (key: ShortcutKey) => getShortcutLabel(key, (d) => t(d));
  const display = (accelerator: string) => formatShortcutForDisplay(accelerator, platform);

  /** Queues one write: `change` gets the last written map; answers whether the write landed. */
  const write = (change: (base: ShortcutMap) => ShortcutMap): Promise<boolean> => {
    // Queued work resolves to false when saving fails and does not reject, so one failed write
    // does not block those behind it.
    const run = queue.current.then(async () => {
      // Read when the write's turn comes, not when it was requested. Switching off newChat and
      // then find quickly gives the second write a base where newChat is already null, so it keeps
      // that change.
      const base = written.current ?? mergeShortcuts(undefined);
      const next = change(base);
      try {
        await getShellBridge()?.invoke('set-setting', SETTING, next);
      } catch (error) {
        console.error('Could not save the keyboard shortcuts:', error);
        return false;
      }
      // Moved on only after the store has accepted the map. After a failure both copies stay as
      // they were, so the switch shows its old position and the next write does not carry the
      // failed change.
      written.current = next;
      setMap(next);
      return true;
    });
    // Set before returning, so a second call made in the same tick already lines up behind this
    // one.
    queue.current = run;
    return run;
  };

  // Asks before an accelerator moves from `conflict` to `target`. Button 0 reassigns. Button 1,
  // Cancel, is both the default and the result of dismissing the box, so an unconsidered key press
  // leaves the shortcuts alone.
  const confirmReassign = async (
    accelerator: string,
    conflict: ShortcutKey,
    target: ShortcutKey,
    detail: MessageDescriptor,
  ): Promise<boolean> => {
    const values = {
      shortcut: display(accelerator),
      conflictLabel: labelOf(conflict),
      targetLabel: labelOf(target),
    };
    const response = await ask({
      type: 'warning',
      title: t(messages.shortcutConflictTitle),
      message: t(messages.shortcutConflictToggleMessage, values),
      detail: t(detail, values),
      buttons: [t(messages.reassignShortcut), t(messages.cancel)],
      defaultId: 1,
      cancelId: 1,
    });
    return response === 0;
  };

  // Switching off stores null and does not remember the accelerator, so switching on again gives
  // the default even if the action had a custom key before.
  const toggle = async (key: ShortcutKey, on: boolean) => {
    if (!map) return;
    let freed: ShortcutKey | undefined;
    const accelerator = DEFAULT_KEYBOARD_SHORTCUTS[key];
    // Switching off can collide with nothing, and neither can an action whose default is empty, so
    // both skip the question.
    if (on && accelerator) {
      // The action's own key is passed along so that its own entry does not count as a conflict.
      freed = findConflict(map, accelerator, key);
      if (freed && !(await confirmReassign(accelerator, freed, key, messages.shortcutConflictToggleDetail)))
        return;
    }
    // Freeing and assigning go into one write, so no stored map exists in between. With find on
    // CommandOrControl+T and newChat switched on, the base is copied first, then find becomes null
    // and newChat gets CommandOrControl+T. The later spreads have to follow the base to override
    // it.
    const ok = await write((base) => ({
      ...base,
      ...(freed ? { [freed]: null } : {}),
      [key]: on ? accelerator : null,
    }));
    // A write that failed is neither counted nor announced, because nothing has changed.
    if (!ok) return;
    trackSettingToggled(`shortcut_${key}`, on);
    if (RESTART_REQUIRED_SHORTCUTS.has(key)) setRestartShown(true);
  };

  // Takes the accelerator from the recorder. When the user declines or the write fails it returns
  // early, which leaves the recorder open with the captured combination for another try.
  const save = async (key: ShortcutKey, accelerator: string) => {
    if (!map) return;
    const freed = findConflict(map, accelerator, key);
    if (freed && !(await confirmReassign(accelerator, freed, key, messages.shortcutConflictSaveDetail)))
      return;
    const ok = await write((base) => ({ ...base, ...(freed ? { [freed]: null } : {}), [key]: accelerator }));
    if (!ok) return;
    // Other rows stay usable while the question and the write are pending. If the user has opened
    // another recorder by then, this check keeps it open.
    setEditing((current) => (current === key ? undefined : current));
    if (RESTART_REQUIRED_SHORTCUTS.has(key)) setRestartShown(true);
  };

  const resetAll = async () => {
    const response = await ask({
      type: 'question',
      title: t(messages.resetShortcutsTitle),
      message: t(messages.resetShortcutsMessage),
      detail: t(messages.resetShortcutsDetail),
      buttons: [t(messages.resetToDefaultsHeading), t(messages.cancel)],
      defaultId: 1,
      cancelId: 1,
    });
    if (response !== 0) return;
    // Ignores the base, since nothing of the old map is to survive. The copy keeps the shared
    // defaults object itself out of the state and the ref.
    if (!(await write(() => ({ ...DEFAULT_KEYBOARD_SHORTCUTS })))) return;
    // A reset covers the application shortcuts as well, so the notice is raised without comparing
    // the old and new maps.
    setRestartShown(true);
    trackSettingToggled('shortcuts_reset', true);
  };

  // Also keeps the buttons out of reach until there is a map to change.
  if (!map) return <div className="p-4 text-sm text-text-secondary">{t(messages.loading)}</div>;

  return (
    <div className="flex flex-col gap-4" data-testid="keyboard-shortcuts-section">
      {restartShown && (
        <div
          role="status"
          className="flex items-start justify-between gap-4 rounded-md border border-border-warning p-3"
        >
          <div>
            <h3 className="text-sm font-medium">{t(messages.restartRequired)}</h3>
            <p className="text-xs text-text-secondary">{t(messages.restartDescription)}</p>
          </div>
          <Button size="sm" variant="outline" onClick={() => setRestartShown(false)}>
            {t(messages.dismiss)}
          </Button>
        </div>
      )}
      {groupShortcutActions().map(({ category, actions }) => (
        <Card key={category} data-testid={`shortcut-category-${category}`}>
          <CardHeader>
            <CardTitle>{t(SHORTCUT_CATEGORY_TITLES[category])}</CardTitle>
            <CardDescription>{t(SHORTCUT_CATEGORY_DESCRIPTIONS[category])}</CardDescription>
          </CardHeader>
          <CardContent className="flex flex-col gap-3">
            {actions.map((action) => {
              // Null means switched off: the row shows "Disabled", the switch is unchecked and the
              // recorder starts from an empty string.
              const accelerator = map[action.key];
              const label = t(action.label);
              return (
                <div
                  key={action.key}
                  data-testid={`shortcut-row-${action.key}`}
                  className="flex items-center justify-between gap-4"
                >
                  <div>
                    <h4 className="text-sm">{label}</h4>
                    <p className="text-xs text-text-secondary">{t(action.description)}</p>
                  </div>
                  {editing === action.key ? (
                    <ShortcutRecorder
                      key={action.key}
                      value={accelerator ?? ''}
                      allShortcuts={map}
                      currentKey={action.key}
                      onSave={(next) => void save(action.key, next)}
                      onCancel={() => setEditing(undefined)}
                    />
                  ) : (
                    <div className="flex items-center gap-2">
                      <span className="font-mono text-xs" data-testid={`shortcut-value-${action.key}`}>
                        {accelerator ? display(accelerator) : t(messages.disabled)}
                      </span>
                      <Button size="sm" variant="outline" onClick={() => setEditing(action.key)}>
                        {t(messages.change)}
                      </Button>
                      <Switch
                        variant="mono"
                        aria-label={label}
                        checked={accelerator !== null}
                        onCheckedChange={(on) => void toggle(action.key, on)}
                      />
                    </div>
                  )}
                </div>
              );
            })}
          </CardContent>
        </Card>
      ))}
      <Card>
        <CardHeader>
          <CardTitle>{t(messages.resetToDefaultsHeading)}</CardTitle>
          <CardDescription>{t(messages.resetToDefaultsDescription)}</CardDescription>
        </CardHeader>
        <CardContent>
          <Button variant="outline" onClick={() => void resetAll()}>
            {t(messages.resetAllShortcuts)}
          </Button>
        </CardContent>
      </Card>
    </div>
  );
}
