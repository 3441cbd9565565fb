/*
 * Holds the wording of the import button, the import form and its example window as react-intl
 * descriptors, each pairing an id with a default text. The components hand a descriptor to
 * intl.formatMessage, which looks up the id among the loaded translations and falls back on the
 * default. Renaming an id therefore cuts it off from its translations. Toast titles and validation
 * errors are not kept here but written where they are raised.
 */
import { defineMessages } from 'react-intl';

/**
 * The link format in the placeholder and the hint is plain text, not built from
 * RECIPE_DEEPLINK_PREFIX, so a change of prefix has to be made here as well.
 */
export const importRecipeMessages = defineMessages({
  importRecipeTitle: { id: 'importRecipeForm.importRecipeTitle', defaultMessage: 'Import Recipe' },
  recipeDeeplinkLabel: { id: 'importRecipeForm.recipeDeeplinkLabel', defaultMessage: 'Recipe Deeplink' },
  deeplinkPlaceholder: {
    id: 'importRecipeForm.deeplinkPlaceholder',
    defaultMessage: 'Paste your nuvro://recipe?config=... deeplink here',
  },
  deeplinkHint: {
    id: 'importRecipeForm.deeplinkHint',
    defaultMessage: 'Paste a recipe deeplink starting with "nuvro://recipe?config="',
  },
  or: { id: 'importRecipeForm.or', defaultMessage: 'OR' },
  recipeFileLabel: { id: 'importRecipeForm.recipeFileLabel', defaultMessage: 'Recipe File' },
  recipeFileHint: {
    id: 'importRecipeForm.recipeFileHint',
    defaultMessage: 'Upload a YAML or JSON file containing the recipe structure',
  },
  example: { id: 'importRecipeForm.example', defaultMessage: 'example' },
  reviewWarning: {
    id: 'importRecipeForm.reviewWarning',
    defaultMessage: 'Ensure you review contents of recipe files before adding them to your nuvro interface.',
  },
  cancel: { id: 'importRecipeForm.cancel', defaultMessage: 'Cancel' },
  importing: { id: 'importRecipeForm.importing', defaultMessage: 'Importing...' },
  importRecipeButton: { id: 'importRecipeForm.importRecipeButton', defaultMessage: 'Import Recipe' },
  expectedRecipeStructure: {
    id: 'importRecipeForm.expectedRecipeStructure',
    defaultMessage: 'Expected Recipe Structure',
  },
  schemaDescription: {
    id: 'importRecipeForm.schemaDescription',
    defaultMessage:
      'Your YAML or JSON file should follow this structure. Required fields are: title, description, and either instructions or prompt.',
  },
});
