/*
 * The texts of the error screen, with ids for translation and English defaults.
 */
import { defineMessages, type NoMessageValues } from 'react-intl';

export const errorBoundaryMessages = defineMessages<{
  heading: NoMessageValues;
  /**
   * The message already holds the "v", so pass "1.37.0" and not "v1.37.0".
   */
  errorWithVersion: { version: string };
  errorGeneric: NoMessageValues;
  reload: NoMessageValues;
}>({
  heading: { id: 'errorBoundary.heading', defaultMessage: 'Oops!' },
  errorWithVersion: {
    id: 'errorBoundary.errorWithVersion',
    defaultMessage: 'An error occurred in Quillane v{version}.',
  },
  errorGeneric: { id: 'errorBoundary.errorGeneric', defaultMessage: 'An error occurred.' },
  reload: { id: 'errorBoundary.reload', defaultMessage: 'Reload' },
});
