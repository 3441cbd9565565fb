/*
 * Holds the texts of the sub-recipe section and its two dialogs as react-intl descriptors, which
 * the components pass to `intl.formatMessage`. Texts without placeholders are kept apart from
 * those that need values, so each component imports the groups it uses as `m` and `mv`. Every id
 * is the group's prefix followed by the key, and translations are looked up by that id, with the
 * default text as the fallback. The tests run without translations and find elements by these
 * default texts, so rewording one can break a query there.
 */
import { defineMessages } from 'react-intl';

/**
 * Texts of the cards and the section's header. `sequential` is the badge of an entry whose flag is
 * set, and `preconfiguredValues` ends in a colon because the key and value pairs follow it on the
 * same line; the dialogs have their own wording without the colon.
 */
export const subRecipeEditorMessages = defineMessages({
  label: { id: 'subRecipeEditor.label', defaultMessage: 'Subrecipes' },
  createNew: { id: 'subRecipeEditor.createNew', defaultMessage: 'Create New Subrecipe' },
  addExisting: { id: 'subRecipeEditor.addExisting', defaultMessage: 'Add Existing' },
  description: {
    id: 'subRecipeEditor.description',
    defaultMessage:
      'Subrecipes are recipes that can be called as tools during execution. They enable multi-step workflows and reusable components.',
  },
  sequential: { id: 'subRecipeEditor.sequential', defaultMessage: 'Sequential' },
  preconfiguredValues: {
    id: 'subRecipeEditor.preconfiguredValues',
    defaultMessage: 'Pre-configured values:',
  },
  duplicateName: { id: 'subRecipeEditor.duplicateName', defaultMessage: 'Duplicate Name' },
});

/**
 * Texts with a placeholder. The type argument names the values each message needs, so three places
 * have to agree when one changes: the type here, the name in braces in the text, and the object
 * passed by the caller. For an entry called `one`, `deleteSubrecipe` becomes "Delete subrecipe
 * one".
 */
export const subRecipeEditorValueMessages = defineMessages<{
  editSubrecipe: { name: string };
  deleteSubrecipe: { name: string };
  /**
   * Receives the trimmed name as it would be stored, not the raw input.
   */
  duplicateNameMsg: { name: string };
}>({
  editSubrecipe: { id: 'subRecipeEditor.editSubrecipe', defaultMessage: 'Edit subrecipe {name}' },
  deleteSubrecipe: { id: 'subRecipeEditor.deleteSubrecipe', defaultMessage: 'Delete subrecipe {name}' },
  duplicateNameMsg: {
    id: 'subRecipeEditor.duplicateNameMsg',
    defaultMessage: 'A subrecipe named "{name}" already exists. Please use a unique name.',
  },
});

/**
 * Serves both uses of the modal: `configureTitle` and `apply` appear when an entry is edited,
 * while `addTitle` is both the heading and the save button's text when one is added.
 * `invalidFileMsg` lists the endings that `isRecipeFilePath` accepts, so the two must change
 * together.
 */
export const subRecipeModalMessages = defineMessages({
  configureTitle: { id: 'subRecipeModal.configureTitle', defaultMessage: 'Configure Subrecipe' },
  addTitle: { id: 'subRecipeModal.addTitle', defaultMessage: 'Add Subrecipe' },
  subtitle: {
    id: 'subRecipeModal.subtitle',
    defaultMessage: 'Configure a subrecipe that can be called as a tool during recipe execution',
  },
  closeModal: { id: 'subRecipeModal.closeModal', defaultMessage: 'Close subrecipe modal' },
  nameLabel: { id: 'subRecipeModal.nameLabel', defaultMessage: 'Name' },
  namePlaceholder: { id: 'subRecipeModal.namePlaceholder', defaultMessage: 'e.g., security_scan' },
  nameHint: {
    id: 'subRecipeModal.nameHint',
    defaultMessage: 'Unique identifier used to generate the tool name',
  },
  pathLabel: { id: 'subRecipeModal.pathLabel', defaultMessage: 'Path' },
  pathPlaceholder: {
    id: 'subRecipeModal.pathPlaceholder',
    defaultMessage: 'e.g., ./subrecipes/security-analysis.yaml',
  },
  browse: { id: 'subRecipeModal.browse', defaultMessage: 'Browse' },
  pathHint: {
    id: 'subRecipeModal.pathHint',
    defaultMessage: 'Browse for an existing recipe file or enter a path manually',
  },
  descriptionLabel: { id: 'subRecipeModal.descriptionLabel', defaultMessage: 'Description' },
  descriptionPlaceholder: {
    id: 'subRecipeModal.descriptionPlaceholder',
    defaultMessage: 'Optional description of what this subrecipe does...',
  },
  sequentialLabel: { id: 'subRecipeModal.sequentialLabel', defaultMessage: 'Sequential when repeated' },
  sequentialHint: {
    id: 'subRecipeModal.sequentialHint',
    defaultMessage: '(Forces sequential execution of multiple subrecipe instances)',
  },
  preconfiguredValues: { id: 'subRecipeModal.preconfiguredValues', defaultMessage: 'Pre-configured Values' },
  preconfiguredValuesHint: {
    id: 'subRecipeModal.preconfiguredValuesHint',
    defaultMessage: 'Optional parameter values that are always passed to the subrecipe',
  },
  cancel: { id: 'subRecipeModal.cancel', defaultMessage: 'Cancel' },
  apply: { id: 'subRecipeModal.apply', defaultMessage: 'Apply' },
  invalidFile: { id: 'subRecipeModal.invalidFile', defaultMessage: 'Invalid File' },
  invalidFileMsg: {
    id: 'subRecipeModal.invalidFileMsg',
    defaultMessage: 'Please select a YAML file (.yaml or .yml).',
  },
});

