// The routed root of every window: the provider stack, the hash routes, the shell's pushes, the chats
// that stay mounted, and the guard that keeps stray file drops from opening in the page.
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { HashRouter, Route, Routes, useLocation, useNavigate, useSearchParams } from 'react-router';
import { PAGE_PUSHES, ROOT_CHANNELS } from '../../contracts/page-pushes.js';
import { type ChatInfo, ChatProvider, emptyChat } from '../chat/context/ChatContext.js';
import { openSharedSessionLink, SHARED_SESSION_PREFIX } from '../chat/context/session-sharing.js';
import { lazyComposerSlots } from '../chat/input/lazyComposerSlots.js';
import { ChatViewSlotsProvider } from '../chat/view/slots.js';
import { trackError as track, trackPageView } from '../foundation/analytics/analytics.js';
import { getShellBridge } from '../foundation/bridge.js';
import { KeptAsideNotice } from '../foundation/config/KeptAsideNotice.js';
import { useRootConfig } from '../foundation/config/root-config.js';
import { ThemeProvider } from '../foundation/design/ThemeContext.js';
import { ErrorScreen } from '../foundation/errors/ErrorScreen.js';
import { errorMessageOf } from '../foundation/errors/error-text.js';
import {
  type AppEventDetails,
  AppEvents,
  appEvent,
  type InitialMessage,
} from '../foundation/events/app-events.js';
import { FeaturesProvider } from '../foundation/features/FeaturesContext.js';
import { AnnouncementModal } from '../foundation/kit/AnnouncementModal.js';
import { useNavigation } from '../foundation/navigation/use-navigation.js';
import { routeForShownView, type SetView, type ViewOptions } from '../foundation/navigation/views.js';
import { AgentServerNotice } from '../foundation/server/index.js';
import { importNostrSession } from '../foundation/session/import-nostr.js';
import { getWindowWorkingDir, startAgentSession } from '../foundation/session/session-helpers.js';
import { appConfigValue } from '../foundation/startup/app-config.js';
import { toastDialogFailure } from '../foundation/toasts/dialogFailure.js';
import { ToastContainer } from '../foundation/toasts/ToastContainer.js';
import { toast } from '../foundation/toasts/toast-store.js';
import { toastError } from '../foundation/toasts/toasts.js';
import { recipeChatParts } from '../recipes/chatParts.js';
import { AppLayout } from './AppLayout.js';
import {
  type ActiveSessionEntry,
  addActiveSession,
  clearInitialMessage,
  resolveSessionInitialMessage,
} from './active-sessions.js';
import { lazyScreen } from './lazy-screen.js';
import {
  ExtensionInstallModal,
  ModelAndProviderProvider,
  OnboardingGuard,
  registerPlatformEventListener,
  TelemetryConsentPrompt,
} from './placeholders/providers.js';

export { resolveSessionInitialMessage } from './active-sessions.js';

// Screens load when first shown; each line names the module that provides the screen.
const Launcher = lazy(() =>
  import('../foundation/launcher/Launcher.js').then((m) => ({ default: m.Launcher })),
);
/**
 * Built with `lazyScreen` instead of `lazy` because the home screen needs the `preload` used just
 * below.
 */
