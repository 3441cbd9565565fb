import { defineMessages } from 'react-intl';

export const alertBoxMessages = defineMessages({
  autoCompactAt: { id: 'alertBox.autoCompactAt', defaultMessage: 'Auto compact at' },
  compactNow: { id: 'alertBox.compactNow', defaultMessage: 'Compact now' },
  failedToSaveThreshold: {
    id: 'alertBox.failedToSaveThreshold',
    defaultMessage: 'Failed to save threshold: {error}',
  },
});
