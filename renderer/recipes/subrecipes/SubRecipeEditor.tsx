// The sub-recipes section of the recipe form: one card per entry, with the dialogs that add, change and
// create entries. It hands every change back as the whole new list.
import { Pencil, Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { useIntl } from 'react-intl';
import { Button } from '../../foundation/kit/Button.js';
import { toastError } from '../../foundation/toasts/toasts.js';
import type { SubRecipeEntry } from '../editor/formValues.js';
import { CreateSubRecipeInline } from './CreateSubRecipeInline.js';
import { subRecipeEditorMessages as m, subRecipeEditorValueMessages as mv } from './messages.js';
import { SubRecipeModal } from './SubRecipeModal.js';
import { nameTaken } from './subRecipeRules.js';

/**
 * Keeps no copy of the list: cards are drawn from `subRecipes`, and a change shows only once the
 * parent passes the new list back. Entries are addressed by their place, so deleting or editing
 * one leaves another entry of the same name alone. Both dialogs stay mounted and are switched
 * through `isOpen`.
 */
export function SubRecipeEditor({
  subRecipes,
  onChange,
}: {
  subRecipes: SubRecipeEntry[];
  onChange: (list: SubRecipeEntry[]) => void;
}) {
  const intl = useIntl();
  const [modalOpen, setModalOpen] = useState(false);
  // The entry being changed and its place, or null when adding. It keeps its value after the
  // dialog closes, so whoever opens the dialog has to set it first.
  const [edited, setEdited] = useState<{ entry: SubRecipeEntry; index: number } | null>(null);
  const [createOpen, setCreateOpen] = useState(false);

  const refuseDuplicate = (name: string) =>
    toastError({
      title: intl.formatMessage(m.duplicateName),
      msg: intl.formatMessage(mv.duplicateNameMsg, { name }),
    });

  // Takes the modal's entry for both adding and editing, and answers whether it was accepted; on
  // false the modal stays open with its inputs. With the list a, b and b being edited (index 1),
  // the name `a` is found at index 0 and refused, while `b` passes because its own place is
  // skipped.
  const accept = (entry: SubRecipeEntry): boolean => {
    // When adding, the index is undefined, which equals no position, so every entry is compared.
    if (nameTaken(subRecipes, entry.name, edited?.index)) {
      refuseDuplicate(entry.name);
      return false;
    }
    // Tests the object and not the index, so the first entry, at index 0, is replaced and not
    // appended. The map builds a new array and keeps the order.
    if (edited) onChange(subRecipes.map((s, i) => (i === edited.index ? entry : s)));
    else onChange([...subRecipes, entry]);
    return true;
  };

  // Takes an entry whose recipe file is already saved. No place is excluded from the name check,
  // since the entry is not in the list yet and `edited` may still hold one from an earlier edit.
  const created = (entry: SubRecipeEntry) => {
    if (nameTaken(subRecipes, entry.name)) {
      refuseDuplicate(entry.name);
      return;
    }
    onChange([...subRecipes, entry]);
  };

  return (
    <section className="flex flex-col gap-2" data-testid="subrecipes-field">
      <div className="flex items-center justify-between gap-2">
        <h3 className="text-sm font-medium">{intl.formatMessage(m.label)}</h3>
        <div className="flex gap-2">
          <Button type="button" size="sm" variant="outline" onClick={() => setCreateOpen(true)}>
            <Plus aria-hidden="true" className="size-4" />
            {intl.formatMessage(m.createNew)}
          </Button>
          <Button
            type="button"
            size="sm"
            variant="outline"
            onClick={() => {
              // Without this, adding after an edit would open with the last edited entry and
              // replace it on save.
              setEdited(null);
              setModalOpen(true);
            }}
          >
            {intl.formatMessage(m.addExisting)}
          </Button>
        </div>
      </div>
      <p className="text-xs text-text-secondary">{intl.formatMessage(m.description)}</p>
      {subRecipes.map((s, index) => {
        // Serves as both tooltip and accessible name of an icon button; the entry's name in it
        // tells the buttons of several cards apart.
        const editLabel = intl.formatMessage(mv.editSubrecipe, { name: s.name });
        const deleteLabel = intl.formatMessage(mv.deleteSubrecipe, { name: s.name });
        // Entries without values have no map at all, because `buildSubRecipeEntry` leaves an empty
        // one out.
        const pairs = Object.entries(s.values ?? {});
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: entries may share a name, their place identifies them
            key={index}
            className="flex items-start gap-3 rounded-md border border-border-primary p-3"
          >
            <div className="flex min-w-0 flex-1 flex-col gap-1">
              <div className="flex items-center gap-2">
                <h4 className="font-medium">{s.name}</h4>
                {s.sequential_when_repeated && (
                  <span className="rounded bg-background-secondary px-1.5 py-0.5 text-xs">
                    {intl.formatMessage(m.sequential)}
                  </span>
                )}
              </div>
              <p className="truncate text-xs text-text-secondary">{s.path}</p>
              {s.description && <p className="text-sm">{s.description}</p>}
              {pairs.length > 0 && (
                <div className="flex flex-wrap items-center gap-1 text-xs">
                  <span className="text-text-secondary">{intl.formatMessage(m.preconfiguredValues)}</span>
                  {pairs.map(([k, v]) => (
                    <span key={k} className="rounded bg-background-secondary px-1.5 py-0.5">
                      <strong>{k}</strong>: {v}
                    </span>
                  ))}
                </div>
              )}
            </div>
            <button
              type="button"
              aria-label={editLabel}
              title={editLabel}
              onClick={() => {
                // The place is remembered together with the entry, since `accept` needs it to
                // replace the right card.
                setEdited({ entry: s, index });
                setModalOpen(true);
              }}
            >
              <Pencil className="size-4" />
            </button>
            <button
              type="button"
              aria-label={deleteLabel}
              title={deleteLabel}
              className="text-text-danger"
              onClick={() => onChange(subRecipes.filter((_, i) => i !== index))}
            >
              <Trash2 className="size-4" />
            </button>
          </div>
        );
      })}
      <SubRecipeModal
        isOpen={modalOpen}
        onClose={() => setModalOpen(false)}
        subRecipe={edited?.entry ?? null}
        onSave={accept}
      />
      <CreateSubRecipeInline
        isOpen={createOpen}
        onClose={() => setCreateOpen(false)}
        existingSubRecipes={subRecipes}
        onSubRecipeSaved={created}
      />
    </section>
  );
}
