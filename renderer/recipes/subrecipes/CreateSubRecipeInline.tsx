// Writes a small new recipe, saves it to the library and adds it to the list as a sub-recipe in one step.
// The inputs stay when the dialog is closed; only a successful create clears them.
import { Loader2, Plus } from 'lucide-react';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { useIntl } from 'react-intl';
import type { Recipe } from '../../../contracts/api/types.gen.js';
import { Button } from '../../foundation/kit/Button.js';
import { toastError, toastSuccess } from '../../foundation/toasts/toasts.js';
import { emptyFormValues, type RecipeFormValues, type SubRecipeEntry } from '../editor/formValues.js';
import { KeyValueEditor } from '../editors/KeyValueEditor.js';
import { saveRecipeToLibrary } from '../recipeLibrary.js';
import { fieldControl, ModalFrame, requiredMark } from './ModalFrame.js';
import { createSubRecipeInlineMessages as m, createSubRecipeInlineValueMessages as mv } from './messages.js';
import { buildSubRecipeEntry, nameTaken } from './subRecipeRules.js';

/**
 * Stays mounted while closed and renders nothing then, which is why the typed inputs survive a
 * close. The title, description and instructions live in the form, while the name, tool
 * description, flag and values live in separate state. On create, the form texts go into the
 * recipe file, and the other inputs go into the list entry together with the path that the save
 * answered.
 */
