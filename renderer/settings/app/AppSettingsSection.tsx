/*
 * Draws the App tab: switches for notifications, icons, sleep and cost display, then theme, usage
 * data, help links and either the version or the updates card. Each switch starts from a default,
 * is corrected by the shell's answer after mount, and writes back over the same bridge. The icon
 * and sleep switches move only once the shell confirms, while notifications and cost tracking move
 * at once. On macOS the two icon toggles also consult each other, so that switching one off first
 * brings the other back if it was hidden.
 */
import { SettingsIcon } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { defineMessages, useIntl } from 'react-intl';
import { trackSettingToggled } from '../../foundation/analytics/analytics.js';
import { getShellBridge } from '../../foundation/bridge.js';
import { ThemeSelector } from '../../foundation/design/index.js';
import { WindowEvents } from '../../foundation/events/app-events.js';
import { BrandLogo } from '../../foundation/icons/index.js';
import {
  Button,
  Card,
  CardContent,
  CardDescription,
  CardHeader,
  CardTitle,
  Switch,
} from '../../foundation/kit/index.js';
import { appConfigValue } from '../../foundation/startup/app-config.js';
import { formatRich } from '../intl.js';
import { NEW_ISSUE_URL, openInBrowser } from '../links.js';
import { NotificationsHowToModal } from './NotificationsHowToModal.js';
import { TelemetrySettings } from './TelemetrySettings.js';
import { UpdateSection } from './UpdateSection.js';

const messages = defineMessages({
  appearanceTitle: { id: 'settings.appearance.title', defaultMessage: 'Appearance' },
  appearanceDescription: {
    id: 'settings.appearance.description',
    defaultMessage: 'Configure how nuvro appears on your system',
  },
  notificationsTitle: { id: 'settings.notifications.title', defaultMessage: 'Notifications' },
  notificationsDescription: {
    id: 'settings.notifications.description',
    defaultMessage: 'Notifications are managed by your OS - {link}',
  },
  configGuide: { id: 'settings.notifications.configGuide', defaultMessage: 'Configuration guide' },
  openSettings: { id: 'settings.notifications.openSettings', defaultMessage: 'Open Settings' },
  taskTitle: { id: 'settings.notifications.task.title', defaultMessage: 'Task completion notifications' },
  taskDescription: {
    id: 'settings.notifications.task.description',
    defaultMessage: 'Notify when Quillane finishes a task while the window is in the background',
  },
  menuBarTitle: { id: 'settings.menuBarIcon.title', defaultMessage: 'Menu bar icon' },
  menuBarDescription: {
    id: 'settings.menuBarIcon.description',
    defaultMessage: 'Show nuvro in the menu bar',
  },
  dockTitle: { id: 'settings.dockIcon.title', defaultMessage: 'Dock icon' },
  dockDescription: { id: 'settings.dockIcon.description', defaultMessage: 'Show nuvro in the dock' },
  sleepTitle: { id: 'settings.preventSleep.title', defaultMessage: 'Prevent Sleep' },
  sleepDescription: {
    id: 'settings.preventSleep.description',
    defaultMessage: 'Keep your computer awake while nuvro is running a task (screen can still lock)',
  },
  costTitle: { id: 'settings.costTracking.title', defaultMessage: 'Cost Tracking' },
  costDescription: {
    id: 'settings.costTracking.description',
    defaultMessage: 'Show model pricing and usage costs',
  },
  themeTitle: { id: 'settings.theme.title', defaultMessage: 'Theme' },
  themeDescription: {
    id: 'settings.theme.description',
    defaultMessage: 'Customize the look and feel of nuvro',
  },
  helpTitle: { id: 'settings.help.title', defaultMessage: 'Help & feedback' },
  helpDescription: {
    id: 'settings.help.description',
    defaultMessage: 'Help us improve nuvro by reporting issues or requesting new features',
  },
  reportBug: { id: 'settings.help.reportBug', defaultMessage: 'Report a Bug' },
  requestFeature: { id: 'settings.help.requestFeature', defaultMessage: 'Request a Feature' },
  versionTitle: { id: 'settings.version.title', defaultMessage: 'Version' },
  updatesTitle: { id: 'settings.updates.title', defaultMessage: 'Updates' },
  updatesDescription: {
    id: 'settings.updates.description',
    defaultMessage: 'Check for and install updates to keep nuvro running at its best',
  },
});

