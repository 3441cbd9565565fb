// Reading the project hints file: what the dialog may show and whether it may write over the file.
import type { ReadFileResult } from '../../foundation/bridge.js';

export const HINTS_FILE_NAME = '.nuvrohints';

/** The hints file of a working directory, joined with "/" on every platform. */
export function hintsPathOf(dir: string): string {
  return `${dir}/${HINTS_FILE_NAME}`;
}

export interface HintsFileState {
  text: string;
  found: boolean;
  /** Why an existing file could not be read; the dialog then offers no Save over it. */
  readError: string;
}

const MISSING = /ENOENT|no such file/i;

/**
 * The shell answers `found: false` for any file it could not read. Only a missing file (or one without a
 * reason) is offered as a new file; one that exists but cannot be read keeps its error, so that saving
 * cannot replace a file the user never saw.
 */
export function hintsFileStateOf(answer: ReadFileResult): HintsFileState {
  if (answer.found) return { text: answer.file ?? '', found: true, readError: answer.error ?? '' };
  const error = answer.error ?? '';
  return { text: '', found: false, readError: error && !MISSING.test(error) ? error : '' };
}