export function CreateSubRecipeInline({
  isOpen,
  onClose,
  existingSubRecipes = [],
  onSubRecipeSaved,
}: {
  isOpen: boolean;
  /**
   * Called by Cancel, the cross and Escape, and by a successful create. It only hides the dialog;
   * clearing the inputs is a separate step in `create`.
   */
  onClose: () => void;
  /**
   * Used for the name check before anything is saved. When left out it is an empty list, so no
   * name counts as taken.
   */
  existingSubRecipes?: SubRecipeEntry[];
  /**
   * Called only after the recipe file was saved, since the entry needs the path that the save
   * returns.
   */
  onSubRecipeSaved: (entry: SubRecipeEntry) => void;
}) {
  const intl = useIntl();
  // Of all the recipe form's values, this dialog registers only title, description and
  // instructions; the others stay at their empty defaults and are not put into the recipe.
  const form = useForm<RecipeFormValues>({ defaultValues: emptyFormValues() });
  const [name, setName] = useState('');
  const [toolDescription, setToolDescription] = useState('');
  const [sequential, setSequential] = useState(false);
  const [values, setValues] = useState<Record<string, string>>({});
  const [saving, setSaving] = useState(false);
  // Subscribes to the whole form, so each keystroke in a registered field renders again and
  // `ready` follows the text. Without it the create button would not react to those fields.
  const watched = form.watch();

  // Must stay below the hooks: React needs the same hooks in the same order on every render, open
  // or closed.
  if (!isOpen) return null;
  const trimmed = {
    title: watched.title.trim(),
    description: watched.description.trim(),
    instructions: watched.instructions.trim(),
  };
  // Blank text counts as missing: a title of three spaces trims to an empty string and keeps the
  // button disabled. `Boolean` turns the last string of the chain into a plain flag.
  const ready = Boolean(name.trim() && trimmed.title && trimmed.description && trimmed.instructions);

  // Checks the inputs, saves the recipe, then reports the entry, closes and clears, in that order.
  // Both refusals return before `saving` is set, so the button stays usable and no file is
  // written. A failed save jumps over the closing and clearing, so the user can try again with the
  // same inputs.
  const create = async () => {
    // Reads the form at the time of the click instead of relying on the values watched by the last
    // render.
    const current = form.getValues();
    const title = current.title.trim();
    const description = current.description.trim();
    const instructions = current.instructions.trim();
    const toolName = name.trim();
    // The same four conditions as `ready`, repeated here so that `create` does not depend on the
    // button being disabled.
    if (!toolName || !title || !description || !instructions) {
      toastError({ title: intl.formatMessage(m.validationFailed), msg: intl.formatMessage(m.validationMsg) });
      return;
    }
    // Compares the trimmed name, because the entry is stored trimmed: with `tool` in the list, `
    // tool ` is refused. This has to come before the save, or a refused name would leave a recipe
    // file behind in the library.
    if (nameTaken(existingSubRecipes, toolName)) {
      toastError({
        title: intl.formatMessage(m.duplicateName),
        msg: intl.formatMessage(mv.duplicateNameMsg, { name: toolName }),
      });
      return;
    }
    // Disables the create button until the save settles, so a second click cannot save the recipe
    // twice.
    setSaving(true);
    try {
      // Only these four fields are filled; the cast stands in for the rest of the `Recipe` type.
      const recipe = { version: '1.0.0', title, description, instructions } as Recipe;
      const { filePath } = await saveRecipeToLibrary(recipe);
      // The description and values go in as typed; `buildSubRecipeEntry` trims the text and leaves
      // out what is empty.
      const entry = buildSubRecipeEntry({
        name: toolName,
        path: filePath,
        description: toolDescription,
        sequential,
        values,
      });
      toastSuccess({ title, msg: intl.formatMessage(m.createdSuccess) });
      onSubRecipeSaved(entry);
      onClose();
      // Clears both halves of the inputs, the form and the separate states. A new input needs its
      // own reset here, or its old value would show up at the next opening.
      form.reset(emptyFormValues());
      setName('');
      setToolDescription('');
      setValues({});
      setSequential(false);
    } catch (failure) {
      console.error('Failed to save subrecipe:', failure);
      // Anything can be thrown, so only an `Error` gives its message; other values are shown as a
      // fixed text.
      const error = failure instanceof Error ? failure.message : 'Unknown error';
      toastError({
        title: intl.formatMessage(m.saveFailed),
        msg: intl.formatMessage(mv.saveFailedMsg, { error }),
      });
    } finally {
      // Runs after success and failure alike, so the button does not stay disabled with its
      // spinner.
      setSaving(false);
    }
  };

  // Lays out one labelled control. The `id` must equal the id set on the control inside, or the
  // label no longer belongs to it. It is called as a function and not used as a component: a
  // component defined here would be a new type on every render, and React would remount the inputs
  // and drop the focus while typing.
  const field = (id: string, label: string, control: React.ReactNode, required = false) => (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
        {required && requiredMark}
      </label>
      {control}
    </div>
  );

  return (
    <ModalFrame
      title={intl.formatMessage(m.title)}
      subtitle={intl.formatMessage(m.subtitle)}
      closeLabel={intl.formatMessage(m.closeModal)}
      onClose={onClose}
      footer={
        <>
          <Button type="button" variant="outline" onClick={onClose}>
            {intl.formatMessage(m.cancel)}
          </Button>
          <Button type="button" disabled={!ready || saving} onClick={() => void create()}>
            {saving ? (
              <Loader2 aria-hidden="true" className="size-4 animate-spin" />
            ) : (
              <Plus aria-hidden="true" className="size-4" />
            )}
            {intl.formatMessage(saving ? m.creating : m.createAndAdd)}
          </Button>
        </>
      }
    >
      {field(
        'create-subrecipe-name',
        intl.formatMessage(m.nameLabel),
        <>
          <input
            id="create-subrecipe-name"
            className={fieldControl}
            placeholder={intl.formatMessage(m.namePlaceholder)}
            value={name}
            onChange={(e) => setName(e.target.value)}
          />
          <p className="text-xs text-text-secondary">{intl.formatMessage(m.nameHint)}</p>
        </>,
        true,
      )}
      {field(
        'create-subrecipe-title',
        intl.formatMessage(m.recipeTitleLabel),
        <input
          id="create-subrecipe-title"
          className={fieldControl}
          placeholder={intl.formatMessage(m.recipeTitlePlaceholder)}
          {...form.register('title')}
        />,
        true,
      )}
      {field(
        'create-subrecipe-description',
        intl.formatMessage(m.recipeDescriptionLabel),
        <input
          id="create-subrecipe-description"
          className={fieldControl}
          placeholder={intl.formatMessage(m.recipeDescriptionPlaceholder)}
          {...form.register('description')}
        />,
        true,
      )}
      {field(
        'create-subrecipe-instructions',
        intl.formatMessage(m.instructionsLabel),
        <textarea
          id="create-subrecipe-instructions"
          rows={8}
          className={`${fieldControl} font-mono`}
          placeholder={intl.formatMessage(m.instructionsPlaceholder)}
          {...form.register('instructions')}
        />,
        true,
      )}
      {field(
        'create-subrecipe-tool-description',
        intl.formatMessage(m.toolDescriptionLabel),
        <textarea
          id="create-subrecipe-tool-description"
          rows={2}
          className={fieldControl}
          placeholder={intl.formatMessage(m.toolDescriptionPlaceholder)}
          value={toolDescription}
          onChange={(e) => setToolDescription(e.target.value)}
        />,
      )}
      <label className="flex flex-wrap items-center gap-x-2 text-sm">
        <input type="checkbox" checked={sequential} onChange={(e) => setSequential(e.target.checked)} />
        <span className="whitespace-nowrap">{intl.formatMessage(m.sequentialLabel)}</span>
        <span className="text-text-secondary">{intl.formatMessage(m.sequentialHint)}</span>
      </label>
      <div className="flex flex-col gap-1">
        <span className="text-sm font-medium">{intl.formatMessage(m.preconfiguredValues)}</span>
        <p className="text-xs text-text-secondary">{intl.formatMessage(m.preconfiguredValuesHint)}</p>
        <KeyValueEditor values={values} onChange={setValues} />
      </div>
    </ModalFrame>
  );
}
