/*
 * Holds the texts of the extension dialog as react-intl descriptors, grouped by the part of the
 * dialog they belong to. Each id is the key under which a translation is looked up, and
 * defaultMessage is the English text used when there is none. Renaming an id therefore cuts the
 * link to its existing translations. The first two groups feed the texts table in RowSection,
 * which expects matching entries in both. Names in curly braces are arguments that the caller must
 * supply when formatting.
 */
import { defineMessages } from 'react-intl';

/**
 * RowSection fills {users} with a comma-separated list: for "a" and "b" the note reads "Also used
 * by a, b: one value serves all of them." The replace question needs both {names} and {users}; if
 * one is missing, react-intl reports an error and falls back to unformatted text.
 */
export const envVarsMessages = defineMessages({
  environmentVariables: {
    id: 'envVarsSection.environmentVariables',
    defaultMessage: 'Environment Variables',
  },
  envVarsDescription: {
    id: 'envVarsSection.envVarsDescription',
    defaultMessage:
      'Add key-value pairs for environment variables. Click the "+" button to add after filling both fields. For existing secret values, click the edit button to modify.',
  },
  variableName: { id: 'envVarsSection.variableName', defaultMessage: 'Variable name' },
  value: { id: 'envVarsSection.value', defaultMessage: 'Value' },
  bothRequired: {
    id: 'envVarsSection.bothRequired',
    defaultMessage: 'Both variable name and value must be entered',
  },
  noSpaces: { id: 'envVarsSection.noSpaces', defaultMessage: 'Variable name cannot contain spaces' },
  add: { id: 'envVarsSection.add', defaultMessage: 'Add' },
  sharedWith: {
    id: 'envVarsSection.sharedWith',
    defaultMessage: 'Also used by {users}: one value serves all of them.',
  },
  replaceSharedTitle: { id: 'envVarsSection.replaceSharedTitle', defaultMessage: 'Replace Shared Value?' },
  replaceSharedMessage: {
    id: 'envVarsSection.replaceSharedMessage',
    defaultMessage: 'The value of {names} is also used by {users}. Saving replaces it for all of them.',
  },
  replaceShared: { id: 'envVarsSection.replaceShared', defaultMessage: 'Replace' },
});

/**
 * Some texts equal those of the env group, yet their ids differ, so each section can be translated
 * separately. The noSpaces text answers any inner whitespace, tabs included, and duplicateHeader
 * answers a name that differs at most in letter case or outer spaces.
 */
export const headersMessages = defineMessages({
  requestHeaders: { id: 'headersSection.requestHeaders', defaultMessage: 'Request Headers' },
  headersDescription: {
    id: 'headersSection.headersDescription',
    defaultMessage:
      'Add custom HTTP headers to include in requests to the MCP server. Click the "+" button to add after filling both fields.',
  },
  headerName: { id: 'headersSection.headerName', defaultMessage: 'Header name' },
  value: { id: 'headersSection.value', defaultMessage: 'Value' },
  bothRequired: {
    id: 'headersSection.bothRequired',
    defaultMessage: 'Both header name and value must be entered',
  },
  noSpaces: { id: 'headersSection.noSpaces', defaultMessage: 'Header name cannot contain spaces' },
  duplicateHeader: {
    id: 'headersSection.duplicateHeader',
    defaultMessage: 'A header with this name already exists',
  },
  add: { id: 'headersSection.add', defaultMessage: 'Add' },
});

/**
 * The two "required" texts match the check in isFormValid, which asks for either a command or an
 * endpoint depending on the type. The square brackets in the command example are ordinary text in
 * the message syntax; curly braces there would be read as an argument.
 */
