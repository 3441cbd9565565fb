// Adds a sub-recipe that points to an existing recipe file, or changes one entry of the list.
import { FolderOpen } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useIntl } from 'react-intl';
import { getShellBridge } from '../../foundation/bridge.js';
import { Button } from '../../foundation/kit/Button.js';
import { toastError } from '../../foundation/toasts/toasts.js';
import type { SubRecipeEntry } from '../editor/formValues.js';
import { KeyValueEditor } from '../editors/KeyValueEditor.js';
import { fieldControl, ModalFrame, requiredMark } from './ModalFrame.js';
import { subRecipeModalMessages as m } from './messages.js';
import { buildSubRecipeEntry, isRecipeFilePath } from './subRecipeRules.js';

/**
 * Edits a working copy of the entry in local state; nothing reaches the list until `save` hands a
 * built entry to `onSave`. Cancel, the cross and Escape therefore discard the changes, and the
 * next opening starts from `subRecipe` again.
 */
export function SubRecipeModal({
  isOpen,
  onClose,
  subRecipe,
  onSave,
}: {
  isOpen: boolean;
  onClose: () => void;
  /**
   * Null or left out means adding; an entry means changing it, which also switches the title and
   * the button text.
   */
  subRecipe?: SubRecipeEntry | null;
  /**
   * Returns false to refuse the entry, for instance because of a duplicate name. The owner reports
   * the reason; this dialog just stays open.
   */
  onSave: (entry: SubRecipeEntry) => boolean;
}) {
  const intl = useIntl();
  const [name, setName] = useState('');
  const [path, setPath] = useState('');
  const [description, setDescription] = useState('');
  const [sequential, setSequential] = useState(false);
  const [values, setValues] = useState<Record<string, string>>({});

  // Fills the inputs at each opening, and empties them when there is no entry. Since the component
  // stays mounted while closed, the inputs of the previous use would otherwise remain. The effect
  // depends on the identity of `subRecipe`: the caller must pass the same object while the dialog
  // is open, because a fresh copy on each render would overwrite what the user is typing.
  useEffect(() => {
    if (!isOpen) return;
    setName(subRecipe?.name ?? '');
    setPath(subRecipe?.path ?? '');
    setDescription(subRecipe?.description ?? '');
    setSequential(subRecipe?.sequential_when_repeated ?? false);
    // The stored map is used as the starting value, and `buildSubRecipeEntry` later copies the map
    // it receives into the new entry.
    setValues(subRecipe?.values ?? {});
  }, [isOpen, subRecipe]);

  // Comes after the hooks because React needs them to run in the same order whether or not the
  // dialog is open.
  if (!isOpen) return null;
  const editing = Boolean(subRecipe);
  // Name and path are required, and spaces alone do not count. The description and values may stay
  // empty.
  const ready = name.trim() !== '' && path.trim() !== '';

  const save = () => {
    if (!ready) return;
    // Closes only when the entry was accepted, so a refused name can be corrected without typing
    // the rest again.
    if (onSave(buildSubRecipeEntry({ name, path, description, sequential, values }))) onClose();
  };

  // Puts the chosen file into the path input and nothing more; the user still has to save. A
  // failure, a cancelled choice or a file of the wrong kind leaves the path as it was.
  const browse = async () => {
    let chosen: string | null | undefined;
    try {
      // Both the bridge and its method are optional. If either is absent the result is undefined,
      // which is handled like a cancelled choice.
      chosen = await getShellBridge()?.selectFileOrDirectory?.();
    } catch (failure) {
      console.error('Failed to browse for file:', failure);
      return;
    }
    if (!chosen) return;
    // The ending is checked for chosen files only; a path typed by hand is taken as it is, apart
    // from trimming. The comparison respects letter case, so `x.yml` is accepted and `x.YML`
    // brings up the message.
    if (!isRecipeFilePath(chosen)) {
      toastError({ title: intl.formatMessage(m.invalidFile), msg: intl.formatMessage(m.invalidFileMsg) });
      return;
    }
    setPath(chosen);
  };

  return (
    <ModalFrame
      title={intl.formatMessage(editing ? m.configureTitle : m.addTitle)}
      subtitle={intl.formatMessage(m.subtitle)}
      closeLabel={intl.formatMessage(m.closeModal)}
      onClose={onClose}
      footer={
        <>
          <Button type="button" variant="outline" onClick={onClose}>
            {intl.formatMessage(m.cancel)}
          </Button>
          <Button type="button" disabled={!ready} onClick={save}>
            {intl.formatMessage(editing ? m.apply : m.addTitle)}
          </Button>
        </>
      }
    >
      <div className="flex flex-col gap-1">
        <label htmlFor="subrecipe-name" className="text-sm font-medium">
          {intl.formatMessage(m.nameLabel)}
          {requiredMark}
        </label>
        <input
          id="subrecipe-name"
          className={fieldControl}
          placeholder={intl.formatMessage(m.namePlaceholder)}
          value={name}
          onChange={(e) => setName(e.target.value)}
        />
        <p className="text-xs text-text-secondary">{intl.formatMessage(m.nameHint)}</p>
      </div>
      <div className="flex flex-col gap-1">
        <label htmlFor="subrecipe-path" className="text-sm font-medium">
          {intl.formatMessage(m.pathLabel)}
          {requiredMark}
        </label>
        <div className="flex gap-2">
          <input
            id="subrecipe-path"
            className={fieldControl}
            placeholder={intl.formatMessage(m.pathPlaceholder)}
            value={path}
            onChange={(e) => setPath(e.target.value)}
          />
          <Button type="button" variant="outline" onClick={() => void browse()}>
            <FolderOpen aria-hidden="true" className="size-4" />
            {intl.formatMessage(m.browse)}
          </Button>
        </div>
        <p className="text-xs text-text-secondary">{intl.formatMessage(m.pathHint)}</p>
      </div>
      <div className="flex flex-col gap-1">
        <label htmlFor="subrecipe-description" className="text-sm font-medium">
          {intl.formatMessage(m.descriptionLabel)}
        </label>
        <textarea
          id="subrecipe-description"
          rows={3}
          className={fieldControl}
          placeholder={intl.formatMessage(m.descriptionPlaceholder)}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
        />
      </div>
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
