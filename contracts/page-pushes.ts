// Names of the shell's pushes to a page and of the bridge channels the app root uses. The shell sends
// each push under the same name.
import { PUSH } from './bridge-channels.js';

export const PAGE_PUSHES = {
  sharedSessionLink: 'open-shared-session',
  meshNotRunning: 'mesh-not-running',
  fatalError: 'fatal-error',
  setView: 'set-view',
  newChat: 'new-chat',
  focusInput: PUSH.focusInput,
  // The Edit menu's find items, sent to the focused window without payload.
  find: PUSH.find,
  findNext: PUSH.findNext,
  findPrevious: PUSH.findPrevious,
  useSelectionForFind: PUSH.useSelectionForFind,
  initialMessage: 'set-initial-message',
  toggleNavigation: 'toggle-navigation',
  fullScreen: 'fullscreen-change',
  mouseBack: 'mouse-back-button-clicked',
  /** A native dialog could not open; carries the reason. */
  dialogFailed: 'native-dialog-failed',
} as const;

export const ROOT_CHANNELS = {
  pageReady: 'page-ready',
  logInfo: 'log-info',
  createChatWindow: 'create-chat-window',
  closeWindow: 'close-window',
  getIsFullScreen: 'get-is-full-screen',
} as const;
