import { defineMessages } from 'react-intl';

export const toolCallMessages = defineMessages({
  toolDetails: { id: 'toolCallWithResponse.toolDetails', defaultMessage: 'Tool Details' },
  code: { id: 'toolCallWithResponse.code', defaultMessage: 'Code' },
  output: { id: 'toolCallWithResponse.output', defaultMessage: 'Output' },
  toolResultAlt: { id: 'toolCallWithResponse.toolResultAlt', defaultMessage: 'Tool result' },
  activityCount: { id: 'toolCallWithResponse.activityCount', defaultMessage: 'Activity ({count})' },
  logs: { id: 'toolCallWithResponse.logs', defaultMessage: 'Logs' },
  loadingSpinner: { id: 'toolCallWithResponse.loadingSpinner', defaultMessage: 'Loading spinner' },
});
