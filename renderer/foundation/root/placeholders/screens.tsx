// Screens of later subsystems, mounted from the places the root gives them until they exist.
import type { SetView, ViewOptions } from '../../navigation/views.js';
import { ScreenPlaceholder } from './ScreenPlaceholder.js';

export { Hub } from '../../../chat/home/Hub.js';

/**
 * The placeholder reads only `viewOptions`; `onClose` and `setView` are required from the caller
 * but have no effect yet.
 */
export interface SettingsViewProps {
  onClose: () => void;
  setView: SetView;
  viewOptions: ViewOptions;
}

export function SettingsView({ viewOptions }: SettingsViewProps) {
  // Option values are of unknown type, so anything but a string is treated as no section, and the
  // empty string renders nothing.
  const section = typeof viewOptions.section === 'string' ? viewOptions.section : '';
  return (
    <ScreenPlaceholder screen="Settings">
      {section && <p data-testid="settings-section">{section}</p>}
    </ScreenPlaceholder>
  );
}

/**
 * `viewOptions` stays part of the props so that callers must pass it, but its content does not
 * affect what is shown.
 */
export function ExtensionsView({ viewOptions: _ }: { viewOptions: ViewOptions }) {
  return <ScreenPlaceholder screen="Extensions" />;
}

export function AppsView() {
  return <ScreenPlaceholder screen="Apps" />;
}

export function SessionsView() {
  return <ScreenPlaceholder screen="Session History" />;
}

export function SchedulesView() {
  return <ScreenPlaceholder screen="Scheduler" />;
}

export function RecipesView() {
  return <ScreenPlaceholder screen="Recipes" />;
}

export function SkillsView() {
  return <ScreenPlaceholder screen="Skills" />;
}

/**
 * Does not navigate by itself: "Back" calls `onClose`, so the parent decides where it leads.
 */
export function PermissionSetting({ onClose }: { onClose: () => void }) {
  return (
    <ScreenPlaceholder screen="Permissions">
      <button type="button" onClick={onClose} className="underline">
        Back
      </button>
    </ScreenPlaceholder>
  );
}

/**
 * `isOnboarding` is demanded by the type but not read, so the screen looks the same in both cases.
 */
export function ProviderSettings({ onClose }: { onClose: () => void; isOnboarding: boolean }) {
  return (
    <ScreenPlaceholder screen="Configure Providers">
      <button type="button" onClick={onClose} className="underline">
        Back
      </button>
    </ScreenPlaceholder>
  );
}

export function StandaloneAppView() {
  return <ScreenPlaceholder screen="App" />;
}

/**
 * `error` is null when there is nothing to report.
 */
export interface SharedSessionViewProps {
  session: unknown;
  isLoading: boolean;
  error: string | null;
  onRetry: () => void;
}

/**
 * Loading and error are tested separately, so both lines show if both are set; `session` and
 * `onRetry` are not used here.
 */
export function SharedSessionView({ isLoading, error }: SharedSessionViewProps) {
  return (
    <ScreenPlaceholder screen="Shared Session">
      {isLoading && <p>Loading…</p>}
      {error && <p data-testid="shared-session-error">{error}</p>}
    </ScreenPlaceholder>
  );
}
