// Texts of the recipe pieces of the chat screen, and the filling of parameter values into recipe texts.
import { defineMessages } from 'react-intl';

/**
 * Replaces every "{{ name }}" (blanks inside the braces optional) by the parameter's value. Names are
 * matched literally, whatever characters they hold, and values are inserted as they stand. Names are
 * taken in the map's order; text inserted for one name is searched again for the names that follow.
 */
export function substituteParameters(text: string, values: Record<string, string | undefined>): string {
  // Each name's pass works on the result of the one before, which is how inserted text gets
  // searched for later names. Object.entries visits integer-like names such as "1" first, in
  // ascending order, whatever order they were added in.
  let result = text;
  for (const [name, value] of Object.entries(values)) {
    // Only a missing value leaves the placeholder standing; an empty string counts as a value and
    // removes it.
    if (value === undefined || value === null) continue;
    result = replacePlaceholders(result, name, String(value));
  }
  return result;
}

/**
 * Past the end of the text the character is undefined and counts as no blank, which ends the
 * skipping loops there.
 */
const isBlank = (ch: string | undefined) => ch === ' ' || ch === '\t' || ch === '\n' || ch === '\r';

/**
 * Fills one name in a single pass from left to right. The inserted value is not searched in this
 * pass, so a value that holds its own placeholder cannot cause an endless loop.
 */
function replacePlaceholders(text: string, name: string, value: string): string {
  let out = '';
  // Everything before this index is already in out; it moves only when a placeholder is replaced.
  let from = 0;
  let at = text.indexOf('{{', from);
  while (at >= 0) {
    let i = at + 2;
    while (isBlank(text[i])) i++;
    // Stays -1 unless a complete placeholder for this name starts at "at".
    let end = -1;
    if (text.startsWith(name, i)) {
      let j = i + name.length;
      while (isBlank(text[j])) j++;
      // The closing braces must follow the name directly or after blanks, so the name "x" does not
      // match the start of "{{xy}}".
      if (text.startsWith('}}', j)) end = j + 2;
    }
    if (end >= 0) {
      out += text.slice(from, at) + value;
      from = end;
      at = text.indexOf('{{', from);
    } else {
      // Moves on by one character, not two, so overlapping braces are found: in "{{{name}}}" the
      // try at 0 fails, the one at 1 matches up to 9, and the result is "{X}".
      at = text.indexOf('{{', at + 1);
    }
  }
  // Adds what follows the last replacement; without any match, from is still 0 and this is the
  // whole text.
  return out + text.slice(from);
}

export const recipeHeaderMessages = defineMessages({
  recipeLabel: { id: 'recipeHeader.recipeLabel', defaultMessage: 'Recipe' },
});

/**
 * firstTimeDescription ends in a blank, so another sentence can follow it directly; a translation
 * needs to keep that blank.
 */
export const recipeWarningModalMessages = defineMessages({
  securityWarningTitle: {
    id: 'recipeWarningModal.securityWarningTitle',
    defaultMessage: '\u26A0\uFE0F Security Warning',
  },
  newRecipeWarningTitle: {
    id: 'recipeWarningModal.newRecipeWarningTitle',
    defaultMessage: '\u26A0\uFE0F New Recipe Warning',
  },
  firstTimeDescription: {
    id: 'recipeWarningModal.firstTimeDescription',
    defaultMessage: "You are about to execute a recipe that you haven't run before. ",
  },
  trustSource: {
    id: 'recipeWarningModal.trustSource',
    defaultMessage: 'Only proceed if you trust the source of this recipe.',
  },
  hiddenCharsWarning: {
    id: 'recipeWarningModal.hiddenCharsWarning',
    defaultMessage:
      'This recipe contains hidden characters that will be ignored for your safety, as they could be used for malicious purposes.',
  },
  recipePreview: { id: 'recipeWarningModal.recipePreview', defaultMessage: 'Recipe Preview:' },
  titleLabel: { id: 'recipeWarningModal.titleLabel', defaultMessage: 'Title:' },
  descriptionLabel: { id: 'recipeWarningModal.descriptionLabel', defaultMessage: 'Description:' },
  instructionsLabel: { id: 'recipeWarningModal.instructionsLabel', defaultMessage: 'Instructions:' },
  cancel: { id: 'recipeWarningModal.cancel', defaultMessage: 'Cancel' },
  trustAndExecute: { id: 'recipeWarningModal.trustAndExecute', defaultMessage: 'Trust and Execute' },
});

/**
 * enterValue is the one text here with a placeholder and needs a value named key: "city" gives
 * "Enter value for city...".
 */
export const parameterInputModalMessages = defineMessages({
  cancelRecipeSetup: { id: 'parameterInputModal.cancelRecipeSetup', defaultMessage: 'Cancel Recipe Setup' },
  whatToDo: { id: 'parameterInputModal.whatToDo', defaultMessage: 'What would you like to do?' },
  backToForm: { id: 'parameterInputModal.backToForm', defaultMessage: 'Back to Parameter Form' },
  startNewChat: { id: 'parameterInputModal.startNewChat', defaultMessage: 'Start New Chat (No Recipe)' },
  recipeParameters: { id: 'parameterInputModal.recipeParameters', defaultMessage: 'Recipe Parameters' },
  selectOption: { id: 'parameterInputModal.selectOption', defaultMessage: 'Select an option...' },
  select: { id: 'parameterInputModal.select', defaultMessage: 'Select...' },
  true: { id: 'parameterInputModal.true', defaultMessage: 'True' },
  false: { id: 'parameterInputModal.false', defaultMessage: 'False' },
  enterValue: { id: 'parameterInputModal.enterValue', defaultMessage: 'Enter value for {key}...' },
  cancel: { id: 'parameterInputModal.cancel', defaultMessage: 'Cancel' },
  startRecipe: { id: 'parameterInputModal.startRecipe', defaultMessage: 'Start Recipe' },
});
