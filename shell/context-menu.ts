/*
 * Turns the details of one right-click into a list of menu items. Spelling entries act through the
 * caller's callbacks, while cut, copy and paste carry just a role and an accelerator.
 */
import type { ContextMenuParams, MenuItem } from './host/types.js';

/** The right-click menu of a chat window: spelling suggestions, then cut and copy, then paste. */
export function buildContextMenu(
  params: ContextMenuParams,
  actions: {
    replace(word: string): void;
    addToDictionary(word: string): void;
    translate(label: string): string;
  },
): MenuItem[] {
  const items: MenuItem[] = [];
  // A selection made up of blanks alone counts as none, so it brings neither Cut nor Copy.
  const hasSelection = params.selectionText.trim() !== '';
  if (params.dictionarySuggestions.length > 0 || params.misspelledWord) {
    for (const suggestion of params.dictionarySuggestions) {
      items.push({ label: suggestion, click: () => actions.replace(suggestion) });
    }
    if (params.misspelledWord) {
      // The click closure keeps the narrowed type of a const, which it would not do for a
      // property.
      const word = params.misspelledWord;
      items.push({
        label: actions.translate('Add to dictionary'),
        click: () => actions.addToDictionary(word),
      });
    }
    // Tied to the selection so that the divider has Cut and Copy below it.
    if (hasSelection) items.push({ type: 'separator' });
  }
  if (hasSelection) {
    items.push({ label: actions.translate('Cut'), role: 'cut', accelerator: 'CmdOrCtrl+X' });
    items.push({ label: actions.translate('Copy'), role: 'copy', accelerator: 'CmdOrCtrl+C' });
  }
  if (params.isEditable)
    items.push({ label: actions.translate('Paste'), role: 'paste', accelerator: 'CmdOrCtrl+V' });
  return items;
}
