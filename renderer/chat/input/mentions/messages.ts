/*
 * Declares the texts of the mention popover for react-intl, with messages that take values kept
 * apart from the fixed ones.
 */
import { defineMessages } from 'react-intl';

export const mentionPopoverMessages = defineMessages({
  scanningFiles: { id: 'mentionPopover.scanningFiles', defaultMessage: 'Scanning files...' },
  loadingCommands: { id: 'mentionPopover.loadingCommands', defaultMessage: 'Loading commands...' },
});

/**
 * The type argument names the values a message needs; they must match the placeholders in its
 * default text. A count of 1 gives "1 item found", 0 gives "0 items found".
 */
export const mentionPopoverValueMessages = defineMessages<{
  itemsFound: { count: number };
  noItemsFound: { query: string };
  noCommandsFound: { query: string };
}>({
  itemsFound: {
    id: 'mentionPopover.itemsFound',
    defaultMessage: '{count, plural, one {# item} other {# items}} found',
  },
  noItemsFound: { id: 'mentionPopover.noItemsFound', defaultMessage: 'No items found matching "{query}"' },
  noCommandsFound: {
    id: 'mentionPopover.noCommandsFound',
    defaultMessage: 'No commands found matching "{query}"',
  },
});