/**
 * How long the dock switch stays disabled, counted from the click and not from the shell's answer.
 */
export const DOCK_LOCK_MS = 1000;
/**
 * Pause between the effect and the scroll to the updates card.
 */
const SCROLL_DELAY_MS = 100;

/**
 * The heading is not tied to the control, so a control passed in has to carry its own accessible
 * name.
 */
function SettingRow({
  title,
  description,
  control,
}: {
  title: string;
  description: ReactNode;
  control: ReactNode;
}) {
  return (
    <div className="flex items-center justify-between gap-4 py-2">
      <div>
        <h3 className="text-sm">{title}</h3>
        <p className="text-xs text-text-secondary">{description}</p>
      </div>
      {control}
    </div>
  );
}

/**
 * Awaits a bridge call and never rejects: an error is logged and becomes the fallback. It takes a
 * function so that a synchronous throw is caught too. Only null and undefined are replaced, so a
 * false answer stays false. Without a bridge the optional call gives undefined, and a toggle
 * asking with fallback false leaves its switch as it was.
 */
async function ask<T>(call: () => Promise<T> | undefined, fallback: T): Promise<T> {
  try {
    return (await call()) ?? fallback;
  } catch (error) {
    console.error('Settings bridge call failed:', error);
    return fallback;
  }
}

/**
 * Using set on the parsed URL keeps its other parameters and replaces a template already there.
 */
export function issueUrl(template: 'bug_report.md' | 'feature_request.md'): string {
  const url = new URL(NEW_ISSUE_URL);
  url.searchParams.set('template', template);
  return url.toString();
}

/**
 * Of the section names, only "update" has an effect here, and only when the updates card is the
 * one drawn.
 */
