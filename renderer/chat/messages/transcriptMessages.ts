// English texts of the transcript pieces: tool approvals, tool call and confirmation cards, schema forms
// and information requests. "<b>" marks bold text, filled in by the component.
import { defineMessages } from 'react-intl';

/**
 * Three texts name an action and five name an outcome, as many as `ApprovalDecision` has values.
 * Each `id` is the key under which a translation is looked up, so changing an id detaches its
 * existing translations, while changing the English text alone does not.
 */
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

/**
 * The caller must supply `count` under exactly that name; a count of 3 reads "Activity (3)". The
 * text has no plural forms, so it suits any number.
 */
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

/**
 * Both questions take the same `toolName` value, inserted as given. A readable name has to be
 * prepared beforehand: `formatToolConfirmationName` turns "files__read_file" into "Read File",
 * giving "Allow Read File?".
 */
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

/**
 * Placeholder names do not follow the message keys throughout: `minValue` and `maxValue` expect
 * `minimum` and `maximum`, while the length and item limits use their own key as the name. A value
 * passed under the wrong name leaves the placeholder unfilled.
 */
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

/**
 * The entry called `defaultMessage` is a message of its own, with an id and a text inside, not the
 * descriptor field of that name. `timeRemaining` is inserted unchanged, so it must arrive already
 * formatted, such as "4:05" from `formatCountdown(245)`. `submit` has the same English text as the
 * form's button but a separate id, so the two can be translated differently.
 */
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
