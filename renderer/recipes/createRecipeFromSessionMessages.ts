// Texts of the dialog that makes a recipe from the current session.
import { defineMessages } from 'react-intl';

/**
 * The keys are what the code uses; each id is the key under which a translation is looked up, and
 * defaultMessage is the text shown when none is found. The ids have to stay unique and follow one
 * pattern, the prefix "createRecipeFromSession." plus the key, so renaming a key means changing
 * its id and any translation stored under it. None of the texts holds a placeholder, so they can
 * be formatted without values; adding one would oblige each caller to pass it. The stage entries
 * are also referenced by the list below, where their order matters, while here it does not.
 */
export const createRecipeFromSessionMessages = defineMessages({
  title: { id: 'createRecipeFromSession.title', defaultMessage: 'Create Recipe from Session' },
  subtitle: {
    id: 'createRecipeFromSession.subtitle',
    defaultMessage: 'Create a reusable recipe based on your current conversation.',
  },
  analyzingTitle: {
    id: 'createRecipeFromSession.analyzingTitle',
    defaultMessage: 'Analyzing your conversation',
  },
  stageReading: {
    id: 'createRecipeFromSession.stageReading',
    defaultMessage: 'Reading your conversation...',
  },
  stageIdentifying: {
    id: 'createRecipeFromSession.stageIdentifying',
    defaultMessage: 'Identifying key patterns...',
  },
  stageExtracting: {
    id: 'createRecipeFromSession.stageExtracting',
    defaultMessage: 'Extracting main topics...',
  },
  stageGenerating: {
    id: 'createRecipeFromSession.stageGenerating',
    defaultMessage: 'Generating recipe structure...',
  },
  stageFinalizing: { id: 'createRecipeFromSession.stageFinalizing', defaultMessage: 'Finalizing details...' },
  stageComplete: { id: 'createRecipeFromSession.stageComplete', defaultMessage: 'Complete!' },
  extractingInsights: {
    id: 'createRecipeFromSession.extractingInsights',
    defaultMessage: 'Extracting insights from your chat',
  },
  cancel: { id: 'createRecipeFromSession.cancel', defaultMessage: 'Cancel' },
  creating: { id: 'createRecipeFromSession.creating', defaultMessage: 'Creating...' },
  createRecipe: { id: 'createRecipeFromSession.createRecipe', defaultMessage: 'Create Recipe' },
  createAndRunRecipe: {
    id: 'createRecipeFromSession.createAndRunRecipe',
    defaultMessage: 'Create & Run Recipe',
  },
  failedToCreateTitle: {
    id: 'createRecipeFromSession.failedToCreateTitle',
    defaultMessage: 'Failed to create recipe',
  },
  failedToCreateDefaultMsg: {
    id: 'createRecipeFromSession.failedToCreateDefaultMsg',
    defaultMessage: 'An unexpected error occurred while creating the recipe. Please try again.',
  },
});

/** The stages shown in this order while the recipe is made; "stageComplete" once it is done. */
export const CREATE_RECIPE_STAGES = [
  createRecipeFromSessionMessages.stageReading,
  createRecipeFromSessionMessages.stageIdentifying,
  createRecipeFromSessionMessages.stageExtracting,
  createRecipeFromSessionMessages.stageGenerating,
  createRecipeFromSessionMessages.stageFinalizing,
] as const;
