// The composer: the text box with its keys and prompt history, the message queue, the attachments and the
// bottom bar. A message leaves it only as {msg, images} through `handleSubmit`; while the chat is busy it is
// queued instead and sent when the chat comes back to idle.
import { ArrowUp, Minimize2, Paperclip, Square } from 'lucide-react';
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
  useMemo,
  useRef,
  useState,
} from 'react';
import { useIntl } from 'react-intl';
import { getSession } from '../../../contracts/api/sdk.gen.js';
import type { Message } from '../../../contracts/api/types.gen.js';
import { trackInputFileAttached } from '../../foundation/analytics/analytics.js';
import { AppEvents, appEvent, type MessageImage } from '../../foundation/events/app-events.js';
import { downscaleImage } from '../../foundation/images/downscale.js';
import { cn } from '../../foundation/kit/cn.js';
import { Tooltip, TooltipContent, TooltipTrigger } from '../../foundation/kit/Tooltip.js';
import type { SetView } from '../../foundation/navigation/views.js';
import { useAgentServerStatus } from '../../foundation/server/agent-server-status.js';
import { getWindowWorkingDir } from '../../foundation/session/session-helpers.js';
import {
  buildComposerAlerts,
  COMPACT_COMMAND,
  DEFAULT_CONTEXT_LIMIT,
  MAX_IMAGES_PER_MESSAGE,
  useAlerts,
} from '../alerts/alerts.js';
import { TokenUsageIndicator } from '../alerts/TokenUsageIndicator.js';
import { lookupTokenLimit } from '../alerts/tokenLimit.js';
import { ChatState } from '../engine/chatState.js';
import { AttachmentRow } from './AttachmentRow.js';
import {
  collectImages,
  droppedPaths,
  hasReadyAttachments,
  messageText,
  type PastedImage,
  pasteRefusal,
} from './attachments.js';
import { dropCarriedQueue, peekCarriedQueue } from './carriedQueue.js';
import { getNavigationShortcutHint } from './hints.js';
import { MessageQueue } from './MessageQueue.js';
import { htmlPasteToMarkdown } from './markdownConverter.js';
import { addMessage, getRecentMessages } from './messageHistory.js';
import { chatInputMessages as t, chatInputValueMessages as tv } from './messages.js';
import {
  afterDirectSend,
  clearQueue,
  EMPTY_QUEUE,
  editMessage,
  enqueue,
  newQueuedMessage,
  onBecameIdle,
  type QueuedMessage,
  type QueueResult,
  type QueueState,
  removeMessage,
  reorder,
  resume,
  stopAndSend,
} from './queue.js';
import { getPathForFile, readAsDataUrl } from './shellFiles.js';
import { type DroppedFile, useFileDrop } from './useFileDrop.js';

export interface SubmitPayload {
  msg: string;
  images: MessageImage[];
}

/** Lets the owner take the messages still queued (the home screen carries them into the new chat). */
export interface QueueHandle {
  take(): QueuedMessage[];
}

export interface ChatInputProps {
  sessionId?: string | null;
  handleSubmit: (payload: SubmitPayload) => void;
  chatState?: ChatState;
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
  inputRef?: RefObject<HTMLTextAreaElement | null>;
  sessionModel?: string | null;
  sessionProvider?: string | null;
  sessionLoaded?: boolean;
  latestInference?: unknown;
  queueHandle?: MutableRefObject<QueueHandle | null>;
  /** The model chip of the bottom bar, given by the chat screen's composer slot. */
  modelChip?: ReactNode;
}

const MIN_HEIGHT = 38;
const MAX_HEIGHT = 240;
const NARROW_WIDTH = 480;
const REFUSAL_MS = 5000;

const EMPTY_LIST: never[] = [];

