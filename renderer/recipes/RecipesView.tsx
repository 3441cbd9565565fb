// The recipe library page: the saved recipes, searched, started here or in a new window, edited, shared,
// scheduled, given slash commands and deleted. The agent server keeps the files and does every conversion.
import { AlertCircle, BookOpen, Plus } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { scheduleRecipe, setRecipeSlashCommand } from '../../contracts/api/sdk.gen.js';
import type { RecipeManifest } from '../../contracts/api/types.gen.js';
import { SearchView } from '../chat/index.js';
import {
  errorTypeOf,
  trackRecipeDeeplinkCopied,
  trackRecipeDeleted,
  trackRecipeExportedToFile,
  trackRecipeScheduled,
  trackRecipeSlashCommandSet,
  trackRecipeStarted,
  trackRecipeYamlCopied,
} from '../foundation/analytics/analytics.js';
import { getShellBridge } from '../foundation/bridge.js';
import { errorMessageOf } from '../foundation/errors/error-text.js';
import { AppEvents, appEvent } from '../foundation/events/app-events.js';
import { Button } from '../foundation/kit/Button.js';
import { findShortcutLabel } from '../foundation/kit/findShortcut.js';
import { useNavigation } from '../foundation/navigation/use-navigation.js';
import { buildRecipeDeeplink } from '../foundation/session/recipe-deeplinks.js';
import { getWindowWorkingDir, startAgentSession } from '../foundation/session/session-helpers.js';
import { toastError, toastSuccess } from '../foundation/toasts/toasts.js';
import { RecipeWarningModal } from './chat-parts/RecipeWarningModal.js';
import { CreateEditRecipe } from './editor/CreateEditRecipe.js';
import { ImportRecipeButton, ImportRecipeForm } from './import/ImportRecipeForm.js';
import { recipesViewMessages as m, recipesViewValueMessages as mv } from './library/messages.js';
import { RecipeCard, type RecipeCardActions, RecipeCardSkeleton } from './library/RecipeCard.js';
import { RecipeScheduleDialog, SlashCommandDialog } from './library/RecipeDialogs.js';
import {
  describeRecipeSchedule,
  exportFileName,
  filterRecipes,
  shareableRecipe,
} from './library/recipeList.js';
import { useWindowedRows } from './library/useWindowedRows.js';
import { loadSavedRecipes, recipeYaml, removeRecipe } from './recipeLibrary.js';
import { DEFAULT_SCHEDULE_CRON } from './schedules/cron.js';

/**
 * How long the placeholder cards stay after a load has settled. With the 50 ms step in
 * loadRecipes, the cards begin to fade in about 350 ms after the answer.
 */
const SKELETON_HOLD_MS = 300;

/**
 * splice(0) empties the array in place while handing back its timers, so the ref keeps the same
 * array and an old id is not cleared twice.
 */
function clearTimers(list: ReturnType<typeof setTimeout>[]): void {
  for (const t of list.splice(0)) clearTimeout(t);
}

/** An error answer of the agent server as a failure with its message. */
function check(result: { error?: unknown; response?: Response }, fallback: string): void {
  // The generated calls can report a failure in their result instead of throwing. An error value
  // or a non-2xx response counts as failure; a result with neither an error nor a response passes.
  if (result.error !== undefined || (result.response && !result.response.ok)) {
    // Thrown so that the caller's own catch does the logging, tracking and page error for server
    // answers and network failures alike.
    throw new Error(errorMessageOf(result.error, fallback));
  }
}

/**
 * The saved list flows from loadRecipes through filterRecipes and useWindowedRows to the cards.
 * The card actions either act at once or store a manifest in state, which opens the matching
 * dialog. After a successful change the page reads the list again from the server and does not
 * patch its own copy.
 */
