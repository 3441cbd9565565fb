/*
 * Renders the settings screen as a row of tabs and keeps the active one consistent with what is
 * available. Three inputs decide it: the section asked for by navigation, the local inference
 * feature, and the tunnel state fetched after mount. Effects turn those inputs into the active tab
 * and fall back to Models when that tab is absent, while clicks go through a separate path that
 * also reports a view event. The same presence test filters the drawn tabs, so the selection and
 * the row follow one rule.
 */
import {
  AppWindowIcon,
  BotIcon,
  CpuIcon,
  KeyboardIcon,
  KeyRoundIcon,
  MessageSquareIcon,
  NetworkIcon,
  ScrollTextIcon,
  Share2Icon,
} from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { defineMessages, useIntl } from 'react-intl';
import { getTunnelStatus } from '../../contracts/api/sdk.gen.js';
import { trackSettingsTabViewed } from '../foundation/analytics/analytics.js';
import { useFeatures } from '../foundation/features/FeaturesContext.js';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '../foundation/kit/index.js';
import type { SetView, ViewOptions } from '../foundation/navigation/views.js';
import { AuthSettings, LocalInferenceSection, MeshSection, ModelsSection } from '../providers/index.js';
import { AppSettingsSection } from './app/AppSettingsSection.js';
import { ConfigSettings } from './app/ConfigSettings.js';
import { ChatSettingsSection } from './chat/ChatSettingsSection.js';
import { KeyboardShortcutsSection } from './keyboard/KeyboardShortcutsSection.js';
import { PromptsSettings } from './prompts/PromptsSettings.js';
import { GatewaySettings } from './remote/GatewaySettings.js';
import { TunnelSection } from './remote/TunnelSection.js';
import { ExternalBackendSection } from './sharing/ExternalBackendSection.js';
import { SessionSharingSection } from './sharing/SessionSharingSection.js';
import { isTabPresent, type SettingsTab, tabForSection } from './tabs.js';

const messages = defineMessages({
  title: { id: 'settingsView.title', defaultMessage: 'Settings' },
  tabModels: { id: 'settingsView.tabModels', defaultMessage: 'Models' },
  tabLocalInference: { id: 'settingsView.tabLocalInference', defaultMessage: 'Local Inference' },
  tabChat: { id: 'settingsView.tabChat', defaultMessage: 'Chat' },
  tabSession: { id: 'settingsView.tabSession', defaultMessage: 'Session' },
  tabPrompts: { id: 'settingsView.tabPrompts', defaultMessage: 'Prompts' },
  tabKeyboard: { id: 'settingsView.tabKeyboard', defaultMessage: 'Keyboard' },
  tabAuth: { id: 'settingsView.tabAuth', defaultMessage: 'Auth' },
  tabApp: { id: 'settingsView.tabApp', defaultMessage: 'App' },
});

export interface SettingsViewProps {
  onClose: () => void;
  setView: SetView;
  viewOptions: ViewOptions;
}

/**
 * The value has several uses: React key, selection id, test id suffix and the name sent to
 * analytics when the tab is picked.
 */
interface TabSpec {
  value: SettingsTab;
  label: string;
  icon: ReactNode;
  content: ReactNode;
}

