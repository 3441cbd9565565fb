// Opening a link that an embedded UI asks for: the message links' policy, with the user asked first for
// any scheme that does not open directly.
import { getShellBridge } from '../../foundation/bridge.js';
import {
  BLOCKED_URL_PROTOCOLS,
  getUrlProtocol,
  isDirectOpenUrl,
  openExternal,
} from '../markdown/linkPolicy.js';

export type LinkOutcome = 'opened' | 'cancelled' | 'invalid' | 'blocked';

export interface LinkTexts {
  title: string;
  message: (protocol: string) => string;
  detail: (url: string) => string;
  cancel: string;
  open: string;
}

export interface LinkDeps {
  open: (url: string) => Promise<void>;
  /** Asks the user; answers the index of the chosen button. */
  ask: (options: {
    type: 'question';
    buttons: string[];
    defaultId: number;
    title: string;
    message: string;
    detail: string;
  }) => Promise<number>;
}

export const shellLinkDeps: LinkDeps = {
  open: openExternal,
  ask: async (options) => {
    const bridge = getShellBridge();
    if (!bridge) return -1;
    const answer = await bridge.invoke('show-message-box', options);
    return answer?.response ?? -1;
  },
};

/** Opens `url` under the link policy; a failure of opening itself is thrown. */
export async function openLinkWithConsent(
  url: string,
  texts: LinkTexts,
  deps: LinkDeps,
): Promise<LinkOutcome> {
  if (isDirectOpenUrl(url)) {
    await deps.open(url);
    return 'opened';
  }
  const protocol = getUrlProtocol(url);
  if (protocol === null) return 'invalid';
  // Schemes that run code or reach local files are refused before anyone is asked.
  if (BLOCKED_URL_PROTOCOLS.includes(protocol)) return 'blocked';
  const buttons = [texts.cancel, texts.open];
  const choice = await deps.ask({
    type: 'question',
    buttons,
    defaultId: 0,
    title: texts.title,
    message: texts.message(protocol),
    detail: texts.detail(url),
  });
  if (buttons[choice] !== texts.open) return 'cancelled';
  await deps.open(url);
  return 'opened';
}
