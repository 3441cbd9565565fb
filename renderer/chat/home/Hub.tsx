// The home screen: a large clock, a greeting for the time of day and the composer without a session. The
// first message creates a session in the chosen folder and opens it in the pair view, which sends it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { getExtensions } from '../../../contracts/api/sdk.gen.js';
import { errorMessageOf } from '../../foundation/errors/error-text.js';
import { AppEvents, appEvent, type InitialMessage } from '../../foundation/events/app-events.js';
import type { SetView } from '../../foundation/navigation/views.js';
import { getWindowWorkingDir, startAgentSession } from '../../foundation/session/session-helpers.js';
import { toastError } from '../../foundation/toasts/toasts.js';
import { ChatState } from '../engine/chatState.js';
import { ChatInput, type QueueHandle, type SubmitPayload } from '../input/ChatInput.js';
import { carryQueue } from '../input/carriedQueue.js';
import { isEditingElsewhere } from '../input/focus.js';
import { useChatViewSlots } from '../view/slots.js';
import { greetingFor, useClock } from './clock.js';
import { ChatInputCard, LoadingNuvro } from './LoadingNuvro.js';
import { hubMessages } from './messages.js';

type ExtensionList = ReadonlyArray<{ name: string; enabled?: boolean }>;

export interface HubProps {
  setView: SetView;
  /** The configured extensions with their state; read from the agent server when not given. */
  extensionsList?: ExtensionList;
}

/**
 * With `throwOnError` a failed read rejects, and the submit that asked for the list ends in its
 * error branch instead of starting a session without extensions. A reply without a list counts as
 * an empty one.
 */
async function configuredExtensions(): Promise<ExtensionList> {
  const { data } = await getExtensions({ throwOnError: true });
  return (data?.extensions ?? []) as unknown as ExtensionList;
}

export function Hub({ setView, extensionsList }: HubProps) {
  const { ModelChip } = useChatViewSlots();
  const intl = useIntl();
  const { time, meridiem, hour } = useClock();
  // The function is passed uncalled, so React runs it for the first render only; later changes
  // come from the composer.
  const [workingDir, setWorkingDir] = useState(getWindowWorkingDir);
  const [creating, setCreating] = useState(false);
  // Guards against a double submit. The `creating` state changes only with the next render, so a
  // second Enter before that would still see false; the reference changes at once.
  const creatingRef = useRef(false);
  const [restoredText, setRestoredText] = useState('');
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const queueHandle = useRef<QueueHandle | null>(null);

  // Focus waits for the next frame and is left alone when the user is already editing somewhere
  // else. Unmounting before that frame cancels it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (!isEditingElsewhere(inputRef.current)) inputRef.current?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const handleSubmit = useCallback(
    async ({ msg, images }: SubmitPayload) => {
      // Blank text is accepted if there is at least one image. Text such as '  ' without images is
      // dropped, and so is any submit while a session is being created.
      if ((images.length === 0 && msg.trim() === '') || creatingRef.current) return;
      creatingRef.current = true;
      setCreating(true);
      // Emptied on each attempt so that a repeated failure is a change again: 'hello' goes to ''
      // and back to 'hello'. Setting the same string twice would cause no update.
      setRestoredText('');
      try {
        // Only a missing list is read from the server; an empty array given by the parent is used
        // as it is.
        const allExtensions = extensionsList ?? (await configuredExtensions());
        const session = await startAgentSession(workingDir, { allExtensions });
        const initialMessage: InitialMessage = { msg, images };
        // Messages typed while the session was being created go along to the new chat's queue.
        carryQueue(session.id, queueHandle.current?.take() ?? []);
        // The queue has been handed over by now, and both events go out before the view changes.
        // The created event comes first, an order the Hub test checks.
        window.dispatchEvent(appEvent(AppEvents.SESSION_CREATED));
        window.dispatchEvent(
          appEvent(AppEvents.ADD_ACTIVE_SESSION, { sessionId: session.id, initialMessage }),
        );
        // `creatingRef` stays true after a success, so another submit from this mounted screen
        // cannot create a second session.
        setView('pair', { disableAnimation: true, resumeSessionId: session.id, initialMessage });
      } catch (error) {
        // Reached by a failed extension read as well as by a failed start, since both are awaited
        // in the same block.
        console.error('Failed to create session:', error);
        toastError({ title: intl.formatMessage(hubMessages.sessionFailed), msg: errorMessageOf(error) });
        // The message is not lost: its text goes back into the box.
        setRestoredText(msg);
        // The reference and the state are reset together: the first lets the next submit through,
        // the second removes the indicator and sets the composer back to idle.
        creatingRef.current = false;
        setCreating(false);
      }
    },
    [extensionsList, workingDir, setView, intl],
  );

  // `creating` drives both the indicator and the composer's chat state, so the two agree. There is
  // no session yet, hence the null id and the zero counters. The model chip appears only if a slot
  // provides one.
  return (
    <div
      data-testid="hub"
      data-screen="Home"
      className="flex h-full flex-col items-center justify-center px-4"
    >
      <div className="flex w-full max-w-[42rem] flex-col gap-6">
        <div>
          <div className="flex items-baseline gap-2">
            <span data-testid="hub-time" className="text-7xl font-light tracking-tight">
              {time}
            </span>
            <span className="text-sm text-text-secondary">{meridiem}</span>
          </div>
          <div data-testid="hub-greeting" className="text-xl text-text-secondary">
            {intl.formatMessage(hubMessages[greetingFor(hour)])}
          </div>
        </div>
        {creating && <LoadingNuvro chatState={ChatState.LoadingConversation} />}
        <ChatInputCard>
          <ChatInput
            sessionId={null}
            handleSubmit={handleSubmit}
            chatState={creating ? ChatState.LoadingConversation : ChatState.Idle}
            onStop={() => {}}
            initialValue={restoredText}
            totalTokens={0}
            accumulatedInputTokens={0}
            accumulatedOutputTokens={0}
            accumulatedCost={0}
            toolCount={0}
            setView={setView}
            onWorkingDirChange={setWorkingDir}
            inputRef={inputRef}
            queueHandle={queueHandle}
            modelChip={ModelChip && <ModelChip sessionId={null} setView={setView} />}
          />
        </ChatInputCard>
      </div>
    </div>
  );
}
