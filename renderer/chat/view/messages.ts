/*
 * Declares the chat screen's fixed texts for react-intl, each as an id with an English default.
 */
import { defineMessages } from 'react-intl';

/**
 * Translations are looked up by id, so changing one detaches its translations. The {title}
 * placeholder needs a title value when the message is formatted.
 */
export const baseChatMessages = defineMessages({
  failedToLoadSession: { id: 'baseChat.failedToLoadSession', defaultMessage: 'Failed to Load Session' },
  goHome: { id: 'baseChat.goHome', defaultMessage: 'Go home' },
  replyFailed: { id: 'baseChat.replyFailed', defaultMessage: 'The reply failed' },
  sendAgain: { id: 'baseChat.sendAgain', defaultMessage: 'Send again' },
  noSession: { id: 'baseChat.noSession', defaultMessage: 'No Session' },
  recipeCreatedTitle: { id: 'baseChat.recipeCreatedTitle', defaultMessage: 'Recipe created successfully!' },
  recipeCreatedMessage: {
    id: 'baseChat.recipeCreatedMessage',
    defaultMessage: '"{title}" has been saved and is ready to use.',
  },
});
