/*
 * Supplies the English texts for copying and editing messages, for the credits notice and for the
 * progressively loaded message list. A component passes an entry to react-intl, which looks up a
 * translation by `id` and uses `defaultMessage` when there is none. The id prefixes differ within
 * the one object, so an entry's key alone does not give its id.
 */
import { defineMessages } from 'react-intl';

/**
 * Values must be passed under the names in braces: 20 and 150 for `renderedCount` and `totalCount`
 * read "(20/150)". `editInPlaceDescription` also needs a renderer for its "b" tag, and it repeats
 * the labels of `editInPlace` and `forkSession`, so a change to either label belongs there too.
 */
export const messageViewTexts = defineMessages({
  copied: { id: 'messageCopyLink.copied', defaultMessage: 'Copied!' },
  copy: { id: 'messageCopyLink.copy', defaultMessage: 'Copy' },
  editPlaceholder: { id: 'userMessage.editPlaceholder', defaultMessage: 'Edit your message...' },
  editAriaLabel: { id: 'userMessage.editAriaLabel', defaultMessage: 'Edit message content' },
  emptyError: { id: 'userMessage.emptyError', defaultMessage: 'Message cannot be empty' },
  editInPlaceDescription: {
    id: 'userMessage.editInPlaceDescription',
    defaultMessage: '<b>Edit in Place</b> updates this session • <b>Fork Session</b> creates a new session',
  },
  cancel: { id: 'userMessage.cancel', defaultMessage: 'Cancel' },
  cancelAriaLabel: { id: 'userMessage.cancelAriaLabel', defaultMessage: 'Cancel editing' },
  editInPlace: { id: 'userMessage.editInPlace', defaultMessage: 'Edit in Place' },
  editInPlaceAriaLabel: { id: 'userMessage.editInPlaceAriaLabel', defaultMessage: 'Edit message in place' },
  editInPlaceTitle: {
    id: 'userMessage.editInPlaceTitle',
    defaultMessage: 'Update the message in this session',
  },
  forkSession: { id: 'userMessage.forkSession', defaultMessage: 'Fork Session' },
  forkSessionAriaLabel: {
    id: 'userMessage.forkSessionAriaLabel',
    defaultMessage: 'Fork session with edited message',
  },
  forkSessionTitle: {
    id: 'userMessage.forkSessionTitle',
    defaultMessage: 'Create a new session with the edited message',
  },
  editButton: { id: 'userMessage.editButton', defaultMessage: 'Edit' },
  editMessageAriaLabel: { id: 'userMessage.editMessageAriaLabel', defaultMessage: 'Edit message: {preview}' },
  editMessageTitle: { id: 'userMessage.editMessageTitle', defaultMessage: 'Edit message' },
  insufficientCredits: {
    id: 'creditsExhaustedNotification.insufficientCredits',
    defaultMessage: 'Insufficient Credits',
  },
  addCredits: { id: 'creditsExhaustedNotification.addCredits', defaultMessage: 'Add credits' },
  loadingMessages: {
    id: 'progressiveMessageList.loadingMessages',
    defaultMessage: 'Loading messages... ({renderedCount}/{totalCount})',
  },
  searchHint: {
    id: 'progressiveMessageList.searchHint',
    defaultMessage: 'Press Cmd/Ctrl+F to load all messages immediately for search',
  },
  modelChanged: {
    id: 'progressiveMessageList.modelChanged',
    defaultMessage: 'Model changed: {previousModel} → {currentModel}',
  },
});
