// Stands in for this screen until it is built.
import { ScreenPlaceholder } from '../../foundation/kit/ScreenPlaceholder.js';

export function ProviderSettings({ onClose }: { onClose: () => void; isOnboarding: boolean }) {
  return (
    <ScreenPlaceholder screen="Configure Providers">
      <button type="button" onClick={onClose} className="underline">
        Back
      </button>
    </ScreenPlaceholder>
  );
}
