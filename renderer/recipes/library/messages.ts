/*
 * Supplies the texts of the recipes view as react-intl message descriptors, split into those that
 * are complete as they stand and those with placeholders to fill. Nothing is translated here: a
 * descriptor becomes text when it is handed to formatMessage, which looks its id up in the active
 * locale's messages and falls back to defaultMessage when the id is not there. Each id is
 * "recipesView." plus the property's own name, so renaming a property means renaming its id, and a
 * changed id no longer finds its existing translations.
 */
import { defineMessages } from 'react-intl';

/**
 * None of these texts holds a placeholder, so they are formatted without values; a text that gains
 * one belongs in the map below. Some entries differ only in letter case, such as "Delete recipe"
 * in deleteRecipe and "Delete Recipe" in deleteRecipeTitle, and are separate ids that are
 * translated separately. copyFailedTitle names neither the deeplink nor the YAML, so it suits both
 * copy failure messages.
 */
export const recipesViewMessages = defineMessages({
  recipesTitle: { id: 'recipesView.recipesTitle', defaultMessage: 'Recipes' },
  createRecipe: { id: 'recipesView.createRecipe', defaultMessage: 'Create Recipe' },
  searchRecipesPlaceholder: {
    id: 'recipesView.searchRecipesPlaceholder',
    defaultMessage: 'Search recipes...',
  },
  errorLoadingRecipes: { id: 'recipesView.errorLoadingRecipes', defaultMessage: 'Error Loading Recipes' },
  tryAgain: { id: 'recipesView.tryAgain', defaultMessage: 'Try Again' },
  noSavedRecipes: { id: 'recipesView.noSavedRecipes', defaultMessage: 'No saved recipes' },
  noSavedRecipesDescription: {
    id: 'recipesView.noSavedRecipesDescription',
    defaultMessage: 'Recipe saved from chats will show up here.',
  },
  noMatchingRecipes: { id: 'recipesView.noMatchingRecipes', defaultMessage: 'No matching recipes found' },
  adjustSearchTerms: {
    id: 'recipesView.adjustSearchTerms',
    defaultMessage: 'Try adjusting your search terms',
  },
  editSlashCommand: { id: 'recipesView.editSlashCommand', defaultMessage: 'Edit slash command' },
  addSlashCommand: { id: 'recipesView.addSlashCommand', defaultMessage: 'Add slash command' },
  useRecipe: { id: 'recipesView.useRecipe', defaultMessage: 'Use recipe' },
  openInNewWindow: { id: 'recipesView.openInNewWindow', defaultMessage: 'Open in new window' },
  editRecipe: { id: 'recipesView.editRecipe', defaultMessage: 'Edit recipe' },
  shareRecipe: { id: 'recipesView.shareRecipe', defaultMessage: 'Share recipe' },
  copyDeeplink: { id: 'recipesView.copyDeeplink', defaultMessage: 'Copy Deeplink' },
  copyYaml: { id: 'recipesView.copyYaml', defaultMessage: 'Copy YAML' },
  exportToFile: { id: 'recipesView.exportToFile', defaultMessage: 'Export to File' },
  editSchedule: { id: 'recipesView.editSchedule', defaultMessage: 'Edit schedule' },
  addSchedule: { id: 'recipesView.addSchedule', defaultMessage: 'Add schedule' },
  deleteRecipe: { id: 'recipesView.deleteRecipe', defaultMessage: 'Delete recipe' },
  deleteRecipeTitle: { id: 'recipesView.deleteRecipeTitle', defaultMessage: 'Delete Recipe' },
  deleteRecipeDetail: {
    id: 'recipesView.deleteRecipeDetail',
    defaultMessage: 'Recipe file will be deleted.',
  },
  cancel: { id: 'recipesView.cancel', defaultMessage: 'Cancel' },
  exportRecipeDialogTitle: { id: 'recipesView.exportRecipeDialogTitle', defaultMessage: 'Export Recipe' },
  yamlFiles: { id: 'recipesView.yamlFiles', defaultMessage: 'YAML Files' },
  allFiles: { id: 'recipesView.allFiles', defaultMessage: 'All Files' },
  removeSchedule: { id: 'recipesView.removeSchedule', defaultMessage: 'Remove Schedule' },
  save: { id: 'recipesView.save', defaultMessage: 'Save' },
  slashCommandTitle: { id: 'recipesView.slashCommandTitle', defaultMessage: 'Slash Command' },
  slashCommandDescription: {
    id: 'recipesView.slashCommandDescription',
    defaultMessage: 'Set a slash command to quickly run this recipe from any chat',
  },
  slashCommandPlaceholder: { id: 'recipesView.slashCommandPlaceholder', defaultMessage: 'command-name' },
  remove: { id: 'recipesView.remove', defaultMessage: 'Remove' },
  recipeDeletedSuccess: {
    id: 'recipesView.recipeDeletedSuccess',
    defaultMessage: 'Recipe deleted successfully',
  },
  deeplinkCopiedTitle: { id: 'recipesView.deeplinkCopiedTitle', defaultMessage: 'Deeplink copied' },
  deeplinkCopiedMsg: {
    id: 'recipesView.deeplinkCopiedMsg',
    defaultMessage: 'Recipe deeplink has been copied to clipboard',
  },
  copyFailedTitle: { id: 'recipesView.copyFailedTitle', defaultMessage: 'Copy failed' },
  copyDeeplinkFailedMsg: {
    id: 'recipesView.copyDeeplinkFailedMsg',
    defaultMessage: 'Failed to copy deeplink to clipboard',
  },
  yamlCopiedTitle: { id: 'recipesView.yamlCopiedTitle', defaultMessage: 'YAML copied' },
  yamlCopiedMsg: {
    id: 'recipesView.yamlCopiedMsg',
    defaultMessage: 'Recipe YAML has been copied to clipboard',
  },
  copyYamlFailedMsg: {
    id: 'recipesView.copyYamlFailedMsg',
    defaultMessage: 'Failed to copy recipe YAML to clipboard',
  },
  recipeExportedTitle: { id: 'recipesView.recipeExportedTitle', defaultMessage: 'Recipe exported' },
  exportFailedTitle: { id: 'recipesView.exportFailedTitle', defaultMessage: 'Export failed' },
  exportFailedMsg: { id: 'recipesView.exportFailedMsg', defaultMessage: 'Failed to export recipe to file' },
  scheduleSavedTitle: { id: 'recipesView.scheduleSavedTitle', defaultMessage: 'Schedule saved' },
  scheduleRemovedTitle: { id: 'recipesView.scheduleRemovedTitle', defaultMessage: 'Schedule removed' },
  scheduleRemovedMsg: {
    id: 'recipesView.scheduleRemovedMsg',
    defaultMessage: 'Recipe will no longer run automatically',
  },
  slashCommandSavedTitle: { id: 'recipesView.slashCommandSavedTitle', defaultMessage: 'Slash command saved' },
  slashCommandRemovedTitle: {
    id: 'recipesView.slashCommandRemovedTitle',
    defaultMessage: 'Slash command removed',
  },
  slashCommandRemovedMsg: {
    id: 'recipesView.slashCommandRemovedMsg',
    defaultMessage: 'Recipe slash command has been removed',
  },
});

