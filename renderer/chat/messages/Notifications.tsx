/*
 * Draws system notices of a conversation in two forms: a quiet line of text, and a bordered box
 * for used-up credits that can carry a button opening a top-up page. Both take their wording from
 * the notice's `msg`; the box also looks for a URL in the notice's data.
 */
import type { MessageContent } from '../engine/api.js';
import { openExternal } from '../markdown/linkPolicy.js';
import { useText } from '../text.js';
import { getTopUpUrl } from './listHelpers.js';
import { messageViewTexts } from './viewMessages.js';

type SystemNotificationPart = Extract<MessageContent, { type: 'systemNotification' }>;

/**
 * Needs only `msg`, so a caller can pass a text of its own that never was a message part.
 */
export function InlineNotification({ notification }: { notification: Pick<SystemNotificationPart, 'msg'> }) {
  return (
    <div className="text-left text-xs text-text-secondary" data-testid="inline-notification">
      {notification.msg}
    </div>
  );
}

export function CreditsExhaustedNotification({ notification }: { notification: SystemNotificationPart }) {
  const text = useText();
  // `data` is handed on as `unknown`, leaving its checks to `getTopUpUrl`; a falsy result leaves
  // out the button but keeps the text.
  const topUp = getTopUpUrl((notification as { data?: unknown }).data);
  return (
    <div
      className="rounded-lg border border-border-warning bg-background-warning/10 p-3 text-sm"
      data-testid="credits-exhausted"
    >
      <div className="font-medium">{text(messageViewTexts.insufficientCredits)}</div>
      <div className="mt-1">{notification.msg}</div>
      {topUp && (
        <button
          type="button"
          className="mt-2 rounded-md bg-background-inverse px-3 py-1 text-text-inverse"
          onClick={() => openExternal(topUp).catch(() => {})}
        >
          {text(messageViewTexts.addCredits)}
        </button>
      )}
    </div>
  );
}
