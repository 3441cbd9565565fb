/*
 * Holds the texts of the dialog for reporting a problem: what a diagnostics report contains, the
 * warning about sensitive content, the button labels with their busy forms, and the error texts.
 * It is plain data without logic or placeholders, so a component can pass any entry straight to
 * react-intl's formatMessage without values.
 */
import { defineMessages } from 'react-intl';

/**
 * Each id is the prefix "diagnosticsModal." followed by the entry's own key. react-intl looks a
 * translation up by id and falls back to defaultMessage when the locale has none, so changing an
 * id cuts the entry off from its translations, while changing a key only affects the code that
 * reads it.
 */
export const diagnosticsMessages = defineMessages({
  reportProblem: { id: 'diagnosticsModal.reportProblem', defaultMessage: 'Report a Problem' },
  description: {
    id: 'diagnosticsModal.description',
    defaultMessage:
      'You can download a diagnostics zip file to share with the team, or file a bug directly on GitHub with your system details pre-filled. A diagnostics report contains the following:',
  },
  systemInfo: { id: 'diagnosticsModal.systemInfo', defaultMessage: 'Basic system info' },
  sessionMessages: {
    id: 'diagnosticsModal.sessionMessages',
    defaultMessage: 'Your current session messages',
  },
  logFiles: { id: 'diagnosticsModal.logFiles', defaultMessage: 'Recent log files' },
  configSettings: { id: 'diagnosticsModal.configSettings', defaultMessage: 'Configuration settings' },
  sensitiveWarning: {
    id: 'diagnosticsModal.sensitiveWarning',
    defaultMessage:
      'If your session contains sensitive information, do not share the diagnostics file publicly.',
  },
  attachHint: {
    id: 'diagnosticsModal.attachHint',
    defaultMessage: 'If you file a bug, consider attaching the diagnostics report to it.',
  },
  cancel: { id: 'diagnosticsModal.cancel', defaultMessage: 'Cancel' },
  downloading: { id: 'diagnosticsModal.downloading', defaultMessage: 'Downloading...' },
  download: { id: 'diagnosticsModal.download', defaultMessage: 'Download' },
  opening: { id: 'diagnosticsModal.opening', defaultMessage: 'Opening...' },
  fileBug: { id: 'diagnosticsModal.fileBug', defaultMessage: 'File Bug on GitHub' },
  diagnosticsErrorTitle: {
    id: 'diagnosticsModal.diagnosticsErrorTitle',
    defaultMessage: 'Diagnostics Error',
  },
  diagnosticsErrorMsg: {
    id: 'diagnosticsModal.diagnosticsErrorMsg',
    defaultMessage: 'Failed to download diagnostics',
  },
  systemInfoErrorTitle: { id: 'diagnosticsModal.systemInfoErrorTitle', defaultMessage: 'Error' },
  systemInfoErrorMsg: {
    id: 'diagnosticsModal.systemInfoErrorMsg',
    defaultMessage: 'Failed to get system information',
  },
});
