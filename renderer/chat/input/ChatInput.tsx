// The composer: the text box with its keys and prompt history, the message queue, the attachments and the
// bottom bar. A message leaves it only as {msg, images} through `handleSubmit`; while the chat is busy it is
// queued instead and sent when the chat comes back to idle.
import {
  type ChangeEvent,
  type ClipboardEvent,
  type FormEvent,
  type KeyboardEvent,
  type MutableRefObject,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useIntl } from 'react-intl';
import { getSession } from '../../../contracts/api/sdk.gen.js';
import type { Message } from '../../../contracts/api/types.gen.js';
import { useOptionalConfig } from '../../foundation/config/index.js';
import type { MessageImage } from '../../foundation/events/app-events.js';
import { cn } from '../../foundation/kit/cn.js';
import type { SetView } from '../../foundation/navigation/views.js';
import { useAgentServerStatus } from '../../foundation/server/agent-server-status.js';
import { getWindowWorkingDir } from '../../foundation/session/session-helpers.js';
import { ChatState } from '../engine/chatState.js';
import { AttachmentRow } from './AttachmentRow.js';
import { collectImages, droppedPaths, messageText } from './attachments.js';
import { BarTools } from './BarTools.js';
import { DirSwitcher } from './DirSwitcher.js';
import { DictationBadge, MicButton } from './dictation/DictationControls.js';
import { useComposerDictation } from './dictation/useComposerDictation.js';
import { isEditingElsewhere } from './focus.js';
import { getNavigationShortcutHint } from './hints.js';
import { MessageQueue } from './MessageQueue.js';
import { htmlPasteToMarkdown } from './markdownConverter.js';
import { MentionPopover } from './mentions/MentionPopover.js';
import { addMessage } from './messageHistory.js';
import { chatInputValueMessages as tv } from './messages.js';
import {
  afterDirectSend,
  clearQueue,
  editMessage,
  enqueue,
  newQueuedMessage,
  removeMessage,
  reorder,
  resume,
  stopAndSend,
} from './queue.js';
import { SendButton } from './SendButton.js';
import { MAX_HEIGHT, MIN_HEIGHT, useAutoHeight } from './useAutoHeight.js';
import { useComposerAlerts } from './useComposerAlerts.js';
import { useComposerAttachments } from './useComposerAttachments.js';
import { type QueueHandle, useComposerQueue } from './useComposerQueue.js';
import type { DroppedFile } from './useFileDrop.js';
import { useMentions } from './useMentions.js';
import { usePromptHistory } from './usePromptHistory.js';

export { isEditingElsewhere } from './focus.js';
export type { QueueHandle } from './useComposerQueue.js';

/**
 * This is the only shape in which a message leaves the composer. Either part may be empty, but
 * submitMessage never sends both empty: a message may be images alone or text alone.
 */
export interface SubmitPayload {
  msg: string;
  images: MessageImage[];
}

export interface ChatInputProps {
  sessionId?: string | null;
  handleSubmit: (payload: SubmitPayload) => void;
  chatState?: ChatState;
  /**
   * Called here only around a working directory change, with RestartingAgent at its start and Idle
   * at its end. Once the screen passes the first back as chatState, the composer counts as busy
   * and a submit goes to the queue.
   */
  setChatState?: (state: ChatState) => void;
  onStop?: () => void;
  commandHistory?: string[];
  initialValue?: string;
  droppedFiles?: DroppedFile[];
  onFilesProcessed?: () => void;
  setView?: SetView;
  totalTokens?: number;
  accumulatedInputTokens?: number;
  accumulatedOutputTokens?: number;
  accumulatedCost?: number;
  messages?: Message[];
  disableAnimation?: boolean;
  recipeAccepted?: boolean;
  initialPrompt?: string;
  toolCount?: number | null;
  onWorkingDirChange?: (path: string) => void;
  /**
   * When given, this ref replaces the composer's own one, so the caller can reach the text box.
   * Several effects depend on it, so it should keep the same identity between renders.
   */
  inputRef?: RefObject<HTMLTextAreaElement | null>;
  sessionModel?: string | null;
  sessionProvider?: string | null;
  sessionLoaded?: boolean;
  latestInference?: unknown;
  queueHandle?: MutableRefObject<QueueHandle | null>;
  /** The model chip of the bottom bar, given by the chat screen's composer slot. */
  modelChip?: ReactNode;
}

