/*
 * Lets the user view, edit and reset prompt templates, switching between a list and an editor by
 * whether a template is selected. The list holds descriptions and the customized flag; selecting a
 * row fetches that template's content and default. The editor keeps the last known server version
 * beside the text being typed, and the difference between them drives Save, the unsaved note and
 * the questions before text is lost. Saving or resetting updates that local version directly and
 * then reads the list again, so its badges follow.
 */
import { AlertTriangleIcon, ArrowLeftIcon } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { defineMessages, useIntl } from 'react-intl';
import { getPrompt, getPrompts, resetPrompt, savePrompt } from '../../../contracts/api/sdk.gen.js';
import type { PromptContentResponse, Template } from '../../../contracts/api/types.gen.js';
import { Button, Card, CardContent } from '../../foundation/kit/index.js';
import { toast } from '../../foundation/toasts/index.js';
import { formatText } from '../intl.js';
import { resetCustomized } from './reset-all.js';

/**
 * The names in braces are placeholders of the message format. The tip shows literal template
 * braces by passing them in as values, since written directly in the message they would be parsed
 * as placeholders.
 */
const messages = defineMessages({
  promptEditingTitle: { id: 'promptsSettings.promptEditingTitle', defaultMessage: 'Prompt Editing' },
  promptEditingDescription: {
    id: 'promptsSettings.promptEditingDescription',
    defaultMessage:
      "Customize the prompts that define nuvro's behavior in different contexts. These prompts use Jinja2 templating syntax. Be careful when modifying template variables, as incorrect changes can break functionality. Please share any improvements with the community.",
  },
  resetAll: { id: 'promptsSettings.resetAll', defaultMessage: 'Reset All' },
  customized: { id: 'promptsSettings.customized', defaultMessage: 'Customized' },
  edit: { id: 'promptsSettings.edit', defaultMessage: 'Edit' },
  backToList: { id: 'promptsSettings.backToList', defaultMessage: 'Back to List' },
  resetToDefault: { id: 'promptsSettings.resetToDefault', defaultMessage: 'Reset to Default' },
  save: { id: 'promptsSettings.save', defaultMessage: 'Save' },
  editPromptTitle: { id: 'promptsSettings.editPromptTitle', defaultMessage: 'Edit: {name}' },
  templateTip: {
    id: 'promptsSettings.templateTip',
    defaultMessage:
      'Template variables like {extensionsExample} or {forExample} are replaced with actual values at runtime. Be careful not to remove required variables.',
  },
  editingLabel: { id: 'promptsSettings.editingLabel', defaultMessage: 'Editing: {name}' },
  restoreDefault: { id: 'promptsSettings.restoreDefault', defaultMessage: 'Restore Default' },
  enterPromptContent: { id: 'promptsSettings.enterPromptContent', defaultMessage: 'Enter prompt content...' },
  unsavedChanges: { id: 'promptsSettings.unsavedChanges', defaultMessage: 'You have unsaved changes' },
  failedToLoadPrompts: {
    id: 'promptsSettings.failedToLoadPrompts',
    defaultMessage: 'Failed to load prompts',
  },
  failedToLoadPrompt: { id: 'promptsSettings.failedToLoadPrompt', defaultMessage: 'Failed to load prompt' },
  promptSaved: { id: 'promptsSettings.promptSaved', defaultMessage: 'Prompt saved' },
  failedToSavePrompt: { id: 'promptsSettings.failedToSavePrompt', defaultMessage: 'Failed to save prompt' },
  confirmResetOne: {
    id: 'promptsSettings.confirmResetOne',
    defaultMessage: 'Are you sure you want to reset this prompt to its default? This cannot be undone.',
  },
  promptResetToDefault: {
    id: 'promptsSettings.promptResetToDefault',
    defaultMessage: 'Prompt reset to default',
  },
  failedToResetPrompt: {
    id: 'promptsSettings.failedToResetPrompt',
    defaultMessage: 'Failed to reset prompt',
  },
  confirmReplaceWithDefault: {
    id: 'promptsSettings.confirmReplaceWithDefault',
    defaultMessage: 'Replace current content with default? Your changes will be lost.',
  },
  confirmUnsavedBack: {
    id: 'promptsSettings.confirmUnsavedBack',
    defaultMessage: 'You have unsaved changes. Are you sure you want to go back?',
  },
  confirmResetAll: {
    id: 'promptsSettings.confirmResetAll',
    defaultMessage: 'Are you sure you want to reset all prompts to their defaults? This cannot be undone.',
  },
  allPromptsReset: { id: 'promptsSettings.allPromptsReset', defaultMessage: 'All prompts reset to defaults' },
  failedToResetPrompts: {
    id: 'promptsSettings.failedToResetPrompts',
    defaultMessage: 'Failed to reset prompts',
  },
});

