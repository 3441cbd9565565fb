/*
 * Holds the react-intl texts for copying code and for opening links, each an id with an English
 * default. Whoever formats `openProtocolLink` or `thisWillOpen` has to pass a value for its
 * placeholder, `protocol` or `href`.
 */
import { defineMessages } from 'react-intl';

export const markdownMessages = defineMessages({
  copyCode: { id: 'markdownContent.copyCode', defaultMessage: 'Copy code' },
  openExternalLink: { id: 'markdownContent.openExternalLink', defaultMessage: 'Open External Link' },
  openProtocolLink: { id: 'markdownContent.openProtocolLink', defaultMessage: 'Open {protocol} link?' },
  thisWillOpen: { id: 'markdownContent.thisWillOpen', defaultMessage: 'This will open: {href}' },
  open: { id: 'markdownContent.open', defaultMessage: 'Open' },
  cancel: { id: 'markdownContent.cancel', defaultMessage: 'Cancel' },
  failedToOpenLink: { id: 'markdownContent.failedToOpenLink', defaultMessage: 'Failed to Open Link' },
  noApplicationFound: {
    id: 'markdownContent.noApplicationFound',
    defaultMessage: 'No application found to open this link.',
  },
});
