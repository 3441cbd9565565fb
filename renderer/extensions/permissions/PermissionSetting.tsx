// Stands in for this screen until it is built.
import { ScreenPlaceholder } from '../../foundation/kit/ScreenPlaceholder.js';

export function PermissionSetting({ onClose }: { onClose: () => void }) {
  return (
    <ScreenPlaceholder screen="Permissions">
      <button type="button" onClick={onClose} className="underline">
        Back
      </button>
    </ScreenPlaceholder>
  );
}
