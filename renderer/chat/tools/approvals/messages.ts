// Texts of the tool approval pieces that the shared transcript table does not hold.
import { defineMessages } from 'react-intl';

export const toolCallStatusIndicatorMessages = defineMessages({
  toolStatus: { id: 'toolCallStatusIndicator.toolStatus', defaultMessage: 'Tool status: {status}' },
});

export const toolApprovalFailureMessages = defineMessages({
  title: { id: 'toolApprovalButtons.confirmFailedTitle', defaultMessage: 'Decision not sent' },
  message: {
    id: 'toolApprovalButtons.confirmFailed',
    defaultMessage: 'Could not send your decision on {toolName}: {error}',
  },
});
