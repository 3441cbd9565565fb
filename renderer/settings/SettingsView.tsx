// Stands in for this screen until it is built; the sections that exist already are shown by name.

import { ScreenPlaceholder } from '../foundation/kit/ScreenPlaceholder.js';
import type { SetView, ViewOptions } from '../foundation/navigation/views.js';
import { AuthSettings, LocalInferenceSection, ModelsSection } from '../providers/index.js';

export interface SettingsViewProps {
  onClose: () => void;
  setView: SetView;
  viewOptions: ViewOptions;
}

export function SettingsView({ viewOptions, setView }: SettingsViewProps) {
  const section = typeof viewOptions.section === 'string' ? viewOptions.section : '';
  return (
    <ScreenPlaceholder screen="Settings">
      {section && <p data-testid="settings-section">{section}</p>}
      <div className="h-[70vh] w-full max-w-3xl overflow-y-auto text-left">
        {section === 'models' && <ModelsSection setView={setView} />}
        {section === 'local-inference' && <LocalInferenceSection />}
        {section === 'auth' && <AuthSettings />}
      </div>
    </ScreenPlaceholder>
  );
}
