/*
 * Defines the react-intl texts of the find bar; the three entries with {shortcut} need that value
 * passed when they are formatted.
 */
import { defineMessages } from 'react-intl';

export const searchBarMessages = defineMessages({
  placeholder: { id: 'searchBar.placeholder', defaultMessage: 'Search conversation...' },
  caseSensitive: { id: 'searchBar.caseSensitive', defaultMessage: 'Case Sensitive' },
  previous: { id: 'searchBar.previous', defaultMessage: 'Previous ({shortcut})' },
  next: { id: 'searchBar.next', defaultMessage: 'Next ({shortcut})' },
  close: { id: 'searchBar.close', defaultMessage: 'Close ({shortcut})' },
});
