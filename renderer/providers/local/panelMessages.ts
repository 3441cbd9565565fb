/*
 * Declares the English source texts of the local model settings panel as react-intl message
 * descriptors. An entry pairs a catalogue id with the default text that react-intl falls back to
 * when the active locale has no translation for that id. Nothing is formatted here: defineMessages
 * hands the descriptors back, and a component resolves one at render time through its intl object,
 * so a locale change needs nothing from this table. Entries follow the panel's topics, from
 * loading and reset through context, sampling, penalties and performance to tool calling and chat
 * templates. A key ending in Description holds the hint for the key just before it.
 */
import { defineMessages } from 'react-intl';

/**
 * The id is the property name behind the prefix "modelSettingsPanel.", so topK has the id
 * modelSettingsPanel.topK. Translations are looked up by that id, so renaming one cuts it off from
 * its translations and the default English shows instead; keep id and property name in step. The
 * texts hold no placeholders and can be formatted without values, but they are ICU messages, so a
 * literal curly brace would need quoting. Some hints state a neutral value: 1.0 switches the
 * repeat penalty off, 0.0 the frequency and presence penalties, and 0 as context size means the
 * model's own default. Change such a hint together with the setting it describes.
 */
export const modelSettingsPanelMessages = defineMessages({
  loadingSettings: { id: 'modelSettingsPanel.loadingSettings', defaultMessage: 'Loading settings...' },
  saving: { id: 'modelSettingsPanel.saving', defaultMessage: 'Saving...' },
  reset: { id: 'modelSettingsPanel.reset', defaultMessage: 'Reset' },
  resetToDefaults: { id: 'modelSettingsPanel.resetToDefaults', defaultMessage: 'Reset to defaults' },
  contextAndGeneration: {
    id: 'modelSettingsPanel.contextAndGeneration',
    defaultMessage: 'Context & Generation',
  },
  contextSize: { id: 'modelSettingsPanel.contextSize', defaultMessage: 'Context size' },
  contextSizeDescription: {
    id: 'modelSettingsPanel.contextSizeDescription',
    defaultMessage: 'Max context window (0 = model default)',
  },
  maxOutputTokens: { id: 'modelSettingsPanel.maxOutputTokens', defaultMessage: 'Max output tokens' },
  maxOutputTokensDescription: {
    id: 'modelSettingsPanel.maxOutputTokensDescription',
    defaultMessage: 'Cap on generated tokens',
  },
  samplingStrategy: { id: 'modelSettingsPanel.samplingStrategy', defaultMessage: 'Sampling Strategy' },
  temperature: { id: 'modelSettingsPanel.temperature', defaultMessage: 'Temperature' },
  topK: { id: 'modelSettingsPanel.topK', defaultMessage: 'Top K' },
  topP: { id: 'modelSettingsPanel.topP', defaultMessage: 'Top P' },
  minP: { id: 'modelSettingsPanel.minP', defaultMessage: 'Min P' },
  seed: { id: 'modelSettingsPanel.seed', defaultMessage: 'Seed' },
  tauTargetEntropy: { id: 'modelSettingsPanel.tauTargetEntropy', defaultMessage: 'Tau (target entropy)' },
  etaLearningRate: { id: 'modelSettingsPanel.etaLearningRate', defaultMessage: 'Eta (learning rate)' },
  repetitionPenalty: { id: 'modelSettingsPanel.repetitionPenalty', defaultMessage: 'Repetition Penalty' },
  repeatPenalty: { id: 'modelSettingsPanel.repeatPenalty', defaultMessage: 'Repeat penalty' },
  repeatPenaltyDescription: {
    id: 'modelSettingsPanel.repeatPenaltyDescription',
    defaultMessage: '1.0 = off',
  },
  repeatWindow: { id: 'modelSettingsPanel.repeatWindow', defaultMessage: 'Repeat window' },
  repeatWindowDescription: {
    id: 'modelSettingsPanel.repeatWindowDescription',
    defaultMessage: 'Tokens to look back',
  },
  frequencyPenalty: { id: 'modelSettingsPanel.frequencyPenalty', defaultMessage: 'Frequency penalty' },
  frequencyPenaltyDescription: {
    id: 'modelSettingsPanel.frequencyPenaltyDescription',
    defaultMessage: '0.0 = off',
  },
  presencePenalty: { id: 'modelSettingsPanel.presencePenalty', defaultMessage: 'Presence penalty' },
  presencePenaltyDescription: {
    id: 'modelSettingsPanel.presencePenaltyDescription',
    defaultMessage: '0.0 = off',
  },
  performance: { id: 'modelSettingsPanel.performance', defaultMessage: 'Performance' },
  batchSize: { id: 'modelSettingsPanel.batchSize', defaultMessage: 'Batch size' },
  batchSizeDescription: {
    id: 'modelSettingsPanel.batchSizeDescription',
    defaultMessage: 'Prompt processing batch',
  },
  gpuLayers: { id: 'modelSettingsPanel.gpuLayers', defaultMessage: 'GPU layers' },
  gpuLayersDescription: {
    id: 'modelSettingsPanel.gpuLayersDescription',
    defaultMessage: 'Layers to offload to GPU',
  },
  threads: { id: 'modelSettingsPanel.threads', defaultMessage: 'Threads' },
  threadsDescription: {
    id: 'modelSettingsPanel.threadsDescription',
    defaultMessage: 'CPU threads for generation',
  },
  lockModelInRam: { id: 'modelSettingsPanel.lockModelInRam', defaultMessage: 'Lock model in RAM (mlock)' },
  lockModelInRamDescription: {
    id: 'modelSettingsPanel.lockModelInRamDescription',
    defaultMessage: 'Prevent model from being swapped to disk',
  },
  flashAttention: { id: 'modelSettingsPanel.flashAttention', defaultMessage: 'Flash attention' },
  flashAttentionDescription: {
    id: 'modelSettingsPanel.flashAttentionDescription',
    defaultMessage: 'Enable flash attention optimization',
  },
  toolCalling: { id: 'modelSettingsPanel.toolCalling', defaultMessage: 'Tool calling' },
  toolCallingDescription: {
    id: 'modelSettingsPanel.toolCallingDescription',
    defaultMessage: 'Choose how local models select native or emulated tool calling',
  },
  toolCallingAuto: { id: 'modelSettingsPanel.toolCallingAuto', defaultMessage: 'Auto' },
  toolCallingForceNative: { id: 'modelSettingsPanel.toolCallingForceNative', defaultMessage: 'Force native' },
  toolCallingForceEmulated: {
    id: 'modelSettingsPanel.toolCallingForceEmulated',
    defaultMessage: 'Force emulated',
  },
  chatTemplate: { id: 'modelSettingsPanel.chatTemplate', defaultMessage: 'Chat template' },
  chatTemplateDescription: {
    id: 'modelSettingsPanel.chatTemplateDescription',
    defaultMessage: 'Use embedded GGUF metadata, a llama.cpp built-in template, or inline Jinja',
  },
  chatTemplateEmbedded: { id: 'modelSettingsPanel.chatTemplateEmbedded', defaultMessage: 'Embedded' },
  chatTemplateBuiltin: { id: 'modelSettingsPanel.chatTemplateBuiltin', defaultMessage: 'Built-in' },
  chatTemplateCustomInline: {
    id: 'modelSettingsPanel.chatTemplateCustomInline',
    defaultMessage: 'Custom inline',
  },
  builtinChatTemplate: { id: 'modelSettingsPanel.builtinChatTemplate', defaultMessage: 'Built-in template' },
  builtinChatTemplateDescription: {
    id: 'modelSettingsPanel.builtinChatTemplateDescription',
    defaultMessage: 'Select a llama.cpp built-in template name',
  },
  customChatTemplate: { id: 'modelSettingsPanel.customChatTemplate', defaultMessage: 'Custom chat template' },
  customChatTemplateDescription: {
    id: 'modelSettingsPanel.customChatTemplateDescription',
    defaultMessage: 'Paste the full Jinja chat template source',
  },
});