const Hub = lazyScreen(() => import('../chat/home/Hub.js').then((m) => m.Hub));
// A window that opens on the home screen loads the hub's chunk beside the app's own, instead of after it.
if (/^(#\/?(\?.*)?)?$/.test(window.location.hash)) void Hub.preload();
/**
 * `lazy` expects a module with a default export, so the named export is wrapped as one, here and
 * for the screens below.
 */
const SettingsView = lazy(() =>
  import('../settings/SettingsView.js').then((m) => ({ default: m.SettingsView })),
);
const ExtensionsView = lazy(() =>
  import('../extensions/ExtensionsView.js').then((m) => ({ default: m.ExtensionsView })),
);
const AppsView = lazy(() => import('../extensions/apps/AppsView.js').then((m) => ({ default: m.AppsView })));
const SessionsView = lazy(() =>
  import('../chat/sessions/SessionsView.js').then((m) => ({ default: m.SessionsView })),
);
const SchedulesView = lazy(() =>
  import('../recipes/schedules/SchedulesView.js').then((m) => ({ default: m.SchedulesView })),
);
const RecipesView = lazy(() => import('../recipes/RecipesView.js').then((m) => ({ default: m.RecipesView })));
const SkillsView = lazy(() =>
  import('../extensions/skills/SkillsView.js').then((m) => ({ default: m.SkillsView })),
);
const SharedSessionView = lazy(() =>
  import('../chat/sessions/SharedSessionView.js').then((m) => ({ default: m.SharedSessionView })),
);
const PermissionSetting = lazy(() =>
  import('../extensions/permissions/PermissionSetting.js').then((m) => ({ default: m.PermissionSetting })),
);
const ProviderSettings = lazy(() =>
  import('../providers/settings/ProviderSettings.js').then((m) => ({ default: m.ProviderSettings })),
);
const StandaloneAppView = lazy(() =>
  import('../extensions/apps/StandaloneAppView.js').then((m) => ({ default: m.StandaloneAppView })),
);

export const MESH_NOT_RUNNING_TOAST_ID = 'mesh-not-running';
const MESH_NOT_RUNNING_TEXT =
  "Inference Mesh is set as your provider but isn't running. Open Settings → Mesh to start it. Keep nuvro running to stay connected.";
/** A second initial message from the shell within this time of the first is dropped. */
export const INITIAL_MESSAGE_GUARD_MS = 1000;

/**
 * Without a bridge the platform is undefined and the answer is false, so Ctrl is then the
 * modifier.
 */
function isMac(): boolean {
  return (getShellBridge() as { platform?: unknown } | undefined)?.platform === 'darwin';
}

/**
 * Marks the error as recoverable, so it suits failures after which the app carries on.
 */
function trackError(error: unknown, component: string, action: string) {
  track(error, { component, action, recoverable: true });
}

/**
 * A location's state can be null or any other value; an empty object then stands in, so callers
 * can read fields directly. The fields themselves are not checked here, which is why callers test
 * their types.
 */
function stateOf(location: { state: unknown }): ViewOptions {
  return location.state && typeof location.state === 'object' ? (location.state as ViewOptions) : {};
}

/**
 * An event target may also be the document or a text node, which are not Elements and count as
 * outside. `closest` starts at the element itself, so the zone's own element counts as inside.
 */
function isInsideDropZone(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[data-drop-zone="true"]') !== null;
}

/**
 * Fails at once when there is no router, so that callers need not handle a missing function.
 */
function useSetView(): SetView {
  const setView = useNavigation();
  if (!setView) throw new Error('The app root needs a router');
  return setView;
}

// ---------------------------------------------------------------------------------------------------------
// Route elements.

function RouteChangeTracker() {
  const { pathname } = useLocation();
  const previous = useRef<string | undefined>(undefined);
  useEffect(() => {
    // The last path sits in a ref, so noting it causes no render, and a repeated effect for the
    // same path reports nothing. Going from `/` to `/settings` reports `/settings` with `/` as
    // referrer, and the first view has none. A change in the query alone is not a new view.
    if (previous.current === pathname) return;
    const referrer = previous.current;
    previous.current = pathname;
    trackPageView(pathname, referrer);
  }, [pathname]);
  return null;
}

function HubRouteWrapper() {
  return <Hub setView={useSetView()} />;
}

/**
 * Renders nothing itself: it makes sure that the session of this visit exists and is in the list
 * of active sessions, which the layout receives. A visit without a session id creates a session
 * when there is something to start, then puts its id in the URL. A visit with an id that is not
 * yet in the list adds it.
 */
function PairRouteWrapper({ activeSessions }: { activeSessions: ActiveSessionEntry[] }) {
  const [params, setParams] = useSearchParams();
  const location = useLocation();
  const { extensionsList } = useRootConfig();
  // The navigation a session was created for: one creation per visit, also when it failed.
  const createdFor = useRef<string | null>(null);
  const resumeSessionId = params.get('resumeSessionId');
  const initialMessage = stateOf(location).initialMessage as InitialMessage | undefined;
  const recipeDeeplink = appConfigValue('recipeDeeplink') as string | undefined;
  const recipeId = appConfigValue('recipeId') as string | undefined;
  const known = resumeSessionId ? activeSessions.some((e) => e.sessionId === resumeSessionId) : false;

  useEffect(() => {
    // `location.key` differs for each navigation, so asking again for the same route can start a
    // new session, while a re-run of this effect cannot.
    if (resumeSessionId || createdFor.current === location.key) return;
    // A plain visit to `/pair` with no message and no recipe starts nothing.
    if (!initialMessage && !recipeDeeplink && !recipeId) return;
    // Noted before the first await, because a change in `extensionsList` or another dependency
    // would re-run the effect while the session is still being created. It is not cleared on
    // failure, so an error does not lead to endless attempts.
    createdFor.current = location.key;
    (async () => {
      try {
        const session = await startAgentSession(getWindowWorkingDir(), {
          recipeDeeplink,
          recipeId,
          allExtensions: extensionsList,
        });
        const message = resolveSessionInitialMessage(session, initialMessage);
        // Sent before the URL changes, so the session joins the list with its message first and
        // the effect below should then find it known.
        window.dispatchEvent(
          appEvent(AppEvents.ADD_ACTIVE_SESSION, { sessionId: session.id, initialMessage: message }),
        );
        // Replacing the history entry keeps Back from landing on a `/pair` without a session. The
        // state is passed on again because a navigation would otherwise drop it.
        setParams(
          (current) => {
            // Works on a copy of the current parameters, so that any others in the URL are kept.
            const next = new URLSearchParams(current);
            next.set('resumeSessionId', session.id);
            return next;
          },
          { state: location.state, replace: true },
        );
      } catch (error) {
        console.error('Failed to create session:', error);
        trackError(error, 'PairRouteWrapper', 'create_session');
      }
    })();
  }, [
    resumeSessionId,
    initialMessage,
    recipeDeeplink,
    recipeId,
    extensionsList,
    setParams,
    location.state,
    location.key,
  ]);

  useEffect(() => {
    // Covers visits that arrive with an id, such as `/pair?resumeSessionId=s1` in a window that
    // has no chats mounted yet. Once the session is in the list, `known` turns true and the effect
    // stops sending.
    if (!resumeSessionId || known) return;
    window.dispatchEvent(
      appEvent(AppEvents.ADD_ACTIVE_SESSION, { sessionId: resumeSessionId, initialMessage }),
    );
  }, [resumeSessionId, known, initialMessage]);

  return null;
}

function SchedulesRouteWrapper() {
  const navigate = useNavigate();
  return <SchedulesView onClose={() => navigate('/')} />;
}

function SettingsRouteWrapper({ activeSessions }: { activeSessions: ActiveSessionEntry[] }) {
  const setView = useSetView();
  const navigate = useNavigate();
  const location = useLocation();
  const [params] = useSearchParams();
  // Copied because fields are set on it below, and `stateOf` may hand out the object held by the
  // history entry.
  const viewOptions: ViewOptions = { ...stateOf(location) };
  const section = params.get('section');
  // The query wins over the navigation state: with `?section=models` and a state naming `chat`,
  // the section is `models`.
  if (section !== null) viewOptions.section = section;
  // The last entry of the list is used. An empty list gives undefined, which also replaces any
  // session id from the state.
  viewOptions.sessionId = activeSessions[activeSessions.length - 1]?.sessionId;
  return <SettingsView setView={setView} onClose={() => navigate('/')} viewOptions={viewOptions} />;
}

function ExtensionsRouteWrapper() {
  return <ExtensionsView viewOptions={stateOf(useLocation())} />;
}

/**
 * Maps the view that opened the permission page to the route its Back button returns to.
 */
const PERMISSION_RETURN: Record<string, string> = {
  chat: '/',
  pair: '/pair',
  settings: '/settings',
  sessions: '/sessions',
  schedules: '/schedules',
  recipes: '/recipes',
  skills: '/skills',
};

function PermissionRouteWrapper() {
  const navigate = useNavigate();
  const state = stateOf(useLocation());
  const parent = typeof state.parentView === 'string' ? state.parentView : '';
  const onClose = () => {
    // `hasOwn` accepts only the keys written in the table. A plain lookup would also find
    // inherited names such as `toString`, which are not routes.
    const to = Object.hasOwn(PERMISSION_RETURN, parent) ? PERMISSION_RETURN[parent] : '/';
    // Only the settings page gets its options back, so it can reopen at the section the user came
    // from.
    navigate(to, parent === 'settings' ? { state: state.parentViewOptions } : undefined);
  };
  return <PermissionSetting onClose={onClose} />;
}

/**
 * Closing goes to the settings page with the section in the navigation state, where
 * `SettingsRouteWrapper` reads it.
 */
function ConfigureProvidersRouteWrapper() {
  const navigate = useNavigate();
  return (
    <ProviderSettings
      isOnboarding={false}
      onClose={() => navigate('/settings', { state: { section: 'models' } })}
    />
  );
}

/**
 * Shows the shared session, or the error, that arrived in the navigation state. The loading flag
 * belongs to `AppInner`, because the deep-link handler there sets it as well as the retry here.
 */
function SharedSessionRouteWrapper({
  isLoading,
  setIsLoading,
}: {
  isLoading: boolean;
  setIsLoading: (loading: boolean) => void;
}) {
  const setView = useSetView();
  const state = stateOf(useLocation());
  const shareToken = typeof state.shareToken === 'string' ? state.shareToken : undefined;
  const baseUrl = typeof state.baseUrl === 'string' ? state.baseUrl : undefined;
  const retry = async () => {
    // The retry needs both values from the navigation state and does nothing when either is
    // missing.
    if (!shareToken || !baseUrl) return;
    setIsLoading(true);
    try {
      // The state holds the token without its prefix, so the full link is put together again here.
      await openSharedSessionLink(`${SHARED_SESSION_PREFIX}${shareToken}`, setView, baseUrl);
    } catch (error) {
      console.error('Failed to retry loading shared session:', error);
    } finally {
      setIsLoading(false);
    }
  };
  return (
    <SharedSessionView
      session={state.sessionDetails ?? null}
      isLoading={isLoading}
      error={typeof state.error === 'string' ? state.error : null}
      onRetry={() => void retry()}
    />
  );
}

// ---------------------------------------------------------------------------------------------------------
// The root.

function focusFirstTextInput() {
  // Takes the first match in document order. An input without a `type` attribute is a text field
  // too, but `[type="text"]` does not match it, hence the separate selector.
  const field = document.querySelector<HTMLElement>(
    'textarea, input:not([type]), input[type="text"], input[type="search"]',
  );
  field?.focus();
}

/**
 * Holds the state that the routes share and connects the shell to the page. One effect, run on
 * mount, subscribes to window events and shell pushes and turns them into navigation or state
 * changes; the routes below then receive that state as props. It must be rendered inside a router.
 */
export function AppInner() {
  const navigate = useNavigate();
  const setView = useSetView();
  const { addExtension } = useRootConfig();
  // Null means no error. Nothing in this component sets it back to null, so the error screen stays
  // once it is shown.
  const [fatalError, setFatalError] = useState<string | null>(null);
  const [activeSessions, setActiveSessions] = useState<ActiveSessionEntry[]>([]);
  // The hub and the extensions page have separate providers, but both work on this one chat.
  const [chat, setChatState] = useState<ChatInfo>(emptyChat);
  const [sharedLoading, setSharedLoading] = useState(false);
  const setChat = useCallback((next: ChatInfo) => setChatState(next), []);

  // The effect below runs once and would keep the functions of the first render. Refreshing the
  // refs on each render lets its handlers call the current ones.
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;
  const setViewRef = useRef(setView);
  setViewRef.current = setView;

  useEffect(() => {
    const bridge = getShellBridge();
    // Each subscription adds the step that undoes it, and unmounting runs them all.
    const cleanups: Array<() => void> = [];
    // The same `capture` value is used for adding and removing, since `removeEventListener` finds
    // a listener only when that flag matches.
    const listen = (target: Window | Document, name: string, fn: EventListener, capture = false) => {
      target.addEventListener(name, fn, capture);
      cleanups.push(() => target.removeEventListener(name, fn, capture));
    };
    // Pushes arrive with their delivery record first; the handlers below take the values.
    const push = (channel: string, fn: (...args: unknown[]) => void) => {
      // Without a bridge no push is subscribed, and the page still works on its own window events.
      if (bridge) cleanups.push(bridge.on(channel, (_delivery, ...values) => fn(...values)));
    };
    const go = (to: string, state?: unknown) => navigateRef.current(to, { state });

    // The mounted chats.
    listen(window, AppEvents.ADD_ACTIVE_SESSION, (event) => {
      const detail = (event as CustomEvent).detail as AppEventDetails['add-active-session'] | undefined;
      if (!detail?.sessionId) return;
      // Updates from the current list, because this handler dates from the first render and would
      // otherwise see the empty list. Two events in a row are both kept this way.
      setActiveSessions((list) => addActiveSession(list, detail.sessionId, detail.initialMessage));
    });
    listen(window, AppEvents.CLEAR_INITIAL_MESSAGE, (event) => {
      const detail = (event as CustomEvent).detail as AppEventDetails['clear-initial-message'] | undefined;
      if (!detail?.sessionId) return;
      setActiveSessions((list) => clearInitialMessage(list, detail.sessionId));
    });

    // The ready notice: the shell answers it with the pending initial message and deep link.
    if (bridge) {
      try {
        // Some push listeners are added only further down, but the effect runs through without a
        // pause, so a reply delivered as a later event finds them in place.
        bridge.send(ROOT_CHANNELS.pageReady);
      } catch (error) {
        console.error('Failed to send the page ready notification:', error);
        // If the notice fails, the shell is not told that the page is ready, so this counts as
        // fatal instead of being only logged.
        setFatalError(`The ready notification to the app failed: ${errorMessageOf(error, 'Unknown error')}`);
      }
    }

    push(PAGE_PUSHES.sharedSessionLink, (url) => {
      if (typeof url === 'string') void openSharedSession(url);
    });

    listen(window, 'keydown', (event) => {
      const key = event as KeyboardEvent;
      const modifier = isMac() ? key.metaKey : key.ctrlKey;
      // The comparison is exact, so with Shift held, where the key is a capital N, the shortcut
      // does not apply.
      if (!modifier || key.key !== 'n') return;
      // Cancelled before sending, so the browser's own action for the shortcut is stopped even
      // when the message to the shell fails.
      key.preventDefault();
      try {
        bridge?.send(ROOT_CHANNELS.createChatWindow, { dir: getWindowWorkingDir() });
      } catch (error) {
        console.error('Error creating new window:', error);
      }
    });

    push(PAGE_PUSHES.dialogFailed, (reason) => toastDialogFailure(reason));
    push(PAGE_PUSHES.meshNotRunning, () => {
      // Overrides the container's three-second closing time, because the text asks the user to go
      // and do something.
      toast.warning(MESH_NOT_RUNNING_TEXT, { toastId: MESH_NOT_RUNNING_TOAST_ID, autoClose: false });
    });

    // Files dropped outside a drop zone are never opened by the page.
    const guard = (always: boolean) => (event: Event) => {
      // Inside a drop zone the event is left to the zone's own handlers, unless `always` is set.
      if (!always && isInsideDropZone(event.target)) return;
      // This is what stops the browser from opening the dropped file in place of the app.
      event.preventDefault();
      event.stopPropagation();
    };
    // The guards listen on the document in the bubble phase, so handlers on the elements below
    // have normally run already.
    listen(document, 'dragenter', guard(false));
    listen(document, 'dragleave', guard(false));
    // `dragover` is cancelled everywhere, drop zones included, because browsers deliver a drop
    // only where it was cancelled.
    listen(document, 'dragover', guard(true));
    listen(document, 'drop', guard(false));

    push(PAGE_PUSHES.fatalError, (message) => {
      console.error('Encountered a fatal error:', message);
      // Other values are turned into text. Even an empty string opens the error screen, since the
      // check below is against null.
      setFatalError(typeof message === 'string' && message !== '' ? message : String(message));
    });
    push(PAGE_PUSHES.setView, (view, section) => go(routeForShownView(view, section)));
    // The push becomes a window event instead of navigating directly, so a New Chat from the shell
    // and one from the page take the same path, and other listeners can hear it.
    push(PAGE_PUSHES.newChat, () => window.dispatchEvent(appEvent(AppEvents.TRIGGER_NEW_CHAT)));
    // New Chat opens the home screen, where a new chat starts.
    listen(window, AppEvents.TRIGGER_NEW_CHAT, () => go('/'));
    push(PAGE_PUSHES.focusInput, () => focusFirstTextInput());

    // Plain variables are enough here: the effect runs once per mount, and nothing on screen
    // depends on them.
    let guardOn = false;
    let guardTimer: ReturnType<typeof setTimeout> | undefined;
    push(PAGE_PUSHES.initialMessage, (text) => {
      // A message during the guard time is dropped, not queued, and does not extend the time. With
      // one at 0 ms, another at 900 ms is lost and one at 1100 ms is taken.
      if (typeof text !== 'string' || text === '' || guardOn) return;
      guardOn = true;
      // The message travels in the navigation state to `/pair`, where `PairRouteWrapper` creates
      // the session for it.
      go('/pair', { initialMessage: { msg: text, images: [] } satisfies InitialMessage });
      guardTimer = setTimeout(() => {
        guardOn = false;
      }, INITIAL_MESSAGE_GUARD_MS);
    });
    // Keeps the timer from outliving the component; clearing an undefined timer does nothing.
    cleanups.push(() => clearTimeout(guardTimer));

    cleanups.push(registerPlatformEventListener());

    // Opens a link pushed by the shell. It is declared inside the effect but hoisted, so the
    // listener above can name it. Its own catch turns failures of the import or the opening into
    // something the user sees.
    async function openSharedSession(url: string) {
      bridge?.send(ROOT_CHANNELS.logInfo, `Opening shared session from deep link ${url}`);
      setSharedLoading(true);
      // Links whose part after the prefix starts with `nostr` are imported and then shown in the
      // session list. All others open in the shared session view.
      const nostr = url.startsWith(`${SHARED_SESSION_PREFIX}nostr`);
      try {
        if (nostr) {
          await importNostrSession(url);
          go('/sessions');
        } else {
          // The ref is read when the view is to be shown, which may be after some loading, so the
          // current function is used and not the one from the start.
          await openSharedSessionLink(url, (view, options) => setViewRef.current(view, options));
        }
      } catch (error) {
        console.error('Unexpected error opening shared session:', error);
        trackError(error, 'AppInner', 'open_shared_session');
        const text = errorMessageOf(error, 'Unknown error');
        // A failed import shows a toast and still goes to the session list, where a successful one
        // would have ended. Other links go to the shared session page, which shows the error
        // itself.
        if (nostr) {
          toastError({ title: `Failed to import Nostr session: ${text}` });
          go('/sessions');
        } else {
          go('/shared-session', {
            sessionDetails: null,
            error: text,
            shareToken: url.startsWith(SHARED_SESSION_PREFIX) ? url.slice(SHARED_SESSION_PREFIX.length) : url,
          });
        }
      } finally {
        // Reached on success and on failure, so the page does not stay in its loading state.
        setSharedLoading(false);
      }
    }

    return () => {
      // Undone in reverse order, so that what was set up last is removed first.
      for (const cleanup of cleanups.reverse()) cleanup();
    };
  }, []);

  // Placed after all hooks, so that their order is the same on each render. Only the output is
  // replaced: the component stays mounted and its listeners stay active.
  if (fatalError !== null) return <ErrorScreen error={fatalError} />;

  // The launcher, provider setup and standalone app routes stand beside the main route, so they
  // have neither the app layout nor the onboarding guard around them. Everything nested under `/`
  // has both. While a lazy screen loads, the single Suspense boundary shows nothing in place of
  // the routes.
  return (
    <>
      <RouteChangeTracker />
      <ToastContainer
        autoClose={3000}
        width={450}
        top={24}
        closeOnClick
        pauseOnHover
        ariaLabel="Toast notifications"
      />
      <ExtensionInstallModal addExtension={addExtension} setView={setView} />
      <AgentServerNotice />
      <KeptAsideNotice />
      <div data-testid="app-root" className="relative flex h-dvh w-full flex-col overflow-hidden">
        <div
          data-testid="title-bar-drag-strip"
          className="fixed top-0 left-0 z-50 h-8 w-full [-webkit-app-region:drag]"
        />
        <div className="flex min-h-0 flex-1">
          <Suspense fallback={null}>
            <Routes>
              <Route path="launcher" element={<Launcher />} />
              <Route path="configure-providers" element={<ConfigureProvidersRouteWrapper />} />
              <Route path="standalone-app" element={<StandaloneAppView />} />
              <Route
                path="/"
                element={
                  <OnboardingGuard>
                    <ChatProvider chat={chat} setChat={setChat} contextKey="hub">
                      <AppLayout activeSessions={activeSessions} />
                    </ChatProvider>
                  </OnboardingGuard>
                }
              >
                <Route index element={<HubRouteWrapper />} />
                <Route path="pair" element={<PairRouteWrapper activeSessions={activeSessions} />} />
                <Route path="settings" element={<SettingsRouteWrapper activeSessions={activeSessions} />} />
                <Route
                  path="extensions"
                  element={
                    <ChatProvider chat={chat} setChat={setChat} contextKey="extensions">
                      <ExtensionsRouteWrapper />
                    </ChatProvider>
                  }
                />
                <Route path="apps" element={<AppsView />} />
                <Route path="sessions" element={<SessionsView />} />
                <Route path="schedules" element={<SchedulesRouteWrapper />} />
                <Route path="recipes" element={<RecipesView />} />
                <Route path="skills" element={<SkillsView />} />
                <Route
                  path="shared-session"
                  element={
                    <SharedSessionRouteWrapper isLoading={sharedLoading} setIsLoading={setSharedLoading} />
                  }
                />
                <Route path="permission" element={<PermissionRouteWrapper />} />
              </Route>
            </Routes>
          </Suspense>
        </div>
      </div>
    </>
  );
}

/**
 * These sit outside the router, so they cannot use its hooks, but everything in the app can read
 * from them.
 */
function Providers({ children }: { children?: ReactNode }) {
  return (
    <ThemeProvider>
      <FeaturesProvider>
        <ModelAndProviderProvider>{children}</ModelAndProviderProvider>
      </FeaturesProvider>
    </ThemeProvider>
  );
}

/**
 * Made once at module level, so the provider gets the same object on each render. The recipe parts
 * come last and would replace a `recipe` entry of the composer slots.
 */
const chatSlots = { ...lazyComposerSlots, recipe: recipeChatParts };

/**
 * The router has to surround `AppInner`, which navigates and reads the location. The announcement
 * and the consent prompt stand beside the router, so they are still rendered when `AppInner` shows
 * only the error screen.
 */
export default function App() {
  return (
    <Providers>
      <HashRouter>
        <ChatViewSlotsProvider slots={chatSlots}>
          <AppInner />
        </ChatViewSlotsProvider>
      </HashRouter>
      <AnnouncementModal />
      <TelemetryConsentPrompt />
    </Providers>
  );
}
