/*
 * Shows a card with a dialog in which configuration values are edited as text, one row per key,
 * each with its own save button. Typed text is kept in an edits map apart from the configuration,
 * and a row shows its edit if there is one, else the stored value. Saving converts the text to fit
 * the stored value, writes it through upsert and then drops the edit, so the row falls back to the
 * configuration. Key order is state of its own, carried forward whenever the configuration
 * changes. Hiding rows by provider happens at render and leaves both the order and the edits
 * untouched.
 */
import { SaveIcon, SettingsIcon, SlidersHorizontalIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { defineMessages, useIntl } from 'react-intl';
import { useConfig } from '../../foundation/config/index.js';
import { errorMessageOf } from '../../foundation/errors/error-text.js';
import {
  Button,
  Card,
  CardContent,
  CardDescription,
  CardHeader,
  CardTitle,
  cn,
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  Input,
} from '../../foundation/kit/index.js';
import { toastError, toastSuccess } from '../../foundation/toasts/index.js';
import { getConfigKeyLabel, PROVIDER_KEY_PREFIXES } from '../../providers/index.js';
import { formatText } from '../intl.js';
import { coerceEdit, isKeyShown, nextKeyOrder, textOf } from './config-editor.js';

/**
 * The {provider} and {name} placeholders are filled through formatText, so a translation has to
 * keep these names.
 */
const messages = defineMessages({
  title: { id: 'configSettings.title', defaultMessage: 'Configuration' },
  description: { id: 'configSettings.description', defaultMessage: 'Edit your nuvro configuration settings' },
  descriptionWithProvider: {
    id: 'configSettings.descriptionWithProvider',
    defaultMessage: 'Edit your nuvro configuration settings (current settings for {provider})',
  },
  editConfiguration: { id: 'configSettings.editConfiguration', defaultMessage: 'Edit Configuration' },
  configurationEditor: { id: 'configSettings.configurationEditor', defaultMessage: 'Configuration Editor' },
  noSettings: { id: 'configSettings.noSettings', defaultMessage: 'No configuration settings found.' },
  enterValue: { id: 'configSettings.enterValue', defaultMessage: 'Enter {name}' },
  saving: { id: 'configSettings.saving', defaultMessage: 'Saving...' },
  save: { id: 'configSettings.save', defaultMessage: 'Save' },
  configUpdated: { id: 'configSettings.configUpdated', defaultMessage: 'Configuration Updated' },
  configUpdatedMsg: { id: 'configSettings.configUpdatedMsg', defaultMessage: 'Successfully saved "{name}"' },
  saveFailed: { id: 'configSettings.saveFailed', defaultMessage: 'Save Failed' },
  saveFailedMsg: { id: 'configSettings.saveFailedMsg', defaultMessage: 'Failed to save "{name}"' },
  expectedNumber: { id: 'configSettings.expectedNumber', defaultMessage: '"{name}" must be a number' },
  expectedBoolean: { id: 'configSettings.expectedBoolean', defaultMessage: '"{name}" must be true or false' },
  resetChanges: { id: 'configSettings.resetChanges', defaultMessage: 'Reset Changes' },
  configReset: { id: 'configSettings.configReset', defaultMessage: 'Configuration Reset' },
  configResetMsg: { id: 'configSettings.configResetMsg', defaultMessage: 'All changes have been reverted' },
  done: { id: 'configSettings.done', defaultMessage: 'Done' },
});

export function ConfigSettings() {
  const intl = useIntl();
  const { config, upsert } = useConfig();
  const [open, setOpen] = useState(false);
  // Seeded in the initializer so the first render already has its rows; the effect below then
  // handles later changes.
  const [order, setOrder] = useState<string[]>(() => nextKeyOrder([], Object.keys(config)));
  // Only the rows the user typed in; every other row shows the stored value.
  const [edits, setEdits] = useState<Record<string, string>>({});
  // Holds the keys with a write in flight. It is a set because each row saves independently and
  // several writes can overlap.
  const [saving, setSaving] = useState<Set<string>>(() => new Set());

  useEffect(() => {
    // Passing the previous order lets rows keep their places when the configuration changes. With
    // B and A shown, a newly gained key comes third instead of reshuffling the list.
    setOrder((prev) => nextKeyOrder(prev, Object.keys(config)));
  }, [config]);

  // A missing or non-string provider becomes empty text, which also selects the description
  // without a provider name.
  const provider = typeof config.NUVRO_PROVIDER === 'string' ? config.NUVRO_PROVIDER : '';
  // Compares text with text. With 1000 stored, typing "500" marks the row modified, and typing
  // "1000" again unmarks it even though an entry remains in edits.
  const isModified = (key: string) => edits[key] !== undefined && edits[key] !== textOf(config[key]);
  // Looks through the full order rather than the visible rows, so an edit on a row hidden by a
  // provider change still counts.
  const anyModified = order.some(isModified);
  const rows = order.filter((key) => isKeyShown(key, provider, PROVIDER_KEY_PREFIXES));
  const description = provider
    ? formatText(intl, messages.descriptionWithProvider, { provider })
    : intl.formatMessage(messages.description);

  // The updater form builds on the latest edits, so changes queued before a render do not
  // overwrite each other.
  const edit = (key: string, text: string) => setEdits((e) => ({ ...e, [key]: text }));

  // Handles one row from text to stored value: convert, mark busy, write, report, unmark. Failures
  // end in a toast and are not rethrown, which is why the click handler can discard the promise.
  const save = async (key: string) => {
    const name = getConfigKeyLabel(key);
    // The stored value decides which type the text must fit: "500" over a stored 1000 becomes the
    // number 500, while "lots" is refused. The save button is enabled only for a modified row, so
    // from there an edit is present and the empty fallback is not used.
    const coerced = coerceEdit(edits[key] ?? '', config[key]);
    if (!coerced.ok) {
      toastError({
        title: intl.formatMessage(messages.saveFailed),
        msg: formatText(
          intl,
          coerced.expected === 'number' ? messages.expectedNumber : messages.expectedBoolean,
          {
            name,
          },
        ),
      });
      // Leaves before the key is marked as saving, and keeps the edit so the user can correct the
      // text.
      return;
    }
    // Copies the set, because React skips the update when the state keeps the same reference.
    setSaving((s) => new Set(s).add(key));
    try {
      // Must be awaited: a rejected write then jumps to the catch, skipping both the success toast
      // and the removal of the edit.
      await upsert(key, coerced.value, false);
      toastSuccess({
        title: intl.formatMessage(messages.configUpdated),
        msg: formatText(intl, messages.configUpdatedMsg, { name }),
      });
      // Removes only this key by destructuring, so unsaved edits in other rows survive. The row
      // now reads its value from the configuration.
      setEdits(({ [key]: _saved, ...rest }) => rest);
    } catch (error) {
      console.error('Failed to save config:', error);
      toastError({
        title: intl.formatMessage(messages.saveFailed),
        msg: formatText(intl, messages.saveFailedMsg, { name }),
        traceback: errorMessageOf(error),
      });
    } finally {
      // Runs after success and failure alike, otherwise a failed row would stay disabled. It
      // starts from the current set, so other keys still being written remain marked.
      setSaving((s) => {
        const next = new Set(s);
        next.delete(key);
        return next;
      });
    }
  };

  // Clears the unsaved text of all rows and writes nothing. Rows already saved keep their new
  // values, since their edits are gone by then.
  const reset = () => {
    setEdits({});
    toastSuccess({
      title: intl.formatMessage(messages.configReset),
      msg: intl.formatMessage(messages.configResetMsg),
    });
  };

  // Receives the dialog's own open changes, such as Escape. The "Done" button calls setOpen
  // directly and so bypasses the discarding done here.
  const dismiss = (next: boolean) => {
    if (next) return setOpen(true);
    // Closing any way but "Done" drops the unsaved edits.
    if (anyModified) setEdits({});
    setOpen(false);
  };

  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <SlidersHorizontalIcon className="size-4" aria-hidden="true" />
          {intl.formatMessage(messages.title)}
        </CardTitle>
        <CardDescription>{description}</CardDescription>
      </CardHeader>
      <CardContent>
        <Button variant="outline" size="sm" onClick={() => setOpen(true)}>
          <SettingsIcon aria-hidden="true" />
          {intl.formatMessage(messages.editConfiguration)}
        </Button>
      </CardContent>
      <Dialog open={open} onOpenChange={dismiss}>
        <DialogContent className="sm:max-w-2xl">
          <DialogHeader>
            <DialogTitle className="flex items-center gap-2">
              <SlidersHorizontalIcon className="size-5" aria-hidden="true" />
              {intl.formatMessage(messages.configurationEditor)}
            </DialogTitle>
            <DialogDescription>{description}</DialogDescription>
          </DialogHeader>
          <div className="flex max-h-[60vh] flex-col gap-3 overflow-y-auto pr-1">
            {rows.length === 0 ? (
              <p className="text-sm text-text-secondary">{intl.formatMessage(messages.noSettings)}</p>
            ) : (
              rows.map((key) => {
                const name = getConfigKeyLabel(key);
                const modified = isModified(key);
                // Together with the modified check, this disables the button while the key's write
                // is pending, so a second click cannot start another one.
                const busy = saving.has(key);
                return (
                  <div key={key} className="flex flex-col gap-1" data-testid={`config-row-${key}`}>
                    <label htmlFor={`config-${key}`} className="text-sm" title={key}>
                      {name}
                    </label>
                    <div className="flex gap-2">
                      <Input
                        id={`config-${key}`}
                        value={edits[key] ?? textOf(config[key])}
                        placeholder={formatText(intl, messages.enterValue, { name })}
                        className={cn(modified && 'border-text-primary ring-1 ring-text-primary')}
                        onChange={(e) => edit(key, e.target.value)}
                      />
                      <Button
                        variant="outline"
                        size="sm"
                        disabled={!modified || busy}
                        aria-label={`${intl.formatMessage(messages.save)} ${name}`}
                        onClick={() => void save(key)}
                      >
                        {busy ? intl.formatMessage(messages.saving) : <SaveIcon aria-hidden="true" />}
                      </Button>
                    </div>
                  </div>
                );
              })
            )}
          </div>
          <DialogFooter>
            {anyModified && (
              <Button variant="outline" onClick={reset}>
                {intl.formatMessage(messages.resetChanges)}
              </Button>
            )}
            <Button onClick={() => setOpen(false)}>{intl.formatMessage(messages.done)}</Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </Card>
  );
}