const randomTail = () => Math.random().toString(36).slice(2, 11);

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
  messages = EMPTY_LIST,
  recipeAccepted,
  initialPrompt,
  toolCount,
  // The working-directory switcher of the bottom bar reports through this one.
  onWorkingDirChange: _onWorkingDirChange,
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
  const composingRef = useRef(false);
  // While the window's agent server is gone, what is sent waits in the queue and goes once it runs again.
  const serverDown = useAgentServerStatus().state !== 'running';
  const busy = chatState !== ChatState.Idle || serverDown;

  // Attachments.
  const [pasted, setPasted] = useState<PastedImage[]>([]);
  const own = useFileDrop();
  const [attaching, setAttaching] = useState(false);
  const refusalTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const fileInputRef = useRef<HTMLInputElement | null>(null);
  const allDropped = useMemo(
    () => [...screenDropped, ...own.droppedFiles],
    [screenDropped, own.droppedFiles],
  );

  // History navigation.
  const historyRef = useRef({ index: -1, saved: '', global: false, typed: false });

  // Queue.
  // A new chat opened from the home screen starts with what was queued there; those messages wait until
  // the chat's first message has gone out.
  const [queue, setQueueState] = useState<QueueState>(() => {
    const carried = peekCarriedQueue(sessionId);
    return carried.length > 0 ? { ...EMPTY_QUEUE, messages: carried } : EMPTY_QUEUE;
  });
  const holdForFirstRef = useRef(queue.messages.length > 0 && messages.length === 0);
  useEffect(() => {
    if (sessionId) dropCarriedQueue(sessionId);
  }, [sessionId]);
  const queueRef = useRef(queue);
  const setQueue = useCallback((next: QueueState) => {
    queueRef.current = next;
    setQueueState(next);
  }, []);
  const editingMessageIdRef = useRef<string | null>(null);
  const lastBusyRef = useRef(busy);
  const busyRef = useRef(busy);
  busyRef.current = busy;

  const submitRef = useRef(handleSubmit);
  submitRef.current = handleSubmit;
  const stopRef = useRef(onStop);
  stopRef.current = onStop;

  // Working directory and token limit.
  const [workingDir, setWorkingDir] = useState(getWindowWorkingDir);
  const [tokenLimit, setTokenLimit] = useState(DEFAULT_CONTEXT_LIMIT);
  const [limitLoaded, setLimitLoaded] = useState(false);
  const { alerts, addAlert, clearAlerts } = useAlerts();
  const barRef = useRef<HTMLDivElement | null>(null);
  const [narrow, setNarrow] = useState(false);

  const hasContent = text.trim() !== '' || hasReadyAttachments(pasted, allDropped);
  const pastedLoading = pasted.some((p) => p.isLoading);
  const droppedLoading = allDropped.some((f) => f.isLoading);

  if (queueHandle) {
    queueHandle.current = {
      take: () => {
        const taken = queueRef.current.messages;
        setQueue(clearQueue());
        return taken;
      },
    };
  }

  const resetHistory = useCallback(() => {
    historyRef.current = { index: -1, saved: '', global: false, typed: false };
  }, []);

  const clearInput = useCallback(() => {
    setText('');
    setPasted([]);
    if (screenDropped.length > 0) onFilesProcessed?.();
    own.setDroppedFiles([]);
    resetHistory();
  }, [screenDropped.length, onFilesProcessed, own.setDroppedFiles, resetHistory]);

  /** Applies a queue transition and carries out what it asks for. */
  const applyQueue = useCallback(
    (result: QueueResult) => {
      setQueue(result.state);
      if (result.stop) stopRef.current?.();
      if (result.send) {
        addMessage(result.send.content);
        submitRef.current({ msg: result.send.content, images: result.send.images });
      }
    },
    [setQueue],
  );

  const submitMessage = useCallback(() => {
    const images = collectImages(pasted, allDropped);
    const trimmed = text.trim();
    const msg = messageText(trimmed, allDropped);
    if (msg === '' && images.length === 0) return;
    const paths = droppedPaths(allDropped);
    if (text.trim() !== '') addMessage(text);
    else if (paths.length > 0) addMessage(paths.join(' '));
    submitRef.current({ msg, images });
    setQueue(afterDirectSend(queueRef.current, msg));
    clearInput();
  }, [pasted, allDropped, text, clearInput, setQueue]);

  /** A submit while busy: queued, or an interruption that stops the reply. */
  const queueOrInterrupt = useCallback((): boolean => {
    if (!busy || !hasContent) return false;
    const images = collectImages(pasted, allDropped);
    const content = messageText(text.trim(), allDropped);
    applyQueue(enqueue(queueRef.current, text.trim(), newQueuedMessage(content, images)));
    clearInput();
    return true;
  }, [busy, hasContent, pasted, allDropped, text, applyQueue, clearInput]);

  const submit = useCallback(() => {
    if (!hasContent) return;
    if (busy) queueOrInterrupt();
    else submitMessage();
  }, [hasContent, busy, queueOrInterrupt, submitMessage]);

  // The return from busy to idle sends at most one queued message; a change of the pending interruption is
  // a reason to look again as well.
  // biome-ignore lint/correctness/useExhaustiveDependencies: queue.interruption re-runs the check on purpose
  useEffect(() => {
    if (holdForFirstRef.current && messages.length > 0) holdForFirstRef.current = false;
    if (lastBusyRef.current && !busy && queue.messages.length > 0 && !holdForFirstRef.current) {
      applyQueue(onBecameIdle(queueRef.current, editingMessageIdRef.current));
    }
    lastBusyRef.current = busy;
  }, [busy, queue.messages, queue.interruption, messages.length, applyQueue]);

  // A new initial value resets the input.
  useEffect(() => {
    setText(initialValue);
    setPasted([]);
    historyRef.current = { ...historyRef.current, index: -1, global: false, typed: false };
  }, [initialValue]);

  useEffect(() => {
    if (recipeAccepted && initialPrompt && messages.length === 0) {
      setText(initialPrompt);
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
    let live = true;
    getSession({ path: { session_id: sessionId }, throwOnError: true })
      .then(({ data }) => {
        if (live && data?.working_dir) setWorkingDir(data.working_dir);
      })
      .catch((error) => console.error('[ChatInput] Failed to fetch session working dir:', error));
    return () => {
      live = false;
    };
  }, [sessionId]);

  useEffect(() => {
    let live = true;
    setLimitLoaded(false);
    lookupTokenLimit(sessionModel ?? undefined, sessionProvider ?? undefined)
      .then((limit) => {
        if (!live) return;
        if (limit !== null) setTokenLimit(limit);
        setLimitLoaded(true);
      })
      .catch((error) => {
        console.error('Error loading providers or token limit:', error);
        if (!live) return;
        setTokenLimit(DEFAULT_CONTEXT_LIMIT);
        setLimitLoaded(true);
      });
    return () => {
      live = false;
    };
  }, [sessionModel, sessionProvider]);

  // The alerts are rebuilt as a whole list whenever their inputs change.
  useEffect(() => {
    clearAlerts();
    for (const alert of buildComposerAlerts({
      totalTokens,
      tokenLimit,
      limitLoaded,
      toolCount,
      texts: {
        contextWindow: intl.formatMessage(t.contextWindow),
        tooManyTools: (count, recommended) =>
          intl.formatMessage(tv.tooManyTools, { toolCount: count, recommended }),
        viewExtensions: intl.formatMessage(t.viewExtensions),
      },
      compactIcon: <Minimize2 className="size-3" />,
      onCompact: () => {
        window.dispatchEvent(appEvent(AppEvents.HIDE_ALERT_POPOVER));
        submitRef.current({ msg: COMPACT_COMMAND, images: [] });
      },
      onViewExtensions: () => setView?.('extensions'),
    })) {
      addAlert(alert);
    }
  }, [totalTokens, tokenLimit, limitLoaded, toolCount, intl, setView, addAlert, clearAlerts]);

  useEffect(
    () => () => {
      for (const timer of refusalTimers.current) clearTimeout(timer);
      refusalTimers.current.clear();
    },
    [],
  );

  useEffect(() => {
    const bar = barRef.current;
    if (!bar || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => setNarrow(entry.contentRect.width < NARROW_WIDTH));
    observer.observe(bar);
    return () => observer.disconnect();
  }, []);

  // Height follows the content within 38–240 px, at most once per 50 ms.
  const heightTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    const box = textRef.current;
    if (!box) return;
    if (text === '') {
      clearTimeout(heightTimer.current);
      heightTimer.current = undefined;
      box.style.height = `${MIN_HEIGHT}px`;
      return;
    }
    if (heightTimer.current !== undefined) return;
    heightTimer.current = setTimeout(() => {
      heightTimer.current = undefined;
      const scroll = box.scrollTop;
      box.style.height = 'auto';
      box.style.height = `${Math.min(Math.max(box.scrollHeight, MIN_HEIGHT), MAX_HEIGHT)}px`;
      box.scrollTop = scroll;
    }, 50);
  }, [text, textRef]);
  useEffect(() => () => clearTimeout(heightTimer.current), []);

  const handleHistoryNavigation = (event: KeyboardEvent<HTMLTextAreaElement>): boolean => {
    if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return false;
    if (!(event.metaKey || event.ctrlKey) || event.altKey || event.shiftKey) return false;
    const h = historyRef.current;
    if (h.typed && text.trim() !== '') return false;
    event.preventDefault();
    const globalList = getRecentMessages();
    let { index, global } = h;
    if (index === -1) {
      h.saved = text;
      global = commandHistory.length === 0;
    }
    const active = global ? globalList : commandHistory;
    if (event.key === 'ArrowUp') {
      if (index < active.length - 1) index += 1;
      else if (!global && globalList.length > 0) {
        global = true;
        index = 0;
      }
    } else if (index > 0) index -= 1;
    else if (global && commandHistory.length > 0) {
      global = false;
      index = commandHistory.length - 1;
    } else index = -1;
    const changed = index !== h.index || global !== h.global;
    h.index = index;
    h.global = global;
    if (changed) {
      const list = global ? globalList : commandHistory;
      setText(index === -1 ? h.saved : (list[index] ?? ''));
      h.typed = false;
    }
    return true;
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (handleHistoryNavigation(event)) return;
    if (event.key !== 'Enter') return;
    if (event.shiftKey || composingRef.current || event.nativeEvent.isComposing) return;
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
    historyRef.current.typed = true;
  };

  const addImageTile = useCallback(
    (file: File, prefix: 'img' | 'upload') => {
      const id = `${prefix}-${Date.now()}-${randomTail()}`;
      setPasted((list) => [...list, { id, dataUrl: '', isLoading: true }]);
      const fail = intl.formatMessage(t.failedToReadImage);
      readAsDataUrl(file)
        .catch((error) => {
          console.error('Failed to read image file:', file.name);
          throw error;
        })
        .then(downscaleImage)
        .then(
          (dataUrl) =>
            setPasted((list) => list.map((p) => (p.id === id ? { ...p, dataUrl, isLoading: false } : p))),
          () =>
            setPasted((list) => list.map((p) => (p.id === id ? { ...p, isLoading: false, error: fail } : p))),
        );
    },
    [intl],
  );

  const handlePaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    const data = event.clipboardData;
    const images = Array.from(data.files).filter((file) => file.type.startsWith('image/'));
    if (images.length > 0) {
      event.preventDefault();
      if (pasted.length + images.length > MAX_IMAGES_PER_MESSAGE) {
        const id = `error-${Date.now()}`;
        const error = pasteRefusal(images.length, MAX_IMAGES_PER_MESSAGE, pasted.length);
        setPasted((list) => [...list, { id, dataUrl: '', isLoading: false, error }]);
        const timer = setTimeout(() => {
          refusalTimers.current.delete(timer);
          setPasted((list) => list.filter((p) => p.id !== id));
        }, REFUSAL_MS);
        refusalTimers.current.add(timer);
        return;
      }
      for (const file of images) addImageTile(file, 'img');
      return;
    }
    const markdown = htmlPasteToMarkdown(data.getData('text/html'));
    if (markdown === null) return;
    event.preventDefault();
    const box = event.currentTarget;
    const start = box.selectionStart ?? text.length;
    const end = box.selectionEnd ?? text.length;
    setText(text.slice(0, start) + markdown + text.slice(end));
    historyRef.current.typed = true;
    const caret = start + markdown.length;
    requestAnimationFrame(() => box.setSelectionRange(caret, caret));
  };

  const handleFileSelect = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const file = input.files?.[0];
    if (!file) return;
    setAttaching(true);
    trackInputFileAttached('file');
    try {
      if (file.type.startsWith('image/')) {
        if (pasted.length >= MAX_IMAGES_PER_MESSAGE)
          console.warn(`Maximum ${MAX_IMAGES_PER_MESSAGE} images per message`);
        else addImageTile(file, 'upload');
      } else {
        try {
          const path = await getPathForFile(file);
          setText((value) => (value.trim() ? `${value.trim()} ${path}` : path));
        } catch (error) {
          console.error('Error processing file:', file.name, error);
        }
      }
    } finally {
      textRef.current?.focus();
      setAttaching(false);
      input.value = '';
    }
  };

  const removeDropped = (id: string) => {
    if (screenDropped.some((f) => f.id === id)) onFilesProcessed?.();
    own.setDroppedFiles((list) => list.filter((f) => f.id !== id));
  };

  const sendDisabled =
    !hasContent || pastedLoading || droppedLoading || chatState === ChatState.RestartingAgent;
  const sendTooltip = intl.formatMessage(
    pastedLoading
      ? t.waitingForImages
      : droppedLoading
        ? t.processingDroppedFiles
        : chatState === ChatState.RestartingAgent
          ? t.restartingSession
          : hasContent
            ? t.send
            : t.typeMessage,
  );

  const onFormSubmit = (event: FormEvent) => {
    event.preventDefault();
    submit();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the whole composer is a drop target for files
    <div
      data-testid="chat-input"
      data-drop-zone="true"
      onDrop={own.handleDrop}
      onDragOver={own.handleDragOver}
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
        <textarea
          ref={textRef}
          data-testid="chat-input-text"
          rows={1}
          value={text}
          placeholder={getNavigationShortcutHint((_descriptor, values) =>
            intl.formatMessage(tv.navigationShortcut, values),
          )}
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
        {(pasted.length > 0 || allDropped.length > 0) && (
          <AttachmentRow
            pasted={pasted}
            dropped={allDropped}
            onRemoveImage={(id) => setPasted((list) => list.filter((p) => p.id !== id))}
            onRemoveFile={removeDropped}
          />
        )}
        <div ref={barRef} data-testid="chat-input-bar" className="flex items-center gap-2 px-3 pb-2">
          {/* Model chip and working-directory switcher stand here. */}
          {modelChip}
          <div className="flex min-w-0 items-center gap-2" data-working-dir={workingDir} />
          <div className="flex-1" />
          {!narrow && (
            <div className="flex items-center gap-2">
              <TokenUsageIndicator totalTokens={totalTokens ?? 0} tokenLimit={tokenLimit} alerts={alerts} />
              <input
                ref={fileInputRef}
                type="file"
                className="hidden"
                data-testid="attach-input"
                onChange={handleFileSelect}
              />
              <Tooltip>
                <TooltipTrigger asChild>
                  <button
                    type="button"
                    aria-label="Attach file"
                    disabled={attaching}
                    className="cursor-pointer rounded p-1 hover:bg-background-secondary disabled:opacity-50"
                    onClick={() => fileInputRef.current?.click()}
                  >
                    <Paperclip className="size-4" />
                  </button>
                </TooltipTrigger>
                <TooltipContent>Attach file</TooltipContent>
              </Tooltip>
            </div>
          )}
          {busy && !hasContent ? (
            <button
              type="button"
              aria-label="Stop"
              className="flex size-8 cursor-pointer items-center justify-center rounded-full bg-background-inverse text-text-inverse"
              onClick={() => onStop?.()}
            >
              <Square className="size-3 fill-current" />
            </button>
          ) : (
            <Tooltip>
              <TooltipTrigger asChild>
                <span>
                  <button
                    type="submit"
                    aria-label={intl.formatMessage(t.send)}
                    disabled={sendDisabled}
                    className="flex size-8 cursor-pointer items-center justify-center rounded-full bg-background-inverse text-text-inverse disabled:cursor-default disabled:opacity-40"
                  >
                    <ArrowUp className="size-4" />
                  </button>
                </span>
              </TooltipTrigger>
              <TooltipContent>{sendTooltip}</TooltipContent>
            </Tooltip>
          )}
        </div>
      </form>
    </div>
  );
}

/** Whether another text field of the page has the focus (a rename in the navigation panel, say). */
export function isEditingElsewhere(own: HTMLElement | null): boolean {
  const active = document.activeElement;
  if (!active || active === own || active === document.body) return false;
  return (
    active instanceof HTMLInputElement ||
    active instanceof HTMLTextAreaElement ||
    (active as HTMLElement).isContentEditable
  );
}
