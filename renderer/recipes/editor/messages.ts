/*
 * Holds the user-visible texts of the recipe form, its parameter cards and the create/edit dialog
 * as react-intl descriptors. Each descriptor pairs an id with an English default, which react-intl
 * uses when the current locale has no translation for that id. The id is therefore the link to the
 * translations: renaming one cuts it off from them, and reusing one for another text would mix the
 * two up. Texts that take a value sit in separate groups whose type argument names that value, and
 * the caller passes it to formatMessage.
 */
import { defineMessages } from 'react-intl';

/**
 * The default texts use ICU message syntax, where a brace opens an argument. The apostrophes
 * around '{{parameter_name}}' quote it, so the user sees the double braces without the
 * apostrophes; removing them would break the message. An apostrophe inside a word, as in AI's, is
 * not followed by a brace and prints as it is.
 */
export const recipeFormMessages = defineMessages({
  titleLabel: { id: 'recipeFormFields.titleLabel', defaultMessage: 'Title' },
  titlePlaceholder: { id: 'recipeFormFields.titlePlaceholder', defaultMessage: 'Recipe title' },
  descriptionLabel: { id: 'recipeFormFields.descriptionLabel', defaultMessage: 'Description' },
  descriptionPlaceholder: {
    id: 'recipeFormFields.descriptionPlaceholder',
    defaultMessage: 'Brief description of what this recipe does',
  },
  instructionsLabel: { id: 'recipeFormFields.instructionsLabel', defaultMessage: 'Instructions' },
  openEditor: { id: 'recipeFormFields.openEditor', defaultMessage: 'Open Editor' },
  instructionsPlaceholder: {
    id: 'recipeFormFields.instructionsPlaceholder',
    defaultMessage: 'Detailed instructions for the AI, hidden from the user',
  },
  templateVarHint: {
    id: 'recipeFormFields.templateVarHint',
    defaultMessage:
      "Use '{{parameter_name}}' to define parameters that can be filled in when running the recipe.",
  },
  initialPrompt: { id: 'recipeFormFields.initialPrompt', defaultMessage: 'Initial Prompt' },
  promptOptionalHint: {
    id: 'recipeFormFields.promptOptionalHint',
    defaultMessage: '(Optional - Instructions or Prompt are required)',
  },
  promptPlaceholder: {
    id: 'recipeFormFields.promptPlaceholder',
    defaultMessage: 'Pre-filled prompt when the recipe starts',
  },
  advancedOptions: { id: 'recipeFormFields.advancedOptions', defaultMessage: 'Advanced Options' },
  advancedOptionsHint: {
    id: 'recipeFormFields.advancedOptionsHint',
    defaultMessage: 'Activities, parameters, model, extensions, response schema, subrecipes',
  },
  parametersLabel: { id: 'recipeFormFields.parametersLabel', defaultMessage: 'Parameters' },
  parametersDescription: {
    id: 'recipeFormFields.parametersDescription',
    defaultMessage:
      "Parameters will be automatically detected from '{{parameter_name}}' syntax in instructions/prompt/activities or you can manually add them below.",
  },
  parameterNamePlaceholder: {
    id: 'recipeFormFields.parameterNamePlaceholder',
    defaultMessage: 'Enter parameter name...',
  },
  addParameter: { id: 'recipeFormFields.addParameter', defaultMessage: 'Add parameter' },
  responseJsonSchema: { id: 'recipeFormFields.responseJsonSchema', defaultMessage: 'Response JSON Schema' },
  responseJsonSchemaDescription: {
    id: 'recipeFormFields.responseJsonSchemaDescription',
    defaultMessage: "Define the expected structure of the AI's response using JSON Schema format",
  },
});

/**
 * RecipeFormFields uses this text as the first description of a new parameter: the key city gives
 * 'Enter value for city'. The result is stored in the recipe as data, so switching the language
 * later does not translate descriptions that already exist.
 */
export const recipeFormValueMessages = defineMessages<{ enterValueFor: { key: string } }>({
  enterValueFor: { id: 'recipeFormFields.enterValueFor', defaultMessage: 'Enter value for {key}' },
});

/**
 * Labels and hints for editing one parameter. The \n sequences in optionsPlaceholder are real line
 * breaks that show the one-option-per-line format, so a translation should keep them. Blank lines
 * among the options do no harm, because buildParameters drops them when the recipe is built. The
 * end-user message mentioned in the help text is the parameter's description field.
 */
