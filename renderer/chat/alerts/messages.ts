/*
 * Declares react-intl message descriptors, each pairing a stable id with an English default text,
 * for the compaction alert and the session cost display. Plain labels stand apart from the texts
 * with placeholders, whose type argument names the values a caller has to supply.
 */
import { defineMessages } from 'react-intl';

export const alertBoxMessages = defineMessages({
  autoCompactAt: { id: 'alertBox.autoCompactAt', defaultMessage: 'Auto compact at' },
  compactNow: { id: 'alertBox.compactNow', defaultMessage: 'Compact now' },
});

export const alertBoxValueMessages = defineMessages<{ failedToSaveThreshold: { error: string } }>({
  failedToSaveThreshold: {
    id: 'alertBox.failedToSaveThreshold',
    defaultMessage: 'Failed to save threshold: {error}',
  },
});

/**
 * The values are strings, so token counts and costs arrive already formatted and the messages add
 * no rounding or currency sign. A key here has to match the name in braces in its default text.
 */
export const costTrackerMessages = defineMessages<{
  pricingUnavailable: { model: string };
  costUnavailable: { model: string; inputTokens: string; outputTokens: string };
  totalSessionCost: { cost: string };
  inputOutputTooltip: { inputTokens: string; inputCost: string; outputTokens: string; outputCost: string };
}>({
  pricingUnavailable: {
    id: 'costTracker.pricingUnavailable',
    defaultMessage: 'Pricing data unavailable for {model}',
  },
  costUnavailable: {
    id: 'costTracker.costUnavailable',
    defaultMessage: 'Cost data not available for {model} ({inputTokens} input, {outputTokens} output tokens)',
  },
  totalSessionCost: { id: 'costTracker.totalSessionCost', defaultMessage: 'Total session cost: {cost}' },
  inputOutputTooltip: {
    id: 'costTracker.inputOutputTooltip',
    defaultMessage:
      'Input: {inputTokens} tokens ({inputCost}) | Output: {outputTokens} tokens ({outputCost})',
  },
});