/**
 * Blocks until the user answers; cancelling gives false, and callers then leave everything as it
 * was.
 */
const confirmed = (text: string) => window.confirm(text);

export function PromptsSettings() {
  const intl = useIntl();
  // For messages without placeholders; those that take values go through formatText.
  const t = (d: (typeof messages)[keyof typeof messages]) => intl.formatMessage(d);
  const [templates, setTemplates] = useState<Template[]>([]);
  // The name of the template being edited; null means the list is shown.
  const [selected, setSelected] = useState<string | null>(null);
  // The version last fetched, saved or reset, not the text being typed. It is null while loading
  // and after a failed load, which blocks saving and resetting.
  const [loaded, setLoaded] = useState<PromptContentResponse | null>(null);
  const [text, setText] = useState('');
  // Derived, not stored, so it cannot go stale: with "abc" loaded, typing "abcd" makes it true and
  // deleting the "d" makes it false again. Without a loaded template it is false whatever the text
  // area holds.
  const unsaved = loaded !== null && text !== loaded.content;

  // Memoized because the effect below depends on it. A new function on every render would rerun
  // that effect after each state update and fetch without end.
  const loadList = useCallback(async () => {
    try {
      // With throwOnError a refusal by the server throws as well, so one catch covers refusals and
      // failed requests.
      const { data } = await getPrompts({ throwOnError: true });
      setTemplates(data.prompts);
    } catch (error) {
      // The list from an earlier read stays on screen.
      console.error('Failed to fetch prompts:', error);
      toast.error(intl.formatMessage(messages.failedToLoadPrompts));
    }
  }, [intl]);

  useEffect(() => {
    void loadList();
  }, [loadList]);

  useEffect(() => {
    if (selected === null) return;
    // Cleared when the selection changes. Otherwise a late reply could put one template's text
    // into the editor of another, or fill the editor state after returning to the list.
    let live = true;
    getPrompt({ path: { name: selected }, throwOnError: true })
      .then(({ data }) => {
        if (!live) return;
        // Set together with the text, so the editor starts with no unsaved changes.
        setLoaded(data);
        setText(data.content);
      })
      .catch((error: unknown) => {
        // A failure the user has already navigated away from raises no message.
        if (!live) return;
        console.error('Failed to fetch prompt:', error);
        toast.error(intl.formatMessage(messages.failedToLoadPrompt));
      });
    return () => {
      live = false;
    };
  }, [selected, intl]);

  // Stores the typed text on the server and then makes it the new point of comparison. On failure
  // the text stays in the editor and still counts as unsaved.
  const save = async () => {
    // Without a loaded template there is no known server version to replace.
    if (!selected || !loaded) return;
    try {
      await savePrompt({ path: { name: selected }, body: { content: text }, throwOnError: true });
      toast.success(t(messages.promptSaved));
      // Uses the text from when the save began, so anything typed while it was running still shows
      // as unsaved. Setting the flag brings up the badge and the reset button without another
      // fetch.
      setLoaded({ ...loaded, content: text, is_customized: true });
      // Not awaited; loadList reports its own errors, so a failed refresh is not mistaken for a
      // failed save.
      void loadList();
    } catch (error) {
      console.error('Failed to save prompt:', error);
      toast.error(t(messages.failedToSavePrompt));
    }
  };

  // Resets the selected template on the server at once, unlike restoreDefault, which only changes
  // the text in the editor. Unsaved edits are replaced too, once the server has accepted.
  const resetOne = async () => {
    if (!selected || !loaded || !confirmed(t(messages.confirmResetOne))) return;
    try {
      await resetPrompt({ path: { name: selected }, throwOnError: true });
      // The text and the loaded version both become the default, so nothing counts as unsaved
      // afterwards.
      setText(loaded.default_content);
      setLoaded({ ...loaded, content: loaded.default_content, is_customized: false });
      void loadList();
      toast.success(t(messages.promptResetToDefault));
    } catch (error) {
      console.error('Failed to reset prompt:', error);
      toast.error(t(messages.failedToResetPrompt));
    }
  };

  // Puts the default into the editor without contacting the server; Save is still needed to store
  // it. For a saved text "A" with default "B", the editor then shows "B" as an unsaved change.
  const restoreDefault = () => {
    if (!loaded) return;
    // Asks only when typed text would be lost; the saved version is still on the server.
    if (unsaved && !confirmed(t(messages.confirmReplaceWithDefault))) return;
    setText(loaded.default_content);
  };

  // Returns to the list, asking first if there is unsaved text.
  const back = () => {
    if (unsaved && !confirmed(t(messages.confirmUnsavedBack))) return;
    setSelected(null);
    // Cleared along with the selection, so the next template's editor starts empty and does not
    // show the previous text while loading.
    setLoaded(null);
    setText('');
  };

  // Resets the customized templates after one question covering them all. A refusal ends the run,
  // and templates already reset stay reset.
  const resetAll = async () => {
    if (!confirmed(t(messages.confirmResetAll))) return;
    try {
      await resetCustomized(templates, async (name) => {
        // Needs throwOnError: a refusal returned as a plain reply would not reject, and the run
        // would carry on to the success message.
        await resetPrompt({ path: { name }, throwOnError: true });
      });
      toast.success(t(messages.allPromptsReset));
    } catch (error) {
      console.error('Failed to reset all prompts:', error);
      toast.error(t(messages.failedToResetPrompts));
    }
    // Also after a failure: the templates reset before it are no longer customized.
    void loadList();
  };

  // This early return has to stay below all the hooks, since React requires the same hooks in the
  // same order on every render. "Reset All" is offered when at least one listed template is
  // customized.
  if (selected === null) {
    return (
      <div className="flex flex-col gap-4">
        <Card className="border-amber-500/50 bg-amber-500/5">
          <CardContent className="flex items-start gap-3">
            <AlertTriangleIcon className="mt-0.5 size-5 shrink-0 text-amber-600" aria-hidden="true" />
            <div className="flex flex-1 flex-col gap-2">
              <h3 className="font-medium">{t(messages.promptEditingTitle)}</h3>
              <p className="text-sm text-text-secondary">{t(messages.promptEditingDescription)}</p>
            </div>
            {templates.some((p) => p.is_customized) && (
              <Button variant="outline" size="sm" onClick={() => void resetAll()}>
                {t(messages.resetAll)}
              </Button>
            )}
          </CardContent>
        </Card>
        <div className="flex flex-col divide-y divide-border-primary rounded-xl border border-border-primary">
          {templates.map((p) => (
            <div
              key={p.name}
              className="flex items-center gap-3 px-4 py-3"
              data-testid={`prompt-row-${p.name}`}
            >
              <div className="min-w-0 flex-1">
                <p className="flex items-center gap-2">
                  <span className="truncate font-mono text-sm">{p.name}</span>
                  {p.is_customized && <Badge>{t(messages.customized)}</Badge>}
                </p>
                <p className="truncate text-xs text-text-secondary">{p.description}</p>
              </div>
              <Button variant="outline" size="sm" onClick={() => setSelected(p.name)}>
                {t(messages.edit)}
              </Button>
            </div>
          ))}
        </div>
      </div>
    );
  }

  // False until the template has loaded, so the badge and the reset button do not appear early.
  const customized = loaded?.is_customized === true;
  // "Restore Default" is shown for a customized template whose text differs from the default, so
  // it vanishes once used. "Reset to Default" stays for as long as the server's version is
  // customized.
  return (
    <div className="flex flex-col gap-4">
      <div className="flex items-center justify-between gap-2">
        <Button variant="ghost" size="sm" onClick={back}>
          <ArrowLeftIcon aria-hidden="true" />
          {t(messages.backToList)}
        </Button>
        <div className="flex gap-2">
          {customized && (
            <Button variant="outline" size="sm" onClick={() => void resetOne()}>
              {t(messages.resetToDefault)}
            </Button>
          )}
          <Button size="sm" disabled={!unsaved} onClick={() => void save()}>
            {t(messages.save)}
          </Button>
        </div>
      </div>
      <h2 className="flex items-center gap-2 text-lg">
        {formatText(intl, messages.editPromptTitle, { name: selected })}
        {customized && <Badge>{t(messages.customized)}</Badge>}
      </h2>
      <p className="rounded-md bg-background-secondary p-3 text-xs text-text-secondary">
        {formatText(intl, messages.templateTip, {
          extensionsExample: '{{ extensions }}',
          forExample: '{% for item in list %}',
        })}
      </p>
      <div className="flex items-center justify-between">
        <label htmlFor="prompt-editor" className="text-sm">
          {formatText(intl, messages.editingLabel, { name: selected })}
        </label>
        {customized && loaded && text !== loaded.default_content && (
          <Button variant="ghost" size="xs" onClick={restoreDefault}>
            {t(messages.restoreDefault)}
          </Button>
        )}
      </div>
      <textarea
        id="prompt-editor"
        spellCheck={false}
        className="min-h-[500px] w-full resize-y rounded-md border border-border-primary bg-background-primary p-3 font-mono text-sm"
        placeholder={t(messages.enterPromptContent)}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      {unsaved && <p className="text-sm text-amber-600">{t(messages.unsavedChanges)}</p>}
    </div>
  );
}

/**
 * A function declaration is hoisted, so the component above can use it.
 */
function Badge({ children }: { children: React.ReactNode }) {
  return <span className="rounded-full bg-background-secondary px-2 py-0.5 text-xs">{children}</span>;
}