/**
 * Width in pixels of the bar's content below which the folder chip and the tools are left out. The
 * comparison is strict: 479 is narrow, 480 is not.
 */
const NARROW_WIDTH = 480;

/**
 * One shared array as the default for the list props. A literal `[]` in the parameter list would
 * be a new array on each render and would look like a change to the hooks that receive it.
 */
const EMPTY_LIST: never[] = [];
/**
 * Config values are untyped here, so anything but a non-empty string becomes null, the same "no
 * value" that the session props use.
 */
const textOf = (value: unknown) => (typeof value === 'string' && value ? value : null);

/**
 * Holds the text itself and leaves attachments, history, mentions, queue and dictation to hooks
 * that share `setText` or `textRef`. Whatever triggers a send ends in `submit`, which chooses
 * between sending now and queueing; both ways gather the images and the text first and empty the
 * input last.
 */
export function ChatInput({
  sessionId = null,
  handleSubmit,
  chatState = ChatState.Idle,
  onStop,
  commandHistory = EMPTY_LIST,
  initialValue = '',
  droppedFiles: screenDropped = EMPTY_LIST,
  onFilesProcessed,
  setView,
  totalTokens,
  accumulatedInputTokens,
  accumulatedOutputTokens,
  accumulatedCost,
  messages = EMPTY_LIST,
  recipeAccepted,
  initialPrompt,
  toolCount,
  setChatState,
  onWorkingDirChange,
  inputRef,
  sessionModel,
  sessionProvider,
  queueHandle,
  modelChip,
}: ChatInputProps) {
  const intl = useIntl();
  const ownRef = useRef<HTMLTextAreaElement | null>(null);
  const textRef = inputRef ?? ownRef;
  const [text, setText] = useState(initialValue);
  const [focused, setFocused] = useState(false);
  // A ref rather than state: only the key handler reads it, and it must see the value at once,
  // without waiting for a render.
  const composingRef = useRef(false);
  // While the window's agent server is gone, what is sent waits in the queue and goes once it runs again.
  const serverDown = useAgentServerStatus().state !== 'running';
  // An idle chat still counts as busy while the agent server is in any state but 'running', so
  // this one flag decides between sending and queueing for both reasons.
  const busy = chatState !== ChatState.Idle || serverDown;

  // Refreshed on each render, so the callbacks below reach the newest handler without listing it
  // as a dependency. They keep their identity even if the parent passes a new function every time.
  const submitRef = useRef(handleSubmit);
  submitRef.current = handleSubmit;
  // Sends a fixed command directly, past the text box, the attachments and the queue. Its identity
  // never changes, so the alerts hook can hold on to it.
  const sendCommand = useCallback((msg: string) => submitRef.current({ msg, images: [] }), []);

  const attachments = useComposerAttachments({ screenDropped, onFilesProcessed, textRef, setText });
  const { pasted, allDropped, setPasted } = attachments;
  const history = usePromptHistory(text, setText, commandHistory);
  const mentions = useMentions(textRef, setText);
  // Handlers build the next queue from `queueRef.current` and not from the rendered `queue`, so
  // two changes between renders don't overwrite each other. Steps that depend on the busy state
  // (enqueue, stopAndSend, resume) go through `applyQueue`; plain edits of the list go through
  // `setQueue`.
  const { queue, queueRef, setQueue, applyQueue, busyRef, editingMessageIdRef } = useComposerQueue({
    sessionId,
    busy,
    messageCount: messages.length,
    submit: handleSubmit,
    onStop,
    queueHandle,
  });

  // Working directory, token limit and alerts.
  const [workingDir, setWorkingDir] = useState(getWindowWorkingDir);
  const { alerts, tokenLimit } = useComposerAlerts({
    sessionModel,
    sessionProvider,
    totalTokens,
    toolCount,
    setView,
    send: sendCommand,
  });
  // Without a session's own model, the window's current one is the effective model.
  const appConfigValues = useOptionalConfig()?.config;
  const barRef = useRef<HTMLDivElement | null>(null);
  const [narrow, setNarrow] = useState(false);

  // Text of spaces or line breaks alone doesn't count, while a ready attachment is enough without
  // any text.
  const hasContent = text.trim() !== '' || attachments.hasReady;

  // The functions are taken out of their hook objects so that the callbacks below depend on them
  // alone and not on the whole object.
  const { resetHistory, restartWalk } = history;
  const { clearAttachments } = attachments;
  const clearInput = useCallback(() => {
    setText('');
    clearAttachments();
    resetHistory();
  }, [clearAttachments, resetHistory]);

  // The direct way out, for an idle chat. Images and text are read before anything is cleared,
  // since clearInput drops both.
  const submitMessage = useCallback(() => {
    const images = collectImages(pasted, allDropped);
    const trimmed = text.trim();
    const msg = messageText(trimmed, allDropped);
    // With nothing to send it returns before touching the history, the queue or the input.
    if (msg === '' && images.length === 0) return;
    const paths = droppedPaths(allDropped);
    // The history gets the text as typed, not the trimmed or combined message. With files but no
    // text it gets their paths: "/a/x.txt" and "/a/y.txt" are stored as "/a/x.txt /a/y.txt".
    // Images without text or paths leave no entry.
    if (text.trim() !== '') addMessage(text);
    else if (paths.length > 0) addMessage(paths.join(' '));
    submitRef.current({ msg, images });
    // A direct send also passes through the queue's rules, because the queue may still hold
    // messages when the user sends a new one.
    setQueue(afterDirectSend(queueRef.current, msg));
    clearInput();
  }, [pasted, allDropped, text, clearInput, setQueue, queueRef]);

  /** A submit while busy: queued, or an interruption that stops the reply. */
  const queueOrInterrupt = useCallback((): boolean => {
    if (!busy || !hasContent) return false;
    const images = collectImages(pasted, allDropped);
    const content = messageText(text.trim(), allDropped);
    // The typed text is handed over on its own beside the new message, whose content was built
    // from the text together with the dropped files.
    applyQueue(enqueue(queueRef.current, text.trim(), newQueuedMessage(content, images)));
    clearInput();
    return true;
  }, [busy, hasContent, pasted, allDropped, text, applyQueue, clearInput, queueRef]);

  // The common entry for the Enter key, the form and dictation. With no content it does nothing,
  // so Enter in an empty box neither sends nor clears.
  const submit = useCallback(() => {
    if (!hasContent) return;
    if (busy) queueOrInterrupt();
    else submitMessage();
  }, [hasContent, busy, queueOrInterrupt, submitMessage]);

  const dictation = useComposerDictation({ text, setText, submit, textRef });

  // A new initial value resets the input.
  useEffect(() => {
    // This also runs after the first render. The recipe effect below is declared later and so runs
    // later, which means that on mount an accepted recipe's prompt wins over the initial value.
    setText(initialValue);
    setPasted([]);
    restartWalk();
  }, [initialValue, setPasted, restartWalk]);

  useEffect(() => {
    // The prompt is filled in only while the chat has no messages. When the first one arrives the
    // effect runs again, but this test keeps it from writing the prompt back into the box.
    if (recipeAccepted && initialPrompt && messages.length === 0) {
      setText(initialPrompt);
      // The focus waits for the next task so that the new text can be rendered first; the cleanup
      // cancels it if the composer goes away or the inputs change before then.
      const timer = setTimeout(() => textRef.current?.focus(), 0);
      return () => clearTimeout(timer);
    }
  }, [recipeAccepted, initialPrompt, messages.length, textRef]);

  // Take the focus when the composer appears, unless the user is already typing somewhere else.
  useEffect(() => {
    if (!isEditingElsewhere(textRef.current)) textRef.current?.focus();
  }, [textRef]);

  // The session's own working directory, read once per session.
  useEffect(() => {
    if (!sessionId) return;
    // Set to false when the session changes or the composer unmounts, so a late answer for the
    // previous session can't overwrite the folder of the current one.
    let live = true;
    getSession({ path: { session_id: sessionId }, throwOnError: true })
      .then(({ data }) => {
        // A missing or empty directory in the answer, like a failed request, leaves the folder
        // shown so far, at first the window's own.
        if (live && data?.working_dir) setWorkingDir(data.working_dir);
      })
      .catch((error) => console.error('[ChatInput] Failed to fetch session working dir:', error));
    return () => {
      live = false;
    };
  }, [sessionId]);

  useEffect(() => {
    const bar = barRef.current;
    if (!bar || typeof ResizeObserver === 'undefined') return;
    // Only the bar is observed, so the first entry is the one that matters. contentRect leaves out
    // the padding, so the limit applies to the space the controls really have.
    const observer = new ResizeObserver(([entry]) => setNarrow(entry.contentRect.width < NARROW_WIDTH));
    observer.observe(bar);
    return () => observer.disconnect();
  }, []);

  useAutoHeight(textRef, text);

  // The order matters: an open mention list gets the key first, then the prompt history, and only
  // a key that neither took can send. Otherwise Enter on a selected mention would submit the
  // message.
  const handleKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (mentions.handleKey(event)) return;
    if (history.handleHistoryNavigation(event)) return;
    if (event.key !== 'Enter') return;
    // Shift+Enter is left to the browser, which inserts the line break. During input method
    // composition Enter confirms the candidate and must not send; both the own flag and the native
    // one are checked.
    if (event.shiftKey || composingRef.current || event.nativeEvent.isComposing) return;
    // Alt+Enter adds a line break to the end of the text itself, with the browser's default
    // suppressed, and never sends.
    if (event.altKey) {
      event.preventDefault();
      setText((value) => `${value}\n`);
      return;
    }
    event.preventDefault();
    submit();
  };

  const handleChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    setText(event.target.value);
    history.markTyped();
    // The new text comes from the event because `text` still holds the value of the last render
    // here.
    mentions.update(event.target.value, event.target.selectionStart ?? event.target.value.length);
  };

  // Images go first, then HTML that converts to Markdown. If neither applies, the default isn't
  // prevented and the browser pastes the plain text, which arrives through handleChange.
  const handlePaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    const data = event.clipboardData;
    if (attachments.pasteImages(Array.from(data.files))) {
      event.preventDefault();
      return;
    }
    const markdown = htmlPasteToMarkdown(data.getData('text/html'));
    if (markdown === null) return;
    event.preventDefault();
    // The element is kept now because React sets `currentTarget` only while the handler runs, and
    // the frame callback below still needs it.
    const box = event.currentTarget;
    const start = box.selectionStart ?? text.length;
    const end = box.selectionEnd ?? text.length;
    // The Markdown replaces the selection. With "ab cd", selection 3 to 5 and "**x**" pasted, the
    // text becomes "ab **x**" and the caret goes to 3 + 5 = 8.
    const pastedText = text.slice(0, start) + markdown + text.slice(end);
    setText(pastedText);
    // The suppressed default means no change event follows, so the history and the mentions have
    // to be told here what handleChange would tell them.
    history.markTyped();
    const caret = start + markdown.length;
    mentions.update(pastedText, caret);
    // The caret is set a frame later, when React has written the new value. Set now, it would be
    // lost, since replacing the value moves the caret to the end.
    requestAnimationFrame(() => box.setSelectionRange(caret, caret));
  };

  const onFormSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    submit();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole composer is a drop target for files
    <div
      data-testid="chat-input"
      data-drop-zone="true"
      onDrop={attachments.handleDrop}
      onDragOver={attachments.handleDragOver}
      className={cn(
        'flex flex-col rounded-2xl border transition-colors',
        focused ? 'border-border-strong' : 'border-transparent',
      )}
    >
      <MessageQueue
        queuedMessages={queue.messages}
        isPaused={queue.paused}
        editingMessageIdRef={editingMessageIdRef}
        onRemoveMessage={(id) => setQueue(removeMessage(queueRef.current, id))}
        onClearQueue={() => setQueue(clearQueue())}
        onStopAndSend={(id) => applyQueue(stopAndSend(queueRef.current, id, busyRef.current))}
        onReorderMessages={(list) => setQueue(reorder(queueRef.current, list))}
        onEditMessage={(id, content) => setQueue(editMessage(queueRef.current, id, content))}
        onTriggerQueueProcessing={() => applyQueue(resume(queueRef.current, busyRef.current))}
      />
      <form onSubmit={onFormSubmit} className="flex flex-col">
        <div className="relative">
          <textarea
            ref={textRef}
            data-testid="chat-input-text"
            rows={1}
            value={text}
            readOnly={dictation.isRecording}
            placeholder={
              dictation.isRecording
                ? undefined
                : getNavigationShortcutHint((_descriptor, values) =>
                    intl.formatMessage(tv.navigationShortcut, values),
                  )
            }
            onChange={handleChange}
            onKeyDown={handleKeyDown}
            onPaste={handlePaste}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onCompositionStart={() => {
              composingRef.current = true;
            }}
            onCompositionEnd={() => {
              composingRef.current = false;
            }}
            style={{ minHeight: MIN_HEIGHT, maxHeight: MAX_HEIGHT }}
            className="w-full resize-none overflow-y-auto bg-transparent px-4 pt-3 text-sm outline-none"
          />
          <DictationBadge recording={dictation.isRecording} transcribing={dictation.isTranscribing} />
        </div>
        {(pasted.length > 0 || allDropped.length > 0) && (
          <AttachmentRow
            pasted={pasted}
            dropped={allDropped}
            onRemoveImage={attachments.removeImage}
            onRemoveFile={attachments.removeDropped}
          />
        )}
        <div ref={barRef} data-testid="chat-input-bar" className="flex items-center gap-2 px-3 pb-2">
          {modelChip}
          {!narrow && (
            <DirSwitcher
              sessionId={sessionId}
              workingDir={workingDir}
              onWorkingDirChange={(dir) => {
                // The chip may call this twice for one switch: first with the new folder, then
                // with the old one if the server refuses. Both the local state and the parent
                // follow each call.
                setWorkingDir(dir);
                onWorkingDirChange?.(dir);
              }}
              onRestartStart={() => setChatState?.(ChatState.RestartingAgent)}
              onRestartEnd={() => setChatState?.(ChatState.Idle)}
            />
          )}
          <div className="flex-1" />
          {!narrow && (
            <BarTools
              sessionId={sessionId}
              inputTokens={accumulatedInputTokens}
              outputTokens={accumulatedOutputTokens}
              accumulatedCost={accumulatedCost}
              model={sessionModel ?? textOf(appConfigValues?.NUVRO_MODEL)}
              provider={sessionProvider ?? textOf(appConfigValues?.NUVRO_PROVIDER)}
              totalTokens={totalTokens ?? 0}
              tokenLimit={tokenLimit}
              alerts={alerts}
              attaching={attachments.attaching}
              onFileSelect={attachments.handleFileSelect}
              canMakeRecipe={messages.length > 0}
            />
          )}
          {dictation.dictationProvider && (
            <MicButton
              enabled={dictation.isEnabled}
              recording={dictation.isRecording}
              transcribing={dictation.isTranscribing}
              start={() => void dictation.startRecording()}
              stop={dictation.stopRecording}
            />
          )}
          <SendButton
            recording={dictation.isRecording}
            transcribing={dictation.isTranscribing}
            busy={busy}
            hasContent={hasContent}
            pastedLoading={attachments.pastedLoading}
            droppedLoading={attachments.droppedLoading}
            chatState={chatState}
            onStop={onStop}
          />
        </div>
      </form>
      <MentionPopover
        ref={mentions.popoverRef}
        isOpen={mentions.mention.isOpen}
        onClose={mentions.close}
        onSelect={mentions.select}
        position={mentions.mention.position}
        query={mentions.mention.query}
        isSlashCommand={mentions.mention.isSlashCommand}
        selectedIndex={mentions.mention.selectedIndex}
        onSelectedIndexChange={mentions.setSelectedIndex}
        workingDir={workingDir}
      />
    </div>
  );
}
