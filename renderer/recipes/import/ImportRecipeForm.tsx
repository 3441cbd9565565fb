// The dialog that adds a recipe to the library from a recipe link or a YAML or JSON file.
import { Download } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { errorMessageOf } from '../../foundation/errors/error-text.js';
import { Button } from '../../foundation/kit/Button.js';
import { cn } from '../../foundation/kit/cn.js';
import { parseRecipeContent, recipeFromDeeplink } from '../../foundation/session/recipe-deeplinks.js';
import { toastError, toastSuccess } from '../../foundation/toasts/toasts.js';
import { getRecipeJsonSchema } from '../recipeJsonSchema.js';
import { saveRecipeToLibrary } from '../recipeLibrary.js';
import { type ImportErrors, importErrors } from './importRules.js';
import { importRecipeMessages as m } from './messages.js';

/**
 * Opens the import dialog through the caller's handler and keeps no state of its own. Its label is
 * the same message as the form's submit button.
 */
export function ImportRecipeButton({ onClick }: { onClick: () => void }) {
  const intl = useIntl();
  return (
    <Button size="sm" onClick={onClick}>
      <Download aria-hidden="true" className="size-4" />
      {intl.formatMessage(m.importRecipeButton)}
    </Button>
  );
}

/**
 * Takes a link or a file, checks it with importErrors on every change and again on submit, then
 * parses it and saves the recipe. The two inputs exclude each other: a chosen file disables the
 * link field, and a link that is not blank disables the file field.
 */