export function AppSettingsSection({ scrollToSection }: { scrollToSection?: string }) {
  const intl = useIntl();
  const bridge = getShellBridge();
  const isMac = bridge?.platform === 'darwin';
  // These defaults show until the shell answers, and remain if there is no bridge or a read fails.
  const [notifications, setNotifications] = useState(true);
  const [menuBar, setMenuBar] = useState(true);
  const [dock, setDock] = useState(true);
  const [wakelock, setWakelock] = useState(false);
  const [pricing, setPricing] = useState(true);
  const [dockLocked, setDockLocked] = useState(false);
  const [howToOpen, setHowToOpen] = useState(false);
  // Kept in a ref so that later clicks and the unmount cleanup reach the same timer without a
  // render.
  const dockLock = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const updatesRef = useRef<HTMLDivElement>(null);
  const version = appConfigValue('NUVRO_VERSION');
  // A value that is not a string counts as no version, which selects the updates card instead of
  // the version card.
  const versionText = typeof version === 'string' ? version : '';

  // Reads the shell's states once per mount. The reads are independent, so one failure leaves only
  // its own switch on the default.
  useEffect(() => {
    const b = getShellBridge();
    if (!b) return;
    let live = true;
    // The comma in the type parameter keeps TSX from reading it as a tag. An answer arriving after
    // unmount is dropped through the live flag, and a rejected read is only logged.
    const show = <T,>(call: () => Promise<T>, apply: (v: T) => void) =>
      call().then(
        (v) => live && apply(v),
        (error: unknown) => console.error('Failed to read a setting:', error),
      );
    void show(
      () => b.invoke('get-menu-bar-icon-state'),
      (v) => setMenuBar(v !== false),
    );
    void show(
      () => b.invoke('get-wakelock-state'),
      (v) => setWakelock(v === true),
    );
    void show(
      () => b.invoke('get-setting', 'enableNotifications'),
      (v) => setNotifications(v !== false),
    );
    void show(
      () => b.invoke('get-setting', 'showPricing'),
      (v) => setPricing(v !== false),
    );
    // Other platforms have no dock row, so the state is not asked for there and keeps its default.
    if (b.platform === 'darwin')
      void show(
        () => b.invoke('get-dock-icon-state'),
        (v) => setDock(v !== false),
      );
    return () => {
      live = false;
    };
  }, []);

  // Stops a running lock timer at unmount; clearing an undefined id does nothing.
  useEffect(() => () => clearTimeout(dockLock.current), []);

  // Does nothing when a version is known, as the updates card is not drawn then. The ref is read
  // when the timer fires, and a changed section or an unmount cancels the pending scroll.
  useEffect(() => {
    if (scrollToSection !== 'update' || versionText) return;
    const timer = setTimeout(
      () => updatesRef.current?.scrollIntoView({ behavior: 'smooth', block: 'center' }),
      SCROLL_DELAY_MS,
    );
    return () => clearTimeout(timer);
  }, [scrollToSection, versionText]);

  // The switch moves before the write and is not moved back. Because ask absorbs errors, the event
  // follows once the call has settled, whatever its outcome.
  const toggleNotifications = (value: boolean) => {
    setNotifications(value);
    void ask(() => bridge?.invoke('set-setting', 'enableNotifications', value), undefined).then(() =>
      trackSettingToggled('task_notifications', value),
    );
  };

  // With menu bar on and dock off on macOS, this sends "set-dock-icon" true, then
  // "set-menu-bar-icon" false. If the first is refused it returns with nothing changed; if only
  // the second is refused, both icons stay on. Neither way ends with both off.
  const toggleMenuBar = async () => {
    const next = !menuBar;
    if (!next && !dock && isMac) {
      // The last icon stays: the dock comes back first, and without it the menu bar icon stays too.
      if (!(await ask(() => bridge?.invoke('set-dock-icon', true), false))) return;
      setDock(true);
    }
    // State and event wait for a true answer, so the switch does not show a change the shell
    // refused.
    if (await ask(() => bridge?.invoke('set-menu-bar-icon', next), false)) {
      setMenuBar(next);
      trackSettingToggled('menu_bar_icon', next);
    }
  };

  // Mirrors the menu bar toggle and adds the lock. With dock on and menu bar off, it sends
  // "set-menu-bar-icon" true, then "set-dock-icon" false. No platform check is needed because the
  // dock row is drawn on macOS only.
  const toggleDock = async () => {
    if (dockLocked) return;
    // Locked before the first await, so clicks are turned away while the bridge calls run. The
    // lock lasts its full time even if the shell refuses the change.
    setDockLocked(true);
    // Clears any earlier timer, which could otherwise end the new lock too soon.
    clearTimeout(dockLock.current);
    dockLock.current = setTimeout(() => setDockLocked(false), DOCK_LOCK_MS);
    const next = !dock;
    if (!next && !menuBar) {
      if (!(await ask(() => bridge?.invoke('set-menu-bar-icon', true), false))) return;
      setMenuBar(true);
    }
    if (await ask(() => bridge?.invoke('set-dock-icon', next), false)) {
      setDock(next);
      trackSettingToggled('dock_icon', next);
    }
  };

  const toggleWakelock = async () => {
    const next = !wakelock;
    // With no bridge, a failed call or a false answer, the switch stays put and no event is sent.
    if (await ask(() => bridge?.invoke('set-wakelock', next), false)) {
      setWakelock(next);
      trackSettingToggled('prevent_sleep', next);
    }
  };

  // The window event goes out after the write has settled, so a listener that reads the setting
  // back does not race it. The event carries no value of its own.
  const togglePricing = async (value: boolean) => {
    setPricing(value);
    await ask(() => bridge?.invoke('set-setting', 'showPricing', value), undefined);
    trackSettingToggled('cost_tracking', value);
    window.dispatchEvent(new CustomEvent(WindowEvents.SHOW_PRICING_CHANGED));
  };

  const openNotificationSettings = () => {
    // Promise.resolve covers a missing bridge, where the optional call gives undefined and there
    // would be no catch to call.
    Promise.resolve(bridge?.invoke('open-notifications-settings')).catch((error: unknown) =>
      console.error('Failed to open notification settings:', error),
    );
  };

  const t = (d: (typeof messages)[keyof typeof messages]) => intl.formatMessage(d);
  // The title doubles as the accessible name, which is how the tests find each switch.
  const sw = (title: string, checked: boolean, onChange: (v: boolean) => void, disabled = false) => (
    <Switch
      variant="mono"
      aria-label={title}
      checked={checked}
      disabled={disabled}
      onCheckedChange={onChange}
    />
  );

  // The icon and sleep switches ignore the value handed to their handler and flip the current
  // state, whereas notifications and cost tracking use that value. The last card is either the
  // version or the updates card, never both, and the scroll ref is attached only to the latter.
  return (
    <div className="flex flex-col gap-4">
      <Card>
        <CardHeader>
          <CardTitle>{t(messages.appearanceTitle)}</CardTitle>
          <CardDescription>{t(messages.appearanceDescription)}</CardDescription>
        </CardHeader>
        <CardContent className="flex flex-col">
          <SettingRow
            title={t(messages.notificationsTitle)}
            description={formatRich(intl, messages.notificationsDescription, {
              link: (
                <button
                  key="guide"
                  type="button"
                  className="cursor-pointer underline"
                  onClick={() => setHowToOpen(true)}
                >
                  {t(messages.configGuide)}
                </button>
              ),
            })}
            control={
              <Button variant="outline" size="sm" onClick={openNotificationSettings}>
                <SettingsIcon aria-hidden="true" />
                {t(messages.openSettings)}
              </Button>
            }
          />
          <SettingRow
            title={t(messages.taskTitle)}
            description={t(messages.taskDescription)}
            control={sw(t(messages.taskTitle), notifications, toggleNotifications)}
          />
          <SettingRow
            title={t(messages.menuBarTitle)}
            description={t(messages.menuBarDescription)}
            control={sw(t(messages.menuBarTitle), menuBar, () => void toggleMenuBar())}
          />
          {isMac && (
            <SettingRow
              title={t(messages.dockTitle)}
              description={t(messages.dockDescription)}
              control={sw(t(messages.dockTitle), dock, () => void toggleDock(), dockLocked)}
            />
          )}
          <SettingRow
            title={t(messages.sleepTitle)}
            description={t(messages.sleepDescription)}
            control={sw(t(messages.sleepTitle), wakelock, () => void toggleWakelock())}
          />
          <SettingRow
            title={t(messages.costTitle)}
            description={t(messages.costDescription)}
            control={sw(t(messages.costTitle), pricing, (v) => void togglePricing(v))}
          />
        </CardContent>
      </Card>
      <Card>
        <CardHeader>
          <CardTitle>{t(messages.themeTitle)}</CardTitle>
          <CardDescription>{t(messages.themeDescription)}</CardDescription>
        </CardHeader>
        <CardContent>
          <ThemeSelector hideTitle horizontal />
        </CardContent>
      </Card>
      <TelemetrySettings />
      <Card>
        <CardHeader>
          <CardTitle>{t(messages.helpTitle)}</CardTitle>
          <CardDescription>{t(messages.helpDescription)}</CardDescription>
        </CardHeader>
        <CardContent className="flex gap-2">
          <Button variant="outline" size="sm" onClick={() => openInBrowser(issueUrl('bug_report.md'))}>
            {t(messages.reportBug)}
          </Button>
          <Button variant="outline" size="sm" onClick={() => openInBrowser(issueUrl('feature_request.md'))}>
            {t(messages.requestFeature)}
          </Button>
        </CardContent>
      </Card>
      {versionText ? (
        <Card>
          <CardHeader>
            <CardTitle>{t(messages.versionTitle)}</CardTitle>
          </CardHeader>
          <CardContent className="flex items-center gap-3">
            <BrandLogo className="size-8" />
            <span className="font-mono text-2xl">{versionText}</span>
          </CardContent>
        </Card>
      ) : (
        <Card ref={updatesRef} data-testid="updates-card">
          <CardHeader>
            <CardTitle>{t(messages.updatesTitle)}</CardTitle>
            <CardDescription>{t(messages.updatesDescription)}</CardDescription>
          </CardHeader>
          <CardContent>
            <UpdateSection />
          </CardContent>
        </Card>
      )}
      <NotificationsHowToModal isOpen={howToOpen} isMac={isMac} onClose={() => setHowToOpen(false)} />
    </div>
  );
}
