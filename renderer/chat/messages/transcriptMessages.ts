// English texts of the transcript pieces: MCP-UI resources and MCP apps, tool approvals, tool call and
// confirmation cards, schema forms, information requests, the back button and the stored and shared
// session views. "<b>" marks bold text, filled in by the component.
import { defineMessages } from 'react-intl';

export const mcpUIResourceRendererMessages = defineMessages({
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
});

export const mcpAppRendererMessages = defineMessages({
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

export const toolApprovalButtonsMessages = defineMessages({
  allowOnce: { id: 'toolApprovalButtons.allowOnce', defaultMessage: 'Allow Once' },
  alwaysAllow: { id: 'toolApprovalButtons.alwaysAllow', defaultMessage: 'Always Allow' },
  deny: { id: 'toolApprovalButtons.deny', defaultMessage: 'Deny' },
  allowedOnce: { id: 'toolApprovalButtons.allowedOnce', defaultMessage: 'Allowed once' },
  alwaysAllowed: { id: 'toolApprovalButtons.alwaysAllowed', defaultMessage: 'Always allowed' },
  denied: { id: 'toolApprovalButtons.denied', defaultMessage: 'Denied' },
  deniedOnce: { id: 'toolApprovalButtons.deniedOnce', defaultMessage: 'Denied once' },
  cancelled: { id: 'toolApprovalButtons.cancelled', defaultMessage: 'Cancelled' },
});

export const toolCallWithResponseMessages = defineMessages({
  mcpUiExperimental: {
    id: 'toolCallWithResponse.mcpUiExperimental',
    defaultMessage: 'MCP UI is experimental and may change at any time.',
  },
  viewSubagentSession: {
    id: 'toolCallWithResponse.viewSubagentSession',
    defaultMessage: 'View subagent session',
  },
  toolDetails: { id: 'toolCallWithResponse.toolDetails', defaultMessage: 'Tool Details' },
  code: { id: 'toolCallWithResponse.code', defaultMessage: 'Code' },
  output: { id: 'toolCallWithResponse.output', defaultMessage: 'Output' },
  toolResultAlt: { id: 'toolCallWithResponse.toolResultAlt', defaultMessage: 'Tool result' },
  activityCount: { id: 'toolCallWithResponse.activityCount', defaultMessage: 'Activity ({count})' },
  logs: { id: 'toolCallWithResponse.logs', defaultMessage: 'Logs' },
  loadingSpinner: { id: 'toolCallWithResponse.loadingSpinner', defaultMessage: 'Loading spinner' },
});

export const toolConfirmationMessages = defineMessages({
  allowToolCallWithName: {
    id: 'toolConfirmation.allowToolCallWithName',
    defaultMessage: 'Allow {toolName}?',
  },
  nuvroWouldLikeToCallWithName: {
    id: 'toolConfirmation.nuvroWouldLikeToCallWithName',
    defaultMessage: 'Quillane would like to call {toolName}. Allow?',
  },
});

export const jsonSchemaFormMessages = defineMessages({
  submit: { id: 'jsonSchemaForm.submit', defaultMessage: 'Submit' },
  cancel: { id: 'jsonSchemaForm.cancel', defaultMessage: 'Cancel' },
  fieldRequired: { id: 'jsonSchemaForm.fieldRequired', defaultMessage: 'This field is required' },
  minLength: { id: 'jsonSchemaForm.minLength', defaultMessage: 'Minimum length is {minLength}' },
  maxLength: { id: 'jsonSchemaForm.maxLength', defaultMessage: 'Maximum length is {maxLength}' },
  minValue: { id: 'jsonSchemaForm.minValue', defaultMessage: 'Minimum value is {minimum}' },
  maxValue: { id: 'jsonSchemaForm.maxValue', defaultMessage: 'Maximum value is {maximum}' },
  minItems: { id: 'jsonSchemaForm.minItems', defaultMessage: 'Choose at least {minItems}' },
  maxItems: { id: 'jsonSchemaForm.maxItems', defaultMessage: 'Choose at most {maxItems}' },
  selectPlaceholder: { id: 'jsonSchemaForm.selectPlaceholder', defaultMessage: 'Select...' },
  noFields: { id: 'jsonSchemaForm.noFields', defaultMessage: 'No fields to display' },
});

export const elicitationRequestMessages = defineMessages({
  cancelled: { id: 'elicitationRequest.cancelled', defaultMessage: 'Information request was cancelled.' },
  submitted: { id: 'elicitationRequest.submitted', defaultMessage: 'Information submitted' },
  expired: {
    id: 'elicitationRequest.expired',
    defaultMessage: 'This request has expired. The extension will need to ask again.',
  },
  defaultMessage: {
    id: 'elicitationRequest.defaultMessage',
    defaultMessage: 'Quillane needs some information from you.',
  },
  submit: { id: 'elicitationRequest.submit', defaultMessage: 'Submit' },
  accept: { id: 'elicitationRequest.accept', defaultMessage: 'Accept' },
  waitingForResponse: {
    id: 'elicitationRequest.waitingForResponse',
    defaultMessage: 'Waiting for your response ({timeRemaining} remaining)',
  },
});
