// The dialog that asks the agent server for a recipe written from this chat's conversation, shows it in the
// recipe form for changes, and saves it into the library, optionally running it in a new window.
import { Loader2, Play, Save, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { useIntl } from 'react-intl';
import { createRecipe } from '../../../contracts/api/sdk.gen.js';
import type { Recipe } from '../../../contracts/api/types.gen.js';
import { getShellBridge } from '../../foundation/bridge.js';
import { errorMessageOf } from '../../foundation/errors/error-text.js';
import { Button } from '../../foundation/kit/Button.js';
import { toastError } from '../../foundation/toasts/toasts.js';
import {
  CREATE_RECIPE_STAGES,
  createRecipeFromSessionMessages as m,
} from '../createRecipeFromSessionMessages.js';
import { emptyFormValues, type RecipeFormValues } from '../editor/formValues.js';
import { RecipeFormFields } from '../editor/RecipeFormFields.js';
import { RecipeIcon } from '../editor/RecipeIcon.js';
import { saveRecipeToLibrary } from '../recipeLibrary.js';
import { canCreateFromSession, recipeFromSessionForm, withProposal } from './fromSession.js';

/**
 * How long each progress text stays up while the answer is pending. The timer alone moves the
 * texts on, so they say nothing about how far the server has got.
 */
export const STAGE_INTERVAL_MS = 800;
/**
 * How long the closing text, complete or failed, stays readable before the form takes the place of
 * the progress panel.
 */
export const RESULT_HOLD_MS = 500;
const ANALYSIS_FAILED = 'Analysis failed';

/**
 * A number is an index into CREATE_RECIPE_STAGES while the request is pending. The two words are
 * end states, which the rotation leaves as they are. The state below adds null for the time when
 * no analysis is shown.
 */
type Stage = number | 'complete' | 'failed';

export function CreateRecipeFromSession({
  isOpen,
  onClose,
  sessionId,
  onRecipeCreated,
}: {
  isOpen: boolean;
  onClose: () => void;
  sessionId: string;
  /**
   * Called with the recipe built from the form, only after the save has succeeded and just before
   * onClose.
   */
  onRecipeCreated: (recipe: Recipe) => void;
}) {
  const intl = useIntl();
  const form = useForm<RecipeFormValues>({ defaultValues: emptyFormValues() });
  // Picks what the body shows, the progress panel or the form, and hides both create buttons until
  // the form is there.
  const [analysing, setAnalysing] = useState(false);
  const [stage, setStage] = useState<Stage | null>(null);
  const [creating, setCreating] = useState(false);
  // Set once an answer has been handled in this opening. Without it, a re-run of the effect for a
  // new session id or intl object would ask again and overwrite what the user has edited. Closing
  // clears it, so the next opening starts a fresh analysis.
  const done = useRef(false);
  // Each opening has its own number, so an answer for an earlier opening, or after closing, is dropped.
  const opening = useRef(0);

  // Runs the analysis once per opening. It starts the rotating texts and the request together, and
  // whichever way the answer goes, finish shows the outcome briefly and then hands over to the
  // form.
  useEffect(() => {
    // The component can stay mounted while closed, so its state outlives the dialog. It is put
    // back here, or the next opening would start with the old stage and with done still set.
    if (!isOpen) {
      done.current = false;
      setAnalysing(false);
      setStage(null);
      return;
    }
    if (!sessionId || done.current) return;
    // For example, the first opening takes 1 and its cleanup moves the counter to 2. A late answer
    // then compares 2 with 1 and is ignored, and the next opening takes 3.
    const mine = ++opening.current;
    const current = () => opening.current === mine;
    let hold: ReturnType<typeof setTimeout> | undefined;
    setAnalysing(true);
    setStage(0);
    // Starting from index 0, the text moves to 1 after 800 ms and to 2 after 1600 ms, and the
    // remainder brings it back to 0 after the last one. The updater form is needed because this
    // closure would otherwise keep seeing the stage of the render that created it.
    const rotation = setInterval(
      () => setStage((s) => (typeof s === 'number' ? (s + 1) % CREATE_RECIPE_STAGES.length : s)),
      STAGE_INTERVAL_MS,
    );
    // Shared ending for good and bad answers. The rotation stops first, the result is shown for
    // RESULT_HOLD_MS, and then the form appears in both cases, so after a failure the recipe can
    // still be written by hand.
    const finish = (result: Stage) => {
      clearInterval(rotation);
      done.current = true;
      setStage(result);
      hold = setTimeout(() => {
        setAnalysing(false);
        setStage(null);
      }, RESULT_HOLD_MS);
    };
    // With throwOnError a failed request rejects and lands in the second handler, so the first one
    // deals only with answers that arrived, including those that carry an error text instead of a
    // recipe.
    void createRecipe({ body: { session_id: sessionId }, throwOnError: true }).then(
      ({ data }) => {
        if (!current()) return;
        if (data?.recipe) {
          // The values are read when the answer arrives and merged with the proposal, so fields it
          // does not cover survive. The reset also makes the merged values the form's new
          // defaults.
          form.reset(withProposal(form.getValues(), data.recipe));
          finish('complete');
        } else if (data?.error) {
          // An answer that only says why no recipe could be made is a failed analysis, not a success.
          console.error('Failed to analyze messages:', data.error);
          toastError({ title: intl.formatMessage(m.failedToCreateTitle), msg: data.error });
          finish('failed');
        } else {
          console.error('No recipe in response:', data);
          finish('complete');
        }
      },
      (failure: unknown) => {
        if (!current()) return;
        console.error('Failed to analyze messages:', failure);
        finish('failed');
      },
    );
    // Runs on closing, on unmounting and before each re-run. Raising the counter disowns the
    // pending request, which is not itself cancelled. Clearing the hold timer keeps an old run
    // from hiding the progress panel of a newer one.
    return () => {
      opening.current++;
      clearInterval(rotation);
      clearTimeout(hold);
    };
  }, [isOpen, sessionId, form, intl]);

  // Subscribes to every field, so the dialog renders again on each edit and the buttons follow
  // canCreate while the user types.
  const values = form.watch();
  // Comes after the hooks, so their order is the same open or closed and the effect above still
  // sees the closing.
  if (!isOpen) return null;
  const canCreate = canCreateFromSession(values);

  // Saves what the form holds now and, when run is true, also opens the recipe in a new chat
  // window. The required texts are checked again here on fresh values, not on those of the last
  // render.
  const create = async (run: boolean) => {
    const current = form.getValues();
    if (!canCreateFromSession(current)) return;
    setCreating(true);
    try {
      // Inside the try because a schema text that is not valid JSON throws here. The parser's
      // message then reaches the toast, nothing is saved and the dialog stays open.
      const recipe = recipeFromSessionForm(current);
      const saved = await saveRecipeToLibrary(recipe);
      onRecipeCreated(recipe);
      onClose();
      // Has to follow the save, since the id the new window needs comes from its result. Without a
      // shell bridge the recipe is still saved and no window is asked for.
      if (run) getShellBridge()?.send('create-chat-window', { recipeId: saved.id });
    } catch (error) {
      console.error('Failed to create recipe:', error);
      toastError({
        title: intl.formatMessage(m.failedToCreateTitle),
        msg: errorMessageOf(error, '') || intl.formatMessage(m.failedToCreateDefaultMsg),
      });
    } finally {
      // Needed after success too: the component may stay mounted once closed, and its buttons
      // would otherwise still be disabled at the next opening.
      setCreating(false);
    }
  };

  const stageText =
    stage === 'complete'
      ? intl.formatMessage(m.stageComplete)
      : stage === 'failed'
        ? ANALYSIS_FAILED
        : stage === null
          ? ''
          : intl.formatMessage(CREATE_RECIPE_STAGES[stage] ?? CREATE_RECIPE_STAGES[0]);
  const title = intl.formatMessage(m.title);

  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/40 p-4">
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        className="flex max-h-full w-full max-w-3xl flex-col rounded-xl border border-border-primary bg-background-primary shadow-lg"
      >
        <header className="flex items-start gap-3 border-b border-border-primary p-5">
          <span className="flex size-9 shrink-0 items-center justify-center rounded-full bg-background-secondary">
            <RecipeIcon size={24} />
          </span>
          <div className="min-w-0 flex-1">
            <h2 className="text-lg font-medium">{title}</h2>
            <p className="text-sm text-text-secondary">{intl.formatMessage(m.subtitle)}</p>
          </div>
          <Button size="sm" variant="ghost" aria-label="×" onClick={onClose}>
            <X className="size-4" />
          </Button>
        </header>
        <div className="min-h-0 flex-1 overflow-y-auto p-5">
          {analysing ? (
            <div className="flex flex-col items-center gap-3 py-12" data-testid="recipe-analysis">
              <div className="flex items-center gap-2">
                <Loader2 aria-hidden="true" className="size-5 animate-spin" />
                <span className="font-medium">{intl.formatMessage(m.analyzingTitle)}</span>
              </div>
              <p className="text-sm text-text-secondary" data-testid="recipe-analysis-stage">
                {stageText}
              </p>
              <div className="flex items-center gap-2 text-sm text-text-secondary">
                <RecipeIcon size={20} className="animate-pulse" />
                {intl.formatMessage(m.extractingInsights)}
              </div>
            </div>
          ) : (
            <RecipeFormFields form={form} />
          )}
        </div>
        <footer className="flex items-center justify-between gap-2 border-t border-border-primary p-4">
          <Button variant="ghost" onClick={onClose}>
            {intl.formatMessage(m.cancel)}
          </Button>
          {!analysing && (
            <div className="flex gap-2">
              <Button variant="outline" disabled={creating || !canCreate} onClick={() => void create(false)}>
                <Save aria-hidden="true" className="size-4" />
                {intl.formatMessage(creating ? m.creating : m.createRecipe)}
              </Button>
              <Button disabled={creating || !canCreate} onClick={() => void create(true)}>
                <Play aria-hidden="true" className="size-4" />
                {intl.formatMessage(creating ? m.creating : m.createAndRunRecipe)}
              </Button>
            </div>
          )}
        </footer>
      </div>
    </div>
  );
}
