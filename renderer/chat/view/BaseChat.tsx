// The screen of one session: runs its engine, shows the transcript, the loading indicator and the
// composer, gates recipe sessions behind the trust check and the parameter prompt, and reports its state
// to the rest of the window.
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router';
import type { Message, Recipe, Session } from '../../../contracts/api/types.gen.js';
import { getShellBridge } from '../../foundation/bridge.js';
import { AppEvents, appEvent, type InitialMessage } from '../../foundation/events/app-events.js';
import { BrandLogo } from '../../foundation/icons/index.js';
import { scanRecipeForWarnings } from '../../foundation/session/recipe-deeplinks.js';
import { appConfigValue } from '../../foundation/startup/app-config.js';
import { toastSuccess } from '../../foundation/toasts/toasts.js';
import { substituteParameters } from '../../recipes/recipeText.js';
import { ChatState } from '../engine/chatState.js';
import { type SubmitInput, useChatSession } from '../engine/useChatSession.js';
import { openExternal } from '../markdown/linkPolicy.js';
import { getTextAndImageContent, getThinkingMessage } from '../messages/messageHelpers.js';
import { ProgressiveMessageList } from '../messages/ProgressiveMessageList.js';
import { SearchView } from '../search/SearchView.js';
import { useText } from '../text.js';
import { streamStateOf, useAutoSubmit, useToolCount } from './hooks.js';
import { baseChatMessages } from './messages.js';
import { type ComposerProps, useChatViewSlots } from './slots.js';
import { useFollowBottom, useScrollRequests } from './useFollowBottom.js';

/** Where the header link of the chat screen leads. */
export const PRODUCT_DOCS_URL = 'https://quillane.app/docs';

/**
 * The snapshot handed to setChat. Its messages are those present when the name was reported; later
 * messages alone cause no new report.
 */
export interface ChatInfo {
  sessionId: string;
  name: string;
  messages: Message[];
  recipe?: Recipe | null;
}

export interface BaseChatProps {
  setChat: (chat: ChatInfo) => void;
  renderHeader?: () => ReactNode;
  /**
   * Spread last onto the composer, so a value given here replaces the one this screen computes,
   * handleSubmit and initialValue included.
   */
  customChatInputProps?: Partial<ComposerProps>;
  customMainLayoutProps?: Record<string, unknown>;
  sessionId: string;
  initialMessage?: InitialMessage;
  /**
   * While false, the trust question is not asked, the trust and parameter dialogs stay closed and
   * the composer does not take the focus.
   */
  isActiveSession: boolean;
}

/**
 * Starts as 'unknown', and only that state lets the shell be asked. The answer moves it to
 * 'trusted' or 'needs-trust', and from 'needs-trust' only the user's confirmation in the warning
 * dialog leads on.
 */
type Trust = 'unknown' | 'needs-trust' | 'trusted';

/** The parameter values of the recipe link that opened the window, if any. */
function recipeLinkParameters(): Record<string, string> | undefined {
  const values = appConfigValue('recipeParameters');
  return values && typeof values === 'object' ? (values as Record<string, string>) : undefined;
}

/**
 * Kept outside the component so that the message list gets the same function on every render.
 */
const isUser = (m: Message) => m.role === 'user';

/**
 * Joins the session engine to the slots that draw it. Text from the composer, the recipe
 * activities, the message list and the automatic first message all goes through one submit
 * callback. The hooks below prepare what the slots need, and a load error replaces the whole
 * screen except the header.
 */
