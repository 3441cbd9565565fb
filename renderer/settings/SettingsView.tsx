// Stands in for this screen until it is built.

import { ScreenPlaceholder } from '../foundation/kit/ScreenPlaceholder.js';
import type { SetView, ViewOptions } from '../foundation/navigation/views.js';

export interface SettingsViewProps {
  onClose: () => void;
  setView: SetView;
  viewOptions: ViewOptions;
}

export function SettingsView({ viewOptions }: SettingsViewProps) {
  const section = typeof viewOptions.section === 'string' ? viewOptions.section : '';
  return (
    <ScreenPlaceholder screen="Settings">
      {section && <p data-testid="settings-section">{section}</p>}
    </ScreenPlaceholder>
  );
}