export const configFieldsMessages = defineMessages({
  commandLabel: { id: 'extensionConfigFields.commandLabel', defaultMessage: 'Command' },
  commandPlaceholder: {
    id: 'extensionConfigFields.commandPlaceholder',
    defaultMessage: 'e.g. npx -y @modelcontextprotocol/my-extension [filepath]',
  },
  commandRequired: { id: 'extensionConfigFields.commandRequired', defaultMessage: 'Command is required' },
  endpointLabel: { id: 'extensionConfigFields.endpointLabel', defaultMessage: 'Endpoint' },
  endpointPlaceholder: {
    id: 'extensionConfigFields.endpointPlaceholder',
    defaultMessage: 'Enter endpoint URL...',
  },
  endpointRequired: {
    id: 'extensionConfigFields.endpointRequired',
    defaultMessage: 'Endpoint URL is required',
  },
});

/**
 * The transport types have a short and a long wording under separate ids. SSE has a label of its
 * own because extensionConfigToFormData keeps that type instead of turning it into stdio. The
 * nameRequired text corresponds to the blank-name check in isFormValid.
 */
export const infoFieldsMessages = defineMessages({
  extensionName: { id: 'extensionInfoFields.extensionName', defaultMessage: 'Extension Name' },
  extensionNamePlaceholder: {
    id: 'extensionInfoFields.extensionNamePlaceholder',
    defaultMessage: 'Enter extension name...',
  },
  nameRequired: { id: 'extensionInfoFields.nameRequired', defaultMessage: 'Name is required' },
  typeLabel: { id: 'extensionInfoFields.typeLabel', defaultMessage: 'Type' },
  typeStdio: { id: 'extensionInfoFields.typeStdio', defaultMessage: 'STDIO' },
  typeHttp: { id: 'extensionInfoFields.typeHttp', defaultMessage: 'HTTP' },
  typeSseUnsupported: { id: 'extensionInfoFields.typeSseUnsupported', defaultMessage: 'SSE (unsupported)' },
  typeStandardIo: { id: 'extensionInfoFields.typeStandardIo', defaultMessage: 'Standard IO (STDIO)' },
  typeStreamableHttp: { id: 'extensionInfoFields.typeStreamableHttp', defaultMessage: 'Streamable HTTP' },
  descriptionLabel: { id: 'extensionInfoFields.descriptionLabel', defaultMessage: 'Description' },
  descriptionPlaceholder: {
    id: 'extensionInfoFields.descriptionPlaceholder',
    defaultMessage: 'Optional description...',
  },
});

/**
 * Only the label has a message here; isTimeoutValid answers with a plain boolean and supplies no
 * text.
 */
export const timeoutFieldMessages = defineMessages({
  timeoutLabel: { id: 'extensionTimeoutField.timeoutLabel', defaultMessage: 'Timeout' },
});

/**
 * The delete title needs {name} when it is formatted. The double quotes around it are printed as
 * they stand, whereas an apostrophe directly before a brace would quote it and stop the
 * replacement.
 */
export const modalMessages = defineMessages({
  deleteExtensionTitle: {
    id: 'extensionModal.deleteExtensionTitle',
    defaultMessage: 'Delete Extension "{name}"',
  },
  deleteDescription: {
    id: 'extensionModal.deleteDescription',
    defaultMessage: 'This will permanently remove this extension and all of its settings.',
  },
  installationNotes: { id: 'extensionModal.installationNotes', defaultMessage: 'Installation Notes' },
  cancel: { id: 'extensionModal.cancel', defaultMessage: 'Cancel' },
  confirmRemoval: { id: 'extensionModal.confirmRemoval', defaultMessage: 'Confirm removal' },
  removeExtension: { id: 'extensionModal.removeExtension', defaultMessage: 'Remove extension' },
  unsavedChangesTitle: { id: 'extensionModal.unsavedChangesTitle', defaultMessage: 'Unsaved Changes' },
  unsavedChangesMessage: {
    id: 'extensionModal.unsavedChangesMessage',
    defaultMessage:
      'You have unsaved changes to the extension configuration. Are you sure you want to close without saving?',
  },
  closeWithoutSaving: { id: 'extensionModal.closeWithoutSaving', defaultMessage: 'Close Without Saving' },
});
