/*
 * Holds the texts of the recipe editors as react-intl descriptors, grouped by editor. A component
 * hands a descriptor to intl.formatMessage, which looks its id up in the provider's catalogue and
 * falls back to the English defaultMessage. The id is thus what a translation hangs on, and
 * changing it loses the translation. Messages that take values sit in objects of their own, with
 * the values named in a type argument.
 */
import { defineMessages } from 'react-intl';

/**
 * The asterisks and backticks in messagePlaceholder show as they are, since a textarea's
 * placeholder is plain text.
 */
export const activityEditorMessages = defineMessages({
  activitiesLabel: { id: 'recipeActivityEditor.activitiesLabel', defaultMessage: 'Activities' },
  activitiesDescription: {
    id: 'recipeActivityEditor.activitiesDescription',
    defaultMessage: 'The top-line prompts and activity buttons that will display in the recipe chat window.',
  },
  messageLabel: { id: 'recipeActivityEditor.messageLabel', defaultMessage: 'Message' },
  messageDescription: {
    id: 'recipeActivityEditor.messageDescription',
    defaultMessage:
      'A formatted message that will appear at the top of the recipe. Supports markdown formatting.',
  },
  messagePlaceholder: {
    id: 'recipeActivityEditor.messagePlaceholder',
    defaultMessage:
      'Enter a user facing introduction message for your recipe (supports **bold**, *italic*, `code`, etc.)',
  },
  activityButtonsLabel: {
    id: 'recipeActivityEditor.activityButtonsLabel',
    defaultMessage: 'Activity Buttons',
  },
  activityButtonsDescription: {
    id: 'recipeActivityEditor.activityButtonsDescription',
    defaultMessage:
      'Clickable buttons that will appear below the message to help users interact with your recipe.',
  },
  addNewActivityPlaceholder: {
    id: 'recipeActivityEditor.addNewActivityPlaceholder',
    defaultMessage: 'Add new activity...',
  },
  addActivity: { id: 'recipeActivityEditor.addActivity', defaultMessage: 'Add activity' },
});

/**
 * editors.test.tsx finds the two buttons and the error by the default texts of save, cancel and
 * invalidJson, so a rewording has to be made there as well.
 */
export const jsonSchemaEditorMessages = defineMessages({
  title: { id: 'jsonSchemaEditor.title', defaultMessage: 'JSON Schema Editor' },
  label: { id: 'jsonSchemaEditor.label', defaultMessage: 'Response JSON Schema' },
  insertExample: { id: 'jsonSchemaEditor.insertExample', defaultMessage: 'Insert Example' },
  description: {
    id: 'jsonSchemaEditor.description',
    defaultMessage: "Define the expected structure of the AI's response using JSON Schema format",
  },
  invalidJson: { id: 'jsonSchemaEditor.invalidJson', defaultMessage: 'Invalid JSON format' },
  cancel: { id: 'jsonSchemaEditor.cancel', defaultMessage: 'Cancel' },
  save: { id: 'jsonSchemaEditor.save', defaultMessage: 'Save Schema' },
});

export const instructionsEditorMessages = defineMessages({
  title: { id: 'instructionsEditor.title', defaultMessage: 'Instructions Editor' },
  label: { id: 'instructionsEditor.label', defaultMessage: 'Instructions' },
  insertExample: { id: 'instructionsEditor.insertExample', defaultMessage: 'Insert Example' },
  placeholder: {
    id: 'instructionsEditor.placeholder',
    defaultMessage: 'Detailed instructions for the AI, hidden from the user',
  },
  cancel: { id: 'instructionsEditor.cancel', defaultMessage: 'Cancel' },
  save: { id: 'instructionsEditor.save', defaultMessage: 'Save Instructions' },
});

/**
 * Braces mark an argument in a message, so literal ones have to come in through the value: passing
 * {{name}} as code prints it with its braces, as values are not parsed again.
 */
export const instructionsEditorValueMessages = defineMessages<{ syntaxHelp: { code: string } }>({
  syntaxHelp: {
    id: 'instructionsEditor.syntaxHelp',
    defaultMessage: 'Use {code} syntax to define parameters that users can fill in',
  },
});

/**
 * The two placeholders are fallbacks: KeyValueEditor uses them when its caller passes none, both
 * as the hint and as the accessible name.
 */
export const keyValueEditorMessages = defineMessages({
  addValue: { id: 'keyValueEditor.addValue', defaultMessage: 'Add pre-configured value' },
  defaultKeyPlaceholder: { id: 'keyValueEditor.defaultKeyPlaceholder', defaultMessage: 'Parameter name...' },
  defaultValuePlaceholder: {
    id: 'keyValueEditor.defaultValuePlaceholder',
    defaultMessage: 'Parameter value...',
  },
});

/**
 * For the key region, the label reads "Remove pre-configured value region".
 */
export const keyValueEditorValueMessages = defineMessages<{ removeValue: { key: string } }>({
  removeValue: { id: 'keyValueEditor.removeValue', defaultMessage: 'Remove pre-configured value {key}' },
});