export const parameterInputMessages = defineMessages({
  unusedWarningTitle: {
    id: 'parameterInput.unusedWarningTitle',
    defaultMessage:
      'This parameter is not used in the instructions or prompt. It will be available for manual input but may not be needed.',
  },
  unused: { id: 'parameterInput.unused', defaultMessage: 'Unused' },
  description: { id: 'parameterInput.description', defaultMessage: 'description' },
  descriptionPlaceholder: {
    id: 'parameterInput.descriptionPlaceholder',
    defaultMessage: 'E.g., "Enter the name for the new component"',
  },
  descriptionHelp: {
    id: 'parameterInput.descriptionHelp',
    defaultMessage: 'This is the message the end-user will see.',
  },
  inputType: { id: 'parameterInput.inputType', defaultMessage: 'Input Type' },
  typeString: { id: 'parameterInput.typeString', defaultMessage: 'String' },
  typeSelect: { id: 'parameterInput.typeSelect', defaultMessage: 'Select' },
  typeNumber: { id: 'parameterInput.typeNumber', defaultMessage: 'Number' },
  typeBoolean: { id: 'parameterInput.typeBoolean', defaultMessage: 'Boolean' },
  requirement: { id: 'parameterInput.requirement', defaultMessage: 'Requirement' },
  required: { id: 'parameterInput.required', defaultMessage: 'Required' },
  optional: { id: 'parameterInput.optional', defaultMessage: 'Optional' },
  defaultValue: { id: 'parameterInput.defaultValue', defaultMessage: 'Default Value' },
  defaultValuePlaceholder: {
    id: 'parameterInput.defaultValuePlaceholder',
    defaultMessage: 'Enter default value',
  },
  optionsLabel: { id: 'parameterInput.optionsLabel', defaultMessage: 'Options (one per line)' },
  optionsPlaceholder: {
    id: 'parameterInput.optionsPlaceholder',
    defaultMessage: 'Option 1\nOption 2\nOption 3',
  },
  optionsHelp: {
    id: 'parameterInput.optionsHelp',
    defaultMessage: 'Enter each option on a new line. These will be shown as dropdown choices.',
  },
});

/**
 * The key is inserted as a plain value, so the label names the exact parameter it would delete,
 * which tells several delete controls apart.
 */
export const parameterInputValueMessages = defineMessages<{ deleteParameter: { key: string } }>({
  deleteParameter: { id: 'parameterInput.deleteParameter', defaultMessage: 'Delete parameter: {key}' },
});

/**
 * Texts of the dialog around the form: titles, link copying, saving and the outcome of each
 * action. Create and edit have their own title and subtitle, and saving has separate results for
 * plain save and for save and run. The validation text covers both halves of isRecipeFormValid,
 * the required fields and the schema's syntax, without telling which one failed, so it should
 * change together with that check.
 */
export const createEditRecipeMessages = defineMessages({
  createRecipeTitle: { id: 'createEditRecipe.createRecipeTitle', defaultMessage: 'Create Recipe' },
  viewEditRecipeTitle: { id: 'createEditRecipe.viewEditRecipeTitle', defaultMessage: 'View/edit recipe' },
  createSubtitle: {
    id: 'createEditRecipe.createSubtitle',
    defaultMessage:
      'Create a new recipe to define agent behavior and capabilities for reusable chat sessions.',
  },
  editSubtitle: {
    id: 'createEditRecipe.editSubtitle',
    defaultMessage: "You can edit the recipe below to change the agent's behavior in a new session.",
  },
  learnMore: { id: 'createEditRecipe.learnMore', defaultMessage: 'Learn more' },
  copyLinkDescription: {
    id: 'createEditRecipe.copyLinkDescription',
    defaultMessage: 'Copy this link to share with friends or paste directly in Chrome to open',
  },
  copied: { id: 'createEditRecipe.copied', defaultMessage: 'Copied!' },
  copy: { id: 'createEditRecipe.copy', defaultMessage: 'Copy' },
  generatingDeeplink: { id: 'createEditRecipe.generatingDeeplink', defaultMessage: 'Generating deeplink...' },
  clickToGenerateDeeplink: {
    id: 'createEditRecipe.clickToGenerateDeeplink',
    defaultMessage: 'Click to generate deeplink',
  },
  close: { id: 'createEditRecipe.close', defaultMessage: 'Close' },
  saving: { id: 'createEditRecipe.saving', defaultMessage: 'Saving...' },
  saveRecipe: { id: 'createEditRecipe.saveRecipe', defaultMessage: 'Save Recipe' },
  saveAndRunRecipe: { id: 'createEditRecipe.saveAndRunRecipe', defaultMessage: 'Save & Run Recipe' },
  validationFailed: { id: 'createEditRecipe.validationFailed', defaultMessage: 'Validation Failed' },
  validationMsg: {
    id: 'createEditRecipe.validationMsg',
    defaultMessage: 'Please fill in all required fields and ensure JSON schema is valid.',
  },
  recipeSavedMsg: { id: 'createEditRecipe.recipeSavedMsg', defaultMessage: 'Recipe saved successfully' },
  saveFailed: { id: 'createEditRecipe.saveFailed', defaultMessage: 'Save Failed' },
  recipeSavedAndLaunchedMsg: {
    id: 'createEditRecipe.recipeSavedAndLaunchedMsg',
    defaultMessage: 'Recipe saved and launched successfully',
  },
  saveAndRunFailed: { id: 'createEditRecipe.saveAndRunFailed', defaultMessage: 'Save and Run Failed' },
});

/**
 * Details for the two failure titles in the group above. The error text is inserted as a value and
 * is not parsed as message syntax, so braces inside it appear unchanged.
 */
export const createEditRecipeValueMessages = defineMessages<{
  /**
   * The property name must equal the {error} placeholder in the default text and in its
   * translations; with another name formatMessage cannot fill it in.
   */
  saveFailedMsg: { error: string };
  saveAndRunFailedMsg: { error: string };
}>({
  saveFailedMsg: { id: 'createEditRecipe.saveFailedMsg', defaultMessage: 'Failed to save recipe: {error}' },
  saveAndRunFailedMsg: {
    id: 'createEditRecipe.saveAndRunFailedMsg',
    defaultMessage: 'Failed to save and run recipe: {error}',
  },
});
