// Stands in for this screen until it is built.
import { ScreenPlaceholder } from '../../foundation/kit/ScreenPlaceholder.js';

export interface SharedSessionViewProps {
  session: unknown;
  isLoading: boolean;
  error: string | null;
  onRetry: () => void;
}

export function SharedSessionView({ isLoading, error }: SharedSessionViewProps) {
  return (
    <ScreenPlaceholder screen="Shared Session">
      {isLoading && <p>Loading…</p>}
      {error && <p data-testid="shared-session-error">{error}</p>}
    </ScreenPlaceholder>
  );
}
