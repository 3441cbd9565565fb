// The frame of every screen under "/": the collapsible navigation panel, the routed screen, and the
// stack of mounted chats, which shows only on "/pair" but stays mounted so every chat keeps its stream.
import { PanelLeftOpen } from 'lucide-react';
import { Suspense, useEffect, useState } from 'react';
import { useIntl } from 'react-intl';
import { Outlet, useLocation } from 'react-router';
import { PAGE_PUSHES, ROOT_CHANNELS } from '../../contracts/page-pushes.js';
import { useChatContext } from '../chat/context/ChatContext.js';
import { getShellBridge } from '../foundation/bridge.js';
import { Button } from '../foundation/kit/Button.js';
import { HEADER, NAV_WIDTH } from '../foundation/layout/constants.js';
import { panelMessages as m } from '../foundation/layout/messages.js';
import { NavigationProvider, useNavigationContext } from '../foundation/layout/NavigationContext.js';
import { NavigationPanel } from '../foundation/layout/NavigationPanel.js';
import type { ActiveSessionEntry } from './active-sessions.js';
import { lazyScreen } from './lazy-screen.js';

// The chat screens (engine, message list, markdown) load with the first layout, not with every window.
const ChatSessionsContainer = lazyScreen(() =>
  import('../chat/view/ChatSessionsContainer.js').then((m) => m.ChatSessionsContainer),
);

export interface AppLayoutProps {
  activeSessions: ActiveSessionEntry[];
}

export function AppLayout({ activeSessions }: AppLayoutProps) {
  return (
    <NavigationProvider>
      <AppLayoutContent activeSessions={activeSessions} />
    </NavigationProvider>
  );
}

function isMacPlatform(): boolean {
  const platform = (getShellBridge() as { platform?: unknown } | undefined)?.platform;
  return platform === undefined || platform === 'darwin';
}

export function AppLayoutContent({ activeSessions }: AppLayoutProps) {
  const chatContext = useChatContext();
  if (!chatContext) throw new Error('AppLayoutContent must be used within ChatProvider');
  const intl = useIntl();
  const location = useLocation();
  const { isNavExpanded, setIsNavExpanded } = useNavigationContext();
  const [isMac] = useState(isMacPlatform);
  const [fullScreen, setFullScreen] = useState(false);

  useEffect(() => {
    const bridge = getShellBridge();
    if (!isMac || !bridge) return;
    let live = true;
    bridge
      .invoke(ROOT_CHANNELS.getIsFullScreen)
      .then((value) => {
        if (live) setFullScreen(value === true);
      })
      .catch(() => {});
    const off = bridge.on(PAGE_PUSHES.fullScreen, (_delivery, value) => setFullScreen(value === true));
    return () => {
      live = false;
      off();
    };
  }, [isMac]);

  // Room for the window's own buttons at the top left on macOS outside full screen.
  const roomForWindowButtons = isMac && !fullScreen;
  const onPair = location.pathname === '/pair';
  // The stack needs the chat screens' chunk only once a chat is shown or kept: the first screen does not
  // wait for it, and it loads in the idle time after that screen.
  const stackNeeded = onPair || activeSessions.length > 0;
  useEffect(() => {
    const load = () => void ChatSessionsContainer.preload();
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(load, 200);
      return () => clearTimeout(timer);
    }
    const id = requestIdleCallback(load, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }, []);

  return (
    <div className="flex h-full w-full flex-1 overflow-hidden">
      {!isNavExpanded && (
        <Button
          variant="ghost"
          size="xs"
          title={intl.formatMessage(m.openNavigation)}
          aria-label={intl.formatMessage(m.openNavigation)}
          onClick={() => setIsNavExpanded(true)}
          className="fixed ml-1.5 [-webkit-app-region:no-drag]"
          style={{
            left: roomForWindowButtons ? 96 : 16,
            top: roomForWindowButtons ? 15 : 11,
            zIndex: HEADER,
          }}
        >
          <PanelLeftOpen />
        </Button>
      )}
      <div
        data-testid="navigation-column"
        className="shrink-0 overflow-hidden transition-[width] duration-300 ease-[cubic-bezier(0.2,0.9,0.3,1)]"
        style={{ width: isNavExpanded ? NAV_WIDTH : 0, padding: isNavExpanded ? 8 : 0 }}
      >
        <div className="h-full overflow-hidden rounded-xl border border-border-primary bg-background-primary">
          <NavigationPanel />
        </div>
      </div>
      <main className="relative flex min-w-0 flex-1 flex-col overflow-hidden">
        <Suspense fallback={null}>
          <Outlet />
        </Suspense>
        <div
          data-testid="chat-stack"
          hidden={!onPair}
          className={onPair ? 'flex h-full w-full flex-1' : undefined}
        >
          <Suspense fallback={null}>
            {stackNeeded && (
              <ChatSessionsContainer setChat={chatContext.setChat} activeSessions={activeSessions} />
            )}
          </Suspense>
        </div>
      </main>
    </div>
  );
}