/**
 * Some texts equal those of the other dialog but have ids of their own, so each can be translated
 * or reworded separately. `creating` replaces `createAndAdd` on the button while a save is
 * running. `validationMsg` names the inputs that `create` requires and has to follow any change to
 * that check.
 */
export const createSubRecipeInlineMessages = defineMessages({
  title: { id: 'createSubRecipeInline.title', defaultMessage: 'Create New Subrecipe' },
  subtitle: {
    id: 'createSubRecipeInline.subtitle',
    defaultMessage: 'Create a simple recipe to use as a callable tool in your main recipe',
  },
  closeModal: { id: 'createSubRecipeInline.closeModal', defaultMessage: 'Close create subrecipe modal' },
  nameLabel: { id: 'createSubRecipeInline.nameLabel', defaultMessage: 'Name' },
  namePlaceholder: { id: 'createSubRecipeInline.namePlaceholder', defaultMessage: 'e.g., security_scan' },
  nameHint: {
    id: 'createSubRecipeInline.nameHint',
    defaultMessage: 'Unique identifier used to generate the tool name',
  },
  recipeTitleLabel: { id: 'createSubRecipeInline.recipeTitleLabel', defaultMessage: 'Recipe Title' },
  recipeTitlePlaceholder: {
    id: 'createSubRecipeInline.recipeTitlePlaceholder',
    defaultMessage: 'e.g., Security Analysis Tool',
  },
  recipeDescriptionLabel: {
    id: 'createSubRecipeInline.recipeDescriptionLabel',
    defaultMessage: 'Recipe Description',
  },
  recipeDescriptionPlaceholder: {
    id: 'createSubRecipeInline.recipeDescriptionPlaceholder',
    defaultMessage: 'What this recipe does when executed',
  },
  instructionsLabel: { id: 'createSubRecipeInline.instructionsLabel', defaultMessage: 'Instructions' },
  instructionsPlaceholder: {
    id: 'createSubRecipeInline.instructionsPlaceholder',
    defaultMessage: 'Instructions for the AI when this subrecipe is called...',
  },
  toolDescriptionLabel: {
    id: 'createSubRecipeInline.toolDescriptionLabel',
    defaultMessage: 'Tool Description',
  },
  toolDescriptionPlaceholder: {
    id: 'createSubRecipeInline.toolDescriptionPlaceholder',
    defaultMessage: 'Optional description shown when this is called as a tool',
  },
  sequentialLabel: {
    id: 'createSubRecipeInline.sequentialLabel',
    defaultMessage: 'Sequential when repeated',
  },
  sequentialHint: {
    id: 'createSubRecipeInline.sequentialHint',
    defaultMessage: '(Forces sequential execution of multiple instances)',
  },
  preconfiguredValues: {
    id: 'createSubRecipeInline.preconfiguredValues',
    defaultMessage: 'Pre-configured Values',
  },
  preconfiguredValuesHint: {
    id: 'createSubRecipeInline.preconfiguredValuesHint',
    defaultMessage: 'Optional parameter values that are always passed to the subrecipe',
  },
  cancel: { id: 'createSubRecipeInline.cancel', defaultMessage: 'Cancel' },
  creating: { id: 'createSubRecipeInline.creating', defaultMessage: 'Creating...' },
  createAndAdd: { id: 'createSubRecipeInline.createAndAdd', defaultMessage: 'Create & Add Subrecipe' },
  validationFailed: { id: 'createSubRecipeInline.validationFailed', defaultMessage: 'Validation Failed' },
  validationMsg: {
    id: 'createSubRecipeInline.validationMsg',
    defaultMessage: 'Name, title, recipe description, and instructions are required.',
  },
  duplicateName: { id: 'createSubRecipeInline.duplicateName', defaultMessage: 'Duplicate Name' },
  createdSuccess: {
    id: 'createSubRecipeInline.createdSuccess',
    defaultMessage: 'Subrecipe created successfully',
  },
  saveFailed: { id: 'createSubRecipeInline.saveFailed', defaultMessage: 'Save Failed' },
});

/**
 * The create dialog's texts with a placeholder. The duplicate message reads like the editor's but
 * belongs to the check made before the recipe is saved; the editor shows its own when it refuses
 * an entry handed to it.
 */
export const createSubRecipeInlineValueMessages = defineMessages<{
  duplicateNameMsg: { name: string };
  /**
   * The message of the caught `Error`, or a fixed text when something else was thrown. With "disk
   * full" the toast reads "Failed to save subrecipe: disk full".
   */
  saveFailedMsg: { error: string };
}>({
  duplicateNameMsg: {
    id: 'createSubRecipeInline.duplicateNameMsg',
    defaultMessage: 'A subrecipe named "{name}" already exists. Please use a unique name.',
  },
  saveFailedMsg: {
    id: 'createSubRecipeInline.saveFailedMsg',
    defaultMessage: 'Failed to save subrecipe: {error}',
  },
});