export function ImportRecipeForm({
  isOpen,
  onClose,
  onSuccess,
}: {
  isOpen: boolean;
  onClose: () => void;
  onSuccess: () => void;
}) {
  const intl = useIntl();
  const [deeplink, setDeeplink] = useState('');
  const [file, setFile] = useState<File | null>(null);
  const [importing, setImporting] = useState(false);
  const [errors, setErrors] = useState<ImportErrors>({});
  // Becomes true at the first edit or submit. Until then the submit button stays enabled, so
  // pressing it on an empty form brings up the message that one of the two is required.
  const [touched, setTouched] = useState(false);
  // Whether the window with the expected recipe structure lies over the form.
  const [example, setExample] = useState(false);
  const linkField = useRef<HTMLTextAreaElement>(null);
  const fileField = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Puts the cursor in the link field on opening, and again when a chosen file is taken back.
    // With a file chosen the field is disabled and could not take the focus.
    if (isOpen && !file) linkField.current?.focus();
  }, [isOpen, file]);

  // Takes the values as an argument because a state setter shows its effect only in the next
  // render. Reading the state here would check the text from before the keystroke. The result is
  // also returned, so that submit can act on it at once.
  const validate = (next: { deeplink: string; recipeUploadFile: File | null }) => {
    const found = importErrors(next);
    setErrors(found);
    return found;
  };
  const reset = () => {
    setDeeplink('');
    setFile(null);
    setErrors({});
    setTouched(false);
    // A file input keeps its own value outside React state. Left alone, it would go on showing the
    // old file name, and picking the same file again would raise no change event.
    if (fileField.current) fileField.current.value = '';
  };

  // Stores and checks the choice, then parses the file as a trial so that a broken one is reported
  // right away. The parsed result is thrown away, and submit reads the file again. A null choice,
  // from a cleared picker, only updates the state and the errors.
  const chooseFile = (chosen: File | null) => {
    setFile(chosen);
    setTouched(true);
    validate({ deeplink, recipeUploadFile: chosen });
    if (!chosen) return;
    void chosen
      .text()
      .then((text) => parseRecipeContent(text))
      .catch((error) =>
        toastError({ title: 'Invalid Recipe File', msg: errorMessageOf(error, 'Unknown error') }),
      );
  };

  const submit = async (event?: React.FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event?.preventDefault();
    setTouched(true);
    // Checks the current values whatever the button showed, because an untouched form has not been
    // checked yet. Any error ends the attempt here, with the messages already on screen.
    if (Object.keys(validate({ deeplink, recipeUploadFile: file })).length > 0) return;
    setImporting(true);
    try {
      let recipe: Awaited<ReturnType<typeof parseRecipeContent>> | null;
      // A link takes precedence over a file. The cast to File in the other branch holds because
      // the check above has refused a form with neither.
      if (deeplink.trim()) {
        recipe = await recipeFromDeeplink(deeplink.trim());
        // A link that yields no recipe is turned into an error, so it ends in the same catch as a
        // failed parse or a failed save.
        if (!recipe) throw new Error('Invalid deeplink or recipe format');
      } else {
        recipe = await parseRecipeContent(await (file as File).text());
      }
      await saveRecipeToLibrary(recipe, null);
      // Reached only after the save. When something fails earlier the dialog stays open with its
      // input intact, ready for another try. The toast below can still name the recipe, as it is
      // held in a local variable and not in the cleared state.
      reset();
      onClose();
      onSuccess();
      toastSuccess({ title: recipe.title.trim(), msg: 'Recipe imported successfully' });
    } catch (error) {
      console.error('Failed to import recipe:', error);
      const text = errorMessageOf(error, 'Unknown error');
      toastError({ title: 'Import Failed', msg: `Failed to import recipe: ${text}`, traceback: text });
    } finally {
      // Frees the buttons after success and failure alike, since the state outlives a closed
      // dialog.
      setImporting(false);
    }
  };

  if (!isOpen) return null;
  // Spaces alone do not count as a link, so they leave the file field enabled.
  const linkInUse = deeplink.trim() !== '';
  const blocked = touched && Object.keys(errors).length > 0;
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-black/40">
      <form
        role="dialog"
        aria-modal="true"
        aria-label={intl.formatMessage(m.importRecipeTitle)}
        onSubmit={submit}
        onKeyDown={(e) => {
          // Ignored while the example window is open, so that the key does not close the form
          // underneath it.
          if (e.key === 'Escape' && !example) {
            e.preventDefault();
            onClose();
          }
        }}
        className="flex w-[500px] max-w-[90vw] flex-col gap-4 rounded-xl border border-border-primary bg-background-primary p-6 shadow-lg"
      >
        <h2 className="text-lg font-medium">{intl.formatMessage(m.importRecipeTitle)}</h2>
        <div className={cn('flex flex-col gap-1', file && 'opacity-50')}>
          <label htmlFor="import-deeplink" className="text-sm font-medium">
            {intl.formatMessage(m.recipeDeeplinkLabel)}
          </label>
          <textarea
            id="import-deeplink"
            ref={linkField}
            rows={3}
            disabled={Boolean(file)}
            className={cn(
              'rounded-md border bg-background-primary p-2 text-sm',
              errors.deeplink ? 'border-border-danger' : 'border-border-primary',
            )}
            placeholder={intl.formatMessage(m.deeplinkPlaceholder)}
            value={deeplink}
            onChange={(e) => {
              setDeeplink(e.target.value);
              setTouched(true);
              // Checks the new text from the event, as deeplink still holds the previous one here.
              validate({ deeplink: e.target.value, recipeUploadFile: file });
            }}
          />
          <p className="text-xs text-text-secondary">{intl.formatMessage(m.deeplinkHint)}</p>
          {errors.deeplink && <p className="text-sm text-text-danger">{errors.deeplink}</p>}
        </div>
        <div className="flex items-center gap-2 text-xs text-text-secondary">
          <hr className="flex-1 border-border-primary" />
          {intl.formatMessage(m.or)}
          <hr className="flex-1 border-border-primary" />
        </div>
        <div className={cn('flex flex-col gap-1', linkInUse && 'opacity-50')}>
          <label htmlFor="import-file" className="text-sm font-medium">
            {intl.formatMessage(m.recipeFileLabel)}
          </label>
          <input
            id="import-file"
            ref={fileField}
            type="file"
            accept=".yaml,.yml,.json"
            disabled={linkInUse}
            className={cn('text-sm', errors.recipeUploadFile && 'text-text-danger')}
            onChange={(e) => chooseFile(e.target.files?.[0] ?? null)}
          />
          <p className="text-xs text-text-secondary">
            {intl.formatMessage(m.recipeFileHint)}{' '}
            <button type="button" className="underline" disabled={linkInUse} onClick={() => setExample(true)}>
              {intl.formatMessage(m.example)}
            </button>
          </p>
          {errors.recipeUploadFile && <p className="text-sm text-text-danger">{errors.recipeUploadFile}</p>}
        </div>
        <p className="text-xs text-text-secondary">{intl.formatMessage(m.reviewWarning)}</p>
        <div className="flex justify-end gap-2">
          <Button
            type="button"
            variant="ghost"
            disabled={importing}
            onClick={() => {
              // Clears the inputs before closing, because closing alone only stops the rendering
              // and would bring the old entries back at the next opening.
              reset();
              onClose();
            }}
          >
            {intl.formatMessage(m.cancel)}
          </Button>
          <Button type="submit" disabled={importing || blocked}>
            {intl.formatMessage(importing ? m.importing : m.importRecipeButton)}
          </Button>
        </div>
      </form>
      {example && (
        <div className="fixed inset-0 z-[60] flex items-center justify-center bg-black/40">
          <div
            role="dialog"
            aria-label={intl.formatMessage(m.expectedRecipeStructure)}
            className="flex max-h-[80vh] w-[800px] max-w-[90vw] flex-col gap-3 rounded-xl border border-border-primary bg-background-primary p-5"
          >
            <div className="flex items-center justify-between">
              <h3 className="font-medium">{intl.formatMessage(m.expectedRecipeStructure)}</h3>
              <button type="button" aria-label="✕" onClick={() => setExample(false)}>
                ✕
              </button>
            </div>
            <p className="text-sm text-text-secondary">{intl.formatMessage(m.schemaDescription)}</p>
            <pre className="min-h-0 flex-1 overflow-auto rounded-md bg-background-secondary p-3 font-mono text-xs">
              {JSON.stringify(getRecipeJsonSchema(), null, 2)}
            </pre>
          </div>
        </div>
      )}
    </div>
  );
}