export function RecipesView() {
  const intl = useIntl();
  const setView = useNavigation();
  const [recipes, setRecipes] = useState<RecipeManifest[]>([]);
  // loading and skeleton both start true, so the first paint shows placeholders and not the "no
  // saved recipes" text.
  const [loading, setLoading] = useState(true);
  const [skeleton, setSkeleton] = useState(true);
  const [visible, setVisible] = useState(false);
  // Shared by failed loads and by failed starts, deletes, schedules and slash commands. While it
  // is set it takes the place of the list, and loadRecipes is what clears it.
  const [pageError, setPageError] = useState<string | null>(null);
  const [term, setTerm] = useState('');
  const [editing, setEditing] = useState<RecipeManifest | null>(null);
  const [creating, setCreating] = useState(false);
  // The manifest doubles as the open flag: null means the dialog is closed. slashFor, editing and
  // trusting work the same way.
  const [scheduleFor, setScheduleFor] = useState<RecipeManifest | null>(null);
  const [cron, setCron] = useState(DEFAULT_SCHEDULE_CRON);
  // Reported by the schedule dialog through onValidChange and handed back to it as `valid`.
  const [cronValid, setCronValid] = useState(true);
  const [slashFor, setSlashFor] = useState<RecipeManifest | null>(null);
  const [command, setCommand] = useState('');
  // The recipe waiting for the user's answer in the warning modal; handleUseRecipe sets it, and
  // confirming or cancelling clears it.
  const [trusting, setTrusting] = useState<RecipeManifest | null>(null);
  const [importOpen, setImportOpen] = useState(false);
  // Number of the newest load. A ref and not state, since a running load must see the current
  // value and a change needs no redraw.
  const loadSeq = useRef(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // Unmounting cancels pending reveal timers, so they do not set state on a page that is gone.
  useEffect(() => () => clearTimers(timers.current), []);

  const loadRecipes = useCallback(async () => {
    // With two overlapping loads the first holds 1 and the second 2. When the first answers, 1 no
    // longer equals the counter and its result is dropped.
    const seq = ++loadSeq.current;
    // A reveal timer left from the previous load would otherwise end the new skeleton too early.
    clearTimers(timers.current);
    setLoading(true);
    setSkeleton(true);
    setVisible(false);
    setPageError(null);
    try {
      const list = await loadSavedRecipes();
      // Of overlapping loads only the newest fills the list, so a stale answer never brings back a recipe.
      if (seq !== loadSeq.current) return;
      setRecipes(list);
    } catch (error) {
      // A stale failure is dropped too, or its message would cover the newer list. Returning here
      // leaves loading and skeleton to the newer load, which settles them itself.
      if (seq !== loadSeq.current) return;
      console.warn('Failed to list saved recipes:', error);
      setPageError(errorMessageOf(error, 'Failed to load recipes'));
    }
    // Reached after success and after failure of the newest load, so an error also shows up once
    // the skeleton hold ends.
    setLoading(false);
    timers.current.push(
      setTimeout(() => {
        setSkeleton(false);
        // The list first renders at opacity 0 and turns to 1 a moment later, which gives the CSS
        // transition a start value. This timer joins the same list so that a reload or unmount can
        // cancel it as well.
        timers.current.push(setTimeout(() => setVisible(true), 50));
      }, SKELETON_HOLD_MS),
    );
  }, []);

  // loadRecipes has no dependencies and keeps its identity, so this runs on mount and not after
  // each render.
  useEffect(() => {
    void loadRecipes();
  }, [loadRecipes]);

  // Starts the session without asking about trust. It is called after handleUseRecipe's check or
  // after the warning modal has been confirmed, and a new caller has to keep that order.
  const startHere = async (manifest: RecipeManifest) => {
    try {
      const session = await startAgentSession(getWindowWorkingDir(), { recipeId: manifest.id });
      trackRecipeStarted(true, undefined, false);
      // Announces the session on window before the view changes, so listeners learn of it first.
      window.dispatchEvent(appEvent(AppEvents.SESSION_CREATED, { session }));
      // The prompt comes from the recipe the session returned, not from the manifest in the list.
      // Without one the chat opens with no first message.
      const prompt = session.recipe?.prompt;
      setView?.('pair', {
        disableAnimation: true,
        resumeSessionId: session.id,
        initialMessage: prompt ? { msg: prompt, images: [] } : undefined,
      });
    } catch (error) {
      console.error('Failed to load recipe:', error);
      trackRecipeStarted(false, errorTypeOf(error), false);
      setPageError(errorMessageOf(error, 'Failed to load recipe'));
    }
  };

  // A recipe's extensions start with its session: one that names extensions is trusted before it starts.
  const handleUseRecipe = async (manifest: RecipeManifest) => {
    // A missing or empty extension list skips the question and starts at once.
    if (manifest.recipe.extensions?.length) {
      let accepted = false;
      try {
        // A missing bridge gives undefined and a failed call goes to the catch; both leave
        // accepted false, so the user is asked.
        accepted = Boolean(await getShellBridge()?.invoke('has-accepted-recipe-before', manifest.recipe));
      } catch (error) {
        console.error('Failed to check recipe trust:', error);
      }
      if (!accepted) {
        // Nothing starts here; the modal's onConfirm picks the recipe up from this state.
        setTrusting(manifest);
        return;
      }
    }
    await startHere(manifest);
  };

  // Rebuilt on each render so that the handlers close over current state; the cards reach them
  // through stableActions. Copy and export failures appear as toasts and leave the list in view,
  // while a failed delete goes to the page error.
  const actions: RecipeCardActions = {
    onUse: (manifest) => void handleUseRecipe(manifest),
    onOpenInNewWindow: (manifest) => {
      try {
        // The new window is given the recipe's id and this window's working directory, not the
        // recipe itself.
        getShellBridge()?.send('create-chat-window', {
          dir: getWindowWorkingDir(),
          viewType: 'pair',
          recipeId: manifest.id,
        });
        trackRecipeStarted(true, undefined, true);
      } catch (error) {
        console.error('Failed to open recipe in new window:', error);
        trackRecipeStarted(false, errorTypeOf(error), true);
      }
    },
    onEdit: setEditing,
    onCopyDeeplink: async (manifest) => {
      try {
        // Building the link and writing the clipboard share one try, so a failure of either gives
        // the same toast.
        await navigator.clipboard.writeText(await buildRecipeDeeplink(shareableRecipe(manifest.recipe)));
        trackRecipeDeeplinkCopied(true);
        toastSuccess({
          title: intl.formatMessage(m.deeplinkCopiedTitle),
          msg: intl.formatMessage(m.deeplinkCopiedMsg),
        });
      } catch (error) {
        console.error('Failed to copy deeplink:', error);
        trackRecipeDeeplinkCopied(false, errorTypeOf(error));
        toastError({
          title: intl.formatMessage(m.copyFailedTitle),
          msg: intl.formatMessage(m.copyDeeplinkFailedMsg),
        });
      }
    },
    onCopyYaml: async (manifest) => {
      try {
        // The YAML text comes from recipeYaml, so this waits for the conversion before it touches
        // the clipboard.
        await navigator.clipboard.writeText(await recipeYaml(shareableRecipe(manifest.recipe)));
        trackRecipeYamlCopied(true);
        toastSuccess({
          title: intl.formatMessage(m.yamlCopiedTitle),
          msg: intl.formatMessage(m.yamlCopiedMsg),
        });
      } catch (error) {
        console.error('Failed to copy YAML:', error);
        trackRecipeYamlCopied(false, errorTypeOf(error));
        toastError({
          title: intl.formatMessage(m.copyFailedTitle),
          msg: intl.formatMessage(m.copyYamlFailedMsg),
        });
      }
    },
    onExport: async (manifest) => {
      try {
        // Converted before the dialog opens, so a recipe that cannot be converted fails before the
        // user has picked a file.
        const yaml = await recipeYaml(shareableRecipe(manifest.recipe));
        const bridge = getShellBridge();
        const chosen = await bridge?.showSaveDialog?.({
          title: intl.formatMessage(m.exportRecipeDialogTitle),
          defaultPath: exportFileName(manifest.recipe.title),
          filters: [
            { name: intl.formatMessage(m.yamlFiles), extensions: ['yaml', 'yml'] },
            { name: intl.formatMessage(m.allFiles), extensions: ['*'] },
          ],
        });
        // A cancelled dialog is no failure: it leaves without a toast or a tracking event.
        if (!chosen || chosen.canceled || !chosen.filePath) return;
        // writeFile signals failure with a falsy result. Throwing turns that into the same path as
        // a rejected call.
        if (!(await bridge?.writeFile?.(chosen.filePath, yaml)))
          throw new Error('The file could not be written');
        trackRecipeExportedToFile(true);
        toastSuccess({
          title: intl.formatMessage(m.recipeExportedTitle),
          msg: intl.formatMessage(mv.recipeExportedMsg, { filePath: chosen.filePath }),
        });
      } catch (error) {
        console.error('Failed to export recipe:', error);
        trackRecipeExportedToFile(false, errorTypeOf(error));
        toastError({
          title: intl.formatMessage(m.exportFailedTitle),
          msg: intl.formatMessage(m.exportFailedMsg),
        });
      }
    },
    onSchedule: (manifest) => {
      // `||` also replaces an empty string, so the dialog opens with a usable expression when the
      // recipe has no schedule.
      setCron(manifest.schedule_cron || DEFAULT_SCHEDULE_CRON);
      setScheduleFor(manifest);
    },
    onSlashCommand: (manifest) => {
      // A recipe without a command gives an empty string, which keeps the text field controlled.
      setCommand(manifest.slash_command ?? '');
      setSlashFor(manifest);
    },
    onDelete: async (manifest) => {
      const answer = await getShellBridge()?.showMessageBox?.({
        type: 'warning',
        buttons: [intl.formatMessage(m.cancel), 'Delete'],
        defaultId: 0,
        title: intl.formatMessage(m.deleteRecipeTitle),
        message: intl.formatMessage(mv.deleteRecipeConfirm, { title: manifest.recipe.title }),
        detail: intl.formatMessage(m.deleteRecipeDetail),
      });
      // The response is an index into the buttons: 0 is Cancel, also the default, and 1 is Delete.
      // Without a bridge the answer is undefined, so nothing is deleted. Reordering the buttons
      // means changing this number.
      if (answer?.response !== 1) return;
      try {
        await removeRecipe(manifest.id);
        trackRecipeDeleted(true);
        // loadRecipes catches its own errors, so a failed reload is not reported as a failed
        // delete.
        await loadRecipes();
        toastSuccess({ title: manifest.recipe.title, msg: intl.formatMessage(m.recipeDeletedSuccess) });
      } catch (error) {
        console.error('Failed to delete recipe:', error);
        trackRecipeDeleted(false, errorTypeOf(error));
        setPageError(errorMessageOf(error, 'Failed to delete recipe'));
      }
    },
  };

  // The cards get one unchanging set of actions, so a keystroke redraws only the cards it adds or drops.
  const latest = useRef(actions);
  // Refreshed on each render, so a card calling through the unchanging wrappers still runs the
  // newest handler.
  latest.current = actions;
  // The names are read once, on the first render, so the set of actions must not vary between
  // renders. Each wrapper looks its handler up when called, not when made. Object.fromEntries
  // loses the key names, hence the cast.
  const stableActions = useMemo(
    () =>
      Object.fromEntries(
        (Object.keys(latest.current) as (keyof RecipeCardActions)[]).map((name) => [
          name,
          (manifest: RecipeManifest) => latest.current[name](manifest),
        ]),
      ) as unknown as RecipeCardActions,
    [],
  );

  const saveSchedule = async () => {
    if (!scheduleFor) return;
    // Tells a changed schedule from a first one for tracking, judged by what the recipe had when
    // the dialog opened.
    const action = scheduleFor.schedule_cron ? 'edit' : 'add';
    try {
      check(
        await scheduleRecipe({ body: { id: scheduleFor.id, cron_schedule: cron } }),
        'Failed to save schedule',
      );
      trackRecipeScheduled(true, action);
      toastSuccess({
        title: intl.formatMessage(m.scheduleSavedTitle),
        msg: intl.formatMessage(mv.scheduleSavedMsg, { schedule: describeRecipeSchedule(cron) }),
      });
      // The dialog closes on success alone; after a failure it stays open with the expression the
      // user entered.
      setScheduleFor(null);
      await loadRecipes();
    } catch (error) {
      console.error('Failed to save schedule:', error);
      trackRecipeScheduled(false, action, errorTypeOf(error));
      setPageError(errorMessageOf(error, 'Failed to save schedule'));
    }
  };

  const removeSchedule = async () => {
    if (!scheduleFor) return;
    try {
      // The same call as saving, with null as the expression to take the schedule away.
      check(
        await scheduleRecipe({ body: { id: scheduleFor.id, cron_schedule: null } }),
        'Failed to remove schedule',
      );
      trackRecipeScheduled(true, 'remove');
      toastSuccess({
        title: intl.formatMessage(m.scheduleRemovedTitle),
        msg: intl.formatMessage(m.scheduleRemovedMsg),
      });
      setScheduleFor(null);
      // Reading the list again brings the cards the recipe's state without its schedule.
      await loadRecipes();
    } catch (error) {
      console.error('Failed to remove schedule:', error);
      trackRecipeScheduled(false, 'remove', errorTypeOf(error));
      setPageError(errorMessageOf(error, 'Failed to remove schedule'));
    }
  };

  /** Saves the typed command (empty removes it), or removes it through the dialog's Remove button. */
  const saveSlashCommand = async (text: string, removing = false) => {
    if (!slashFor) return;
    // For a recipe with the command 'daily', saving 'standup' counts as 'edit' and saving an empty
    // field as 'remove'. For one without a command, 'standup' counts as 'add'.
    const action = removing || text === '' ? 'remove' : slashFor.slash_command ? 'edit' : 'add';
    const fallback = removing ? 'Failed to remove slash command' : 'Failed to save slash command';
    try {
      // An empty command goes out as null, the same body the Remove button sends.
      check(
        await setRecipeSlashCommand({
          body: { id: slashFor.id, slash_command: removing || text === '' ? null : text },
        }),
        fallback,
      );
      trackRecipeSlashCommandSet(true, action);
      // The title follows the button and the message follows the outcome: emptying the field and
      // pressing Save gives the "saved" title with the "removed" message.
      toastSuccess({
        title: intl.formatMessage(removing ? m.slashCommandRemovedTitle : m.slashCommandSavedTitle),
        msg:
          removing || text === ''
            ? intl.formatMessage(m.slashCommandRemovedMsg)
            : intl.formatMessage(mv.slashCommandSavedMsg, { command: text }),
      });
      setSlashFor(null);
      await loadRecipes();
    } catch (error) {
      console.error(removing ? 'Failed to remove slash command:' : 'Failed to save slash command:', error);
      trackRecipeSlashCommandSet(false, action, errorTypeOf(error));
      setPageError(errorMessageOf(error, fallback));
    }
  };

  // Filters again when the list or the search term changes, not when a dialog opens or a field in
  // one is typed in.
  const filtered = useMemo(() => filterRecipes(recipes, term), [recipes, term]);
  const scrollRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // Called before the branches below because hooks must run in the same order on each render.
  // listRef is attached in the list branch alone, so it is empty while a placeholder or message
  // shows.
  const rows = useWindowedRows(filtered.length, scrollRef, listRef, 12);
  let body: React.ReactNode;
  // The order of the branches is the priority: placeholders, then an error, then an empty library,
  // then a search without hits, then the cards. Testing the error before the empty list keeps a
  // failed first load from reading as "no saved recipes".
  if (loading || skeleton) {
    body = (
      <div className="flex flex-col gap-3" data-testid="recipes-loading">
        <div className="h-4 w-40 animate-pulse rounded bg-background-secondary" />
        <RecipeCardSkeleton />
        <RecipeCardSkeleton />
        <RecipeCardSkeleton />
      </div>
    );
  } else if (pageError) {
    body = (
      <div role="alert" className="flex flex-col items-center gap-2 p-8 text-center">
        <AlertCircle aria-hidden="true" className="size-8 text-text-danger" />
        <h2 className="font-medium">{intl.formatMessage(m.errorLoadingRecipes)}</h2>
        <p className="text-sm text-text-secondary">{pageError}</p>
        <Button variant="outline" onClick={() => void loadRecipes()}>
          {intl.formatMessage(m.tryAgain)}
        </Button>
      </div>
    );
  } else if (recipes.length === 0) {
    body = (
      <div className="flex flex-col items-center gap-1 p-8 text-center">
        <h2 className="font-medium">{intl.formatMessage(m.noSavedRecipes)}</h2>
        <p className="text-sm text-text-secondary">{intl.formatMessage(m.noSavedRecipesDescription)}</p>
      </div>
    );
  } else if (term && filtered.length === 0) {
    // Comes after the empty-library test, so here there are recipes and the term has ruled them
    // out.
    body = (
      <div className="flex flex-col items-center gap-1 p-8 text-center">
        <BookOpen aria-hidden="true" className="size-8 text-text-secondary" />
        <h2 className="font-medium">{intl.formatMessage(m.noMatchingRecipes)}</h2>
        <p className="text-sm text-text-secondary">{intl.formatMessage(m.adjustSearchTerms)}</p>
      </div>
    );
  } else {
    // Renders just the rows from start up to, but not including, end. The two spacer divs take up
    // the height of the rows left out, so the scroll bar keeps its size.
    body = (
      <div
        ref={listRef}
        className="flex flex-col gap-3 transition-opacity duration-300"
        style={{ opacity: visible ? 1 : 0 }}
      >
        <div style={{ height: rows.before }} />
        {filtered.slice(rows.start, rows.end).map((manifest) => (
          <div key={manifest.id} data-row>
            <RecipeCard manifest={manifest} actions={stableActions} />
          </div>
        ))}
        <div style={{ height: rows.after }} />
      </div>
    );
  }

  // Dialogs tied to a manifest are mounted only while it is set, so their own state starts afresh
  // at each opening. The import form stays mounted and is switched by isOpen.
  return (
    <section className="flex h-full flex-col" data-testid="recipes-view" data-screen="Recipes">
      <header className="flex flex-col gap-2 px-8 pt-8 pb-4">
        <div className="flex items-center justify-between gap-4">
          <h1 className="text-2xl font-light">{intl.formatMessage(m.recipesTitle)}</h1>
          <div className="flex gap-2">
            <Button variant="outline" size="sm" onClick={() => setCreating(true)}>
              <Plus aria-hidden="true" className="size-4" />
              {intl.formatMessage(m.createRecipe)}
            </Button>
            <ImportRecipeButton onClick={() => setImportOpen(true)} />
          </div>
        </div>
        <p className="text-sm text-text-secondary">
          {intl.formatMessage(mv.recipesDescription, { shortcut: findShortcutLabel() })}
        </p>
      </header>
      <SearchView
        className="min-h-0 flex-1"
        placeholder={intl.formatMessage(m.searchRecipesPlaceholder)}
        onSearch={(text) => setTerm(text)}
      >
        <div ref={scrollRef} className="h-full overflow-y-auto px-8 pb-8">
          {body}
        </div>
      </SearchView>
      {editing && (
        <CreateEditRecipe
          isOpen
          recipe={editing.recipe}
          recipeId={editing.id}
          onClose={(saved) => {
            // The editor reports whether it saved; closing it without saving keeps the list and
            // skips the skeleton.
            setEditing(null);
            if (saved) void loadRecipes();
          }}
        />
      )}
      {creating && (
        <CreateEditRecipe
          isOpen
          isCreateMode
          onClose={() => {
            // Create mode ignores the saved flag and reloads on every close.
            setCreating(false);
            void loadRecipes();
          }}
        />
      )}
      <ImportRecipeForm
        isOpen={importOpen}
        onClose={() => setImportOpen(false)}
        onSuccess={() => void loadRecipes()}
      />
      {scheduleFor && (
        <RecipeScheduleDialog
          manifest={scheduleFor}
          onCronChange={setCron}
          onValidChange={setCronValid}
          valid={cronValid}
          onSave={() => void saveSchedule()}
          onRemove={() => void removeSchedule()}
          onClose={() => setScheduleFor(null)}
        />
      )}
      {slashFor && (
        <SlashCommandDialog
          manifest={slashFor}
          command={command}
          onCommandChange={setCommand}
          onSave={() => void saveSlashCommand(command)}
          onRemove={() => void saveSlashCommand('', true)}
          onClose={() => setSlashFor(null)}
        />
      )}
      {trusting && (
        <RecipeWarningModal
          isOpen
          recipe={trusting.recipe}
          recipeDetails={{
            title: trusting.recipe.title,
            description: trusting.recipe.description,
            instructions: trusting.recipe.instructions,
          }}
          onConfirm={async () => {
            // The acceptance is recorded and awaited before the session starts, and a rejected
            // call leaves the modal open with nothing started. It goes on to startHere, since
            // handleUseRecipe would put the question to the shell again.
            const manifest = trusting;
            await getShellBridge()?.invoke('record-recipe-hash', manifest.recipe);
            setTrusting(null);
            await startHere(manifest);
          }}
          onCancel={() => setTrusting(null)}
        />
      )}
    </section>
  );
}
