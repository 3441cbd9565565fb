// Addresses this build points users to; a build may set its own through the environment.
import { getShellBridge } from '../foundation/bridge.js';

const env = import.meta.env as Record<string, string | undefined>;

/** The product's documentation site, without a trailing slash. */
export const DOCS_SITE = (env.VITE_QUILLANE_DOCS_SITE || 'https://quillane.app').replace(/\/+$/, '');

/** The new-issue page of the project's repository. */
export const NEW_ISSUE_URL =
  env.VITE_QUILLANE_NEW_ISSUE_URL || 'https://github.com/quillane/desktop/issues/new';

/** Opens an address in the system's browser (the shell refuses unsafe schemes). */
export function openInBrowser(url: string): void {
  getShellBridge()
    ?.invoke('open-external', url)
    .catch((error: unknown) => console.error('Failed to open link:', error));
}
