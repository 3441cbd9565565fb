/*
 * Texts of the working-directory chip, declared for react-intl: each id is the key under which a
 * translation is looked up, and the English default stands in when the current locale has none.
 */
import { defineMessages } from 'react-intl';

/**
 * Changing an id here detaches its existing translations.
 */
export const dirSwitcherMessages = defineMessages({
  failedToUpdateWorkingDir: {
    id: 'dirSwitcher.failedToUpdateWorkingDir',
    defaultMessage: 'Failed to update working directory',
  },
  currentDirectory: { id: 'dirSwitcher.currentDirectory', defaultMessage: 'Current directory' },
  gitWorktrees: { id: 'dirSwitcher.gitWorktrees', defaultMessage: 'Git worktrees' },
  recentDirectories: { id: 'dirSwitcher.recentDirectories', defaultMessage: 'Recent directories' },
  chooseDirectory: { id: 'dirSwitcher.chooseDirectory', defaultMessage: 'Choose directory…' },
  openInFinder: { id: 'dirSwitcher.openInFinder', defaultMessage: 'Open in file manager' },
  noWorktreesFound: { id: 'dirSwitcher.noWorktreesFound', defaultMessage: 'No worktrees found' },
});
