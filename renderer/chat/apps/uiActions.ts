// The answers to the actions an MCP-UI resource sends from its frame.
import { type LinkDeps, type LinkTexts, openLinkWithConsent } from './externalLinks.js';

export interface UiAction {
  type: string;
  payload?: Record<string, unknown>;
}

/**
 * `status` tells the two shapes apart; an error carries a code from the fixed list below.
 */
export type UiActionResult =
  | { status: 'success'; message?: string; data?: unknown }
  | { status: 'error'; error: { code: UiErrorCode; message: string; details?: unknown } };

export type UiErrorCode =
  'UNSUPPORTED_ACTION' | 'PROMPT_FAILED' | 'NAVIGATION_FAILED' | 'INVALID_PARAMS' | 'UNKNOWN_ACTION';

/**
 * Extends `LinkDeps`, so the same object can be handed on to `openLinkWithConsent`. Leaving out
 * `append` makes prompts unsupported, and leaving out `now` uses the real clock.
 */
export interface UiActionDeps extends LinkDeps {
  append?: (text: string) => void | Promise<void>;
  toast: (messageType: string, message: string, isImplemented: boolean) => void;
  scrollToBottom: () => void;
  linkTexts: LinkTexts;
  now?: () => Date;
}

const fail = (code: UiErrorCode, message: string, details?: unknown): UiActionResult => ({
  status: 'error',
  error: { code, message, details },
});

const textOf = (value: unknown) => (value instanceof Error ? value.message : String(value));

/**
 * Turns each outcome of the link policy into an answer. `blocked` and a cancelled question share
 * the code `NAVIGATION_FAILED` and differ in their message.
 */
async function handleLink(url: string, deps: UiActionDeps): Promise<UiActionResult> {
  try {
    const outcome = await openLinkWithConsent(url, deps.linkTexts, deps);
    switch (outcome) {
      case 'opened':
        return { status: 'success', message: `Opened ${url} in default application` };
      case 'invalid':
        return fail('INVALID_PARAMS', `Invalid URL format: ${url}`, { url });
      case 'blocked':
        return fail('NAVIGATION_FAILED', `Refused to open ${url}: its scheme is not allowed`, { url });
      // This is `cancelled`. It also covers a question that could not be shown: the shell's `ask`
      // then answers -1, which matches no button.
      default:
        return fail('NAVIGATION_FAILED', 'User cancelled', { url });
    }
  } catch (error) {
    // Reached when asking or opening rejects, since the policy function lets both pass through.
    return fail('NAVIGATION_FAILED', `Failed to open URL: ${url}`, textOf(error));
  }
}

/**
 * Failures are turned into answers, so the sender gets a result instead of a rejection. Expected
 * failures are handled inside their case; the outer catch takes whatever is left.
 */
export async function handleUiAction(action: UiAction, deps: UiActionDeps): Promise<UiActionResult> {
  try {
    const payload = action.payload ?? {};
    switch (action.type) {
      case 'tool':
        deps.toast('tool', String(payload.toolName), false);
        return fail('UNSUPPORTED_ACTION', 'Tool calls are not yet implemented', {
          toolName: payload.toolName,
          params: payload.params,
        });
      case 'prompt': {
        // Checked before anything is sent, so a view without a sender refuses the prompt with no
        // side effect.
        if (!deps.append) {
          return fail('UNSUPPORTED_ACTION', 'Prompt handling is not implemented - append prop is required', {
            prompt: payload.prompt,
          });
        }
        try {
          await deps.append(String(payload.prompt ?? ''));
          // Runs only once the sender has finished, so a rejected prompt does not move the view.
          deps.scrollToBottom();
          return { status: 'success', message: 'Prompt sent to chat successfully' };
        } catch (error) {
          return fail('PROMPT_FAILED', 'Failed to send prompt to chat', textOf(error));
        }
      }
      case 'link':
        // The `await` keeps a rejection inside this `try`; a bare return would let it pass the
        // catch.
        return await handleLink(String(payload.url ?? ''), deps);
      case 'notify':
        deps.toast('notify', String(payload.message), true);
        return {
          status: 'success',
          data: {
            displayedAt: (deps.now?.() ?? new Date()).toISOString(),
            message: 'Notification displayed',
            details: payload,
          },
        };
      case 'intent':
        deps.toast('intent', String(payload.intent), false);
        return fail('UNSUPPORTED_ACTION', 'Intent handling is not yet implemented', payload);
      default:
        console.warn('Unhandled MCP-UI action type:', action);
        // The whole action goes back as details, so the sender can see which type was not
        // recognised.
        return fail('UNKNOWN_ACTION', 'Unknown action type', action);
    }
  } catch (error) {
    console.error('Unexpected error handling MCP-UI action:', error);
    return fail(
      'UNKNOWN_ACTION',
      'An unexpected error occurred',
      error instanceof Error ? error.stack : error,
    );
  }
}
