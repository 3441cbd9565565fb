// The texts of the embedded UI views under tool calls.
import { defineMessages } from 'react-intl';

/**
 * Texts for MCP-UI resources. The caller must supply the values in braces: `messageType` and
 * `message` for the toasts, `protocol` and `url` for the link question, `mimeType` for unsupported
 * content. Translations are looked up by `id`, with `defaultMessage` as the fallback, so renaming
 * an id detaches its translations, and renaming a placeholder must be matched in the translations
 * and at the call. The apostrophe in "aren't" is plain text, since in this message syntax it
 * quotes only next to special characters such as braces.
 */
export const uiResourceMessages = defineMessages({
  toastTitle: { id: 'mcpUIResourceRenderer.toastTitle', defaultMessage: 'MCP-UI {messageType} message' },
  toastMessageReceived: {
    id: 'mcpUIResourceRenderer.toastMessageReceived',
    defaultMessage: 'Message received for {message}.',
  },
  toastUnsupported: {
    id: 'mcpUIResourceRenderer.toastUnsupported',
    defaultMessage:
      "Message received for {message}. {messageType} messages aren't supported yet, refer to console for more details.",
  },
  openExternalLinkTitle: {
    id: 'mcpUIResourceRenderer.openExternalLinkTitle',
    defaultMessage: 'Open External Link',
  },
  openProtocolLink: { id: 'mcpUIResourceRenderer.openProtocolLink', defaultMessage: 'Open {protocol} link?' },
  openLinkDetail: { id: 'mcpUIResourceRenderer.openLinkDetail', defaultMessage: 'This will open: {url}' },
  cancelButton: { id: 'mcpUIResourceRenderer.cancelButton', defaultMessage: 'Cancel' },
  openButton: { id: 'mcpUIResourceRenderer.openButton', defaultMessage: 'Open' },
  unsupportedContent: {
    id: 'mcpUIResourceRenderer.unsupportedContent',
    defaultMessage: 'This kind of UI resource cannot be shown ({mimeType})',
  },
  proxyUnavailable: {
    id: 'mcpUIResourceRenderer.proxyUnavailable',
    defaultMessage: 'The UI resource cannot be shown: the agent server is not reachable',
  },
});

/**
 * Texts for MCP apps. The link question repeats the wording used for UI resources under its own
 * `mcpAppRenderer` prefix, because ids must be distinct; a change of wording has to be made in
 * both groups. `failedToLoadResource` reads the same as the fallback in `readAppResource`, but
 * that one is a plain string, so editing or translating this entry does not alter it.
 */
export const appMessages = defineMessages({
  appFallbackTitle: { id: 'mcpAppRenderer.appFallbackTitle', defaultMessage: 'App' },
  pictureInPicture: { id: 'mcpAppRenderer.pictureInPicture', defaultMessage: 'Picture-in-Picture' },
  exitFullscreenTitle: { id: 'mcpAppRenderer.exitFullscreenTitle', defaultMessage: 'Exit fullscreen (Esc)' },
  exitFullscreen: { id: 'mcpAppRenderer.exitFullscreen', defaultMessage: 'Exit fullscreen' },
  fullscreen: { id: 'mcpAppRenderer.fullscreen', defaultMessage: 'Fullscreen' },
  close: { id: 'mcpAppRenderer.close', defaultMessage: 'Close' },
  movePipWindow: {
    id: 'mcpAppRenderer.movePipWindow',
    defaultMessage: 'Move Picture-in-Picture window (use arrow keys)',
  },
  playingInPip: { id: 'mcpAppRenderer.playingInPip', defaultMessage: 'Playing in Picture-in-Picture' },
  invalidUrl: { id: 'mcpAppRenderer.invalidUrl', defaultMessage: 'Invalid URL' },
  openExternalLinkTitle: { id: 'mcpAppRenderer.openExternalLinkTitle', defaultMessage: 'Open External Link' },
  openProtocolLink: { id: 'mcpAppRenderer.openProtocolLink', defaultMessage: 'Open {protocol} link?' },
  openLinkDetail: { id: 'mcpAppRenderer.openLinkDetail', defaultMessage: 'This will open: {url}' },
  cancelButton: { id: 'mcpAppRenderer.cancelButton', defaultMessage: 'Cancel' },
  openButton: { id: 'mcpAppRenderer.openButton', defaultMessage: 'Open' },
  failedToLoadResource: {
    id: 'mcpAppRenderer.failedToLoadResource',
    defaultMessage: 'Failed to load resource',
  },
  failedToInitSandbox: {
    id: 'mcpAppRenderer.failedToInitSandbox',
    defaultMessage: 'Failed to initialize sandbox proxy',
  },
});