export function BaseChat({
  setChat,
  renderHeader,
  customChatInputProps,
  sessionId,
  initialMessage,
  isActiveSession,
}: BaseChatProps) {
  const text = useText();
  const { Composer, LoadingIndicator, recipe: recipeParts } = useChatViewSlots();
  const navigate = useNavigate();
  const location = useLocation();
  const [params] = useSearchParams();
  const chat = useChatSession({ sessionId });
  const { session, messages, chatState, sessionLoadError } = chat;
  // Null both while the session is still loading and when it has no recipe, so code that must tell
  // the two apart has to look at session as well.
  const recipe = session?.recipe ?? null;
  const scheduled = session?.session_type === 'scheduled';
  const toolCount = useToolCount(sessionId);
  // Also the way out of both recipe dialogs: cancelling the trust warning or closing the parameter
  // prompt leaves the chat.
  const goHome = useCallback(() => navigate('/'), [navigate]);

  // Recipe trust, asked of the shell while the chat is the visible one.
  const [trust, setTrust] = useState<Trust>('unknown');
  const [securityWarnings, setSecurityWarnings] = useState(false);
  // Runs only for an unscheduled recipe in the visible chat whose trust is still open. If the chat
  // is hidden before the shell answers, the cleanup makes the late answer count for nothing; trust
  // stays 'unknown', and the question is asked again when the chat is next shown.
  useEffect(() => {
    if (!recipe || scheduled || !isActiveSession || trust !== 'unknown') return;
    let live = true;
    (async () => {
      // A missing bridge gives undefined and a failed call gives false. Neither is true, so in
      // both cases the user is asked instead of the recipe being taken as accepted.
      const accepted = await getShellBridge()
        ?.invoke('has-accepted-recipe-before', recipe)
        .catch(() => false);
      if (!live) return;
      if (accepted === true) {
        setTrust('trusted');
        return;
      }
      setTrust('needs-trust');
      const scan = await scanRecipeForWarnings(recipe).catch(() => ({ has_security_warnings: false }));
      if (live) setSecurityWarnings(scan.has_security_warnings);
    })();
    return () => {
      live = false;
    };
  }, [recipe, scheduled, isActiveSession, trust]);

  const values = session?.user_recipe_values ?? undefined;
  // Values that were asked for count as given, even when every optional one was left empty.
  const hasValues = values !== undefined && values !== null;
  // False until the recipe has loaded, since a null recipe has no parameters. A scheduled session
  // never prompts, as nobody may be there to answer.
  const needsParameters = Boolean(recipe?.parameters?.length) && !hasValues && !scheduled;
  // A scheduled session needs its own clause: the trust check skips it, so its trust stays
  // 'unknown' and would hold the message back for good.
  const canAutoSubmit = scheduled || !recipe || trust === 'trusted';

  // Fills the recipe's parameters into the first message once values exist. Without an initial
  // message, a recipe prompt or values, the original object is passed on unchanged. An empty
  // values record still goes through the substitution, because it counts as given.
  const preparedInitial = useMemo(() => {
    if (!initialMessage || !recipe?.prompt || !hasValues) return initialMessage;
    return { ...initialMessage, msg: substituteParameters(initialMessage.msg, values ?? {}) };
  }, [initialMessage, recipe, hasValues, values]);

  // Set by the first submit of a recipe session and not set back by this component; the composer
  // receives it.
  const [recipeStarted, setRecipeStarted] = useState(false);
  // Depends on the handler and not on the whole chat object, so a new chat object with the same
  // handler does not give a new callback to the hook and the components that receive it.
  const submit = useCallback(
    (input: SubmitInput) => {
      if (recipe) setRecipeStarted(true);
      void chat.handleSubmit(input);
    },
    [chat.handleSubmit, recipe],
  );

  // Gets the substituted message and the trust decision computed above. The agent flag counts only
  // when the query holds exactly "true", which is what the fork handler below writes.
  useAutoSubmit({
    sessionId,
    session,
    messages,
    chatState,
    initialMessage: preparedInitial,
    canAutoSubmit,
    handleSubmit: submit,
    urlSessionId: params.get('resumeSessionId'),
    shouldStartAgent: params.get('shouldStartAgent') === 'true',
  });

  // Status for the session list: a failed reply marks the session as failed too.
  const failure = sessionLoadError ?? chat.replyError;
  // Depends on the number of messages and not on the list, so text streaming into an existing
  // message sends no further event. A load error takes precedence over a reply error.
  useEffect(() => {
    window.dispatchEvent(
      appEvent(AppEvents.SESSION_STATUS_UPDATE, {
        sessionId,
        streamState: streamStateOf(chatState, failure),
        messageCount: messages.length,
      }),
    );
  }, [sessionId, chatState, messages.length, failure]);

  // A fork opens the new session, carrying the edited text when there is one.
  useEffect(() => {
    // The new session id and the start flag travel in the query, while the edited text travels in
    // the navigation state. An empty or non-string edit adds no initial message, and an event
    // without a new session id is ignored.
    const onForked = (event: Event) => {
      const detail = (event as CustomEvent).detail as
        | { newSessionId: string; shouldStartAgent?: boolean; editedMessage?: unknown }
        | undefined;
      if (!detail?.newSessionId) return;
      // Announced before navigating, so listeners hear of the new session while this screen is
      // still in place.
      window.dispatchEvent(appEvent(AppEvents.SESSION_CREATED));
      const query = new URLSearchParams({ resumeSessionId: detail.newSessionId });
      if (detail.shouldStartAgent) query.set('shouldStartAgent', 'true');
      const edited = typeof detail.editedMessage === 'string' ? detail.editedMessage : undefined;
      navigate(`/pair?${query}`, {
        state: { disableAnimation: true, ...(edited ? { initialMessage: { msg: edited, images: [] } } : {}) },
      });
    };
    window.addEventListener(AppEvents.SESSION_FORKED, onForked);
    return () => window.removeEventListener(AppEvents.SESSION_FORKED, onForked);
  }, [navigate]);

  // The window's current chat, reported when the session gets a new name.
  const reportedName = useRef<string | undefined>(undefined);
  // The effect runs again with each new message list, so the ref is what limits reports to a
  // changed name. A session without a name is not reported, and the ref is left as it was.
  useEffect(() => {
    const name = session?.name;
    if (!name || name === reportedName.current) return;
    reportedName.current = name;
    setChat({ messages, recipe, sessionId, name });
  }, [session?.name, messages, recipe, sessionId, setChat]);

  // Newest first: messages "a", "b" give ["b", "a"]. User messages with only images or blanks have
  // no text left after trimming and are dropped. The reversal works on the filtered copy, so the
  // transcript keeps its order.
  const commandHistory = useMemo(
    () =>
      messages
        .filter(isUser)
        .map((m) => getTextAndImageContent(m).textContent.trim())
        .filter((t) => t !== '')
        .reverse(),
    [messages],
  );

  // Scrolling: the first finished render goes to the bottom, later ones only while the view follows it.
  const {
    scrollerRef: scroller,
    contentRef: content,
    toBottom,
    onRenderingComplete: rendered,
  } = useFollowBottom();
  // Passes on whether there is any message, because a recipe session draws the list even while the
  // transcript is empty.
  const onRenderingComplete = useCallback(() => rendered(messages.length > 0), [rendered, messages.length]);
  useScrollRequests(AppEvents.SCROLL_CHAT_TO_BOTTOM, toBottom);

  const inputRef = useRef<HTMLTextAreaElement>(null);
  // Each change of chat state or visibility cancels the pending timer and starts a new one of 100
  // ms. Nothing is scheduled during loading; leaving that state runs the effect again.
  useEffect(() => {
    if (!isActiveSession || chatState === ChatState.LoadingConversation) return;
    const timer = setTimeout(() => {
      // The composer takes the focus unless the user is at work in another field or in a dialog.
      const active = document.activeElement;
      // closest() begins with the element itself, so a focused input counts as well as a button
      // inside a dialog. The composer's own field has to be excluded first, being a textarea too.
      // With the focus on the page body or a plain button outside dialogs, the composer takes it.
      const elsewhere =
        active instanceof HTMLElement &&
        active !== inputRef.current &&
        active.closest(
          '[role="dialog"], [role="alertdialog"], input, textarea, select, [contenteditable="true"]',
        );
      if (!elsewhere) inputRef.current?.focus();
    }, 100);
    return () => clearTimeout(timer);
  }, [isActiveSession, chatState]);

  const [makeRecipeOpen, setMakeRecipeOpen] = useState(false);
  // Lets code elsewhere in the window open the recipe dialog of this chat without a shared prop;
  // the listener goes away with the screen.
  useEffect(() => {
    const open = () => setMakeRecipeOpen(true);
    window.addEventListener('make-agent-from-chat', open);
    return () => window.removeEventListener('make-agent-from-chat', open);
  }, []);

  // Must stay below all the hooks: returning earlier would change the number of hooks called
  // between renders, which React does not allow.
  if (sessionLoadError) {
    return (
      <div className="flex h-full flex-col" data-testid="chat-error">
        {renderHeader?.()}
        <div className="flex flex-1 flex-col items-center justify-center gap-3 p-6 text-center">
          <h2 className="text-lg">{text(baseChatMessages.failedToLoadSession)}</h2>
          <p className="text-sm text-text-secondary">{sessionLoadError}</p>
          <button
            type="button"
            onClick={goHome}
            className="rounded-md bg-background-inverse px-4 py-2 text-text-inverse"
          >
            {text(baseChatMessages.goHome)}
          </button>
        </div>
      </div>
    );
  }

  // Undefined for an empty transcript, and passed on as such to the loading indicator's text.
  const lastMessage = messages[messages.length - 1];
  // The list is copied first because reverse() changes an array in place, and this one belongs to
  // the engine. Messages without a userVisible flag count as visible. If the newest assistant
  // message has no inference data, the search goes on to an older one.
  const latestInference = [...messages]
    .reverse()
    .find((m) => m.role === 'assistant' && m.metadata?.userVisible !== false && m.metadata?.inference)
    ?.metadata?.inference;
  // Offered only while the transcript is empty. With values the prompt is filled in; without them
  // it appears as written, placeholders included. After the first message it is undefined.
  const prefill =
    messages.length === 0 && recipe?.prompt
      ? hasValues
        ? substituteParameters(recipe.prompt, values ?? {})
        : recipe.prompt
      : undefined;
  // Each of these slots may be absent, and the markup checks for it before drawing, so a set of
  // slots without one simply lacks that piece.
  const { RecipeHeader, RecipeActivities, RecipeWarningModal, ParameterInputModal, CreateRecipeFromSession } =
    recipeParts;
  // Counts from the running engine win over those stored with the session. The fallback uses ??,
  // so a live count of 0 is shown and not replaced by the stored one.
  const tokens = chat.tokenState;
  const s: Session | undefined = session;

  return (
    <div className="relative flex h-full min-h-0 flex-col" data-testid="base-chat">
      {renderHeader?.()}
      {/* A bar of its own above the transcript, which also leaves room for the window's navigation
          button: nothing floats over the messages. */}
      <div className="flex h-10 shrink-0 items-center justify-end px-3" data-testid="chat-header">
        <button
          type="button"
          onClick={() => openExternal(PRODUCT_DOCS_URL).catch(() => {})}
          className="flex items-center gap-1 text-xs text-text-secondary hover:text-text-primary"
        >
          <BrandLogo className="h-4 w-4" />
          nuvro
        </button>
      </div>
      <div
        ref={scroller}
        className="min-h-0 flex-1 overflow-y-auto px-6 pt-2 pb-4"
        data-testid="chat-scroll"
        data-search-scroll-area
      >
        <SearchView>
          <div ref={content}>
            {recipe?.title && RecipeHeader && <RecipeHeader title={recipe.title} />}
            {recipe && RecipeActivities && (
              <RecipeActivities
                append={(t) => submit({ msg: t, images: [] })}
                activities={recipe.activities ?? null}
                title={recipe.title}
                parameterValues={values ?? {}}
              />
            )}
            {(messages.length > 0 || recipe) && (
              <ProgressiveMessageList
                messages={messages}
                chat={{ sessionId }}
                toolCallNotifications={chat.notifications}
                append={(t) => submit({ msg: t, images: [] })}
                isUserMessage={isUser}
                newestFirst
                isStreamingMessage={chatState !== ChatState.Idle}
                onMessageUpdate={chat.onMessageUpdate}
                onRenderingComplete={onRenderingComplete}
                submitElicitationResponse={chat.submitElicitationResponse}
              />
            )}
            {chat.replyError && chatState === ChatState.Idle && (
              <div
                role="alert"
                className="mt-2 flex flex-col items-start gap-2 rounded-lg border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800 dark:border-red-800 dark:bg-red-950 dark:text-red-200"
                data-testid="reply-error"
              >
                <span className="font-medium">{text(baseChatMessages.replyFailed)}</span>
                <span className="break-words">{chat.replyError}</span>
                <button
                  type="button"
                  onClick={() => void chat.retryReply()}
                  className="rounded-md bg-background-inverse px-3 py-1 text-text-inverse"
                >
                  {text(baseChatMessages.sendAgain)}
                </button>
              </div>
            )}
          </div>
        </SearchView>
      </div>
      {chatState !== ChatState.Idle && (
        <LoadingIndicator chatState={chatState} message={getThinkingMessage(lastMessage)} />
      )}
      <Composer
        sessionId={sessionId}
        handleSubmit={submit}
        chatState={chatState}
        setChatState={chat.setChatState}
        onStop={chat.stopStreaming}
        commandHistory={commandHistory}
        initialValue={prefill}
        totalTokens={tokens?.totalTokens ?? s?.total_tokens ?? undefined}
        accumulatedInputTokens={tokens?.accumulatedInputTokens ?? s?.accumulated_input_tokens ?? undefined}
        accumulatedOutputTokens={tokens?.accumulatedOutputTokens ?? s?.accumulated_output_tokens ?? undefined}
        accumulatedCost={tokens?.accumulatedCost ?? s?.accumulated_cost ?? undefined}
        messages={messages}
        disableAnimation={Boolean(
          (location.state as { disableAnimation?: boolean } | null)?.disableAnimation,
        )}
        recipe={recipe}
        recipeAccepted={trust !== 'needs-trust'}
        recipeStarted={recipeStarted}
        toolCount={toolCount ?? 0}
        sessionModel={s?.model_config?.model_name ?? null}
        sessionProvider={s?.provider_name ?? null}
        sessionLoaded={Boolean(session)}
        latestInference={latestInference}
        inputRef={inputRef}
        {...customChatInputProps}
      />
      {recipe && RecipeWarningModal && (
        <RecipeWarningModal
          isOpen={trust === 'needs-trust' && isActiveSession}
          hasSecurityWarnings={securityWarnings}
          recipe={recipe}
          recipeDetails={{
            title: recipe.title,
            description: recipe.description,
            instructions: recipe.instructions,
          }}
          onConfirm={async () => {
            // The recipe counts as trusted only once the shell has kept the record; else the warning stays.
            try {
              await getShellBridge()?.invoke('record-recipe-hash', recipe);
              // Closes the warning and, through canAutoSubmit, also releases a first message that
              // was waiting for trust.
              setTrust('trusted');
            } catch (error) {
              // The error is only logged; trust stays 'needs-trust', so the dialog remains open
              // and the user can confirm again or cancel.
              console.error('Failed to record recipe trust:', error);
            }
          }}
          onCancel={goHome}
        />
      )}
      {recipe && needsParameters && isActiveSession && ParameterInputModal && (
        <ParameterInputModal
          parameters={recipe.parameters ?? []}
          onSubmit={(v) => void chat.setRecipeUserParams(v)}
          onClose={goHome}
          initialValues={recipeLinkParameters()}
        />
      )}
      {CreateRecipeFromSession && (
        <CreateRecipeFromSession
          isOpen={makeRecipeOpen}
          onClose={() => setMakeRecipeOpen(false)}
          sessionId={sessionId}
          onRecipeCreated={(created) => {
            // The dialog closes only after a recipe was created or on its own close request. A
            // recipe without a title gives the toast an empty one.
            setMakeRecipeOpen(false);
            toastSuccess({
              title: text(baseChatMessages.recipeCreatedTitle),
              msg: text(baseChatMessages.recipeCreatedMessage, { title: created.title ?? '' }),
            });
          }}
        />
      )}
    </div>
  );
}
