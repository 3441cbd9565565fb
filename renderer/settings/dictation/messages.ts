/*
 * Holds the texts of the dictation settings, the local model list and the microphone picker as
 * react-intl descriptors, each an id with an English default. Texts without placeholders sit in
 * one group per id prefix, and texts with placeholders sit in separate groups whose type argument
 * states the values each key takes. Nothing is formatted here: a caller hands a descriptor and its
 * values to an intl object, which looks the id up in the loaded messages and falls back to the
 * default text.
 */
import { defineMessages, type MessageTag } from 'react-intl';

/**
 * The id is the lookup key for a translation, so a renamed id falls back to the English default,
 * while a reworded default leaves existing translations as they were. The brackets in
 * notConfigured and configured belong to the text and need not be added around it.
 */
export const dictationSettingsMessages = defineMessages({
  voiceDictationProvider: {
    id: 'dictationSettings.voiceDictationProvider',
    defaultMessage: 'Voice Dictation Provider',
  },
  chooseVoiceConversion: {
    id: 'dictationSettings.chooseVoiceConversion',
    defaultMessage: 'Choose how voice is converted to text',
  },
  disabled: { id: 'dictationSettings.disabled', defaultMessage: 'Disabled' },
  notConfigured: { id: 'dictationSettings.notConfigured', defaultMessage: '(not configured)' },
  apiKey: { id: 'dictationSettings.apiKey', defaultMessage: 'API Key' },
  requiredForTranscription: {
    id: 'dictationSettings.requiredForTranscription',
    defaultMessage: 'Required for transcription',
  },
  configured: { id: 'dictationSettings.configured', defaultMessage: '(Configured)' },
  updateApiKey: { id: 'dictationSettings.updateApiKey', defaultMessage: 'Update API Key' },
  addApiKey: { id: 'dictationSettings.addApiKey', defaultMessage: 'Add API Key' },
  removeApiKey: { id: 'dictationSettings.removeApiKey', defaultMessage: 'Remove API Key' },
  enterApiKey: { id: 'dictationSettings.enterApiKey', defaultMessage: 'Enter your API key' },
  save: { id: 'dictationSettings.save', defaultMessage: 'Save' },
  cancel: { id: 'dictationSettings.cancel', defaultMessage: 'Cancel' },
});

/**
 * The name in the type argument and the name in braces have to match. When a value is missing at
 * run time, react-intl reports an error and returns the unfilled text, braces included.
 */
export const dictationSettingsValueMessages = defineMessages<{
  configuredIn: { settingsPath: string };
}>({
  configuredIn: { id: 'dictationSettings.configuredIn', defaultMessage: '✓ Configured in {settingsPath}' },
});

/** Rich text: its `<b>` tag is filled in by the caller. */
export const dictationSettingsRichMessages = defineMessages<{
  /**
   * The path is filled in first, then `b` gets the text between the tags as its chunks. If `b`
   * returns an element, the formatted result is made of nodes and not one string.
   */
  configureApiKey: { settingsPath: string; b: MessageTag };
}>({
  configureApiKey: {
    id: 'dictationSettings.configureApiKey',
    defaultMessage: 'Configure the API key in <b>{settingsPath}</b>',
  },
});

export const localModelManagerMessages = defineMessages({
  gpuAcceleration: {
    id: 'localModelManager.gpuAcceleration',
    defaultMessage:
      'Supports GPU acceleration (CUDA for NVIDIA, Metal for Apple Silicon). GPU features must be enabled at build time for hardware acceleration.',
  },
  recommended: { id: 'localModelManager.recommended', defaultMessage: 'Recommended' },
  active: { id: 'localModelManager.active', defaultMessage: 'Active' },
  recommendedForHardware: {
    id: 'localModelManager.recommendedForHardware',
    defaultMessage: 'Recommended for your hardware',
  },
  downloaded: { id: 'localModelManager.downloaded', defaultMessage: 'Downloaded' },
  download: { id: 'localModelManager.download', defaultMessage: 'Download' },
  deleteConfirm: {
    id: 'localModelManager.deleteConfirm',
    defaultMessage: 'Delete this model? You can re-download it later.',
  },
  showRecommendedOnly: {
    id: 'localModelManager.showRecommendedOnly',
    defaultMessage: 'Show recommended only',
  },
  noModels: { id: 'localModelManager.noModels', defaultMessage: 'No models available' },
});

/**
 * A plain argument without plural rules, so the wording has to suit any count: 1 gives "(1 more)"
 * and 12 gives "(12 more)".
 */
export const localModelManagerValueMessages = defineMessages<{ showAllModels: { count: number } }>({
  showAllModels: { id: 'localModelManager.showAllModels', defaultMessage: 'Show all models ({count} more)' },
});

export const microphoneSelectorMessages = defineMessages({
  microphone: { id: 'microphoneSelector.microphone', defaultMessage: 'Microphone' },
  grantAccessDescription: {
    id: 'microphoneSelector.grantAccessDescription',
    defaultMessage: 'Grant access to see available microphones',
  },
  grantAccess: { id: 'microphoneSelector.grantAccess', defaultMessage: 'Grant Access' },
  chooseDescription: {
    id: 'microphoneSelector.chooseDescription',
    defaultMessage: 'Choose which microphone to use for dictation',
  },
  systemDefault: { id: 'microphoneSelector.systemDefault', defaultMessage: 'System Default' },
  selectedMicrophone: { id: 'microphoneSelector.selectedMicrophone', defaultMessage: 'Selected Microphone' },
  stop: { id: 'microphoneSelector.stop', defaultMessage: 'Stop' },
  test: { id: 'microphoneSelector.test', defaultMessage: 'Test' },
});

export const microphoneSelectorValueMessages = defineMessages<{
  /**
   * Goes into the label as passed, with no offset: a caller counting from 0 gets "Microphone 0".
   */
  microphoneLabel: { index: number };
  /**
   * A bare number, since the unit is part of the text: 5 gives "(5s)".
   */
  speakToTest: { seconds: number };
}>({
  microphoneLabel: { id: 'microphoneSelector.microphoneLabel', defaultMessage: 'Microphone {index}' },
  speakToTest: {
    id: 'microphoneSelector.speakToTest',
    defaultMessage: 'Speak to test your microphone ({seconds}s)',
  },
});