/**
 * The type argument names the values each text needs. Each name must equal the one in braces in
 * the text, because formatting looks the value up by that name; a value missing at run time is
 * reported as an error and the text is not filled in.
 */
export const recipesViewValueMessages = defineMessages<{
  /**
   * Opens the last sentence of the text, so it should read as a key label: "Ctrl+F" gives "Ctrl+F
   * to search."
   */
  recipesDescription: { shortcut: string };
  /**
   * Follows "Runs" in mid-sentence, which suits the lower-case wording of describeRecipeSchedule:
   * "0 0 9 * * *" becomes "at 09:00 am", hence "Runs at 09:00 am".
   */
  runs: { schedule: string };
  /**
   * The text puts the quotation marks around the title itself, so the bare title is passed. Braces
   * inside a title are not read as placeholders.
   */
  deleteRecipeConfirm: { title: string };
  /**
   * A word that is already in the user's language, since only the text around it is translated:
   * "Add" gives "Add Schedule".
   */
  scheduleDialogTitle: { action: string };
  /**
   * The name without its slash, which the text supplies: "weekly" shows as "/weekly", while
   * "/weekly" would show as "//weekly".
   */
  slashCommandUsageHint: { command: string };
  recipeExportedMsg: { filePath: string };
  /**
   * Takes the same mid-sentence wording as runs: "at 09:00 am" gives "Recipe will run at 09:00
   * am".
   */
  scheduleSavedMsg: { schedule: string };
  /**
   * Without the slash here too, as in slashCommandUsageHint.
   */
  slashCommandSavedMsg: { command: string };
}>({
  recipesDescription: {
    id: 'recipesView.recipesDescription',
    defaultMessage:
      'View and manage your saved recipes to quickly start new sessions with predefined configurations. {shortcut} to search.',
  },
  runs: { id: 'recipesView.runs', defaultMessage: 'Runs {schedule}' },
  deleteRecipeConfirm: {
    id: 'recipesView.deleteRecipeConfirm',
    defaultMessage: 'Are you sure you want to delete "{title}"?',
  },
  scheduleDialogTitle: { id: 'recipesView.scheduleDialogTitle', defaultMessage: '{action} Schedule' },
  slashCommandUsageHint: {
    id: 'recipesView.slashCommandUsageHint',
    defaultMessage: 'Use /{command} in any chat to run this recipe',
  },
  recipeExportedMsg: { id: 'recipesView.recipeExportedMsg', defaultMessage: 'Recipe saved to {filePath}' },
  scheduleSavedMsg: { id: 'recipesView.scheduleSavedMsg', defaultMessage: 'Recipe will run {schedule}' },
  slashCommandSavedMsg: {
    id: 'recipesView.slashCommandSavedMsg',
    defaultMessage: 'Use /{command} to run this recipe',
  },
});
