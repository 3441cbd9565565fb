// The dialog that writes a new recipe or changes a saved one: the recipe form, a share link kept up to
// date while the user types, and saving into the library, optionally running the saved recipe at once.
import { Check, Copy, ExternalLink, Play, Save, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { useIntl } from 'react-intl';
import type { Recipe } from '../../../contracts/api/types.gen.js';
import { getShellBridge } from '../../foundation/bridge.js';
import { errorMessageOf } from '../../foundation/errors/error-text.js';
import { Button } from '../../foundation/kit/Button.js';
import { useModalDismiss } from '../../foundation/kit/useModalDismiss.js';
import { buildRecipeDeeplink } from '../../foundation/session/recipe-deeplinks.js';
import { toastError, toastSuccess } from '../../foundation/toasts/toasts.js';
import { shareableRecipe } from '../library/recipeList.js';
import { saveRecipeToLibrary } from '../recipeLibrary.js';
import {
  buildRecipeFromForm,
  canSaveRecipe,
  isRecipeFormValid,
  type RecipeFormValues,
  recipeToFormValues,
} from './formValues.js';
import { createEditRecipeMessages as m, createEditRecipeValueMessages as mv } from './messages.js';
import { RecipeFormFields } from './RecipeFormFields.js';
import { RecipeIcon } from './RecipeIcon.js';

export const RECIPE_GUIDE_URL = 'https://quillane.app/docs/guides/recipes/';
/**
 * Stored in the same state as a real link, so it serves both as the text shown in the share box
 * and as the mark by which canCopy recognises a failure.
 */
const LINK_FAILED = 'Error generating deeplink';

export interface CreateEditRecipeProps {
  isOpen: boolean;
  /**
   * Gets true once the recipe has been stored, and false when the dialog is dismissed by the close
   * buttons or through useModalDismiss.
   */
  onClose: (saved: boolean) => void;
  recipe?: Recipe | null;
  /**
   * Affects just the title and subtitle. What tells saveRecipeToLibrary which recipe is meant is
   * recipeId, passed as null when absent.
   */
  isCreateMode?: boolean;
  recipeId?: string | null;
}

/**
 * The form object is the single source of the edited values: the fields write to it, an effect
 * turns each change into a share link, and save reads it again at the click. The hooks run even
 * while the dialog is closed, so edits and state survive closing for as long as the parent keeps
 * the component mounted and passes the same recipe.
 */
export function CreateEditRecipe({
  isOpen,
  onClose,
  recipe,
  isCreateMode = false,
  recipeId,
}: CreateEditRecipeProps) {
  const intl = useIntl();
  const form = useForm<RecipeFormValues>({ defaultValues: recipeToFormValues(recipe) });
  const [saving, setSaving] = useState(false);
  const [shareLink, setShareLink] = useState('');
  const [generating, setGenerating] = useState(false);
  const [copied, setCopied] = useState(false);
  // Number of the latest link request. It is a ref because callbacks that finish later must read
  // the current value, not the one of their own render, and because changing it needs no render.
  const run = useRef(0);
  const copyTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  // The defaultValues of useForm are taken at mount, so a different recipe has to be put in by a
  // reset. This effect must stay above the one for the share link: effects run in order, and that
  // one reads the form's values at once.
  useEffect(() => {
    form.reset(recipeToFormValues(recipe));
  }, [recipe, form]);
  // Stops a pending reset of the "copied" mark when the component unmounts.
  useEffect(() => () => clearTimeout(copyTimer.current), []);
  useModalDismiss(isOpen, () => onClose(false));

  // The share link follows every change; answers of runs that a later change overtook are dropped.
  useEffect(() => {
    const refresh = (values: RecipeFormValues) => {
      // The number is taken before the check below, so a change that makes the form unsavable also
      // cancels a running request: with run 4 pending, such an edit becomes run 5 and empties the
      // link, and the late answer of 4 no longer matches and is dropped.
      const mine = ++run.current;
      if (!canSaveRecipe(values)) {
        setShareLink('');
        setGenerating(false);
        return;
      }
      // The previous link stays in shareLink until the new one arrives. This flag hides it in the
      // box and keeps canCopy false, so an outdated link cannot be copied.
      setGenerating(true);
      buildRecipeDeeplink(shareableRecipe(buildRecipeFromForm(values, recipe)))
        .then((link) => {
          if (mine === run.current) setShareLink(link);
        })
        .catch((error) => {
          if (mine !== run.current) return;
          console.error('Failed to generate deeplink:', error);
          setShareLink(LINK_FAILED);
        })
        .finally(() => {
          // An overtaken run must leave the flag alone, because the newer run is still working and
          // will clear it itself.
          if (mine === run.current) setGenerating(false);
        });
    };
    // The subscription below reports later changes and not the present values, so the first link
    // needs a call of its own.
    refresh(form.getValues());
    const sub = form.watch((values) => refresh(values as RecipeFormValues));
    return () => sub.unsubscribe();
  }, [form, recipe]);

  // Has to come after all the hooks, since React requires the same hooks in the same order on
  // every render.
  if (!isOpen) return null;
  // Called without a callback, watch makes the component render again on each change, which keeps
  // the save buttons and the share box in step with the fields.
  const values = form.watch();
  const savable = canSaveRecipe(values);
  const canCopy = shareLink !== '' && !generating && shareLink !== LINK_FAILED;

  // Also called by the button that shows the link, which is never disabled, so the check has to be
  // repeated here.
  const copyLink = () => {
    if (!canCopy) return;
    navigator.clipboard.writeText(shareLink).then(
      () => {
        setCopied(true);
        // A second copy restarts the two seconds: after clicks at 0 and 1.5 seconds the mark goes
        // out at 3.5, not at 2.
        clearTimeout(copyTimer.current);
        copyTimer.current = setTimeout(() => setCopied(false), 2000);
      },
      (error) => console.error('Failed to copy the text:', error),
    );
  };

  // The buttons are enabled by canSaveRecipe, but isRecipeFormValid still decides here; if it
  // fails, a toast is shown and nothing is stored. With andRun the recipe is stored first as well,
  // because the new chat window is given the stored recipe's id and not the form's content.
  const save = async (andRun: boolean) => {
    const current = form.getValues();
    if (!isRecipeFormValid(current)) {
      toastError({ title: intl.formatMessage(m.validationFailed), msg: intl.formatMessage(m.validationMsg) });
      return;
    }
    setSaving(true);
    try {
      const built = buildRecipeFromForm(current, recipe);
      const saved = await saveRecipeToLibrary(built, recipeId ?? null);
      // Reached only after the library has answered. If saving throws, the dialog is not closed
      // and the user's edits stay in the form for another try.
      onClose(true);
      if (andRun) {
        getShellBridge()?.send('create-chat-window', { recipeId: saved.id });
        toastSuccess({ title: built.title, msg: intl.formatMessage(m.recipeSavedAndLaunchedMsg) });
      } else {
        toastSuccess({ title: built.title.trim(), msg: intl.formatMessage(m.recipeSavedMsg) });
      }
    } catch (error) {
      console.error(andRun ? 'Failed to save and run recipe:' : 'Failed to save recipe:', error);
      const text = errorMessageOf(error, 'Unknown error');
      toastError({
        title: intl.formatMessage(andRun ? m.saveAndRunFailed : m.saveFailed),
        msg: intl.formatMessage(andRun ? mv.saveAndRunFailedMsg : mv.saveFailedMsg, { error: text }),
        traceback: text,
      });
    } finally {
      // Needed after success too, as the component may stay mounted and would otherwise open again
      // with its save buttons disabled.
      setSaving(false);
    }
  };

  const title = intl.formatMessage(isCreateMode ? m.createRecipeTitle : m.viewEditRecipeTitle);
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
            <p className="text-sm text-text-secondary">
              {intl.formatMessage(isCreateMode ? m.createSubtitle : m.editSubtitle)}{' '}
              <button
                type="button"
                className="inline-flex items-center gap-0.5 underline"
                onClick={() => void getShellBridge()?.openExternal?.(RECIPE_GUIDE_URL)}
              >
                {intl.formatMessage(m.learnMore)}
                <ExternalLink aria-hidden="true" className="size-3" />
              </button>
            </p>
          </div>
          <Button
            size="sm"
            variant="ghost"
            aria-label={intl.formatMessage(m.close)}
            onClick={() => onClose(false)}
          >
            <X className="size-4" />
          </Button>
        </header>
        <div className="min-h-0 flex-1 overflow-y-auto p-5">
          <RecipeFormFields form={form} />
          {savable && (
            <div
              className="mt-4 flex flex-col gap-2 rounded-lg border border-border-primary p-3"
              data-testid="share-box"
            >
              <div className="flex items-center justify-between gap-2">
                <p className="text-sm text-text-secondary">{intl.formatMessage(m.copyLinkDescription)}</p>
                <Button size="sm" variant="outline" disabled={!canCopy} onClick={copyLink}>
                  {copied ? <Check className="size-4 text-green-500" /> : <Copy className="size-4" />}
                  {intl.formatMessage(copied ? m.copied : m.copy)}
                </Button>
              </div>
              <button
                type="button"
                data-testid="share-link"
                className="truncate text-left font-mono text-xs"
                onClick={copyLink}
              >
                {generating
                  ? intl.formatMessage(m.generatingDeeplink)
                  : shareLink || intl.formatMessage(m.clickToGenerateDeeplink)}
              </button>
            </div>
          )}
        </div>
        <footer className="flex items-center justify-between gap-2 border-t border-border-primary p-4">
          <Button variant="ghost" onClick={() => onClose(false)}>
            {intl.formatMessage(m.close)}
          </Button>
          <div className="flex gap-2">
            <Button variant="outline" disabled={saving || !savable} onClick={() => void save(false)}>
              <Save aria-hidden="true" className="size-4" />
              {intl.formatMessage(saving ? m.saving : m.saveRecipe)}
            </Button>
            <Button disabled={saving || !savable} onClick={() => void save(true)}>
              <Play aria-hidden="true" className="size-4" />
              {intl.formatMessage(saving ? m.saving : m.saveAndRunRecipe)}
            </Button>
          </div>
        </footer>
      </div>
    </div>
  );
}
