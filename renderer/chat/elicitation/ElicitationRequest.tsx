// An extension's request for information in the middle of a reply: its message, a form built from the
// requested schema (or one Accept button), and the countdown of the time the user has to answer.
import { useEffect, useState } from 'react';
import { Button } from '../../foundation/kit/Button.js';
import { ELICITATION_TIMEOUT_SECONDS } from '../messages/messageHelpers.js';
import { elicitationRequestMessages } from '../messages/transcriptMessages.js';
import { useText } from '../text.js';
import { JsonSchemaForm } from './JsonSchemaForm.js';
import { type FormValues, formatTimeRemaining, schemaProperties } from './schemaForm.js';

export interface ElicitationRequestProps {
  isCancelledMessage: boolean;
  isClicked?: boolean;
  actionRequiredContent: { data: Record<string, unknown> };
  onSubmit: (elicitationId: string, values: FormValues) => void;
}

// When each request was first drawn and which were answered, for the page's life: a card drawn again
// (list re-render, remount) goes on with the first countdown, so an expired request stays expired.
const firstDrawnAt = new Map<string, number>();
const answeredIds = new Set<string>();

const secondsLeft = (since: number) =>
  Math.max(0, ELICITATION_TIMEOUT_SECONDS - Math.floor((Date.now() - since) / 1000));

const Clock = ({ className = '' }: { className?: string }) => (
  <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true" className={`shrink-0 ${className}`}>
    <circle cx="7" cy="7" r="6" fill="none" stroke="currentColor" strokeWidth="1.3" />
    <path d="M7 3.5V7l2.5 1.5" fill="none" stroke="currentColor" strokeWidth="1.3" />
  </svg>
);

export function ElicitationRequest({
  isCancelledMessage,
  isClicked,
  actionRequiredContent,
  onSubmit,
}: ElicitationRequestProps) {
  const text = useText();
  const data = actionRequiredContent.data;
  const id = typeof data.id === 'string' ? data.id : '';
  // Answered on this page: that stays the card's state even once the reply that asked has ended.
  const [answeredHere, setAnsweredHere] = useState(() => answeredIds.has(id));
  const answered = answeredHere || Boolean(isClicked);
  const [since] = useState(() => {
    const known = firstDrawnAt.get(id);
    if (known !== undefined) return known;
    const now = Date.now();
    if (id) firstDrawnAt.set(id, now);
    return now;
  });
  const [remaining, setRemaining] = useState(() => secondsLeft(since));
  const done = answered || isCancelledMessage;
  const expired = remaining <= 0;

  useEffect(() => {
    if (done || expired) return;
    const timer = setInterval(() => {
      const left = secondsLeft(since);
      setRemaining(left);
      if (left <= 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [done, since, expired]);

  if (data.actionType !== 'elicitation') return null;
  if (isCancelledMessage && !answeredHere) {
    return (
      <div className="text-sm text-text-secondary" data-testid="elicitation-cancelled">
        {text(elicitationRequestMessages.cancelled)}
      </div>
    );
  }
  if (answered) {
    return (
      <div
        className="flex items-center gap-2 text-sm text-text-secondary"
        data-testid="elicitation-submitted"
      >
        <span aria-hidden="true">✓</span>
        {text(elicitationRequestMessages.submitted)}
      </div>
    );
  }
  if (expired) {
    return (
      <div className="flex items-center gap-2 text-sm text-text-secondary" data-testid="elicitation-expired">
        <Clock />
        {text(elicitationRequestMessages.expired)}
      </div>
    );
  }

  const answer = (values: FormValues) => {
    // The countdown may have run out since the last tick: an expired request is never answered.
    if (secondsLeft(since) <= 0) {
      setRemaining(0);
      return;
    }
    answeredIds.add(id);
    setAnsweredHere(true);
    onSubmit(id, values);
  };
  const message = typeof data.message === 'string' && data.message !== '' ? data.message : undefined;
  const schema = data.requested_schema;
  const urgent = remaining <= 60;
  return (
    <div
      className="flex w-full flex-col gap-3 rounded-2xl border border-border-primary bg-background-primary p-4"
      data-testid="elicitation-request"
    >
      <div className="rounded-xl bg-background-secondary px-3 py-2 text-sm">
        {message ?? text(elicitationRequestMessages.defaultMessage)}
      </div>
      {schemaProperties(schema).length > 0 ? (
        <JsonSchemaForm
          schema={schema}
          onSubmit={answer}
          submitLabel={text(elicitationRequestMessages.submit)}
        />
      ) : (
        <div>
          <Button size="sm" onClick={() => answer({})}>
            {text(elicitationRequestMessages.accept)}
          </Button>
        </div>
      )}
      <div
        className={`flex items-center gap-2 text-xs ${urgent ? 'text-red-500' : 'text-text-secondary'}`}
        data-testid="elicitation-countdown"
        data-urgent={urgent ? 'true' : undefined}
      >
        <Clock className="animate-pulse" />
        {text(elicitationRequestMessages.waitingForResponse, {
          timeRemaining: formatTimeRemaining(remaining),
        })}
      </div>
    </div>
  );
}