export function SettingsView({ onClose, setView, viewOptions }: SettingsViewProps) {
  const intl = useIntl();
  const { localInference } = useFeatures();
  // Starts on Models whatever section was asked for; the section effect below moves it after the
  // first render.
  const [active, setActive] = useState<SettingsTab>('models');
  // Goes from false to true at most once per mount, so the tunnel parts are shown until a reply
  // says otherwise.
  const [tunnelDisabled, setTunnelDisabled] = useState(false);
  // A ref outlives effect re-runs without causing a render, so StrictMode's repeated mount effects
  // in development still send one event.
  const firstViewSent = useRef(false);
  // View options are checked at run time: a value that is not a string counts as not given.
  const section = typeof viewOptions.section === 'string' ? viewOptions.section : undefined;
  const sessionId = typeof viewOptions.sessionId === 'string' ? viewOptions.sessionId : undefined;
  // This object is new on each render, so the effects below depend on its two flags instead; with
  // the object as a dependency they would run after every render.
  const availability = { localInference, tunnelDisabled };

  // Reports Models once per mount, even if a section then selects another tab: opening on "styles"
  // shows Chat, yet the only event is "models".
  useEffect(() => {
    if (firstViewSent.current) return;
    firstViewSent.current = true;
    trackSettingsTabViewed('models');
  }, []);

  // Asks once per mount. A reply such as "idle", a reply without data and a failed call all leave
  // the flag false; the live flag drops an answer that arrives after unmount.
  useEffect(() => {
    let live = true;
    getTunnelStatus()
      .then((reply) => {
        if (live && reply.data?.state === 'disabled') setTunnelDisabled(true);
      })
      .catch(() => {
        // No status counts as not disabled.
      });
    return () => {
      live = false;
    };
  }, []);

  // The two flags are dependencies because a tab can appear later: "local-inference" stays on
  // Models while the feature is off and is selected once it turns on. A section that yields no tab
  // leaves the selection alone.
  useEffect(() => {
    const tab = tabForSection(section, { localInference, tunnelDisabled });
    if (tab) setActive(tab);
  }, [section, localInference, tunnelDisabled]);

  // Covers a tab that disappears while selected: with Mesh active, a "disabled" tunnel reply makes
  // it absent and the selection returns to Models.
  useEffect(() => {
    if (!isTabPresent(active, { localInference, tunnelDisabled })) setActive('models');
  }, [active, localInference, tunnelDisabled]);

  // Listening on the window lets handlers nearer the target run first. A dialog that consumes
  // Escape with preventDefault therefore closes alone, and the next Escape closes the screen.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  // Path for tabs picked by the user; the effects call setActive directly and so send no event.
  // The cast holds because the triggers below take their values from TabSpec.
  const pick = (value: string) => {
    setActive(value as SettingsTab);
    trackSettingsTabViewed(value);
  };

  const t = (d: (typeof messages)[keyof typeof messages]) => intl.formatMessage(d);
  // Array order is the order on screen. The list is rebuilt on each render because labels and
  // contents depend on the locale, the section, the session and the tunnel flag. Note that the tab
  // labelled Session has the value "sharing".
  const tabs: TabSpec[] = [
    {
      value: 'models',
      label: t(messages.tabModels),
      icon: <BotIcon />,
      content: <ModelsSection setView={setView} />,
    },
    {
      value: 'local-inference',
      label: t(messages.tabLocalInference),
      icon: <CpuIcon />,
      content: <LocalInferenceSection />,
    },
    { value: 'mesh', label: 'Mesh', icon: <NetworkIcon />, content: <MeshSection /> },
    {
      value: 'chat',
      label: t(messages.tabChat),
      icon: <MessageSquareIcon />,
      content: <ChatSettingsSection sessionId={sessionId} />,
    },
    {
      value: 'sharing',
      label: t(messages.tabSession),
      icon: <Share2Icon />,
      content: (
        <>
          <SessionSharingSection />
          <ExternalBackendSection />
          {!tunnelDisabled && (
            <>
              <TunnelSection />
              <GatewaySettings />
            </>
          )}
        </>
      ),
    },
    {
      value: 'prompts',
      label: t(messages.tabPrompts),
      icon: <ScrollTextIcon />,
      content: <PromptsSettings />,
    },
    {
      value: 'keyboard',
      label: t(messages.tabKeyboard),
      icon: <KeyboardIcon />,
      content: <KeyboardShortcutsSection />,
    },
    { value: 'auth', label: t(messages.tabAuth), icon: <KeyRoundIcon />, content: <AuthSettings /> },
    {
      value: 'app',
      label: t(messages.tabApp),
      icon: <AppWindowIcon />,
      content: (
        <>
          <ConfigSettings />
          <AppSettingsSection scrollToSection={section} />
        </>
      ),
    },
  ];
  // Triggers and panels are both drawn from this list, so neither can exist without the other.
  const present = tabs.filter((tab) => isTabPresent(tab.value, availability));

  return (
    <div className="flex h-full min-h-0 flex-col" data-testid="settings-view" data-screen="Settings">
      <header className="px-8 pt-8 pb-4">
        <h1 className="text-3xl font-light">{t(messages.title)}</h1>
      </header>
      <Tabs value={active} onValueChange={pick} className="flex min-h-0 flex-1 flex-col px-8">
        <TabsList>
          {present.map((tab) => (
            <TabsTrigger key={tab.value} value={tab.value} data-testid={`settings-tab-${tab.value}`}>
              {tab.icon}
              {tab.label}
            </TabsTrigger>
          ))}
        </TabsList>
        <div className="relative min-h-0 flex-1 overflow-y-auto pb-8">
          {present.map((tab) => (
            <TabsContent key={tab.value} value={tab.value} className="flex flex-col gap-4 pt-4">
              {tab.content}
            </TabsContent>
          ))}
        </div>
      </Tabs>
    </div>
  );
}
