// The warning before a recipe this user has not run before is allowed to run. Besides the recipe's title,
// description and instructions it shows its prompt and what each of its extensions runs.
import { useIntl } from 'react-intl';
import type { Recipe } from '../../../contracts/api/types.gen.js';
import { MarkdownContent } from '../../chat/markdown/MarkdownContent.js';
import { Button } from '../../foundation/kit/Button.js';
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from '../../foundation/kit/Dialog.js';
import { recipeWarningModalMessages as m } from '../recipeText.js';

/**
 * Title, description and instructions are read from recipeDetails, while the prompt and the
 * extensions are read from recipe. Without recipe those two sections are left out and the rest
 * still shows.
 */
export interface RecipeWarningModalProps {
  isOpen: boolean;
  onConfirm: () => void | Promise<void>;
  onCancel: () => void;
  recipeDetails: { title?: string; description?: string; instructions?: string | null };
  /**
   * Chosen by the caller; no text is scanned here. When true it swaps the title, drops the
   * first-time sentence and adds the box about hidden characters.
   */
  hasSecurityWarnings?: boolean;
  /** The whole recipe, for its prompt and extensions. */
  recipe?: Recipe | null;
}

/** What an extension of a recipe runs or reaches, quoted where it holds blanks. */
export function extensionSummary(ext: Record<string, unknown>): string {
  // Words with blanks, quotes or a backslash, and empty words, are put in JSON quotes so that the
  // borders between arguments stay visible: cmd "run" with args ["a b", ""] reads run "a b" "".
  // The result is text for display, in JSON quoting rather than a shell's.
  const quote = (s: string) => (/[\s"'\\]/.test(s) || s === '' ? JSON.stringify(s) : s);
  // The order of the checks decides what is shown: a command comes before an address, and the type
  // is the last resort.
  if (typeof ext.cmd === 'string') {
    // Arguments that are not strings go through String first, so the number 8080 reads 8080. If
    // args is no array, the command stands alone.
    const args = Array.isArray(ext.args) ? ext.args.map((a) => quote(String(a))) : [];
    return [quote(ext.cmd), ...args].join(' ');
  }
  if (typeof ext.uri === 'string') return ext.uri;
  return String(ext.type ?? 'builtin');
}

/**
 * Visibility belongs to the caller: both buttons just call back, and the dialog goes away when
 * isOpen turns false. Escape and clicks outside are suppressed and the dialog's own close button
 * is hidden by a class, so the user has to answer through the footer. The promise of onConfirm is
 * not awaited, so the caller has to handle its failures.
 */
export function RecipeWarningModal({
  isOpen,
  onConfirm,
  onCancel,
  recipeDetails,
  hasSecurityWarnings = false,
  recipe,
}: RecipeWarningModalProps) {
  const intl = useIntl();
  const t = (d: (typeof m)[keyof typeof m]) => intl.formatMessage(d);
  // A missing recipe or a missing list becomes an empty array, which hides the section. The cast
  // to plain records lets extensionSummary test the fields by their runtime type, whatever kind of
  // extension it gets.
  const extensions = (recipe?.extensions ?? []) as Record<string, unknown>[];
  return (
    <Dialog open={isOpen} onOpenChange={(open) => !open && onCancel()}>
      <DialogContent
        className="flex max-h-[80vh] max-w-[80vw] flex-col [&>[data-slot=dialog-close]]:hidden"
        onPointerDownOutside={(e) => e.preventDefault()}
        onEscapeKeyDown={(e) => e.preventDefault()}
      >
        <DialogHeader>
          <DialogTitle>
            {t(hasSecurityWarnings ? m.securityWarningTitle : m.newRecipeWarningTitle)}
          </DialogTitle>
          <DialogDescription>
            {hasSecurityWarnings ? t(m.trustSource) : `${t(m.firstTimeDescription)}${t(m.trustSource)}`}
          </DialogDescription>
        </DialogHeader>
        {hasSecurityWarnings && (
          <div className="rounded-md border border-border-warning bg-background-warning/10 p-3 text-sm">
            {t(m.hiddenCharsWarning)}
          </div>
        )}
        <div className="min-h-0 overflow-y-auto rounded-md border border-border-primary p-3 text-sm">
          <h3 className="mb-2 font-medium">{t(m.recipePreview)}</h3>
          {recipeDetails.title && (
            <p>
              <strong>{t(m.titleLabel)}</strong> {recipeDetails.title}
            </p>
          )}
          {recipeDetails.description && (
            <p>
              <strong>{t(m.descriptionLabel)}</strong> {recipeDetails.description}
            </p>
          )}
          {recipeDetails.instructions && (
            <div className="mt-2">
              <h4 className="font-medium">{t(m.instructionsLabel)}</h4>
              <div className="text-xs">
                <MarkdownContent content={recipeDetails.instructions} />
              </div>
            </div>
          )}
          {recipe?.prompt && (
            <div className="mt-2">
              <h4 className="font-medium">Prompt:</h4>
              <pre className="text-xs whitespace-pre-wrap">{recipe.prompt}</pre>
            </div>
          )}
          {extensions.length > 0 && (
            <div className="mt-2" data-testid="recipe-warning-extensions">
              <h4 className="font-medium">Extensions:</h4>
              <ul className="text-xs">
                {extensions.map((ext, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while shown
                  <li key={i}>
                    <strong>{String(ext.name ?? '')}</strong>: <code>{extensionSummary(ext)}</code>
                  </li>
                ))}
              </ul>
            </div>
          )}
        </div>
        <DialogFooter>
          <Button variant="outline" onClick={onCancel}>
            {t(m.cancel)}
          </Button>
          <Button onClick={() => void onConfirm()}>{t(m.trustAndExecute)}</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
