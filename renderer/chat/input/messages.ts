/*
 * Declares the texts of the chat input and its message queue for react-intl, which looks a
 * translation up by id and falls back to the default text. Messages with placeholders are declared
 * with the types of their values, apart from the fixed texts. The id prefix tells the two areas
 * apart, and an id must stay unique and in step with the translations that use it.
 */
import { defineMessages } from 'react-intl';

/**
 * Renaming a value means changing it here, in the default text and in the callers that pass it.
 */
export const chatInputValueMessages = defineMessages<{
  /**
   * The prefix is put before both arrows, so it has to bring its own separator: "Ctrl+" gives
   * "Ctrl+↑/Ctrl+↓ to navigate messages".
   */
  navigationShortcut: { prefix: string };
  /**
   * The text breaks into two lines; 60 tools against a recommended 25 end it with "Tool count: 60
   * (recommend: 25)".
   */
  tooManyTools: { toolCount: number; recommended: number };
}>({
  navigationShortcut: {
    id: 'chatInput.navigationShortcut',
    defaultMessage: '{prefix}↑/{prefix}↓ to navigate messages',
  },
  tooManyTools: {
    id: 'chatInput.tooManyTools',
    defaultMessage:
      'Too many tools can degrade performance.\nTool count: {toolCount} (recommend: {recommended})',
  },
});

export const messageQueueValueMessages = defineMessages<{
  /**
   * The plural form follows the count, while the status is inserted as passed: 1 with "queued"
   * reads "1 message queued", 3 reads "3 messages queued". The caller has to supply a status that
   * is already translated.
   */
  messageCount: { count: number; status: string };
  /**
   * The content is inserted whole, so any shortening is up to the caller.
   */
  clickToEdit: { content: string };
}>({
  messageCount: {
    id: 'messageQueue.messageCount',
    defaultMessage: '{count, plural, one {# message} other {# messages}} {status}',
  },
  clickToEdit: { id: 'messageQueue.clickToEdit', defaultMessage: '{content} (Click to edit)' },
});

/**
 * None of these take values, so they can be formatted from the descriptor alone.
 */
export const chatInputMessages = defineMessages({
  dictationError: { id: 'chatInput.dictationError', defaultMessage: 'Dictation Error' },
  removeImage: { id: 'chatInput.removeImage', defaultMessage: 'Remove image' },
  removeFile: { id: 'chatInput.removeFile', defaultMessage: 'Remove file' },
  unknownType: { id: 'chatInput.unknownType', defaultMessage: 'Unknown type' },
  contextWindow: { id: 'chatInput.contextWindow', defaultMessage: 'Context window' },
  viewExtensions: { id: 'chatInput.viewExtensions', defaultMessage: 'View extensions' },
  waitingForImages: { id: 'chatInput.waitingForImages', defaultMessage: 'Waiting for images to save...' },
  processingDroppedFiles: {
    id: 'chatInput.processingDroppedFiles',
    defaultMessage: 'Processing dropped files...',
  },
  recording: { id: 'chatInput.recording', defaultMessage: 'Recording...' },
  transcribing: { id: 'chatInput.transcribing', defaultMessage: 'Transcribing...' },
  restartingSession: { id: 'chatInput.restartingSession', defaultMessage: 'Restarting session...' },
  typeMessage: { id: 'chatInput.typeMessage', defaultMessage: 'Type a message to send' },
  send: { id: 'chatInput.send', defaultMessage: 'Send' },
  failedToReadImage: { id: 'chatInput.failedToReadImage', defaultMessage: 'Failed to read image file' },
  viewEditRecipe: { id: 'chatInput.viewEditRecipe', defaultMessage: 'View/Edit Recipe' },
  createRecipeFromSession: {
    id: 'chatInput.createRecipeFromSession',
    defaultMessage: 'Create Recipe from Session',
  },
});

/**
 * The paused notice exists in a compact and an expanded wording, and the two name different
 * buttons, "Send" and "Send Now"; a change to a button label has to be followed in these texts.
 */
export const messageQueueMessages = defineMessages({
  paused: { id: 'messageQueue.paused', defaultMessage: 'Paused' },
  next: { id: 'messageQueue.next', defaultMessage: 'Next' },
  sendNow: { id: 'messageQueue.sendNow', defaultMessage: 'Send this message now' },
  expandQueue: { id: 'messageQueue.expandQueue', defaultMessage: 'Expand queue' },
  queuePausedCompact: {
    id: 'messageQueue.queuePausedCompact',
    defaultMessage: 'Queue paused - click "Send" or add new message to resume',
  },
  queuePaused: { id: 'messageQueue.queuePaused', defaultMessage: 'Queue Paused' },
  messageQueue: { id: 'messageQueue.messageQueue', defaultMessage: 'Message Queue' },
  waiting: { id: 'messageQueue.waiting', defaultMessage: 'waiting' },
  queued: { id: 'messageQueue.queued', defaultMessage: 'queued' },
  clearAll: { id: 'messageQueue.clearAll', defaultMessage: 'Clear All' },
  collapseQueue: { id: 'messageQueue.collapseQueue', defaultMessage: 'Collapse queue' },
  queuePausedExpanded: {
    id: 'messageQueue.queuePausedExpanded',
    defaultMessage: 'Queue paused by interruption. Use "Send Now" or add a new message to resume.',
  },
  save: { id: 'messageQueue.save', defaultMessage: 'Save' },
  cancel: { id: 'messageQueue.cancel', defaultMessage: 'Cancel' },
  cannotSendWhileEditing: {
    id: 'messageQueue.cannotSendWhileEditing',
    defaultMessage: 'Cannot send while editing',
  },
  stopAndSend: {
    id: 'messageQueue.stopAndSend',
    defaultMessage: 'Stop current processing and send this message now',
  },
  removeFromQueue: { id: 'messageQueue.removeFromQueue', defaultMessage: 'Remove this message from queue' },
  dragToReorder: { id: 'messageQueue.dragToReorder', defaultMessage: 'Drag messages to reorder priority' },
});
